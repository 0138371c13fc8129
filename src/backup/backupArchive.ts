import type { BackupData } from './backupData';
import { BackupException, invalidBackupMessage } from './backupException';
import { _invalid, _validate, isJsonObject, ownMember } from './backupRules';
import {
  canonicalJson,
  canonicalJsonBytes,
  compactJsonBytes,
  type JsonObject,
  type JsonValue,
} from './canonicalJson';
import { parseStrictJson } from './strictJson';
import { UtcInstant } from './utcInstant';

const backupFormat = 'zembari-lumo-backup';
const backupVersion = 1;
/** The largest backup document accepted, in bytes. */
export const maxDocumentBytes = 10_485_760;
const firstYear = 2000;
const lastYear = 2200;

const utf8 = new TextEncoder();

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The UTF-8 canonical text of {format, version, createdAt, data}, whose members sort as createdAt,
 * data, format, version. It is built around the data's own canonical bytes, which the fingerprint hashes too.
 */
function checksumBytes(createdAt: string, dataBytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = utf8.encode(`{"createdAt":${createdAt},"data":`);
  const tail = utf8.encode(
    `,"format":${canonicalJson(backupFormat)},"version":${canonicalJson(backupVersion)}}`,
  );
  const bytes = new Uint8Array(head.length + dataBytes.length + tail.length);
  bytes.set(head, 0);
  bytes.set(dataBytes, head.length);
  bytes.set(tail, head.length + dataBytes.length);
  return bytes;
}

/**
 * A backup document that passed every check: the whole ledger, its creation instant and the exact
 * bytes it was read from. Only `create` and `decode` make one. Immutable.
 */
export class BackupArchive {
  readonly #data: BackupData;
  readonly #bytes: Uint8Array;
  /** The document's creation instant. */
  readonly createdAt: UtcInstant;
  /** `hash` of the data alone: equal for two exports of an unchanged ledger, whatever their dates. */
  readonly fingerprint: string;

  private constructor(data: BackupData, createdAt: UtcInstant, bytes: Uint8Array, fingerprint: string) {
    this.#data = data;
    this.#bytes = bytes;
    this.createdAt = createdAt;
    this.fingerprint = fingerprint;
    Object.freeze(this);
  }

  /**
   * Seals the ledger's data into a document stamped `createdAt` (now by default) and reads it back
   * through `decode`, so a ledger that breaks a rule fails with the invalid-backup message.
   */
  static async create(data: JsonObject, createdAt: UtcInstant = UtcInstant.now()): Promise<BackupArchive> {
    let bytes: Uint8Array;
    try {
      const stamp = createdAt.toISOString();
      const checksum = await sha256Hex(checksumBytes(canonicalJson(stamp), canonicalJsonBytes(data)));
      const document = { format: backupFormat, version: backupVersion, createdAt: stamp, data, checksum };
      bytes = compactJsonBytes(document);
    } catch {
      throw new BackupException(invalidBackupMessage);
    }
    return BackupArchive.decode(bytes);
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
    if (!(length >= 1 && length <= maxDocumentBytes)) _invalid();
    // Copied before the first await: later changes to the caller's buffer cannot reach what is checked.
    const bytes = new Uint8Array(input);
    // ignoreBOM keeps a leading U+FEFF in the text, where the JSON reader refuses it.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    const document = parseStrictJson(text);
    if (!isJsonObject(document)) _invalid();
    if (ownMember(document, 'format') !== backupFormat) _invalid();
    if (ownMember(document, 'version') !== backupVersion) _invalid();

    const createdAtValue = ownMember(document, 'createdAt') ?? null;
    const data = ownMember(document, 'data') ?? null;
    const dataBytes = canonicalJsonBytes(data);
    const checksum = ownMember(document, 'checksum');
    const expected = await sha256Hex(checksumBytes(canonicalJson(createdAtValue), dataBytes));
    if (typeof checksum !== 'string' || checksum !== expected) _invalid();

    const createdAt = typeof createdAtValue === 'string' ? UtcInstant.parse(createdAtValue) : undefined;
    if (createdAt === undefined) _invalid();
    const year = createdAt.utcYear;
    if (!(year >= firstYear && year <= lastYear)) _invalid();

    _validate(data);
    return new BackupArchive(data, createdAt, bytes, await sha256Hex(dataBytes));
  }

  /** A deep copy of the checked data, free for the caller to change. */
  get data(): BackupData {
    // Checked data holds only strings, safe integers, null, arrays and plain objects: JSON copies it exactly.
    return JSON.parse(JSON.stringify(this.#data));
  }

  /** A copy of the exact document bytes: what is uploaded and what is kept as the recovery copy. */
  get bytes(): Uint8Array {
    return this.#bytes.slice();
  }

  get clientCount(): number {
    return this.#data.clients.length;
  }

  get entryCount(): number {
    return this.#data.entries.length;
  }

  get purchaseCount(): number {
    return this.#data.purchases.length;
  }

  /** True when there is no customer, operation or note; preferences alone do not count. */
  get empty(): boolean {
    return this.clientCount === 0 && this.entryCount === 0 && this.purchaseCount === 0;
  }
}
