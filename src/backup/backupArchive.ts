import type { BackupData } from './backupData';
import { BackupException, invalidBackupMessage } from './backupException';
import {
  type DocumentLimits,
  _invalid,
  _validate,
  holdsVersion3Members,
  version1Limits,
  version2Limits,
  version3Limits,
} from './backupRules';
import { createSHA256 } from 'hash-wasm';
import {
  canonicalJson,
  canonicalJsonBytes,
  canonicalJsonOfText,
  type JsonObject,
  type JsonValue,
} from './canonicalJson';
import { DocumentCheck, type DocumentFacts } from './documentCheck';
import { slicePauser } from './nextTask';
import type { ParsedJson } from './strictJson';
import { UtcInstant } from './utcInstant';

const backupFormat = 'zembari-lumo-backup';
const firstYear = 2000;
const lastYear = 2200;

/** The limits of the largest version: what a ledger may hold and still leave the phone in a backup. */
export const largestBackupLimits: DocumentLimits = version2Limits;

/** The largest document any version may have: what a download or a file may bring at most. */
export const maxBackupDocumentBytes = Math.max(largestBackupLimits.bytes, version3Limits.bytes);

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
 * What the canonical text of {format, version, createdAt, data} holds around the data's canonical
 * bytes: its members sort as createdAt, data, format, version.
 */
function checksumFrame(
  createdAt: string,
  version: string,
): { readonly head: Uint8Array; readonly tail: Uint8Array } {
  return {
    head: utf8.encode(`{"createdAt":${createdAt},"data":`),
    tail: utf8.encode(`,"format":${canonicalJson(backupFormat)},"version":${version}}`),
  };
}

/** The UTF-8 canonical text of {format, version, createdAt, data}, built around the data's own canonical bytes. */
function checksumBytes(createdAt: string, dataBytes: Uint8Array, version: string): Uint8Array<ArrayBuffer> {
  const { head, tail } = checksumFrame(createdAt, version);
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
 * What an archive is made of, as it crosses to another thread: the document's bytes (handed over,
 * not copied), where its data's canonical bytes lie in them, and what was found while checking them.
 */
export interface ArchiveParts {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Where the data's canonical bytes lie in `bytes`, or those bytes when they are not part of it. */
  readonly data: Uint8Array<ArrayBuffer> | { readonly start: number; readonly end: number };
  readonly createdAt: string;
  readonly fingerprint: string;
  readonly counts: readonly [clients: number, entries: number, purchases: number];
  readonly version: number;
}

/**
 * A backup document that passed every check: the whole ledger, its creation instant and the exact
 * bytes it was read from. Only `create` and `decode` make one, or `revive` from the parts of one
 * `create` made in another thread. Immutable. It keeps the document's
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
    counts: ArchiveParts['counts'],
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
    [this.clientCount, this.entryCount, this.purchaseCount] = counts;
    Object.freeze(this);
  }

  /** The parts of an archive made by `create` in another thread, which checked them there. */
  static revive(parts: ArchiveParts): BackupArchive {
    const createdAt = UtcInstant.parse(parts.createdAt);
    if (createdAt === undefined) throw new TypeError('The archive parts carry no creation instant.');
    const { bytes, data } = parts;
    const dataBytes = data instanceof Uint8Array ? data : bytes.subarray(data.start, data.end);
    return new BackupArchive(parts.counts, parts.version, createdAt, bytes, dataBytes, parts.fingerprint);
  }

  /** This archive's parts, to hand to another thread; their bytes are copies of their own. */
  get parts(): ArchiveParts {
    const bytes = this.#bytes.slice();
    const start = this.#dataBytes.byteOffset - this.#bytes.byteOffset;
    const within = this.#dataBytes.buffer === this.#bytes.buffer && start >= 0;
    return {
      bytes,
      data: within ? { start, end: start + this.#dataBytes.byteLength } : this.#dataBytes.slice(),
      createdAt: this.createdAt.toISOString(),
      fingerprint: this.fingerprint,
      counts: [this.clientCount, this.entryCount, this.purchaseCount],
      version: this.version,
    };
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
      return new BackupArchive(
        countsOf(checked),
        version,
        instant,
        bytes,
        ownData,
        await sha256Hex(dataBytes),
      );
    } catch {
      throw new BackupException(invalidBackupMessage);
    }
  }

  /**
   * Checks a complete document; any fault at all gives the invalid-backup message and nothing else.
   * The document is read from its bytes in slices, with pauses that let the thread draw and handle
   * input meanwhile, and never built as a tree of values: a hostile text is refused where it goes
   * wrong, a large one is checked within about twice its size.
   */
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
    // The check runs in slices, so that a large document read in the page leaves it free to draw.
    const pause = slicePauser();
    const { bytes, facts } = await checkDocument(input, pause);
    if (facts.format !== backupFormat) _invalid();
    const { version, data, createdAt: createdAtValue, checksum } = facts;
    const limits = version === undefined ? undefined : limitsOf(version);
    if (version === undefined || limits === undefined || data === undefined) _invalid();
    // The data was read within the largest limits when its version came after it.
    if (Math.max(...facts.counts) > limits.rows || facts.lines > limits.lines) _invalid();
    if (version < 3 && facts.extendedUsed) _invalid();
    if (createdAtValue === undefined || checksum === undefined) _invalid();

    const text = bytes.subarray(data.start, data.end);
    const dataBytes = data.canonical ? text : await canonicalJsonOfText(text, pause);
    const digests = await documentDigests(canonicalJson(createdAtValue), dataBytes, String(version), pause);
    if (checksum !== digests.checksum) _invalid();

    const createdAt = UtcInstant.parse(createdAtValue);
    if (createdAt === undefined) _invalid();
    const year = createdAt.utcYear;
    if (!(year >= firstYear && year <= lastYear)) _invalid();
    return new BackupArchive(facts.counts, version, createdAt, bytes, dataBytes, digests.fingerprint);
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

