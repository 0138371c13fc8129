/*
 * Pins down how a backup archive is created, decoded, hashed and protected from later changes.
 * Known documents and hashes fix the exact bytes, and the later groups start from a valid ledger,
 * alter one thing and expect either an archive or the single invalid-backup exception. Where a
 * rule other than the checksum is under test, the document is sealed with a matching checksum
 * first, so that the refusal has to come from that rule. The helpers from ./testing compute
 * canonical text and hashes apart from the archive, which keeps the expectations independent of
 * it.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BackupArchive, maxBackupDocumentBytes } from './backupArchive';
import type { BackupData } from './backupData';
import { BackupException, invalidBackupMessage } from './backupException';
import { referenceCanonical, referenceSha256, sealedText, testInstant, utf8, validData } from './testing';
import { UtcInstant } from './utcInstant';

const del = '\u007f';

// A ledger as the store writes it: rows in column order, texts that exercise every string escape.
const goldenData: BackupData = {
  clients: [
    { id: 1, name: 'Aïcha Diallo', created_at: 1714557600000 },
    { id: 2, name: 'Boutique «Ndèye» 😀', created_at: 1714644000000 },
  ],
  entries: [
    {
      id: 1,
      client_id: 1,
      amount: 15000,
      date: 1714521600000,
      note: 'Riz "parfumé"\t/ 5 kg',
      operation_id: 'op-1',
    },
    { id: 2, client_id: 1, amount: -5000, date: 1714608000000, note: '', operation_id: 'op-2' },
    {
      id: 3,
      client_id: 2,
      amount: 2500,
      date: 1714608000000,
      note: `x\u001fy${del}z\ud800`,
      operation_id: 'op-3',
    },
  ],
  purchases: [
    {
      id: 1,
      title: 'Marché du lundi',
      created_at: 1714557600000,
      stage: 'receiving',
      closure_reason: '',
      lines: [
        {
          id: '1714557600000001',
          name: 'Sac de riz',
          planned: 2,
          unit: 'sac',
          bought: 2,
          received: 1,
          price: 50000,
          remark: '',
        },
        {
          id: '1714557600000002',
          name: 'Huile',
          planned: 3,
          unit: 'bidon',
          bought: 0,
          received: 0,
          price: null,
          remark: 'introuvable',
        },
      ],
    },
    {
      id: 2,
      title: 'Savon',
      created_at: 1714644000000,
      stage: 'closed',
      closure_reason: '',
      lines: [
        { id: 'a', name: 'Savon', planned: 1, unit: 'carton', bought: 1, received: 1, price: 0, remark: '' },
      ],
    },
  ],
  preferences: { theme: 'dark', language: 'fr' },
};

/**
 * Six fractional digits, so that the milliseconds (123) and the microseconds (456) can be checked
 * apart.
 */
const goldenCreatedAt = '2024-05-01T10:00:00.123456Z';

/**
 * Canonical form sorts member names at each level, so created_at comes before id, and leaves
 * arrays in their order. String.raw keeps the backslashes: the control character and the lone
 * surrogate stand as escapes, while accents, the emoji and the slash stand as themselves.
 */
const goldenCanonicalData = String.raw`{"clients":[{"created_at":1714557600000,"id":1,"name":"Aïcha Diallo"},{"created_at":1714644000000,"id":2,"name":"Boutique «Ndèye» 😀"}],"entries":[{"amount":15000,"client_id":1,"date":1714521600000,"id":1,"note":"Riz \"parfumé\"\t/ 5 kg","operation_id":"op-1"},{"amount":-5000,"client_id":1,"date":1714608000000,"id":2,"note":"","operation_id":"op-2"},{"amount":2500,"client_id":2,"date":1714608000000,"id":3,"note":"x\u001fy${del}z\ud800","operation_id":"op-3"}],"preferences":{"language":"fr","theme":"dark"},"purchases":[{"closure_reason":"","created_at":1714557600000,"id":1,"lines":[{"bought":2,"id":"1714557600000001","name":"Sac de riz","planned":2,"price":50000,"received":1,"remark":"","unit":"sac"},{"bought":0,"id":"1714557600000002","name":"Huile","planned":3,"price":null,"received":0,"remark":"introuvable","unit":"bidon"}],"stage":"receiving","title":"Marché du lundi"},{"closure_reason":"","created_at":1714644000000,"id":2,"lines":[{"bought":1,"id":"a","name":"Savon","planned":1,"price":0,"received":1,"remark":"","unit":"carton"}],"stage":"closed","title":"Savon"}]}`;

// SHA-256 of goldenCanonicalData and of the checksum text, computed once with sha256sum.
const goldenFingerprint = 'f80ae5a3bfcad5d7383e80c378d270f767cab919600f5eced19c636c53a1e39f';
/**
 * Serves both the canonical document and goldenDocument, whose members are ordered differently, so
 * the checksum must not depend on the order in which members are written.
 */
const goldenChecksum = '5de1c63f2c0ed2808156a5397655243d841b41ff5ddcf235fda55a66146c9192';

