/*
 * Covers a customer's life in the app: phone numbers, reminders, search, sorting and duplicate
 * names, in French and in Arabic, then the customer field of the debt form with a large ledger.
 * openPhone() fixes the date and catches outgoing links before the app loads, and the small
 * ledgers are then built through the forms as a user would. The large one is generated and
 * restored from a file. Expected texts depend on the browser's locale, which supplies both the
 * language and, when it has a region, the country used to read numbers.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { createLargeLedger, benchLedgerOptions } from '../bench/largeLedger';
import { BackupArchive, UtcInstant } from '../src/backup';
import { AppStrings } from '../src/l10n';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { ClientForm, ClientPage } from './pages/client';
import { restoreFromDrive, driveWithBackup } from './pages/driveRestore';
import { FileCopyPage } from './pages/fileCopy';
import { HomePage } from './pages/home';
import { seriousViolations } from './pages/layout';

/**
 * These are types for code run inside the page. The values themselves are put there by
 * catchLinks() and stubContactPicker(), so each exists only on a page prepared with its function.
 */
declare global {
  interface Window {
    /** The WhatsApp, SMS and call links the user followed, in order; none of them is loaded. */
    followedLinks: string[];
    /** The contact the stubbed contact picker gives. */
    pickedContact: { name: string[]; tel: string[] } | undefined;
  }
}

// The phone's day for every test here: the reminders name it.
const today = new Date(2026, 11, 20, 10, 0);

