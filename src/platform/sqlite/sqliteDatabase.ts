/** A value SQLite binds or returns; integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** Positional parameters bound to the `?` of one statement; never spliced into the text. */
export type SqlParams = readonly SqlValue[];

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * One result column of `columns`: `integer` when every value is an integer of at most 2^53 − 1 in
 * magnitude, `text` when every value is text, otherwise (and for no rows) `mixed`, each value as
 * `all` gives it.
 */
export type SqlColumn =
  | { readonly kind: 'integer'; readonly values: Float64Array }
  | { readonly kind: 'text'; readonly values: readonly string[] }
  | { readonly kind: 'mixed'; readonly values: readonly SqlValue[] };

/** The rows of a query column by column: `count` rows, each column under its name. */
export interface SqlColumns {
  readonly count: number;
  readonly columns: Readonly<Record<string, SqlColumn>>;
}

/**
 * One statement of a batch with its parameters. A `check` is a statement that may refuse the batch:
 * when its first row has a `refusal` that is not null, the batch stops there and keeps nothing.
 */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
  readonly check?: boolean;
}

/** What a batch did: every statement's rows in order, or the refusal of the check that stopped it. */
export type BatchOutcome =
  | { readonly refusal: null; readonly rows: readonly (readonly SqlRow[])[] }
  | { readonly refusal: string; readonly rows: readonly [] };

/** One statement at a time on the shared connection. */
export interface SqlSession {
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  first(sql: string, params?: SqlParams): Promise<SqlRow | undefined>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** The rows column by column: for many rows far cheaper than `all` (numbers come in typed arrays). */
  columns(sql: string, params?: SqlParams): Promise<SqlColumns>;
}

/**
 * The single connection of a run. Statements and transactions are queued and run one at a time;
 * inside `transaction`, use the session it hands over (the database itself waits for the
 * transaction to end). A failure inside rolls the whole transaction back.
 */
export interface SqliteDatabase extends SqlSession {
  transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T>;
  /**
   * A write: its statements in order as one transaction, sent in one request and answered in one. A
   * statement that fails rolls everything back and rejects with its error; a check's refusal rolls
   * everything back and is the outcome. `settled` hears the outcome before anything queued after the
   * batch runs, so that what it records follows the order of the database itself.
   */
  batch(
    statements: readonly SqlStatement[],
    settled?: (outcome: BatchOutcome) => void,
  ): Promise<BatchOutcome>;
  close(): Promise<void>;
}

/** SQLite's primary result codes the app tells apart (the extended code's low byte). */
export const sqliteFull = 13;

/** A failure reported by SQLite itself, with its extended result code (CHECK 275, UNIQUE 2067…). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

export function isSqliteError(error: unknown): error is SqliteError {
  return error instanceof SqliteError;
}

/**
 * Why the ledger file could not be opened on this browser: another tab or window holds it
 * ('in-use'); no file holds a ledger and none was to be created ('missing'); a file is there but
 * cannot be read, and was copied aside ('unreadable'); the phone's storage has no room left to open
 * it ('full'); this browser offers no private file storage for it ('unavailable').
 */
export type SqliteOpenFailure = 'in-use' | 'missing' | 'unreadable' | 'full' | 'unavailable';

/** The ledger file could not be opened (see `SqliteOpenFailure`). Nothing was deleted. */
export class SqliteOpenError extends Error {
  override readonly name = 'SqliteOpenError';
  constructor(
    readonly reason: SqliteOpenFailure,
    message: string,
  ) {
    super(message);
  }
}
