import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useCallback } from 'react';
import type { LedgerStore } from '../../ledger';
import { EmptyState } from '../components';
import { useLedger, useStrings } from '../hooks';
import { EntryTile } from './EntryTile';
import { entryTileHeight } from './rowHeights';
import { ScreenFrame } from './ScreenFrame';
import { VirtualRows } from './VirtualRows';

interface ActivityScreenProps {
  readonly store: LedgerStore;
}

/** Every operation of the ledger, newest first, with no limit on the length of the list. */
export function ActivityScreen({ store }: ActivityScreenProps) {
  const strings = useStrings();
  // The snapshot keeps its operations in display order already.
  const { entries } = useLedger(store);
  const clientText = strings.text('Client');
  // Kept from one scroll frame to the next: the list re-lays its rows only when the operations change.
  const rowKey = useCallback((index: number) => entries[index]?.id ?? 'empty', [entries]);
  const estimateSize = useCallback((index: number) => entryTileHeight(entries[index], true), [entries]);
  return (
    <ScreenFrame title={strings.text('Toutes les opérations')}>
      <VirtualRows
        count={Math.max(entries.length, 1)}
        rowKey={rowKey}
        estimateSize={estimateSize}
        renderRow={(index) => {
          const entry = entries[index];
          if (entry === undefined) {
            return (
              <EmptyState
                icon={<ReceiptLongOutlinedIcon />}
                title={strings.text('Aucune opération')}
                message={strings.text('Votre activité apparaîtra ici.')}
              />
            );
          }
          return (
            <EntryTile
              store={store}
              entry={entry}
              name={store.clientById(entry.clientId)?.name ?? clientText}
            />
          );
        }}
      />
    </ScreenFrame>
  );
}
