/*
 * Shows a customer's statement as one virtual list: five head rows, then the operations. The
 * store's entries become a full statement, the two dates cut a part out of it, and the list draws
 * the lines of that part. Text and paper take the full statement until a date is picked, then the
 * part. The balance card keeps the full account's balance whatever the dates are.
 */
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { useMemo, useState, type ReactNode } from 'react';
import {
  customerStatement,
  statementPart,
  statementText,
  type Client,
  type LedgerStore,
} from '../../ledger';
import { shareOrDownloadFiles } from '../../platform/share';
import { textSize } from '../theme/appTheme';
import { BalanceCard, EmptyState } from '../components';
import { useLedger, useSingleFlight, useToday } from '../hooks';
import { DateButton } from './DateButton';
import { statementImages } from './statementImages';
import { ClientHeading } from './ClientHeading';
import { useScreenContext } from '../hooks/useScreenContext';
import { ScreenFrame } from './ScreenFrame';
import { shareText } from './shareText';
import { StatementPrint } from './StatementPrint';
import { StatementRow, statementRowHeight } from './StatementRow';
import { VirtualRows } from './VirtualRows';

interface StatementScreenProps {
  readonly store: LedgerStore;
  /** The record the screen was opened with; the store's current one is shown while it exists. */
  readonly client: Client;
}

// Header, balance, the days, the buttons and the heading come before the operations.
const headRows = 5;
/**
 * First guesses of the head rows' heights in pixels, in the order of the cases in `headRow`. A
 * head row added or moved needs the same change here, in `headRows` and in that switch; an index
 * without an entry falls back to 80.
 */
const headHeights = [96, 140, 150, 120, 50];

