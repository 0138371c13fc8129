/*
 * Pins down the rules of the line dialog's form, from the fields shown in a stage, through the
 * starting texts and the checks, to the line built from what was typed. The cases share one set of
 * valid texts and change only the texts under test, so an expected message can come only from that
 * change. Messages and labels are compared as French translation keys, whatever language the user
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, type TranslationKey } from '../../l10n';
import { PurchaseLine, type PurchaseStage } from '../../purchase';
import {
  checkLineField,
  checkLineFields,
  lineFieldsFor,
  lineFromTexts,
  lineTexts,
  receivesMoreThanBought,
  type LineFieldName,
  type LineTexts,
} from './lineFields';

const french = AppStrings.forLocale('fr');
/**
 * The defaults leave the name empty, so this alone would fail the check of the name.
 */
const newArticle = lineTexts(french);

/**
 * Fills in a name to make the defaults valid, then lays the changes over them.
 */
function texts(changes: Partial<LineTexts>): LineTexts {
  return { ...newArticle, name: 'Riz', ...changes };
}

/**
 * Looks in "receiving" because it is the one stage that shows all seven fields. The throw turns a
 * missing field into a clear failure and narrows the type for the caller.
 */
function fieldNamed(name: LineFieldName) {
  const field = lineFieldsFor('receiving').find((candidate) => candidate.name === name);
  if (field === undefined) throw new Error(`No field ${name}`);
  return field;
}

describe('lineFieldsFor', () => {
  it.each<[PurchaseStage, LineFieldName[]]>([
    ['planning', ['name', 'planned', 'unit', 'remark']],
    ['market', ['name', 'planned', 'unit', 'bought', 'price', 'remark']],
    ['receiving', ['name', 'planned', 'unit', 'bought', 'price', 'received', 'remark']],
  ])('shows in %s the fields %j, in that order', (stage, names) => {
    expect(lineFieldsFor(stage).map((field) => field.name)).toEqual(names);
  });
});

describe('lineTexts', () => {
  it('starts a new article at one piece, nothing bought or received and no price', () => {
    expect(newArticle).toEqual({
      name: '',
      unit: 'pièce',
      planned: '1',
      bought: '0',
      received: '0',
      price: '',
      remark: '',
    });
  });

  it.each([
    ['fr', 'pièce'],
    ['en', 'piece'],
    ['ar', 'قطعة'],
    ['zh', '件'],
    ['ru', 'штука'],
  ])('starts the unit of a new article in the application’s language (%s: %s)', (locale, unit) => {
    expect(lineTexts(AppStrings.forLocale(locale)).unit).toBe(unit);
  });

  it('starts from the edited line, an absent price as an empty text', () => {
    // The arguments run id, name, unit, remark, then planned, bought and received; the price is
    // left out here to stand for "no price".
    const line = new PurchaseLine('7', 'Savon', 'carton', 'abîmé', 4, 3, 2);
    expect(lineTexts(french, line)).toEqual({
      name: 'Savon',
      unit: 'carton',
      planned: '4',
      bought: '3',
      received: '2',
      price: '',
      remark: 'abîmé',
    });
    // A price of 0 must stay visible as "0", since an empty text would be saved as no price at
    // all.
    expect(lineTexts(french, new PurchaseLine('8', 'Sel', 'sac', '', 1, 1, 0, 0)).price).toBe('0');
  });
});

describe('checkLineField', () => {
  const invalid = 'Quantité / montant entier invalide';
  // An optional field is excused only for the exactly empty text: a price of one space fails as a
  // number and a remark of spaces fails as blank. Length alone does not reject a number, as the
  // thirteen characters "0000000001500" read as 1500 and pass. A bought quantity that cannot be
  // read counts as 0, so receiving 1 against "x" exceeds it. Invisible characters, such as a
  // zero-width space, do not make a name.
  it.each<[LineFieldName, Partial<LineTexts>, TranslationKey | undefined]>([
    ['planned', { planned: '0' }, invalid],
    ['planned', { planned: '' }, invalid],
    ['planned', { planned: '1 2' }, invalid],
    ['planned', { planned: '-3' }, invalid],
    ['planned', { planned: '2.5' }, invalid],
    ['planned', { planned: '999999999' }, undefined],
    ['planned', { planned: '٣' }, undefined],
    ['bought', { bought: '0' }, undefined],
    ['bought', { bought: '' }, invalid],
    ['price', { price: '' }, undefined],
    ['price', { price: '0' }, undefined],
    ['price', { price: ' ' }, invalid],
    ['price', { price: '1500000000' }, invalid],
    ['planned', { planned: '0000000001500' }, undefined],
    ['received', { bought: '3', received: '3' }, undefined],
    ['received', { bought: '3', received: '4' }, 'Le reçu ne peut pas dépasser l’acheté'],
    ['received', { bought: 'x', received: '1' }, 'Le reçu ne peut pas dépasser l’acheté'],
    ['received', { bought: '3', received: '' }, invalid],
    ['name', { name: '' }, 'Champ obligatoire'],
    ['name', { name: ' \u00A0' }, 'Champ obligatoire'],
    ['name', { name: '\u200b\u200f\u2066' }, 'Champ obligatoire'],
    ['unit', { unit: 'sac' }, undefined],
    ['remark', { remark: '' }, undefined],
    ['remark', { remark: '   ' }, 'Champ obligatoire'],
  ])('checks %s given %j: %s', (name, changes, message) => {
    expect(checkLineField(fieldNamed(name), texts(changes))).toBe(message);
  });
});

describe('checkLineFields', () => {
  // Receiving 5 of 3 bought is wrong in both calls, but "market" hides the received field and so
  // reports nothing about it; receivesMoreThanBought covers that case.
  it('checks only the fields shown in the stage', () => {
    const typed = texts({ planned: '0', received: '5', bought: '3' });
    expect(checkLineFields('market', typed)).toEqual({ planned: 'Quantité / montant entier invalide' });
    expect(checkLineFields('receiving', typed)).toEqual({
      planned: 'Quantité / montant entier invalide',
      received: 'Le reçu ne peut pas dépasser l’acheté',
    });
  });

  it('finds nothing wrong with a valid new article', () => {
    expect(checkLineFields('planning', texts({}))).toEqual({});
  });
});

// An empty text counts as 0 on either side, so "0" against "" is equal and passes, while "1"
// against "" is too much.
describe('receivesMoreThanBought', () => {
  it.each<[string, string, boolean]>([
    ['5', '3', true],
    ['3', '3', false],
    ['0', '', false],
    ['1', '', true],
  ])('with received %j and bought %j is %s', (received, bought, expected) => {
    expect(receivesMoreThanBought(texts({ received, bought }))).toBe(expected);
  });
});

describe('lineFromTexts', () => {
  // The Arabic-Indic digits "١٠" and "٥٠٠٠" must come out as the numbers 10 and 5000.
  it('trims the texts and reads the quantities in any digit set', () => {
    const line = lineFromTexts(
      '42',
      texts({
        name: '  Riz ',
        unit: ' sac',
        planned: '١٠',
        bought: '8',
        received: '0',
        price: '٥٠٠٠',
        remark: ' ok ',
      }),
    );
    expect(line).toEqual(new PurchaseLine('42', 'Riz', 'sac', 'ok', 10, 8, 0, 5000));
  });

  it('saves an empty price as no price and 0 as a price of 0', () => {
    expect(lineFromTexts('1', texts({ price: '' })).price).toBeUndefined();
    expect(lineFromTexts('1', texts({ price: '0' })).price).toBe(0);
  });
});
