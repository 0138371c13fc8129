import type { ReactNode } from 'react';
import type { LedgerStore } from '../../ledger';
import { useLedgerSelector } from '../hooks';
import { HeldContentContext } from '../navigation';
import { LedgerLoading } from './LedgerLoading';

interface LayersAfterLoadingProps {
  readonly store: LedgerStore;
  /** The navigation area whose screens, dialogs and sheets wait for the whole carnet. */
  readonly children: ReactNode;
}

/**
 * Every screen opened above the home screen reads the carnet's lists: while they are still being read
 * after the start, each shows the wait, and is built once they are there.
 */
export function LayersAfterLoading({ store, children }: LayersAfterLoadingProps) {
  const complete = useLedgerSelector(store, (ledger) => ledger.complete);
  return (
    <HeldContentContext.Provider value={complete ? undefined : <LedgerLoading />}>
      {children}
    </HeldContentContext.Provider>
  );
}
