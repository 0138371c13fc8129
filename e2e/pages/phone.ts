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

  async addScreenLock(): Promise<void> {
    const { authenticatorId } = await this.session.send('WebAuthn.addVirtualAuthenticator', {
      options: platformAuthenticator,
    });
    this.authenticatorId = authenticatorId;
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
    await this.page.evaluate(() => {
      Reflect.deleteProperty(document, 'visibilityState');
      Reflect.deleteProperty(document, 'hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settled(this.page);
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
