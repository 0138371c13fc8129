import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';
import type { TranslationKey } from '../../src/l10n';
import { settled } from '../fixtures';
import { AppPage } from './appPage';

/** A file handed to the page's file picker. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

declare global {
  interface Window {
    /** The files handed to the stubbed share sheet, as text, in order. */
    sharedFileTexts: string[];
  }
}

/**
 * Puts a phone's share sheet that takes files in the page before the app starts (as Android's does,
 * to Files, messaging or e-mail); it records the files' texts.
 */
export async function withFileShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = [];
    Object.defineProperty(window, 'sharedFileTexts', { value: texts });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) texts.push(await file.text());
      },
    });
  });
}

/** The settings' copies in a file and the storage line, in the backup section. */
export class FileCopyPage extends AppPage {
  control(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  error(key: TranslationKey): Locator {
    return this.page.getByRole('alert').filter({ hasText: this.text(key) });
  }

  async openSettings(): Promise<void> {
    await this.page.getByTestId('settings-open').click();
    await settled(this.page);
    await expect(this.control('backup-file-export')).toBeVisible();
  }

  /** Taps "Exporter une copie" and reads the file the browser saved. */
  async exportCopy(
    tap: Locator = this.control('backup-file-export'),
  ): Promise<{ name: string; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await tap.click();
    const saved = await download;
    const bytes = await readFile(await saved.path());
    await settled(this.page);
    return { name: saved.suggestedFilename(), bytes };
  }

  /** Taps "Exporter une copie" (or `tap`) where the share sheet takes files, and reads the file it took. */
  async shareCopy(tap: Locator = this.control('backup-file-export')): Promise<Buffer> {
    const before = await this.page.evaluate(() => window.sharedFileTexts.length);
    await tap.click();
    await expect.poll(() => this.page.evaluate(() => window.sharedFileTexts.length)).toBe(before + 1);
    await settled(this.page);
    return Buffer.from(
      await this.page.evaluate((index) => window.sharedFileTexts[index] ?? '', before),
      'utf8',
    );
  }

  /**
   * Taps "Restaurer depuis un fichier" and picks the file, given whole or as a path on disk (none: the
   * picker closed without a choice).
   */
  async pick(file: PickedFile | string | undefined): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.control('backup-file-restore').click();
    await (await chooser).setFiles(file ?? []);
    await settled(this.page);
  }

  async acceptRestore(): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: this.text('Restaurer'), exact: true }).click();
    await settled(this.page);
  }
}
