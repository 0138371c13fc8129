/*
 * Exercises the streaming check at two levels. Some cases feed a `DocumentCheck` by hand, to look
 * at its facts or at how early it refuses; the others go through `BackupArchive.decode`, to see
 * whether a whole document is accepted and under which fingerprint. Documents meant for `decode`
 * start from `validData()`, and changes to their values are made before the checksum is taken, so
 * that a rejection comes from the rule under test and not from a stale checksum.
 */
import { describe, expect, it } from 'vitest';
import { BackupArchive } from './backupArchive';
import type { BackupData } from './backupData';
import { invalidBackupMessage } from './backupException';
import { version1Limits, version2Limits, version3Limits } from './backupRules';
import { DocumentCheck, type DocumentFacts } from './documentCheck';
import { referenceChecksum, sealedText, testInstant, utf8, validData } from './testing';

/**
 * A version absent from this map gives undefined, which the check refuses as soon as it reads
 * `version`.
 */
const limits = new Map([
  [1, version1Limits],
  [2, version2Limits],
  [3, version3Limits],
]);

function check(bytes: Uint8Array, pieceBytes: number): DocumentFacts {
  const reader = new DocumentCheck(bytes.length, (version) => limits.get(version), version2Limits, {
    maxItems: version2Limits.rows,
    maxTextBytes: 3000,
  });
  // `subarray` stops at the end of the bytes, so the last piece may be shorter: 10 bytes in pieces
  // of 7 give 7, then 3.
  for (let start = 0; start < bytes.length; start += pieceBytes) {
    reader.write(bytes.subarray(start, start + pieceBytes));
  }
  reader.end();
  return reader.facts;
}

/** A sealed document whose members, and the data's sections, come in the given orders. */
function reordered(data: BackupData, order: readonly string[], sections: readonly string[], space?: number) {
  const document: Record<string, unknown> = {
    format: 'zembari-lumo-backup',
    version: 1,
    createdAt: testInstant,
    data: Object.fromEntries(sections.map((name) => [name, Reflect.get(data, name)])),
  };
  // Taken while the document has no checksum member yet, and before `order` rearranges it.
  document.checksum = referenceChecksum(document);
  return JSON.stringify(Object.fromEntries(order.map((name) => [name, document[name]])), null, space);
}

async function fingerprintOf(text: string): Promise<string> {
  return (await BackupArchive.decode(utf8(text))).fingerprint;
}

