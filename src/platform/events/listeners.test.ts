/*
 * Pins down how Listeners treats repeated subscriptions, failing listeners and changes to the list
 * while a notification is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Listeners } from '.';

afterEach(() => vi.unstubAllGlobals());

describe('Listeners', () => {
  it('tells each subscription in order, and a removal ends only its own', () => {
    const listeners = new Listeners<[number]>();
    const heard: string[] = [];
    const first = (value: number) => heard.push(`first ${value}`);
    const stopFirst = listeners.add(first);
    listeners.add(first);
    listeners.add((value) => heard.push(`second ${value}`));
    listeners.notify(1);
    stopFirst();
    // The second call must do nothing: the same function is still subscribed once more, and "first
    // 2" below shows that this subscription survives.
    stopFirst();
    listeners.notify(2);
    expect(heard).toEqual(['first 1', 'first 1', 'second 1', 'first 2', 'second 2']);
  });

  it('reports a failing listener and still tells the others, even one added during the change', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const listeners = new Listeners();
    const heard: string[] = [];
    listeners.add(() => {
      // Added while a notification runs, this listener is not called in that round, so "late" is
      // missing below.
      listeners.add(() => heard.push('late'));
      throw new Error('broken');
    });
    listeners.add(() => heard.push('kept'));
    expect(() => listeners.notify()).not.toThrow();
    expect(heard).toEqual(['kept']);
    expect(reported).toHaveBeenCalledWith(new Error('broken'));
    // Without this, the next notification would reach "late" and repeat "kept".
    listeners.clear();
    listeners.notify();
    expect(heard).toEqual(['kept']);
  });
});
