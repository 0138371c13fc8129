/** The texts of the system authentication prompt, in the application's language. */
export interface PromptTexts {
  readonly title: string;
  readonly cancelButton: string;
  readonly hint: string;
  readonly passcodeFallback: string;
}

export interface AuthenticationRequest {
  readonly reason: string;
  readonly texts: PromptTexts;
  /**
   * "saved": the credential registered before is asserted (registered first when there is none).
   * "new": a new registration by the phone's own authenticator replaces whatever was registered before.
   * "replacement": the same, and the new credential must come from the same authenticator as the saved
   * one wherever the browser names both.
   */
  readonly credential: CredentialUse;
}

export type CredentialUse = 'saved' | 'new' | 'replacement';

/** A new registration came from something else than the phone's own screen lock; nothing was replaced. */
export const notPhoneLock = 'not_phone_lock';

/** A failure the phone itself reports (no answer, locked out, no hardware); `code` names its kind. */
export class DeviceAuthenticationError extends Error {
  override readonly name = 'DeviceAuthenticationError';

  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** The phone's own authentication: biometrics, or the phone's PIN, pattern or password. */
export interface DeviceAuthentication {
  /** Whether the phone has a screen lock; fails with a `DeviceAuthenticationError` when it cannot say. */
  isDeviceSecure(): Promise<boolean>;
  /** True only when the user passed the phone's check for this request. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
  /** Withdraws the running prompt, if any. */
  stop(): Promise<void>;
}
