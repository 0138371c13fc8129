/*
 * Checks the archive decoder against a second, deliberately simple decoder on 3000 damaged backup
 * documents. From a seed, mutatedDocument takes a valid document, alters its values, its text or
 * its bytes, and often recomputes the checksum so that the damage reaches the rules behind it.
 * Both decoders then read the same bytes and must agree on acceptance and, when they accept, on
 * the data. Randomness comes from the seed alone, so a reported seed rebuilds its document.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BackupArchive } from './backupArchive';
import { BackupException, invalidBackupMessage } from './backupException';
import { referenceChecksum, sealedText, utf8, validData } from './testing';
import { seededRandom } from '../ledger/testing/seededRandom';

// Thousands of documents take a few seconds; a machine busy with other builds may take many times that.
const fuzzTimeoutMs = 120_000;

// A plain, slow restatement of every rule a document must meet, built on JSON.parse. The archive must
// agree with it on every mutated document, both ways.

type Json = null | boolean | number | string | Json[] | { [name: string]: Json };

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * UTF-16 codes that count as blank. They include U+0085, which String.trim leaves in place, and
 * leave out U+200B, so a name made of that character passes.
 */
const spaceCodes = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/**
 * The empty string is blank as well, since `every` holds on an empty list.
 */
function blank(text: string): boolean {
  return Array.from({ length: text.length }, (_, index) => text.charCodeAt(index)).every((code) =>
    spaceCodes.has(code),
  );
}

/**
 * Equal counts plus the presence of each name leave no room for an extra member. The order of
 * members does not matter.
 */
function exact(value: unknown, names: string[]): value is Record<string, unknown> {
  return (
    isRecord(value) &&
    Object.keys(value).length === names.length &&
    names.every((name) => Object.hasOwn(value, name))
  );
}

/**
 * Both bounds are inclusive. isSafeInteger refuses fractions and integers from 2^53 on, where
 * neighbouring values can no longer be told apart.
 */
