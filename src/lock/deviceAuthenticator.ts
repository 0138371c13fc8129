import { isBlank } from '../limits';
import { AppStrings, productName } from '../l10n';
import {
  DeviceAuthenticationError,
  notPhoneLock,
  type CredentialUse,
  type DeviceAuthentication,
  type PromptTexts,
} from '../platform/deviceAuth';

/** The prompt texts of a language code; a code that is not exactly one of the application's gets French. */
function promptTextsFor(language: string): PromptTexts {
  const own = AppStrings.forLocale(language);
  const strings = own.language === language ? own : AppStrings.forLocale('fr');
  return {
    title: productName,
    cancelButton: strings.text('Annuler'),
    hint: strings.text('Confirmez votre identité'),
    passcodeFallback: strings.text('Utiliser le code du téléphone'),
  };
}

export interface AuthenticationChoice {
  /**
   * Which credential proves the check: the saved one (unless told), a new one of the phone's own screen
   * lock ("new"), or a new one of the same authenticator as the saved one ("replacement").
   */
  readonly credential?: CredentialUse;
}

/** The authenticate action handed to the screens: true when the user passed the phone's check. */
export type Authenticate = (reason: string, choice?: AuthenticationChoice) => Promise<boolean>;

/** Whether a failure says that a new registration was not made by the phone's own screen lock. */
export function isNotPhoneLock(error: unknown): boolean {
  return error instanceof DeviceAuthenticationError && error.code === notPhoneLock;
}

/** Asks the phone whether it has a screen lock and shows its authentication prompt, one at a time. */
export class DeviceAuthenticator {
  /** The language of the prompt texts, set by the application root to the language in force. */
  language: string = 'fr';
  #running = false;
  #attempts = 0;

  readonly #phone: DeviceAuthentication;

  constructor(phone: DeviceAuthentication) {
    this.#phone = phone;
  }

  get inProgress(): boolean {
    return this.#running;
  }

  /** Counts every authentication and every cancel, so that an answer of an older attempt is recognised. */
  get attempt(): number {
    return this.#attempts;
  }

  /** Whether the phone has a screen lock; fails when the phone gives no answer. */
  isDeviceSecure(): Promise<boolean> {
    return this.#phone.isDeviceSecure();
  }

  /**
   * True only when the user passed the phone's authentication for this very attempt; the failures the
   * phone reports (cancelled, refused, locked out, no hardware, no answer) are false. A new registration
   * that is not the phone's own screen lock fails instead (`isNotPhoneLock`), so that the caller can say so.
   */
  async authenticate(reason: string, choice: AuthenticationChoice = {}): Promise<boolean> {
    if (this.#running || isBlank(reason)) return false;
    this.#running = true;
    this.#attempts += 1;
    const attempt = this.#attempts;
    try {
      const secure = await this.isDeviceSecure();
      if (!secure || this.#attempts !== attempt) return false;
      const passed = await this.#phone.authenticate({
        reason,
        texts: promptTextsFor(this.language),
        credential: choice.credential ?? 'saved',
      });
      return passed && this.#attempts === attempt;
    } catch (error) {
      if (error instanceof DeviceAuthenticationError && !isNotPhoneLock(error)) return false;
      throw error;
    } finally {
      this.#running = false;
    }
  }

  /** Withdraws the running prompt; the running attempt can then only end with false. */
  async cancel(): Promise<void> {
    this.#attempts += 1;
    try {
      await this.#phone.stop();
    } catch (error) {
      if (!(error instanceof DeviceAuthenticationError)) throw error;
    }
  }
}
