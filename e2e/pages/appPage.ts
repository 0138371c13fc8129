import type { Locator, Page } from '@playwright/test';
import { AppStrings, type TranslationKey } from '../../src/l10n';
import { topScreen } from '../fixtures';

/** Text as read on screen, without the invisible marks that keep typed words apart from a sentence. */
export async function readText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/[\u2068\u2069]/g, '');
}

/** A page of the app in the language it is expected to speak, and the screen on top of its stack. */
export class AppPage {
  strings: AppStrings;

  constructor(
    readonly page: Page,
    locale = 'fr',
  ) {
    this.strings = AppStrings.forLocale(locale);
  }

  text(key: TranslationKey, values?: Readonly<Record<string, string>>): string {
    return this.strings.text(key, values);
  }

  /** Changes the language the page is expected to speak (after choosing one). */
  speak(locale: string): void {
    this.strings = AppStrings.forLocale(locale);
  }

  screen(): Locator {
    return topScreen(this.page);
  }
}
