/*
 * Runs a real SecurityController over a DeviceAuthenticator backed by a FakePhone, so only the
 * phone's answers are simulated. The first group follows the running flag and its notifications
 * through success, refusal, failure and overlapping requests. The second replaces the clock with a
 * variable to check that a recorded departure is handed out once.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAuthenticator } from './deviceAuthenticator';
import { SecurityController } from './securityController';
import { FakePhone, settle } from './testing';

function setUp(): { phone: FakePhone; controller: SecurityController; heard: boolean[] } {
  const phone = new FakePhone();
  const controller = new SecurityController(new DeviceAuthenticator(phone));
  const heard: boolean[] = [];
  // Stores the flag as it stands during each notification, so one complete request leaves [true,
  // false].
  controller.subscribe(() => heard.push(controller.authenticating));
  return { phone, controller, heard };
}

describe('SecurityController.authenticate', () => {
  it.each<[string, boolean | Error, boolean | 'fails']>([
    ['succeeds', true, true],
    ['is refused', false, false],
    ['fails unexpectedly', new TypeError('broken'), 'fails'],
  ])(
    'tells listeners at the start and at the end when the request %s',
    async (_case, promptResult, outcome) => {
      const { phone, controller, heard } = setUp();
      phone.promptResult = promptResult;
      const request = controller.authenticate('Raison');
      // Checked before any await: the flag is set in the synchronous part of the call, which is
      // what shuts out an overlapping request.
      expect(controller.authenticating).toBe(true);
      if (outcome === 'fails') await expect(request).rejects.toBeInstanceOf(TypeError);
      else expect(await request).toBe(outcome);
      expect(heard).toEqual([true, false]);
      expect(controller.authenticating).toBe(false);
    },
  );

  it('returns false at once for a second request while the first shows its prompt', async () => {
    const { phone, controller, heard } = setUp();
    phone.holdPrompt = true;
    const first = controller.authenticate('Raison');
    // Lets the first request reach the phone; answerPrompt does nothing while no prompt is
    // pending, and the first promise would then never settle.
    await settle();
    expect(await controller.authenticate('Raison')).toBe(false);
    expect(phone.prompts).toHaveLength(1);
    phone.answerPrompt(true);
    expect(await first).toBe(true);
    expect(heard).toEqual([true, false]);
  });

  it('works when handed around as a plain function', async () => {
    const { controller } = setUp();
    // Detaching works because authenticate is an arrow function property; a prototype method would
    // lose its `this` here.
    const { authenticate } = controller;
    expect(await authenticate('Raison')).toBe(true);
  });

  it('stops telling a listener after it unsubscribed', async () => {
    const { controller, heard } = setUp();
    const later: boolean[] = [];
    const stop = controller.subscribe(() => later.push(controller.authenticating));
    await controller.authenticate('Raison');
    stop();
    await controller.authenticate('Raison');
    expect(later).toEqual([true, false]);
    expect(heard).toEqual([true, false, true, false]);
  });
});

describe('SecurityController.leavingOnPurpose', () => {
  it('remembers the moment of the clock once, for the first leave that takes it', () => {
    let now = 1_000;
    const controller = new SecurityController(new DeviceAuthenticator(new FakePhone()), () => now);
    expect(controller.takeSentAway()).toBeUndefined();
    const { leavingOnPurpose } = controller;
    leavingOnPurpose();
    now = 5_000;
    // Overwrites the untaken 1_000 with 5_000; the first take returns that and clears it, so the
    // second finds undefined.
    leavingOnPurpose();
    expect(controller.takeSentAway()).toBe(5_000);
    expect(controller.takeSentAway()).toBeUndefined();
  });
});
