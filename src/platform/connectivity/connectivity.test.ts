import { describe, expect, it } from 'vitest';
import { createBrowserConnectivity, type ConnectionKind, type ConnectivityTarget } from './index';

function fakeWindow(onLine: boolean): ConnectivityTarget & EventTarget & { navigator: { onLine: boolean } } {
  return Object.assign(new EventTarget(), { navigator: { onLine } });
}

describe('createBrowserConnectivity', () => {
  it('reads the current state from navigator.onLine', () => {
    expect(createBrowserConnectivity(fakeWindow(false)).current()).toEqual(['none']);
    expect(createBrowserConnectivity(fakeWindow(true)).current()).toEqual(['other']);
  });

  it('tells each offline and online event as connection kinds until unsubscribed', () => {
    const target = fakeWindow(true);
    const heard: (readonly ConnectionKind[])[] = [];
    const unsubscribe = createBrowserConnectivity(target).subscribe((kinds) => heard.push(kinds));

    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    unsubscribe();
    target.dispatchEvent(new Event('offline'));

    expect(heard).toEqual([['none'], ['other']]);
  });
});
