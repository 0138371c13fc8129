/*
 * Builds a paper version of a customer's statement and mounts it as a direct child of the body
 * while `printing` is true. That position matters: the print rules hide the body's children other
 * than `.statement-print`, so the same markup left inside the application's tree would vanish with
 * it. On screen the class is `display: none`, so the document does not flash up when it is
 * mounted. A hidden span stays behind in the screen's own tree to tell whether the statement may
 * be printed.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import { useCallback, useRef } from 'react';
import { createPortal } from 'react-dom';
import { isolate } from '../../l10n';
import {
  signedMoney,
  statementEnd,
  statementKind,
  type CustomerStatement,
  type ShopSignature,
  type StatementPart,
} from '../../ledger';
import { useStrings } from '../hooks';
import { usePrinting } from './usePrinting';

// The application's layers are fixed to the screen, so paper gets a document of its own beside them, and
// nothing else of the page (title bars, navigation, snack-bar, the lock) is printed.
const printStyles = {
  '.statement-print': { display: 'none' },
  '@media print': {
    'body > :not(.statement-print)': { display: 'none !important' },
    'html, body': { height: 'auto', overflow: 'visible', background: '#fff', color: '#000' },
    '.statement-print': {
      display: 'block',
      font: '11pt/1.4 system-ui, sans-serif',
      color: '#000',
      '& h1': { fontSize: '16pt', margin: '0 0 4pt', unicodeBidi: 'isolate' },
      '& p': { margin: '0 0 2pt' },
      '& .shop': { fontWeight: 700, fontSize: '13pt', unicodeBidi: 'isolate' },
      '& table': { width: '100%', borderCollapse: 'collapse', marginBlock: '10pt' },
      '& thead': { display: 'table-header-group' },
      '& tr': { breakInside: 'avoid' },
      '& th, & td': {
        borderBottom: '0.5pt solid #999',
        padding: '4pt',
        textAlign: 'start',
        verticalAlign: 'top',
      },
      '& .day': { whiteSpace: 'nowrap' },
      '& .figure': { textAlign: 'end', whiteSpace: 'nowrap' },
      '& .note': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', unicodeBidi: 'plaintext' },
      '& .total': { fontWeight: 700, fontSize: '12pt' },
    },
  },
} as const;

/**
 * Rendered by the statement screen for as long as that screen is mounted, not just at printing
 * time: the global print rules therefore stay in place, and hide the application on paper even
 * when no document is drawn.
 */
interface StatementPrintProps {
  /** The whole account, or the part of it for the days chosen. */
  readonly statement: CustomerStatement | StatementPart;
  readonly today: Date;
  /**
   * Name and phone are tested separately, and an empty one leaves out its paragraph.
   */
  readonly shop: ShopSignature;
}

/** The statement on paper: every operation in one table, drawn only while the page is printed. */
export function StatementPrint({ statement, today, shop }: StatementPrintProps) {
  const strings = useStrings();
  // Marks the component's place among the screen's layers, which the portalled document cannot do
  // from the body. `closest` gives null when no ancestor is inert, and printing is allowed. With
  // no span mounted the optional chain gives undefined, which is not null, so the answer is no.
  const anchor = useRef<HTMLSpanElement>(null);
  // Paper shows only what the screen shows: nothing while the lock or another layer covers the statement.
  const allowed = useCallback(() => anchor.current?.closest('[inert]') === null, []);
  // The callback keeps one identity across renders and reads the ref when it is called, so its
  // answer reflects the layers at that moment.
  const printing = usePrinting(allowed);
  // This `balance` closes the statement in the total line, while each row prints its own
  // `line.balance`. With no lines, the table keeps its headings and the total is still printed.
  const { client, lines, balance } = statement;
  // The `opening` field tells the two types apart. A part is headed by its first and last day and
  // the balance it starts from; the whole account gets a single date instead.
  const part = 'opening' in statement ? statement : undefined;
  // Used in the total line for both types, and also as the heading's date for the whole account.
  const date = strings.day(statementEnd(statement, today));
  return (
    <>
      <GlobalStyles styles={printStyles} />
      <span ref={anchor} hidden />
      {printing &&
        createPortal(
          <div className="statement-print" data-testid="statement-print">
            {shop.name !== '' && <p className="shop">{shop.name}</p>}
            {shop.phone !== '' && (
              <p className="shop-phone">
                <bdi dir="ltr">{shop.phone}</bdi>
              </p>
            )}
            <h1>{strings.text('Relevé de compte : {name}', { name: isolate(client.name) })}</h1>
            <p>{strings.text('clientSince', { date: strings.day(client.createdAt) })}</p>
            {part ? (
              <>
                <p>
                  {strings.text('Du {first} au {last}', {
                    first: strings.day(part.first),
                    last: strings.day(part.last),
                  })}
                </p>
                <p>{strings.text('Solde au début : {balance}', { balance: strings.money(part.opening) })}</p>
              </>
            ) : (
              <p>{strings.text('Relevé du {date}', { date })}</p>
            )}
            <table>
              <thead>
                <tr>
                  <th>{strings.text('Date')}</th>
                  <th>{strings.text('Type')}</th>
                  <th className="figure">{strings.text('Montant')}</th>
                  <th className="figure">{strings.text('Solde')}</th>
                  <th>{strings.text('Note')}</th>
                </tr>
              </thead>
              <tbody>
                {lines.map((line) => (
                  <tr key={line.entry.id}>
                    <td className="day">{strings.day(line.entry.date)}</td>
                    <td>{statementKind(strings, line.entry)}</td>
                    <td className="figure">{signedMoney(strings, line.entry.amount)}</td>
                    <td className="figure">{strings.money(line.balance)}</td>
                    <td className="note">{line.entry.note}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p className="total">
              {strings.text('Reste à payer au {date} : {balance}', { date, balance: strings.money(balance) })}
            </p>
          </div>,
          document.body,
        )}
    </>
  );
}
