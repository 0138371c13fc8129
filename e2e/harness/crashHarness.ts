// A page without the screens: the crash-safety tests drive the real ledger store on this origin's file
// through window.crashHarness. A test plans a burst of writes, starts it, kills the page or the whole
// browser in the middle, then reads everything back in a fresh page.
import { BackupArchive, type BackupData } from '../../src/backup';
import { LedgerStore } from '../../src/ledger';
import { databaseOf, openStore } from '../../src/ledger/testing';
import { SqliteOpenError, openLedgerDatabase } from '../../src/platform/sqlite';
import { PurchaseLine } from '../../src/purchase';
import { burstDay, type BurstPlan, type BurstWrite, type LedgerState } from './crashPlan';
import { seededRandom } from '../../src/ledger/testing/seededRandom';

/**
 * Call `open` first, then `seed`, `plan` and `run`. The state behind these methods lives in the
 * page's memory, so after a reload a test has to call `open` again before `state`, and must itself
 * have kept the plan it was given.
 */
export interface CrashHarness {
  /** Opens the ledger: "open", "SqliteOpenError in-use", or the failure's name and message. */
  open(): Promise<string>;
  /** Gives an empty ledger a few customers, operations and a note with lines. */
  seed(): Promise<void>;
  /** Plans the next burst from the ledger as it stands, deterministically from `seed`. */
  plan(seed: number, withRestore: boolean): Promise<BurstPlan>;
  /**
   * Starts the planned burst and returns at once; its writes run one after another, and only the first
   * `started` of them begin, so that a crash after them always finds the burst unfinished.
   */
  run(started?: number): void;
  /** Resolves once `count` writes of the running burst have ended, or the burst stopped. */
  whenSettled(count: number): Promise<void>;
  /** Writes of the burst that failed (a burst should have none). */
  failures(): readonly string[];
  /**
   * Reads the raw tables beside the store's own figures, so the two can be compared. `prefix` is
   * the plan's prefix; rows marked with it are left out of `coreFingerprint`.
   */
  state(prefix?: string): Promise<LedgerState>;
}

declare global {
  interface Window {
    crashHarness: CrashHarness;
  }
}

let opened: LedgerStore | undefined;
/**
 * The archive stays here because the plan handed to the test carries just its fingerprint, while
 * the restore needs the object.
 */
let planned: { plan: BurstPlan; archive: BackupArchive | undefined } | undefined;
/**
 * Counts the writes that have ended, failed ones included; each run starts again from 0.
 */
let settledCount = 0;
let stopped = false;
/**
 * Not cleared between bursts, so failures add up for the life of the page.
 */
const failed: string[] = [];
/**
 * Checks of pending `whenSettled` calls, run again whenever a write ends or the burst stops.
 */
const waiters: (() => void)[] = [];

function store(): LedgerStore {
  if (!opened) throw new Error('Open the ledger first.');
  return opened;
}

/**
 * Plans name customers instead of giving ids, because a customer added or restored by the burst
 * has no known id until its write has run.
 */
function clientId(name: string): number {
  const client = store().clients.find((candidate) => candidate.name === name);
  if (!client) throw new Error(`No customer ${name}.`);
  return client.id;
}

/**
 * The text form of lines in a plan; `runWrite` turns it back into PurchaseLine objects with
 * fromJson.
 */
function linesText(lines: readonly PurchaseLine[]): string {
  return JSON.stringify(lines.map((line) => line.toJson()));
}

