import type { BatchOutcome, RunResult, SqlColumns, SqlParams, SqlRow, SqlStatement } from './sqliteDatabase';

/**
 * How the ledger file is opened: `create` lets the open start a new file when none holds the ledger;
 * `replace` copies the present file aside and starts a new one in its place (before a restore).
 */
export interface LedgerOpenMode {
  readonly create: boolean;
  readonly replace: boolean;
}

/** What the page asks of the database worker; `id` pairs each answer with its request. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly mode: LedgerOpenMode }
  | { readonly id: number; readonly type: 'query'; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly type: 'run'; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly type: 'columns'; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly type: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly type: 'close' };

/** The value each kind of request answers with. */
export interface WorkerAnswers {
  readonly open: null;
  readonly query: SqlRow[];
  readonly run: RunResult;
  readonly columns: SqlColumns;
  readonly batch: BatchOutcome;
  readonly close: null;
}

/**
 * A failure crossing the worker boundary. `resultCode` is set when SQLite itself failed;
 * `name` keeps the DOM exception's name (NoModificationAllowedError when another tab holds the pool).
 */
export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

/**
 * One answer per request: all the rows of a query travel in a single message (the typed arrays of a
 * `columns` answer are handed over, not copied).
 */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: WorkerAnswers[keyof WorkerAnswers] }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };
