/*
 * Checks the settings screen end to end in a browser: the screen lock switch, the theme, the
 * language sheet, the layout with large text, and accessibility. A test first sets up the phone
 * with Phone.of, then opens the application, and then works through SettingsPage, so the phone's
 * abilities are in place before the screen reads them. SettingsPage looks texts up in one language
 * at a time, and a test that changes the language calls speak before it looks up further texts.
 * Clicks that animate are followed by settled, so that assertions and scans meet a page at rest.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { AppStrings } from '../src/l10n';
import { expect, openApp, settled, test } from './fixtures';
import { Phone } from './pages/phone';
import { SettingsPage } from './pages/settings';

/**
 * Browsers report a computed background-color in rgb() form, and toHaveCSS compares with that, so
 * a hex value here would not match.
 */
const dark = 'rgb(17, 27, 23)';
const light = 'rgb(255, 247, 231)';

test.describe('the settings', () => {
  test('on a phone without a screen lock the switch is disabled, until one is set up and the application comes back', async ({
    page,
  }) => {
    const phone = await Phone.of(page, { screenLock: false });
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();

    await expect(settings.lockToggle).toBeDisabled();
    await expect(settings.securityInfo).toContainText(
      settings.text(
        'Configurez un code ou la biométrie dans les réglages de votre téléphone pour activer le verrouillage.',
      ),
    );
    await expect(
      settings.securityInfo.getByRole('button', { name: settings.text('Réessayer') }),
    ).toBeEnabled();

    // Adding the lock is not enough for this test: the panel is checked after a trip to the
    // background and back, the moment at which the application looks at the phone again.
    // "Réessayer" is never pressed here, so the change comes from the return alone.
    await phone.addScreenLock();
    await phone.goToBackground();
    await phone.comeBack();
    // A count of zero asks for the panel to be gone from the document, not merely hidden. The
    // switch then becomes usable but stays off: a new screen lock on the phone does not turn on
    // the application's own.
    await expect(settings.securityInfo).toHaveCount(0);
    await expect(settings.lockToggle).toBeEnabled();
    await expect(settings.lockToggle).not.toBeChecked();
  });

  test('a refused authentication leaves the lock as it was, with a message', async ({ page }) => {
    const phone = await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    // The refusal has to be arranged before the tap, because the tap is what asks the phone to
    // authenticate.
    await phone.verifyUser(false);
    await settings.tapLock();
    await expect(settings.notice('Authentification annulée. Le réglage n’a pas changé.')).toBeVisible();
    // Next to the switch, not below the backups.
    await expect(settings.lockSection.getByTestId('lock-notice')).toHaveText(
      settings.text('Authentification annulée. Le réglage n’a pas changé.'),
    );
    // The switch must be back in its old state and usable again, so that the user can try once
    // more.
    await expect(settings.lockToggle).not.toBeChecked();
    await expect(settings.lockToggle).toBeEnabled();
  });

  test('a theme applies at once, and "system" follows the phone again', async ({ page }) => {
    await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.theme('system')).toBeChecked();
    await expect(page.locator('body')).toHaveCSS('background-color', light);

    await settings.theme('dark').click();
    await settled(page);
    await expect(settings.theme('dark')).toBeChecked();
    await expect(page.locator('body')).toHaveCSS('background-color', dark);

    // The phone turns dark before "light" is chosen, so the two steps that follow can be told
    // apart: a light page proves that the choice beats the phone, and a dark one after "system"
    // proves that the phone is followed again. With the phone still light, both would give the
    // same colour.
    await page.emulateMedia({ colorScheme: 'dark' });
    await settings.theme('light').click();
    await settled(page);
    await expect(page.locator('body')).toHaveCSS('background-color', light);

    await settings.theme('system').click();
    await settled(page);
    await expect(page.locator('body')).toHaveCSS('background-color', dark);

    // The emulated dark scheme outlives the reload, so a page that starts in "system" must come up
    // dark again without a click.
    await page.reload();
    await expect(page.locator('body')).toHaveCSS('background-color', dark);
  });

  test('a language applies at once, and "system" returns to the phone’s language', async ({ page }) => {
    await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.languageRow).toContainText(
      `${settings.text('Langue du téléphone')} • ${settings.text('Français')}`,
    );

    await settings.languageRow.click();
    await settled(page);
    // At most 80 % of the screen's height, whatever the rows need.
    await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('max-height', '80%');
    await expect(page.getByTestId('language-system')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('language-zh').click();
    await settled(page);

    // The sheet's row is called "zh", while the texts and the page's lang attribute use the fuller
    // tag "zh-Hans". Without this call the lookups below would still expect French.
    settings.speak('zh-Hans');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    await expect(settings.screen().getByRole('heading', { level: 1 })).toHaveText(settings.text('Réglages'));
    await expect(settings.languageRow).toContainText(settings.text('Chinois simplifié'));
    await expect(settings.screen().getByText(settings.text('Verrouiller le carnet'))).toBeVisible();

    await settings.chooseLanguage('system');
    settings.speak('fr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // Written out rather than looked up, so this line also proves that the page is back in French
    // whatever language the page object was told to speak.
    await expect(settings.languageRow).toContainText('Langue du téléphone • Français');
  });

  test('each language is listed in its own name, with its name in the current language beside it', async ({ page }) => {
    await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.chooseLanguage('ru');
    settings.speak('ru');
    await settings.languageRow.click();
    await settled(page);
    // The value used in the row's test id, the language's own name, and its name in Russian, the
    // language in use at this point. Russian itself is left out because its row follows another
    // rule, checked after the loop.
    const own = [
      ['fr', 'Français', 'Французский'],
      ['en', 'English', 'Английский'],
      ['ar', 'العربية', 'Арабский'],
      ['zh', '中文（简体）', 'Китайский (упрощённый)'],
    ] as const;
    for (const [value, name, inRussian] of own) {
      const row = page.getByTestId(`language-${value}`);
      await expect(row).toContainText(name);
      await expect(row).toContainText(inRussian);
      // The bdi element keeps the direction of a name such as the Arabic one from disturbing the
      // rest of the row, and its lang tells a screen reader how to pronounce it. The row's value
      // serves as the tag except for Chinese, where "zh" becomes "zh-Hans".
      await expect(row.locator('bdi')).toHaveAttribute('lang', value === 'zh' ? 'zh-Hans' : value);
    }
    // The current language is not named twice.
    await expect(page.getByTestId('language-ru')).toHaveText('Русский');
  });

  test('the phone’s back right after a language pick, while the sheet closes and the choice saves, leaves the settings', async ({
    page,
  }) => {
    await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.languageRow.click();
    await settled(page);
    await page.getByTestId('language-en').click();
    // No wait for the sheet to go: the back comes while it closes.
    await page.goBack();
    await settled(page);
    settings.speak('en');
    // Two results are needed together: the choice was saved although the screen was being left,
    // and the back took the user out of the settings instead of being used up by the closing
    // sheet.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(settings.languageRow).toHaveCount(0);
    await expect(page.getByTestId('settings-open')).toBeVisible();
  });

  test('closing the language sheet with its close button changes nothing', async ({ page }) => {
    await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.chooseLanguage('close');
    await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
    // The sheet is gone and both the page's language and the row still show the starting state, so
    // closing did not count as choosing.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(settings.languageRow).toContainText('Langue du téléphone • Français');
  });
});