/** A ledger of another phone, big enough that a restore of it takes a while. */
function archiveData(prefix: string): BackupData {
  // Names start with "arc-" and not with the bare prefix, so `fingerprintWithout` keeps the
  // restored rows and drops what the burst adds after them.
  const clients = Array.from({ length: 150 }, (_, index) => ({
    id: index + 1,
    name: `arc-${prefix}${index}`,
    created_at: 1_709_600_000_000 + index,
  }));
  // Customers take turns: index 0 and index 150 both go to id 1, which gives each of the 150
  // customers 8 entries. The amounts are all positive, so payments after the restore have a
  // balance to draw on.
  const entries = Array.from({ length: 1200 }, (_, index) => ({
    id: index + 1,
    client_id: (index % clients.length) + 1,
    amount: 100 + index,
    date: burstDay,
    note: `arc note ${index}`,
    operation_id: `arc-${prefix}${index}`,
  }));
  return {
    clients,
    entries,
    purchases: [
      {
        id: 1,
        title: `arc-${prefix}note`,
        created_at: 1_709_600_000_000,
        stage: 'planning',
        closure_reason: '',
        lines: [
          { id: 'l1', name: 'Riz', planned: 2, unit: 'sac', bought: 0, received: 0, price: null, remark: '' },
        ],
      },
    ],
    preferences: { theme: 'system', language: 'system' },
  };
}

/**
 * Three outcomes: a fingerprint, null when there is no recovery backup, and "damaged" when reading
 * it throws.
 */
async function recoveryFingerprint(ledger: LedgerStore): Promise<string | null> {
  try {
    return (await ledger.recoveryBackup())?.fingerprint ?? null;
  } catch {
    return 'damaged';
  }
}

/**
 * Simulates the burst without writing anything, keeping balances as they would stand after each
 * planned write. Its choices come from `next`, so one seed on the same ledger gives the same plan;
 * an added or moved draw changes everything planned after it.
 */
