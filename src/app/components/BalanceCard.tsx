import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useStrings } from '../hooks';
import { fittedSize, useOneLine } from './useOneLine';
import { textSize } from '../theme/appTheme';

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
  const text = strings.money(amount);
  // An amount never breaks inside itself ("F" / "CFA"): it keeps one line and shrinks to the card's width.
  const amountRef = useOneLine<HTMLParagraphElement>(text);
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
      <Typography sx={{ fontSize: textSize.body, fontWeight: 600 }}>{label}</Typography>
      <Typography
        ref={amountRef}
        sx={{
          fontSize: fittedSize(textSize.amount),
          fontWeight: 800,
          lineHeight: 1.25,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Typography>
      {secondLine !== undefined && <Typography sx={{ fontSize: textSize.small }}>{secondLine}</Typography>}
    </Card>
  );
}
