/*
 * Checks when a cover hides the ledger, what lifts it and what the user can do meanwhile. Except
 * for the test with the lock off, the tests begin with lockOn, directly or through restartHeld,
 * then change the phone's state, reload or leave the application, and look at the cover. The Phone
 * object steers the authentication and keeps a running list of its results, 'registered' for a new
 * passkey and 'asserted' for a use of one, which shows whether a prompt took place. Tests about
 * timing hold the phone's answers back and release them at a chosen moment.
 */
import { expect, navigationArea, openApp, test } from './fixtures';
import { HomePage } from './pages/home';
import { Phone } from './pages/phone';
import { TransactionForm } from './pages/transaction';
import { SettingsPage } from './pages/settings';
import type { Page } from '@playwright/test';
import { AppStrings } from '../src/l10n';

/**
 * The French sentences serve as lookup keys, so the Russian test further down passes the same
 * sentences to its own AppStrings.
 */
const fr = AppStrings.forLocale('fr');
const noScreenLock =
  'Le téléphone n’a plus de verrouillage d’écran. Le carnet reste verrouillé : configurez un code ou la biométrie du téléphone, puis touchez « Réessayer ».';
const notThePhone =
  'Refusé : ce n’est pas le verrouillage d’écran du téléphone. Le verrouillage du carnet reste inchangé.';

/**
 * A locator is looked up again at each use, so the same call works after a reload and can also
 * check that the cover is absent.
 */
function cover(page: Page) {
  return page.getByTestId('security-cover');
}

/** Opens the application, turns the lock on through the settings and goes back to the home screen. */
async function lockOn(page: Page): Promise<{ phone: Phone; settings: SettingsPage }> {
  // The phone is attached before the application opens, so it is already in place when the page
  // first asks about it.
  const phone = await Phone.of(page);
  await openApp(page);
  const settings = new SettingsPage(page);
  await settings.open();
  await expect(settings.lockToggle).toBeEnabled();
  await settings.tapLock();
  // Waiting for the checked state means the registration is over when this returns. Callers can
  // rely on 'registered' being the first entry in phone.authentications.
  await expect(settings.lockToggle).toBeChecked();
  return { phone, settings };
}

