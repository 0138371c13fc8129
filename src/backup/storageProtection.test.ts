/*
 * Checks when `StorageProtection` asks the browser to keep its data, and what state it then
 * reports. Each of the first three tests builds a fake storage and two listener sets through
 * `openProtection`, lets the promises run out, then fires writes or installs and compares the
 * recorded answers. The last test goes through the real browser adapter instead.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPersistentStorage, type PersistentStorage } from '../platform/storage';
import { StorageProtection } from './storageProtection';

/** The browser's storage manager, answering `persist` from a list, and its two moments to ask again. */
function openProtection(answers: readonly boolean[], alreadyKept = false) {
  // Holds the answers already given, so its length is both the number of requests made and the
  // index of the next answer.
  const requests: boolean[] = [];
  const storage: PersistentStorage = {
    persisted: async () => alreadyKept,
    persist: async () => {
      // Past the end of the list the answer is a refusal, so an unexpected request still shows up
      // as an extra `false` in `requests`.
      const answer = answers[requests.length] ?? false;
      requests.push(answer);
      return answer;
    },
    estimate: async () => ({ usage: 123_456 }),
  };
  const protection = new StorageProtection(storage);
  const writes = new Set<() => void>();
  const installs = new Set<() => void>();
  const listen = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const stop = protection.start({ ledgerChanged: listen(writes), installed: listen(installs) });
  // A timer fires only after the queued promise callbacks have run, so the fakes' immediately
  // resolved answers have been handled before the assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const write = async () => {
    // Iterates over a copy, since a listener may unsubscribe while it is being called.
    for (const listener of [...writes]) listener();
    await settle();
  };
  const install = async () => {
    for (const listener of [...installs]) listener();
    await settle();
  };
  return { protection, requests, write, install, settle, stop, writes, installs };
}

describe('StorageProtection', () => {
  it('asks once the ledger is open and says the carnet is protected with its use', async () => {
    const phone = openProtection([true]);
    await phone.settle();
    expect(phone.protection.state).toEqual({ protected: true, usage: 123_456 });
    await phone.write();
    await phone.install();
    expect(phone.requests).toEqual([true]);
  });

  it('never asks a browser that already keeps the carnet', async () => {
    const phone = openProtection([], true);
    await phone.settle();
    expect(phone.protection.state.protected).toBe(true);
    expect(phone.requests).toEqual([]);
  });

  it('after a refusal asks again once after the first write and once after the install, never more', async () => {
    const phone = openProtection([false, false, true]);
    await phone.settle();
    expect(phone.protection.state.protected).toBe(false);
    await phone.write();
    // This second write must add nothing: `requests` stays at two, the one at the start and the
    // one after the first write.
    await phone.write();
    expect(phone.requests).toEqual([false, false]);
    await phone.install();
    await phone.install();
    await phone.write();
    expect(phone.requests).toEqual([false, false, true]);
    expect(phone.protection.state.protected).toBe(true);
    // Empty sets prove that both listeners were removed, not merely that they ignored later calls.
    expect([phone.writes.size, phone.installs.size]).toEqual([0, 0]);
  });

  it('counts a browser without the storage manager as not protected', async () => {
    const target = { navigator: {}, addEventListener: () => undefined, removeEventListener: () => undefined };
    const storage = createBrowserPersistentStorage(target);
    expect([await storage.persisted(), await storage.persist(), await storage.estimate()]).toEqual([
      false,
      false,
      { usage: undefined },
    ]);
  });
});
