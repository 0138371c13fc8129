import { openLedgerDatabase } from './browserDatabase';
import type { SqliteDatabase } from './sqliteDatabase';
import type { LedgerOpenMode } from './workerProtocol';

/** How every start opens the file first: never creating one (the start-up decides whether a new one may be). */
const startMode: LedgerOpenMode = { create: false, replace: false };

/**
 * Begins the start's open of the ledger file at once (through `open`, the browser's file by default), before
 * the application's code is fetched, and returns the opener the application uses: its first call with the
 * start's mode takes the open already under way (its outcome, failure included, is that call's); any other
 * call opens the file anew.
 */
export function openLedgerAhead(
  open: (mode: LedgerOpenMode) => Promise<SqliteDatabase> = openLedgerDatabase,
): (mode: LedgerOpenMode) => Promise<SqliteDatabase> {
  let ahead: Promise<SqliteDatabase> | undefined = open(startMode);
  // Reported to the call that takes it, not as a page error meanwhile.
  ahead.catch(() => undefined);
  return (mode) => {
    const taken = ahead;
    ahead = undefined;
    if (!taken) return open(mode);
    if (mode.create === startMode.create && mode.replace === startMode.replace) return taken;
    // This tab holds the file while the open ahead has it: let go of it first.
    return taken
      .then(
        (database) => database.close(),
        () => undefined,
      )
      .then(() => open(mode));
  };
}
