/*
 * Drives LockGate through start, leaving, returning and removal, and checks when the ledger is
 * locked, obscured or withheld and how many prompts the phone shows. The gate works with a real
 * SecurityController and DeviceAuthenticator, while the phone, the stored setting, the clock, the
 * lifecycle and the frame scheduler are moved by hand. A typical test runs the first frame, which
 * starts the first unlock, then moves the lifecycle, releases held answers and reads gate.state.
 * Unlocking is asynchronous, so settle is awaited before a new prompt is answered. Prompt counts
 * include the prompt of the first unlock.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from '../platform/events';
import { createManualLifecycle } from '../platform/lifecycle/testing';
import { DeviceAuthenticator } from './deviceAuthenticator';
import {
  isCovered,
  isWithheld,
  LockGate,
  offersSetUpAgain,
  promptReturnGrace,
  sentAwayWindow,
  type LockSetting,
} from './lockGate';
import { SecurityController } from './securityController';
import { FakePhone, settle } from './testing';

/**
 * Keeps the lock setting in memory. The value changes before the listeners are told, so a listener
 * that reads lockEnabled finds the new one, and both happen before setLockEnabled returns its
 * promise, as nothing in it awaits.
 */
class FakeLockStore implements LockSetting {
  readonly #listeners = new Listeners();

  constructor(public lockEnabled: boolean) {}

