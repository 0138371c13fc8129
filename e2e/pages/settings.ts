import type { Locator } from '@playwright/test';
import type { TranslationKey } from '../../src/l10n';
import { settled } from '../fixtures';
import { AppPage } from './appPage';

/** The settings screen, in the language it is expected to speak. */
export class SettingsPage extends AppPage {
  async open(): Promise<void> {
    await this.page.getByTestId('settings-open').click();
    await settled(this.page);
  }

  get lockToggle(): Locator {
    return this.page.getByTestId('lock-toggle');
  }

  get securityInfo(): Locator {
    return this.page.getByTestId('security-info');
  }

  /** The card "Sécurité", with the switch and what the last change of it gave. */
  get lockSection(): Locator {
    return this.screen().getByRole('region', { name: this.text('Sécurité') });
  }

  get lockNotice(): Locator {
    return this.page.getByTestId('lock-notice');
  }

  get languageRow(): Locator {
    return this.page.getByTestId('language-open');
  }

  theme(value: 'system' | 'light' | 'dark'): Locator {
    return this.page.getByTestId(`theme-${value}`);
  }

  notice(key: TranslationKey): Locator {
    return this.page.getByRole('alert').filter({ hasText: this.text(key) });
  }

  /** Taps the lock switch; it moves once the phone's authentication and the save are done. */
  async tapLock(): Promise<void> {
    await this.lockToggle.click();
    await settled(this.page);
  }

  /** Opens the language sheet and picks a row, or closes it with its close button. */
  async chooseLanguage(value: 'system' | 'fr' | 'en' | 'ar' | 'zh' | 'ru' | 'close'): Promise<void> {
    await this.languageRow.click();
    await settled(this.page);
    if (value === 'close') await this.page.getByRole('button', { name: 'Fermer', exact: true }).click();
    else await this.page.getByTestId(`language-${value}`).click();
    await settled(this.page);
  }
}
