import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { settled } from '../fixtures';

const platformAuthenticator = {
  protocol: 'ctap2',
  transport: 'internal',
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;

declare global {
  interface Window {
    /** The page's side of `Phone.holdAnswers`: the held answers of the phone, and what it was asked. */
    phoneDesk?: {
      holdPrompts: boolean;
      holdScreenLock: boolean;
      /** What the phone says about its screen lock instead of the authenticator's availability. */
      screenLockOverride: boolean | undefined;
      screenLockQuestions: number;
      readonly held: (() => void)[];
      readonly heldScreenLock: (() => void)[];
    };
  }
}

type AuthenticatorOptions = Partial<Record<keyof typeof platformAuthenticator, string | boolean>>;

/**
 * The phone around the page: its screen lock is Chromium's virtual platform authenticator (a WebAuthn
 * user-verifying authenticator stands for a screen lock), and it sends the application to the background
 * and back through real page events.
 */
export class Phone {
  /** Every authentication the authenticator answered (new credential or assertion). */
  readonly authentications: ('registered' | 'asserted')[] = [];
  private authenticatorId: string | undefined;

  private constructor(
    readonly page: Page,
    private readonly session: CDPSession,
  ) {
    session.on('WebAuthn.credentialAdded', () => this.authentications.push('registered'));
    session.on('WebAuthn.credentialAsserted', () => this.authentications.push('asserted'));
  }

  /** A phone with a screen lock unless told otherwise; call before the application opens. */
  static async of(page: Page, options: { screenLock?: boolean } = {}): Promise<Phone> {
    const session = await page.context().newCDPSession(page);
    await session.send('WebAuthn.enable', { enableUI: false });
    const phone = new Phone(page, session);
    if (options.screenLock ?? true) await phone.addScreenLock();
    return phone;
  }

  /** A screen lock, or with `options` another kind of authenticator (a security key, one without verification). */
  async addScreenLock(options: AuthenticatorOptions = {}): Promise<void> {
    const { authenticatorId } = await this.session.send('WebAuthn.addVirtualAuthenticator', {
      options: { ...platformAuthenticator, ...options } as typeof platformAuthenticator,
    });
    this.authenticatorId = authenticatorId;
  }

  /**
   * From the next page load on, the phone's answers reach the page only when the test lets them:
   * the prompt's (`holdPrompts`) and the one about its screen lock (`holdScreenLock`), as a phone
   * that pauses the application keeps them (held prompts stay held across reloads). It also counts
   * the questions about the screen lock.
   */
  static async holdAnswers(page: Page): Promise<void> {
    await page.addInitScript(() => {
      // Kept across reloads, so that the answers of a start can be held too.
      const desk = {
        holdPrompts: sessionStorage.getItem('phoneDesk.holdPrompts') === 'yes',
        holdScreenLock: false,
        screenLockOverride: undefined as boolean | undefined,
        screenLockQuestions: 0,
        held: [] as (() => void)[],
        heldScreenLock: [] as (() => void)[],
      };
      window.phoneDesk = desk;
      const hold = <T>(answer: Promise<T>, held: (() => void)[], holding: boolean): Promise<T> =>
        holding ? new Promise<T>((resolve, reject) => held.push(() => answer.then(resolve, reject))) : answer;
      const container = CredentialsContainer.prototype;
      const { get, create } = container;
      container.get = function (options) {
        return hold(get.call(this, options), desk.held, desk.holdPrompts);
      };
      container.create = function (options) {
        return hold(create.call(this, options), desk.held, desk.holdPrompts);
      };
      const available =
        PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable.bind(PublicKeyCredential);
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable = () => {
        desk.screenLockQuestions += 1;
        const answer =
          desk.screenLockOverride === undefined ? available() : Promise.resolve(desk.screenLockOverride);
        return hold(answer, desk.heldScreenLock, desk.holdScreenLock);
      };
    });
  }

  /** Holds (or not) the next answers of the prompt and of the question about the screen lock. */
  async hold(what: { prompts?: boolean; screenLock?: boolean }): Promise<void> {
    await this.page.evaluate((wanted) => {
      const desk = window.phoneDesk;
      if (!desk) throw new Error('Phone.holdAnswers was not called before the page loaded.');
      if (wanted.prompts !== undefined) {
        desk.holdPrompts = wanted.prompts;
        sessionStorage.setItem('phoneDesk.holdPrompts', wanted.prompts ? 'yes' : 'no');
      }
      if (wanted.screenLock !== undefined) desk.holdScreenLock = wanted.screenLock;
    }, what);
  }

  /**
   * The next registrations answer as a passkey provider of its own would: a credential of the phone's
   * attachment, verified, but from another authenticator model than the phone's screen lock.
   */
  async answerAsAnotherProvider(): Promise<void> {
    await this.page.evaluate(() => {
      const container = CredentialsContainer.prototype;
      const { create } = container;
      container.create = async function (options) {
        // A credential of its own: the phone's passkey stays where it is.
        const user = options?.publicKey?.user;
        const publicKey = options?.publicKey &&
          user && { ...options.publicKey, user: { ...user, id: crypto.getRandomValues(new Uint8Array(16)) } };
        const created = (await create.call(this, {
          ...options,
          ...(publicKey ? { publicKey } : {}),
        })) as PublicKeyCredential;
        const response = created.response as AuthenticatorAttestationResponse;
        const data = new Uint8Array(response.getAuthenticatorData());
        data.fill(0x77, 37, 53);
        return {
          type: created.type,
          id: created.id,
          rawId: created.rawId,
          authenticatorAttachment: created.authenticatorAttachment,
          response: {
            clientDataJSON: response.clientDataJSON,
            attestationObject: response.attestationObject,
            getAuthenticatorData: () => data.buffer,
            getPublicKey: () => response.getPublicKey(),
            getPublicKeyAlgorithm: () => response.getPublicKeyAlgorithm(),
          },
        } as unknown as Credential;
      };
    });
  }

  /** Lets the held answers through, in order. */
  async release(what: 'prompts' | 'screenLock'): Promise<void> {
    await this.page.evaluate((kind) => {
      const desk = window.phoneDesk;
      const held = kind === 'prompts' ? desk?.held : desk?.heldScreenLock;
      for (const answer of held?.splice(0) ?? []) answer();
    }, what);
  }

  /** How often the page has asked whether the phone has a screen lock. */
  async screenLockQuestions(): Promise<number> {
    return this.page.evaluate(() => window.phoneDesk?.screenLockQuestions ?? 0);
  }

  /** A glitch of the phone: it says it has no screen lock (false), or answers truly again (undefined). */
  async sayScreenLock(answer: boolean | undefined): Promise<void> {
    await this.page.evaluate((value) => {
      const desk = window.phoneDesk;
      if (!desk) throw new Error('Phone.holdAnswers was not called before the page loaded.');
      desk.screenLockOverride = value ?? undefined;
    }, answer ?? null);
  }

  async removeScreenLock(): Promise<void> {
    if (!this.authenticatorId) return;
    await this.session.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: this.authenticatorId });
    this.authenticatorId = undefined;
  }

  /** Whether the user passes the next verifications (a wrong fingerprint or code when false). */
  async verifyUser(verified: boolean): Promise<void> {
    if (!this.authenticatorId) throw new Error('The phone has no screen lock.');
    await this.session.send('WebAuthn.setUserVerified', {
      authenticatorId: this.authenticatorId,
      isUserVerified: verified,
    });
  }

  /** The passkeys of the application are gone from the phone (deleted, or replaced by the phone's new screen lock). */
  async forgetPasskeys(): Promise<void> {
    if (!this.authenticatorId) throw new Error('The phone has no screen lock.');
    await this.session.send('WebAuthn.clearCredentials', { authenticatorId: this.authenticatorId });
  }

  /** The passkeys come back from an older copy: their signature counters move back to `signCount`. */
  async rewindPasskeys(signCount: number): Promise<void> {
    const authenticatorId = this.authenticatorId;
    if (!authenticatorId) throw new Error('The phone has no screen lock.');
    const { credentials } = await this.session.send('WebAuthn.getCredentials', { authenticatorId });
    await this.session.send('WebAuthn.clearCredentials', { authenticatorId });
    for (const credential of credentials)
      await this.session.send('WebAuthn.addCredential', {
        authenticatorId,
        credential: { ...credential, signCount },
      });
  }

  /** Whether the user touches the sensor; when not, every request waits for an answer until it times out. */
  async touchSensor(touching: boolean): Promise<void> {
    if (!this.authenticatorId) throw new Error('The phone has no screen lock.');
    await this.session.send('WebAuthn.setAutomaticPresenceSimulation', {
      authenticatorId: this.authenticatorId,
      enabled: touching,
    });
  }

  /**
   * The application goes to the background (home button): the page becomes hidden. Headless Chromium
   * never hides a page by itself, so the page's visibility is overridden and the event dispatched.
   */
  async goToBackground(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  /** The application comes back to the foreground. */
  async comeBack(): Promise<void> {
    await this.showPage();
    await settled(this.page);
  }

  /** The page is shown again; nothing waits for the frames that follow (the clock may stand still). */
  async showPage(): Promise<void> {
    await this.page.evaluate(() => {
      Reflect.deleteProperty(document, 'visibilityState');
      Reflect.deleteProperty(document, 'hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  /**
   * Another window takes the focus (the notification shade, the app switcher): the window really loses
   * its focus. Playwright emulates focus for every page, so the emulation is turned off first.
   */
  async openOtherWindow(context: BrowserContext): Promise<Page> {
    await this.session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await context.newPage();
    await other.bringToFront();
    await this.page.waitForFunction(() => !document.hasFocus());
    return other;
  }

  async closeOtherWindow(other: Page): Promise<void> {
    await this.page.bringToFront();
    await other.close();
    await this.page.waitForFunction(() => document.hasFocus());
    await this.session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await settled(this.page);
  }
}
