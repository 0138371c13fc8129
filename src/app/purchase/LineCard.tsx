import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { type AppStrings, isolate } from '../../l10n';
import type { PurchaseLine, PurchaseNote } from '../../purchase';
import { TooltipIconButton } from '../components';
import { useStrings } from '../hooks';
import { lineButtons, lineFacts, type LineFact } from './purchaseRules';
import { textSize } from '../theme/appTheme';

interface LineCardProps {
  readonly note: PurchaseNote;
  readonly line: PurchaseLine;
  /** A write of the screen runs: every button is disabled. */
  readonly busy: boolean;
  readonly onEdit: (line: PurchaseLine) => void;
  /** The market's tick on a line not yet bought. */
  readonly onBought: (line: PurchaseLine) => void;
  readonly onRemove: (line: PurchaseLine) => void;
}

// What is still expected, or never came, stands out.
const outstanding = new Set<LineFact['key']>([
  'Encore attendu : {quantity} {unit}',
  'Non reçu à la clôture : {quantity} {unit}',
]);

function factText(strings: AppStrings, fact: LineFact, unit: string): string {
  switch (fact.key) {
    case 'Non acheté / non trouvé':
      return strings.text(fact.key);
    case 'Prix payé : {price}':
      return strings.text(fact.key, { price: strings.money(fact.price) });
    default:
      return strings.text(fact.key, { quantity: strings.number(fact.quantity), unit: isolate(unit) });
  }
}

const separator = ' • ';

/**
 * A line of "label : value" parts joined by " • ". Each part is kept whole on one line when it fits, so that
 * no label ends a line with its value on the next; a part longer than the line (a long unit) wraps inside
 * itself, anywhere if it has to.
 */
function LabelledValues({ text }: { readonly text: string }) {
  return text.split(separator).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && separator}
      <Box component="span" className="labelled-value" sx={{ display: 'inline-block', maxWidth: '100%' }}>
        {part}
      </Box>
    </Fragment>
  ));
}

/** One article of a note: its name and buttons, its quantities, what is still missing, its price and remark. */
export function LineCard({ note, line, busy, onEdit, onBought, onRemove }: LineCardProps) {
  const strings = useStrings();
  const buttons = lineButtons(note, line);
  const editLabel = strings.text('Modifier l’article');
  const removeLabel = strings.text('Retirer l’article');
  return (
    <Card data-testid="purchase-line" sx={{ padding: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: textSize.cardTitle,
            fontWeight: 800,
            overflowWrap: 'anywhere',
          }}
        >
          <bdi>{line.name}</bdi>
        </Typography>
        {buttons.check && (
          <Checkbox
            checked={line.bought > 0}
            disabled={busy}
            // A tick means bought as planned; unticking opens the article, whose bought quantity and price
            // are not dropped behind the user's back.
            onChange={() => (line.bought > 0 ? onEdit(line) : onBought(line))}
            data-testid="purchase-line-check"
            slotProps={{ input: { 'aria-label': line.name } }}
          />
        )}
        {buttons.remove && (
          <TooltipIconButton
            label={removeLabel}
            testId="purchase-line-remove"
            disabled={busy}
            onClick={() => onRemove(line)}
          >
            <DeleteOutlineIcon />
          </TooltipIconButton>
        )}
        {buttons.edit && (
          <TooltipIconButton
            label={editLabel}
            testId="purchase-line-edit"
            disabled={busy}
            onClick={() => onEdit(line)}
          >
            <EditOutlinedIcon />
          </TooltipIconButton>
        )}
      </Box>
      <Typography data-testid="purchase-line-quantities" sx={{ overflowWrap: 'anywhere' }}>
        <LabelledValues
          text={strings.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', {
            planned: strings.number(line.planned),
            unit: isolate(line.unit),
            bought: strings.number(line.bought),
            received: strings.number(line.received),
          })}
        />
      </Typography>
      {lineFacts(note, line).map((fact) => (
        <Typography
          key={fact.key}
          sx={{ overflowWrap: 'anywhere', fontWeight: outstanding.has(fact.key) ? 700 : undefined }}
        >
          <LabelledValues text={factText(strings, fact, line.unit)} />
        </Typography>
      ))}
      {line.remark !== '' && (
        <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          <bdi>{line.remark}</bdi>
        </Typography>
      )}
    </Card>
  );
}
