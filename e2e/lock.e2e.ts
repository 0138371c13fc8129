import { expect, navigationArea, openApp, settled, test } from './fixtures';
import { Phone } from './pages/phone';
import { SettingsPage } from './pages/settings';
import type { Page } from '@playwright/test';
import { AppStrings } from '../src/l10n';

const fr = AppStrings.forLocale('fr');

function cover(page: Page) {
  return page.getByTestId('security-cover');
}

/** Opens the application, turns the lock on through the settings and goes back to the home screen. */
async function lockOn(page: Page): Promise<{ phone: Phone; settings: SettingsPage }> {
  const phone = await Phone.of(page);
  await openApp(page);
  const settings = new SettingsPage(page);
  await settings.open();
  await expect(settings.lockToggle).toBeEnabled();
  await settings.tapLock();
  await expect(settings.lockToggle).toBeChecked();
  return { phone, settings };
}

test.describe('the phone lock', () => {
  test('turning the lock on and off asks for the phone’s authentication each time', async ({ page }) => {
    const { phone, settings } = await lockOn(page);
    expect(phone.authentications).toEqual(['registered']);

    await settings.tapLock();
    await expect(settings.lockToggle).not.toBeChecked();
    expect(phone.authentications).toEqual(['registered', 'asserted']);
  });

  test('with the lock on, the ledger opens behind a cover that the first frame already shows', async ({
    page,
  }) => {
    await lockOn(page);
    // Records, at every change of the page, whether the ledger was ever there without the cover.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { lockSeen: seen });
      new MutationObserver(() => {
        const area = document.querySelector('[data-navigation-area]') !== null;
        const covered = document.querySelector('[data-testid="security-cover"]');
        if (area) seen.push(covered ? `cover: ${covered.textContent ?? ''}` : 'ledger');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();

    await expect(page.getByTestId('settings-open')).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { lockSeen: string[] }).lockSeen);
    expect(seen[0]).toContain(fr.text('Carnet verrouillé'));
    expect(seen.indexOf('ledger')).toBeGreaterThan(0);
    expect(seen.slice(0, seen.indexOf('ledger')).every((state) => state.startsWith('cover'))).toBe(true);
  });

  test('a refused verification leaves the ledger covered with the refusal and "Réessayer", which then opens it', async ({
    page,
  }) => {
    const { phone } = await lockOn(page);
    await phone.verifyUser(false);
    await page.reload();

    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    await expect(cover(page).getByRole('alert')).toHaveText(fr.text('Authentification annulée ou refusée.'));
    const retry = page.getByTestId('security-unlock');
    await expect(retry).toHaveText(fr.text('Réessayer'));
    await expect(navigationArea(page)).toBeAttached();
    await expect(page.getByTestId('security-content')).toHaveAttribute('inert', '');
    await expect(page.getByTestId('settings-open')).toBeHidden();

    await phone.verifyUser(true);
    await retry.click();
    await expect(cover(page)).toHaveCount(0);
    await expect(page.getByTestId('settings-open')).toBeVisible();
  });

  test('going to the background shows only the brand, and coming back asks again by itself', async ({
    page,
  }) => {
    const { phone, settings } = await lockOn(page);
    await phone.goToBackground();
    await expect(cover(page)).toBeVisible();
    await expect(cover(page).getByText('Zembari Lumo')).toBeVisible();
    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toHaveCount(0);
    await expect(cover(page).getByRole('button')).toHaveCount(0);

    await phone.comeBack();
    await expect(cover(page)).toHaveCount(0);
    expect(phone.authentications).toEqual(['registered', 'asserted']);
    // The screen underneath kept its place: still the settings.
    await expect(settings.lockToggle).toBeVisible();
  });

  test('leaving while the settings ask for the phone’s authentication leaves the ledger covered on return, with "Réessayer"', async ({
    page,
  }) => {
    const { phone, settings } = await lockOn(page);
    await phone.touchSensor(false);
    await settings.lockToggle.click();
    await expect(page.getByTestId('settings-busy')).toBeVisible();
    await phone.goToBackground();
    await phone.comeBack();

    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    await expect(cover(page).getByRole('alert')).toHaveText(fr.text('Authentification annulée ou refusée.'));
    await expect(page.getByTestId('security-unlock')).toHaveText(fr.text('Réessayer'));
    await expect(page.getByTestId('security-content')).toHaveAttribute('inert', '');
    expect(phone.authentications).toEqual(['registered']);

    // The settings' request was withdrawn, so "Réessayer" asks at once; the lock stayed on.
    await expect(page.getByTestId('settings-busy')).toHaveCount(0);
    await phone.touchSensor(true);
    await page.getByTestId('security-unlock').click();
    await expect(cover(page)).toHaveCount(0);
    await expect.poll(() => phone.authentications).toEqual(['registered', 'asserted']);
    await expect(settings.notice('Authentification annulée. Le réglage n’a pas changé.')).toBeVisible();
    await expect(settings.lockToggle).toBeChecked();
  });

  for (const [lost, loseThem] of [
    ['are gone from the phone', (phone: Phone) => phone.forgetPasskeys()],
    ['came back with a counter that went backwards', (phone: Phone) => phone.rewindPasskeys(0)],
  ] as const) {
    test(`when the lock’s passkeys ${lost}, the cover offers to set the lock up again, which opens the ledger`, async ({
      page,
    }) => {
      const { phone } = await lockOn(page);
      // Two unlocks move the saved counter forward.
      for (let round = 0; round < 2; round += 1) {
        await page.reload();
        await expect(page.getByTestId('settings-open')).toBeVisible();
      }
      await loseThem(phone);
      await page.reload();

      await expect(cover(page).getByRole('alert')).toHaveText(
        fr.text('Authentification annulée ou refusée.'),
      );
      await expect(page.getByTestId('security-unlock')).toHaveText(fr.text('Réessayer'));
      await page.getByTestId('security-unlock').click();
      await expect(cover(page).getByRole('alert')).toHaveText(
        fr.text('Authentification annulée ou refusée.'),
      );
      await expect(
        cover(page).getByText(
          fr.text('Si le verrouillage du téléphone a changé, configurez à nouveau celui du carnet.'),
        ),
      ).toBeVisible();
      const registered = phone.authentications.filter((kind) => kind === 'registered').length;
      await page.getByTestId('security-set-up-again').click();
      await expect(cover(page)).toHaveCount(0);
      await expect(page.getByTestId('settings-open')).toBeVisible();
      await expect
        .poll(() => phone.authentications.filter((kind) => kind === 'registered'))
        .toHaveLength(registered + 1);

      // From now on the new passkey opens the ledger.
      await page.reload();
      await expect(page.getByTestId('settings-open')).toBeVisible();
      await expect(cover(page)).toHaveCount(0);
      await expect.poll(() => phone.authentications.at(-1)).toBe('asserted');
    });
  }

  test('another window taking the focus only obscures the ledger, and no prompt follows', async ({
    page,
    context,
  }) => {
    const { phone } = await lockOn(page);
    const other = await phone.openOtherWindow(context);
    await expect(cover(page)).toBeVisible();
    await expect(cover(page).getByRole('button')).toHaveCount(0);

    await phone.closeOtherWindow(other);
    await expect(cover(page)).toHaveCount(0);
    expect(phone.authentications).toEqual(['registered']);
  });

  test('a phone whose screen lock was removed turns the lock off with a notice, and "Continuer" opens the ledger', async ({
    page,
  }) => {
    const { phone, settings } = await lockOn(page);
    await phone.goToBackground();
    await phone.removeScreenLock();
    await phone.comeBack();

    await expect(
      cover(page).getByText(
        fr.text('La sécurité du téléphone a été désactivée. Le verrouillage de Zembari Lumo est désactivé.'),
      ),
    ).toBeVisible();
    await page.getByTestId('security-continue').click();
    await settled(page);
    await expect(cover(page)).toHaveCount(0);
    await expect(settings.lockToggle).not.toBeChecked();
    await expect(settings.lockToggle).toBeDisabled();
    await expect(settings.securityInfo).toBeVisible();
    expect(phone.authentications).toEqual(['registered']);

    // A new screen lock: the lock can be turned on again, with a credential of the new authenticator.
    await phone.addScreenLock();
    await settings.securityInfo.getByRole('button', { name: fr.text('Réessayer') }).click();
    await expect(settings.lockToggle).toBeEnabled();
    await settings.tapLock();
    await expect(settings.lockToggle).toBeChecked();
    expect(phone.authentications).toEqual(['registered', 'registered']);
  });

  test('with the lock off, going to the background and back never covers the ledger', async ({ page }) => {
    const phone = await Phone.of(page);
    await openApp(page);
    await phone.goToBackground();
    await expect(cover(page)).toHaveCount(0);
    await phone.comeBack();
    await expect(cover(page)).toHaveCount(0);
    expect(phone.authentications).toEqual([]);
  });
});

test.describe('the phone lock in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the cover speaks the application’s language', async ({ page }) => {
    const ru = AppStrings.forLocale('ru');
    const { phone } = await lockOn(page);
    await phone.verifyUser(false);
    await page.reload();
    await expect(cover(page).getByText(ru.text('Carnet verrouillé'))).toBeVisible();
    await expect(page.getByTestId('security-unlock')).toHaveText(ru.text('Réessayer'));
  });
});
