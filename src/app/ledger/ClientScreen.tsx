/*
 * Shows one customer as a single virtual list: five fixed rows at the head, then one row per
 * ledger entry, or an empty notice. The record, history and balance are read from the store
 * through selectors on the opened id, so a write made from another screen comes back here without
 * being passed along. Editing, sharing, the statement and deletion start through the same
 * single-flight runner. Only a completed deletion makes this screen close itself.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { isolate, pluralKey } from '../../l10n';
import { phoneDisplay } from '../../l10n/phoneNumbers';
import { reminderText, type Client, type LedgerStore } from '../../ledger';
import { BalanceCard, EmptyState } from '../components';
import { useLedgerRead, useLedgerSelector, useSingleFlight, useToday } from '../hooks';
import { AddClientScreen } from './AddClientScreen';
import { confirmDeletion } from './confirmDeletion';
import { EntryTile } from './EntryTile';
import { entryTileHeight } from './rowHeights';
import { ClientHeading } from './ClientHeading';
import type { MenuAction, MenuChoice } from './ChoiceMenu';
import { MenuButton } from './MenuButton';
import { openStatement } from './openStatement';
import { ReachCustomer } from './ReachCustomer';
import { usePhoneCountry } from './usePhoneCountry';
import { useScreenContext } from '../hooks/useScreenContext';
import { ScreenFrame } from './ScreenFrame';
import { shareText } from './shareText';
import { TransactionActions } from './TransactionActions';
import { VirtualRows } from './VirtualRows';
import { textSize } from '../theme/appTheme';

interface ClientScreenProps {
  readonly store: LedgerStore;
  /** The record the screen was opened with; the store's current one is shown while it exists. */
  readonly client: Client;
  readonly close: () => void;
}

// Header, balance, the ways to reach the customer, the two buttons and the heading come before the history.
const headRows = 5;
/**
 * Estimated heights, in the order of the cases in headRow. A new head row needs a change in
 * headRows, here and in headRow together; an index without an entry falls back to 80.
 */
const headHeights = [96, 140, 52, 134, 50];

