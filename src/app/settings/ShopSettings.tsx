import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PublicOutlinedIcon from '@mui/icons-material/PublicOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { phoneDisplay } from '../../l10n/phoneNumbers';
import type { LedgerStore } from '../../ledger';
import { useLedger, useSingleFlight, useStrings } from '../hooks';
import { usePhoneRegion } from '../ledger/usePhoneCountry';
import { useNavigator } from '../navigation';
import { PhoneCountrySheet } from './PhoneCountrySheet';
import { SettingsSection } from './SettingsSection';
import { ShopProfileScreen } from './ShopProfileScreen';

interface ShopSettingsProps {
  readonly store: LedgerStore;
  readonly disabled: boolean;
  /** Saves the country chosen in the sheet. */
  readonly onCountry: (country: string) => void;
}

/** "Boutique": the shop's name and phone that sign reminders, and the country numbers are read in. */
export function ShopSettings({ store, disabled, onCountry }: ShopSettingsProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const run = useSingleFlight();
  const { shopName, shopPhone, phoneCountry } = useLedger(store);
  const region = usePhoneRegion();
  const country = phoneCountry === 'auto' ? region : phoneCountry;
  const ForwardIcon = strings.direction === 'rtl' ? ChevronLeftIcon : ChevronRightIcon;
  const unset = strings.text('Non indiqué');
  const countryText =
    phoneCountry === 'auto'
      ? `${strings.text('Selon le téléphone')} • ${region === undefined ? unset : strings.regionName(region)}`
      : strings.regionName(phoneCountry);

  const editShop = () =>
    run(() =>
      navigator.push<void>((close) => <ShopProfileScreen store={store} country={country} close={close} />),
    );
  const chooseCountry = () =>
    run(async () => {
      const chosen = await navigator.sheet<string>(
        (close) => <PhoneCountrySheet current={phoneCountry} region={region} close={close} />,
        { maxHeight: '80%' },
      );
      if (chosen !== undefined) onCountry(chosen);
    });

  return (
    <SettingsSection icon={<StorefrontOutlinedIcon />} title={strings.text('Boutique')}>
      <ListItemButton
        data-testid="shop-open"
        disabled={disabled}
        onClick={editShop}
        sx={{ minHeight: 64, borderRadius: 2 }}
      >
        <ListItemText
          primary={shopName === '' ? strings.text('Nom de la boutique') : shopName}
          secondary={
            <>
              <span dir="ltr">{shopPhone === '' ? unset : phoneDisplay(strings, shopPhone, country)}</span>
              <br />
              {strings.text('Le nom et le téléphone signent vos rappels.')}
            </>
          }
          slotProps={{ primary: { sx: { fontWeight: 700, unicodeBidi: 'isolate' } } }}
        />
        <ForwardIcon aria-hidden />
      </ListItemButton>
      <Divider />
      <ListItemButton
        data-testid="phone-country-open"
        disabled={disabled}
        onClick={chooseCountry}
        sx={{ minHeight: 64, borderRadius: 2 }}
      >
        <ListItemIcon sx={{ color: 'primary.main' }}>
          <PublicOutlinedIcon aria-hidden />
        </ListItemIcon>
        <ListItemText
          primary={strings.text('Pays pour les numéros')}
          secondary={countryText}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
        <ForwardIcon aria-hidden />
      </ListItemButton>
    </SettingsSection>
  );
}
