import { createContext, useContext } from 'react';
import { BackupRecency, StorageProtection, type BackupController, type BackupStore } from '../backup';
import { productName } from '../l10n';
import { LedgerMark, openLedger, type StorageGuard, type OpenIntent, type StartOutcome } from '../ledger';
import { DeviceAuthenticator, SecurityController } from '../lock';
import { createBrowserConnectivity, type Connectivity } from '../platform/connectivity';
import { createBrowserDeviceAuthentication } from '../platform/deviceAuth';
import { createBrowserLifecycle, type AppLifecycle } from '../platform/lifecycle';
import type { GoogleSignIn } from '../platform/google';
import { openLedgerDatabase, type LedgerOpenMode, type SqliteDatabase } from '../platform/sqlite';
import { browserKeyValueStorage, createBrowserPersistentStorage, onAppInstalled } from '../platform/storage';
import { workerBackupBuilder } from './backup/workerBackupBuilder';
import { deferredCode } from './code/deferredCode';

/** What this phone keeps about its own safety: the storage protection and how recent its backups are. */
export interface LocalBackup {
  readonly recency: BackupRecency;
  readonly protection: StorageProtection;
}

/** Everything the run works with, made once before anything is shown and kept until the page goes. */
export interface AppServices {
  /** Opens the ledger file, never in place of an earlier one; called again by "Réessayer". */
  readonly openStore: (intent: OpenIntent) => Promise<StartOutcome>;
  /** The mark that says this phone's ledger held something. */
  readonly mark: LedgerMark;
  readonly authenticator: DeviceAuthenticator;
  readonly security: SecurityController;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  /** This phone's own safekeeping, beside the backups on Drive. */
  readonly local: LocalBackup;
  /** Tells the listener when the application is installed on the phone; returns its removal. */
  readonly installed: (listener: () => void) => () => void;
  /**
   * A new backup controller with a new gateway for the store (the open ledger, or the one the recovery
   * screen restores into), once its code is in. Every gateway of the run shares the run's one Google
   * sign-in, so that a token granted on the recovery screen still serves once the carnet is open.
   */
  readonly backupController: (store: BackupStore) => Promise<BackupController>;
}

/** The run's backup controller as it comes: undefined until made (the first screen does without its code). */
export interface BackupSlot {
  /** Tells the listener when the controller is made; returns its removal. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly current: () => BackupController | undefined;
}

/** What the screens reach through `useRun`, the same object for the whole run. */
export interface Run {
  readonly services: AppServices;
  readonly backup: BackupSlot;
  /** The guard of the open ledger's storage: full, or stopped by a fault. */
  readonly storage: StorageGuard;
  /** Closes the ledger and opens it again with a check (after a storage fault). */
  readonly reopen: () => void;
}

// The backup machinery (the controller, Drive and Google sign-in) comes once the first screen is up.
const backupMachinery = deferredCode(() => import('./backup/backupMachinery'));

/**
 * The services of the page itself: its SQLite file, the phone's authentication, Google Drive. `openDatabase`
 * opens the ledger file (the page's entry hands over the open it began before this code loaded).
 */
export function browserServices(
  openDatabase: (mode: LedgerOpenMode) => Promise<SqliteDatabase> = openLedgerDatabase,
): AppServices {
  const authenticator = new DeviceAuthenticator(createBrowserDeviceAuthentication(productName));
  const storage = browserKeyValueStorage();
  const recency = new BackupRecency(storage);
  const mark = new LedgerMark(storage);
  let signIn: GoogleSignIn | undefined;
  return {
    openStore: (intent) =>
      openLedger(
        {
          openDatabase,
          mark,
          backupRecorded: () => recency.hasRecord(),
          storeOptions: { buildBackup: workerBackupBuilder(), firstScreen: true },
        },
        intent,
      ),
    mark,
    authenticator,
    security: new SecurityController(authenticator, () => performance.now()),
    lifecycle: createBrowserLifecycle(window),
    connectivity: createBrowserConnectivity(window),
    local: {
      recency,
      protection: new StorageProtection(createBrowserPersistentStorage(window)),
    },
    installed: (listener) => onAppInstalled(listener, window),
    backupController: async (store) => {
      const { BackupController, GoogleBackupGateway, browserFetch, buildClientId, createGoogleSignIn } =
        await backupMachinery.load();
      signIn ??= createGoogleSignIn();
      const gateway = new GoogleBackupGateway({
        clientId: buildClientId,
        signIn,
        fetch: browserFetch,
      });
      return new BackupController(store, gateway);
    },
  };
}

export const RunContext = createContext<Run | undefined>(undefined);

/** The run of the nearest `RunContext`; every screen of the application is below one. */
export function useRun(): Run {
  const run = useContext(RunContext);
  if (!run) throw new Error('A screen was drawn outside the application root.');
  return run;
}
