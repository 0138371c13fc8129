import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { normalizeDigits } from '../../l10n';
import { isStoredPhone, type LedgerStore } from '../../ledger';
import { clipText, textLength, textLimits } from '../../limits';
import { BusyLabel, ErrorNotice } from '../components';
import { useLedger, useSubmission } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { FieldHelper } from '../ledger/FieldHelper';
import { SettingsSection } from './SettingsSection';

interface ShopSettingsProps {
  readonly store: LedgerStore;
}

/**
 * The phone as the store keeps it: "+" and the digits, from a number typed with its country code, with
 * or without spaces, dots, dashes or brackets ("00" counts as "+"). Anything else is given back as typed,
 * for the store to refuse.
 */
function storedPhone(typed: string): string {
  const digits = normalizeDigits(typed).replace(/[\s.\-()\u00A0\u202F]/g, '');
  if (digits === '') return '';
  const international = digits.startsWith('00') ? `+${digits.slice(2)}` : digits;
  return isStoredPhone(international) ? international : typed;
}

/** "Boutique": the name and phone that head the statements the shop sends. */
export function ShopSettings({ store }: ShopSettingsProps) {
  const { navigator, isShown, strings } = useScreenContext();
  const { shopName, shopPhone } = useLedger(store);
  const [name, setName] = useState(shopName);
  const [phone, setPhone] = useState(shopPhone);
  const submission = useSubmission('Impossible d’enregistrer les réglages. Réessayez.');
  const { busy, error } = submission;
  const changed = name !== shopName || phone !== shopPhone;

  const save = (event: FormEvent) => {
    event.preventDefault();
    void submission.submit(async () => {
      // A number the store cannot keep is refused by it, with its message.
      const stored = storedPhone(phone);
      await store.setShopProfile({ name, phone: stored });
      if (isShown()) {
        setPhone(stored);
        navigator.snack(strings.text('Boutique enregistrée.'));
      }
      return true;
    });
  };

  return (
    <SettingsSection icon={<StorefrontOutlinedIcon />} title={strings.text('Boutique')}>
      <Stack component="form" noValidate spacing={2} onSubmit={save}>
        <TextField
          fullWidth
          label={strings.text('Nom de la boutique')}
          value={name}
          disabled={busy}
          helperText={<FieldHelper count={textLength(name)} max={textLimits.shopName} />}
          onChange={(event) => setName(clipText(event.target.value, textLimits.shopName))}
          slotProps={{ htmlInput: { 'data-testid': 'shop-name' } }}
        />
        <TextField
          fullWidth
          label={strings.text('Téléphone de la boutique')}
          value={phone}
          disabled={busy}
          helperText={strings.text('Avec l’indicatif du pays, ex. : +221 77 123 45 67')}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'shop-phone', inputMode: 'tel', dir: 'ltr' } }}
        />
        {error !== undefined && <ErrorNotice message={error} />}
        <Button type="submit" variant="outlined" disabled={busy || !changed} data-testid="shop-save">
          {busy ? <BusyLabel /> : strings.text('Enregistrer')}
        </Button>
      </Stack>
    </SettingsSection>
  );
}
