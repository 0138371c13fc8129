/*
 * Checks which spaces become unbreakable: a mark with no space before it stays as typed, and of
 * two spaces in a row just the one touching the mark changes.
 */
import { describe, expect, it } from 'vitest';
import { joinFrenchPunctuation } from './frenchSpacing';

describe('joinFrenchPunctuation', () => {
  it.each([
    ['Bonjour !', 'Bonjour\u202F!'],
    ['Supprimer « {title} » ?', 'Supprimer «\u202F{title}\u202F»\u202F?'],
    ['Reste à payer : {balance}', 'Reste à payer\u00A0: {balance}'],
    ['Ex. : riz ; savon', 'Ex.\u00A0: riz\u202F; savon'],
    ['12:30, a.m.?', '12:30, a.m.?'],
    ['Aucun  !', 'Aucun \u202F!'],
  ])('draws %j as %j', (text, drawn) => {
    expect(joinFrenchPunctuation(text)).toBe(drawn);
  });
});
