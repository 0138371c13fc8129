/*
 * Draws the means of payment as a row of chips that act as one radio group. The selection lives
 * with the parent: a tap just reports the chip's value through `onChoose`, and the filled chip
 * moves once a new `means` comes back as a prop.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { paymentMeansText, paymentMeans, type PaymentMeans } from '../../ledger';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';

interface MeansChipsProps {
  readonly means: PaymentMeans;
  readonly disabled: boolean;
  /**
   * Also called for a tap on the chip already chosen, so the receiver must accept the current
   * value again.
   */
  readonly onChoose: (means: PaymentMeans) => void;
}

/** "Moyen de paiement": one chip per means, cash first, exactly one chosen. */
export function MeansChips({ means, disabled, onChoose }: MeansChipsProps) {
  const strings = useStrings();
  // Names the radio group for screen readers through the heading's id.
  const label = strings.text('Moyen de paiement');
  return (
    <Box>
      <Typography id="means-label" sx={{ fontSize: textSize.small, color: 'text.secondary', marginBottom: 0.75 }}>
        {label}
      </Typography>
      <Box role="radiogroup" aria-labelledby="means-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {paymentMeans.map((value) => (
          <Chip
            key={value}
            role="radio"
            aria-checked={value === means}
            data-testid={`means-${value}`}
            label={paymentMeansText(strings, value)}
            color={value === means ? 'primary' : 'default'}
            variant={value === means ? 'filled' : 'outlined'}
            disabled={disabled}
            onClick={() => onChoose(value)}
          />
        ))}
      </Box>
    </Box>
  );
}
