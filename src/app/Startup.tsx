import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { productName } from '../l10n';
import { LedgerStore } from '../ledger';
import { DeviceAuthenticator, SecurityController } from '../lock';
import { createBrowserDeviceAuthentication } from '../platform/deviceAuth';
import { StartupScreen } from './StartupScreen';
import { ZembariApp } from './ZembariApp';

/** What lives for the whole run once the ledger is open. */
export interface RunServices {
  readonly store: LedgerStore;
  readonly authenticator: DeviceAuthenticator;
  readonly security: SecurityController;
}

/** Wraps the application's whole navigation area once (the lock gate goes here). */
export type GateBuilder = (content: ReactNode, run: RunServices) => ReactNode;

/** The component around the application root that runs the backups for the store. */
export type BackupHostComponent = ComponentType<{
  readonly store: LedgerStore;
  readonly children: ReactNode;
}>;

interface StartupProps {
  readonly gate?: GateBuilder;
  readonly backupHost?: BackupHostComponent;
}

type Opening =
  | { readonly status: 'opening' }
  // A retry keeps the failure on the screen until it ends.
  | { readonly status: 'failed' }
  | { readonly status: 'open'; readonly store: LedgerStore };

const withoutGate: GateBuilder = (content) => content;

function WithoutBackups({ children }: { readonly children: ReactNode }) {
  return children;
}

function createLock() {
  const authenticator = new DeviceAuthenticator(createBrowserDeviceAuthentication(productName));
  return { authenticator, security: new SecurityController(authenticator) };
}

/**
 * The application given to React: opens the ledger behind the start-up screen, offers "Réessayer" for as long
 * as it fails (nothing is ever deleted), then shows the backup host around the application root. The phone's
 * authenticator and the lock controller are made once, before anything is shown, and kept for the whole run.
 */
export function Startup({ gate = withoutGate, backupHost: BackupHost = WithoutBackups }: StartupProps) {
  const [lock] = useState(createLock);
  const [opening, setOpening] = useState<Opening>({ status: 'opening' });
  // One opening at a time: a second one in the same tab would find the file held by the first.
  const running = useRef(false);

  const open = useCallback(() => {
    if (running.current) return;
    running.current = true;
    LedgerStore.open().then(
      // The first screen is built in slices that leave the main thread free in between, not in one long task.
      (store) => startTransition(() => setOpening({ status: 'open', store })),
      () => {
        running.current = false;
        setOpening({ status: 'failed' });
      },
    );
  }, []);

  useEffect(open, [open]);

  const gateContent = useCallback(
    (content: ReactNode) =>
      opening.status === 'open' ? gate(content, { store: opening.store, ...lock }) : content,
    [gate, opening, lock],
  );

  if (opening.status !== 'open') return <StartupScreen failed={opening.status === 'failed'} onRetry={open} />;
  return (
    <BackupHost store={opening.store}>
      <ZembariApp
        store={opening.store}
        gate={gateContent}
        authenticator={lock.authenticator}
        authenticate={lock.security.authenticate}
      />
    </BackupHost>
  );
}
