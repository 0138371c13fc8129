import AddShoppingCartOutlinedIcon from '@mui/icons-material/AddShoppingCartOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { isolate } from '../../l10n';
import { type LedgerStore, recentEntryCount } from '../../ledger';
import { BackupRoomNotice } from '../backup/BackupRoomNotice';
import { BackupStatusLine } from '../backup/BackupStatusLine';
import { BalanceCard, EmptyState, PageBody } from '../components';
import { sameItems, useLedgerSelector, useSingleFlight } from '../hooks';
import { addClient } from './addClient';
import { activityScreen } from './deferredScreens';
import { InstallHint } from '../shell/InstallHint';
import { EntryTile } from './EntryTile';
import { LateLine } from './LateLine';
import { TodayLine } from './TodayLine';
import { useScreenContext } from '../hooks/useScreenContext';
import { TransactionActions } from './TransactionActions';
import { textSize } from '../theme/appTheme';

interface HomeTabProps {
  readonly store: LedgerStore;
  /** Creates a purchase note and opens it. */
  readonly onNewPurchase: () => Promise<unknown>;
}

/** The Accueil tab: greeting, total receivable, the two buttons and the five latest operations. */
export function HomeTab({ store, onNewPurchase }: HomeTabProps) {
  const context = useScreenContext();
  const { navigator, strings } = context;
  const run = useSingleFlight();
  // What the tab shows and nothing more, so that a write that changes none of it leaves the tab as it is.
  const total = useLedgerSelector(store, (ledger) => ledger.total);
  const debtorCount = useLedgerSelector(store, (ledger) => ledger.debtorCount);
  const operationCount = useLedgerSelector(store, (ledger) => ledger.counts.entries);
  const noClients = useLedgerSelector(store, (ledger) => ledger.counts.clients === 0);
  // The snapshot keeps its operations in display order already.
  const recent = useLedgerSelector(store, (ledger) => ledger.entries.slice(0, recentEntryCount), sameItems);
  const clientText = strings.text('Client');
  const names = useLedgerSelector(
    store,
    (ledger) => recent.map((entry) => ledger.clientById(entry.clientId)?.name ?? clientText),
    sameItems,
  );
  const greeting = useRef<HTMLHeadingElement>(null);

  const createFirstClient = async () => {
    const created = await addClient(context, store);
    if (created === undefined) return;
    // The button tapped went with the empty carnet: the page returns to its top, where the greeting and the
    // new customer's first debt are in view.
    greeting.current?.scrollIntoView({ block: 'start' });
    navigator.snack(strings.text('Client « {name} » créé.', { name: isolate(created.name) }));
  };

  return (
    <PageBody insetBottom={false}>
      <Typography ref={greeting} component="h2" sx={{ fontSize: textSize.greeting, fontWeight: 800 }}>
        {strings.text('Bonjour !')}
      </Typography>
      <Typography sx={{ fontSize: textSize.body }}>
        {strings.text('Les crédits de votre boutique, en toute simplicité.')}
      </Typography>
      <BalanceCard
        label={strings.text('Total à recevoir')}
        amount={total}
        secondLine={strings.debtors(debtorCount)}
        emphasized
      />
      <TodayLine store={store} />
      <TransactionActions store={store} />
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddShoppingCartOutlinedIcon />}
        onClick={() => run(onNewPurchase)}
      >
        {strings.text('Créer une note d’achats')}
      </Button>
      {/* Lines shown only when their answer, read after the first frame, asks for them: below the buttons,
          so that a line coming in never moves a button under the shopkeeper's finger. */}
      <LateLine store={store} />
      <BackupStatusLine store={store} />
      <BackupRoomNotice store={store} />
      <InstallHint operationCount={operationCount} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: textSize.section, fontWeight: 800 }}>
          {strings.text('Activité récente')}
        </Typography>
        <Button
          variant="text"
          onClick={() =>
            run(async () => {
              const { ActivityScreen } = await activityScreen.load();
              await navigator.push<void>(() => <ActivityScreen store={store} />);
            })
          }
        >
          {strings.text('Voir tout')}
        </Button>
      </Box>
      {operationCount === 0 && (
        <EmptyState
          icon={<ReceiptLongOutlinedIcon />}
          title={strings.text('Votre carnet commence ici')}
          message={strings.text(
            'Ajoutez un client, puis sa première dette. Toutes vos opérations restent sur ce téléphone.',
          )}
        />
      )}
      {recent.map((entry, index) => (
        <EntryTile key={entry.id} store={store} entry={entry} name={names[index] ?? clientText} />
      ))}
      {noClients && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PersonAddAlt1OutlinedIcon />}
          onClick={() => run(createFirstClient)}
          sx={{ marginTop: '12px' }}
        >
          {strings.text('Créer un client')}
        </Button>
      )}
    </PageBody>
  );
}
