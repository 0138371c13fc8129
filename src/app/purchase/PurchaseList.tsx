/*
 * Lists the purchase notes of the store in two groups and opens one when its tile is tapped. The
 * groups are worked out again at each render from the ledger that useLedger returns, so no list is
 * kept here. The create button and the tiles share one path, show, which differs only by whether
 * an id is given.
 */
import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { LedgerStore } from '../../ledger';
import { PageBody } from '../components';
import { useLedger, useSingleFlight } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { openPurchase } from './openPurchase';
import { notesByState } from './purchaseRules';
import { PurchaseTile } from './PurchaseTile';
import { textSize } from '../theme/appTheme';

interface PurchaseListProps {
  readonly store: LedgerStore;
}

/** The purchase-notes tab: a button for a new note, the notes in progress, then the closed ones. */
export function PurchaseList({ store }: PurchaseListProps) {
  const context = useScreenContext();
  const { strings } = context;
  // One runner serves the create button and every tile, so that opening a note and creating one
  // are not guarded separately.
  const run = useSingleFlight();
  // Each group has its own empty text below, so a store without notes shows both headings, each
  // with its hint.
  const { open, closed } = notesByState(useLedger(store).purchases);
  // Without an id, openPurchase receives undefined: that is the create button's call. A tile
  // passes the id of its note.
  const show = (id?: number) => run(() => openPurchase(context, store, id));

  return (
    <PageBody insetBottom={false} gap={12}>
      <Button
        data-testid="purchase-create"
        variant="contained"
        fullWidth
        startIcon={<AddIcon />}
        onClick={() => show()}
      >
        {strings.text('Créer une note')}
      </Button>
      <Typography component="h2" sx={{ fontSize: textSize.section, fontWeight: 800, marginTop: 1 }}>
        {strings.text('En cours')}
      </Typography>
      {open.length === 0 && (
        <Typography color="text.secondary">
          {strings.text('Aucune note en cours. Préparez vos achats ici.')}
        </Typography>
      )}
      {open.map((note) => (
        <PurchaseTile key={note.id} note={note} onOpen={() => show(note.id)} />
      ))}
      <Typography component="h2" sx={{ fontSize: textSize.section, fontWeight: 800, marginTop: 1 }}>
        {strings.text('Historique')}
      </Typography>
      {closed.length === 0 && (
        <Typography color="text.secondary">
          {strings.text('Les notes terminées apparaîtront ici.')}
        </Typography>
      )}
      {closed.map((note) => (
        <PurchaseTile key={note.id} note={note} onOpen={() => show(note.id)} />
      ))}
    </PageBody>
  );
}
