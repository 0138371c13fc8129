// The whole application, but the first backup to read the ledger stops after its first page of
// operations until the test lets it go on, so that a browser test acts while a backup is being
// prepared without timing anything. Everything else is the application's own.
import { openLedger } from '../../src/ledger';
import { createInterleavedDatabase } from '../../src/ledger/testing';
import { browserServices } from '../../src/app/services';
import { startApplication } from '../../src/app/startApplication';
import { openLedgerDatabase } from '../../src/platform/sqlite';

declare global {
  interface Window {
    heldBackup: {
      /** Resolves once a backup's read has stopped after its first page of operations. */
      whenHeld(): Promise<void>;
      /** Lets that read go on. */
      release(): void;
    };
  }
}

let held: () => void = () => {};
const whenHeld = new Promise<void>((resolve) => (held = resolve));
let release: () => void = () => {};
const released = new Promise<void>((resolve) => (release = resolve));
window.heldBackup = { whenHeld: () => whenHeld, release: () => release() };

// The statement of a backup's read that reads a page of operations.
const operationsPage = /FROM \(SELECT \* FROM entries/;

const services = browserServices();
startApplication({
  ...services,
  openStore: (intent) =>
    openLedger(
      {
        openDatabase: async (mode) => {
          const database = createInterleavedDatabase(await openLedgerDatabase(mode));
          database.between(operationsPage, (count) => {
            if (count !== 1) return undefined;
            held();
            return released;
          });
          return database;
        },
        mark: services.mark,
        backupRecorded: () => services.local.recency.hasRecord(),
      },
      intent,
    ),
});