function countsOf(data: BackupData): ArchiveParts['counts'] {
  return [data.clients.length, data.entries.length, data.purchases.length];
}

// Bytes handed to the reader at a time; the pauses between them decide the slices.
const pieceBytes = 65_536;
// The longest text a rule admits is 500 code units, each at most 6 bytes as written (\uXXXX): a
// longer string is refused while it is read, however long it goes on.
const maxTextBytes = 500 * 6;

/**
 * Reads the whole document once, checking its data's rules as the rows come, into a copy of its own.
 * Each piece is copied right before it is read (a copy of the whole at once would hold the thread):
 * what is checked is what the archive keeps, whatever the caller does with its buffer meanwhile.
 */
async function checkDocument(
  input: Uint8Array,
  pause: () => Promise<void>,
): Promise<{ readonly bytes: Uint8Array<ArrayBuffer>; readonly facts: DocumentFacts }> {
  const bytes = new Uint8Array(input.length);
  const check = new DocumentCheck(bytes.length, limitsOf, largestBackupLimits, {
    // No array or object of any version holds more items than the largest section.
    maxItems: Math.max(largestBackupLimits.rows, largestBackupLimits.lines),
    maxTextBytes,
  });
  for (let start = 0; start < bytes.length; start += pieceBytes) {
    const end = Math.min(bytes.length, start + pieceBytes);
    bytes.set(input.subarray(start, end), start);
    check.write(bytes.subarray(start, end));
    await pause();
  }
  check.end();
  return { bytes, facts: check.facts };
}

/**
 * The checksum, over the canonical text of {createdAt, data, format, version} (see `checksumFrame`),
 * and the fingerprint, over the data's canonical bytes: both hashed in one pass over the data, in
 * pieces, never joined into another copy of the document.
 */
async function documentDigests(
  createdAt: string,
  dataBytes: Uint8Array,
  version: string,
  pause: () => Promise<void>,
): Promise<{ readonly checksum: string; readonly fingerprint: string }> {
  const [whole, data] = await Promise.all([createSHA256(), createSHA256()]);
  const { head, tail } = checksumFrame(createdAt, version);
  whole.init();
  data.init();
  whole.update(head);
  const piece = 262_144;
  for (let start = 0; start < dataBytes.length; start += piece) {
    const part = dataBytes.subarray(start, start + piece);
    whole.update(part);
    data.update(part);
    await pause();
  }
  whole.update(tail);
  return { checksum: whole.digest('hex'), fingerprint: data.digest('hex') };
}