async function planBurst(seed: number, withRestore: boolean): Promise<BurstPlan> {
  const ledger = store();
  const next = seededRandom(seed);
  // An empty list gives undefined but still uses up one draw.
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];
  // Marks what the burst writes: seed 7 gives "b7-", so an operation id looks like "b7-op-3".
  const prefix = `b${seed}-`;
  const before = {
    fingerprint: (await ledger.exportBackup()).fingerprint,
    recovery: await recoveryFingerprint(ledger),
  };
  const writes: BurstWrite[] = [];
  let archive: BackupArchive | undefined;
  // Balances as the burst will leave them, by customer name, so that every payment is allowed.
  const balances = new Map<string, number>();

  // The restore goes first and the balances start from the archive's customers, since the later
  // writes run on the restored ledger.
  if (withRestore) {
    const data = archiveData(prefix);
    archive = await BackupArchive.create(data);
    writes.push({ kind: 'restore', fingerprint: archive.fingerprint });
    const restored = data.clients;
    for (const client of restored) balances.set(client.name, 0);
    for (const entry of data.entries) {
      // Archive ids count from 1 in array order, so client_id 1 is restored[0].
      const name = restored[entry.client_id - 1]?.name ?? '';
      balances.set(name, (balances.get(name) ?? 0) + entry.amount);
    }
  } else {
    for (const client of ledger.clients) balances.set(client.name, ledger.balance(client.id));
  }

  // Debts only: payments are planned as negative amounts, and raising one would mean something
  // else. With a restore the list is empty, because the plan then builds on the archive's rows.
  const editable = withRestore
    ? []
    : (
        await databaseOf(ledger).all(
          'SELECT e.id, e.operation_id, e.amount, e.note, c.name FROM entries e JOIN clients c ON c.id = e.client_id WHERE e.amount > 0',
        )
      ).map((row) => ({
        operationId: String(row.operation_id),
        amount: Number(row.amount),
        note: String(row.note),
        client: String(row.name),
      }));
  const notes = withRestore ? [] : ledger.purchases.filter((note) => !note.closed);
  const storedLines = new Map(
    (await databaseOf(ledger).all('SELECT id, lines FROM purchase_notes')).map((row) => [
      Number(row.id),
      String(row.lines),
    ]),
  );
  // The customer removed by this burst, if any, is one no other write of the burst touches.
  let removed: string | undefined;
  // Customers with a planned debt, payment or edit; they can no longer be picked for removal.
  const touched = new Set<string>();
  // An entry is edited at most once per burst, and a note saved at most once, so the `before` read
  // now is still right when its write starts.
  const edited = new Set<string>();
  const saved = new Set<number>();

  const count = withRestore ? 12 : 24;
  // `index` also advances on rolls that yield no write, so the numbers in names and operation ids
  // may have gaps but never repeat.
  for (let index = 0; writes.length < count; index++) {
    const roll = next();
    const names = [...balances.keys()].filter((name) => name !== removed);
    // The first customer is forced when there is none, as the other kinds of write need one to
    // work on.
    if (roll < 0.15 || names.length === 0) {
      const name = `${prefix}client-${index}`;
      writes.push({ kind: 'client', name });
      balances.set(name, 0);
    } else if (roll < 0.5) {
      const client = pick(names) ?? '';
      const amount = 1 + Math.floor(next() * 5000);
      touched.add(client);
      writes.push({
        kind: 'debt',
        client,
        amount,
        note: `${prefix}debt-${index}${' ·'.repeat(index % 7)}`,
        operationId: `${prefix}op-${index}`,
      });
      balances.set(client, (balances.get(client) ?? 0) + amount);
    } else if (roll < 0.7) {
      const client = pick(names.filter((name) => (balances.get(name) ?? 0) > 0));
      if (client === undefined) continue;
      const balance = balances.get(client) ?? 0;
      // Never more than is owed: a balance of 100 gives 1 to 100, a balance of 8000 gives 1 to
      // 3000.
      const amount = 1 + Math.floor(next() * Math.min(balance, 3000));
      touched.add(client);
      writes.push({
        kind: 'payment',
        client,
        amount: -amount,
        note: '',
        operationId: `${prefix}op-${index}`,
      });
      balances.set(client, balance - amount);
    } else if (roll < 0.82) {
      const entry = pick(editable.filter((row) => !edited.has(row.operationId) && row.client !== removed));
      if (entry === undefined) continue;
      edited.add(entry.operationId);
      touched.add(entry.client);
      // Raising a debt never takes a balance below 0.
      const raise = 1 + Math.floor(next() * 500);
      writes.push({
        kind: 'edit',
        operationId: entry.operationId,
        before: { amount: entry.amount, note: entry.note },
        after: { amount: entry.amount + raise, note: `${prefix}edit-${index}` },
      });
      balances.set(entry.client, (balances.get(entry.client) ?? 0) + raise);
    } else if (roll < 0.94) {
      const note = pick(notes.filter((candidate) => !saved.has(candidate.id)));
      if (note === undefined) continue;
      saved.add(note.id);
      const lines = [
        new PurchaseLine('l1', 'Riz', 'sac', `${prefix}${index}`, 1 + index, 0, 0),
        new PurchaseLine('l2', 'Huile', 'bidon', '', 2, 0, 0, 9000),
      ];
      writes.push({
        kind: 'note',
        id: note.id,
        before: { title: note.title, lines: storedLines.get(note.id) ?? '' },
        after: { title: `${prefix}note-${index}`, lines: linesText(lines) },
      });
    } else if (removed === undefined && !withRestore) {
      // Only a customer from before the burst, so that its operations are all known now.
      const client = pick(ledger.clients.filter((candidate) => !touched.has(candidate.name)));
      if (client === undefined) continue;
      // Recorded now because the rows cannot be looked up once the customer is deleted. No later
      // write adds to them: the name leaves `balances` below, and edits skip the removed customer.
      const rows = await databaseOf(ledger).all('SELECT operation_id FROM entries WHERE client_id = ?', [
        client.id,
      ]);
      removed = client.name;
      balances.delete(client.name);
      writes.push({
        kind: 'removeClient',
        name: client.name,
        operationIds: rows.map((row) => String(row.operation_id)),
      });
    }
  }
  const plan = { writes, prefix, before };
  planned = { plan, archive };
  return plan;
}

