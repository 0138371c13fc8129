import {
  type DocumentLimits,
  LedgerRules,
  NoteLines,
  NoteRules,
  _invalid,
  checkPreferences,
  memberNames,
} from './backupRules';
import { type JsonEvents, JsonStream, type StreamBounds } from './jsonStream';
import { JsonReal, type ParsedJson, type ParsedObject } from './strictJson';

// The container the check is in.
const outside = 0;
const documentFrame = 1;
const dataFrame = 2;
const sectionFrame = 3;
const rowFrame = 4;
const linesFrame = 5;
const lineFrame = 6;
const preferencesFrame = 7;
// Inside a top-level member nobody reads: only its syntax is checked.
const skippedFrame = 8;

type Section = 'clients' | 'entries' | 'purchases';

const documentScalars: ReadonlySet<string> = new Set(['format', 'version', 'createdAt', 'checksum']);
/** Each allowed name with a bit of its own, to tell a repeated member at once. */
function bits(names: ReadonlySet<string>): ReadonlyMap<string, number> {
  return new Map([...names].map((name, index) => [name, 1 << index]));
}

const rowBits = {
  clients: bits(memberNames.client),
  entries: bits(memberNames.entry),
  purchases: bits(memberNames.purchase),
} as const;
const lineBits = bits(memberNames.line);
const preferenceBits = bits(memberNames.preferences);

/** What a document holds besides its data, and what the check found in its data. */
export interface DocumentFacts {
  readonly format: string | undefined;
  readonly version: number | undefined;
  readonly createdAt: string | undefined;
  readonly checksum: string | undefined;
  /** Where the data's value lies in the document's bytes, and whether it is written canonically. */
  readonly data: { readonly start: number; readonly end: number; readonly canonical: boolean } | undefined;
  readonly counts: readonly [clients: number, entries: number, purchases: number];
  /** The most lines of one note. */
  readonly lines: number;
  /** Whether the data holds a member only version 3 has. */
  readonly extendedUsed: boolean;
}

/**
 * Checks a backup document as a `JsonStream` reads it: every row of `data` is put together on its
 * own, checked against the rules and counted against the version's limits, then dropped, so that
 * the document is never held as a tree of values. Members of the top level that nobody reads are
 * only checked for their syntax. Throws `InvalidBackup` at the first broken rule; what can only be
 * checked once the whole document was read (the version's limits when `version` comes after the
 * data, the checksum, the date) is left to the caller, through `facts`.
 */
export class DocumentCheck implements JsonEvents {
  readonly #frames: number[] = [];
  #frame = outside;
  #member = '';
  readonly #documentNames = new Set<string>();
  readonly #dataNames = new Set<string>();
  readonly #skippedNames: (Set<string> | undefined)[] = [];

  #format: string | undefined;
  #version: number | undefined;
  #createdAt: string | undefined;
  #checksum: string | undefined;
  #data: DocumentFacts['data'];
  #dataStart = 0;

  #limits: DocumentLimits;
  #ledger = new LedgerRules(true);
  #extended = true;
  readonly #notes = new NoteRules();
  #section: Section = 'clients';
  #rows = 0;
  readonly #counts: [number, number, number] = [0, 0, 0];
  #row: ParsedObject = {};
  #rowMembers = 0;
  #line: ParsedObject = {};
  #lineMembers = 0;
  #lines: NoteLines;
  #mostLines = 0;
  #extendedUsed = false;

  readonly #stream: JsonStream;
  readonly #length: number;
  readonly #limitsOf: (version: number) => DocumentLimits | undefined;

  /**
   * Checks a document of `length` bytes. `limitsOf` gives each version's limits; until `version` is
   * read, the data is held to `largest` (and lets version 3's members in), which the caller narrows
   * once the version is known.
   */
  constructor(
    length: number,
    limitsOf: (version: number) => DocumentLimits | undefined,
    largest: DocumentLimits,
    bounds: StreamBounds,
  ) {
    this.#stream = new JsonStream(this, bounds);
    this.#length = length;
    this.#limitsOf = limitsOf;
    this.#limits = largest;
    this.#lines = new NoteLines(largest.lines);
  }

