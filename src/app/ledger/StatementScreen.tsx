import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { customerStatement, statementText, type Client, type LedgerStore } from '../../ledger';
import { textSize } from '../theme/appTheme';
import { BalanceCard, EmptyState } from '../components';
import { useLedger, useSingleFlight } from '../hooks';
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

// Header, balance, the two buttons and the heading come before the operations.
const headRows = 4;
const headHeights = [96, 140, 70, 50];

/** "Relevé": a customer's every operation oldest first with the running balance, to share or to print. */
export function StatementScreen({ store, client: opened }: StatementScreenProps) {
  const context = useScreenContext();
  const { strings } = context;
  useLedger(store);
  const run = useSingleFlight();
  const client = store.clientById(opened.id) ?? opened;
  const entries = store.entriesOf(client.id);
  const statement = useMemo(() => customerStatement(client, entries), [client, entries]);
  const { lines } = statement;
  const today = new Date();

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
      case 2:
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
              onClick={() => run(() => shareText(context, statementText(strings, statement, new Date())))}
            >
              {strings.text('Partager')}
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
      default:
        return (
          <Typography component="h2" sx={{ fontSize: textSize.subheading, fontWeight: 800, paddingTop: 1 }}>
            {strings.text('Historique')}
          </Typography>
        );
    }
  };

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
      <StatementPrint statement={statement} today={today} />
    </ScreenFrame>
  );
}