/**
 * Carries out one planned write through the store's public methods. `before` matters to the
 * restore alone.
 */
async function runWrite(
  write: BurstWrite,
  archive: BackupArchive | undefined,
  before: string,
): Promise<void> {
  const ledger = store();
  const day = new Date(2024, 2, 5);
  switch (write.kind) {
    case 'client':
      await ledger.addClient(write.name);
      return;
    case 'debt':
      await ledger.addDebt(clientId(write.client), write.amount, day, write.note, write.operationId);
      return;
    case 'payment':
      // The plan holds payments as negative amounts, the store takes them positive: -300 is passed
      // as 300.
      await ledger.addPayment(clientId(write.client), -write.amount, day, write.operationId);
      return;
    case 'edit': {
      // The plan knows an entry by its operation id, while updateEntry wants the row id.
      const row = await databaseOf(ledger).first('SELECT id FROM entries WHERE operation_id = ?', [
        write.operationId,
      ]);
      await ledger.updateEntry(Number(row?.id), write.after.amount, day, write.after.note);
      return;
    }
    case 'note': {
      const lines: unknown = JSON.parse(write.after.lines);
      if (!Array.isArray(lines)) throw new Error('The planned lines are not an array.');
      await ledger.savePurchase(write.id, {
        title: write.after.title,
        stage: 'planning',
        lines: lines.map((line: unknown) => PurchaseLine.fromJson(line)),
        closureReason: '',
      });
      return;
    }
    case 'removeClient':
      await ledger.deleteClient(clientId(write.name));
      return;
    case 'restore':
      if (!archive) throw new Error('No archive was prepared.');
      // The fingerprint was taken at planning time and still fits, since the restore is the first
      // write of its burst. Writing to the ledger between `plan` and `run` would break that.
      await ledger.restoreBackup(archive, before);
  }
}

/**
 * splice(0) empties the list before the callbacks run, so a check that is not yet satisfied puts
 * itself back for the next write instead of being called again in this loop.
 */
function settle(): void {
  settledCount += 1;
  for (const wake of waiters.splice(0)) wake();
}

/**
 * Runs the writes strictly in order, because later ones rely on customers and balances left by
 * earlier ones. An infinite `started` makes slice take the whole plan.
 */
async function runBurst(started: number): Promise<void> {
  if (!planned) throw new Error('Plan a burst first.');
  const { plan, archive } = planned;
  settledCount = 0;
  stopped = false;
  let broken = false;
  for (const write of plan.writes.slice(0, started)) {
    try {
      await runWrite(write, archive, plan.before.fingerprint);
    } catch (error) {
      failed.push(`${write.kind}: ${String(error)}`);
      broken = true;
      // The `finally` below still runs, so the failed write is counted as ended before the loop is
      // left.
      break;
    } finally {
      settle();
    }
  }
  // A burst held short of its end waits for the crash, as a busy page would.
  if (!broken && started < plan.writes.length) return;
  // Releases waiters whose count will not be reached any more, for instance after a failure in the
  // third write of 24.
  stopped = true;
  for (const wake of waiters.splice(0)) wake();
}

/**
 * Fingerprint of the ledger minus what the burst added, or null when the export throws. An edited
 * entry keeps its old operation id and so stays in, with its new amount, whereas a saved note
 * drops out because its title now starts with the prefix.
 */
async function fingerprintWithout(ledger: LedgerStore, prefix: string): Promise<string | null> {
  let data: BackupData;
  try {
    data = (await ledger.exportBackup()).data;
  } catch {
    return null;
  }
  const own = (text: string) => text.startsWith(prefix);
  // Entries of the burst's own customers must go with them, or the hashed data would refer to
  // customers that are not in it.
  const gone = new Set(data.clients.filter((client) => own(client.name)).map((client) => client.id));
  return BackupArchive.hash({
    ...data,
    clients: data.clients.filter((client) => !gone.has(client.id)),
    entries: data.entries.filter((entry) => !own(entry.operation_id) && !gone.has(entry.client_id)),
    purchases: data.purchases.filter((note) => !own(note.title)),
  });
}