  /** Reads the next piece of the document. */
  write(piece: Uint8Array): void {
    this.#stream.write(piece);
  }

  /** The document ends here. */
  end(): void {
    this.#stream.end();
  }

  get facts(): DocumentFacts {
    return {
      format: this.#format,
      version: this.#version,
      createdAt: this.#createdAt,
      checksum: this.#checksum,
      data: this.#data,
      counts: this.#counts,
      lines: this.#mostLines,
      extendedUsed: this.#extendedUsed,
    };
  }

  get keepText(): boolean {
    if (this.#frame === skippedFrame) return false;
    return this.#frame !== documentFrame || this.#member === 'data' || documentScalars.has(this.#member);
  }

  #push(frame: number): void {
    this.#frames.push(this.#frame);
    this.#frame = frame;
  }

  openObject(): void {
    switch (this.#frame) {
      case outside:
        this.#push(documentFrame);
        return;
      case documentFrame:
        if (this.#member === 'data') this.#openData();
        else if (documentScalars.has(this.#member)) _invalid();
        else this.#skip();
        return;
      case dataFrame:
        if (this.#member !== 'preferences') _invalid();
        this.#row = {};
        this.#rowMembers = 0;
        this.#push(preferencesFrame);
        return;
      case sectionFrame:
        if (++this.#rows > this.#limits.rows) _invalid();
        this.#row = {};
        this.#rowMembers = 0;
        this.#push(rowFrame);
        return;
      case linesFrame:
        this.#line = {};
        this.#lineMembers = 0;
        this.#push(lineFrame);
        return;
      case skippedFrame:
        this.#skip();
        return;
      default:
        _invalid();
    }
  }

  openArray(): void {
    switch (this.#frame) {
      case documentFrame:
        if (this.#member === 'data' || documentScalars.has(this.#member)) _invalid();
        this.#skip();
        return;
      case dataFrame: {
        const member = this.#member;
        if (member !== 'clients' && member !== 'entries' && member !== 'purchases') _invalid();
        this.#section = member;
        this.#rows = 0;
        this.#push(sectionFrame);
        return;
      }
      case rowFrame:
        if (this.#section !== 'purchases' || this.#member !== 'lines') _invalid();
        this.#row.lines = [];
        this.#lines = new NoteLines(this.#limits.lines);
        this.#push(linesFrame);
        return;
      case skippedFrame:
        this.#skip();
        return;
      default:
        _invalid();
    }
  }

  /** Into a skipped object or array; an object's names are kept from its first one on. */
  #skip(): void {
    this.#skippedNames.push(undefined);
    this.#push(skippedFrame);
  }

  #openData(): void {
    const version = this.#version;
    const limits = version === undefined ? undefined : this.#limitsOf(version);
    if (limits) this.#limits = limits;
    this.#extended = version === undefined || version >= 3;
    this.#ledger = new LedgerRules(this.#extended);
    // The data's own text starts here: only what comes from now on decides whether it is canonical.
    this.#stream.canonical = true;
    this.#dataStart = this.#stream.valueStart;
    this.#push(dataFrame);
  }

  name(name: string): void {
    switch (this.#frame) {
      case documentFrame:
        this.#once(this.#documentNames, name);
        break;
      case dataFrame:
        if (!memberNames.data.has(name)) _invalid();
        this.#once(this.#dataNames, name);
        break;
      case rowFrame:
      case preferencesFrame:
        this.#rowMembers = this.#newMember(
          this.#rowMembers,
          this.#frame === rowFrame ? rowBits[this.#section] : preferenceBits,
          name,
        );
        break;
      case lineFrame:
        this.#lineMembers = this.#newMember(this.#lineMembers, lineBits, name);
        break;
      default: {
        // A skipped object: a repeated name is refused there too, as the document has no single meaning.
        const last = this.#skippedNames.length - 1;
        const names = this.#skippedNames[last] ?? new Set<string>();
        this.#skippedNames[last] = names;
        this.#once(names, name);
      }
    }
    this.#member = name;
  }

  #once(names: Set<string>, name: string): void {
    if (names.has(name)) _invalid();
    names.add(name);
  }

  /** The members seen with `name`, which must be allowed and new. */
  #newMember(seen: number, allowed: ReadonlyMap<string, number>, name: string): number {
    const bit = allowed.get(name);
    if (bit === undefined || (seen & bit) !== 0) _invalid();
    return seen | bit;
  }

  close(): void {
    const frame = this.#frame;
    this.#frame = this.#frames.pop() ?? outside;
    switch (frame) {
      case dataFrame:
        if (this.#dataNames.size !== memberNames.data.size) _invalid();
        this.#ledger.finish();
        this.#data = {
          start: this.#dataStart,
          end: this.#stream.valueEnd,
          canonical: this.#stream.canonical,
        };
        return;
      case sectionFrame:
        this.#counts[this.#section === 'clients' ? 0 : this.#section === 'entries' ? 1 : 2] = this.#rows;
        if (this.#section === 'clients') this.#ledger.clientsDone();
        return;
      case rowFrame:
        this.#closeRow();
        return;
      case lineFrame:
        this.#lines.line(this.#line);
        return;
      case preferencesFrame:
        if (checkPreferences(this.#row, this.#extended)) this.#extendedUsed = true;
        return;
      case skippedFrame:
        this.#skippedNames.pop();
        return;
      default:
    }
  }

  #closeRow(): void {
    const row = this.#row;
    switch (this.#section) {
      case 'clients':
        this.#ledger.client(row);
        break;
      case 'entries':
        this.#ledger.entry(row);
        break;
      default: {
        // A note without its lines member is refused by its rules.
        const lines = Object.hasOwn(row, 'lines') ? this.#lines : new NoteLines(0);
        this.#notes.note(row, lines);
        this.#mostLines = Math.max(this.#mostLines, lines.count);
      }
    }
    if (this.#ledger.extendedUsed) this.#extendedUsed = true;
  }

  #scalar(value: ParsedJson): void {
    switch (this.#frame) {
      case documentFrame:
        this.#documentScalar(value);
        return;
      case rowFrame:
        if (this.#member === 'lines') _invalid();
        this.#row[this.#member] = value;
        return;
      case lineFrame:
        this.#line[this.#member] = value;
        return;
      case preferencesFrame:
        this.#row[this.#member] = value;
        return;
      case skippedFrame:
        return;
      default:
        _invalid();
    }
  }

  #documentScalar(value: ParsedJson): void {
    switch (this.#member) {
      case 'format':
        if (typeof value !== 'string') _invalid();
        this.#format = value;
        return;
      case 'version': {
        const limits = typeof value === 'number' ? this.#limitsOf(value) : undefined;
        // A version 1 document keeps to version 1's limits, whatever a later reader could hold.
        if (typeof value !== 'number' || limits === undefined || this.#length > limits.bytes) _invalid();
        this.#version = value;
        return;
      }
      case 'createdAt':
        if (typeof value !== 'string') _invalid();
        this.#createdAt = value;
        return;
      case 'checksum':
        if (typeof value !== 'string') _invalid();
        this.#checksum = value;
        return;
      case 'data':
        _invalid();
        return;
      default:
    }
  }

  string(value: string): void {
    this.#scalar(value);
  }

  integer(value: number | bigint): void {
    this.#scalar(value);
  }

  real(source: string): void {
    this.#scalar(new JsonReal(source));
  }

  literal(value: boolean | null): void {
    this.#scalar(value);
  }
}
