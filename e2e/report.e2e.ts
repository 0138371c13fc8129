/*
 * Drives a shop through several days with the browser's clock moved by hand, and checks that the
 * figures, charts and late customers follow local calendar days. The `operations` array is the
 * reference: the test enters the same operations through the forms, in the same order, and
 * `expected` sums the array for a span, so the two must be changed together. The scenario runs in
 * two time zones and ends with a copy restored in a second browser context set to another zone. A
 * separate test covers the report in Arabic, with its direction, digits and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AppStrings } from '../src/l10n';
import { expect, openApp, settled, test } from './fixtures';
import { readText } from './pages/appPage';
import { FileCopyPage } from './pages/fileCopy';
import { HomePage } from './pages/home';
import { ReportPage } from './pages/report';

/**
 * This only informs the type checker: the property exists in a page once stubShareSheet has been
 * applied to it.
 */
declare global {
  interface Window {
    /** The texts handed to the stubbed share sheet, in order. */
    sharedTexts: string[];
  }
}

const fr = AppStrings.forLocale('fr');

/** One operation of the fixture, on its calendar day as the shopkeeper lives it. */
interface Operation {
  /**
   * Written as year, month, day with leading zeros, so that comparing two of them as strings gives
   * their order in time.
   */
  readonly day: string;
  readonly name: string;
  /**
   * Positive for a debt and negative for a payment; a 0 would be counted on neither side.
   */
  readonly amount: number;
  readonly means?: 'cash' | 'wave';
}

// Four days of a shop, the last two across midnight: a debt recorded at 23:50 counts on its day, one at
// 00:10 on the next.
const operations: readonly Operation[] = [
  { day: '2026-11-28', name: 'Awa', amount: 4000 },
  { day: '2026-12-01', name: 'Bineta', amount: 3000 },
  { day: '2026-12-01', name: 'Awa', amount: 5000 },
  { day: '2026-12-02', name: 'Awa', amount: -2000, means: 'wave' },
  { day: '2026-12-02', name: 'Cheikh', amount: 1500 },
  { day: '2026-12-03', name: 'Bineta', amount: -1000, means: 'cash' },
  { day: '2026-12-03', name: 'Awa', amount: 2500 },
];

/**
 * What the report of the days `first` to `last` must say, summed here from the list above (its first
 * `recorded` operations: those written so far).
 */
function expected(first: string, last: string, recorded = operations.length) {
  const written = operations.slice(0, recorded);
  // Both ends are included, so passing the same day twice gives the figures of that single day.
  const inside = written.filter((operation) => operation.day >= first && operation.day <= last);
  const debts = inside.filter((operation) => operation.amount > 0);
  const payments = inside.filter((operation) => operation.amount < 0);
  const credit = debts.reduce((sum, operation) => sum + operation.amount, 0);
  // Subtracting negative amounts gives a positive total: -2000 and -1000 make 3000 received.
  const received = payments.reduce((sum, operation) => sum - operation.amount, 0);
  // What is owed at the end of `last` depends on everything written up to then, so `first` plays
  // no part. For 3 December alone the credit is 2500, yet the receivable is 13000, the sum of all
  // seven operations.
  const receivable = written
    .filter((operation) => operation.day <= last)
    .reduce((sum, operation) => sum + operation.amount, 0);
  return { credit, received, debts: debts.length, payments: payments.length, net: credit - received, receivable };
}

/**
 * French takes the plural from 2 on, so both 0 and 1 are written with the singular.
 */
const debtsText = (count: number) => `${count} ${count > 1 ? 'dettes' : 'dette'}`;
const paymentsText = (count: number) => `${count} ${count > 1 ? 'paiements' : 'paiement'}`;

async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sharedTexts: string[] = [];
    Object.defineProperty(window, 'sharedTexts', { value: sharedTexts });
    // Replaces the share sheet with a function that records the text and resolves, as if the user
    // had shared it. A call without a text is recorded as an empty string.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        sharedTexts.push(data.text ?? '');
      },
    });
  });
}