function int(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/**
 * Length is counted in UTF-16 code units, so an emoji outside the basic plane uses two of the
 * allowance.
 */
function str(value: unknown, max: number, blankAllowed: boolean): value is string {
  return typeof value === 'string' && value.length <= max && (blankAllowed || !blank(value));
}

/**
 * A Set keeps 1 and '1' apart, so ids are compared after their type has been checked.
 */
function unique(values: unknown[]): boolean {
  return new Set(values).size === values.length;
}

const big = 999_999_999;
const maxId = 2 ** 53 - 1;
const maxInstant = 7_289_654_400_000;

// Each version's byte, row and line limits.
const versionLimits = new Map<unknown, { bytes: number; rows: number; lines: number }>([
  [1, { bytes: 10_485_760, rows: 50_000, lines: 5_000 }],
  [2, { bytes: 134_217_728, rows: 1_000_000, lines: 20_000 }],
]);

/**
 * Works from the outside in: the sections, then the rows, then what ties rows together. Later
 * steps rely on the earlier ones, for the sums below make sense only once each amount is known to
 * be an integer within range.
 */
function rulesHold(data: unknown, limits: { rows: number; lines: number }): boolean {
  if (!exact(data, ['clients', 'entries', 'purchases', 'preferences'])) return false;
  const { clients, entries, purchases, preferences } = data;
  // The row limit applies to each of the three lists by itself, not to their total.
  const rows = (value: unknown): value is Record<string, unknown>[] =>
    Array.isArray(value) && value.length <= limits.rows && value.every(isRecord);
  if (!rows(clients) || !rows(entries) || !rows(purchases)) return false;
  const clientsOk = clients.every(
    (c) =>
      exact(c, ['id', 'name', 'created_at']) &&
      int(c.id, 1, maxId) &&
      str(c.name, 80, false) &&
      int(c.created_at, 0, maxInstant),
  );
  if (!clientsOk || !unique(clients.map((c) => c.id))) return false;
  // The customer is found by strict equality, so '1' does not match the id 1. The remainder test
  // on the date keeps it on a whole UTC day.
  const entriesOk = entries.every(
    (e) =>
      exact(e, ['id', 'client_id', 'amount', 'date', 'note', 'operation_id']) &&
      int(e.id, 1, maxId) &&
      clients.some((c) => c.id === e.client_id) &&
      int(e.amount, -big, big) &&
      e.amount !== 0 &&
      int(e.date, 0, maxInstant) &&
      e.date % 86_400_000 === 0 &&
      str(e.note, 500, true) &&
      str(e.operation_id, 200, false),
  );
  if (!entriesOk || !unique(entries.map((e) => e.id)) || !unique(entries.map((e) => e.operation_id)))
    return false;
  const sum = (list: Record<string, unknown>[]) => list.reduce((total, e) => total + Number(e.amount), 0);
  // Only the final sums count, so a payment may stand before the debt it settles. Debts of 15000
  // and a payment of −15001 leave −1, which is refused.
  if (!clients.every((c) => sum(entries.filter((e) => e.client_id === c.id)) >= 0) || sum(entries) > big)
    return false;
  // Buying more than planned is allowed, receiving more than was bought is not. A price may be
  // null, but the member itself has to be there.
  const lineOk = (l: unknown) =>
    exact(l, ['id', 'name', 'planned', 'unit', 'bought', 'received', 'price', 'remark']) &&
    str(l.id, 200, false) &&
    str(l.name, 80, false) &&
    str(l.unit, 40, false) &&
    str(l.remark, 500, true) &&
    int(l.planned, 1, big) &&
    int(l.bought, 0, big) &&
    int(l.received, 0, big) &&
    l.received <= l.bought &&
    (l.price === null || int(l.price, 0, big));
  const purchasesOk = purchases.every((p) => {
    if (!exact(p, ['id', 'title', 'created_at', 'stage', 'closure_reason', 'lines'])) return false;
    const lines = p.lines;
    if (!Array.isArray(lines) || lines.length > limits.lines || !lines.every(lineOk)) return false;
    // A line planned 2, bought 2 and received 1 makes the purchase incomplete, as does having no
    // lines at all. This matters below for a closed purchase, which then needs a reason that is
    // not blank.
    const incomplete =
      lines.length === 0 || lines.some((l) => l.bought < l.planned || l.received !== l.bought);
    // The stage needs its typeof test besides the list, because String(['closed']) is 'closed' too
    // and an array would slip through.
    return (
      int(p.id, 1, maxId) &&
      str(p.title, 80, false) &&
      str(p.closure_reason, 500, true) &&
      int(p.created_at, 0, maxInstant) &&
      ['planning', 'market', 'receiving', 'closed'].includes(String(p.stage)) &&
      typeof p.stage === 'string' &&
      unique(lines.map((l) => l.id)) &&
      !(p.stage === 'closed' && incomplete && blank(p.closure_reason))
    );
  });
  if (!purchasesOk || !unique(purchases.map((p) => p.id))) return false;
  return (
    exact(preferences, ['theme', 'language']) &&
    typeof preferences.theme === 'string' &&
    ['system', 'light', 'dark'].includes(preferences.theme) &&
    typeof preferences.language === 'string' &&
    ['system', 'fr', 'en', 'ar', 'zh', 'ru'].includes(preferences.language)
  );
}

/**
 * Takes a date and time with a mandatory Z or numeric offset, and judges the year after conversion
 * to UTC.
 */
function createdAtHolds(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(\.\d{1,9})?(?:Z|([+-])(\d\d):(\d\d))$/.exec(
    value,
  );
  if (match === null) return false;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = match.slice(1, 7).map(Number);
  // setUTCFullYear takes the year as given, whereas Date.UTC would read 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  // Date rolls impossible days over: 2023-02-29 becomes 1 March, so the parts no longer match and
  // the text is refused.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  if (h > 23 || mi > 59 || s > 59 || Number(match[9] ?? 0) > 23 || Number(match[10] ?? 0) > 59) return false;
  // Local time minus offset gives UTC. For 1999-12-31T23:30:00-01:00 the offset is −3 600 000 ms,
  // and subtracting it lands on 2000-01-01T00:30, inside the range.
  const offset = (match[8] === '-' ? -1 : 1) * (Number(match[9] ?? 0) * 60 + Number(match[10] ?? 0)) * 60_000;
  const instant =
    date.getTime() +
    ((h * 60 + mi) * 60 + s) * 1000 +
    Math.floor(Number(`0${match[7] ?? ''}`) * 1000) -
    offset;
  const year = new Date(instant).getUTCFullYear();
  return year >= 2000 && year <= 2200;
}

/** Repeated member names anywhere, and reals inside `data` or `version`, found by a token walk. */
function tokensHold(text: string): boolean {
  // Strings come first in the pattern and are taken whole, so a brace, colon or digit inside one
  // is not mistaken for a token. Commas, true, false and null are skipped, as the walk has no use
  // for them.
  const tokens = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|[{}[\]:]/g;
  // One entry per open bracket: the names seen so far for an object, null for an array.
  const stack: (Set<string> | null)[] = [];
  let lastString = '';
  let topMember = '';
  for (const [token] of text.matchAll(tokens)) {
    if (token === '{' || token === '[') stack.push(token === '{' ? new Set() : null);
    else if (token === '}' || token === ']') stack.pop();
    else if (token === ':') {
      const names = stack.at(-1);
      if (names === null || names === undefined || names.has(lastString)) return false;
      names.add(lastString);
      // Set at depth one and left alone deeper down, so a real nested inside `data` is still
      // traced to `data`, while one in an extra top-level member passes.
      if (stack.length === 1) topMember = lastString;
    } else if (token.startsWith('"')) lastString = String(JSON.parse(token));
    else if (/[.eE]/.test(token) && (topMember === 'data' || topMember === 'version')) return false;
  }
  return true;
}

/** The data of the document when the reference accepts it, undefined otherwise. */
function referenceDecode(bytes: Uint8Array): unknown {
  if (bytes.length < 1) return undefined;
  let document: unknown;
  let text: string;
  try {
    // `fatal` throws on malformed UTF-8 instead of putting in replacement characters. `ignoreBOM`
    // keeps a byte order mark in the text, where JSON.parse then refuses it.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(document) || !tokensHold(text)) return undefined;
  // Looks at own members only, and a missing one reads as null, which the checks below refuse.
  const member = (name: string): unknown => (Object.hasOwn(document, name) ? document[name] : null);
  // Map lookup is strict, so the version "1" finds no limits.
  const limits = versionLimits.get(member('version'));
  if (member('format') !== 'zembari-lumo-backup' || !limits || bytes.length > limits.bytes) return undefined;
  if (member('checksum') !== referenceChecksum(document)) return undefined;
  if (!createdAtHolds(member('createdAt')) || !rulesHold(member('data'), limits)) return undefined;
  return member('data');
}

/** One member or element of the document, with what it takes to change it. */
interface Place {
  readonly value: Json;
  set(value: Json): void;
  remove(): void;
  /** The array holding the value, if it is an element. */
  readonly list?: Json[];
}

/**
 * Walks the tree depth first and lists what lies below the root, but not the root itself. An index
 * is captured at listing time and goes stale once an element is removed, so a list of places
 * serves for one change.
 */
function places(value: Json, found: Place[] = []): Place[] {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      found.push({
        value: item,
        set: (next) => void (value[index] = next),
        remove: () => void value.splice(index, 1),
        list: value,
      });
      places(item, found);
    });
  } else if (isRecord(value)) {
    for (const [name, item] of Object.entries(value)) {
      found.push({
        value: item,
        set: (next) => void (value[name] = next),
        remove: () => void delete value[name],
      });
      places(item, found);
    }
  }
  return found;
}