/** Records the links to WhatsApp, messages and the dialler that the user follows, and keeps the page where it is. */
async function catchLinks(page: Page): Promise<void> {
  // A second barrier beside the click listener: a request to WhatsApp that starts in some other
  // way is aborted. Set on the context, it covers new tabs too.
  await page.context().route('https://wa.me/**', (route) => route.abort());
  await page.addInitScript(() => {
    const followed: string[] = [];
    // The property cannot be reassigned, but the array it holds still grows with each link
    // followed.
    Object.defineProperty(window, 'followedLinks', { value: followed });
    // The capture phase sees the click before the app's own handlers can stop it.
    document.addEventListener(
      'click',
      (event) => {
        // A tap may land on an icon or a label inside the link, so the nearest enclosing link is
        // looked up. Links of other kinds go through untouched.
        const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
        if (link instanceof HTMLAnchorElement && /^(https:\/\/wa\.me\/|sms:|tel:)/.test(link.href)) {
          followed.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

const followedLinks = (page: Page) => page.evaluate(() => window.followedLinks);

/** A contact picker as Chrome on Android has it, giving the contact the test puts in `window.pickedContact`. */
async function stubContactPicker(page: Page): Promise<void> {
  // Has to be called before the app opens, because the form offers its contacts button only where
  // the browser has a picker.
  await page.addInitScript(() => {
    // Without “writable” the property would be read-only and a test could not put its contact
    // there.
    Object.defineProperty(window, 'pickedContact', { value: undefined, writable: true });
    Object.defineProperty(Navigator.prototype, 'contacts', {
      configurable: true,
      value: {
        getProperties: async () => ['name', 'tel'],
        // Reads the contact at the moment of the tap, so it can be set or changed after the page
        // has loaded. With none set, the picker gives an empty list.
        select: async () => (window.pickedContact === undefined ? [] : [window.pickedContact]),
      },
    });
  });
}

/**
 * Fixes what the page reads as the date while its timers go on running. Both this and the link
 * listener come before openApp(), since the listener's script takes effect on the next load.
 */
async function openPhone(page: Page, locale: string): Promise<HomePage> {
  await page.clock.setFixedTime(today);
  await catchLinks(page);
  await openApp(page);
  return new HomePage(page, locale);
}

/** Creates a customer through the Clients tab's form, with a number as typed. */
async function createCustomer(home: HomePage, name: string, phone = ''): Promise<void> {
  // Suits a name not yet in the ledger: an existing one brings up a warning in place of the plain
  // creation, and the tests for it fill the form themselves. An empty phone leaves that field
  // untouched.
  await home.openTab('Clients');
  await home.tap('Nouveau client');
  const form = new ClientForm(home.page, home.strings);
  await form.name.fill(name);
  if (phone !== '') await form.phone.fill(phone);
  await form.submit();
  await expect(form.name).toHaveCount(0);
}

/**
 * Goes from the home screen to the shop form and back out with phoneBack(). It is called before a
 * reminder is sent, since the reminder is signed with this name and number.
 */
async function setShop(home: HomePage, name: string, phone: string): Promise<void> {
  await home.page.getByTestId('settings-open').click();
  await settled(home.page);
  await home.page.getByTestId('shop-open').click();
  await settled(home.page);
  await home.screen().getByTestId('shop-name').fill(name);
  await home.screen().getByTestId('shop-phone').fill(phone);
  await home.screen().getByTestId('save-shop').click();
  await settled(home.page);
  await expect(home.snack('Boutique enregistrée.')).toBeVisible();
  await phoneBack(home.page);
}

/** The customers the Clients tab shows for a search, by name. */
async function searched(home: HomePage, text: string): Promise<string[]> {
  // fill() replaces the earlier search, so calls do not add up. The names are read once, without
  // retrying, which is why the list has to settle first. They come in the order shown, and an
  // empty array means that nothing matched.
  await home.searchField().fill(text);
  await settled(home.page);
  return home.clientCards().locator('.card-name').allInnerTexts();
}

test.describe('customers in French', () => {
  test.use({ locale: 'fr-SN' });

  test('a number typed is checked, stored, shown in the country’s grouping and kept by a file copy and a Drive restore', async ({
    page,
    browser,
  }) => {
    // Three phones and a Drive: a copy exported, then restored twice.
    test.slow();
    const home = await openPhone(page, 'fr');
    await home.openTab('Clients');
    await home.tap('Nouveau client');
    const form = new ClientForm(page, home.strings);
    // No contact picker in this browser: no button for it.
    await expect(form.contacts).toHaveCount(0);
    await form.name.fill('Awa Cissé');
    // Too short to be a number: the form stays open, names the fault and puts the focus back on
    // the field to correct.
    await form.phone.fill('77 12');
    await form.submit();
    await expect(form.message('Saisissez un numéro de téléphone valide.')).toBeVisible();
    await expect(form.phone).toBeFocused();
    // The 00 prefix stands for the plus sign and the dots are set aside, which gives
    // +221771234567. With a Senegalese locale it is shown as 77 123 45 67, without the country
    // code.
    await form.phone.fill('00221 77.123.45.67');
    await form.submit();
    await expect(form.name).toHaveCount(0);

    const client = await home.openClient('Awa Cissé');
    await expect(client.screen.getByTestId('client-phone-shown')).toHaveText('77 123 45 67');
    await client.choose(client.clientMenu(), 'Modifier');
    // The edit form takes the grouped number as well, not the international form that is stored.
    await expect(form.phone).toHaveValue('77 123 45 67');
    // Once to leave the form, once to leave the customer's page.
    await phoneBack(page);
    await phoneBack(page);

    const copies = new FileCopyPage(page);
    await copies.openSettings();
    const { name, bytes } = await copies.exportCopy();
    const archive = await BackupArchive.decode(bytes);
    // The phone is read by name, without relying on the row's declared type. The file holds the
    // international form, so a phone set to another country can still read it.
    expect(archive.data.clients.map((row) => [row.name, Reflect.get(row, 'phone')])).toEqual([
      ['Awa Cissé', '+221771234567'],
    ]);

    // The same exported bytes go both ways, each time into a new context with empty storage, so
    // the number shown at the end can come from nowhere but the copy.
    for (const way of ['file', 'Drive'] as const) {
      const otherContext = await browser.newContext({ locale: 'fr-SN' });
      let other: Page;
      if (way === 'Drive') {
        // The backup is on the fake Drive before the page opens, so it is there to be found when
        // the account is connected.
        await driveWithBackup(otherContext, bytes);
        other = await otherContext.newPage();
        await openApp(other);
        await restoreFromDrive(other, archive.data);
      } else {
        other = await otherContext.newPage();
        await openApp(other);
        const otherCopies = new FileCopyPage(other);
        await otherCopies.openSettings();
        await otherCopies.pick({ name, mimeType: 'application/json', buffer: bytes });
        await otherCopies.acceptRestore();
        await expect(
          other.getByRole('alert').filter({ hasText: otherCopies.text('Restauration terminée.') }),
        ).toBeVisible();
      }
      await phoneBack(other);
      const otherClient = await new HomePage(other).openClient('Awa Cissé');
      // The way is passed as a message, so a failure says which of the two rounds it came from.
      await expect(otherClient.screen.getByTestId('client-phone-shown'), way).toHaveText('77 123 45 67');
      await otherContext.close();
    }
  });

  test('a number picked in the contacts fills the form, the name only when none is typed', async ({
    page,
  }) => {
    await stubContactPicker(page);
    const home = await openPhone(page, 'fr');
    // Set after the app has opened, because the stub's script defines the property anew on each
    // load.
    await page.evaluate(() => {
      window.pickedContact = { name: ['Aïssatou Diallo'], tel: ['+225 07 07 07 07 07'] };
    });
    await home.openTab('Clients');
    await home.tap('Nouveau client');
    const form = new ClientForm(page, home.strings);
    await form.contacts.click();
    await expect(form.name).toHaveValue('Aïssatou Diallo');
    await expect(form.phone).toHaveValue('+225 07 07 07 07 07');
    // A typed name stands for the user's choice: the second pick may refill the number but has to
    // leave this name alone.
    await form.name.fill('Tata Aïssatou');
    await form.contacts.click();
    await expect(form.name).toHaveValue('Tata Aïssatou');
    await form.submit();
    const client = await home.openClient('Tata Aïssatou');
    // Another country's number is shown in international form.
    await expect(client.screen.getByTestId('client-phone-shown')).toHaveText('+225 07 07 07 0707');
  });

  test('a number needs its country code until a country is known, then is read in that country', async ({
    browser,
  }) => {
    // A locale with a language and no region gives the app no country to read a number in.
    const context = await browser.newContext({ locale: 'fr' });
    const page = await context.newPage();
    const home = await openPhone(page, 'fr');
    await home.openTab('Clients');
    await home.tap('Nouveau client');
    const form = new ClientForm(page, home.strings);
    await form.name.fill('Moussa');
    // A complete number, refused solely because its country is unknown; the same digits are
    // accepted further down, once Cameroon is chosen.
    await form.phone.fill('6 77 12 34 56');
    await form.submit();
    await expect(
      form.message('Ajoutez l’indicatif du pays (+221…) ou choisissez le pays dans les réglages.'),
    ).toBeVisible();
    // Leaves the form without saving, so Moussa does not exist yet when he is created below.
    await phoneBack(page);

    await page.getByTestId('settings-open').click();
    await settled(page);
    // Says both where the country comes from, the phone, and that the phone gives none.
    await expect(page.getByTestId('phone-country-open')).toContainText('Selon le téléphone • Non indiqué');
    await page.getByTestId('phone-country-open').click();
    await settled(page);
    // The West African CFA countries first, then the Central African ones.
    const options = page.getByTestId('phone-country-sheet').getByRole('option');
    // Positions count from zero, so these are the second and the tenth options of the sheet.
    await expect(options.nth(1)).toHaveText('Sénégal');
    await expect(options.nth(9)).toHaveText('Cameroun');
    await options.nth(9).click();
    await settled(page);
    await expect(page.getByTestId('phone-country-open')).toContainText('Cameroun');
    await phoneBack(page);

    // The same digits as before, now read as a Cameroonian number and shown again in that
    // country's grouping.
    await createCustomer(home, 'Moussa', '6 77 12 34 56');
    const client = await home.openClient('Moussa');
    await expect(client.screen.getByTestId('client-phone-shown')).toHaveText('6 77 12 34 56');
    await context.close();
  });

  test('the reminder goes to WhatsApp and SMS with the exact text signed by the shop, and a call to the number', async ({
    page,
  }) => {
    const home = await openPhone(page, 'fr');
    // The shop comes first: its name and number end the message expected below.
    await setShop(home, 'Boutique Fall', '77 000 11 22');
    await createCustomer(home, 'Awa Cissé', '77 123 45 67');
    await home.addDebt('Awa Cissé', 1500);
    const client = await home.openClient('Awa Cissé');
    // Leaves out the layers marked inert, which lie beneath the screen in use and cannot be
    // reached by the user.
    expect(await seriousViolations(page, '[data-navigation-layer]:not([inert])')).toEqual([]);
    // The day is the fixed one from openPhone(), and the amount is the single debt of 1500 entered
    // above.
    const text =
      'Bonjour Awa Cissé, il vous reste 1 500 F CFA à payer à Boutique Fall au 20 décembre 2026. Merci !\nTél. : 77 000 11 22';
    await client.screen.getByTestId('reach-whatsapp').click();
    await client.screen.getByTestId('reach-sms').click();
    await client.screen.getByTestId('reach-call').click();
    // The links come in the order of the taps. WhatsApp's address takes the number without its
    // plus sign, while the other two keep it. Encoding carries the accents, the spaces and the
    // line break of the message through the address.
    expect(await followedLinks(page)).toEqual([
      `https://wa.me/221771234567?text=${encodeURIComponent(text)}`,
      `sms:+221771234567?body=${encodeURIComponent(text)}`,
      'tel:+221771234567',
    ]);
    await expect(client.screen.getByTestId('reach-whatsapp')).toHaveText('Envoyer par WhatsApp');
    await expect(client.screen.getByTestId('reach-sms')).toHaveText('Envoyer par SMS');

    // Settled: nothing to remind, the call stays.
    await phoneBack(page);
    // Pays exactly the 1500 owed. The balance is zero, so the reminder goes while the call button,
    // which depends on the number alone, remains.
    await home.addPayment('Awa Cissé', 1500);
    // The earlier page object is used again below: its locators are looked up afresh at each
    // check, so it also serves the customer's page opened a second time.
    await home.openClient('Awa Cissé');
    await expect(client.screen.getByTestId('reach-call')).toBeVisible();
    await expect(client.screen.getByTestId('reach-whatsapp')).toHaveCount(0);
  });

  test('a customer without a number gets the share sheet and a hint that opens the form', async ({
    page,
  }) => {
    const home = await openPhone(page, 'fr');
    await home.addDebt('Binta', 800);
    // With no number there is no one to address, so the reminder is offered through the share
    // sheet alone.
    const client = await home.openClient('Binta');
    await expect(client.screen.getByTestId('reach-share')).toHaveText('Envoyer un rappel');
    await expect(client.screen.getByTestId('reach-whatsapp')).toHaveCount(0);
    await expect(
      client.screen.getByText('Ajoutez son numéro pour lui envoyer le rappel directement.'),
    ).toBeVisible();
    await client.screen.getByTestId('reach-add-number').click();
    await settled(page);
    const form = new ClientForm(page, home.strings);
    await form.phone.fill('76 555 44 33');
    await form.submit();
    // Changing an existing customer asks for a confirmation, unlike creating one. The screen then
    // has the number and offers the SMS at once, without being opened again.
    await client.answer('Confirmer');
    await expect(client.screen.getByTestId('client-phone-shown')).toHaveText('76 555 44 33');
    await expect(client.screen.getByTestId('reach-sms')).toBeVisible();
  });

  test('the search sets case, accents and extra spaces aside, and finds word starts and number digits', async ({
    page,
  }) => {
    const home = await openPhone(page, 'fr');
    await createCustomer(home, 'Moussa Cissé');
    await createCustomer(home, 'Aïssatou Diallo');
    await createCustomer(home, 'Ouédraogo Salif', '77 123 45 67');
    await home.openTab('Clients');
    // Typed without its accent, and found at the start of the second word of the name.
    expect(await searched(home, 'cisse')).toEqual(['Moussa Cissé']);
    expect(await searched(home, 'Cissé ')).toEqual(['Moussa Cissé']);
    expect(await searched(home, 'aissa')).toEqual(['Aïssatou Diallo']);
    expect(await searched(home, 'ouedraogo')).toEqual(['Ouédraogo Salif']);
    // The words may come in another order than in the name and may be cut short; extra spaces do
    // not count.
    expect(await searched(home, '  salif   oue ')).toEqual(['Ouédraogo Salif']);
    // Digits are compared with the customer's number, here its first four.
    expect(await searched(home, '77 12')).toEqual(['Ouédraogo Salif']);
    // “issa” stands inside Aïssatou but begins no word, so nobody is found.
    expect(await searched(home, 'issa')).toEqual([]);
  });

  test('the Clients tab sorts A–Z, by who owes most and by the oldest unpaid debt, and keeps those with a balance', async ({
    page,
  }) => {
    // Four debts and a payment through the forms, one by one.
    test.slow();
    const home = await openPhone(page, 'fr');
    // Days apart: Éric's debt is the oldest, then Awa's, then Binta's (paid in part).
    const days: [string, number, number][] = [
      ['Éric', 300, 1],
      ['Awa', 1000, 5],
      ['Binta', 5000, 10],
    ];
    for (const [name, amount, day] of days) {
      // The date is fixed before the debt is entered, since the entry takes its date from the
      // page's clock.
      await page.clock.setFixedTime(new Date(2026, 11, day, 10, 0));
      await home.addDebt(name, amount);
    }
    // Leaves Binta owing 5000 - 1000 = 4000, still the highest balance. A debt paid in part keeps
    // its own date in the order by age.
    await home.addPayment('Binta', 1000);
    // Aminata has no debt, so she comes last in both orders by debt and drops out when only
    // balances are kept.
    await createCustomer(home, 'Aminata');
    await home.openTab('Clients');
    const names = () => home.clientCards().locator('.card-name');
    await expect(names()).toHaveText(['Aminata', 'Awa', 'Binta', 'Éric']);
    expect(await seriousViolations(page, '[data-navigation-layer]:not([inert])')).toEqual([]);
    await page.getByTestId('client-order-balance').click();
    // The balances are 4000, 1000, 300 and 0.
    await expect(names()).toHaveText(['Binta', 'Awa', 'Éric', 'Aminata']);
    await page.getByTestId('client-order-oldestDebt').click();
    // The debts date from the 1st, the 5th and the 10th.
    await expect(names()).toHaveText(['Éric', 'Awa', 'Binta', 'Aminata']);
    await expect(page.getByTestId('client-order-oldestDebt')).toHaveAttribute('aria-checked', 'true');
    // The filter keeps the order in force, and the change of order that follows keeps the filter:
    // Aminata does not come back.
    await page.getByTestId('client-owing').click();
    await expect(names()).toHaveText(['Éric', 'Awa', 'Binta']);
    await page.getByTestId('client-order-name').click();
    await expect(names()).toHaveText(['Awa', 'Binta', 'Éric']);
  });

  test('a new customer of an existing name is warned with its balance and number, then opened or created anyway', async ({
    page,
  }) => {
    const home = await openPhone(page, 'fr');
    await createCustomer(home, 'Awa Cissé', '77 123 45 67');
    await home.addDebt('Awa Cissé', 1500);

    await home.openTab('Clients');
    await home.tap('Nouveau client');
    const form = new ClientForm(page, home.strings);
    // Differs from the stored name in case, accent and spaces, and still counts as the same name.
    await form.name.fill(' awa  cisse ');
    await form.submit();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Ce nom existe déjà' })).toBeVisible();
    expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
    const existing = dialog.locator('[data-testid^="same-name-open-"]');
    // The balance follows the name with no space because they are separate elements, whose texts
    // are joined as they stand. The number helps to tell two people of one name apart.
    await expect(existing).toHaveText([`Awa Cissé${home.strings.money(1500)} • 77 123 45 67`]);
    await existing.click();
    await settled(page);
    const client = new ClientPage(page, home.strings);
    await expect(client.heading('Awa Cissé')).toBeVisible();
    await phoneBack(page);
    // One card shows that opening the existing customer did not create a second one on the way.
    await expect(home.clientCards()).toHaveCount(1);

    await home.tap('Nouveau client');
    await form.name.fill('Awa Cisse');
    await form.submit();
    // The warning can be passed: creating anyway keeps the new spelling beside the old one.
    await page.getByTestId('same-name-create').click();
    await settled(page);
    await expect(home.clientCards().locator('.card-name')).toHaveText(['Awa Cisse', 'Awa Cissé']);
  });
});

test.describe('customers in Arabic', () => {
  test.use({ locale: 'ar-SN' });

  test('a number typed in Arabic digits, the reminder by WhatsApp and SMS right to left, and the search', async ({
    page,
  }) => {
    const home = await openPhone(page, 'ar');
    // Arabic digits are accepted as typed. On screen and in the message they stay Arabic, while
    // the links further down carry the number in Western digits.
    await setShop(home, 'Boutique Fall', '٧٧ ٠٠٠ ١١ ٢٢');
    await createCustomer(home, 'Awa Cissé', '٧٧ ١٢٣ ٤٥ ٦٧');
    await createCustomer(home, 'عائشة');
    await home.addDebt('Awa Cissé', 1500);
    await home.openTab('Clients');
    expect(await searched(home, 'cisse')).toEqual(['Awa Cissé']);
    expect(await searched(home, '٧٧ ١٢')).toEqual(['Awa Cissé']);
    // Empties the search so that the list is whole again before the customer is opened.
    await home.searchField().fill('');

    const client = await home.openClient('Awa Cissé');
    await expect(client.screen.getByTestId('client-phone-shown')).toHaveText('٧٧ ١٢٣ ٤٥ ٦٧');
    await client.screen.getByTestId('reach-whatsapp').click();
    await client.screen.getByTestId('reach-sms').click();
    // Each of the two lines starts with a right-to-left mark, so that a message mixing Arabic with
    // Latin names keeps its direction in the app that receives it.
    const text =
      '\u200Fمرحبًا Awa Cissé، المبلغ المتبقي عليك لـBoutique Fall بتاريخ ٢٠ ديسمبر ٢٠٢٦ هو ١,٥٠٠ F CFA. شكرًا لك!\n\u200Fالهاتف: ٧٧ ٠٠٠ ١١ ٢٢';
    expect(await followedLinks(page)).toEqual([
      `https://wa.me/221771234567?text=${encodeURIComponent(text)}`,
      `sms:+221771234567?body=${encodeURIComponent(text)}`,
    ]);
  });

  test('the three orders and the duplicate warning', async ({ page }) => {
    const home = await openPhone(page, 'ar');
    // Binta is entered first, so the order by name below cannot be mistaken for the order of
    // entry.
    await home.addDebt('Binta', 5000);
    await home.addDebt('Awa', 1000);
    await home.openTab('Clients');
    const names = () => home.clientCards().locator('.card-name');
    await expect(names()).toHaveText(['Awa', 'Binta']);
    await page.getByTestId('client-order-balance').click();
    await expect(names()).toHaveText(['Binta', 'Awa']);
    await expect(page.getByTestId('client-order-balance')).toHaveText('الأكثر دَينًا');

    await home.tap('Nouveau client');
    const form = new ClientForm(page, home.strings);
    // Case alone separates it from Awa. She has no number, so the warning shows her balance with
    // nothing after it.
    await form.name.fill('AWA');
    await form.submit();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('[data-testid^="same-name-open-"]')).toHaveText([
      `Awa${home.strings.money(1000)}`,
    ]);
    await page.getByTestId('same-name-create').click();
    await settled(page);
    // Binta, Awa and the new AWA: the two names stay separate customers.
    await expect(home.clientCards()).toHaveCount(3);
  });
});

test.describe('the customer field with 5 000 customers', () => {
  // Four minutes, as each test generates a ledger of this size, restores it and then works through
  // the form.
  test.setTimeout(240_000);

  async function restoredCarnet(context: BrowserContext, locale: string) {
    const data = createLargeLedger({ ...benchLedgerOptions, entries: 5_000, notes: 0 });
    // A customer far down the list, well beyond the rows drawn when the picker opens, so that the
    // search has to find it in the data.
    const wanted = data.clients[4320];
    if (wanted === undefined) throw new Error('the ledger has fewer customers');
    // Renamed before the archive is made, so the name travels in the file with the customer's
    // entries unchanged.
    wanted.name = 'Ouédraogo Aïssatou';
    // The balance is the sum of signed amounts: 3000 and -1000 would give 2000. The generated
    // entries may also cancel out to zero, a case the test below allows for.
    const balance = data.entries
      .filter((entry) => entry.client_id === wanted.id)
      .reduce((sum, entry) => sum + entry.amount, 0);
    const archive = await BackupArchive.create(data, UtcInstant.of(Date.UTC(2026, 11, 1, 12)));
    const page = await context.newPage();
    await openApp(page);
    const copies = new FileCopyPage(page, locale);
    await copies.openSettings();
    await copies.pick({
      name: 'carnet.json',
      mimeType: 'application/json',
      buffer: Buffer.from(archive.bytes),
    });
    await copies.acceptRestore();
    // Success is announced after the whole ledger is written, which takes far longer here than for
    // the small ones, hence the two minutes.
    await expect(
      page.getByRole('alert').filter({ hasText: copies.text('Restauration terminée.') }),
    ).toBeVisible({
      timeout: 120_000,
    });
    await phoneBack(page);
    // The page is back on the home screen, ready for a debt to be added, and the balance is the
    // one the picker has to show.
    return { page, balance };
  }

  // One test for each language, each in a context of its own, so that the search and the shown
  // balance are checked in both writing directions.
  for (const locale of ['fr', 'ar'] as const) {
    test(`finds a customer from a few letters typed, with its balance (${locale})`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const { page, balance } = await restoredCarnet(context, locale);
      const strings = AppStrings.forLocale(locale);
      const home = new HomePage(page, locale);
      await home.tap('Ajouter une dette');
      const form = home.transactionForm();
      await form.customer.click();
      await settled(page);
      const picker = form.picker();
      // Only the rows near the visible part are drawn.
      expect(await picker.options.count()).toBeLessThan(100);
      // Two word beginnings without accents. Together they leave a single customer, and the check
      // below also fails if a second one is listed.
      await picker.search.fill('ouedr aiss');
      // A balance of zero is shown as a word, not as an amount.
      await expect(picker.options).toHaveText([
        `Ouédraogo Aïssatou${balance === 0 ? strings.text('Soldé') : strings.money(balance)}`,
      ]);
      await picker.options.first().click();
      await settled(page);
      // The choice has to reach the form, not just close the picker, before an amount is entered
      // for it.
      await expect(form.customer).toHaveValue('Ouédraogo Aïssatou');
      await form.amount.fill('250');
      await form.submit();
      // The save button goes away with the form, which shows that the debt was accepted for the
      // chosen customer.
      await expect(form.save).toHaveCount(0);
      await context.close();
    });
  }
});