test.describe('the phone lock', () => {
  test('turning the lock on and off asks for the phone’s authentication each time', async ({ page }) => {
    const { phone, settings } = await lockOn(page);
    expect(phone.authentications).toEqual(['registered']);

    await settings.tapLock();
    await expect(settings.lockToggle).not.toBeChecked();
    // The list grows through the whole test: turning the lock on creates a passkey, and turning it
    // off uses that one instead of creating another.
    expect(phone.authentications).toEqual(['registered', 'asserted']);
  });

  test('with the lock on, the ledger opens behind a cover that the first frame already shows', async ({
    page,
  }) => {
    await lockOn(page);
    // Records, at every change of the page, whether the ledger was ever there without the cover.
    await page.addInitScript(() => {
      // An init script runs at the next page load, before the page's own scripts. Installed after
      // lockOn, it therefore records the reload and nothing of the first opening.
      const seen: string[] = [];
      Object.assign(window, { lockSeen: seen });
      new MutationObserver(() => {
        const area = document.querySelector('[data-navigation-area]') !== null;
        const covered = document.querySelector('[data-testid="security-cover"]');
        // The cover is tested first, so 'ledger' is recorded only when the navigation area is
        // present and the cover is not.
        if (covered) seen.push(`cover: ${covered.textContent ?? ''}`);
        else if (area) seen.push('ledger');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();

    // Waiting for the open ledger before reading the record makes sure the change from covered to
    // open is in it.
    await expect(page.getByTestId('settings-open')).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { lockSeen: string[] }).lockSeen);
    expect(seen[0]).toContain(fr.text('Carnet verrouillé'));
    // An index above 0 proves two things: the ledger did appear (not -1) and it was not the first
    // state. With two cover entries followed by 'ledger', the index is 2 and the next line checks
    // the two before it. This has to come first, because an index of -1 would make slice drop the
    // last entry instead.
    expect(seen.indexOf('ledger')).toBeGreaterThan(0);
    expect(seen.slice(0, seen.indexOf('ledger')).every((state) => state.startsWith('cover'))).toBe(true);
  });

  test('a refused verification leaves the ledger covered with the refusal and "Réessayer", which then opens it', async ({
    page,
  }) => {
    const { phone } = await lockOn(page);
    // The refusal is set before the reload because the application asks for the check by itself at
    // start-up. It lasts until verifyUser(true).
    await phone.verifyUser(false);
    await page.reload();

    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    await expect(cover(page).getByRole('alert')).toHaveText(fr.text('Authentification annulée ou refusée.'));
    const retry = page.getByTestId('security-unlock');
    await expect(retry).toHaveText(fr.text('Réessayer'));
    // Nothing of the ledger is drawn before a check passed.
    await expect(navigationArea(page)).toHaveCount(0);
    await expect(page.getByTestId('settings-open')).toHaveCount(0);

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
    // No button is offered while the application is away; the check starts on the return without a
    // tap, which adds the 'asserted' entry below.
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
    // With the sensor untouched the prompt stays unanswered, so the settings are still waiting
    // when the application leaves.
    await phone.touchSensor(false);
    await settings.lockToggle.click();
    await expect(page.getByTestId('settings-busy')).toBeVisible();
    await phone.goToBackground();
    await phone.comeBack();

    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    await expect(cover(page).getByRole('alert')).toHaveText(fr.text('Authentification annulée ou refusée.'));
    await expect(page.getByTestId('security-unlock')).toHaveText(fr.text('Réessayer'));
    // The content is still in the page behind the cover, and inert keeps it from taking clicks or
    // focus.
    await expect(page.getByTestId('security-content')).toHaveAttribute('inert', '');
    // The abandoned prompt never completed, so it left no entry.
    expect(phone.authentications).toEqual(['registered']);

    // The settings' request was withdrawn, so "Réessayer" asks at once; the lock stayed on.
    await expect(page.getByTestId('settings-busy')).toHaveCount(0);
    await phone.touchSensor(true);
    await page.getByTestId('security-unlock').click();
    await expect(cover(page)).toHaveCount(0);
    await expect.poll(() => phone.authentications).toEqual(['registered', 'asserted']);
    // The settings were drawn again behind the cover: the withdrawn change left nothing half-done.
    await expect(settings.lockToggle).toBeChecked();
    await expect(settings.lockToggle).toBeEnabled();
  });

  // Each row pairs the end of a test title with the change made to the phone's passkeys. Both lead
  // to the same refusal and the same way out.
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
      // Rewinding to 0 is a step backwards only because the unlocks above have raised the saved
      // counter, so this has to follow them.
      await loseThem(phone);
      await page.reload();

      await expect(cover(page).getByRole('alert')).toHaveText(
        fr.text('Authentification annulée ou refusée.'),
      );
      await expect(page.getByTestId('security-unlock')).toHaveText(fr.text('Réessayer'));
      // A second try fails in the same way: repeating the check cannot repair a lost or rewound
      // passkey, which is why a new setup is needed.
      await page.getByTestId('security-unlock').click();
      await expect(cover(page).getByRole('alert')).toHaveText(
        fr.text('Authentification annulée ou refusée.'),
      );
      await expect(
        cover(page).getByText(
          fr.text('Si le verrouillage du téléphone a changé, configurez à nouveau celui du carnet.'),
        ),
      ).toBeVisible();
      // Counted just before the setup, and for registrations alone, because the unlocks above have
      // added 'asserted' entries to the same list. The setup must add exactly one registration:
      // from 1 to 2.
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
    // Losing the focus is treated more lightly than going to the background: the cover goes away
    // with the other window, and the list still holds just the first registration.
    expect(phone.authentications).toEqual(['registered']);
  });

  test('a phone that says for a while it has no screen lock keeps the ledger covered, the lock on and its passkey; "Réessayer" then opens it', async ({
    page,
  }) => {
    // Comes before the application opens, as in the other tests here that later hold, release or
    // set the phone's answers.
    await Phone.holdAnswers(page);
    const { phone, settings } = await lockOn(page);
    await phone.goToBackground();
    // Changed while the application is away, so the check made on the return is the first to meet
    // the new answer.
    await phone.sayScreenLock(false);
    await phone.comeBack();

    await expect(cover(page).getByText(fr.text(noScreenLock))).toBeVisible();
    await expect(page.getByTestId('security-unlock')).toHaveText(fr.text('Réessayer'));
    // A missing screen lock is not taken as a lost passkey, so no new setup is offered and the
    // existing passkey stays in use.
    await expect(page.getByTestId('security-set-up-again')).toHaveCount(0);
    await page.getByTestId('security-unlock').click();
    await expect(cover(page).getByText(fr.text(noScreenLock))).toBeVisible();
    await expect(settings.lockToggle).toHaveCount(0);
    expect(phone.authentications).toEqual(['registered']);

    // Ends the forced answer, so the next try finds the screen lock again.
    await phone.sayScreenLock(undefined);
    await page.getByTestId('security-unlock').click();
    await expect(cover(page)).toHaveCount(0);
    await expect(settings.lockToggle).toBeChecked();
    // The passkey kept opened it: no new registration.
    expect(phone.authentications).toEqual(['registered', 'asserted']);
  });

  test('a phone whose screen lock was removed stays covered, also after a restart, until a new screen lock is set up again', async ({
    page,
  }) => {
    const { phone, settings } = await lockOn(page);
    await phone.goToBackground();
    await phone.removeScreenLock();
    await phone.comeBack();
    await expect(cover(page).getByText(fr.text(noScreenLock))).toBeVisible();
    await page.reload();
    await expect(cover(page).getByText(fr.text(noScreenLock))).toBeVisible();
    await expect(navigationArea(page)).toHaveCount(0);

    // Another screen lock: the old passkey is not on it, so the cover offers to set the lock up again.
    await phone.addScreenLock();
    await page.getByTestId('security-unlock').click();
    await expect(cover(page).getByRole('alert')).toHaveText(fr.text('Authentification annulée ou refusée.'));
    await page.getByTestId('security-set-up-again').click();
    await expect(cover(page)).toHaveCount(0);
    await settings.open();
    await expect(settings.lockToggle).toBeChecked();
    // The try with the old passkey left no 'asserted' entry; the two entries are the first setup
    // and the new one.
    expect(phone.authentications).toEqual(['registered', 'registered']);
  });

  test('setting the lock up again refuses a passkey provider of its own and keeps the phone’s passkey', async ({
    page,
  }) => {
    const { phone, settings } = await lockOn(page);
    // A refused start-up check is used here to bring up the button for setting the lock up again.
    await phone.verifyUser(false);
    await page.reload();
    await expect(page.getByTestId('security-set-up-again')).toBeVisible();
    // Verification works again before the other provider answers, so the refusal that follows is
    // due to the provider and not to the user's check.
    await phone.verifyUser(true);
    await phone.answerAsAnotherProvider();
    await page.getByTestId('security-set-up-again').click();

    await expect(cover(page).getByRole('alert')).toHaveText(fr.text(notThePhone));
    await expect(navigationArea(page)).toHaveCount(0);
    // The passkey registered before still opens the ledger.
    await page.getByTestId('security-unlock').click();
    await expect(cover(page)).toHaveCount(0);
    expect(phone.authentications.at(-1)).toBe('asserted');
    await settings.open();
    await expect(settings.lockToggle).toBeChecked();
  });

  test('without the user’s verification nothing of the ledger is drawn, neither by "Réessayer" nor by setting the lock up again', async ({
    page,
  }) => {
    const home = new HomePage(page);
    const { phone } = await lockOn(page);
    // lockOn ends on the settings screen; going back reaches the home screen, where the debt is
    // added.
    await page.goBack();
    await home.addDebt('Awa Diallo', 1500);
    await phone.verifyUser(false);
    await page.reload();
    for (const control of ['security-unlock', 'security-set-up-again']) {
      // Waiting for this button in each round confirms that the cover is ready again after the
      // previous refusal.
      await expect(page.getByTestId('security-set-up-again')).toBeVisible();
      await page.getByTestId(control).click();
      await expect(cover(page).getByRole('alert')).toHaveText(
        fr.text('Authentification annulée ou refusée.'),
      );
      // page.content() returns the whole document as markup, so it would reveal the name even in
      // an element that is not visible.
      expect(await page.content()).not.toContain('Awa Diallo');
    }
  });

  test('nothing of the ledger is in the page while the start-up cover is up', async ({ page }) => {
    await Phone.holdAnswers(page);
    const home = new HomePage(page);
    const { phone } = await lockOn(page);
    await page.goBack();
    await home.addDebt('Awa Diallo', 1500, 'sac de riz');
    // Records, at every change of the page, whether a ledger text was in it while the cover was up.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { ledgerSeen: seen });
      new MutationObserver(() => {
        const covered = document.querySelector('[data-testid="security-cover"]') !== null;
        // The markup includes attribute values, and the observer watches attributes too, so a name
        // placed in a label would also be caught.
        const text = document.documentElement.outerHTML;
        if (covered && (text.includes('Awa Diallo') || text.includes('sac de riz'))) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    // Held only after lockOn, whose own registration has to get through for the lock to be turned
    // on.
    await phone.hold({ prompts: true });
    await page.reload();
    // The two entries are the registration and the start-up check. The phone has passed the user,
    // but the page has not heard it, so the cover must still hide everything.
    await expect.poll(() => phone.authentications.length).toBe(2);
    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    expect(await page.content()).not.toContain('Awa Diallo');

    await phone.release('prompts');
    await expect(page.getByText('Awa Diallo').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { ledgerSeen: string[] }).ledgerSeen)).toEqual([]);
  });

  test('locking on leaving clears the screens behind the cover, but a form keeps what was typed in it', async ({
    page,
  }) => {
    await Phone.holdAnswers(page);
    const home = new HomePage(page);
    const { phone } = await lockOn(page);
    await page.goBack();
    await home.addDebt('Awa Diallo', 1500, 'sac de riz');
    const client = await home.openClient('Awa Diallo');
    await expect(client.heading('Awa Diallo')).toBeVisible();

    await phone.hold({ prompts: true });
    await phone.goToBackground();
    // This reads the page once without retrying, so the ledger's text must already be gone when
    // goToBackground finishes.
    expect(await page.content()).not.toContain('Awa Diallo');
    await phone.comeBack();
    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    expect(await page.content()).not.toContain('Awa Diallo');
    await phone.release('prompts');
    await expect(cover(page)).toHaveCount(0);
    // The screen is still there, drawn again from the ledger.
    await expect(client.heading('Awa Diallo')).toBeVisible();

    await client.tap('Ajouter une dette');
    const form = new TransactionForm(page, fr);
    await form.amount.fill('2500');
    await form.note.fill('huile');
    await phone.goToBackground();
    await phone.comeBack();
    // The hold set earlier is still in force: release lets the waiting answer through, and the
    // prompt of this second return needs a release of its own.
    await phone.release('prompts');
    await expect(cover(page)).toHaveCount(0);
    await expect(form.amount).toHaveValue('2500');
    await expect(form.note).toHaveValue('huile');
  });
  test('with the lock off, going to the background and back never covers the ledger', async ({ page }) => {
    const phone = await Phone.of(page);
    await openApp(page);
    await phone.goToBackground();
    await expect(cover(page)).toHaveCount(0);
    await phone.comeBack();
    await expect(cover(page)).toHaveCount(0);
    // An empty list shows that no passkey was created or used at any point, including on the
    // return.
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

test.describe('the phone lock and answers that come late', () => {
  /** Turns the lock on, then starts the application again with the phone's answers held. */
  async function restartHeld(page: Page): Promise<{ phone: Phone; settings: SettingsPage }> {
    // The order matters: answers can be held from the start, but prompts are held only after
    // lockOn, since a held registration would keep the lock from being turned on. The reload then
    // starts a check that stays pending for the caller.
    await Phone.holdAnswers(page);
    const opened = await lockOn(page);
    await opened.phone.hold({ prompts: true });
    await page.reload();
    // The authenticator has answered; the page has not heard it yet.
    await expect.poll(() => opened.phone.authentications).toEqual(['registered', 'asserted']);
    return opened;
  }

  test('a pass that lands before the application leaves, but whose last look at the phone answers after, does not open it', async ({
    page,
  }) => {
    const { phone } = await restartHeld(page);
    await phone.hold({ screenLock: true });
    // The number of questions so far is the baseline. One more after the release shows that the
    // page has received the pass and moved on to its last look at the phone.
    const asked = await phone.screenLockQuestions();
    await phone.release('prompts');
    // The pass is in; the last look at the phone waits.
    await expect.poll(() => phone.screenLockQuestions()).toBe(asked + 1);
    await phone.goToBackground();
    // The hold is lifted before the waiting answer is released, so the question asked on the
    // return is answered at once and the test does not stall there.
    await phone.hold({ screenLock: false });
    await phone.release('screenLock');
    await phone.comeBack();

    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    await expect(navigationArea(page)).toHaveCount(0);
    // The return asks again, and only that pass opens the ledger.
    await expect.poll(() => phone.authentications).toEqual(['registered', 'asserted', 'asserted']);
    await phone.release('prompts');
    await expect(cover(page)).toHaveCount(0);
  });

  // The two delays, 0 and 6000 milliseconds, lie on either side of the time for which a pass
  // received in the background still counts.
  for (const [when, delay, opens] of [
    ['right after it', 0, true],
    ['a while after it', 6_000, false],
  ] as const) {
    test(`a pass answered while the application is away ${opens ? 'opens' : 'does not open'} the ledger on a return ${when}`, async ({
      page,
    }) => {
      // The clock is installed before the application opens, so the application's own timing runs
      // on it from the start.
      await page.clock.install();
      const { phone } = await restartHeld(page);
      await phone.goToBackground();
      // From here the clock moves only when told, so that the return comes exactly `delay` after the pass.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
      const asked = await phone.screenLockQuestions();
      await phone.release('prompts');
      // The extra question shows that the page has taken in the pass before any time is added;
      // otherwise the delay could begin too early.
      await expect.poll(() => phone.screenLockQuestions()).toBe(asked + 1);
      if (delay > 0) await page.clock.fastForward(delay);
      await phone.showPage();
      // Time has to run again so that timers behind the cover and the new check can finish.
      await page.clock.resume();

      if (opens) {
        await expect(cover(page)).toHaveCount(0);
        await expect(page.getByTestId('settings-open')).toBeVisible();
        expect(phone.authentications).toEqual(['registered', 'asserted']);
      } else {
        await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
        // The third entry is the new check made on the return. Its answer is held as well, so the
        // cover stays up until the release below.
        await expect.poll(() => phone.authentications).toEqual(['registered', 'asserted', 'asserted']);
        await expect(navigationArea(page)).toHaveCount(0);
        await phone.release('prompts');
        await expect(cover(page)).toHaveCount(0);
      }
    });
  }

  test('the settings’ prompt to turn the lock off passing while the application is away turns it off, and the return still shows the cover', async ({
    page,
  }) => {
    await Phone.holdAnswers(page);
    const { phone, settings } = await lockOn(page);
    await phone.hold({ prompts: true });
    await settings.lockToggle.click();
    await expect.poll(() => phone.authentications).toEqual(['registered', 'asserted']);
    await phone.goToBackground();
    // Reads the stored credential as text. It is compared before and after the release, so any
    // change shows that the answer was processed while the application was still away.
    const counter = () => page.evaluate(() => localStorage.getItem('zembari_lumo.deviceAuth.credential'));
    const before = await counter();
    await phone.release('prompts');
    // The settings' check has taken the answer once the passkey's counter is saved.
    await expect.poll(counter).not.toBe(before);
    await phone.comeBack();

    await expect(cover(page).getByText(fr.text('Carnet verrouillé'))).toBeVisible();
    await expect.poll(() => phone.authentications).toEqual(['registered', 'asserted', 'asserted']);
    await phone.release('prompts');
    await expect(cover(page)).toHaveCount(0);
    // The two 'asserted' entries did different jobs: the first turned the lock off, the second
    // lifted the cover that leaving had put up while the lock was still on.
    await expect(settings.lockToggle).not.toBeChecked();
  });
});

test.describe('the phone lock and the apps the application sends the user to', () => {
  // The times are minutes and seconds: 01:30 is 90 seconds and 02:01 is 121, on either side of the
  // 120-second limit.
  for (const [when, away, asks] of [
    ['within two minutes', '01:30', false],
    ['after two minutes', '02:01', true],
  ] as const) {
    test(`a return from the share sheet ${when} ${asks ? 'asks' : 'does not ask'} for the phone’s check again`, async ({
      page,
    }) => {
      await page.clock.install();
      await page.addInitScript(() => {
        const shared: string[] = [];
        Object.defineProperty(window, 'sharedTexts', { value: shared });
        // Replaces the browser's share function with one that notes the text and finishes at once,
        // so no real share sheet opens. void discards the number returned by push, which leaves
        // the promise without a value.
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: ShareData) => void shared.push(data.text ?? ''),
        });
      });
      const home = new HomePage(page);
      const { phone } = await lockOn(page);
      await page.goBack();
      await home.addDebt('Awa Diallo', 1500);
      const client = await home.openClient('Awa Diallo');
      await client.clientMenu().click();
      await page.getByTestId('client-reminder').click();
      // The share must have been called before the application leaves, because the leave is
      // treated differently when the application itself caused it.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length))
        .toBe(1);
      // WhatsApp takes the phone's screen, and the user comes back later.
      await phone.goToBackground();
      await page.clock.fastForward(away);
      await phone.comeBack();

      if (asks) {
        await expect.poll(() => phone.authentications).toEqual(['registered', 'asserted']);
      } else {
        await expect(cover(page)).toHaveCount(0);
        expect(phone.authentications).toEqual(['registered']);
      }
      // Holds for both rows: prompts are not held here, so a check that is asked for passes by
      // itself and the cover goes.
      await expect(cover(page)).toHaveCount(0);
      await expect(client.heading('Awa Diallo')).toBeVisible();

      // The next leave, not the application's doing, locks as always.
      await phone.goToBackground();
      await phone.comeBack();
      // The allowance covers a single leave. Without a check on the first return, the second gives
      // 1 'asserted' entry; with one, it brings the total to 2.
      await expect
        .poll(() => phone.authentications.filter((kind) => kind === 'asserted'))
        .toHaveLength(asks ? 2 : 1);
    });
  }
});
