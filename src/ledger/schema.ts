import { paymentMeans } from './records';

/** The schema version that this build creates and upgrades to. */
export const schemaVersion = 8;

// The shape `isStoredPhone` checks: '+', a digit 1 to 9, then only digits, 7 to 15 digits in all.
const phoneShape = (column: string) =>
  `(${column} GLOB '+[1-9]*' AND length(${column}) BETWEEN 8 AND 16 AND substr(${column}, 2) NOT GLOB '*[^0-9]*')`;
const meansList = paymentMeans.map((means) => `'${means}'`).join(', ');

// The columns added by version 6 are written the same way in a new file and in an upgraded one, where
// ALTER TABLE adds them to the old table (a CHECK there may read the row's other columns).
export const clientPhoneColumn = `phone TEXT NOT NULL DEFAULT '' CHECK(phone = '' OR ${phoneShape('phone')})`;
/** A due date goes on a debt only, as a stored day no earlier than the debt's own. */
export const entryDueDateColumn = `due_date INTEGER CHECK(due_date IS NULL OR (amount > 0
  AND typeof(due_date) = 'integer' AND due_date >= date AND due_date % 86400000 = 0))`;
/** A means goes on a payment only; payments recorded before version 6 have none. */
export const entryMeansColumn = `means TEXT CHECK(means IS NULL OR (amount < 0 AND means IN (${meansList})))`;

export const createClients = `CREATE TABLE clients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK(length(trim(name)) BETWEEN 1 AND 80),
  created_at INTEGER NOT NULL,
  ${clientPhoneColumn}
)`;

// No cascading action: a customer's entries are deleted explicitly, before the customer.
export const createEntries = `CREATE TABLE entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  amount INTEGER NOT NULL CHECK(typeof(amount) = 'integer' AND amount != 0 AND abs(amount) <= 999999999),
  date INTEGER NOT NULL,
  note TEXT NOT NULL,
  operation_id TEXT NOT NULL UNIQUE,
  ${entryDueDateColumn},
  ${entryMeansColumn}
)`;

export const createEntriesIndex =
  'CREATE INDEX entries_client_date ON entries(client_id, date DESC, id DESC)';

/** For figures over a range of days. */
export const createEntriesDateIndex = 'CREATE INDEX entries_date ON entries(date)';

/** For the customers whose debts are past due: only debts with a due date are in it. */
export const createEntriesDueDateIndex =
  'CREATE INDEX entries_due_date ON entries(due_date) WHERE due_date IS NOT NULL';

/** Every index of the operations beyond their keys. */
export const entryIndexes = [createEntriesIndex, createEntriesDateIndex, createEntriesDueDateIndex];

export const createPreferences = `CREATE TABLE preferences (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL,
  CHECK(
    (key = 'theme' AND value IN ('system', 'light', 'dark'))
    OR (key = 'language' AND value IN ('system', 'fr', 'en', 'ar', 'zh', 'ru'))
    OR (key = 'lock' AND value IN ('true', 'false'))
    OR (key = 'shopName' AND length(value) <= 60)
    OR (key = 'shopPhone' AND (value = '' OR ${phoneShape('value')}))
    OR (key = 'phoneCountry' AND (value = 'auto' OR (length(value) = 2 AND value GLOB '[A-Z][A-Z]')))
    OR (key = 'paymentMeans' AND value IN (${meansList}))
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
