/*
 * Checks which ledgers the backup rules accept, by making one edit to a valid ledger and passing
 * the result to _validate. Integer cases edit the JSON text, because a spelling such as 1.0 is
 * lost once it is a JavaScript number. Cases for the version 3 members edit the object first and
 * then turn it into text. Both ways go through the strict parser, so the rules see its own value
 * types. Refusals are expected as InvalidBackup, which keeps an ordinary error in the test's own
 * helpers from passing for one.
 */
import { describe, expect, it } from 'vitest';
import { paymentMeans } from '../ledger';
import type { BackupData } from './backupData';
import { InvalidBackup, _validate, version1Limits, version2Limits, version3Limits } from './backupRules';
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

/**
 * Swaps the spelling of one integer in the ledger's text. With the first template,
 * {"id":1,"name":"Awa" becomes {"id":1.0,"name":"Awa" for the spelling 1.0. The neighbouring
 * members in a template pin the place, so the templates depend on the member order and values of
 * validData().
 */
function respelled(template: string, integer: number, spelling: string): ParsedJson {
  const text = JSON.stringify(validData());
  const original = template.replace('#', String(integer));
  // Two pieces mean exactly one match. With none, the text would stay as it was and the accepting
  // cases would prove nothing; with several, the edit might land on another row.
  expect(text.split(original)).toHaveLength(2);
  return parseStrictJson(text.replace(original, template.replace('#', spelling)));
}

describe('_validate', () => {
  // The unedited ledger must pass, otherwise the refusals below could come from something other
  // than their edit.
  it('accepts the valid ledger as parsed', () => {
    expect(() =>
      _validate(parseStrictJson(JSON.stringify(validData())), version1Limits, false),
    ).not.toThrow();
  });

  // Writes the same digits back, which shows that the replacement itself does no harm.
  it.each(integerPlaces)('accepts %s written back as the same integer', (_, template, integer) => {
    expect(() =>
      _validate(respelled(template, integer, String(integer)), version1Limits, false),
    ).not.toThrow();
  });

  // Ordinary JSON parsing would turn 15000.0 and 15000e0 into the integer 15000. The strict parser
  // keeps reals as JsonReal, so the rules refuse them by type although the value is in range.
  it.each(integerPlaces)('refuses %s written as a real of the same value', (_, template, integer) => {
    expect(() => _validate(respelled(template, integer, `${integer}.0`), version1Limits, false)).toThrow(
      InvalidBackup,
    );
    expect(() => _validate(respelled(template, integer, `${integer}e0`), version1Limits, false)).toThrow(
      InvalidBackup,
    );
  });

  it.each(integerPlaces)('refuses %s beyond 2^53 − 1', (_, template, integer) => {
    // This is 2^53 + 1, which a double cannot hold and would round to 2^53. It reaches the rules
    // as a bigint and fails their check for a number.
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
    // All four fail the first check, that data is a JSON object; the string is refused as a
    // string, whatever it spells.
    expect(() => _validate(value, version1Limits, false)).toThrow(InvalidBackup);
  });
});

type Change = (data: BackupData) => void;
/**
 * Returns the row itself, not a copy, so assigning to its members changes the ledger under test.
 */
const client = (data: BackupData, index: number) => at(data.clients, index);
const entry = (data: BackupData, index: number) => at(data.entries, index);

function at<T>(rows: readonly T[], index: number): T {
  const row = rows[index];
  // A plain Error, so a ledger with too few rows fails the test instead of counting as a refusal.
  if (row === undefined) throw new Error(`No row ${index}.`);
  return row;
}

