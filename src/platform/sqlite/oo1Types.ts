import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The WebAssembly build's API and its object-oriented database and statement. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Oo1Database = InstanceType<Sqlite3['oo1']['DB']>;
export type Oo1Statement = ReturnType<Oo1Database['prepare']>;