test.describe('the settings on a small phone with text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  async function largeText(page: Page): Promise<void> {
    // A percentage on the root element is taken from the browser's default size, so 16 px becomes
    // 32 px and sizes given in rem double with it. The style lives in the current document and a
    // reload would drop it, which is why the tests call this after opening the settings.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await settled(page);
  }

  /** Elements of the locator's subtree that reach past the screen's edges, or that scroll sideways. */
  async function overflowing(locator: Locator): Promise<string[]> {
    // The function runs inside the page and hands back plain strings, the tag and classes of the
    // offending elements, so that a failed comparison with an empty list shows which ones they
    // are.
    return locator.evaluate((root) => {
      const width = document.documentElement.clientWidth;
      // querySelectorAll returns descendants alone, so the root is added by hand to be measured
      // too.
      return [root, ...root.querySelectorAll('*')]
        .filter((element) => {
          // Boxes are measured from the left edge of the viewport and may have fractions, hence
          // half a pixel of tolerance: on a 320 px screen a right edge at 320.4 passes and one at
          // 320.6 is reported. Boxes without width show nothing and are skipped.
          const box = element.getBoundingClientRect();
          const scrolls =
            ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) &&
            element.scrollWidth > element.clientWidth;
          return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5 || scrolls);
        })
        .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
    });
  }

  test('the panel for a phone without a screen lock wraps its text, puts "Réessayer" under it and stays on screen', async ({
    page,
  }) => {
    await Phone.of(page, { screenLock: false });
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await largeText(page);
    await settings.securityInfo.scrollIntoViewIfNeeded();

    const retry = settings.securityInfo.getByRole('button', { name: settings.text('Réessayer') });
    const explanation = settings.securityInfo.getByText(
      settings.text(
        'Configurez un code ou la biométrie dans les réglages de votre téléphone pour activer le verrouillage.',
      ),
    );
    const [textBox, buttonBox] = await Promise.all([explanation.boundingBox(), retry.boundingBox()]);
    // The button's top may not lie above the text's bottom, less one pixel for rounding: a text at
    // 100 that is 240 high allows a button from 339 down. A button beside the text would start
    // higher and fail.
    expect(buttonBox?.y ?? 0).toBeGreaterThanOrEqual((textBox?.y ?? 0) + (textBox?.height ?? 0) - 1);
    expect(await overflowing(settings.lockSection)).toEqual([]);
    expect(
      (await new AxeBuilder({ page }).include('[data-testid="security-info"]').analyze()).violations,
    ).toEqual([]);
  });

  test('the outcome of a lock change shows under the switch, on screen', async ({ page }) => {
    const phone = await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await largeText(page);
    await phone.verifyUser(false);
    await settings.lockToggle.scrollIntoViewIfNeeded();
    await settings.tapLock();
    await expect(settings.lockNotice).toHaveText(
      settings.text('Authentification annulée. Le réglage n’a pas changé.'),
    );
    // A ratio of 1 asks for the whole notice to be visible. Nothing scrolls to it between the tap
    // and this check, so it must appear where the user is already looking.
    await expect(settings.lockNotice).toBeInViewport({ ratio: 1 });
    expect(await overflowing(settings.lockSection)).toEqual([]);
  });
});

