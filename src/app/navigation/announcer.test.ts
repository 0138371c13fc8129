/*
 * Checks that an announcer starts empty, replaces its message under a fresh key, and notifies a
 * listener until it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { Announcer } from './announcer';

describe('Announcer', () => {
  it('holds nothing until the first announcement', () => {
    expect(new Announcer().current).toBeNull();
  });

  it('replaces the last announcement and gives each one a new key, even for the same words', () => {
    const announcer = new Announcer();
    announcer.announce('Champ obligatoire');
    // Kept for its key: announcing makes a new object, so this one still holds key 1 when the
    // current one holds 2.
    const first = announcer.current;
    announcer.announce('Champ obligatoire');
    expect(announcer.current?.message).toBe('Champ obligatoire');
    expect(announcer.current?.key).not.toBe(first?.key);
  });

  it('tells each listener once per announcement, until it unsubscribes', () => {
    const announcer = new Announcer();
    const heard: string[] = [];
    const stop = announcer.subscribe(() => heard.push(announcer.current?.message ?? ''));
    announcer.announce('a');
    stop();
    announcer.announce('b');
    expect(heard).toEqual(['a']);
  });
});
