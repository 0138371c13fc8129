import { isBlank } from '../limits';
import {
  MissingPluginException,
  PlatformException,
  type AuthenticationOptions,
  type PlatformAuthentication,
  type PlatformChannel,
  type PromptTexts,
} from '../platform/deviceAuth';

export type PromptLanguage = 'fr' | 'en' | 'ar' | 'zh' | 'ru';

const productName = 'Zembari Lumo';

/** The texts of the system prompt by language; the title is always the product name. */
export const promptTexts: Readonly<Record<PromptLanguage, PromptTexts>> = {
  fr: {
    title: productName,
    cancelButton: 'Annuler',
    hint: 'Confirmez votre identité',
    passcodeFallback: 'Utiliser le code du téléphone',
  },
  en: {
    title: productName,
    cancelButton: 'Cancel',
    hint: 'Confirm your identity',
    passcodeFallback: 'Use device passcode',
  },
  ar: {
    title: productName,
    cancelButton: 'إلغاء',
    hint: 'أكّد هويتك',
    passcodeFallback: 'استخدام رمز الهاتف',
  },
  zh: { title: productName, cancelButton: '取消', hint: '验证您的身份', passcodeFallback: '使用手机密码' },
  ru: {
    title: productName,
    cancelButton: 'Отмена',
    hint: 'Подтвердите свою личность',
    passcodeFallback: 'Использовать код телефона',
  },
};

/** The prompt texts of a language code; codes without texts of their own get the French ones. */
export function promptTextsFor(language: string): PromptTexts {
  return Object.hasOwn(promptTexts, language) ? promptTexts[language as PromptLanguage] : promptTexts.fr;
}

// The phone's PIN, pattern or password is accepted; a biometric match still asks for a confirmation;
// the prompt does not survive the application going to the background; no extra error dialogs.
export const authenticationOptions: AuthenticationOptions = {
  biometricOnly: false,
  sensitiveTransaction: true,
  stickyAuth: false,
  useErrorDialogs: false,
};

/** The failures a phone's authentication normally ends with: cancelled, refused, locked out, no hardware, no handler. */
function isExpectedFailure(error: unknown): boolean {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

export interface AuthenticationChoice {
  /** Replace what the lock registered with the phone before by a new registration (which needs the check too). */
  readonly renew?: boolean;
}

/** Asks the phone whether it has a screen lock and shows its authentication prompt, one at a time. */
export class DeviceAuthenticator {
  /** The language of the prompt texts, set by the application root to the language in force. */
  language: string = 'fr';
  private running = false;
  private attempts = 0;

  constructor(
    private readonly channel: PlatformChannel,
    private readonly platform: PlatformAuthentication,
  ) {}

  get inProgress(): boolean {
    return this.running;
  }

  /** Counts every authentication and every cancel, so that an answer of an older attempt is recognised. */
  get attempt(): number {
    return this.attempts;
  }

  /** Whether the phone has a screen lock; fails when the phone gives no answer. */
  async isDeviceSecure(): Promise<boolean> {
    const answer = await this.channel.invokeMethod('isDeviceSecure');
    if (typeof answer === 'boolean') return answer;
    throw new PlatformException(
      'security_unavailable',
      'The phone did not say whether it has a screen lock.',
    );
  }

  /**
   * True only when the user passed the phone's authentication for this very attempt; expected failures
   * are false. With `renew`, the lock is set up again with the phone's current screen lock.
   */
  async authenticate(reason: string, choice: AuthenticationChoice = {}): Promise<boolean> {
    if (this.running || isBlank(reason)) return false;
    this.running = true;
    this.attempts += 1;
    const attempt = this.attempts;
    try {
      const secure = await this.isDeviceSecure();
      if (secure !== true || this.attempts !== attempt) return false;
      const passed = await this.platform.authenticate({
        reason,
        texts: promptTextsFor(this.language),
        options: authenticationOptions,
        renew: choice.renew === true,
      });
      return passed === true && this.attempts === attempt;
    } catch (error) {
      if (isExpectedFailure(error)) return false;
      throw error;
    } finally {
      this.running = false;
    }
  }

  /** Withdraws the running prompt; the running attempt can then only end with false. */
  async cancel(): Promise<void> {
    this.attempts += 1;
    try {
      await this.platform.stopAuthentication();
    } catch (error) {
      if (!isExpectedFailure(error)) throw error;
    }
  }
}
