/*
 * Draws the sorting and filter chips above the customer list. It keeps no state: the current order
 * and filter come in as props, a tap reports the wanted value, and the chips change only when the
 * parent passes new props.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { TranslationKey } from '../../l10n';
import type { CustomerOrder } from '../../ledger';
import { useStrings } from '../hooks';

interface ClientListChoicesProps {
  readonly order: CustomerOrder;
  readonly onOrder: (order: CustomerOrder) => void;
  readonly owing: boolean;
  /**
   * Receives the value wanted, not a toggle signal: a tap while owing is true passes false.
   */
  readonly onOwing: (owing: boolean) => void;
}

/**
 * The array order is the order of the chips on screen, and each order value also serves as React
 * key and as the end of the test id, as in client-order-balance.
 */
const orderLabels: readonly { readonly order: CustomerOrder; readonly label: TranslationKey }[] = [
  { order: 'name', label: 'A–Z' },
  { order: 'balance', label: 'Doit le plus' },
  { order: 'oldestDebt', label: 'Plus ancienne dette' },
];

/** The Clients tab's three orders, one chosen at a time, and the "Avec un solde" filter. */
export function ClientListChoices({ order, onOrder, owing, onOwing }: ClientListChoicesProps) {
  const strings = useStrings();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Box role="radiogroup" aria-label={strings.text('Trier les clients')} sx={{ display: 'contents' }}>
        {orderLabels.map((choice) => {
          // With order at 'balance', only the second chip is filled and marked as checked.
          const chosen = choice.order === order;
          return (
            <Chip
              key={choice.order}
              role="radio"
              aria-checked={chosen}
              data-testid={`client-order-${choice.order}`}
              label={strings.text(choice.label)}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              onClick={() => onOrder(choice.order)}
            />
          );
        })}
      </Box>
      <Chip
        role="checkbox"
        aria-checked={owing}
        data-testid="client-owing"
        icon={owing ? <CheckIcon /> : undefined}
        label={strings.text('Avec un solde')}
        color={owing ? 'secondary' : 'default'}
        variant={owing ? 'filled' : 'outlined'}
        onClick={() => onOwing(!owing)}
      />
    </Box>
  );
}
