/*
 * Checks that a default title made in one language is shown in the current one, while any other
 * title stays as typed, even one that merely begins with a default.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../l10n';
import { shownNoteTitle } from './noteTitle';

describe('shownNoteTitle', () => {
  it.each([
    ['ru', 'Nouvelle note', 'Новый список'],
    ['fr', 'New note', 'Nouvelle note'],
    ['en', '新采购单', 'New note'],
    ['ar', 'Nouvelle note', 'قائمة جديدة'],
    ['en', 'Nouvelle note du lundi', 'Nouvelle note du lundi'],
    ['fr', 'Marché de Sandaga', 'Marché de Sandaga'],
  ])('in %s shows %j as %j', (locale, title, shown) => {
    expect(shownNoteTitle(AppStrings.forLocale(locale), title)).toBe(shown);
  });
});
