import { openLedgerAhead } from './platform/sqlite';

// The ledger's worker, its WebAssembly and the file's open start before the application's code is even
// fetched: on a slow phone that code takes longer to start than the open, which then waits for nothing.
const openDatabase = openLedgerAhead();

void Promise.all([import('./app/services'), import('./app/startApplication')]).then(
  ([{ browserServices }, { startApplication }]) => startApplication(browserServices(openDatabase)),
);
