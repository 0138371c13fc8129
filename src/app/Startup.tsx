import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { countsOf, type OpenIntent, type OpenLedger as OpenedLedger, type StartOutcome } from '../ledger';
import { ControllerSlot } from './backup/controllerSlot';
import { LocalBackupHost } from './backup/LocalBackupHost';
import { RecoveryPanel } from './RecoveryPanel';
import { RunContext, type AppServices } from './services';
import { StartupFailure } from './StartupFailure';
import { StartupScreen } from './StartupScreen';
import { ZembariApp } from './ZembariApp';

interface StartupProps {
  /** The run's services, made once before anything is shown. */
  readonly services: AppServices;
  /** How the start's opening of the ledger ended, when it ran before anything was drawn. */
  readonly first?: StartOutcome;
}

type Opening =
  | { readonly status: 'opening' }
  // A retry keeps the failure or the recovery screen until it ends.
  | Exclude<StartOutcome, { readonly kind: 'open' }>
  | { readonly kind: 'open'; readonly ledger: OpenedLedger };

function openingOf(outcome: StartOutcome): Opening {
  if (outcome.kind !== 'open') return outcome;
  const { kind, ...ledger } = outcome;
  return { kind, ledger };
}

/**
 * The application given to React: opens the ledger behind the start-up screen, offers "Réessayer" for as long
 * as it fails and the recovery screen when the carnet cannot be shown as it was (nothing is ever deleted),
 * then shows the application root with the run's services below it.
 */
export function Startup({ services, first }: StartupProps) {
  const [opening, setOpening] = useState<Opening>(() => (first ? openingOf(first) : { status: 'opening' }));
  // While a retry runs the recovery screen stays, its actions disabled: each would open the file too.
  const [retrying, setRetrying] = useState(false);
  // One opening at a time: a second one in the same tab would find the file held by the first.
  const running = useRef(false);

  const show = useCallback((outcome: StartOutcome) => {
    running.current = false;
    setRetrying(false);
    if (outcome.kind !== 'open') {
      setOpening(outcome);
      return;
    }
    // The first screen is built in slices that leave the main thread free in between, not in one long task.
    startTransition(() => setOpening(openingOf(outcome)));
  }, []);

  const open = useCallback(
    (intent: OpenIntent = 'start', before?: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setRetrying(true);
      void (async () => {
        await before?.().catch(() => undefined);
        show(
          await services.openStore(intent).catch(() => ({ kind: 'message', fault: 'unavailable' }) as const),
        );
      })();
    },
    [services, show],
  );

  useEffect(() => {
    if (!first) open();
  }, [open, first]);

  if ('status' in opening) return <StartupScreen />;
  switch (opening.kind) {
    case 'message':
      return (
        <StartupScreen>
          <StartupFailure fault={opening.fault} onRetry={() => open()} />
        </StartupScreen>
      );
    case 'recovery':
      return (
        <StartupScreen>
          <RecoveryPanel
            reason={opening.reason}
            opened={opening.opened}
            services={services}
            retrying={retrying}
            onRetry={(before) =>
              open('start', async () => {
                await before();
                await opening.opened?.close();
              })
            }
            onOpen={(ledger) => {
              services.mark.note(countsOf(ledger.store));
              show({ kind: 'open', ...ledger });
            }}
          />
        </StartupScreen>
      );
    case 'open':
      return (
        <OpenLedger
          ledger={opening.ledger}
          services={services}
          reopen={() => open('check', opening.ledger.close)}
        />
      );
  }
}

interface OpenLedgerProps {
  readonly ledger: OpenedLedger;
  readonly services: AppServices;
  readonly reopen: () => void;
}

/**
 * Owns the run's backup controller: starts it, asks it for automatic attempts after ledger changes,
 * periodically, on return to the foreground and when the network comes back, and disposes of it when
 * the root goes. Keeps the ledger mark up to date after every change. Every screen below reaches the
 * services and the controller through `useRun`.
 */
function OpenLedger({ ledger, services, reopen }: OpenLedgerProps) {
  const { store, guard } = ledger;
  const [slot] = useState(() => new ControllerSlot());
  useEffect(() => slot.open(store, services), [slot, store, services]);
  useEffect(() => store.subscribe(() => services.mark.note(countsOf(store))), [store, services]);
  // The rest of the carnet is turned into records once the first screen is drawn, so that nothing
  // comes before it. Should its read fail, the ledger is opened again with a check, as any start
  // whose read fails (its failure screen offers "Réessayer").
  useEffect(() => {
    let current = true;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        store.whenComplete().catch(() => {
          if (current) reopen();
        });
      }, 0);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [store, reopen]);
  // One value for the whole run: the controller's arrival draws again only what shows it.
  const run = useMemo(
    () => ({ services, backup: slot, storage: guard, reopen }),
    [services, slot, guard, reopen],
  );
  return (
    <RunContext.Provider value={run}>
      <LocalBackupHost store={store}>
        <ZembariApp store={store} />
      </LocalBackupHost>
    </RunContext.Provider>
  );
}