/** "Relevé": a customer's every operation oldest first with the running balance, to share or to print. */
export function StatementScreen({ store, client: opened }: StatementScreenProps) {
  const context = useScreenContext();
  const { strings } = context;
  const snapshot = useLedger(store);
  const run = useSingleFlight();
  const client = store.clientById(opened.id) ?? opened;
  const entries = store.entriesOf(client.id);
  // Recomputed when the customer or the entries become another object, so picking a date can reuse
  // the full statement and repeat just the cut below.
  const statement = useMemo(() => customerStatement(client, entries), [client, entries]);
  const today = useToday();
  // The whole account by default: from the first operation (or the customer's first day) to today.
  const opening = statement.lines[0]?.entry.date ?? client.createdAt;
  // The two ends are kept apart, and a missing one means its default: picking a last day alone
  // leaves the first day at the start of the account.
  const [picked, setPicked] = useState<{ readonly first?: Date; readonly last?: Date }>({});
  // Drops the time of day: an account opened on 14 March at 15:40 starts at 14 March 00:00, local
  // time.
  const first = picked.first ?? new Date(opening.getFullYear(), opening.getMonth(), opening.getDate());
  const last = picked.last ?? today;
  const part = statementPart(statement, first, last);
  const { lines } = part;
  // Until days are chosen, the text and the paper hold the whole account, headed by today's date.
  const shared = picked.first === undefined && picked.last === undefined ? statement : part;
  // One object for the text, the images and the paper, so that they all carry the same shop
  // details.
  const shop = { name: snapshot.shopName, phone: snapshot.shopPhone };

  // Draws from `part` even when no date was picked, unlike the text and the paper, which take
  // `shared`.
  const shareImages = async () => {
    let files: File[];
    try {
      files = await statementImages(strings, part, today, shop);
    } catch {
      // Drawing is asynchronous and the user may have gone elsewhere meanwhile, so the message
      // appears only if this screen is still shown.
      if (context.isShown()) context.navigator.snack(strings.text('Impossible de préparer l’image.'));
      return;
    }
    // Kept outside the `try`, so that a failure to share is not announced as a failure to prepare
    // the image.
    await shareOrDownloadFiles(files, context.leavingOnPurpose);
  };

  const headRow = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <ClientHeading client={client} />;
      case 1:
        return (
          <BalanceCard
            label={strings.text('Reste à payer')}
            amount={statement.balance}
            secondLine={strings.text('Relevé du {date}', { date: strings.day(today) })}
            emphasized
          />
        );
      // Each button limits the other: with 3 May to 20 May, the first accepts nothing after the
      // 20th and the second nothing before the 3rd, so the range cannot be picked upside down. The
      // time in each key mounts a fresh button when its date changes. The functional updates keep
      // the other end as it was.
      case 2:
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <DateButton
              key={`first-${first.getTime()}`}
              date={first}
              disabled={false}
              max={last}
              label={strings.text('Du : {date}', { date: strings.day(first) })}
              onPick={(day) => setPicked((range) => ({ ...range, first: day }))}
            />
            <DateButton
              key={`last-${last.getTime()}`}
              date={last}
              disabled={false}
              min={first}
              label={strings.text('Au : {date}', { date: strings.day(last) })}
              onPick={(day) => setPicked((range) => ({ ...range, last: day }))}
            />
            <Typography data-testid="statement-opening" sx={{ fontSize: textSize.small }}>
              {strings.text('Solde au début : {balance}', { balance: strings.money(part.opening) })}
            </Typography>
          </Box>
        );
      case 3:
        return (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: '10px',
              '& > .MuiButton-root': { flex: '1 1 9rem' },
            }}
          >
            <Button
              variant="contained"
              data-testid="statement-share"
              startIcon={<ShareOutlinedIcon />}
              onClick={() => run(() => shareText(context, statementText(strings, shared, today, shop)))}
            >
              {strings.text('Partager')}
            </Button>
            <Button
              variant="outlined"
              data-testid="statement-image"
              startIcon={<ImageOutlinedIcon />}
              onClick={() => run(shareImages)}
            >
              {strings.text('Envoyer en image')}
            </Button>
            <Button
              variant="outlined"
              data-testid="statement-print-button"
              startIcon={<PrintOutlinedIcon />}
              onClick={() => window.print()}
            >
              {strings.text('Imprimer')}
            </Button>
          </Box>
        );
      // Index 4, the last head row.
      default:
        return (
          <Typography component="h2" sx={{ fontSize: textSize.subheading, fontWeight: 800, paddingTop: 1 }}>
            {strings.text('Historique')}
          </Typography>
        );
    }
  };

  // Shifts list indexes by the head rows: index 5 is `lines[0]` and index 7 is `lines[2]`. With no
  // lines the count is still 5 + 1 = 6, so index 5 finds undefined and draws the empty state. That
  // also happens when the picked days hold no operation.
  const renderRow = (index: number): ReactNode => {
    if (index < headRows) return headRow(index);
    const line = lines[index - headRows];
    if (line === undefined) {
      return (
        <EmptyState
          icon={<ReceiptLongOutlinedIcon />}
          title={strings.text('Aucune opération')}
          message={strings.text('Les dettes et paiements de ce client apparaîtront ici.')}
        />
      );
    }
    return <StatementRow line={line} />;
  };

  // `rowKey`, `estimateSize` and `renderRow` must split head rows from operations at the same
  // index. Operations are keyed by entry id, so a row keeps its identity when another first day
  // shifts its index.
  return (
    <ScreenFrame title={strings.text('Relevé')}>
      <VirtualRows
        count={headRows + Math.max(lines.length, 1)}
        rowKey={(index) =>
          index < headRows ? `head-${index}` : (lines[index - headRows]?.entry.id ?? 'empty')
        }
        estimateSize={(index) =>
          index < headRows ? (headHeights[index] ?? 80) : statementRowHeight(lines[index - headRows])
        }
        renderRow={renderRow}
      />
      <StatementPrint statement={shared} today={today} shop={shop} />
    </ScreenFrame>
  );
}
