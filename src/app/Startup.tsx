import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LedgerStore } from '../ledger';
import { ControllerSlot } from './backup/controllerSlot';
import { LocalBackupHost } from './backup/LocalBackupHost';
import { RunContext, type AppServices } from './services';
import { StartupScreen } from './StartupScreen';
import { ZembariApp } from './ZembariApp';

interface StartupProps {
  /** The run's services, made once before anything is shown. */
  readonly services: AppServices;
}

type Opening =
  | { readonly status: 'opening' }
  // A retry keeps the failure on the screen until it ends.
  | { readonly status: 'failed' }
  | { readonly status: 'open'; readonly store: LedgerStore };

/**
 * The application given to React: opens the ledger behind the start-up screen, offers "Réessayer" for as long
 * as it fails (nothing is ever deleted), then shows the application root with the run's services below it.
 */
export function Startup({ services }: StartupProps) {
  const [opening, setOpening] = useState<Opening>({ status: 'opening' });
  // One opening at a time: a second one in the same tab would find the file held by the first.
  const running = useRef(false);

  const open = useCallback(() => {
    if (running.current) return;
    running.current = true;
    services.openStore().then(
      // The first screen is built in slices that leave the main thread free in between, not in one long task.
      (store) => startTransition(() => setOpening({ status: 'open', store })),
      () => {
        running.current = false;
        setOpening({ status: 'failed' });
      },
    );
  }, [services]);

  useEffect(open, [open]);

  if (opening.status !== 'open') return <StartupScreen failed={opening.status === 'failed'} onRetry={open} />;
  return <OpenLedger store={opening.store} services={services} />;
}

interface OpenLedgerProps {
  readonly store: LedgerStore;
  readonly services: AppServices;
}

/**
 * Owns the run's backup controller: starts it, asks it for automatic attempts after ledger changes,
 * periodically, on return to the foreground and when the network comes back, and disposes of it when
 * the root goes. Every screen below reaches the services and the controller through `useRun`.
 */
function OpenLedger({ store, services }: OpenLedgerProps) {
  const [slot] = useState(() => new ControllerSlot());
  useEffect(() => slot.open(store, services), [slot, store, services]);
  // One value for the whole run: the controller's arrival draws again only what shows it.
  const run = useMemo(() => ({ services, backup: slot }), [services, slot]);
  return (
    <RunContext.Provider value={run}>
      <LocalBackupHost store={store}>
        <ZembariApp store={store} />
      </LocalBackupHost>
    </RunContext.Provider>
  );
}