describe('DocumentCheck', () => {
  it('finds the same facts whatever the size of the pieces it is given', () => {
    const bytes = utf8(sealedText(validData()));
    const whole = check(bytes, bytes.length);
    expect(whole).toMatchObject({ version: 1, counts: [3, 4, 3], lines: 2, extendedUsed: false });
    expect(whole.data?.canonical).toBe(false);
    // The comparison includes the data's start and end, so these offsets must count from the start
    // of the document, not of the current piece.
    for (const size of [1, 2, 3, 7, 64, 1000]) expect(check(bytes, size)).toEqual(whole);
  });

  it('finds the data written canonically in a document as the archive writes it', async () => {
    const archive = await BackupArchive.create(validData());
    const facts = check(archive.bytes, 5);
    expect(facts.data?.canonical).toBe(true);
  });

  it.each<[string, string[], string[], number | undefined]>([
    [
      'the data first and its sections reversed',
      ['data', 'checksum', 'createdAt', 'version', 'format'],
      ['purchases', 'preferences', 'entries', 'clients'],
      undefined,
    ],
    [
      'operations before customers, with white space',
      ['format', 'version', 'createdAt', 'data', 'checksum'],
      ['entries', 'clients', 'preferences', 'purchases'],
      1,
    ],
  ])('accepts %s under the same fingerprint', async (_, order, sections, space) => {
    const expected = (await BackupArchive.create(validData())).fingerprint;
    expect(await fingerprintOf(reordered(validData(), order, sections, space))).toBe(expected);
  });

  // With `clients` written last, an entry is read before its customer is known. The ledger can
  // settle such rules only once `clientsDone` or `finish` is called, so these cases fail if an
  // early entry is let through and never looked at again.
  it.each<[string, (data: BackupData) => void]>([
    ['an operation for no customer', (data) => Object.assign(data.entries[0] ?? {}, { client_id: 99 })],
    ['a customer paying more than owed', (data) => Object.assign(data.entries[1] ?? {}, { amount: -15001 })],
  ])('rejects %s listed before the customers', async (_, change) => {
    const data = validData();
    change(data);
    const text = reordered(
      data,
      ['format', 'version', 'createdAt', 'data', 'checksum'],
      ['entries', 'purchases', 'preferences', 'clients'],
    );
    await expect(BackupArchive.decode(utf8(text))).rejects.toThrow(invalidBackupMessage);
  });

  // While `version` is unread, the check applies the largest limits and lets version 3 members in.
  // The decision then rests on `counts` and `extendedUsed` compared with the version afterwards.
  // The first two cases hold the same 50,003 clients, 3 of them from `validData()`, and differ
  // only in the version stamped.
  it.each<[string, number, (data: BackupData) => void, boolean]>([
    ['a version 2 ledger past version 1 rows', 2, (data) => data.clients.push(...extraClients(50_000)), true],
    ['the same ledger stamped version 1', 1, (data) => data.clients.push(...extraClients(50_000)), false],
    [
      'a customer phone in version 3',
      3,
      (data) => Object.assign(data.clients[0] ?? {}, { phone: '+221770000000' }),
      true,
    ],
    [
      'the same phone in version 2',
      2,
      (data) => Object.assign(data.clients[0] ?? {}, { phone: '+221770000000' }),
      false,
    ],
  ])(
    'holds %s, its version written after the data, to that version',
    async (_, version, change, accepted) => {
      const data = validData();
      change(data);
      const document: Record<string, unknown> = {
        format: 'zembari-lumo-backup',
        createdAt: testInstant,
        data,
        version,
      };
      document.checksum = referenceChecksum(document);
      const decoded = BackupArchive.decode(utf8(JSON.stringify(document)));
      if (accepted) await expect(decoded).resolves.toMatchObject({ version });
      else await expect(decoded).rejects.toThrow(invalidBackupMessage);
    },
  );

  it.each<[string, string, string, string, boolean]>([
    ['the same identifier written twice alike', 'op-1', 'op-1', 'op-1', false],
    ['the same identifier, once through an escape', 'op-1', 'op-1', 'op\\u002d1', false],
    ['the same non-ASCII identifier, once escaped', 'é-1', 'é-1', '\\u00e9-1', false],
    ['identifiers that differ, one escaped', 'op-1', 'op-2', 'op\\u002d2', true],
    ['identifiers that differ by one byte', 'op-1', 'op-9', 'op-9', true],
  ])('tells apart %s', async (_, first, second, spelling, accepted) => {
    const data = validData();
    Object.assign(data.entries[0] ?? {}, { operation_id: first });
    Object.assign(data.entries[1] ?? {}, { operation_id: second });
    const text = sealedText(data);
    // The second operation's identifier, spelled otherwise: the same value, so the same checksum.
    const written = `"operation_id":${JSON.stringify(second)}`;
    // When both operations share an identifier the text occurs twice, and the last occurrence is
    // the one to respell; the first must stay as it is.
    const at = text.lastIndexOf(written);
    const spelled = `${text.slice(0, at)}"operation_id":"${spelling}"${text.slice(at + written.length)}`;
    const decoded = BackupArchive.decode(utf8(spelled));
    if (accepted) await expect(decoded).resolves.toBeInstanceOf(BackupArchive);
    else await expect(decoded).rejects.toThrow(invalidBackupMessage);
  });

  // Each skipped object keeps its own set of names, so the three `a` of the first case never meet.
  // In the second, closing the array under `b` drops only that array's slot, and the second `a` is
  // still found in the object's set.
  it.each<[string, string, boolean]>([
    ['the same name in different objects', '[{"a":1},{"a":{"a":2}}]', true],
    ['a repeated name', '{"b":[],"a":1,"a":2}', false],
    ['a repeated name deep inside', '[[{"a":{"c":1,"c":1}}]]', false],
  ])('reads a member nobody checks for its syntax alone: %s', async (_, extra, accepted) => {
    const text = sealedText(validData());
    // The final brace is cut off to append `extra`. The checksum was sealed without it, so the
    // accepted case also shows that an unread member takes no part in the checksum.
    const decoded = BackupArchive.decode(utf8(`${text.slice(0, -1)},"extra":${extra}}`));
    if (accepted) await expect(decoded).resolves.toBeInstanceOf(BackupArchive);
    else await expect(decoded).rejects.toThrow(invalidBackupMessage);
  });

  it.each<[string, string]>([
    ['a note far too long', `{"data":{"clients":[],"entries":[{"note":"${'n'.repeat(100_000)}"}]}}`],
    ['a row holding an object', `{"data":{"clients":[{"name":{"a":[${'1,'.repeat(100_000)}1]}}]}}`],
    ['a section holding numbers', `{"data":{"clients":[${'1,'.repeat(100_000)}1]}}`],
  ])('refuses %s at its first bytes, without reading the rest', (_, text) => {
    const bytes = utf8(text);
    // No `maxItems` is given, so the object in a row and the numbers in a section must be refused
    // by the frame they appear in, not by a count.
    const reader = new DocumentCheck(bytes.length, (version) => limits.get(version), version2Limits, {
      maxTextBytes: 3000,
    });
    let taken = 0;
    expect(() => {
      for (; taken < bytes.length; taken += 100) reader.write(bytes.subarray(taken, taken + 100));
    }).toThrow();
    // `taken` is the start of the piece that threw, since the increment is skipped. The note's
    // text begins at byte 42 and passes 3000 bytes at 3042, inside the piece starting at 3000.
    expect(taken).toBeLessThan(3200);
  });
});

/**
 * Identifiers run upward from 1000 without repeats: 50,000 clients take 1000 to 50999.
 */
function extraClients(count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: 1000 + index, name: 'C', created_at: 0 }));
}
