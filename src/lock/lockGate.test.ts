import { describe, expect, it } from 'vitest';
import { Listeners } from '../platform/events';
import { createManualLifecycle } from '../platform/lifecycle/testing';
import { DeviceAuthenticator } from './deviceAuthenticator';
import { isCovered, LockGate, offersSetUpAgain, type LockSetting } from './lockGate';
import { SecurityController } from './securityController';
import { FakePhone, settle } from './testing';

class FakeLockStore implements LockSetting {
  failure: Error | undefined;
  readonly #listeners = new Listeners();

  constructor(public lockEnabled: boolean) {}

  async setLockEnabled(enabled: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    this.lockEnabled = enabled;
    this.#listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }
}

const reason = 'Authentifiez-vous pour ouvrir votre carnet.';
const renewalReason = 'Authentifiez-vous pour configurer à nouveau le verrouillage du carnet.';

function setUp(lockEnabled: boolean) {
  const phone = new FakePhone();
  const store = new FakeLockStore(lockEnabled);
  const controller = new SecurityController(new DeviceAuthenticator(phone));
  const lifecycle = createManualLifecycle();
  const gate = new LockGate(store, controller, lifecycle);
  gate.setLanguage('fr', { unlock: reason, setUpAgain: renewalReason });
  const frames: (() => void)[] = [];
  const remove = gate.start((task) => {
    frames.push(task);
    return () => frames.splice(frames.indexOf(task), 1);
  });
  const firstFrame = async () => {
    frames.shift()?.();
    await settle();
  };
  return { phone, store, controller, lifecycle, gate, frames, remove, firstFrame };
}

describe('LockGate with the lock off', () => {
  it('never covers the content and asks nothing, whatever the lifecycle does', async () => {
    const { phone, lifecycle, gate, frames } = setUp(false);
    expect(frames).toHaveLength(0);
    for (const state of ['inactive', 'paused', 'resumed', 'hidden', 'resumed'] as const) {
      lifecycle.moveTo(state);
      await settle();
      expect(isCovered(gate.state)).toBe(false);
    }
    expect(phone.securityQuestions).toBe(0);
  });

  it('does not cover the screen when the lock is turned on, but locks at the next pause', async () => {
    const { store, lifecycle, gate, phone } = setUp(false);
    await store.setLockEnabled(true);
    expect(isCovered(gate.state)).toBe(false);
    phone.holdPrompt = true;
    lifecycle.moveTo('paused');
    expect(gate.state).toMatchObject({ locked: true, obscured: true });
    lifecycle.moveTo('resumed');
    await settle();
    expect(gate.state).toMatchObject({ locked: true, obscured: false, unlocking: true });
    expect(phone.prompts).toHaveLength(1);
  });
});

describe('LockGate at start with the lock on', () => {
  it('covers the first frame and opens after a successful authentication that follows it', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    phone.holdPrompt = true;
    expect(gate.state).toMatchObject({ locked: true, unlocking: false });
    expect(phone.securityQuestions).toBe(0);
    await firstFrame();
    expect(gate.state).toMatchObject({ locked: true, unlocking: true });
    expect(phone.prompts.map((prompt) => prompt.reason)).toEqual([reason]);
    phone.answerPrompt(true);
    await settle();
    expect(gate.state).toEqual({
      locked: false,
      obscured: false,
      unlocking: false,
      securityRemoved: false,
      message: undefined,
    });
    expect(phone.securityQuestions).toBe(3);
  });

  it('stays locked with the refusal message after a cancelled prompt, and clears it on the next try', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    phone.promptResult = false;
    await firstFrame();
    expect(gate.state).toMatchObject({
      locked: true,
      unlocking: false,
      message: 'Authentification annulée ou refusée.',
    });
    phone.holdPrompt = true;
    const retry = gate.unlock();
    expect(gate.state).toMatchObject({ unlocking: true, message: undefined });
    await settle();
    phone.answerPrompt(true);
    await retry;
    expect(isCovered(gate.state)).toBe(false);
  });