/**
 * The same ledger with its rows in column order instead of sorted. Decoding has to normalise it to
 * reach goldenFingerprint.
 */
const goldenDocument = String.raw`{"format":"zembari-lumo-backup","version":1,"createdAt":"2024-05-01T10:00:00.123456Z","data":{"clients":[{"id":1,"name":"Aïcha Diallo","created_at":1714557600000},{"id":2,"name":"Boutique «Ndèye» 😀","created_at":1714644000000}],"entries":[{"id":1,"client_id":1,"amount":15000,"date":1714521600000,"note":"Riz \"parfumé\"\t/ 5 kg","operation_id":"op-1"},{"id":2,"client_id":1,"amount":-5000,"date":1714608000000,"note":"","operation_id":"op-2"},{"id":3,"client_id":2,"amount":2500,"date":1714608000000,"note":"x\u001fy${del}z\ud800","operation_id":"op-3"}],"purchases":[{"id":1,"title":"Marché du lundi","created_at":1714557600000,"stage":"receiving","closure_reason":"","lines":[{"id":"1714557600000001","name":"Sac de riz","planned":2,"unit":"sac","bought":2,"received":1,"price":50000,"remark":""},{"id":"1714557600000002","name":"Huile","planned":3,"unit":"bidon","bought":0,"received":0,"price":null,"remark":"introuvable"}]},{"id":2,"title":"Savon","created_at":1714644000000,"stage":"closed","closure_reason":"","lines":[{"id":"a","name":"Savon","planned":1,"unit":"carton","bought":1,"received":1,"price":0,"remark":""}]}],"preferences":{"theme":"dark","language":"fr"}},"checksum":"${goldenChecksum}"}`;

/**
 * Turns a fulfilled promise into undefined, so a document accepted by mistake fails the first
 * expectation instead of passing unnoticed. The message is compared too, since every refusal has
 * to read the same whatever its cause.
 */
async function expectInvalid(result: Promise<unknown>): Promise<void> {
  const error = await result.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(BackupException);
  expect(error).toMatchObject({ message: invalidBackupMessage });
}

/**
 * A misspelled instant in a test fails right here, and not later as a refusal that the test might
 * take for the expected one.
 */
function instant(text: string): UtcInstant {
  const parsed = UtcInstant.parse(text);
  if (parsed === undefined) throw new Error(`bad test instant ${text}`);
  return parsed;
}

/**
 * The fingerprint of the unaltered valid ledger, against which harmless variations of its document
 * are compared.
 */
async function validFingerprint(): Promise<string> {
  return (await BackupArchive.decode(utf8(sealedText(validData())))).fingerprint;
}

describe('BackupArchive golden document', () => {
  it('creates exactly the known bytes from a known ledger and instant, its data in canonical form', async () => {
    const archive = await BackupArchive.create(goldenData, instant(goldenCreatedAt));
    const written = `{"format":"zembari-lumo-backup","version":1,"createdAt":"${goldenCreatedAt}","data":${goldenCanonicalData},"checksum":"${goldenChecksum}"}`;
    expect(new TextDecoder().decode(archive.bytes)).toBe(written);
    // Bytes are compared as well as text, because TextDecoder drops a leading byte order mark and
    // would hide one.
    expect(archive.bytes).toEqual(utf8(written));
    expect([archive.version, archive.fingerprint]).toEqual([1, goldenFingerprint]);
  });

  it('decodes the known document with its fingerprint, instant and counts', async () => {
    const archive = await BackupArchive.decode(utf8(goldenDocument));
    expect(archive.fingerprint).toBe(goldenFingerprint);
    expect(archive.createdAt.toISOString()).toBe(goldenCreatedAt);
    // Months count from 0 in Date.UTC, so 4 is May. The fraction .123456 splits into 123 ms here
    // and a remainder of 456 µs in the next check.
    expect(archive.createdAt.epochMilliseconds).toBe(Date.UTC(2024, 4, 1, 10, 0, 0, 123));
    expect(archive.createdAt.microseconds).toBe(456);
    expect([archive.clientCount, archive.entryCount, archive.purchaseCount, archive.empty]).toEqual([
      2,
      3,
      2,
      false,
    ]);
    expect(archive.data).toEqual(goldenData);
  });

  it('hashes the data to the known fingerprint', async () => {
    expect(await BackupArchive.hash(goldenData)).toBe(goldenFingerprint);
    // Ties the handwritten canonical text to the fingerprint through the reference hash, without
    // going through the archive.
    expect(referenceSha256(goldenCanonicalData)).toBe(goldenFingerprint);
  });

  // UTF-8 cannot encode half a surrogate pair, and an encoder would replace it with U+FFFD.
  // Keeping the six-character escape is what preserves the value; a complete pair needs no escape.
  it('keeps a lone surrogate as its escape and a pair as four UTF-8 bytes', async () => {
    const bytes = (await BackupArchive.decode(utf8(goldenDocument))).bytes;
    const text = new TextDecoder().decode(bytes);
    expect(text).toContain(String.raw`z\ud800"`);
    expect(Array.from(utf8('😀'))).toEqual([0xf0, 0x9f, 0x98, 0x80]);
    // Equal lengths show that neither form was rewritten on the way through the decoder.
    expect(bytes.length).toBe(utf8(goldenDocument).length);
  });
});

