// A page without the app, on the app's origin: the benchmark seeds the ledger file here and times the
// store's operations against their raw baselines, through window.benchHarness.
import { BackupArchive } from '../src/backup';
import type { LedgerStore } from '../src/ledger';
import { databaseOf, openStore } from '../src/ledger/testing';
import { AppStrings } from '../src/l10n';
import {
  SqliteOpenError,
  openLedgerDatabase,
  type LedgerOpenMode,
  type SqliteDatabase,
} from '../src/platform/sqlite';
import {
  benchLedgerOptions,
  createLargeLedger,
  maximalLedgerOptions,
  tenYearLedgerOptions,
  type LargeLedgerData,
} from './largeLedger';
import { homeTotalKey } from './benchKeys';
import { rawInsert, rawSelect } from './rawLedger';

// A page of its own on this origin: a missing file is simply created.
const creatingOpen: LedgerOpenMode = { create: true, replace: false };

/** Today's large ledger, the same after fifteen years, and today's near the 10 MiB of version 1. */
export type LedgerKind = 'large' | 'tenYear' | 'maximal';

const ledgerOptions = {
  large: benchLedgerOptions,
  tenYear: tenYearLedgerOptions,
  maximal: maximalLedgerOptions,
} as const;

export interface SeedReport {
  readonly clients: number;
  readonly entries: number;
  readonly purchases: number;
  readonly lines: number;
  /** UTF-8 bytes of the data as compact JSON: the backup document is some 200 bytes more. */
  readonly dataBytes: number;
}

export interface BenchHarness {
  /**
   * Puts the generated ledger of `kind` into the ledger file as a user gets it: through the app's own
   * restore, `restores` times (2 by default, so that the recovery copy holds the same ledger). Then
   * closes the file.
   */
  seed(kind: LedgerKind, restores?: number): Promise<SeedReport>;
  /** Resolves once no other page holds the ledger file. */
  waitFree(): Promise<void>;
  /** Opening the store with its first snapshot and figures, then closes: milliseconds. */
  timeOpen(): Promise<number>;
  /** Opening the file and the raw SELECT of the same rows, then closes: milliseconds. */
  timeRawSelect(): Promise<number>;
  /** Opens the store and keeps it open for the backup figures. */
  hold(): Promise<void>;
  /** `exportBackup` (which creates the document) and decoding it: milliseconds and the document's size. */
  timeExport(): Promise<{ readonly ms: number; readonly bytes: number; readonly version: number }>;
  /** Decoding, JSON.parse and SHA-256 of the last exported document's bytes: milliseconds. */
  timeParseHash(): Promise<number>;
  /** `restoreBackup` of the last exported document over the same ledger: milliseconds. */
  timeRestore(): Promise<number>;
  /** The raw set-based insert of the seeded rows over the same ledger: milliseconds. */
  timeRawInsert(): Promise<number>;
  /**
   * The report of the month before the ledger's last day, as "Rapport" asks it when opened on that month:
   * its figures and the chart of its last 30 days, both summed by the database (needs `hold`): milliseconds.
   */
  timeMonthReport(): Promise<number>;
  release(): Promise<void>;
}

declare global {
  interface Window {
    benchHarness: BenchHarness;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The ledger file, once a page that just went away has let go of it. */
async function openWhenFree(): Promise<SqliteDatabase> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await openLedgerDatabase(creatingOpen);
    } catch (error) {
      if (!(error instanceof SqliteOpenError && error.reason === 'in-use') || attempt >= 200) throw error;
      await pause(50);
    }
  }
}

async function openStoreWhenFree(): Promise<LedgerStore> {
  return openStore(openWhenFree);
}

let seeded: LargeLedgerData | undefined;
let held: LedgerStore | undefined;
let archive: BackupArchive | undefined;

function heldStore(): LedgerStore {
  if (!held) throw new Error('Hold the store first.');
  return held;
}

function lastArchive(): BackupArchive {
  if (!archive) throw new Error('Export a backup first.');
  return archive;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

window.benchHarness = {
  seed: async (kind, restores = 2) => {
    const data = createLargeLedger(ledgerOptions[kind]);
    const store = await openStoreWhenFree();
    try {
      const document = await BackupArchive.create(data);
      for (let time = 0; time < restores; time += 1) {
        await store.restoreBackup(document, (await store.exportBackup()).fingerprint);
      }
      localStorage.setItem(homeTotalKey, AppStrings.forLocale(navigator.language).money(store.total));
    } finally {
      await databaseOf(store).close();
    }
    seeded = data;
    return {
      clients: data.clients.length,
      entries: data.entries.length,
      purchases: data.purchases.length,
      lines: data.purchases.reduce((sum, note) => sum + note.lines.length, 0),
      dataBytes: new TextEncoder().encode(JSON.stringify(data)).byteLength,
    };
  },
  waitFree: async () => {
    await (await openWhenFree()).close();
  },
  timeOpen: async () => {
    const start = performance.now();
    const store = await openStore(() => openLedgerDatabase({ create: true, replace: false }));
    // The home screen's figures come with the first snapshot.
    if (store.snapshot.entries.length === 0 || store.total < 0 || store.debtorCount < 0)
      throw new Error('Empty ledger.');
    const ms = performance.now() - start;
    await databaseOf(store).close();
    return ms;
  },
  timeRawSelect: async () => {
    const start = performance.now();
    const database = await openLedgerDatabase(creatingOpen);
    if ((await rawSelect(database)) === 0) throw new Error('Empty ledger.');
    const ms = performance.now() - start;
    await database.close();
    return ms;
  },
  hold: async () => {
    held ??= await openStoreWhenFree();
  },
  timeExport: async () => {
    const store = heldStore();
    const start = performance.now();
    archive = await store.exportBackup();
    await BackupArchive.decode(archive.bytes);
    return { ms: performance.now() - start, bytes: archive.bytes.byteLength, version: archive.version };
  },
  timeParseHash: async () => {
    const bytes = new Uint8Array(lastArchive().bytes);
    return timed(async () => {
      const document: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      await crypto.subtle.digest('SHA-256', bytes);
      if (typeof document !== 'object') throw new Error('Not a document.');
    });
  },
  timeRestore: async () => {
    const store = heldStore();
    const document = lastArchive();
    // The live ledger is the exported one, so the restore's fingerprint check passes every time.
    return timed(() => store.restoreBackup(document, document.fingerprint));
  },
  timeRawInsert: async () => {
    const store = heldStore();
    if (!seeded) throw new Error('Seed the ledger first.');
    const data = seeded;
    return timed(() => rawInsert(databaseOf(store), data));
  },
  timeMonthReport: async () => {
    const store = heldStore();
    const last = store.snapshot.entries[0]?.date ?? new Date();
    const first = new Date(last.getFullYear(), last.getMonth() - 1, 1);
    const end = new Date(last.getFullYear(), last.getMonth(), 0);
    return timed(async () => {
      const [report] = await Promise.all([store.report(first, end), store.reportSeries('day', end)]);
      if (report.creditCount === 0) throw new Error('No operation in the month.');
    });
  },
  release: async () => {
    if (held) await databaseOf(held).close();
    held = undefined;
    archive = undefined;
  },
};