  it.each([
    ['the phone gives no answer', undefined],
    ['the question fails', 'question'],
  ])('stays locked with the security message when %s', async (_case, failure) => {
    const { phone, gate, firstFrame } = setUp(true);
    if (failure) phone.securityFailure = new Error('broken');
    else phone.secure = undefined;
    await firstFrame();
    expect(gate.state).toMatchObject({
      locked: true,
      unlocking: false,
      message: 'Impossible de vérifier la sécurité du téléphone. Réessayez.',
    });
    expect(phone.prompts).toHaveLength(0);
  });

  it.each([
    ['before the authentication', [false]],
    ['right after the authentication', [true, true, false]],
  ])('switches the lock off and shows the notice when the screen lock is gone %s', async (_case, answers) => {
    const { phone, store, gate, firstFrame } = setUp(true);
    phone.holdSecurity = true;
    await firstFrame();
    for (const answer of answers) {
      phone.answerSecurity(answer);
      await settle();
    }
    expect(store.lockEnabled).toBe(false);
    expect(gate.state).toMatchObject({ locked: false, unlocking: false, securityRemoved: true });
    expect(isCovered(gate.state)).toBe(true);
    expect(phone.prompts).toHaveLength(answers.length > 1 ? 1 : 0);
    gate.dismissSecurityNotice();
    expect(isCovered(gate.state)).toBe(false);
  });

  it('stays locked with the security message when the lock cannot be switched off', async () => {
    const { phone, store, gate, firstFrame } = setUp(true);
    phone.secure = false;
    store.failure = new Error('disk full');
    await firstFrame();
    expect(gate.state).toMatchObject({
      locked: true,
      securityRemoved: false,
      unlocking: false,
      message: 'Impossible de vérifier la sécurité du téléphone. Réessayez.',
    });
  });

  it('does not stay obscured behind the notice when the application was inactive meanwhile', async () => {
    const { phone, lifecycle, gate, firstFrame } = setUp(true);
    phone.holdSecurity = true;
    await firstFrame();
    lifecycle.moveTo('inactive');
    expect(gate.state.obscured).toBe(true);
    phone.answerSecurity(false);
    await settle();
    expect(gate.state).toMatchObject({ obscured: false, securityRemoved: true });
    gate.dismissSecurityNotice();
    expect(isCovered(gate.state)).toBe(false);
  });

  it('runs one unlock at a time', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    phone.holdPrompt = true;
    await firstFrame();
    const asked = phone.securityQuestions;
    await gate.unlock();
    expect(phone.prompts).toHaveLength(1);
    expect(phone.securityQuestions).toBe(asked);
  });
});

