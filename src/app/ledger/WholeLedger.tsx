import type { ReactNode } from 'react';
import type { LedgerStore } from '../../ledger';
import { useLedgerSelector } from '../hooks';
import { LedgerLoading } from './LedgerLoading';

interface WholeLedgerProps {
  readonly store: LedgerStore;
  /** What reads the carnet's lists: drawn only once they are all read. */
  readonly children: ReactNode;
}

/** Its content once the whole carnet is read; until then (the first moments after the start), the wait. */
export function WholeLedger({ store, children }: WholeLedgerProps) {
  const complete = useLedgerSelector(store, (ledger) => ledger.complete);
  return complete ? children : <LedgerLoading />;
}
