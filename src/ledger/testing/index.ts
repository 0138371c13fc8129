// What tests and the browser harnesses reach of the ledger beyond its index.
export { createFaultyDatabase, type FaultyDatabase } from './faultyDatabase';
export { databaseOf, openStore } from './storeDatabase';
export { openTestStore } from './testStore';
export { everything } from './everything';
export { seedEveryField } from './everyField';
export { createInterleavedDatabase, type InterleavedDatabase } from './interleavedDatabase';
