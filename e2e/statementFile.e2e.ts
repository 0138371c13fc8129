/*
 * Follows a customer's statement from the screen to the bytes that leave the app, once per
 * language. A stubbed share sheet, put in place before the app loads, records each file and text
 * inside the page, and the test reads them back to check the PNG's name, format, width, embedded
 * text and decodability. The page's clock is moved between steps to date the debt, the payment and
 * the statement on different days.
 */
import type { Page } from '@playwright/test';
import { pngTexts } from '../src/app/ledger/pngText';
import { AppStrings } from '../src/l10n';
import { expect, openApp, settled, test } from './fixtures';
import { HomePage } from './pages/home';
import { ReportPage } from './pages/report';

declare global {
  interface Window {
    /** The files handed to the stubbed share sheet, in order, their bytes in base 64. */
    sharedFiles: { name: string; type: string; base64: string }[];
    /**
     * A share without text adds nothing here, so positions need not match those in `sharedFiles`.
     */
    sharedTexts: string[];
  }
}

/** A share sheet that takes files and texts and keeps what it was given. */
async function stubFileShareSheet(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every document load, so the app finds the
  // stub from the start, and a reload begins again with empty lists.
  await page.addInitScript(() => {
    const sharedFiles: { name: string; type: string; base64: string }[] = [];
    const sharedTexts: string[] = [];
    // Defined without `writable`, the property cannot be reassigned by the page, while the array
    // behind it still grows through `push`.
    Object.defineProperty(window, 'sharedFiles', { value: sharedFiles });
    Object.defineProperty(window, 'sharedTexts', { value: sharedTexts });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // `every` is true for an empty list, so a share of text alone is accepted, while one file of
      // another type refuses the whole share.
      value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/png'),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (data.text !== undefined) sharedTexts.push(data.text);
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          // `btoa` takes a string whose characters are all below 256, so each byte becomes one
          // character. Base 64 then lets the file cross from the page to the test as plain text.
          for (const byte of bytes) binary += String.fromCharCode(byte);
          sharedFiles.push({ name: file.name, type: file.type, base64: btoa(binary) });
        }
      },
    });
  });
}

/**
 * Returns a serialised copy of the list as it stands now, so a later share is seen only by calling
 * again.
 */
const sharedFiles = (page: Page) => page.evaluate(() => window.sharedFiles);

async function openStatement(home: HomePage, name: string): Promise<void> {
  const client = await home.openClient(name);
  await client.clientMenu().click();
  await home.page.getByTestId('client-statement').click();
  await settled(home.page);
}

// French picks the days; the other languages share the whole account.
for (const { locale, name, from } of [
  { locale: 'fr', name: 'Awa Diop', from: new Date(2026, 11, 2) },
  { locale: 'ar', name: 'عائشة', from: undefined },
  { locale: 'zh', name: '王芳', from: undefined },
]) {
  test.describe(`the statement as a picture in ${locale}`, () => {
    test.use({ locale });

    test('is shared as a PNG headed by the shop, for the days chosen, with its text inside', async ({ page }) => {
      const strings = AppStrings.forLocale(locale);
      await stubFileShareSheet(page);
      // Months count from 0, so 11 is December. The clock is fixed before the app opens, and the
      // debt below is dated 1 December.
      await page.clock.setFixedTime(new Date(2026, 11, 1, 10));
      await openApp(page);
      const home = new HomePage(page, locale);

      await page.getByTestId('settings-open').click();
      await settled(page);
      await page.getByTestId('shop-open').click();
      await settled(page);
      await home.screen().getByTestId('shop-name').fill('Boutique Ndiaye');
      await home.screen().getByTestId('shop-phone').fill('+221 77 123 45 67');
      await home.screen().getByTestId('save-shop').click();
      await settled(page);
      await expect(home.snack('Boutique enregistrée.')).toBeVisible();
      await page.goBack();
      await settled(page);

      await home.addDebt(name, 2000, 'riz');
      // The payment falls a day after the debt, so a statement starting on 2 December contains one
      // and not the other.
      await page.clock.setFixedTime(new Date(2026, 11, 2, 10));
      const form = await home.openForm('Enregistrer un paiement', name);
      await form.amount.fill('500');
      await form.screen.getByTestId('means-wave').click();
      await form.note.fill('reste demain');
      await form.submit();
      await form.answer('Confirmer');
      await expect(form.save).toHaveCount(0);
      await page.clock.setFixedTime(new Date(2026, 11, 20, 10));

      await openStatement(home, name);
      const first = from ?? new Date(2026, 11, 1);
      // From 2 December, the debt of the day before is already in the opening balance, 2000. From
      // 1 December the account opens at 0 and lists the debt itself. Both end at 2000 − 500 =
      // 1500.
      const opening = from ? 2000 : 0;
      if (from) await new ReportPage(page, locale).pickDay(/^Du :/, from.getDate());
      await expect(page.getByTestId('statement-opening')).toHaveText(
        strings.text('Solde au début : {balance}', { balance: strings.money(opening) }),
      );
      await page.getByTestId('statement-image').click();
      await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
      const [file] = await sharedFiles(page);
      // The literal 0 before the day holds because `first` is the 1st or the 2nd.
      expect(file?.name).toBe(`releve-2026-12-0${first.getDate()}-2026-12-20.png`);
      expect(file?.type).toBe('image/png');
      // Copying the `Buffer` into a new `Uint8Array` gives it an array buffer of its own starting
      // at byte 0, which the `DataView` below relies on. A PNG's width sits at byte 16, after the
      // 8-byte signature and the header chunk's 4-byte length and 4-byte type.
      const png = new Uint8Array(Buffer.from(file?.base64 ?? '', 'base64'));
      expect([...png.subarray(1, 4)].map((code) => String.fromCharCode(code)).join('')).toBe('PNG');
      // The picture is 1 080 pixels wide, a phone screen's width at full resolution.
      expect(new DataView(png.buffer).getUint32(16)).toBe(1080);
      // A picture without this text entry yields an empty string, so the checks below fail on the
      // missing words.
      const text = pngTexts(png).get('Description') ?? '';
      // The text that leaves the app is written as shared texts are: plain, ordinary spaces, no isolates.
      const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ');
      const shared = strings.forSharing;
      for (const part of [
        'Boutique Ndiaye',
        '+221771234567',
        shared.text('Relevé de compte : {name}', { name }),
        shared.text('Du {first} au {last}', {
          first: shared.day(first),
          last: shared.day(new Date(2026, 11, 20)),
        }),
        shared.text('Solde au début : {balance}', { balance: shared.money(opening) }),
        `${shared.text('Paiement')} (Wave)`,
        'reste demain',
        shared.money(1500),
      ]) {
        // Only the expected part is normalised, so a no-break space left in the picture's text
        // makes the comparison fail.
        expect(text).toContain(plain(part));
      }
      // The debt of 1 December is in the statement only when its day is.
      if (from) expect(text).not.toContain('riz');
      else expect(text).toContain('riz');
      // `decode` rejects on data the browser cannot draw, which fails the test: a valid header
      // alone is not enough.
      await page.evaluate(async (base64) => {
        const image = document.createElement('img');
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
      }, file?.base64 ?? '');

      // The plain text shared beside it is headed by the shop too.
      await page.getByTestId('statement-share').click();
      await expect.poll(() => page.evaluate(() => window.sharedTexts.join('\n'))).toContain('Boutique Ndiaye');
    });
  });
}
