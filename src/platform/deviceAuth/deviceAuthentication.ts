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
   * Sets the lock up again with the phone's current screen lock: whatever the application registered
   * before is replaced by a new registration, which needs the phone's check as well.
   */
  readonly renew: boolean;
}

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
