import { phoneDisplay } from '../../l10n/phoneNumbers';
import { useStrings } from '../hooks';

interface CustomerFactsProps {
  readonly balance: number;
  /** E.164, or '' when the customer has no number. */
  readonly phone: string;
  readonly country: string | undefined;
}

/** A customer's balance ("Soldé" at 0) and, when it has one, its number, on one line. */
export function CustomerFacts({ balance, phone, country }: CustomerFactsProps) {
  const strings = useStrings();
  return (
    <>
      {balance === 0 ? strings.text('Soldé') : strings.money(balance)}
      {phone !== '' && (
        <>
          {' • '}
          <span dir="ltr">{phoneDisplay(strings, phone, country)}</span>
        </>
      )}
    </>
  );
}