describe('LockGate and the lifecycle with the lock on', () => {
  async function opened() {
    const setup = setUp(true);
    await setup.firstFrame();
    expect(isCovered(setup.gate.state)).toBe(false);
    return setup;
  }

  it('only obscures while inactive, and opens again on resume without a prompt', async () => {
    const { phone, lifecycle, gate } = await opened();
    lifecycle.moveTo('inactive');
    expect(gate.state).toMatchObject({ obscured: true, locked: false });
    lifecycle.moveTo('resumed');
    await settle();
    expect(isCovered(gate.state)).toBe(false);
    expect(phone.prompts).toHaveLength(1);
  });

  it.each(['hidden', 'paused'] as const)(
    'locks when %s and asks again by itself on return',
    async (state) => {
      const { phone, lifecycle, gate } = await opened();
      phone.holdPrompt = true;
      lifecycle.moveTo(state);
      expect(gate.state).toMatchObject({ obscured: true, locked: true });
      expect(phone.prompts).toHaveLength(1);
      lifecycle.moveTo('resumed');
      await settle();
      expect(gate.state).toMatchObject({ obscured: false, locked: true, unlocking: true });
      expect(phone.prompts).toHaveLength(2);
      phone.answerPrompt(true);
      await settle();
      expect(isCovered(gate.state)).toBe(false);
    },
  );

  it.each([
    ['the resume comes before the answer', 'resume-first'],
    ['the answer comes before the resume', 'answer-first'],
  ])(
    'neither locks again nor opens a second prompt when the prompt pauses the application and %s',
    async (_case, order) => {
      const { phone, lifecycle, gate, firstFrame } = setUp(true);
      phone.holdPrompt = true;
      await firstFrame();
      lifecycle.moveTo('paused');
      expect(gate.state).toMatchObject({ obscured: true, unlocking: true });
      if (order === 'resume-first') lifecycle.moveTo('resumed');
      phone.answerPrompt(false);
      await settle();
      if (order === 'answer-first') lifecycle.moveTo('resumed');
      await settle();
      expect(phone.prompts).toHaveLength(1);
      expect(gate.state).toMatchObject({
        locked: true,
        obscured: false,
        unlocking: false,
        message: 'Authentification annulée ou refusée.',
      });
    },
  );

  it('stays open after a successful prompt that paused the application, when the answer comes before the return', async () => {
    const { phone, lifecycle, gate, firstFrame } = setUp(true);
    phone.holdPrompt = true;
    await firstFrame();
    lifecycle.moveTo('paused');
    phone.answerPrompt(true);
    await settle();
    lifecycle.moveTo('resumed');
    await settle();
    expect(isCovered(gate.state)).toBe(false);
    expect(phone.prompts).toHaveLength(1);
  });

  it('asks again on return when the application really went away after the prompt had ended', async () => {
    const { phone, lifecycle, gate, firstFrame } = setUp(true);
    phone.holdPrompt = true;
    await firstFrame();
    lifecycle.moveTo('inactive');
    phone.answerPrompt(false);
    await settle();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(phone.prompts).toHaveLength(2);
    expect(gate.state.unlocking).toBe(true);
  });

  it.each<[string, 'hidden' | 'paused', boolean | undefined, boolean | undefined, boolean]>([
    ['is still open on return, even if it passes afterwards', 'hidden', undefined, true, true],
    ['is still open on return from a pause', 'paused', undefined, false, true],
    ['was refused while away', 'hidden', false, undefined, true],
    ['passed while away', 'paused', true, undefined, false],
  ])(
    'after leaving during another prompt that %s, covers the ledger with the refusal unless it passed, and asks nothing itself',
    async (_case, away, answerWhileAway, answerAfterReturn, covered) => {
      const { phone, controller, lifecycle, gate } = await opened();
      phone.holdPrompt = true;
      const other = controller.authenticate('Authentifiez-vous pour désactiver le verrouillage du carnet.');
      await settle();
      lifecycle.moveTo(away);
      expect(isCovered(gate.state)).toBe(true);
      if (answerWhileAway !== undefined) phone.answerPrompt(answerWhileAway);
      await settle();
      lifecycle.moveTo('resumed');
      await settle();
      // A prompt still open on return is withdrawn: even a late success does not count.
      expect(phone.stops).toBe(answerWhileAway === undefined ? 1 : 0);
      if (answerAfterReturn !== undefined) phone.answerPrompt(answerAfterReturn);
      expect(await other).toBe(answerWhileAway === true);
      await settle();
      expect(isCovered(gate.state)).toBe(covered);
      if (covered) {
        expect(gate.state).toMatchObject({
          locked: true,
          unlocking: false,
          message: 'Authentification annulée ou refusée.',
        });
      }
      expect(phone.prompts).toHaveLength(2);
    },
  );

  it('neither locks nor asks when another prompt only makes the application inactive', async () => {
    const { phone, controller, lifecycle, gate } = await opened();
    phone.holdPrompt = true;
    const other = controller.authenticate('Authentifiez-vous pour désactiver le verrouillage du carnet.');
    await settle();
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    phone.answerPrompt(false);
    await other;
    expect(isCovered(gate.state)).toBe(false);
    expect(phone.prompts).toHaveLength(2);
  });

  it('asks by itself again at a later return once the cover left by another prompt has been opened', async () => {
    const { phone, controller, lifecycle, gate } = await opened();
    phone.holdPrompt = true;
    const other = controller.authenticate('Authentifiez-vous pour désactiver le verrouillage du carnet.');
    await settle();
    lifecycle.moveTo('hidden');
    phone.answerPrompt(false);
    await other;
    lifecycle.moveTo('resumed');
    await settle();
    phone.holdPrompt = false;
    await gate.unlock();
    expect(isCovered(gate.state)).toBe(false);
    phone.holdPrompt = true;
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    await settle();
    expect(gate.state).toMatchObject({ locked: true, unlocking: true });
    expect(phone.prompts).toHaveLength(4);
  });

  it('opens when the lock is turned off while locked', async () => {
    const { phone, store, gate, firstFrame } = setUp(true);
    phone.promptResult = false;
    await firstFrame();
    await store.setLockEnabled(false);
    expect(isCovered(gate.state)).toBe(false);
  });
});

