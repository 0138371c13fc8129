/*
 * Checks how DeviceAuthenticator turns what the phone answers into true, false or a passed-on
 * failure. Each test sets up a fresh FakePhone, calls the authenticator, then looks at the result
 * and at what the phone was asked. Where timing matters, a hold flag keeps a question or the
 * prompt open, settle lets the attempt run up to it and an answer call releases it, so that a
 * cancel or a second request fits in between. The attempt counter and the busy flag are the state
 * watched throughout.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAuthenticationError, notPhoneLock } from '../platform/deviceAuth';
import { DeviceAuthenticator, isNotPhoneLock } from './deviceAuthenticator';
import { FakePhone, settle } from './testing';

/**
 * A new pair for each test: the attempt counter starts at 0 and some tests compare it with exact
 * numbers, so an authenticator shared between tests would break them.
 */
function setUp(): { phone: FakePhone; authenticator: DeviceAuthenticator } {
  const phone = new FakePhone();
  return { phone, authenticator: new DeviceAuthenticator(phone) };
}

describe('DeviceAuthenticator.isDeviceSecure', () => {
  it.each([true, false])('returns the phone’s answer %s as it is', async (secure) => {
    const { phone, authenticator } = setUp();
    phone.secure = secure;
    expect(await authenticator.isDeviceSecure()).toBe(secure);
  });

  it.each([
    ['the phone’s failure to answer', new DeviceAuthenticationError('security_unavailable')],
    ['any other failure', new TypeError('broken')],
  ])('passes %s on', async (_case, failure) => {
    const { phone, authenticator } = setUp();
    phone.securityFailure = failure;
    await expect(authenticator.isDeviceSecure()).rejects.toBe(failure);
  });
});

