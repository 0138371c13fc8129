/*
 * Shows a form for the shop's name and phone, working on local copies until it is submitted.
 * Submitting reads the phone entry first, then writes both values to the store in one call, inside
 * a submission that supplies the busy flag and the error shown above the button. After a
 * successful write the screen closes and a snack confirms it.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { clipText, textLength, textLimits, trimText } from '../../limits';
import type { LedgerStore } from '../../ledger';
import { BusyLabel, ErrorNotice, PageBody } from '../components';
import { useLedger, useSubmission } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { FieldHelper } from '../ledger/FieldHelper';
import { PhoneField } from '../ledger/PhoneField';
import { usePhoneEntry } from '../ledger/usePhoneEntry';
import { ScreenFrame } from '../ledger/ScreenFrame';
import { useBackBlocked } from '../navigation';

interface ShopProfileScreenProps {
  readonly store: LedgerStore;
  /** The country numbers are read in, if known. */
  readonly country: string | undefined;
  readonly close: () => void;
}

/** The shop's name and phone, which sign the reminders. */
export function ShopProfileScreen({ store, country, close }: ShopProfileScreenProps) {
  const { navigator, isShown, strings } = useScreenContext();
  const { shopName, shopPhone } = useLedger(store);
  // The stored name is only the starting value: a later change in the store does not replace what
  // is being typed.
  const [name, setName] = useState(shopName);
  const phone = usePhoneEntry(shopPhone, country);
  const submission = useSubmission('Impossible d’enregistrer les réglages. Réessayez.');
  const { busy: saving, error } = submission;
  useBackBlocked(saving);

  const save = async () => {
    // The disabled button takes effect only at the next render, so a second submit could arrive
    // before it; this stops that one.
    if (submission.running()) return;
    const phoneNumber = phone.read();
    // Without a readable number nothing is written, not even a changed name.
    if (phoneNumber === undefined) return;
    await submission.submit(async () => {
      await store.setShopProfile({ name: trimText(name), phone: phoneNumber });
      // The user may have gone elsewhere during the write. The profile is saved by now, so only
      // the closing and the snack are skipped, and the submission still counts as done.
      if (!isShown()) return true;
      close();
      navigator.snack(strings.text('Boutique enregistrée.'));
      return true;
    });
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void save();
  };

  return (
    <ScreenFrame title={strings.text('Boutique')}>
      <PageBody>
        <Stack component="form" noValidate spacing={2} onSubmit={submit}>
          <TextField
            fullWidth
            autoFocus
            label={strings.text('Nom de la boutique')}
            value={name}
            disabled={saving}
            helperText={<FieldHelper count={textLength(name)} max={textLimits.shopName} />}
            onChange={(event) => setName(clipText(event.target.value, textLimits.shopName))}
            slotProps={{
              htmlInput: { 'data-testid': 'shop-name', autoCapitalize: 'words', autoComplete: 'off' },
            }}
          />
          <PhoneField
            label={strings.text('Téléphone de la boutique')}
            entry={phone}
            disabled={saving}
            testId="shop-phone"
          />
          {error !== undefined && <ErrorNotice message={error} />}
          <Button type="submit" variant="contained" fullWidth disabled={saving} data-testid="save-shop">
            {saving ? <BusyLabel /> : strings.text('Enregistrer')}
          </Button>
        </Stack>
      </PageBody>
    </ScreenFrame>
  );
}
