/*
 * Checks the browser's connectivity against a fake window: a bare EventTarget with a settable
 * navigator.onLine. The state comes from that property and the changes come from dispatched
 * events, and the two are independent here, so dispatching an event does not alter onLine.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserConnectivity, type ConnectivityTarget } from './index';

function fakeWindow(onLine: boolean): ConnectivityTarget & EventTarget & { navigator: { onLine: boolean } } {
  return Object.assign(new EventTarget(), { navigator: { onLine } });
}

describe('createBrowserConnectivity', () => {
  it('reads the current state from navigator.onLine, at each look', () => {
    expect(createBrowserConnectivity(fakeWindow(false)).online).toBe(false);
    const target = fakeWindow(true);
    const connectivity = createBrowserConnectivity(target);
    expect(connectivity.online).toBe(true);
    // Changed after creation, so a value copied when the connectivity was made would fail the next
    // line.
    target.navigator.onLine = false;
    expect(connectivity.online).toBe(false);
  });

  it('tells each offline and online event until unsubscribed', () => {
    const target = fakeWindow(true);
    const heard: boolean[] = [];
    const unsubscribe = createBrowserConnectivity(target).subscribe((online) => heard.push(online));

    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    unsubscribe();
    // Must not be heard, or the list would have a third entry.
    target.dispatchEvent(new Event('offline'));

    expect(heard).toEqual([false, true]);
  });
});