// validData(): entry 0 is a debt of 15 000 on 2024-05-01 (1714521600000), entry 1 a payment.
const version3Members: [string, Change, boolean][] = [
  ['a customer with a phone', (d) => (client(d, 0).phone = '+221771234567'), true],
  ['a customer with an empty phone', (d) => (client(d, 0).phone = ''), true],
  ['a phone of 15 digits', (d) => (client(d, 0).phone = `+${'1'.repeat(15)}`), true],
  ['a phone of 16 digits', (d) => (client(d, 0).phone = `+${'1'.repeat(16)}`), false],
  ['a phone without its plus sign', (d) => (client(d, 0).phone = '221771234567'), false],
  ['a phone with a space', (d) => (client(d, 0).phone = '+221 771234567'), false],
  ['a phone of null', (d) => Object.assign(client(d, 0), { phone: null }), false],
  ['a debt due on its own day', (d) => (entry(d, 0).due_date = 1714521600000), true],
  ['a debt due a day later', (d) => (entry(d, 0).due_date = 1714608000000), true],
  ['a debt without a due date, written as null', (d) => (entry(d, 0).due_date = null), true],
  ['a debt due the day before', (d) => (entry(d, 0).due_date = 1714435200000), false],
  ['a due date within a day', (d) => (entry(d, 0).due_date = 1714608000001), false],
  ['a due date past 2200', (d) => (entry(d, 0).due_date = 7289654400000 + 86400000), false],
  ['a due date as text', (d) => Object.assign(entry(d, 0), { due_date: '2024-05-02' }), false],
  ['a payment with a due date', (d) => (entry(d, 1).due_date = 1714608000000), false],
  ['a payment by Wave', (d) => (entry(d, 1).means = 'wave'), true],
  ['a payment without a means, written as null', (d) => (entry(d, 1).means = null), true],
  ['a payment by cheque', (d) => Object.assign(entry(d, 1), { means: 'cheque' }), false],
  ['a debt with a means', (d) => (entry(d, 0).means = 'cash'), false],
  ['the shop’s name', (d) => (d.preferences.shop_name = 'Boutique Awa'), true],
  ['a shop name of 60 code units', (d) => (d.preferences.shop_name = 'é'.repeat(60)), true],
  ['a shop name of 61 code units', (d) => (d.preferences.shop_name = 'é'.repeat(61)), false],
  ['the shop’s phone', (d) => (d.preferences.shop_phone = '+22670123456'), true],
  ['a shop phone as typed', (d) => (d.preferences.shop_phone = '70 12 34 56'), false],
  ['a phone country', (d) => (d.preferences.phone_country = 'SN'), true],
  ['the phone country "auto"', (d) => (d.preferences.phone_country = 'auto'), true],
  ['a phone country in lower case', (d) => (d.preferences.phone_country = 'sn'), false],
  ['a last means', (d) => (d.preferences.payment_means = 'moov-money'), true],
  ['an unknown last means', (d) => Object.assign(d.preferences, { payment_means: 'cheque' }), false],
  ['another member on a customer', (d) => Object.assign(client(d, 0), { email: 'a@b.sn' }), false],
  ['another member on an operation', (d) => Object.assign(entry(d, 0), { paid: true }), false],
  ['another preference', (d) => Object.assign(d.preferences, { lock: 'true' }), false],
];

function changed(change: Change): ParsedJson {
  const data = validData();
  change(data);
  // The trip through text drops a member set to undefined but keeps one set to null, so the null
  // rows do test a member that is present.
  return parseStrictJson(JSON.stringify(data));
}

describe('_validate with the members of version 3', () => {
  // The last column is the expected outcome. Due dates show the bounds: the debt's day is
  // 1714521600000, so 1714608000000, one day more, passes, while 1714608000001 is not midnight and
  // 1714435200000 comes before the debt.
  it.each(version3Members)('version 3 with %s: accepted %s', (_, change, accepted) => {
    // Wrapped in a function so that expect can catch what it throws.
    const validating = () => _validate(changed(change), version3Limits, true);
    if (accepted) expect(validating).not.toThrow();
    else expect(validating).toThrow(InvalidBackup);
  });

  // Only members that version 3 accepts are kept, since a value refused there would say nothing
  // about the older versions. A customer with a phone has one member beyond the three required;
  // with no optional names allowed, that is a refusal. Presence alone counts, so a due date of
  // null is refused too.
  it.each(version3Members.filter(([, , accepted]) => accepted))(
    'versions 1 and 2 refuse %s, which their readers do not know',
    (_, change) => {
      expect(() => _validate(changed(change), version1Limits, false)).toThrow(InvalidBackup);
      // Versions 2 and 3 share the same limits, so the false flag is what makes the difference
      // here.
      expect(() => _validate(changed(change), version2Limits, false)).toThrow(InvalidBackup);
    },
  );

  it('accepts in version 3 every means the store records', () => {
    // The rules hold their own list of means, apart from the ledger's. A means added to the ledger
    // alone would make its backups invalid, and this loop would fail.
    for (const means of paymentMeans) {
      expect(() =>
        _validate(
          changed((d) => (entry(d, 1).means = means)),
          version3Limits,
          true,
        ),
      ).not.toThrow();
    }
  });
});
