import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { signedMoney, statementKind, type StatementLine } from '../../ledger';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';
import { rowGap } from './rowHeights';

// One style rule and plain elements, as for the operation tiles: a long statement mounts rows while it scrolls.
// On a narrow screen or with large text, the figures go under the day rather than squeezing it.
const Row = styled('article')(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'flex-start',
  columnGap: 12,
  padding: '12px 16px',
  borderRadius: 12,
  backgroundColor: theme.palette.scheme.surfaceContainerLow,
  boxShadow: theme.shadows[1],
  fontSize: textSize.small,
  lineHeight: 1.43,
  '& .line-text': { flex: '1 1 9em', minWidth: 0 },
  '& .line-day': { fontSize: textSize.body, lineHeight: 1.5, fontWeight: 700 },
  '& .line-kind, & .line-balance': { color: theme.palette.text.secondary },
  '& .line-note': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', unicodeBidi: 'plaintext' },
  '& .line-figures': { flex: '1 0 auto', maxWidth: '100%', textAlign: 'end', overflowWrap: 'anywhere' },
  '& .line-amount': {
    fontSize: textSize.body,
    lineHeight: 1.5,
    fontWeight: 800,
    color: theme.palette.primary.main,
  },
}));

interface StatementRowProps {
  readonly line: StatementLine;
}

/** One operation of a statement: its day, kind and note, its signed amount and the balance after it. */
export const StatementRow = memo(function StatementRow({ line: { entry, balance } }: StatementRowProps) {
  const strings = useStrings();
  return (
    <Row className="statement-line">
      <div className="line-text">
        <div className="line-day">{strings.day(entry.date)}</div>
        <div className="line-kind">{statementKind(strings, entry)}</div>
        {entry.note !== '' && <div className="line-note">{entry.note}</div>}
      </div>
      <div className="line-figures">
        <div className="line-amount">{signedMoney(strings, entry.amount)}</div>
        <div className="line-balance">
          {strings.text('Solde : {balance}', { balance: strings.money(balance) })}
        </div>
      </div>
    </Row>
  );
});

/** A statement row as drawn: padding, day, kind, a one-line note, then the space below it. */
export function statementRowHeight(line: StatementLine | undefined): number {
  return 24 + 24 + 20 + (line?.entry.note ? 20 : 0) + rowGap;
}
