/*
 * Draws one ledger operation as a card and offers to edit or delete it. The sign of the entry's
 * amount decides whether it reads as a payment or a debt, which sets the badge, the wording and
 * the sign shown. The menu button stores itself as the anchor, which mounts the menu; the choice
 * then goes to the edit opener or to the deletion confirmation, and the store is changed only
 * through those.
 */
import { alpha, styled } from '@mui/material/styles';
import { memo, useState } from 'react';
import { isolate } from '../../l10n';
import { paymentMeansText, type LedgerEntry, type LedgerStore } from '../../ledger';
import { ChoiceMenu, type MenuChoice } from './ChoiceMenu';
import { confirmDeletion } from './confirmDeletion';
import { iconMask } from './ListIcon';
import { openTransactionEdit } from './openTransaction';
import { useScreenContext } from '../hooks/useScreenContext';
import { fittedSize, useOneLine } from '../components';
import { textSize } from '../theme/appTheme';

interface EntryTileProps {
  readonly store: LedgerStore;
  /**
   * `memo` compares props by reference, so a changed operation has to arrive as a new object for
   * its tile to redraw on that account.
   */
  readonly entry: LedgerEntry;
  /** The customer's name, shown as the title; without it the title is the kind of operation. */
  readonly name?: string | undefined;
}

// An icon drawn by a pseudo-element in the text colour (the system's own colour where the system forces colours).
const icon = (name: Parameters<typeof iconMask>[0], size: number) => ({
  content: '""',
  display: 'block',
  width: size,
  height: size,
  backgroundColor: 'currentColor',
  mask: iconMask(name),
  '@media (forced-colors: active)': { backgroundColor: 'CanvasText', forcedColorAdjust: 'none' },
});

// One style rule and plain elements for the whole card: a long list mounts many tiles per frame while it scrolls.
const Tile = styled('article')(({ theme }) => ({
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
  paddingBlock: 12,
  paddingInlineStart: 16,
  paddingInlineEnd: 4,
  borderRadius: 12,
  backgroundColor: theme.palette.scheme.surfaceContainerLow,
  boxShadow: theme.shadows[1],
  fontSize: textSize.small,
  lineHeight: 1.43,
  '& .tile-badge': {
    flexShrink: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.palette.scheme.secondary,
    color: theme.palette.scheme.onSecondary,
    '&::before': icon('add', 20),
  },
  '& .tile-badge.payment': {
    backgroundColor: theme.palette.scheme.surfaceContainerHighest,
    color: theme.palette.primary.main,
    '&::before': icon('check', 20),
  },
  '& .tile-text': { flex: 1, minWidth: 0 },
  '& .tile-title': {
    fontSize: textSize.body,
    lineHeight: 1.5,
    fontWeight: 700,
    overflowWrap: 'anywhere',
    unicodeBidi: 'isolate',
  },
  '& .tile-amount': {
    fontSize: fittedSize(textSize.emphasis),
    whiteSpace: 'nowrap',
    lineHeight: 1.45,
    fontWeight: 800,
    color: theme.palette.primary.main,
  },
  '& .tile-day': { color: theme.palette.text.secondary },
  '& .tile-due': { color: theme.palette.text.secondary },
  '& .tile-note': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', unicodeBidi: 'plaintext' },
  '& .tile-menu': {
    flexShrink: 0,
    width: 48,
    height: 48,
    border: 0,
    borderRadius: 24,
    padding: 12,
    display: 'flex',
    background: 'none',
    color: theme.palette.action.active,
    cursor: 'pointer',
    '&::before': icon('more', 24),
    '&:hover, &:active': { backgroundColor: alpha(theme.palette.text.primary, 0.08) },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  },
}));

/** One debt or payment on a card, with its menu to edit or delete it. */
export const EntryTile = memo(function EntryTile({ store, entry, name }: EntryTileProps) {
  const context = useScreenContext();
  const { strings } = context;
  // Null means the menu is closed; otherwise it holds the button the menu is attached to, so one
  // state covers both whether it is open and where.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Payments are stored as negative amounts; anything else, zero included, is treated as a debt.
  const payment = entry.amount < 0;
  const kind = strings.text(payment ? 'Paiement reçu' : 'Dette ajoutée');
  // U+2212 MINUS SIGN, not the hyphen.
  const sign = payment ? '\u2212' : '+';
  // The sign is written apart from the formatted number, hence the absolute value: an entry of
  // -500 shows the minus sign followed by 500 as money, and one of 500 shows "+" followed by the
  // same text.
  const amount = `${sign} ${strings.money(Math.abs(entry.amount))}`;
  // The hook takes the text it has to keep on one line, and its ref must sit on the element
  // holding that text; the `tile-amount` rule adds the matching font size and the ban on wrapping.
  const amountRef = useOneLine<HTMLDivElement>(amount);
  // Used for the menu button's spoken label, which names the customer even when the card's title
  // is the kind of operation. The given name comes first, then the store's, then a generic word.
  const customerName = name ?? store.clientById(entry.clientId)?.name ?? strings.text('Client');

  // The customer is looked up when the choice is made, not when the tile is drawn, so the form and
  // the question use the store's data of that moment. Any choice other than 'edit' leads to the
  // deletion question.
  const choose = (choice: MenuChoice) => {
    const customer = store.clientById(entry.clientId);
    if (choice === 'edit') {
      void openTransactionEdit(context, store, entry, customer);
      return;
    }
    // This amount hides the outer one on purpose of wording: the title already says payment or
    // debt, so no sign is needed. The same string goes into both `amounts` and the message, which
    // lets it be found there and kept whole.
    const amount = strings.money(Math.abs(entry.amount));
    void confirmDeletion(context, {
      title: strings.text(payment ? 'Supprimer le paiement' : 'Supprimer la dette'),
      amounts: [amount],
      message: strings.text('deleteEntryConfirmation', {
        amount,
        name: isolate(customer?.name ?? strings.text('Client')),
        date: strings.day(entry.date),
      }),
      // Passed as a function, so nothing is deleted at the time the question is put.
      action: () => store.deleteEntry(entry.id),
    });
  };

  // With a name, the title is the customer and the kind gets a line of its own; without one, the
  // kind becomes the title and that line is left out, so it never appears twice. The means, due
  // date and note appear only when the entry has them: null marks the first two as absent, an
  // empty string the note.
  return (
    <Tile>
      <div className={payment ? 'tile-badge payment' : 'tile-badge'} aria-hidden />
      <div className="tile-text">
        <div className="tile-title">{name ?? kind}</div>
        <div ref={amountRef} className="tile-amount">
          {amount}
        </div>
        {name !== undefined && <div>{kind}</div>}
        <div className="tile-day">
          {entry.means === null ? strings.day(entry.date) : `${strings.day(entry.date)} · ${paymentMeansText(strings, entry.means)}`}
        </div>
        {entry.dueDate !== null && (
          <div className="tile-due">{strings.text('À payer le : {date}', { date: strings.day(entry.dueDate) })}</div>
        )}
        {entry.note !== '' && <div className="tile-note">{entry.note}</div>}
      </div>
      <button
        type="button"
        className="tile-menu"
        data-testid={`entry-actions-${entry.id}`}
        aria-label={strings.text('Modifier ou supprimer : {name}, {amount}, {date}', {
          name: isolate(customerName),
          amount,
          date: strings.day(entry.date),
        })}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      />
      {anchor !== null && <ChoiceMenu anchor={anchor} onClose={() => setAnchor(null)} onChoose={choose} />}
    </Tile>
  );
});