describe('BackupArchive.hash', () => {
  it('hashes any JSON value through its canonical text', async () => {
    // '{"a":[true,null,"é",-12,1.5],"b":{"":0,"a":"\ud800"}}' through sha256sum
    const value = { b: { a: '\ud800', '': 0 }, a: [true, null, 'é', -12, 1.5] };
    // The members are given out of order on purpose: sorting puts a before b, and the empty name
    // before a. The 1.5 shows that hashing takes reals, although the ledger rules refuse them.
    expect(await BackupArchive.hash(value)).toBe(
      'd2ed101368f806758f649768777a73d2bf5220894ecb46d7c3598b60674ebb2b',
    );
  });
});

describe('BackupArchive.create', () => {
  // An empty ledger is still valid: its lists are written as [] rather than left out, and
  // canonical order puts preferences before purchases.
  it('gives an empty archive for a ledger without rows, whose fingerprint is the hash of its data', async () => {
    const data: BackupData = {
      clients: [],
      entries: [],
      purchases: [],
      preferences: { theme: 'system', language: 'system' },
    };
    const archive = await BackupArchive.create(data, instant('2024-05-01T10:00:00.000Z'));
    expect(archive.empty).toBe(true);
    expect([archive.clientCount, archive.entryCount, archive.purchaseCount]).toEqual([0, 0, 0]);
    expect(archive.fingerprint).toBe(await BackupArchive.hash(archive.data));
    // sha256sum of the canonical texts of this ledger and of its checksum text
    expect(archive.fingerprint).toBe('5046813eee16dbb62a2b0fe18fb75d1ecc266b74b57e18da7c3409a64ff75121');
    expect(new TextDecoder().decode(archive.bytes)).toBe(
      '{"format":"zembari-lumo-backup","version":1,"createdAt":"2024-05-01T10:00:00.000Z","data":{"clients":[],"entries":[],"preferences":{"language":"system","theme":"system"},"purchases":[]},"checksum":"8f4837204b0819fbc6a026b87d51a49c7c9ba6419a33c6a406707b162642efcb"}',
    );
  });

  it('stamps the current time when no instant is given', async () => {
    // The clock is read on both sides of the call. The bounds are inclusive because the whole
    // creation may fit into one millisecond.
    const before = Date.now();
    const archive = await BackupArchive.create(validData());
    expect(archive.createdAt.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(archive.createdAt.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });

  // The fingerprint covers the data and not the creation time, so it tells whether the ledger
  // changed between two exports. The bytes differ because createdAt is part of them.
  it('gives the same fingerprint to two exports of an unchanged ledger', async () => {
    const first = await BackupArchive.create(validData(), instant('2024-05-01T10:00:00.000Z'));
    const second = await BackupArchive.create(validData(), instant('2030-01-01T00:00:00.000001Z'));
    expect(second.fingerprint).toBe(first.fingerprint);
    expect(second.bytes).not.toEqual(first.bytes);
  });

  // JSON.stringify would drop an undefined member, write NaN as null, turn a Date into a string
  // and throw a TypeError on a bigint. Each must end in the one exception instead. Reflect.set
  // puts these values past the type checker.
  it.each<[string, (data: BackupData) => void]>([
    ['an undefined member', (data) => Reflect.set(data.entries[0] ?? {}, 'note', undefined)],
    ['a NaN amount', (data) => Reflect.set(data.entries[0] ?? {}, 'amount', Number.NaN)],
    ['a Date instead of a number', (data) => Reflect.set(data.clients[0] ?? {}, 'created_at', new Date())],
    ['a bigint id past 2^53', (data) => Reflect.set(data.clients[0] ?? {}, 'id', 2n ** 60n)],
    ['a real amount', (data) => Reflect.set(data.entries[0] ?? {}, 'amount', 15000.5)],
  ])('refuses a ledger holding %s', async (_, mutate) => {
    const data = validData();
    mutate(data);
    await expectInvalid(BackupArchive.create(data, instant(testInstant)));
  });

  // One millisecond before the year 2000 starts, so the lower bound itself is tested.
  it('refuses a creation time outside the years 2000 to 2200', async () => {
    await expectInvalid(BackupArchive.create(validData(), instant('1999-12-31T23:59:59.999Z')));
  });
});

describe('BackupArchive.decode, document rules', () => {
  // Variations that change the text but not the data: order, white space and an unknown top-level
  // member, which may even hold a real.
  it.each<[string, () => string]>([
    [
      'members in another order',
      () => {
        const sealed = JSON.parse(sealedText(validData()));
        return JSON.stringify({
          checksum: sealed.checksum,
          data: sealed.data,
          createdAt: sealed.createdAt,
          version: 1,
          format: sealed.format,
        });
      },
    ],
    [
      'white space between every token',
      () => sealedText(validData(), { space: 2 }).replaceAll('":', '"\r\n :\t'),
    ],
    ['an extra top-level member', () => sealedText(validData(), { extra: { note: 'copie', n: 1.5 } })],
  ])('accepts a document with %s under the same fingerprint', async (_, build) => {
    const archive = await BackupArchive.decode(utf8(build()));
    // Acceptance alone would not show that the data was read in full; an equal fingerprint does.
    expect(archive.fingerprint).toBe(await validFingerprint());
  });

  // One small change for each top-level member, with the old checksum left in place. For the
  // checksum itself, a 0 is put in front, which also makes it one character too long.
  it.each<[string, string, string]>([
    ['createdAt', '10:00:00.123Z', '10:00:01.123Z'],
    ['format', '"zembari-lumo-backup"', '"zembari-lumo-backuq"'],
    ['version', '"version":1', '"version":2'],
    ['data', '"Awa"', '"Awb"'],
    ['checksum', '"checksum":"', '"checksum":"0'],
  ])('rejects a changed %s whose checksum was not recomputed', async (_, from, to) => {
    const text = sealedText(validData());
    // If the literal no longer occurs in the text, replace would change nothing. This line names
    // that cause instead of leaving a puzzling failure below.
    expect(text).toContain(from);
    await expectInvalid(BackupArchive.decode(utf8(text.replace(from, to))));
  });

  // Walks through the whole text, structure and names included. Collecting the positions first
  // means that a failure lists them together rather than stopping at the first.
  it('rejects every single-character change of the golden document that changes its content', async () => {
    const original = JSON.parse(goldenDocument);
    const slipped: number[] = [];
    for (let index = 0; index < goldenDocument.length; index++) {
      const character = goldenDocument[index] ?? '';
      // The replacement differs from what stood there: 1 becomes 2, a becomes b, and anything
      // else, 9 included, becomes a. Digits mostly stay digits, so the text often remains valid
      // JSON and the checksum has to do the work.
      const other = /[0-8]/.test(character) ? String(Number(character) + 1) : character === 'a' ? 'b' : 'a';
      const changed = goldenDocument.slice(0, index) + other + goldenDocument.slice(index + 1);
      const accepted = await BackupArchive.decode(utf8(changed)).then(
        () => true,
        () => false,
      );
      // A changed text that still parses to the same content may be accepted; what counts as a
      // slip is acceptance of different content.
      if (accepted && !isDeepStrictEqual(JSON.parse(changed), original)) slipped.push(index);
    }
    expect(slipped).toEqual([]);
  });

  it('rejects a checksum written in upper case', async () => {
    const text = sealedText(validData());
    const checksum = JSON.parse(text).checksum as string;
    // Upper-casing a checksum made of digits alone would change nothing, so the sample must
    // contain a letter.
    expect(checksum).toMatch(/[a-f]/);
    await expectInvalid(BackupArchive.decode(utf8(text.replace(checksum, checksum.toUpperCase()))));
  });

  it('rejects a document without checksum', async () => {
    const sealed = JSON.parse(sealedText(validData()));
    delete sealed.checksum;
    await expectInvalid(BackupArchive.decode(utf8(JSON.stringify(sealed))));
  });

  // With a checksum that matches, the refusal has to come from the check on format or version. The
  // string "1" shows that the version is compared together with its type.
  it.each<[string, { format?: null | string | number; version?: null | string | number }]>([
    ['another format', { format: 'zembari-lumo-backup-2' }],
    ['no format', { format: null }],
    ['version 4', { version: 4 }],
    ['version 0', { version: 0 }],
    ['version "1"', { version: '1' }],
    ['no version', { version: null }],
  ])('rejects %s even with a matching checksum', async (_, options) => {
    await expectInvalid(BackupArchive.decode(utf8(sealedText(validData(), options))));
  });

  // The version belongs to the envelope, not to the data, so the fingerprint must stay equal.
  it('accepts version 2 with a matching checksum, under the same fingerprint', async () => {
    const archive = await BackupArchive.decode(utf8(sealedText(validData(), { version: 2 })));
    expect([archive.version, archive.fingerprint]).toEqual([2, await validFingerprint()]);
  });

  // The three spellings all parse to the number 1, and the checksum still fits the parsed value.
  // The decoder has to look at how the number is written.
  it.each(['1.0', '1e0', '10E-1'])('rejects version written as the real %s', async (spelling) => {
    const text = sealedText(validData()).replace('"version":1', `"version":${spelling}`);
    await expectInvalid(BackupArchive.decode(utf8(text)));
  });

  // The range of years is judged after the offset is applied: 23:30 at −01:00 is 00:30 UTC on the
  // next day, which moves the last evening of 1999 into the range and the last evening of 2200 out
  // of it.
  it.each<['accepts' | 'rejects', string, string | number]>([
    ['accepts', 'the form written by create', '2024-05-01T10:00:00.123Z'],
    ['accepts', 'microseconds', '2024-05-01T10:00:00.123456Z'],
    ['accepts', 'a numeric offset', '2024-05-01T12:00:00.123+02:00'],
    ['accepts', 'no fraction', '2024-05-01T10:00:00Z'],
    ['accepts', 'the first second of 2000', '2000-01-01T00:00:00.000Z'],
    ['accepts', 'the last second of 2200', '2200-12-31T23:59:59.999Z'],
    ['accepts', 'an offset that brings 1999 into 2000', '1999-12-31T23:30:00.000-01:00'],
    ['accepts', '29 February of a leap year', '2024-02-29T00:00:00.000Z'],
    ['rejects', 'no designator', '2024-05-01T10:00:00.123'],
    ['rejects', 'the last second of 1999', '1999-12-31T23:59:59.999Z'],
    ['rejects', 'the first second of 2201', '2201-01-01T00:00:00.000Z'],
    ['rejects', 'an offset that brings 2200 into 2201', '2200-12-31T23:30:00.000-01:00'],
    ['rejects', '29 February of another year', '2023-02-29T00:00:00.000Z'],
    ['rejects', 'a lower-case designator', '2024-05-01T10:00:00.123z'],
    ['rejects', 'a date alone', '2024-05-01'],
    ['rejects', 'hour 24', '2024-05-01T24:00:00.000Z'],
    ['rejects', 'a number', 1714557600123],
  ])('%s a createdAt with %s', async (verdict, _, createdAt) => {
    const decoded = BackupArchive.decode(utf8(sealedText(validData(), { createdAt })));
    if (verdict === 'accepts') await expect(decoded).resolves.toBeInstanceOf(BackupArchive);
    else await expectInvalid(decoded);
  });

  // 12:00 at +02:00 is 10:00 UTC, and the fraction .5 is written back as three digits.
  it('reads an offset createdAt as its UTC instant', async () => {
    const archive = await BackupArchive.decode(
      utf8(sealedText(validData(), { createdAt: '2024-05-01T12:00:00.5+02:00' })),
    );
    expect(archive.createdAt.toISOString()).toBe('2024-05-01T10:00:00.500Z');
  });

  it('rejects an empty input and one byte past 10 485 760 bytes, and accepts exactly the maximum', async () => {
    await expectInvalid(BackupArchive.decode(new Uint8Array(0)));
    const text = sealedText(validData());
    // Spaces are put before the closing brace, where JSON allows them. A space takes one byte, so
    // adding size minus the present byte length gives exactly that size without touching the data.
    const padded = (size: number) => utf8(text.slice(0, -1) + ' '.repeat(size - utf8(text).length) + '}');
    expect(padded(10_485_760).length).toBe(10_485_760);
    expect((await BackupArchive.decode(padded(10_485_760))).fingerprint).toBe(await validFingerprint());
    await expectInvalid(BackupArchive.decode(padded(10_485_761)));
    const second = sealedText(validData(), { version: 2 });
    // The same 10 485 761 bytes that version 1 refuses are accepted under version 2, so the limit
    // depends on the version declared.
    const paddedSecond = utf8(second.slice(0, -1) + ' '.repeat(10_485_761 - utf8(second).length) + '}');
    expect((await BackupArchive.decode(paddedSecond)).version).toBe(2);
    await expectInvalid(BackupArchive.decode(new Uint8Array(maxBackupDocumentBytes + 1)));
  });

  // In turn: a mark that JSON does not allow, a byte that cannot occur in UTF-8, the three bytes
  // of U+D800, which UTF-8 forbids, placed before a restored closing brace, and a text that lacks
  // its last brace.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a leading byte order mark', (bytes) => new Uint8Array([0xef, 0xbb, 0xbf, ...bytes])],
    ['an invalid UTF-8 byte', (bytes) => bytes.map((byte, index) => (index === 40 ? 0xff : byte))],
    [
      'an encoded surrogate',
      (bytes) => new Uint8Array([...bytes.slice(0, -1), 0x20, 0xed, 0xa0, 0x80, 0x7d]),
    ],
    ['a truncated end', (bytes) => bytes.slice(0, -1)],
  ])('rejects a document with %s', async (_, change) => {
    await expectInvalid(BackupArchive.decode(change(utf8(sealedText(validData())))));
  });

  // In the repeated-member cases JSON.parse would keep the last value, which is the right one, so
  // the checksum would match and only a check for repeated names can refuse them. The deep nesting
  // must end in the one exception too, not in a stack overflow.
  it.each<[string, (text: string) => string]>([
    ['a repeated top-level member', (text) => text.replace('{"format"', '{"checksum":"x","format"')],
    [
      'a repeated member in a row',
      (text) => text.replace('{"id":1,"name":"Awa"', '{"id":1,"id":1,"name":"Awa"'),
    ],
    ['a top-level array', (text) => `[${text}]`],
    ['JSON after the object', (text) => `${text} {}`],
    [
      'an extra member nested a million deep',
      (text) => `${text.slice(0, -1)},"x":${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}}`,
    ],
  ])('rejects %s', async (_, change) => {
    await expectInvalid(BackupArchive.decode(utf8(change(sealedText(validData())))));
  });

  it.each(['5000.0', '5e3', '5000E0', '5.0e3'])(
    'rejects an amount written as the real %s even when the checksum covers it',
    async (spelling) => {
      const data = validData();
      const first = data.entries[0];
      if (first === undefined) throw new Error('no entry');
      // 5000 is used because it can be written as 5e3. The payment is set to match, so the two
      // cancel out and the spelling is the one thing wrong.
      first.amount = 5000;
      at(data.entries, 1).amount = -5000;
      const text = sealedText(data);
      const document = JSON.parse(text);
      // Builds the canonical text with the real in it and hashes that, so the checksum agrees with
      // the altered spelling. The first replace leaves the payment alone, since its amount starts
      // with a minus sign.
      const realText = referenceCanonical({
        createdAt: document.createdAt,
        data: document.data,
        format: document.format,
        version: 1,
      }).replace('"amount":5000,', `"amount":${spelling},`);
      const sealed = text
        .replace('"amount":5000,', `"amount":${spelling},`)
        .replace(document.checksum, referenceSha256(realText));
      await expectInvalid(BackupArchive.decode(utf8(sealed)));
      // The counterpart: the same ledger with the amount as a plain integer is accepted, so the
      // refusal above is due to the spelling.
      await expect(BackupArchive.decode(utf8(text))).resolves.toBeInstanceOf(BackupArchive);
    },
  );

  // Callers without type checks may pass something else entirely; the cast lets the test do so,
  // and the result must be a rejected promise with the usual exception.
  it.each([
    ['a string', 'x'],
    ['a number', 5],
    ['null', null],
  ])('rejects %s given instead of bytes', async (_, value) => {
    await expectInvalid(BackupArchive.decode(value as unknown as Uint8Array));
  });
});

