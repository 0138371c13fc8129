import { describe, expect, it } from 'vitest';
import { InvalidBackup, _validate, version1Limits } from './backupRules';
import { validData } from './testing';
import { parseStrictJson, type ParsedJson } from './strictJson';

// Each template marks with # one integer of the valid ledger's JSON text.
const integerPlaces: [string, string, number][] = [
  ['a customer id', '{"id":#,"name":"Awa"', 1],
  ['a customer creation time', '"name":"Awa","created_at":#', 1714557600000],
  ['an operation id', '{"id":#,"client_id":1,"amount":15000', 1],
  ['an operation customer', '"client_id":#,"amount":15000', 1],
  ['an operation amount', '"amount":#,"date":1714521600000', 15000],
  ['an operation date', '"date":#,"note":"Riz"', 1714521600000],
  ['a note id', '{"id":#,"title":"Marché"', 1],
  ['a note creation time', '"title":"Marché","created_at":#', 1714557600000],
  ['a planned quantity', '"name":"Riz","planned":#', 2],
  ['a bought quantity', '"unit":"sac","bought":#', 2],
  ['a received quantity', '"bought":2,"received":#', 2],
  ['a price', '"received":2,"price":#', 0],
];

function respelled(template: string, integer: number, spelling: string): ParsedJson {
  const text = JSON.stringify(validData());
  const original = template.replace('#', String(integer));
  expect(text.split(original)).toHaveLength(2);
  return parseStrictJson(text.replace(original, template.replace('#', spelling)));
}

describe('_validate', () => {
  it('accepts the valid ledger as parsed', () => {
    expect(() =>
      _validate(parseStrictJson(JSON.stringify(validData())), version1Limits, false),
    ).not.toThrow();
  });

  it.each(integerPlaces)('accepts %s written back as the same integer', (_, template, integer) => {
    expect(() =>
      _validate(respelled(template, integer, String(integer)), version1Limits, false),
    ).not.toThrow();
  });

  it.each(integerPlaces)('refuses %s written as a real of the same value', (_, template, integer) => {
    expect(() => _validate(respelled(template, integer, `${integer}.0`), version1Limits, false)).toThrow(
      InvalidBackup,
    );
    expect(() => _validate(respelled(template, integer, `${integer}e0`), version1Limits, false)).toThrow(
      InvalidBackup,
    );
  });

  it.each(integerPlaces)('refuses %s beyond 2^53 − 1', (_, template, integer) => {
    expect(() => _validate(respelled(template, integer, '9007199254740993'), version1Limits, false)).toThrow(
      InvalidBackup,
    );
  });

  it.each<[string, ParsedJson | undefined]>([
    ['null', null],
    ['an array', []],
    ['a string', '{}'],
    ['nothing', undefined],
  ])('refuses data given as %s', (_, value) => {
    expect(() => _validate(value, version1Limits, false)).toThrow(InvalidBackup);
  });
});