/** One customer: who it is, what it owes, its two buttons and its history. */
export function ClientScreen({ store, client: opened, close }: ClientScreenProps) {
  // Kept whole as well as destructured, because the sharing, statement and deletion helpers take
  // the entire context.
  const context = useScreenContext();
  const { navigator, isShown, strings } = context;
  const shopName = useLedgerSelector(store, (ledger) => ledger.snapshot.shopName);
  const shopPhone = useLedgerSelector(store, (ledger) => ledger.snapshot.shopPhone);
  const country = usePhoneCountry(store);
  const run = useSingleFlight();
  // This customer's record, history and balance: a write to another customer leaves the screen as it is.
  const client = useLedgerSelector(store, (ledger) => ledger.clientById(opened.id) ?? opened);
  // Looked up by the opened id, which stays the same when a rename replaces the record.
  const entries = useLedgerSelector(store, (ledger) => ledger.entriesOf(opened.id));
  const balance = useLedgerSelector(store, (ledger) => ledger.balance(opened.id));

  // The client handed back by the form isn't used: the selector above supplies the updated record.
  const edit = () =>
    run(() =>
      navigator.push<Client>((done) => <AddClientScreen store={store} client={client} close={done} />),
    );
  // A settled customer has nothing to be reminded of.
  const reminder =
    balance > 0
      ? reminderText(strings, client, balance, new Date(), {
          name: shopName,
          phone: shopPhone === '' ? '' : phoneDisplay(strings, shopPhone, country),
        })
      : undefined;
  const share = () => {
    // The check also narrows the type: reminder is undefined unless the balance is above zero.
    if (reminder !== undefined) run(() => shareText(context, reminder));
  };
  const today = useToday();
  // Reads the late customers for the whole ledger, keyed by the day's timestamp so that a new day
  // asks again.
  const late = useLedgerRead(store, String(today.getTime()), () => store.lateClients(today));
  // Undefined while the read isn't done and also when this customer isn't late; the balance card
  // then has no second line.
  const daysLate =
    late.state === 'done' ? late.value.find((row) => row.clientId === client.id)?.daysLate : undefined;

  const choose = (choice: MenuChoice) => {
    if (choice === 'edit') {
      edit();
      return;
    }
    run(async () => {
      // Formatted once, so the amount listed in the dialog and the one inside its message are the
      // same string.
      const balanceText = strings.money(balance);
      const deleted = await confirmDeletion(context, {
        title: strings.text('Supprimer le client'),
        amounts: [balanceText],
        message: strings.text('deleteClientConfirmation', {
          name: isolate(client.name),
          balance: balanceText,
        }),
        action: () => store.deleteClient(client.id),
      });
      // A refused deletion leaves the screen open, and one that ends after the user has left must
      // not close anything.
      if (deleted && isShown()) close();
    });
  };

  // The reminder item exists only when something is owed, so a settled customer's menu offers the
  // statement alone above the edit and delete items.
  const shareActions: MenuAction[] = [
    ...(reminder !== undefined
      ? [{ label: strings.text('Envoyer un rappel'), testId: 'client-reminder', onSelect: share }]
      : []),
    {
      label: strings.text('Relevé'),
      testId: 'client-statement',
      onSelect: () => run(() => openStatement(context, store, client)),
    },
  ];

  const headRow = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return (
          <ClientHeading
            client={client}
            phone={client.phone === '' ? undefined : phoneDisplay(strings, client.phone, country)}
          />
        );
      case 1:
        return (
          <BalanceCard
            label={strings.text('Reste à payer')}
            amount={balance}
            secondLine={
              daysLate === undefined
                ? undefined
                : strings.text(pluralKey('lateDays', strings, daysLate), { count: strings.number(daysLate) })
            }
            emphasized
          />
        );
      case 2:
        return (
          <ReachCustomer
            client={client}
            reminder={reminder}
            onShare={share}
            onAddNumber={edit}
            onLeave={context.leavingOnPurpose}
          />
        );
      case 3:
        return <TransactionActions store={store} client={client} />;
      // Index 4, the last head row: the heading directly above the history.
      default:
        return (
          <Typography component="h2" sx={{ fontSize: textSize.subheading, fontWeight: 800, paddingTop: 1 }}>
            {strings.text('Historique')}
          </Typography>
        );
    }
  };

  // At least one row follows the head, to hold the empty notice. No entries gives 5 + 1 = 6 rows;
  // three entries give 8, at indexes 5 to 7 after the head.
  const count = headRows + Math.max(entries.length, 1);
  const renderRow = (index: number): ReactNode => {
    if (index < headRows) return headRow(index);
    // Index 7 shows entries[2]. With no entries, index 5 finds undefined and becomes the empty
    // notice.
    const entry = entries[index - headRows];
    if (entry === undefined) {
      return (
        <EmptyState
          icon={<ReceiptLongOutlinedIcon />}
          title={strings.text('Aucune opération')}
          message={strings.text('Les dettes et paiements de ce client apparaîtront ici.')}
        />
      );
    }
    return <EntryTile store={store} entry={entry} />;
  };

  return (
    <ScreenFrame
      title={strings.text('Fiche client')}

      actions={
        <MenuButton
          testId="client-actions"
          label={`${strings.text('Modifier')} / ${strings.text('Supprimer')}`}
          onChoose={choose}
          actions={shareActions}
        />
      }
    >
      <VirtualRows
        count={count}
        rowKey={(index) => (index < headRows ? `head-${index}` : (entries[index - headRows]?.id ?? 'empty'))}
        estimateSize={(index) =>
          index < headRows ? (headHeights[index] ?? 80) : entryTileHeight(entries[index - headRows], false)
        }
        renderRow={renderRow}
      />
    </ScreenFrame>
  );
}