  async setLockEnabled(enabled: boolean): Promise<void> {
    this.lockEnabled = enabled;
    this.#listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }
}

const reason = 'Authentifiez-vous pour ouvrir votre carnet.';
const renewalReason = 'Authentifiez-vous pour configurer à nouveau le verrouillage du carnet.';

/**
 * Builds a started gate. The reasons are set before start, because the first unlock needs one for
 * its prompt and the authenticator refuses a blank reason. The clock is an object, so a test can
 * move clock.now after the controller has taken its function.
 */
function setUp(lockEnabled: boolean) {
  const phone = new FakePhone();
  const store = new FakeLockStore(lockEnabled);
  const clock = { now: 0 };
  const controller = new SecurityController(new DeviceAuthenticator(phone), () => clock.now);
  const lifecycle = createManualLifecycle();
  const gate = new LockGate(store, controller, lifecycle);
  gate.setLanguage('fr', { unlock: reason, setUpAgain: renewalReason });
  const frames: (() => void)[] = [];
  // Stands in for the frame scheduler: tasks wait in the list until firstFrame runs them, and the
  // returned function takes a task out again. A test can therefore look at the gate between its
  // start and the first frame.
  const remove = gate.start((task) => {
    frames.push(task);
    return () => frames.splice(frames.indexOf(task), 1);
  });
  const firstFrame = async () => {
    // With the lock off no task is queued, hence the optional call. Settling afterwards lets the
    // unlock run until it ends or reaches an answer that the test holds back.
    frames.shift()?.();
    await settle();
  };
  return { phone, store, controller, lifecycle, gate, frames, remove, firstFrame, clock };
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
    // toEqual compares the whole state, unlike the toMatchObject used elsewhere, so a field added
    // to the state with a defined value has to be added here too.
    expect(gate.state).toEqual({
      locked: false,
      obscured: false,
      unlocking: false,
      noScreenLock: false,
      opened: true,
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
    // Read before anything is awaited: unlock clears the old message and reports the running check
    // in the same turn as the call.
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
    // A plain Error, not one of the phone's own failures: the gate shows the same message for it
    // instead of letting it escape, and goes no further to the prompt.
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

  // Each list answers the security questions in turn. One no ends the unlock before a prompt; two
  // yeses let the prompt appear and pass, and the no to the third question still keeps the ledger
  // closed. Hence one prompt for three answers and none for one.
  it.each([
    ['before the authentication', [false]],
    ['right after the authentication', [true, true, false]],
  ])(
    'stays locked with the lock and its credential kept when the phone says it has no screen lock %s',
    async (_case, answers) => {
      const { phone, store, gate, firstFrame } = setUp(true);
      phone.holdSecurity = true;
      await firstFrame();
      for (const answer of answers) {
        phone.answerSecurity(answer);
        await settle();
      }
      // A missing screen lock neither turns the setting off nor offers a new registration; the
      // state reports it in noScreenLock, and a later successful unlock clears that.
      expect(store.lockEnabled).toBe(true);
      expect(gate.state).toMatchObject({ locked: true, unlocking: false, noScreenLock: true, opened: false });
      expect(offersSetUpAgain(gate.state)).toBe(false);
      expect(phone.prompts).toHaveLength(answers.length > 1 ? 1 : 0);
      // The screen lock is back: "Réessayer" opens the ledger.
      phone.holdSecurity = false;
      await gate.unlock();
      expect(gate.state).toMatchObject({ locked: false, noScreenLock: false, opened: true });
    },
  );

  it('runs one unlock at a time', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    phone.holdPrompt = true;
    await firstFrame();
    const asked = phone.securityQuestions;
    // Calling unlock during a check returns without waiting for the held prompt, otherwise this
    // await would never end, and it puts no further question to the phone.
    await gate.unlock();
    expect(phone.prompts).toHaveLength(1);
    expect(phone.securityQuestions).toBe(asked);
  });
});

describe('LockGate and the lifecycle with the lock on', () => {
  // Starts with a passed first check, so phone.prompts already holds one entry when the test
  // begins: a test that expects 2 means one prompt more.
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
      // The prompt itself pauses the application here, so this pause and its return belong to the
      // running check. If the return started a new one, a refusal would be followed at once by the
      // next prompt, whichever of the two orders the phone uses.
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

  it.each<[string, number, boolean]>([
    ['at once', 0, true],
    ['within the grace', promptReturnGrace, true],
    ['later than the grace', promptReturnGrace + 1, false],
  ])(
    'honours a pass that came while the prompt had sent the application away only when the return follows it %s',
    async (_case, delay, opens) => {
      const { phone, lifecycle, gate, firstFrame, clock } = setUp(true);
      phone.holdPrompt = true;
      await firstFrame();
      lifecycle.moveTo('paused');
      clock.now = 1_000;
      phone.answerPrompt(true);
      await settle();
      // The pass has ended the check but does not open the ledger while the application is away;
      // the return decides. A pass at 1000 opens with a return at 1000 + promptReturnGrace, the
      // limit included, while one more brings a second prompt, which stays open because holdPrompt
      // is still set.
      expect(gate.state).toMatchObject({ locked: true, unlocking: false, obscured: true });
      clock.now += delay;
      lifecycle.moveTo('resumed');
      await settle();
      expect(gate.state).toMatchObject({ locked: !opens, obscured: false, unlocking: !opens, opened: opens });
      expect(phone.prompts).toHaveLength(opens ? 1 : 2);
    },
  );

  it.each<[string, number, boolean]>([
    ['within the grace', promptReturnGrace, true],
    ['later than the grace', promptReturnGrace + 1, false],
  ])(
    'judges a pass that came while away by the return even when the last look at the phone answers after it, %s',
    async (_case, delay, opens) => {
      const { phone, lifecycle, gate, firstFrame, clock } = setUp(true);
      phone.holdPrompt = true;
      await firstFrame();
      lifecycle.moveTo('hidden');
      // Held from here on, the gate's last look after the pass stays open over the return. The
      // time between pass and return is what counts: with the grace exceeded by 1, the late yes
      // does not open the ledger and a second prompt follows.
      phone.holdSecurity = true;
      phone.answerPrompt(true);
      await settle();
      clock.now += delay;
      lifecycle.moveTo('resumed');
      await settle();
      expect(gate.state.unlocking).toBe(true);
      phone.holdSecurity = false;
      phone.answerSecurity(true);
      await settle();
      expect(gate.state).toMatchObject({ locked: !opens, obscured: false, opened: opens });
      expect(phone.prompts).toHaveLength(opens ? 1 : 2);
    },
  );

  it.each<[string, 'hidden' | 'paused', number]>([
    ['the first look at the phone', 'hidden', 0],
    ['the last look at the phone, after the pass', 'hidden', 2],
    ['the last look at the phone, after the pass, and is frozen', 'paused', 2],
  ])(
    'stays locked when the application leaves during %s, and asks again on return',
    async (_case, away, answered) => {
      const { phone, lifecycle, gate, firstFrame } = setUp(true);
      phone.holdSecurity = true;
      await firstFrame();
      // With answered at 0 the gate's first question is pending; with 2 the prompt has already
      // passed and the last question is pending. Halving the number gives the expected 0 and 1
      // prompts.
      for (let answer = 0; answer < answered; answer += 1) {
        phone.answerSecurity(true);
        await settle();
      }
      // The gate looks, then the authenticator before its prompt, then the gate once more after a pass.
      expect(phone.prompts).toHaveLength(answered / 2);
      lifecycle.moveTo(away);
      // The yes arrives while the application is away and ends the unlock locked, even where the
      // prompt had already passed. Although the clock has not moved, the return asks anew.
      phone.answerSecurity(true);
      await settle();
      expect(gate.state).toMatchObject({ locked: true, unlocking: false, opened: false });
      phone.holdSecurity = false;
      phone.holdPrompt = true;
      lifecycle.moveTo('resumed');
      await settle();
      expect(gate.state).toMatchObject({ locked: true, unlocking: true });
      expect(phone.prompts).toHaveLength(answered / 2 + 1);
    },
  );

  it('asks again at once when the application left after the pass and came back before the last look answered', async () => {
    const { phone, lifecycle, gate, firstFrame } = setUp(true);
    phone.holdSecurity = true;
    await firstFrame();
    for (let answer = 0; answer < 2; answer += 1) {
      phone.answerSecurity(true);
      await settle();
    }
    expect(phone.prompts).toHaveLength(1);
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    // The old check is still waiting for its last look, so the return cannot start another yet.
    // Once the look answers, the earlier pass is dropped because of the leave, and a new prompt
    // takes its place: 2 in all.
    expect(gate.state.unlocking).toBe(true);
    phone.holdSecurity = false;
    phone.holdPrompt = true;
    phone.answerSecurity(true);
    await settle();
    expect(gate.state).toMatchObject({ locked: true, unlocking: true, opened: false });
    expect(phone.prompts).toHaveLength(2);
  });

  it('asks again on return when the application really went away after the prompt had ended', async () => {
    const { phone, lifecycle, gate, firstFrame } = setUp(true);
    phone.holdPrompt = true;
    await firstFrame();
    lifecycle.moveTo('inactive');
    phone.answerPrompt(false);
    await settle();
    // The refusal came while merely inactive, so the prompt is over when the application pauses.
    // That makes it a leave of its own, and the return asks again, unlike a pause during the
    // prompt.
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(phone.prompts).toHaveLength(2);
    expect(gate.state.unlocking).toBe(true);
  });

  // An undefined answer means none is given at that point, so the first two rows leave the prompt
  // open over the return and the last two end it while away.
  it.each<[string, 'hidden' | 'paused', boolean | undefined, boolean | undefined]>([
    ['is still open on return, even if it passes afterwards', 'hidden', undefined, true],
    ['is still open on return from a pause', 'paused', undefined, false],
    ['was refused while away', 'hidden', false, undefined],
    ['passed while away', 'paused', true, undefined],
  ])(
    'after leaving during another prompt that %s, shows the cover on return, and asks itself only once that prompt ended',
    async (_case, away, answerWhileAway, answerAfterReturn) => {
      const { phone, controller, lifecycle, gate } = await opened();
      phone.holdPrompt = true;
      const other = controller.authenticate('Authentifiez-vous pour désactiver le verrouillage du carnet.');
      await settle();
      lifecycle.moveTo(away);
      expect(gate.state).toMatchObject({ locked: true, obscured: true });
      expect(isWithheld(gate.state)).toBe(true);
      if (answerWhileAway !== undefined) phone.answerPrompt(answerWhileAway);
      await settle();
      lifecycle.moveTo('resumed');
      await settle();
      // A prompt still open on return is withdrawn: even a late success does not count.
      const stillOpen = answerWhileAway === undefined;
      expect(phone.stops).toBe(stillOpen ? 1 : 0);
      if (answerAfterReturn !== undefined) phone.answerPrompt(answerAfterReturn);
      expect(await other).toBe(answerWhileAway === true);
      await settle();
      expect(gate.state).toMatchObject(
        stillOpen
          ? { locked: true, unlocking: false, message: 'Authentification annulée ou refusée.' }
          : { locked: true, unlocking: true },
      );
      // The first unlock and the other prompt make 2. A withdrawn prompt leaves the cover with its
      // message and no new prompt; one that ended while away lets the gate add its own, the third.
      expect(phone.prompts).toHaveLength(stillOpen ? 2 : 3);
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
    phone.answerPrompt(true);
    await settle();
    expect(isCovered(gate.state)).toBe(false);
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    await settle();
    expect(gate.state).toMatchObject({ locked: true, unlocking: true });
    // First unlock, the other prompt, the gate's own after the first return and the one after the
    // second: 4. Without the last, the other prompt's effect would have outlived the cover it
    // left.
    expect(phone.prompts).toHaveLength(4);
  });

  it('stays covered when the settings’ prompt turns the lock off while the application is away, until a check passes', async () => {
    const { phone, controller, store, lifecycle, gate } = await opened();
    phone.holdPrompt = true;
    const other = controller.authenticate('Authentifiez-vous pour désactiver le verrouillage du carnet.');
    await settle();
    lifecycle.moveTo('hidden');
    phone.answerPrompt(true);
    expect(await other).toBe(true);
    // The lock was taken on leaving, while the setting was still on. Turning the setting off does
    // not lift it: that takes a passed check, and a refused one leaves the cover in place with the
    // setting already off.
    await store.setLockEnabled(false);
    await settle();
    expect(gate.state).toMatchObject({ locked: true, obscured: true });
    lifecycle.moveTo('resumed');
    await settle();
    expect(gate.state).toMatchObject({ locked: true, obscured: false, unlocking: true });
    phone.answerPrompt(false);
    await settle();
    expect(gate.state).toMatchObject({ locked: true, message: 'Authentification annulée ou refusée.' });
    phone.holdPrompt = false;
    await gate.unlock();
    expect(isCovered(gate.state)).toBe(false);
  });

  it('stays locked when the lock is turned off while locked', async () => {
    const { phone, store, gate, firstFrame } = setUp(true);
    phone.promptResult = false;
    await firstFrame();
    await store.setLockEnabled(false);
    expect(gate.state).toMatchObject({ locked: true, opened: false });
  });
});

describe('LockGate when the application sends the user away on purpose', () => {
  // Holds the prompts after the first unlock, so a gate that asks again stays covered and can be
  // told from one that did not ask.
  async function opened() {
    const setup = setUp(true);
    await setup.firstFrame();
    expect(isCovered(setup.gate.state)).toBe(false);
    setup.phone.holdPrompt = true;
    return setup;
  }

  // Both times count from the call to leavingOnPurpose, made at 10000. The limit is included: a
  // return at exactly sentAwayWindow asks nothing, one later asks. In the last row the window is
  // over before the leave, so the gate locks on leaving instead of on return.
  it.each<[string, number, number, boolean]>([
    ['leaves at once and returns within the window', 0, sentAwayWindow, false],
    ['leaves later and returns within the window', 30_000, sentAwayWindow, false],
    ['returns after the window', 0, sentAwayWindow + 1, true],
    ['leaves only after the window', sentAwayWindow + 1, sentAwayWindow + 2, true],
  ])('%s: asks again only when it should', async (_case, leaveAt, returnAt, asks) => {
    const { phone, controller, lifecycle, gate, clock } = await opened();
    clock.now = 10_000;
    controller.leavingOnPurpose();
    clock.now = 10_000 + leaveAt;
    lifecycle.moveTo('hidden');
    const lockedOnLeaving = leaveAt > sentAwayWindow;
    expect(gate.state).toMatchObject({ obscured: true, locked: lockedOnLeaving });
    // Away on purpose, the screens keep what they show; locked, they draw nothing.
    expect(isWithheld(gate.state)).toBe(lockedOnLeaving);
    clock.now = 10_000 + returnAt;
    lifecycle.moveTo('resumed');
    await settle();
    expect(isCovered(gate.state)).toBe(asks);
    expect(phone.prompts).toHaveLength(asks ? 2 : 1);
  });

  it('lets one leave through per call: the next leave locks as usual', async () => {
    const { phone, controller, lifecycle, gate } = await opened();
    controller.leavingOnPurpose();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(isCovered(gate.state)).toBe(false);
    // The clock has not moved, so the window of the first call is still open; the gate locks
    // because that call was used up by the first leave.
    lifecycle.moveTo('hidden');
    expect(gate.state.locked).toBe(true);
    lifecycle.moveTo('resumed');
    await settle();
    expect(phone.prompts).toHaveLength(2);
  });

  it('keeps no call made while the lock was off for a later leave with the lock on', async () => {
    const { phone, controller, store, lifecycle, gate } = setUp(false);
    controller.leavingOnPurpose();
    // The call does not outlast this leave and return, although there was no lock to hold back.
    // With the clock still at 0, a kept call would let the later leave through unlocked.
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    await store.setLockEnabled(true);
    phone.holdPrompt = true;
    lifecycle.moveTo('hidden');
    expect(gate.state.locked).toBe(true);
  });
});

describe('isWithheld', () => {
  // Each row arranges one situation and gives the expected answer last. Inactive is the telling
  // row: the state is obscured then, yet the content is not withheld, while a leave to hidden
  // withholds it.
  it.each<[string, boolean, (setup: ReturnType<typeof setUp>) => Promise<void>, boolean]>([
    ['at start with the lock on, before any check', true, async () => undefined, true],
    ['at start with the lock off', false, async () => undefined, false],
    ['once a check passed', true, ({ firstFrame }) => firstFrame(), false],
    [
      'after a refused check',
      true,
      async ({ phone, firstFrame }) => {
        phone.promptResult = false;
        await firstFrame();
      },
      true,
    ],
    [
      'while the application is inactive',
      true,
      async ({ firstFrame, lifecycle }) => {
        await firstFrame();
        lifecycle.moveTo('inactive');
      },
      false,
    ],
    [
      'once the application left',
      true,
      async ({ phone, firstFrame, lifecycle }) => {
        await firstFrame();
        phone.holdPrompt = true;
        lifecycle.moveTo('hidden');
      },
      true,
    ],
  ])('%s: %s', async (_case, lockEnabled, arrange, withheld) => {
    const setup = setUp(lockEnabled);
    await arrange(setup);
    expect(isWithheld(setup.gate.state)).toBe(withheld);
  });
});

describe('LockGate.setLanguage', () => {
  it('gives the prompt the texts of the language in force and the translated reason', async () => {
    const { phone, gate, firstFrame } = setUp(true);
    // Called after start and before the first frame, so it shows that the gate takes the language
    // and reason when it prompts, not when it starts. The button text proves that the language
    // reached the authenticator too.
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
    expect(phone.prompts.map(({ reason, credential }) => [reason, credential])).toEqual([
      [reason, 'saved'],
      [renewalReason, 'replacement'],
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
    // setUpAgain checks the condition itself and does not rely on the screen to hide the offer.
    // The count stays at 0 before any check, at 1 while one runs, and at 0 when the phone's
    // security could not be checked.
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
    // The removal took the waiting task out of the list, so no first unlock can follow. The pause
    // and the setting change after it put no question to the phone, and locked keeps its value
    // from the start.
    expect(frames).toHaveLength(0);
    lifecycle.moveTo('paused');
    await store.setLockEnabled(false);
    expect(gate.state.locked).toBe(true);
    expect(phone.securityQuestions).toBe(0);
  });
});
