/*
 * Tests SettingsModel against a real test store, a database that can be told to fail, and a fake
 * phone that can hold back or refuse its answers. Each test drives the model through its public
 * methods, then checks three things: the model's state, what the store kept, and how often the
 * phone was asked or prompted. The hold switches on the phone freeze a change halfway, and settle
 * lets pending promises finish before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TranslationKey } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import type { FaultyDatabase } from '../../ledger/testing/faultyDatabase';
import { openTestStore } from '../../ledger/testing/testStore';
import { DeviceAuthenticator, SecurityController } from '../../lock';
import { FakePhone, settle } from '../../lock/testing';
import { DeviceAuthenticationError, notPhoneLock } from '../../platform/deviceAuth';
import { createManualLifecycle } from '../../platform/lifecycle/testing';
import { SettingsModel, type SettingsDependencies } from './settingsModel';

/**
 * The marks show which texts went through translation: the reasons given to the phone's prompt
 * come out wrapped in them, while the messages in the state stay plain keys for the screen to
 * translate.
 */
const strings = { text: (key: TranslationKey) => `«${key}»` };

describe('SettingsModel', () => {
  let store: LedgerStore;
  let database: FaultyDatabase;
  let phone: FakePhone;
  let controller: SecurityController;
  // Read through a function each time the model asks, so a test can make the screen go away after
  // the model is built.
  let shown: boolean;

  beforeEach(async () => {
    ({ store, database } = await openTestStore());
    phone = new FakePhone();
    controller = new SecurityController(new DeviceAuthenticator(phone));
    shown = true;
  });

  // Builds a model that has its strings but is not started, so the phone's screen lock is still
  // unknown. Overrides are spread last, which lets a test replace authenticate even with
  // undefined.
  function model(overrides: Partial<SettingsDependencies> = {}): SettingsModel {
    const settings = new SettingsModel({
      store,
      authenticator: controller.authenticator,
      authenticate: controller.authenticate,
      isShown: () => shown,
      ...overrides,
    });
    settings.setStrings(strings);
    return settings;
  }

  // Starts the model and waits for the phone's first answer. Most lock tests need this, because
  // changeLock does nothing until the screen lock is known to be there.
  async function started(overrides: Partial<SettingsDependencies> = {}): Promise<SettingsModel> {
    const settings = model(overrides);
    settings.start(createManualLifecycle());
    await settle();
    return settings;
  }

  describe('checkSecurity', () => {
    it.each([true, false])(
      'records the phone’s answer %s when the screen starts, leaving the message alone',
      async (secure) => {
        phone.secure = secure;
        const settings = model();
        expect(settings.state.secure).toBeUndefined();
        settings.start(createManualLifecycle());
        await settle();
        // toEqual counts a missing property and an undefined one as the same, so this also proves
        // that no message was set.
        expect(settings.state).toEqual({ busy: false, secure });
      },
    );

    it('treats the phone as having no screen lock when the question fails, with a message that a later answer keeps', async () => {
      // For the fake phone, undefined means that the question itself fails, unlike false, which is
      // a plain no.
      phone.secure = undefined;
      const settings = await started();
      expect(settings.state).toMatchObject({
        secure: false,
        message: 'Impossible de vérifier la sécurité du téléphone. Réessayez.',
        messageAbout: 'lock',
      });
      phone.secure = true;
      // The second check succeeds and corrects secure, yet the message of the first stays, since a
      // check that goes well does not clear messages.
      await settings.checkSecurity();
      expect(settings.state).toMatchObject({
        secure: true,
        message: 'Impossible de vérifier la sécurité du téléphone. Réessayez.',
      });
    });

    it('asks again when the application comes back, but not while a change runs', async () => {
      phone.secure = false;
      const lifecycle = createManualLifecycle();
      const settings = model();
      const stop = settings.start(lifecycle);
      await settle();
      phone.secure = true;
      lifecycle.moveTo('paused');
      lifecycle.moveTo('resumed');
      await settle();
      expect(settings.state.secure).toBe(true);

      // An unanswered prompt keeps the change running while the application leaves and comes back,
      // so the count of questions must stay where it was.
      phone.holdPrompt = true;
      void settings.changeLock(true);
      await settle();
      const asked = phone.securityQuestions;
      lifecycle.moveTo('inactive');
      lifecycle.moveTo('resumed');
      await settle();
      expect(phone.securityQuestions).toBe(asked);

      // Stopped before the prompt is answered, so the return to the application further down must
      // find no listener.
      stop();
      phone.answerPrompt(false);
      await settle();
      // Counted only after the change has settled, so that questions asked by the change itself
      // are not taken for one caused by the return.
      const afterChange = phone.securityQuestions;
      lifecycle.moveTo('inactive');
      lifecycle.moveTo('resumed');
      await settle();
      expect(phone.securityQuestions).toBe(afterChange);
    });
  });

  describe('changeLock', () => {
    it('turns the lock on after the authentication and a second look at the phone, then checks again', async () => {
      const settings = await started();
      const asked = phone.securityQuestions;
      await settings.changeLock(true);
      await settle();
      expect(store.lockEnabled).toBe(true);
      expect(phone.prompts.map((prompt) => prompt.reason)).toEqual([
        '«Authentifiez-vous pour activer le verrouillage du carnet.»',
      ]);
      // The authenticator's own question, the second look, and the check after the change.
      expect(phone.securityQuestions - asked).toBe(3);
      expect(settings.state).toEqual({ busy: false, secure: true, message: undefined });
    });

    it('turns the lock off after the authentication alone', async () => {
      // Written straight to the store, so that turning the lock off is the only change that
      // prompts.
      await store.setLockEnabled(true);
      const settings = await started();
      const asked = phone.securityQuestions;
      await settings.changeLock(false);
      await settle();
      expect(store.lockEnabled).toBe(false);
      expect(phone.prompts.map((prompt) => prompt.reason)).toEqual([
        '«Authentifiez-vous pour désactiver le verrouillage du carnet.»',
      ]);
      // One question fewer than when turning the lock on: the authenticator's own and the check
      // after the change, with no second look in between.
      expect(phone.securityQuestions - asked).toBe(2);
    });

    it('is busy while it runs', async () => {
      const settings = await started();
      phone.holdPrompt = true;
      const change = settings.changeLock(true);
      await settle();
      expect(settings.state.busy).toBe(true);
      // Both calls must return at once instead of queuing. If they waited for the first change,
      // these awaits would hang, as the prompt is answered only further down.
      await settings.save({ theme: 'dark' });
      await settings.changeLock(false);
      expect(phone.prompts).toHaveLength(1);
      phone.answerPrompt(true);
      await change;
      expect(settings.state.busy).toBe(false);
      // Still the starting value: the refused save was dropped, not kept for later.
      expect(store.theme).toBe('system');
    });

    it('leaves the setting as it was when the authentication does not succeed', async () => {
      phone.promptResult = false;
      const settings = await started();
      await settings.changeLock(true);
      expect(store.lockEnabled).toBe(false);
      expect(settings.state).toMatchObject({
        busy: false,
        message: 'Authentification annulée. Le réglage n’a pas changé.',
        messageAbout: 'lock',
      });
    });

    it('keeps the lock off when the second look finds no screen lock any more', async () => {
      const settings = await started();
      // Set after the start, which needed a normal answer. It now holds the authenticator's own
      // question open, so the phone can change between that question and the second look.
      phone.holdSecurity = true;
      const change = settings.changeLock(true);
      await settle();
      // Released before the held question is answered, so that the second look gets its answer
      // straight away. It reads the new false, while the held question is still answered with
      // true.
      phone.holdSecurity = false;
      phone.secure = false;
      phone.answerSecurity(true); // the authenticator's own question, before the prompt
      await change;
      await settle();
      expect(store.lockEnabled).toBe(false);
      expect(settings.state).toEqual({
        busy: false,
        secure: false,
        message:
          'Configurez un code ou la biométrie dans les réglages de votre téléphone pour activer le verrouillage.',
        messageAbout: 'lock',
      });
    });

    it('shows the store’s message when the setting cannot be saved', async () => {
      const settings = await started();
      // Armed after the start, so the failure meets the write of the lock setting, once the
      // authentication has passed.
      database.failNext('preferences');
      await settings.changeLock(true);
      expect(store.lockEnabled).toBe(false);
      expect(settings.state).toMatchObject({
        busy: false,
        message: 'Impossible d’enregistrer les réglages. Réessayez.',
        messageAbout: 'lock',
      });
    });

    it.each<[string, Partial<SettingsDependencies>]>([
      ['there is no authenticate action', { authenticate: undefined }],
      [
        'the authentication fails unexpectedly',
        {
          authenticate: async () => {
            // A thrown error is told apart from an answer of false, which would give the message
            // about a cancelled authentication instead.
            throw new TypeError('broken');
          },
        },
      ],
    ])('shows the identity message when %s', async (_case, overrides) => {
      const settings = await started(overrides);
      await settings.changeLock(true);
      expect(store.lockEnabled).toBe(false);
      expect(settings.state).toMatchObject({
        busy: false,
        message: 'Impossible de vérifier votre identité. Réessayez.',
        messageAbout: 'lock',
      });
    });

    it.each([
      ['not yet known', undefined],
      ['known to be missing', false],
    ])('does nothing while the screen lock is %s', async (_case, secure) => {
      // Not started, so the first case keeps secure undefined. The second case asks the phone
      // directly to get a known false.
      const settings = model();
      if (secure === false) {
        phone.secure = false;
        await settings.checkSecurity();
      }
      await settings.changeLock(true);
      // The call ends before the phone is prompted, so the owner is not asked to authenticate for
      // a change that could not be made.
      expect(phone.prompts).toHaveLength(0);
      expect(settings.state.busy).toBe(false);
    });

    it('sets the lock up with a new credential of the phone when turning it on, and checks the saved one when turning it off', async () => {
      const settings = await started();
      await settings.changeLock(true);
      await settings.changeLock(false);
      // Turning on asks for a new credential and turning off for the saved one, in the order of
      // the two calls.
      expect(phone.prompts.map(({ credential }) => credential)).toEqual(['new', 'saved']);
      expect(store.lockEnabled).toBe(false);
    });

    it('says so and changes nothing when the new credential is not the phone’s own screen lock', async () => {
      // The fake prompt fails with this error instead of answering. This one reason has its own
      // message, where other failures give the general one about identity.
      phone.promptResult = new DeviceAuthenticationError(notPhoneLock);
      const settings = await started();
      await settings.changeLock(true);
      expect(store.lockEnabled).toBe(false);
      expect(settings.state).toMatchObject({
        busy: false,
        messageAbout: 'lock',
        message:
          'Refusé : ce n’est pas le verrouillage d’écran du téléphone. Le verrouillage du carnet reste inchangé.',
      });
    });

    it.each([
      [true, true],
      [false, false],
    ])(
      'applies the change once the screen went during an authentication that answered %s (the owner’s act)',
      async (answer, changed) => {
        const settings = await started();
        phone.holdPrompt = true;
        const change = settings.changeLock(true);
        await settle();
        // The screen goes while the prompt is open. The stored setting must then follow the answer
        // alone: true turns the lock on, false leaves it off.
        shown = false;
        phone.answerPrompt(answer);
        await change;
        expect(store.lockEnabled).toBe(changed);
      },
    );
  });

  describe('save', () => {
    it('saves the theme and the language and clears an earlier message', async () => {
      phone.promptResult = false;
      const settings = await started();
      // The refused authentication leaves a message in the state, which gives the saves below
      // something to clear.
      await settings.changeLock(true);
      await settings.save({ theme: 'dark' });
      await settings.save({ language: 'zh' });
      expect(store.theme).toBe('dark');
      expect(store.language).toBe('zh');
      expect(settings.state).toMatchObject({ busy: false, message: undefined });
    });

    // The changes are typed as plain strings so that a theme the store refuses can be passed. The
    // faults are functions because this table is built before beforeEach has opened a database.
    it.each<[string, () => void, { theme?: string; language?: string }, string]>([
      ['the store refuses the value', () => undefined, { theme: 'sepia' }, 'Choisissez un thème valide.'],
      [
        'the database fails',
        () => database.failNext('preferences'),
        { theme: 'dark' },
        'Impossible d’enregistrer les réglages. Réessayez.',
      ],
      [
        'something else fails',
        () => database.failNext('preferences', new TypeError('broken')),
        { language: 'ru' },
        'Impossible d’enregistrer les réglages. Réessayez.',
      ],
    ])(
      'shows a message and keeps the last saved preferences when %s',
      async (_case, fault, changes, message) => {
        const settings = await started();
        // Run after the start, so the fault is met by the save under test and not by the setup.
        fault();
        await settings.save(changes);
        // The subject "preferences" makes SettingsScreen show the message at the bottom of the
        // page instead of in the lock section.
        expect(settings.state).toMatchObject({ busy: false, message, messageAbout: 'preferences' });
        expect(store.theme).toBe('system');
        expect(store.language).toBe('system');
      },
    );
  });

  describe('chooseLanguage', () => {
    it('saves the language chosen in the sheet, and nothing when it is closed without a choice', async () => {
      const settings = await started();
      // The function stands for the sheet: undefined means it was closed without a choice, a
      // language means a row was chosen.
      await settings.chooseLanguage(async () => undefined);
      expect(store.language).toBe('system');
      await settings.chooseLanguage(async () => 'ar');
      expect(store.language).toBe('ar');
    });

    it('opens no sheet while busy', async () => {
      const settings = await started();
      phone.holdPrompt = true;
      void settings.changeLock(true);
      await settle();
      // Set only if the model calls the function, so false at the end proves that the sheet was
      // not opened, rather than opened and its answer ignored.
      let opened = false;
      await settings.chooseLanguage(async () => {
        opened = true;
        return 'en';
      });
      expect(opened).toBe(false);
    });
  });
});