/**
 * An empty list yields undefined at index 0 and throws, so a faulty choice is noticed instead of
 * spreading.
 */
function picker(next: () => number): <T>(options: readonly T[]) => T {
  return (options) => {
    const item = options[Math.floor(next() * options.length)];
    if (item === undefined) throw new Error('nothing to pick from');
    return item;
  };
}

/**
 * Makes at most one change. When the kind drawn does not fit the value, such as 'string' on a
 * number, the document stays as it is.
 */
function mutateValue(document: Json, next: () => number): void {
  const pick = picker(next);
  const place = pick(places(document));
  const value = place.value;
  switch (pick(['drop', 'number', 'string', 'type', 'copy', 'member'] as const)) {
    case 'drop':
      place.remove();
      return;
    case 'number':
      if (typeof value === 'number') {
        // Values on both sides of the limits, among them 2^53 − 1 and 2^53, and 999 999 999 and 1
        // 000 000 000. Adding 86 400 000 moves a date by one whole day, so it stays well formed.
        place.set(
          pick([
            value + 1,
            value - 1,
            0,
            -value,
            value * 2,
            2 ** 53,
            2 ** 53 - 1,
            1e21,
            0.5,
            value + 86_400_000,
            999_999_999,
            1_000_000_000,
          ]),
        );
      }
      return;
    case 'string':
      if (typeof value === 'string') {
        // Covers length limits, blank texts, a lone surrogate, words that are valid elsewhere in
        // the document, and a time with and without its designator.
        place.set(
          pick([
            `${value}x`,
            value + 'x'.repeat(80),
            '',
            ' ',
            '\u00a0',
            '\u0085\u3000',
            '\ud800',
            `${value}😀`,
            value.toUpperCase(),
            'closed',
            'system',
            'fr',
            '2024-05-01T10:00:00Z',
            '2024-05-01T10:00:00',
          ]),
        );
      }
      return;
    case 'type':
      place.set(pick<Json>([null, true, '1', 1, [], {}, [1], { id: 1 }]));
      return;
    case 'copy':
      // Repeats a row or a line, and with it its ids. The clone keeps a later round from changing
      // both copies at once; a value outside an array is left alone.
      place.list?.push(structuredClone(value));
      return;
    case 'member':
      if (isRecord(value))
        value[pick(['lock', 'id', 'price', 'extra', 'note'])] = pick<Json>([1, 'x', null, false]);
  }
}

