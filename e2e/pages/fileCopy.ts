import { readFile } from 'node:fs/promises';
import { expect, type Locator } from '@playwright/test';
import type { TranslationKey } from '../../src/l10n';
import { settled } from '../fixtures';
import { AppPage } from './appPage';

/** A file handed to the page's file picker. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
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
