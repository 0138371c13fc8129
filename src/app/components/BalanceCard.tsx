import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useStrings } from '../hooks';

interface BalanceCardProps {
  readonly label: string;
  /** Whole F CFA. */
  readonly amount: number;
  readonly secondLine?: string | undefined;
  /** The primary-container colours (the total, a customer's balance); otherwise the highest surface container. */
  readonly emphasized?: boolean;
}

/** A labelled amount on a full-width card. */
export function BalanceCard({ label, amount, secondLine, emphasized = false }: BalanceCardProps) {
  const strings = useStrings();
  return (
    <Card
      elevation={0}
      sx={(theme) => {
        const { scheme } = theme.palette;
        return {
          borderRadius: '18px',
          padding: '20px',
          backgroundColor: emphasized ? scheme.primaryContainer : scheme.surfaceContainerHighest,
          color: emphasized ? scheme.onPrimaryContainer : scheme.onSurface,
        };
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
        {strings.money(amount)}
      </Typography>
      {secondLine !== undefined && <Typography sx={{ fontSize: 14 }}>{secondLine}</Typography>}
    </Card>
  );
}
