import { alpha, styled } from '@mui/material/styles';
import { memo } from 'react';
import type { Client, LedgerStore } from '../../ledger';
import { useLedgerSelector, useStrings } from '../hooks';
import { initials } from '../ledgerView';
import { ListIcon } from './ListIcon';
import { fittedSize, useOneLine } from '../components';
import { textSize } from '../theme/appTheme';

interface ClientCardProps {
  readonly store: LedgerStore;
  readonly client: Client;
  readonly onOpen: (client: Client) => void;
}

// One style rule and plain elements: the Clients tab mounts many cards per frame while it scrolls.
const Card = styled('button')(({ theme }) => ({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: 16,
  border: 0,
  borderRadius: 12,
  font: 'inherit',
  textAlign: 'start',
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.scheme.surfaceContainerLow,
  boxShadow: theme.shadows[1],
  cursor: 'pointer',
  '&:hover, &:active': {
    backgroundImage: `linear-gradient(${alpha(theme.palette.text.primary, 0.06)}, ${alpha(theme.palette.text.primary, 0.06)})`,
  },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  '& .card-badge': {
    flexShrink: 0,
    width: 44,
    height: 44,
    borderRadius: 22,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    // A graphic of fixed size: its initials do not grow with the text.
    fontSize: 16,
    fontWeight: 700,
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
  },
  '& .card-text': { flex: 1, minWidth: 0 },
  '& .card-name': {
    display: 'block',
    fontSize: textSize.body,
    lineHeight: 1.5,
    fontWeight: 700,
    overflowWrap: 'anywhere',
    unicodeBidi: 'isolate',
  },
  '& .card-balance': {
    display: 'block',
    fontSize: fittedSize(textSize.emphasis),
    whiteSpace: 'nowrap',
    lineHeight: 1.45,
    fontWeight: 700,
    color: theme.palette.primary.main,
  },
  '& .card-chevron': { flexShrink: 0, display: 'flex', color: theme.palette.text.secondary },
}));

/** A customer on the Clients tab: initials, name, what it owes, and a chevron towards its screen. */
export const ClientCard = memo(function ClientCard({ store, client, onOpen }: ClientCardProps) {
  const strings = useStrings();
  // Its own balance only: a write to another customer leaves this card as it is.
  const balance = useLedgerSelector(store, (ledger) => ledger.balance(client.id));
  const balanceText = balance === 0 ? strings.text('Soldé') : strings.money(balance);
  const balanceRef = useOneLine<HTMLSpanElement>(balanceText);
  return (
    <Card type="button" className="client-card" onClick={() => onOpen(client)}>
      <span className="card-badge" aria-hidden>
        {initials(client.name)}
      </span>
      <span className="card-text">
        <span className="card-name">{client.name}</span>
        <span ref={balanceRef} className="card-balance">
          {balanceText}
        </span>
      </span>
      <span className="card-chevron">
        <ListIcon name={strings.direction === 'rtl' ? 'chevronLeft' : 'chevronRight'} />
      </span>
    </Card>
  );
});