/** Moves the phone's clock forward to a local time of the zone written in `at` (ISO 8601 with its offset). */
async function clockTo(page: Page, at: string): Promise<void> {
  // fastForward takes a duration, so the target is turned into a distance from the page's own
  // time; Node's clock is not the one being moved. `at` must be later than the page's present.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(new Date(at).getTime() - now);
  await settled(page);
}

async function addDebt(home: HomePage, name: string, amount: number, dueDay?: number): Promise<void> {
  const form = await home.openForm('Ajouter une dette', name);
  await form.amount.fill(String(amount));
  if (dueDay !== undefined) {
    await form.screen.getByRole('button', { name: fr.text('À payer le (facultatif)') }).click();
    await settled(home.page);
    const picker = home.page.getByRole('dialog');
    // `dueDay` is a day of the month the picker opens on. The exact match keeps 3 from also
    // finding 13, 23, 30 or 31.
    await picker.getByRole('gridcell', { name: String(dueDay), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await settled(home.page);
  }
  await form.submit();
  // The save button goes away with the form, so the next step does not start while the form is
  // still open.
  await expect(form.save).toHaveCount(0);
}

async function addPayment(home: HomePage, name: string, amount: number, means: 'cash' | 'wave'): Promise<void> {
  const form = await home.openForm('Enregistrer un paiement', name);
  await form.amount.fill(String(amount));
  await form.screen.getByTestId(`means-${means}`).click();
  await form.submit();
  // A payment has one more step than a debt: the form asks for a confirmation before it saves.
  await form.answer('Confirmer');
  await expect(form.save).toHaveCount(0);
}

/**
 * `recorded` is needed when operations of that day are still to be entered. Just after midnight on
 * 3 December five of the seven are written, none of them on that day, so the line must read zero.
 */
async function expectToday(report: ReportPage, day: string, recorded?: number): Promise<void> {
  const figures = expected(day, day, recorded);
  await expect(report.todayLine().locator('.today-flow')).toHaveText(
    fr.text('Aujourd’hui : {amount} à crédit · {received} reçus', {
      amount: fr.money(figures.credit),
      received: fr.money(figures.received),
    }),
  );
  await expect(report.todayLine().locator('.today-counts')).toHaveText(
    `${debtsText(figures.debts)} · ${paymentsText(figures.payments)}`,
  );
}

async function expectFigures(report: ReportPage, first: string, last: string): Promise<void> {
  const figures = expected(first, last);
  await expect(report.figure('credit').locator('.figure-value')).toHaveText(fr.money(figures.credit));
  await expect(report.figure('credit').locator('.figure-detail')).toHaveText(debtsText(figures.debts));
  await expect(report.figure('received').locator('.figure-value')).toHaveText(fr.money(figures.received));
  await expect(report.figure('received').locator('.figure-detail')).toHaveText(paymentsText(figures.payments));
  // The sign is a separate character in front of the amount, a true minus sign and not a hyphen,
  // and a net of 0 has none. On 3 December, 2500 of credit less 1000 received gives + 1500.
  await expect(report.figure('net').locator('.figure-value')).toHaveText(
    figures.net === 0 ? fr.money(0) : `${figures.net < 0 ? '\u2212' : '+'} ${fr.money(Math.abs(figures.net))}`,
  );
  await expect(report.figure('receivable').locator('.figure-value')).toHaveText(fr.money(figures.receivable));
}

// The offset has to be the one in force in the zone on these dates. `later` is the second phone's
// zone and the day it reads at 20:00 on 4 December here: from Dakar it is 05:00 on the 5th in
// Tokyo, from Los Angeles it is 04:00 on the 5th in Dakar.
for (const zone of [
  { timezoneId: 'Africa/Dakar', offset: '+00:00', later: { zone: 'Asia/Tokyo', day: '2026-12-05' } },
  { timezoneId: 'America/Los_Angeles', offset: '-08:00', later: { zone: 'Africa/Dakar', day: '2026-12-05' } },
]) {
  test.describe(`the shop’s day in ${zone.timezoneId}`, () => {
    test.use({ timezoneId: zone.timezoneId });
    // With the offset written out, the instant does not depend on the zone of the machine that
    // runs the tests.
    const at = (local: string) => `${local}${zone.offset}`;

    test('today’s line, the report’s figures, its charts and who is late follow the calendar days', async ({
      page,
      browser,
    }) => {
      // Eleven forms saved, four report spans, two charts and a copy restored on a second phone: some twenty
      // times the work of a one-form test.
      test.setTimeout(360_000);
      await stubShareSheet(page);
      await page.clock.install({ time: new Date(at('2026-11-28T10:00:00')) });
      await openApp(page);
      const home = new HomePage(page);
      const report = new ReportPage(page);

      await addDebt(home, 'Awa', 4000);
      await home.openTab('Accueil');
      await expectToday(report, '2026-11-28');

      await clockTo(page, at('2026-12-01T10:00:00'));
      // Due on 3 December, the date behind the later checks: not late on the 3rd, one day late on
      // the 4th, two days late on the second phone's 5th.
      await addDebt(home, 'Bineta', 3000, 3);
      await addDebt(home, 'Awa', 5000);

      await clockTo(page, at('2026-12-02T23:50:00'));
      await addPayment(home, 'Awa', 2000, 'wave');
      await addDebt(home, 'Cheikh', 1500);
      await home.openTab('Accueil');
      await expectToday(report, '2026-12-02');
      // The payment's tile says how it was paid.
      await expect(home.tiles().filter({ hasText: 'Wave' })).toHaveCount(1);

      // Midnight passes with the app open: the line starts the new day at zero.
      await clockTo(page, at('2026-12-03T00:10:00'));
      await expectToday(report, '2026-12-03', 5);
      // The form offers the means used last.
      const form = await home.openForm('Enregistrer un paiement', 'Bineta');
      await expect(form.screen.getByTestId('means-wave')).toHaveAttribute('aria-checked', 'true');
      await home.page.goBack();
      await settled(page);
      await addPayment(home, 'Bineta', 1000, 'cash');
      await addDebt(home, 'Awa', 2500);
      await home.openTab('Accueil');
      await expectToday(report, '2026-12-03');
      // Due today is not late yet.
      await expect(report.lateLine()).toHaveCount(0);

      await clockTo(page, at('2026-12-04T09:00:00'));
      await expect(report.lateLine()).toHaveText(fr.text('lateClients.one', { count: '1' }));
      await report.lateLine().click();
      await settled(page);
      const late = home.screen().getByRole('article');
      await expect(late).toHaveCount(1);
      await expect(late.locator('.late-name')).toHaveText('Bineta');
      await expect(late.locator('.late-days')).toHaveText('En retard de 1 jour');
      // 3000 of debt less the 1000 paid on the 3rd: a partial payment does not take the customer
      // off the list.
      await expect(late.locator('.late-balance')).toHaveText(fr.money(2000));
      await late.getByRole('button', { name: fr.text('Relancer') }).click();
      // Shared texts carry ordinary spaces.
      await expect
        .poll(() => page.evaluate(() => window.sharedTexts.join('\n')))
        .toContain(fr.money(2000).replace(/[\u00A0\u202F]/g, ' '));
      await late.locator('.late-name').click();
      await settled(page);
      await expect(home.screen().locator('.MuiCard-root').first()).toContainText('En retard de 1 jour');
      // The first step back leaves the customer for the list of late customers, the second leaves
      // that list for the home screen, where the report is opened.
      await page.goBack();
      await settled(page);
      await page.goBack();
      await settled(page);

      // The report opens on today, then on each span of the fixture.
      await report.open();
      // Nothing was written on the 4th, so credit, received and net are 0, but the receivable
      // still stands at 13000.
      await expectFigures(report, '2026-12-04', '2026-12-04');
      await expect(report.screen().getByText(fr.text('Aucune opération sur cette période.'))).toBeVisible();
      await report.pickDay(/^Date :/, 3);
      await expect(report.screen().getByTestId('report-period')).toHaveText('3 décembre 2026');
      await expectFigures(report, '2026-12-03', '2026-12-03');
      await report.span('week');
      await expect(report.screen().getByTestId('report-period')).toHaveText(
        'Du 30 novembre 2026 au 6 décembre 2026',
      );
      // The week runs from Monday to Sunday. The 4000 of 28 November falls before it and is
      // missing from the credit of 12000, while the receivable of 13000 still includes it.
      await expectFigures(report, '2026-11-30', '2026-12-06');
      await expect(report.means('wave')).toHaveText(`Wave · 1 paiement${fr.money(2000)}`);
      await expect(report.means('cash')).toHaveText(`Espèces · 1 paiement${fr.money(1000)}`);
      // Customers are ranked by the debts they took in the week, with payments left out: Awa has
      // 5000 + 2500 = 7500, and Bineta keeps 3000 although she paid 1000. The marks around each
      // name isolate its writing direction and are part of the text compared.
      await expect(report.screen().getByTestId('report-top').locator('div')).toHaveText([
        `\u2068Awa\u2069${fr.money(7500)}`,
        `\u2068Bineta\u2069${fr.money(3000)}`,
        `\u2068Cheikh\u2069${fr.money(1500)}`,
      ]);
      await report.span('month');
      await expectFigures(report, '2026-12-01', '2026-12-31');
      await report.span('range');
      await report.pickDay(/^Du :/, 28, -1);
      await report.pickDay(/^Au :/, 2, 1);
      await expect(report.screen().getByTestId('report-period')).toHaveText(
        'Du 28 novembre 2026 au 2 décembre 2026',
      );
      // The span starts with the very first operation, so the net and the receivable agree: 13500
      // of credit less 2000 received is 11500.
      await expectFigures(report, '2026-11-28', '2026-12-02');

      // The charts: drawn, and each with the same figures in its table, day by day then month by month.
      await expect(report.screen().getByTestId('report-flow-chart').locator('canvas')).toHaveCount(1);
      await expect(report.screen().getByTestId('report-total-chart').locator('canvas')).toHaveCount(1);
      const days = await report.tableRows('report-flow-table');
      // The table covers the 30 days that end with the span's last day, more than the five days
      // chosen, so it starts on 3 November.
      expect(days).toHaveLength(30);
      for (const day of ['2026-11-28', '2026-12-01', '2026-12-02']) {
        const { credit, received } = expected(day, day);
        // A date with a time and no offset is read as local time. A bare date would be read as UTC
        // and could fall on the day before in a zone west of it.
        const label = fr.day(new Date(`${day}T00:00:00`));
        expect(days.find(([name]) => name === label)).toEqual([label, fr.money(credit), fr.money(received)]);
      }
      expect(days.at(-1)?.[0]).toBe('2 décembre 2026');
      const totals = await report.tableRows('report-total-table');
      // Only the receivable is used, which ignores the first day, so the early date has no effect;
      // the value is 11500.
      expect(totals.at(-1)).toEqual(['2 décembre 2026', fr.money(expected('2000-01-01', '2026-12-02').receivable)]);
      await report.screen().getByTestId('report-scale-month').click();
      await settled(page);
      const months = await report.tableRows('report-flow-table');
      expect(months).toHaveLength(12);
      // December stops at the end of the span and not at the end of the month: 3000 + 5000 + 1500
      // = 9500 of credit, without the 2500 and the 1000 of 3 December.
      expect(months.slice(-2)).toEqual([
        ['novembre 2026', fr.money(4000), fr.money(0)],
        ['décembre 2026', fr.money(expected('2026-12-01', '2026-12-02').credit), fr.money(2000)],
      ]);

      // The carnet goes to a phone in another zone through a copy in a file, in the evening: the
      // operations keep their days, their means and due dates; that phone's today is its own.
      await clockTo(page, at('2026-12-04T20:00:00'));
      await page.goBack();
      await settled(page);
      const files = new FileCopyPage(page);
      await files.openSettings();
      const copy = await files.exportCopy();
      const document = JSON.parse(copy.bytes.toString('utf8')) as { version: number; data: unknown };
      expect(document.version).toBe(3);
      expect(JSON.stringify(document.data)).toContain('"wave"');

      // A new context shares no storage with the first one, so whatever the second phone shows has
      // come through the file.
      const later = await browser.newContext({ timezoneId: zone.later.zone });
      const other = await later.newPage();
      await stubShareSheet(other);
      // The same instant as on the first phone: the zone alone makes the two disagree on what
      // today is.
      await other.clock.install({ time: new Date(at('2026-12-04T20:00:00')) });
      await openApp(other);
      const otherFiles = new FileCopyPage(other);
      await otherFiles.openSettings();
      await otherFiles.pick({ name: copy.name, mimeType: 'application/json', buffer: copy.bytes });
      await otherFiles.acceptRestore();
      await other.goBack();
      await settled(other);
      const otherHome = new HomePage(other);
      const otherReport = new ReportPage(other);
      await expectToday(otherReport, zone.later.day);
      await expect(otherHome.tiles().filter({ hasText: 'Wave' })).toHaveCount(1);
      await otherReport.lateLine().click();
      await settled(other);
      await expect(otherHome.screen().getByRole('article').locator('.late-days')).toHaveText(
        'En retard de 2 jours',
      );
      await other.goBack();
      await settled(other);
      await otherReport.open();
      await otherReport.span('week');
      await expectFigures(otherReport, '2026-11-30', '2026-12-06');
      await expect(otherReport.means('wave')).toHaveText(`Wave · 1 paiement${fr.money(2000)}`);
      await otherReport.span('day');
      await otherReport.pickDay(/^Date :/, 3);
      // The operations entered at 23:50 on 2 December fall on the 3rd in this phone's zone. Had
      // their day been worked out again from the instant, the 1500 of debt and the 2000 paid would
      // show up here.
      await expectFigures(otherReport, '2026-12-03', '2026-12-03');
      await other.goBack();
      await settled(other);
      const bineta = await otherHome.openClient('Bineta');
      await expect(
        bineta.tiles().filter({ hasText: fr.text('À payer le : {date}', { date: '3 décembre 2026' }) }),
      ).toHaveCount(1);
      await later.close();
    });
  });
}

test.describe('the report in Arabic and in the dark', () => {
  test.use({ locale: 'ar', colorScheme: 'dark' });

  test('runs its charts from the right and reads its figures in Arabic-Indic digits', async ({ app }) => {
    const home = new HomePage(app, 'ar');
    const ar = home.strings;
    await home.addDebt('عائشة', 1500);
    // Tabs and texts are looked up by their French wording in Arabic too; the page objects were
    // given the locale.
    await home.openTab('Accueil');
    const report = new ReportPage(app, 'ar');
    await expect(report.todayLine().locator('.today-flow')).toHaveText(
      ar.text('Aujourd’hui : {amount} à crédit · {received} reçus', {
        amount: ar.money(1500),
        received: ar.money(0),
      }),
    );
    await report.open();
    await expect(report.figure('credit').locator('.figure-value')).toHaveText(ar.money(1500));
    expect(await report.figureDetail('credit')).toBe(ar.text('debtCount.one', { count: ar.number(1) }));
    const chart = report.screen().getByTestId('report-flow-chart');
    await expect(chart.locator('canvas')).toHaveCount(1);
    const rows = await report.tableRows('report-flow-table');
    // The clock is not replaced in this test, so the app and the expected label both take the real
    // current day.
    expect(rows.at(-1)).toEqual([ar.day(new Date()), ar.money(1500), ar.money(0)]);
    expect(await app.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await readText(report.screen().getByTestId('report-period'))).toBe(ar.day(new Date()));
    // The layers under the open screen are inert, and the selector leaves them out so that the
    // analysis covers what the user can reach.
    const axe = await new AxeBuilder({ page: app }).include('[data-navigation-layer]:not([inert])').analyze();
    expect(axe.violations).toEqual([]);
  });
});
