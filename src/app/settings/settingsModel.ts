import type { AppStrings, TranslationKey } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import { isNotPhoneLock, type Authenticate } from '../../lock';
import { failureMessage } from '../hooks/useSubmission';
import type { AppLifecycle } from '../../platform/lifecycle';
import { Listeners } from '../../platform/events';

export interface SettingsState {
  readonly busy: boolean;
  /** A French key of the translation table, shown in an error notice. */
  readonly message?: TranslationKey;
  /** What the message is about, so that it shows beside its control: the lock, or the theme and language. */
  readonly messageAbout?: 'lock' | 'preferences';
  /** Whether the phone has a screen lock; undefined while not yet known. */
  readonly secure?: boolean;
}

export interface SettingsDependencies {
  readonly store: Pick<LedgerStore, 'setPreferences' | 'setLockEnabled'>;
  readonly authenticator: { isDeviceSecure(): Promise<boolean> };
  /** The phone's authentication; without it no lock change can succeed. */
  readonly authenticate?: Authenticate | undefined;
  /** Whether the settings screen is still shown, asked again after every wait. */
  readonly isShown: () => boolean;
}

/** What the settings screen does: theme and language saves, the lock change, and the check of the phone's screen lock. */
export class SettingsModel {
  #current: SettingsState = { busy: false };
  #strings: Pick<AppStrings, 'text'> | undefined;
  readonly #listeners = new Listeners();

  readonly #dependencies: SettingsDependencies;

  constructor(dependencies: SettingsDependencies) {
    this.#dependencies = dependencies;
  }

  get state(): SettingsState {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** The texts of the language in force, for the reasons the phone's prompt shows. */
  setStrings(strings: Pick<AppStrings, 'text'>): void {
    this.#strings = strings;
  }

  /** Checks the phone at once and again each time the application comes back while nothing runs. The result stops listening. */
  start(lifecycle: AppLifecycle): () => void {
    void this.checkSecurity();
    return lifecycle.subscribe((state) => {
      if (state === 'resumed' && !this.#current.busy) void this.checkSecurity();
    });
  }

  async checkSecurity(): Promise<void> {
    const { authenticator, isShown } = this.#dependencies;
    try {
      const secure = await authenticator.isDeviceSecure();
      if (isShown()) this.#update({ secure });
    } catch {
      if (isShown())
        this.#update({
          secure: false,
          message: 'Impossible de vérifier la sécurité du téléphone. Réessayez.',
          messageAbout: 'lock',
        });
    }
  }

  /** Turns the lock on or off after the phone's authentication; on only while the phone has a screen lock. */
  async changeLock(enabled: boolean): Promise<void> {
    if (this.#current.busy || this.#current.secure !== true) return;
    const { store, authenticator, authenticate, isShown } = this.#dependencies;
    this.#update({ busy: true, message: undefined });
    try {
      if (!authenticate || !this.#strings) throw new Error('No authentication is available.');
      const reason = enabled
        ? this.#strings.text('Authentifiez-vous pour activer le verrouillage du carnet.')
        : this.#strings.text('Authentifiez-vous pour désactiver le verrouillage du carnet.');
      // Turning the lock on sets it up with the phone's current screen lock, whatever was registered before.
      const passed = await authenticate(reason, enabled ? { credential: 'new' } : undefined);
      // A pass is the owner's act: it is applied even if the screen went meanwhile (the lock gate
      // withholds it when the application leaves during the prompt).
      if (!passed) {
        this.#update({
          message: 'Authentification annulée. Le réglage n’a pas changé.',
          messageAbout: 'lock',
        });
      } else if (enabled && !(await authenticator.isDeviceSecure())) {
        this.#update({
          secure: false,
          message:
            'Configurez un code ou la biométrie dans les réglages de votre téléphone pour activer le verrouillage.',
          messageAbout: 'lock',
        });
      } else {
        await store.setLockEnabled(enabled);
      }
    } catch (error) {
      this.#update({
        message: isNotPhoneLock(error)
          ? 'Refusé : ce n’est pas le verrouillage d’écran du téléphone. Le verrouillage du carnet reste inchangé.'
          : failureMessage(error, 'Impossible de vérifier votre identité. Réessayez.'),
        messageAbout: 'lock',
      });
    }
    if (!isShown()) return;
    this.#update({ busy: false });
    void this.checkSecurity();
  }

  /** Saves the theme or the language given; an absent one stays as it is. */
  async save(changes: { readonly theme?: string; readonly language?: string }): Promise<void> {
    if (this.#current.busy) return;
    this.#update({ busy: true, message: undefined });
    try {
      await this.#dependencies.store.setPreferences(changes);
    } catch (error) {
      this.#update({
        message: failureMessage(error, 'Impossible d’enregistrer les réglages. Réessayez.'),
        messageAbout: 'preferences',
      });
    }
    if (this.#dependencies.isShown()) this.#update({ busy: false });
  }

  /** Opens the language sheet and saves the language chosen in it, if any. */
  async chooseLanguage(openSheet: () => Promise<string | undefined>): Promise<void> {
    if (this.#current.busy) return;
    const language = await openSheet();
    if (language !== undefined && this.#dependencies.isShown()) await this.save({ language });
  }

  #update(changes: Partial<SettingsState>): void {
    this.#current = { ...this.#current, ...changes };
    this.#listeners.notify();
  }
}
