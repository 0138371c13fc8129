/*
 * Drives the triggers on a fake clock with a recording controller and a store, lifecycle and
 * connectivity moved by hand, then reads what happened from `attempts`. Most tests go through
 * `started`, which lets the attempt that follows the start happen and empties the list, so that
 * what they count comes from their own events. The fake timers must be in place before the
 * triggers start, because the debounce and the period are set with the global timer functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestConnectivity } from '../../platform/connectivity/testing';
import { createManualLifecycle } from '../../platform/lifecycle/testing';
import { startBackupTriggers } from './backupTriggers';

/** What the triggers ask of the controller, recorded: one entry per attempt, true when marked network-restored. */
function recordingController() {
  return {
    busy: false,
    disposed: false,
    attempts: [] as boolean[],
    /** When the last automatic upload allows the next one, in the fake clock's milliseconds. */
    nextAllowedAt: 0,
    automaticWaitMs() {
      // `Date.now()` follows the fake clock too, so this wait shrinks as a test advances the
      // timers, and stops at 0.
      return Math.max(0, this.nextAllowedAt - Date.now());
    },
    async start() {},
    async automaticTick({ networkRestored = false }: { readonly networkRestored?: boolean } = {}) {
      // Runs synchronously within the call, since no `await` comes before it: a test can check
      // `attempts` right after a lifecycle or network event.
      this.attempts.push(networkRestored);
    },
    dispose() {
      this.disposed = true;
    },
  };
}

function changingStore() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: () => listeners.forEach((listener) => listener()),
    get listenerCount() {
      return listeners.size;
    },
  };
}

async function started() {
  const controller = recordingController();
  const store = changingStore();
  const lifecycle = createManualLifecycle('resumed');
  const connectivity = createTestConnectivity();
  const stop = startBackupTriggers({ controller, store, lifecycle, connectivity });
  // The attempt that follows the start.
  await vi.advanceTimersByTimeAsync(0);
  expect(controller.attempts).toEqual([false]);
  // Emptied in place, since the controller goes on pushing to this same array.
  controller.attempts.length = 0;
  return { controller, store, lifecycle, connectivity, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startBackupTriggers', () => {
  it('holds a change made soon after an automatic upload until the controller allows the next', async () => {
    const { controller, store } = await started();
    // The debounce fires at 10 s, finds 110 s still to wait and sets itself again for exactly that
    // long. The attempt therefore falls at 120 s, and the checks below stand 1 ms before it and on
    // it.
    controller.nextAllowedAt = Date.now() + 120_000;
    store.change();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.attempts).toEqual([]);

    await vi.advanceTimersByTimeAsync(109_999);
    expect(controller.attempts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.attempts).toEqual([false]);
  });

  it('makes one attempt 10 s after the last of ten edits a second apart', async () => {
    const { controller, store } = await started();
    for (let edit = 0; edit < 10; edit++) {
      // Each change restarts the 10 s. The edits fall at 0 to 9 s and the loop ends at 10 s, one
      // second after the last, so the attempt is due at 19 s: 8,999 ms later there is still none.
      store.change();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(controller.attempts).toEqual([]);
    await vi.advanceTimersByTimeAsync(8_999);
    expect(controller.attempts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.attempts).toEqual([false]);
  });

  it('waits another 10 s while an operation runs, so that a change made during an upload is sent after it', async () => {
    const { controller, store } = await started();
    // The debounce that fires at 10 s sees the controller busy and starts over, so the change is
    // kept and goes out at 20 s.
    controller.busy = true;
    store.change();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.attempts).toEqual([]);
    controller.busy = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.attempts).toEqual([false]);
  });

  it('asks nothing in the background and attempts on the return to the foreground', async () => {
    const { controller, store, lifecycle } = await started();
    store.change();
    lifecycle.moveTo('paused');
    // Long enough for both the debounce (10 s) and the first periodic tick (900 s) to fire in the
    // background. Both are dropped rather than postponed, so the single attempt below comes from
    // the resume alone.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(controller.attempts).toEqual([]);
    lifecycle.moveTo('resumed');
    expect(controller.attempts).toEqual([false]);
  });

  it('attempts every 900 s in the foreground', async () => {
    const { controller } = await started();
    // Two whole periods: ticks at 900 s and 1,800 s, neither marked as network restored.
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(controller.attempts).toEqual([false, false]);
  });

  it('attempts at once, marked as network restored, when the network comes back in the foreground only', async () => {
    const { controller, connectivity, lifecycle } = await started();
    connectivity.goOffline();
    connectivity.goOnline();
    // The second return of the network happens while hidden, so it must add nothing to the one
    // `true`.
    lifecycle.moveTo('hidden');
    connectivity.goOffline();
    connectivity.goOnline();
    expect(controller.attempts).toEqual([true]);
  });

  it('removes every listener and timer when stopped, then disposes of the controller', async () => {
    const { controller, store, lifecycle, connectivity, stop } = await started();
    // Leaves a debounce pending, so that the stop has a timer to clear as well as its listeners.
    store.change();
    stop();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    connectivity.goOnline();
    // Four periods, far beyond the debounce: a timer left running would show up as an attempt.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(controller.attempts).toEqual([]);
    expect([store.listenerCount, connectivity.listenerCount, controller.disposed]).toEqual([0, 0, true]);
  });

  it('makes no attempt after a start that ends once the triggers were stopped', async () => {
    const controller = recordingController();
    let finish = () => {};
    // Keeps the start pending until the test calls `finish`. The triggers call `start`
    // synchronously, so `finish` is already the real resolver when it is used below.
    controller.start = () => new Promise<void>((resolve) => (finish = resolve));
    const stop = startBackupTriggers({
      controller,
      store: changingStore(),
      lifecycle: createManualLifecycle('resumed'),
      connectivity: createTestConnectivity(),
    });
    // The order matters: clearing timers cannot cancel a promise, so only the `stopped` flag keeps
    // the late start from making an attempt.
    stop();
    finish();
    // Lets the callback waiting on the start run; without this the check would pass before
    // anything could go wrong.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.attempts).toEqual([]);
  });
});