/**
 * Makes changes that JSON.stringify would not write: spellings of numbers, repeated names, odd
 * white space. The patterns expect compact text, so on indented text some of them find nothing and
 * return it unchanged.
 */
function mutateText(text: string, next: () => number): string {
  const pick = picker(next);
  switch (pick(['real', 'repeat', 'space', 'extra', 'version'] as const)) {
    case 'real': {
      const numbers = [...text.matchAll(/(?<=[:[,])-?\d+(?=[,\]}])/g)];
      const chosen = numbers.length > 0 ? pick(numbers) : undefined;
      if (chosen === undefined) return text;
      const end = chosen.index + chosen[0].length;
      // Turns 15000 into 15000.0, for instance: the same value to JSON.parse, so only the spelling
      // tells them apart.
      return text.slice(0, end) + pick(['.0', 'e0', '.5', 'E+2']) + text.slice(end);
    }
    case 'repeat': {
      const members = [...text.matchAll(/\{("\w+":(?:"[^"\\]*"|-?\d+|null|true|false)),/g)];
      const chosen = members.length > 0 ? pick(members) : undefined;
      if (chosen === undefined) return text;
      // Copies the first member of an object in front of itself, as in {"id":1,"id":1,. JSON.parse
      // keeps the last one, so the parsed value and its checksum stay the same.
      return `${text.slice(0, chosen.index + 1)}${chosen[1]},${text.slice(chosen.index + 1)}`;
    }
    case 'space':
      // The no-break space is not white space in JSON, so that choice makes the text unreadable;
      // the others are harmless.
      return text.replaceAll('":', pick(['" :', '":\n', '":\t', '":\u00a0']));
    case 'extra':
      // Cuts the closing brace, adds a top-level member and closes again. Reals are permitted
      // there.
      return `${text.slice(0, -1)},${pick(['"x":1.5', '"x":[1e9,{"a":-0.0}]', '"note":"ok"'])}}`;
    case 'version':
      return text.replace(
        '"version":1',
        pick(['"version":1.0', '"version":"1"', '"version":2', '"version":01', '"version":1']),
      );
  }
}

function mutateBytes(bytes: Uint8Array, next: () => number): Uint8Array {
  const copy = new Uint8Array(bytes);
  const index = Math.floor(next() * copy.length);
  // XOR with a number from 1 to 255 changes at least one bit, so the byte cannot stay the same.
  copy[index] = (copy[index] ?? 0) ^ (1 + Math.floor(next() * 255));
  return copy;
}

/** Recomputes the checksum of whatever JSON.parse reads from the text, when it reads an object. */
function reseal(text: string): string {
  try {
    const document: unknown = JSON.parse(text);
    if (!isRecord(document) || typeof document.checksum !== 'string') return text;
    // Because the checksum follows what JSON.parse reads, a repeated name or a 1.0 ends up with a
    // matching checksum, and only the rule against it can refuse the document.
    return text.replace(document.checksum, referenceChecksum(document));
  } catch {
    return text;
  }
}

/**
 * The order of the draws is part of the result: one more call to next() in the middle would change
 * the documents that the seeds stand for.
 */
function mutatedDocument(seed: number): Uint8Array {
  const next = seededRandom(seed);
  const document: Json = JSON.parse(sealedText(validData()));
  // Gives 0, 1 or 2 rounds, so some documents reach the later steps with their values intact.
  const valueRounds = Math.floor(next() * 3);
  for (let round = 0; round < valueRounds; round++) mutateValue(document, next);
  let text = JSON.stringify(document, null, next() < 0.2 ? 1 : undefined);
  if (next() < 0.4) text = mutateText(text, next);
  if (next() < 0.85) text = reseal(text);
  let bytes = utf8(text);
  if (next() < 0.15) bytes = mutateBytes(bytes, next);
  // Decoding here is lenient: bytes broken by the previous step become U+FFFD, and the text may
  // then be sealed again as valid UTF-8.
  if (next() < 0.3) bytes = utf8(reseal(new TextDecoder().decode(bytes)));
  return bytes;
}

describe('BackupArchive.decode under random mutations', () => {
  it('agrees with the reference on thousands of mutated documents and throws nothing but the one message', async () => {
    const disagreements: string[] = [];
    for (let seed = 1; seed <= 3000; seed++) {
      const bytes = mutatedDocument(seed);
      const expected = referenceDecode(bytes);
      let accepted: BackupArchive | undefined;
      try {
        accepted = await BackupArchive.decode(bytes);
      } catch (error) {
        // A refusal has to be the one exception with the one message. A TypeError or RangeError
        // escaping from the decoder counts as a disagreement even if the reference refuses too.
        if (!(error instanceof BackupException) || error.message !== invalidBackupMessage) {
          disagreements.push(`seed ${seed}: threw ${String(error)}`);
        }
      }
      if ((accepted === undefined) !== (expected === undefined)) {
        disagreements.push(
          `seed ${seed}: archive ${accepted ? 'accepted' : 'rejected'} ${new TextDecoder().decode(bytes)}`,
        );
      } else if (accepted !== undefined && !isDeepStrictEqual(accepted.data, expected)) {
        disagreements.push(`seed ${seed}: data differs`);
      }
    }
    // Five entries are enough to start from and keep a failure readable, as an entry may carry a
    // whole document.
    expect(disagreements.slice(0, 5)).toEqual([]);
  }, fuzzTimeoutMs);
});