describe('DeviceAuthenticator.authenticate', () => {
  it('shows one prompt with the reason and the texts of its language, and returns its success', async () => {
    const { phone, authenticator } = setUp();
    expect(await authenticator.authenticate('Authentifiez-vous pour ouvrir votre carnet.')).toBe(true);
    // Comparing the whole list also proves that no second prompt was shown. No choice was given,
    // so the credential falls back to 'saved', and the language is still the initial French.
    expect(phone.prompts).toEqual([
      {
        reason: 'Authentifiez-vous pour ouvrir votre carnet.',
        texts: {
          title: 'Zembari Lumo',
          cancelButton: 'Annuler',
          hint: 'Confirmez votre identité',
          passcodeFallback: 'Utiliser le code du téléphone',
        },
        credential: 'saved',
      },
    ]);
    expect(authenticator.inProgress).toBe(false);
  });

  it.each(['new', 'replacement'] as const)(
    'asks the phone for a %s credential when told',
    async (credential) => {
      const { phone, authenticator } = setUp();
      expect(await authenticator.authenticate('Raison', { credential })).toBe(true);
      expect(phone.prompts[0]?.credential).toBe(credential);
    },
  );

  it('passes on the failure of a registration that is not the phone’s own screen lock, and frees the next attempt', async () => {
    const { phone, authenticator } = setUp();
    phone.promptResult = new DeviceAuthenticationError(notPhoneLock);
    // The catch turns the rejection into a value that can be examined. Had the call resolved,
    // failure would be a boolean and isNotPhoneLock would answer false.
    const failure = await authenticator
      .authenticate('Raison', { credential: 'replacement' })
      .catch((error: unknown) => error);
    expect(isNotPhoneLock(failure)).toBe(true);
    expect(authenticator.inProgress).toBe(false);
    phone.promptResult = new DeviceAuthenticationError('lockout');
    expect(await authenticator.authenticate('Raison')).toBe(false);
  });

  it.each(['', '   ', '\u0085', '\u202F\t\u3000'])(
    'returns false without asking anything for the blank reason %j',
    async (reason) => {
      const { phone, authenticator } = setUp();
      expect(await authenticator.authenticate(reason)).toBe(false);
      // The blank check comes before the attempt starts, so not even the question about the screen
      // lock reaches the phone.
      expect(phone.securityQuestions).toBe(0);
      expect(phone.prompts).toHaveLength(0);
    },
  );

  it.each([
    ['has no screen lock', false],
    ['cannot say whether it has one', undefined],
  ])('returns false without a prompt when the phone %s', async (_case, secure) => {
    const { phone, authenticator } = setUp();
    phone.secure = secure;
    expect(await authenticator.authenticate('Raison')).toBe(false);
    expect(phone.prompts).toHaveLength(0);
    expect(authenticator.inProgress).toBe(false);
  });

  it.each([
    ['the question about the screen lock fails', 'question', new DeviceAuthenticationError('error')],
    ['the prompt is locked out', 'prompt', new DeviceAuthenticationError('LockedOut')],
    ['the prompt finds no hardware', 'prompt', new DeviceAuthenticationError('NotAvailable')],
  ])('returns false when %s', async (_case, where, failure) => {
    const { phone, authenticator } = setUp();
    if (where === 'question') phone.securityFailure = failure;
    else phone.promptResult = failure;
    expect(await authenticator.authenticate('Raison')).toBe(false);
    expect(authenticator.inProgress).toBe(false);
  });

  it('passes an unexpected failure on and is idle afterwards', async () => {
    const { phone, authenticator } = setUp();
    phone.promptResult = new TypeError('broken');
    await expect(authenticator.authenticate('Raison')).rejects.toBeInstanceOf(TypeError);
    expect(authenticator.inProgress).toBe(false);
    phone.promptResult = true;
    expect(await authenticator.authenticate('Raison')).toBe(true);
  });

  it('returns false at once for a second request while one runs, so only one prompt is shown', async () => {
    const { phone, authenticator } = setUp();
    phone.holdPrompt = true;
    const first = authenticator.authenticate('Raison');
    await settle();
    expect(authenticator.inProgress).toBe(true);
    // The second call returns before it raises the counter. Were it to count, the first attempt
    // would find 2 where it noted 1, and its success would turn into false.
    expect(await authenticator.authenticate('Raison')).toBe(false);
    phone.answerPrompt(true);
    expect(await first).toBe(true);
    expect(phone.prompts).toHaveLength(1);
  });

  it('turns a success into false when cancel came during the prompt, and closes the prompt', async () => {
    const { phone, authenticator } = setUp();
    phone.holdPrompt = true;
    const pending = authenticator.authenticate('Raison');
    await settle();
    await authenticator.cancel();
    expect(phone.stops).toBe(1);
    // Cancel raises the counter from 1 to 2 and asks the phone to stop, but the attempt stays in
    // progress until the prompt's promise settles. Then 2 is compared with the attempt's own 1 and
    // the success is dropped.
    expect(authenticator.inProgress).toBe(true);
    phone.answerPrompt(true);
    expect(await pending).toBe(false);
    expect(authenticator.inProgress).toBe(false);
    expect(authenticator.attempt).toBe(2);
  });

  it('shows no prompt when cancel came while the phone was asked about its screen lock', async () => {
    const { phone, authenticator } = setUp();
    phone.holdSecurity = true;
    const pending = authenticator.authenticate('Raison');
    await settle();
    await authenticator.cancel();
    // The counter is compared after the security question as well as after the prompt. Here the
    // yes arrives when it stands at 2 against the attempt's 1, so the attempt ends before its
    // prompt.
    phone.answerSecurity(true);
    expect(await pending).toBe(false);
    expect(phone.prompts).toHaveLength(0);
  });

  it('discards the late answer of an older attempt and lets the next attempt succeed', async () => {
    const { phone, authenticator } = setUp();
    phone.holdPrompt = true;
    const older = authenticator.authenticate('Raison');
    await settle();
    await authenticator.cancel();
    phone.answerPrompt(true);
    // The older attempt must have ended before the next begins, or the busy check would refuse it.
    // The newer one notes 3 after the cancel's 2, and nothing raises it again.
    expect(await older).toBe(false);
    const newer = authenticator.authenticate('Raison');
    await settle();
    phone.answerPrompt(true);
    expect(await newer).toBe(true);
  });

  // The last three rows fall back to French: 'de' has no texts, 'en-GB' is not exactly the code
  // 'en', and 'toString' is a name ordinary objects inherit, so a lookup that reached the
  // prototype would find something that is no language.
  it.each([
    ['ru', 'Отмена', 'Подтвердите свою личность', 'Использовать код телефона'],
    ['en', 'Cancel', 'Confirm your identity', 'Use device passcode'],
    ['ar', 'إلغاء', 'أكّد هويتك', 'استخدام رمز الهاتف'],
    ['zh', '取消', '验证您的身份', '使用手机密码'],
    ['de', 'Annuler', 'Confirmez votre identité', 'Utiliser le code du téléphone'],
    ['toString', 'Annuler', 'Confirmez votre identité', 'Utiliser le code du téléphone'],
    ['en-GB', 'Annuler', 'Confirmez votre identité', 'Utiliser le code du téléphone'],
  ])(
    'prompts in language %s with its own texts, French for languages without any',
    async (language, cancelButton, hint, passcodeFallback) => {
      const { phone, authenticator } = setUp();
      authenticator.language = language;
      await authenticator.authenticate('Raison');
      expect(phone.prompts[0]?.texts).toEqual({
        title: 'Zembari Lumo',
        cancelButton,
        hint,
        passcodeFallback,
      });
    },
  );
});

describe('DeviceAuthenticator.cancel', () => {
  it('ignores a failure the phone reports', async () => {
    const { phone, authenticator } = setUp();
    phone.stopFailure = new DeviceAuthenticationError('error');
    await expect(authenticator.cancel()).resolves.toBeUndefined();
    // The counter goes up before the phone is asked to stop, so it reads 1 although the stop
    // failed: a running attempt is void either way.
    expect(authenticator.attempt).toBe(1);
  });

  it('passes any other failure on', async () => {
    const { phone, authenticator } = setUp();
    phone.stopFailure = new TypeError('broken');
    await expect(authenticator.cancel()).rejects.toBeInstanceOf(TypeError);
  });
});
