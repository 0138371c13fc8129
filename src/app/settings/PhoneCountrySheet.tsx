import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { phoneCountries } from '../../l10n/phoneNumbers';
import { TooltipIconButton } from '../components';
import { useStrings, useToolkitTexts } from '../hooks';
import { useSheetTitleId } from '../navigation';
import { textSize } from '../theme/appTheme';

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
  const toolkit = useToolkitTexts();
  const headingId = useSheetTitleId();
  const choices = [
    {
      value: 'auto',
      label: `${strings.text('Selon le téléphone')} • ${region === undefined ? strings.text('Non indiqué') : strings.regionName(region)}`,
    },
    ...phoneCountries(strings).map((code) => ({ value: code, label: strings.regionName(code) })),
  ];
  return (
    <Box data-testid="phone-country-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '16px 12px 8px 24px' }}>
        <Typography id={headingId} component="h2" sx={{ flex: 1, fontSize: textSize.title, fontWeight: 700 }}>
          {strings.text('Pays pour les numéros')}
        </Typography>
        <TooltipIconButton label={toolkit.close} onClick={() => close()}>
          <CloseIcon />
        </TooltipIconButton>
      </Box>
      <List role="listbox" aria-labelledby={headingId} sx={{ overflowY: 'auto', paddingBottom: 2 }}>
        {choices.map(({ value, label }) => {
          const selected = value === current;
          return (
            <ListItemButton
              key={value}
              role="option"
              aria-selected={selected}
              data-testid={`phone-country-${value}`}
              selected={selected}
              onClick={() => close(value)}
              sx={{ minHeight: 56, paddingInline: 3 }}
            >
              <ListItemText
                primary={label}
                slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }}
              />
              {selected && (
                <ListItemIcon sx={{ minWidth: 0, color: 'primary.main' }}>
                  <CheckIcon aria-hidden />
                </ListItemIcon>
              )}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
