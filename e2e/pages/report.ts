import { expect, type Locator } from '@playwright/test';
import { settled } from '../fixtures';
import { AppPage, readText } from './appPage';

type Span = 'day' | 'week' | 'month' | 'range';

/** The day's line of the Accueil tab and the "Rapport" screen it opens. */
export class ReportPage extends AppPage {
  todayLine(): Locator {
    return this.screen().getByTestId('home-today');
  }

  lateLine(): Locator {
    return this.screen().getByTestId('home-late');
  }

  async open(): Promise<void> {
    await this.todayLine().click();
    await settled(this.page);
    await expect(this.screen().getByRole('heading', { name: this.text('Rapport'), exact: true })).toBeVisible();
  }

  async span(span: Span): Promise<void> {
    await this.screen().getByTestId(`report-span-${span}`).click();
    await settled(this.page);
  }

  /**
   * Picks a day through the date button whose text matches `label`, in the month the calendar opens on or
   * `months` before (negative) or after it.
   */
  async pickDay(label: RegExp, day: number, months = 0): Promise<void> {
    await this.screen().getByRole('button', { name: label }).click();
    await settled(this.page);
    const picker = this.page.getByRole('dialog');
    for (let step = 0; step < Math.abs(months); step += 1) {
      await picker.getByRole('button', { name: months < 0 ? 'Mois précédent' : 'Mois suivant' }).click();
      await settled(this.page);
    }
    await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
    // The last button of the calendar's bar accepts the day, whatever the language.
    await picker.getByRole('button').last().click();
    await settled(this.page);
  }

  figure(name: 'credit' | 'received' | 'net' | 'receivable'): Locator {
    return this.screen().getByTestId(`report-${name}`);
  }

  async figureValue(name: 'credit' | 'received' | 'net' | 'receivable'): Promise<string> {
    return readText(this.figure(name).locator('.figure-value'));
  }

  async figureDetail(name: 'credit' | 'received'): Promise<string> {
    return readText(this.figure(name).locator('.figure-detail'));
  }

  means(means: string): Locator {
    return this.screen().getByTestId(`report-means-${means}`);
  }

  /** The rows of a chart's table: the bucket's name, then each series' value, as read out. */
  async tableRows(table: 'report-flow-table' | 'report-total-table'): Promise<string[][]> {
    return this.screen()
      .getByTestId(table)
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.children].map((cell) => (cell.textContent ?? '').replace(/[\u2068\u2069]/g, '')),
        ),
      );
  }
}
