import ListItemText from '@mui/material/ListItemText';
import { phoneCountries } from '../../l10n/phoneNumbers';
import { useStrings } from '../hooks';
import { ChoiceSheet } from './ChoiceSheet';

interface PhoneCountrySheetProps {
  /** 'auto' or a two-letter code. */
  readonly current: string;
  /** The region the phone's languages name, shown beside "Selon le téléphone". */
  readonly region: string | undefined;
  readonly close: (country?: string) => void;
}

/** The bottom sheet of countries, "Selon le téléphone" first, then the CFA countries, then every other one. */
export function PhoneCountrySheet({ current, region, close }: PhoneCountrySheetProps) {
  const strings = useStrings();
  const choices = [
    {
      value: 'auto',
      label: `${strings.text('Selon le téléphone')} • ${region === undefined ? strings.text('Non indiqué') : strings.regionName(region)}`,
    },
    ...phoneCountries(strings).map((code) => ({ value: code, label: strings.regionName(code) })),
  ];
  return (
    <ChoiceSheet
      title={strings.text('Pays pour les numéros')}
      name="phone-country"
      choices={choices}
      current={current}
      row={({ label }, selected) => (
        <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }} />
      )}
      close={close}
    />
  );
}
