/*
 * Derives the colours afresh and compares them with the written-out ones, role by role, for the
 * application and the start-up screen in both brightnesses.
 */
import { describe, expect, it } from 'vitest';
import { appColorScheme, startupColorScheme } from './colorScheme';
import { deriveColorSchemes } from './deriveColorScheme';

describe('colorScheme', () => {
  const derived = deriveColorSchemes();
  it.each(['light', 'dark'] as const)('holds the colours derived from the seed, %s', (brightness) => {
    expect(appColorScheme(brightness)).toEqual(derived.app[brightness]);
    expect(startupColorScheme(brightness)).toEqual(derived.startup[brightness]);
  });
});
