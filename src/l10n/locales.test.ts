/*
 * Fixes the order of the supported locales and the way a requested locale ends in one of them.
 * Only the language subtag decides, so zh-Hant-TW still gives zh-Hans, and a replaced code such as
 * "iw" becomes "he", which is unsupported and so gives French.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppLocale, supportedLocales } from './locales';

describe('supportedLocales', () => {
  it('lists fr, en, ar, ru and zh-Hans in this order', () => {
    expect(supportedLocales).toEqual(['fr', 'en', 'ar', 'ru', 'zh-Hans']);
  });
});

describe('resolveAppLocale', () => {
  it.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['EN-gb', 'en'],
    ['ar', 'ar'],
    ['ar-MA', 'ar'],
    ['ru-RU', 'ru'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['en_US', 'en'],
    ['zh_Hant_TW', 'zh-Hans'],
    // deprecated and three-letter codes are replaced first
    ['fra', 'fr'],
    ['eng', 'en'],
    ['ara', 'ar'],
    ['rus', 'ru'],
    ['zho', 'zh-Hans'],
    ['cmn', 'zh-Hans'],
    ['iw', 'fr'],
    ['iw-IL', 'fr'],
    ['in', 'fr'],
    ['mo', 'fr'],
    // unsupported languages fall back to French, not English
    ['pt-BR', 'fr'],
    ['he', 'fr'],
    ['de', 'fr'],
  ] as const)('resolves %s to %s', (requested, expected) => {
    expect(resolveAppLocale(requested)).toBe(expected);
  });

  // Null, undefined and the empty string skip the parsing; the other values make
  // Intl.getCanonicalLocales throw, which is caught and ends in the same French fallback.
  it.each([null, undefined, '', ' en', 'x', '123', 'en-', '-', 'fr--FR', 'abcdefghi'])(
    'falls back to French for the absent or malformed locale %j',
    (requested) => {
      expect(resolveAppLocale(requested)).toBe('fr');
    },
  );
});