/**
 * The result is unknown so that one-line arrows may return whatever Object.assign, Reflect.set or
 * reverse gives back; it is ignored.
 */
type Mutation = (data: BackupData) => unknown;

/**
 * Ids start at 100, clear of the low ids used by the valid ledger, because a clash would cause a
 * refusal for the wrong reason. A count of 3 gives 100, 101 and 102.
 */
const manyClients = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: 100 + index, name: 'C', created_at: 0 }));

/**
 * Throws on a missing item, so a mutation aimed at a row that does not exist fails loudly instead
 * of leaving the ledger unchanged.
 */
function at<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index}`);
  return item;
}

/**
 * The lines are complete (planned, bought and received are all 1) and have ids of their own, so
 * their number is the one thing that can get a purchase refused.
 */
const manyLines = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `l${index}`,
    name: 'Riz',
    planned: 1,
    unit: 'sac',
    bought: 1,
    received: 1,
    price: null,
    remark: '',
  }));

// Each case alters the valid ledger and hands it to create, which applies the rules before writing
// anything out. Some cases change two rows so that just one rule is broken: a customer id of 2^53
// is copied to the operation that refers to it, and a debt of 1 000 000 000 is offset by an equal
// payment. Lists of up to 20 000 lines are accepted because create may move to version 2.
describe('BackupArchive data rules', () => {
  const client = (data: BackupData, index: number) => at(data.clients, index);
  const entry = (data: BackupData, index: number) => at(data.entries, index);
  // In these helpers a note is a purchase with its lines, not the note text of an operation.
  const note = (data: BackupData, index: number) => at(data.purchases, index);
  const line = (data: BackupData, noteIndex: number, index: number) => at(note(data, noteIndex).lines, index);

  // prettier-ignore
  it.each<['accepts' | 'rejects', string, Mutation]>([
    ['accepts', 'nothing changed', () => {}],
    ['accepts', 'a customer name of 80 code units made of 40 emoji', (d) => Object.assign(client(d, 0), { name: '😀'.repeat(40) })],
    ['rejects', 'a customer name of 81 code units', (d) => Object.assign(client(d, 0), { name: 'K'.repeat(81) })],
    ['rejects', 'a customer name of only U+00A0', (d) => Object.assign(client(d, 0), { name: '\u00a0\u00a0' })],
    ['rejects', 'a customer name of only U+0085 and U+FEFF', (d) => Object.assign(client(d, 0), { name: '\u0085\ufeff' })],
    ['accepts', 'a customer name of only U+200B', (d) => Object.assign(client(d, 0), { name: '\u200b' })],
    ['rejects', 'an empty customer name', (d) => Object.assign(client(d, 0), { name: '' })],
    ['rejects', 'two customers sharing an id', (d) => Object.assign(client(d, 1), { id: 1 })],
    ['rejects', 'a customer created at −1', (d) => Object.assign(client(d, 0), { created_at: -1 })],
    ['rejects', 'a customer created after 2200', (d) => Object.assign(client(d, 0), { created_at: 7_289_654_400_001 })],
    ['rejects', 'a customer with a string id', (d) => Reflect.set(client(d, 0), 'id', '1')],
    ['rejects', 'a customer id 0', (d) => [Object.assign(client(d, 2), { id: 0 }), Object.assign(entry(d, 3), { client_id: 0 })]],
    ['accepts', 'a customer id 2^53 − 1', (d) => [Object.assign(client(d, 2), { id: 2 ** 53 - 1 }), Object.assign(entry(d, 3), { client_id: 2 ** 53 - 1 })]],
    ['rejects', 'a customer id 2^53', (d) => [Object.assign(client(d, 2), { id: 2 ** 53 }), Object.assign(entry(d, 3), { client_id: 2 ** 53 })]],
    ['rejects', 'an operation of amount 0', (d) => Object.assign(entry(d, 0), { amount: 0 })],
    ['rejects', 'a debt of 1 000 000 000', (d) => [Object.assign(entry(d, 0), { amount: 1e9 }), Object.assign(entry(d, 1), { amount: -1e9 })]],
    ['rejects', 'an operation dated 86 400 001', (d) => Object.assign(entry(d, 0), { date: 86_400_001 })],
    ['rejects', 'an operation dated −86 400 000', (d) => Object.assign(entry(d, 0), { date: -86_400_000 })],
    ['rejects', 'an operation for no customer', (d) => Object.assign(entry(d, 0), { client_id: 3 })],
    ['rejects', 'an operation naming its customer as a string', (d) => Reflect.set(entry(d, 0), 'client_id', '1')],
    ['rejects', 'an operation_id of only spaces', (d) => Object.assign(entry(d, 0), { operation_id: '   ' })],
    ['rejects', 'an operation_id of 201 code units', (d) => Object.assign(entry(d, 0), { operation_id: 'o'.repeat(201) })],
    ['rejects', 'a note of 501 code units', (d) => Object.assign(entry(d, 0), { note: 'n'.repeat(501) })],
    ['rejects', 'two operations sharing an id', (d) => Object.assign(entry(d, 1), { id: 1 })],
    ['accepts', 'operations listed out of id order', (d) => d.entries.reverse()],
    ['rejects', 'two operations sharing an id, listed out of order', (d) => { d.entries.reverse(); Object.assign(entry(d, 3), { id: 3 }); }],
    ['rejects', 'two operations sharing an operation_id', (d) => Object.assign(entry(d, 1), { operation_id: 'op-1' })],
    ['accepts', 'an operation and a customer sharing an id', (d) => Object.assign(entry(d, 3), { id: 7 })],
    ['rejects', 'a customer whose balance is −1', (d) => Object.assign(entry(d, 1), { amount: -15001 })],
    ['rejects', 'a total of 1 000 000 000', (d) => Object.assign(entry(d, 3), { amount: 1_000_000 })],
    ['accepts', 'a payment listed before the debt it settles', (d) => d.entries.reverse()],
    ['rejects', 'a line received beyond bought', (d) => Object.assign(line(d, 1, 0), { received: 4 })],
    ['accepts', 'a line bought beyond planned', (d) => Object.assign(line(d, 0, 0), { bought: 9, received: 9 })],
    ['rejects', 'a line without a price member', (d) => Reflect.deleteProperty(line(d, 0, 0), 'price')],
    ['rejects', 'a line priced −1', (d) => Object.assign(line(d, 0, 0), { price: -1 })],
    ['accepts', 'a line priced 999 999 999', (d) => Object.assign(line(d, 0, 0), { price: 999_999_999 })],
    ['rejects', 'a line planned 0', (d) => Object.assign(line(d, 0, 0), { planned: 0 })],
    ['rejects', 'a line with a blank unit', (d) => Object.assign(line(d, 0, 0), { unit: ' ' })],
    ['rejects', 'a line unit of 41 code units', (d) => Object.assign(line(d, 0, 0), { unit: 'u'.repeat(41) })],
    ['rejects', 'a line with a blank id', (d) => Object.assign(line(d, 0, 0), { id: '\t' })],
    ['rejects', 'two lines of a note sharing an id', (d) => Object.assign(line(d, 0, 1), { id: 'l1' })],
    ['rejects', 'a line with an extra member', (d) => Reflect.set(line(d, 0, 0), 'unitPrice', 1)],
    ['rejects', 'a note title of 81 code units', (d) => Object.assign(note(d, 0), { title: 't'.repeat(81) })],
    ['rejects', 'a note in an unknown stage', (d) => Reflect.set(note(d, 0), 'stage', 'done')],
    ['rejects', 'a closed note without lines and with an empty reason', (d) => Object.assign(note(d, 2), { stage: 'closed' })],
    ['accepts', 'a closed note without lines and with a reason', (d) => Object.assign(note(d, 2), { stage: 'closed', closure_reason: 'Annulé' })],
    ['rejects', 'a closed incomplete note with a blank reason', (d) => Object.assign(note(d, 1), { closure_reason: '\u3000' })],
    ['rejects', 'a closed note with a line received short and no reason', (d) => Object.assign(line(d, 0, 0), { received: 1 })],
    ['accepts', 'a receiving note without lines and with an empty reason', (d) => Object.assign(note(d, 2), { stage: 'receiving' })],
    ['accepts', 'a note with 5 000 lines', (d) => Object.assign(note(d, 2), { lines: manyLines(5000) })],
    ['accepts', 'a note with 20 000 lines', (d) => Object.assign(note(d, 2), { lines: manyLines(20_000) })],
    ['rejects', 'a note with 20 001 lines', (d) => Object.assign(note(d, 2), { lines: manyLines(20_001) })],
    ['rejects', 'a note whose lines are a string', (d) => Reflect.set(note(d, 2), 'lines', '[]')],
    ['rejects', 'preferences holding lock', (d) => Reflect.set(d.preferences, 'lock', 'false')],
    ['rejects', 'an unknown theme', (d) => Reflect.set(d.preferences, 'theme', 'blue')],
    ['rejects', 'an unknown language', (d) => Reflect.set(d.preferences, 'language', 'de')],
    ['rejects', 'no preferences', (d) => Reflect.deleteProperty(d, 'preferences')],
    ['rejects', 'an extra section', (d) => Reflect.set(d, 'settings', {})],
    ['rejects', 'a customer row missing its name', (d) => Reflect.deleteProperty(client(d, 0), 'name')],
    ['rejects', 'a customer row given as an array', (d) => Reflect.set(d.clients, 0, [1, 'Awa', 0])],
  ])('%s a ledger with %s', async (verdict, _, mutate) => {
    // The ledger is built inside the test, so the mutation of one case is applied to its own
    // starting point.
    const data = validData();
    mutate(data);
    const created = BackupArchive.create(data, instant(testInstant));
    if (verdict === 'accepts') await expect(created).resolves.toBeInstanceOf(BackupArchive);
    else await expectInvalid(created);
  });

  it('accepts 50 000 customers', async () => {
    const data = validData();
    // 49 997 added to the three customers already there makes 50 000, the most that version 1
    // holds, so the version must remain 1.
    data.clients.push(...manyClients(49_997));
    const archive = await BackupArchive.create(data, instant(testInstant));
    expect([archive.clientCount, archive.version]).toEqual([50_000, 1]);
  });

  // Each case crosses one version 1 limit: rows, lines or bytes. In the last, four purchases of
  // 5000 lines with remarks of 500 characters make 10 000 000 bytes of remarks, and the other
  // members take the document past 10 485 760. Their ids run from 100 to 103 to avoid a clash.
  it.each<[string, (data: BackupData) => void]>([
    ['50 001 customers', (d) => d.clients.push(...manyClients(49_998))],
    ['a note with 5 001 lines', (d) => Object.assign(note(d, 2), { lines: manyLines(5001) })],
    [
      'a document past 10 485 760 bytes',
      (d) =>
        d.purchases.push(
          ...[100, 101, 102, 103].map((id) => ({
            ...note(d, 0),
            id,
            lines: manyLines(5000).map((item) => ({ ...item, remark: 'r'.repeat(500) })),
          })),
        ),
    ],
  ])(
    'writes version 2 only for a ledger past version 1: %s, refused in a version 1 document',
    async (_, mutate) => {
      const data = validData();
      mutate(data);
      const archive = await BackupArchive.create(data, instant(testInstant));
      expect(archive.version).toBe(2);
      // Shows that the larger document can be read back and still carries the same data.
      await expect(BackupArchive.decode(archive.bytes)).resolves.toMatchObject({
        fingerprint: archive.fingerprint,
      });
      // The relabelled text no longer fits its checksum, as the version is covered by it. The
      // check after it therefore seals the same ledger as version 1 properly, where the limits
      // alone can refuse it.
      const first = new TextDecoder().decode(archive.bytes).replace('"version":2', '"version":1');
      await expectInvalid(BackupArchive.decode(utf8(first)));
      await expectInvalid(BackupArchive.decode(utf8(sealedText(data))));
    },
  );
});

describe('BackupArchive values', () => {
  // Changes the copy at two depths, a name inside a row and the length of a list; a shallow copy
  // would let the first of them through to the archive.
  it('hands out a deep copy of its data', async () => {
    const archive = await BackupArchive.decode(utf8(goldenDocument));
    const copy = archive.data;
    at(copy.clients, 0).name = 'Changed';
    copy.entries.length = 0;
    expect(archive.data).toEqual(goldenData);
    expect(archive.entryCount).toBe(3);
  });

  it('owns its bytes: neither the decoded buffer nor a handed-out copy can change it', async () => {
    const input = utf8(goldenDocument);
    const archive = await BackupArchive.decode(input);
    // The caller may reuse its buffer after decoding, so the archive must hold bytes of its own.
    input.fill(0x20);
    // This overwrites what the getter returned. The next read must give the document again, which
    // requires a fresh copy for each caller.
    archive.bytes.fill(0x20);
    expect(new TextDecoder().decode(archive.bytes)).toBe(goldenDocument);
    await expect(BackupArchive.decode(archive.bytes)).resolves.toBeInstanceOf(BackupArchive);
  });

  it('is frozen', async () => {
    const archive = await BackupArchive.decode(utf8(goldenDocument));
    expect(Object.isFrozen(archive)).toBe(true);
    // Object.isFrozen looks at one level only, so the instant held by the archive is checked
    // separately.
    expect(Object.isFrozen(archive.createdAt)).toBe(true);
  });
});