test.describe('the settings on a phone in English', () => {
  test.use({ locale: 'en-US' });

  test('the language row names the phone’s language', async ({ page }) => {
    // Texts are looked up by their French wording, even to get the English ones.
    const en = AppStrings.forLocale('en');
    await Phone.of(page);
    await openApp(page);
    const settings = new SettingsPage(page, 'en');
    await settings.open();
    await expect(settings.languageRow).toContainText(
      `${en.text('Langue du téléphone')} • ${en.text('Anglais')}`,
    );
    // Russian is chosen first so that "system" has something to undo; from English, a return to
    // English would prove nothing.
    await settings.chooseLanguage('ru');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await settings.chooseLanguage('system');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('the settings for screen readers', () => {
  test('the screen, the language sheet and the lock cover break no accessibility rule', async ({ page }) => {
    // Without a screen lock the explanatory panel is part of the screen, so the first scan covers
    // it. The test waits for the panel because a scan judges the document as it stands at that
    // moment.
    const phone = await Phone.of(page, { screenLock: false });
    await openApp(page);
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.securityInfo).toBeVisible();
    expect(
      (await new AxeBuilder({ page }).include('[data-navigation-layer="screen"]').analyze()).violations,
    ).toEqual([]);

    await settings.languageRow.click();
    await settled(page);
    expect(
      (await new AxeBuilder({ page }).include('[data-testid="language-sheet"]').analyze()).violations,
    ).toEqual([]);
    await page.getByTestId('language-fr').click();
    await settled(page);

    // The switch is disabled until the phone has a screen lock, and the cover scanned at the end
    // needs the lock turned on.
    await phone.addScreenLock();
    await phone.goToBackground();
    await phone.comeBack();
    await settings.tapLock();
    await expect(settings.lockToggle).toBeChecked();
    // With authentication refused, the reload stays at the cover and its unlock button, which
    // gives the last scan something to examine.
    await phone.verifyUser(false);
    await page.reload();
    await expect(page.getByTestId('security-unlock')).toBeVisible();
    expect(
      (await new AxeBuilder({ page }).include('[data-testid="security-cover"]').analyze()).violations,
    ).toEqual([]);
  });
});
