/** The texts of the system authentication prompt, in the application's language. */
export interface PromptTexts {
  readonly title: string;
  readonly cancelButton: string;
  readonly hint: string;
  readonly passcodeFallback: string;
}

export interface AuthenticationOptions {
  /** False: the phone's PIN, pattern or password is accepted as well as biometrics. */
  readonly biometricOnly: boolean;
  /** Ask for an explicit confirmation after a biometric match. */
  readonly sensitiveTransaction: boolean;
  /** Keep the request alive while the application is in the background. */
  readonly stickyAuth: boolean;
  /** Let the platform show its own error dialogs. */
  readonly useErrorDialogs: boolean;
}

export interface AuthenticationRequest {
  readonly reason: string;
  readonly texts: PromptTexts;
  readonly options: AuthenticationOptions;
  /**
   * Sets the lock up again with the phone's current screen lock: whatever the application registered
   * before is replaced by a new registration, which needs the phone's check as well.
   */
  readonly renew: boolean;
}

/** The phone's own authentication: true only when the user passed it for this request. */
export interface PlatformAuthentication {
  authenticate(request: AuthenticationRequest): Promise<boolean>;
  /** Withdraws the running prompt, if any. */
  stopAuthentication(): Promise<void>;
}