describe('LockGate.setLanguage', () => {
  it('gives the prompt the texts of the language in force and the translated reason', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    gate.setLanguage('ru', { unlock: 'Войдите, чтобы открыть журнал.', setUpAgain: 'Настройте заново.' });
    await firstFrame();
    expect(phone.prompts[0]).toMatchObject({
      reason: 'Войдите, чтобы открыть журнал.',
      texts: { cancelButton: 'Отмена' },
    });
  });
});

describe('LockGate.setUpAgain', () => {
  it('is offered after a failed check and opens the ledger once a new registration passes the phone’s check', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    phone.promptResult = false;
    await firstFrame();
    expect(offersSetUpAgain(gate.state)).toBe(true);
    phone.promptResult = true;
    phone.holdPrompt = true;
    const renewal = gate.setUpAgain();
    await settle();
    expect(gate.state).toMatchObject({ unlocking: true, message: undefined });
    expect(offersSetUpAgain(gate.state)).toBe(false);
    expect(phone.prompts.map(({ reason, renew }) => [reason, renew])).toEqual([
      [reason, false],
      [renewalReason, true],
    ]);
    phone.answerPrompt(true);
    await renewal;
    expect(isCovered(gate.state)).toBe(false);
  });

  it('stays locked with the refusal, still offered, when the new registration fails', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    phone.promptResult = false;
    await firstFrame();
    await gate.setUpAgain();
    expect(gate.state).toMatchObject({
      locked: true,
      unlocking: false,
      message: 'Authentification annulée ou refusée.',
    });
    expect(offersSetUpAgain(gate.state)).toBe(true);
    expect(phone.prompts).toHaveLength(2);
  });

  it.each<[string, boolean, (phone: FakePhone) => void]>([
    ['before any check', false, () => undefined],
    ['while a check runs', true, (phone) => (phone.holdPrompt = true)],
    ['when the phone’s security could not be checked', true, (phone) => (phone.secure = undefined)],
  ])('is neither offered nor run %s', async (_case, checked, arrange) => {
    const { phone, gate, firstFrame } = setUp(true);
    arrange(phone);
    if (checked) await firstFrame();
    const asked = phone.prompts.length;
    expect(offersSetUpAgain(gate.state)).toBe(false);
    await gate.setUpAgain();
    expect(phone.prompts).toHaveLength(asked);
    expect(gate.state.locked).toBe(true);
  });
});

describe('LockGate removal', () => {
  it('withdraws the running prompt and ignores its late answer', async () => {
    const { phone, gate, remove, firstFrame } = setUp(true);
    phone.holdPrompt = true;
    await firstFrame();
    remove();
    expect(phone.stops).toBe(1);
    const before = gate.state;
    phone.answerPrompt(true);
    await settle();
    expect(gate.state).toBe(before);
  });

  it('cancels the first unlock when removed before the first frame and stops listening', async () => {
    const { phone, lifecycle, store, gate, frames, remove } = setUp(true);
    remove();
    expect(frames).toHaveLength(0);
    lifecycle.moveTo('paused');
    await store.setLockEnabled(false);
    expect(gate.state.locked).toBe(true);
    expect(phone.securityQuestions).toBe(0);
  });
});