window.crashHarness = {
  open: async () => {
    try {
      // `opened` is assigned only on success; after a failure on a fresh page the other methods
      // that need the ledger throw from `store`.
      opened = await openStore(() => openLedgerDatabase({ create: true, replace: false }));
      return 'open';
    } catch (error) {
      if (error instanceof SqliteOpenError) return `${error.name} ${error.reason}`;
      return error instanceof Error ? `${error.name} ${error.message}` : String(error);
    }
  },
  seed: async () => {
    const ledger = store();
    // A ledger that already has customers is left as it is, so calling this again adds nothing.
    if (ledger.clients.length > 0) return;
    const day = new Date(2024, 2, 5);
    for (const name of ['Awa', 'Moussa', 'Fatou', 'Ali']) await ledger.addClient(name);
    // Debts of 1000, 2000, 3000 and 4000 in the store's own customer order, with fixed operation
    // ids "seed-0" to "seed-3".
    for (const [index, client] of ledger.clients.entries()) {
      await ledger.addDebt(client.id, 1000 * (index + 1), day, `seed ${index}`, `seed-${index}`);
    }
    await ledger.createPurchase({ title: 'Marché' });
  },
  plan: planBurst,
  // `void` drops the promise, so the caller gets control back while the writes are still going on.
  run: (started = Number.POSITIVE_INFINITY) => void runBurst(started),
  whenSettled: (count) =>
    new Promise<void>((resolve) => {
      // Checked once straight away, so a count already reached resolves without waiting for
      // another write. In a burst held short by `started`, a count above that number stays
      // pending.
      const check = () => {
        if (stopped || settledCount >= count) resolve();
        else waiters.push(check);
      };
      check();
    }),
  failures: () => [...failed],
  // The default starts with a NUL character, which none of the harness's names has, so without a
  // prefix its rows all stay in `coreFingerprint`.
  state: async (prefix = '\u0000') => {
    const ledger = store();
    const database = databaseOf(ledger);
    // SQLite answers with a single row "ok" when it finds no damage, otherwise with a row per
    // problem.
    const integrity = (await database.all('PRAGMA integrity_check')).map((row) =>
      String(row.integrity_check),
    );
    const foreignKeyViolations = (await database.all('PRAGMA foreign_key_check')).length;
    const clients = (await database.all('SELECT id, name FROM clients ORDER BY id')).map((row) => ({
      id: Number(row.id),
      name: String(row.name),
    }));
    const entries = (
      await database.all('SELECT id, client_id, amount, date, note, operation_id FROM entries ORDER BY id')
    ).map((row) => ({
      id: Number(row.id),
      clientId: Number(row.client_id),
      amount: Number(row.amount),
      date: Number(row.date),
      note: String(row.note),
      operationId: String(row.operation_id),
    }));
    const notes = (await database.all('SELECT id, title, lines FROM purchase_notes ORDER BY id')).map(
      (row) => ({
        id: Number(row.id),
        title: String(row.title),
        lines: String(row.lines),
      }),
    );
    // Null records that the export threw, so the rest of the state can still be returned and
    // examined.
    let fingerprint: string | null;
    try {
      fingerprint = (await ledger.exportBackup()).fingerprint;
    } catch {
      fingerprint = null;
    }
    return {
      integrity,
      foreignKeyViolations,
      clients,
      entries,
      notes,
      figures: {
        total: ledger.total,
        debtorCount: ledger.debtorCount,
        balances: ledger.clients.map((client) => [client.id, ledger.balance(client.id)] as const),
      },
      fingerprint,
      coreFingerprint: await fingerprintWithout(ledger, prefix),
      recovery: await recoveryFingerprint(ledger),
    };
  },
};
