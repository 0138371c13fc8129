/** The schema version that this build creates and upgrades to. */
export const schemaVersion = 7;

export const createClients = `CREATE TABLE clients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK(length(trim(name)) BETWEEN 1 AND 80),
  created_at INTEGER NOT NULL
)`;

// No cascading action: a customer's entries are deleted explicitly, before the customer.
export const createEntries = `CREATE TABLE entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  amount INTEGER NOT NULL CHECK(typeof(amount) = 'integer' AND amount != 0 AND abs(amount) <= 999999999),
  date INTEGER NOT NULL,
  note TEXT NOT NULL,
  operation_id TEXT NOT NULL UNIQUE
)`;

export const createEntriesIndex =
  'CREATE INDEX entries_client_date ON entries(client_id, date DESC, id DESC)';

export const createPreferences = `CREATE TABLE preferences (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL,
  CHECK(
    (key = 'theme' AND value IN ('system', 'light', 'dark'))
    OR (key = 'language' AND value IN ('system', 'fr', 'en', 'ar', 'zh', 'ru'))
    OR (key = 'lock' AND value IN ('true', 'false'))
  )
)`;

export const createPurchaseNotes = `CREATE TABLE purchase_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  stage TEXT NOT NULL CHECK(stage IN ('planning','market','receiving','closed')),
  closure_reason TEXT NOT NULL DEFAULT '',
  lines TEXT NOT NULL
)`;

export const createBackupState = `CREATE TABLE backup_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
)`;
