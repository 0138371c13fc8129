import type { BackupData } from './backupData';
import { BackupException, invalidBackupMessage } from './backupException';
import {
  type DocumentLimits,
  _invalid,
  _validate,
  holdsVersion3Members,
  isJsonObject,
  ownMember,
  version1Limits,
  version2Limits,
  version3Limits,
} from './backupRules';
import { canonicalJson, canonicalJsonBytes, type JsonObject, type JsonValue } from './canonicalJson';
import { type MemberSpan, type ParsedJson, parseStrictDocument } from './strictJson';
import { UtcInstant } from './utcInstant';

const backupFormat = 'zembari-lumo-backup';
const firstYear = 2000;
const lastYear = 2200;

/** The largest document any version may have: what a download or a file may bring at most. */
export const maxBackupDocumentBytes = Math.max(version2Limits.bytes, version3Limits.bytes);

const documentLimits: ReadonlyMap<number, DocumentLimits> = new Map([
  [1, version1Limits],
  [2, version2Limits],
  [3, version3Limits],
]);

const limitsOf = (version: number): DocumentLimits | undefined => documentLimits.get(version);

const utf8 = new TextEncoder();

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function joined(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/**
 * The UTF-8 canonical text of {format, version, createdAt, data}, whose members sort as createdAt,
 * data, format, version. It is built around the data's own canonical bytes, which the fingerprint hashes too.
 */
function checksumBytes(createdAt: string, dataBytes: Uint8Array, version: string): Uint8Array<ArrayBuffer> {
  const head = utf8.encode(`{"createdAt":${createdAt},"data":`);
  const tail = utf8.encode(`,"format":${canonicalJson(backupFormat)},"version":${version}}`);
  return joined([head, dataBytes, tail]);
}

/** The oldest version that holds the data's members within its limits, or undefined when none does. */
function versionFor(data: BackupData, dataBytes: number): number | undefined {
  const rows = Math.max(data.clients.length, data.entries.length, data.purchases.length);
  const lines = Math.max(0, ...data.purchases.map((note) => note.lines.length));
  // What the document holds beyond its data: the members around it, some 180 bytes.
  const bytes = dataBytes + 256;
  for (const version of holdsVersion3Members(data) ? [3] : [1, 2, 3]) {
    const limits = limitsOf(version);
    if (limits && rows <= limits.rows && lines <= limits.lines && bytes <= limits.bytes) return version;
  }
  return undefined;
}

/**
 * A backup document that passed every check: the whole ledger, its creation instant and the exact
 * bytes it was read from. Only `create` and `decode` make one. Immutable. It keeps the document's
 * bytes and the canonical bytes of its data (most often a part of the same bytes), never the parsed
 * rows, which a large ledger would hold several times over.
 */
export class BackupArchive {
  readonly #bytes: Uint8Array;
  readonly #dataBytes: Uint8Array;
  /** The document's creation instant. */
  readonly createdAt: UtcInstant;
  /** `hash` of the data alone: equal for two exports of an unchanged ledger, whatever their dates. */
  readonly fingerprint: string;
  readonly clientCount: number;
  readonly entryCount: number;
  readonly purchaseCount: number;
  /**
   * The oldest version that holds the ledger: 1, 2 for a ledger past the limits of version 1, 3 for
   * one that holds a phone number, a due date, a means of payment or a shop profile.
   */
  readonly version: number;

  private constructor(
    data: BackupData,
    version: number,
    createdAt: UtcInstant,
    bytes: Uint8Array,
    dataBytes: Uint8Array,
    fingerprint: string,
  ) {
    this.#bytes = bytes;
    this.#dataBytes = dataBytes;
    this.version = version;
    this.createdAt = createdAt;
    this.fingerprint = fingerprint;
    this.clientCount = data.clients.length;
    this.entryCount = data.entries.length;
    this.purchaseCount = data.purchases.length;
    Object.freeze(this);
  }

  /**
   * Seals the ledger's data into a document stamped `createdAt` (now by default), of the oldest
   * version that holds it (version 1 whenever it fits its limits and holds no member of version 3). A ledger that breaks a rule fails with the invalid-backup message,
   * exactly as `decode` would refuse the document: the data is checked by the same rules, and the
   * data is written in its canonical form, which reads back as the very same values.
   */
  static async create(data: JsonObject, createdAt: UtcInstant = UtcInstant.now()): Promise<BackupArchive> {
    try {
      const stamp = createdAt.toISOString();
      const dataBytes = canonicalJsonBytes(data);
      // Checked data holds only strings, safe integers, null, arrays and plain objects.
      const checked = data as ParsedJson;
      _validate(checked, version3Limits, true);
      const version = versionFor(checked, dataBytes.length);
      if (version === undefined) _invalid();
      const checksum = await sha256Hex(checksumBytes(canonicalJson(stamp), dataBytes, String(version)));
      const head = utf8.encode(
        `{"format":${canonicalJson(backupFormat)},"version":${version},"createdAt":${canonicalJson(stamp)},"data":`,
      );
      const bytes = joined([head, dataBytes, utf8.encode(`,"checksum":"${checksum}"}`)]);
      const limits = limitsOf(version);
      if (!limits || bytes.length > limits.bytes) _invalid();
      const instant = UtcInstant.parse(stamp);
      if (instant === undefined || instant.utcYear < firstYear || instant.utcYear > lastYear) _invalid();
      const ownData = bytes.subarray(head.length, head.length + dataBytes.length);
      return new BackupArchive(checked, version, instant, bytes, ownData, await sha256Hex(dataBytes));
    } catch {
      throw new BackupException(invalidBackupMessage);
    }
  }

  /** Checks a complete document; any fault at all gives the invalid-backup message and nothing else. */
  static async decode(bytes: Uint8Array): Promise<BackupArchive> {
    try {
      return await BackupArchive.#read(bytes);
    } catch {
      throw new BackupException(invalidBackupMessage);
    }
  }

  /** Lowercase hexadecimal SHA-256 of the UTF-8 canonical text of any JSON value (a TypeError for anything else). */
  static async hash(value: JsonValue): Promise<string> {
    return sha256Hex(canonicalJsonBytes(value));
  }

  static async #read(input: Uint8Array): Promise<BackupArchive> {
    const length = input.byteLength;
    if (!(length >= 1 && length <= maxBackupDocumentBytes)) _invalid();
    // Copied before the first await: later changes to the caller's buffer cannot reach what is checked.
    const bytes = new Uint8Array(input);
    // ignoreBOM keeps a leading U+FEFF in the text, where the JSON reader refuses it.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    const { value: document, members } = parseStrictDocument(text);
    if (!isJsonObject(document)) _invalid();
    if (ownMember(document, 'format') !== backupFormat) _invalid();
    const version = ownMember(document, 'version');
    const limits = typeof version === 'number' ? limitsOf(version) : undefined;
    if (limits === undefined || typeof version !== 'number') _invalid();
    // A version 1 document keeps to version 1's limits, whatever a later reader could hold.
    if (length > limits.bytes) _invalid();

    const createdAtValue = ownMember(document, 'createdAt') ?? null;
    const data = ownMember(document, 'data') ?? null;
    const dataBytes = canonicalPart(bytes, text, members.get('data')) ?? canonicalJsonBytes(data);
    const checksum = ownMember(document, 'checksum');
    const expected = await sha256Hex(
      checksumBytes(canonicalJson(createdAtValue), dataBytes, canonicalJson(version)),
    );
    if (typeof checksum !== 'string' || checksum !== expected) _invalid();

    const createdAt = typeof createdAtValue === 'string' ? UtcInstant.parse(createdAtValue) : undefined;
    if (createdAt === undefined) _invalid();
    const year = createdAt.utcYear;
    if (!(year >= firstYear && year <= lastYear)) _invalid();

    _validate(data, limits, version >= 3);
    return new BackupArchive(data, version, createdAt, bytes, dataBytes, await sha256Hex(dataBytes));
  }

  /** A deep copy of the checked data, free for the caller to change. */
  get data(): BackupData {
    // The canonical text of checked data (strings, safe integers, null, arrays, plain objects) reads
    // back through JSON.parse as exactly the same values.
    return JSON.parse(new TextDecoder().decode(this.#dataBytes));
  }

  /** A copy of the exact document bytes: what is uploaded and what is kept as the recovery copy. */
  get bytes(): Uint8Array {
    return this.#bytes.slice();
  }

  /** True when there is no customer, operation or note; preferences alone do not count. */
  get empty(): boolean {
    return this.clientCount === 0 && this.entryCount === 0 && this.purchaseCount === 0;
  }
}

/** The bytes of a member that was written canonically, found from its place in the decoded text. */
function canonicalPart(
  bytes: Uint8Array<ArrayBuffer>,
  text: string,
  span: MemberSpan | undefined,
): Uint8Array<ArrayBuffer> | undefined {
  if (!span?.canonical) return undefined;
  // Only the text around the member is measured: in a document as written, a few hundred bytes.
  const start = utf8.encode(text.slice(0, span.start)).length;
  const end = bytes.length - utf8.encode(text.slice(span.end)).length;
  return bytes.subarray(start, end);
}
