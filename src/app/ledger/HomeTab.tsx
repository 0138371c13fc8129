import AddShoppingCartOutlinedIcon from '@mui/icons-material/AddShoppingCartOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { isolate } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import { BackupStatusLine } from '../backup/BackupStatusLine';
import { BalanceCard, EmptyState, PageBody } from '../components';
import { useLedger, useSingleFlight } from '../hooks';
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

const recentCount = 5;

/** The Accueil tab: greeting, total receivable, the two buttons and the five latest operations. */
export function HomeTab({ store, onNewPurchase }: HomeTabProps) {
  const context = useScreenContext();
  const { navigator, strings } = context;
  const snapshot = useLedger(store);
  const run = useSingleFlight();
  // The snapshot keeps its operations in display order already.
  const recent = snapshot.entries.slice(0, recentCount);
  const clientText = strings.text('Client');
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
        amount={store.total}
        secondLine={strings.debtors(store.debtorCount)}
        emphasized
      />
      <TodayLine store={store} />
      <LateLine store={store} />
      <BackupStatusLine store={store} />
      <TransactionActions store={store} />
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddShoppingCartOutlinedIcon />}
        onClick={() => run(onNewPurchase)}
      >
        {strings.text('Créer une note d’achats')}
      </Button>
      <InstallHint operationCount={snapshot.entries.length} />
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
      {snapshot.entries.length === 0 && (
        <EmptyState
          icon={<ReceiptLongOutlinedIcon />}
          title={strings.text('Votre carnet commence ici')}
          message={strings.text(
            'Ajoutez un client, puis sa première dette. Toutes vos opérations restent sur ce téléphone.',
          )}
        />
      )}
      {recent.map((entry) => (
        <EntryTile
          key={entry.id}
          store={store}
          entry={entry}
          name={store.clientById(entry.clientId)?.name ?? clientText}
        />
      ))}
      {snapshot.clients.length === 0 && (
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
