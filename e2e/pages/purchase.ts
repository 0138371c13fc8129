import { expect, type Locator, type Page } from '@playwright/test';
import type { AppStrings } from '../../src/l10n';
import { settled } from '../fixtures';
import { AppPage } from './appPage';

export type LineFieldName = 'name' | 'planned' | 'unit' | 'bought' | 'price' | 'received' | 'remark';
export type StageName = 'planning' | 'market' | 'receiving';

/** An article as typed in the line dialog; fields left out keep what the dialog shows. */
export type LineEntry = Partial<Record<LineFieldName, string>>;

/** The quiet time after which the line dialog saves by itself, in milliseconds. */
const autosavePause = 600;

/** The line dialog of a note: seven fields at most, its status line and its two buttons. */
export class LineDialogPage {
  readonly root: Locator;
  readonly status: Locator;
  readonly discard: Locator;
  readonly save: Locator;

  constructor(
    readonly page: Page,
    readonly strings: AppStrings,
  ) {
    this.root = page.getByRole('dialog').filter({ has: page.getByTestId('line-name') });
    this.status = this.root.getByTestId('line-status');
    this.discard = this.root.getByTestId('line-close-discard');
    this.save = this.root.getByTestId('line-close-save');
  }

  field(name: LineFieldName): Locator {
    return this.root.getByTestId(`line-${name}`);
  }

  /** The message under a field (its helper text), once the form was checked. */
  message(name: LineFieldName): Locator {
    return this.root
      .locator('.MuiFormControl-root')
      .filter({ has: this.page.getByTestId(`line-${name}`) })
      .locator('.MuiFormHelperText-root');
  }

  /** The labels of the fields shown, in their order. */
  async labels(): Promise<string[]> {
    return this.root.locator('.MuiFormControl-root label').allInnerTexts();
  }

  async fill(entry: LineEntry): Promise<void> {
    for (const [name, text] of Object.entries(entry)) await this.field(name as LineFieldName).fill(text);
  }

  /** Waits for the pause after typing to save the line by itself. */
  async expectAutosaved(): Promise<void> {
    await this.page.waitForTimeout(autosavePause);
    await expect(this.status).toHaveText(this.strings.text('Enregistré sur ce téléphone'));
  }

  async validateAndClose(): Promise<void> {
    await this.save.click();
    await expect(this.root).toHaveCount(0);
    await settled(this.page);
  }
}

/** The note prompt: a title or a closure reason. */
export class NotePromptPage {
  readonly root: Locator;
  readonly field: Locator;
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog').filter({ has: page.getByTestId('note-prompt-text') });
    this.field = this.root.getByTestId('note-prompt-text');
    this.message = this.root.locator('.MuiFormHelperText-root');
  }

  async answer(text: string): Promise<void> {
    await this.field.fill(text);
    await this.root.getByTestId('note-prompt-confirm').click();
  }

  async confirmed(): Promise<void> {
    await expect(this.root).toHaveCount(0);
    await settled(this.page);
  }
}

/** The purchase-notes tab and the screen of one note, with the ways to seed notes through them. */
export class PurchasePages extends AppPage {
  async openNotesTab(): Promise<void> {
    await this.page
      .getByRole('navigation')
      .getByRole('button', { name: this.text('Notes d’achats') })
      .click();
    await settled(this.page);
  }

  /** The note cards of the list, "En cours" first, then "Historique". */
  noteCards(): Locator {
    return this.screen().getByTestId('purchase-note');
  }

  /** Headings and cards of the list in their order on screen, each as its visible text. */
  async listOrder(): Promise<string[]> {
    const rows = this.screen().locator('h2, [data-testid="purchase-note"]');
    return (await rows.allInnerTexts()).map((text) => text.split('\n')[0] ?? '');
  }

  async createNote(): Promise<void> {
    await this.openNotesTab();
    await this.screen().getByTestId('purchase-create').click();
    await expect(this.screen().getByTestId('purchase-status')).toHaveText(this.text('Préparation'));
    await settled(this.page);
  }

  async openNote(title: string, index = 0): Promise<void> {
    await this.noteCards().filter({ hasText: title }).nth(index).click();
    await settled(this.page);
  }

  // The note screen

  noteTitle(): Locator {
    return this.screen().getByTestId('purchase-title');
  }

  status(): Locator {
    return this.screen().getByTestId('purchase-status');
  }

  control(testId: string): Locator {
    return this.screen().getByTestId(testId);
  }

  lineCards(): Locator {
    return this.screen().getByTestId('purchase-line');
  }

  lineCard(name: string): Locator {
    return this.lineCards().filter({ hasText: name });
  }

  lineDialog(): LineDialogPage {
    return new LineDialogPage(this.page, this.strings);
  }

  prompt(): NotePromptPage {
    return new NotePromptPage(this.page);
  }

  async tap(testId: string): Promise<void> {
    await this.control(testId).click();
    await settled(this.page);
  }

  async chooseStage(stage: StageName): Promise<void> {
    await this.tap(`purchase-stage-${stage}`);
    await expect(this.control(`purchase-stage-${stage}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(this.control(`purchase-stage-${stage}`)).toBeEnabled();
  }

  async openNewLine(): Promise<LineDialogPage> {
    await this.tap('purchase-add-line');
    const dialog = this.lineDialog();
    await expect(dialog.root).toBeVisible();
    return dialog;
  }

  async openLine(name: string): Promise<LineDialogPage> {
    await this.lineCard(name).getByTestId('purchase-line-edit').click();
    await settled(this.page);
    const dialog = this.lineDialog();
    await expect(dialog.root).toBeVisible();
    return dialog;
  }

  /** Adds an article through the dialog and "Valider et fermer". */
  async addLine(entry: LineEntry): Promise<void> {
    const dialog = await this.openNewLine();
    await dialog.fill(entry);
    await dialog.validateAndClose();
  }

  /** Changes an article through its edit button and "Valider et fermer". */
  async changeLine(name: string, entry: LineEntry): Promise<void> {
    const dialog = await this.openLine(name);
    await dialog.fill(entry);
    await dialog.validateAndClose();
  }

  async rename(title: string): Promise<void> {
    await this.tap('purchase-rename');
    const prompt = this.prompt();
    await prompt.answer(title);
    await prompt.confirmed();
    await expect(this.noteTitle()).toHaveText(title);
  }

  /** Creates a note from the notes tab, names it and adds its articles in "planning". */
  async seedNote(title: string, lines: readonly LineEntry[]): Promise<void> {
    await this.createNote();
    await this.rename(title);
    for (const line of lines) await this.addLine(line);
    await expect(this.lineCards()).toHaveCount(lines.length);
  }

  async closeNote(reason: string): Promise<void> {
    await this.tap('purchase-close');
    const prompt = this.prompt();
    await prompt.answer(reason);
    await prompt.confirmed();
    await expect(this.status()).toHaveText(this.text('Terminé'));
  }

  async deleteNote(): Promise<void> {
    await this.tap('purchase-menu');
    await this.page.getByTestId('purchase-delete').click();
    await settled(this.page);
    await this.page.getByRole('dialog').getByTestId('purchase-confirm').click();
    await settled(this.page);
  }
}
