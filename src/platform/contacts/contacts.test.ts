/*
 * Checks the detection of the contact picker and the shaping of its answer, with plain objects in
 * place of the page.
 */
import { describe, expect, it } from 'vitest';
import { hasContactPicker, pickContact } from './index';

/**
 * This select ignores its arguments, so the requested properties are not checked here.
 */
const pickerGiving = (contacts: readonly { name?: string[]; tel?: string[] }[]) => ({
  navigator: { contacts: { select: async () => contacts } },
});

describe('contact picker', () => {
  it.each([
    ['a browser without one', {}, false],
    ['a contacts object without select', { contacts: {} }, false],
    ['Chrome on Android', { contacts: { select: async () => [] } }, true],
  ])('is offered in %s: %s', (_case, navigator, offered) => {
    expect(hasContactPicker({ navigator })).toBe(offered);
  });

  // Of several numbers only the first counts, and surrounding blanks go. A closed list is an empty
  // array, whose first element is undefined.
  it.each([
    [
      'the first name and number',
      [{ name: [' Awa Cissé '], tel: ['+221 77 123 45 67', '33 800 00 00'] }],
      { name: 'Awa Cissé', phone: '+221 77 123 45 67' },
    ],
    ['empty texts for what the contact lacks', [{ name: ['Awa'] }], { name: 'Awa', phone: '' }],
    ['nothing when the list was closed', [], undefined],
  ])('gives %s', async (_case, contacts, picked) => {
    expect(await pickContact(pickerGiving(contacts))).toEqual(picked);
  });
});
