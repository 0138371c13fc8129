import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import type { TranslationKey } from '../../l10n';
import { phoneDisplay, readPhone } from '../../l10n/phoneNumbers';
import { clipText, textLength, textLimits, trimText } from '../../limits';
import type { LedgerStore } from '../../ledger';
import { BusyLabel, ErrorNotice, PageBody, reportInvalid } from '../components';
import { useLedger, useSubmission } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { FieldHelper } from '../ledger/FieldHelper';
import { PhoneField } from '../ledger/PhoneField';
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
  const [name, setName] = useState(shopName);
  const [phoneText, setPhoneText] = useState(() =>
    shopPhone === '' ? '' : phoneDisplay(strings, shopPhone, country),
  );
  const [phoneMessage, setPhoneMessage] = useState<TranslationKey>();
  const phoneField = useRef<HTMLInputElement>(null);
  const submission = useSubmission('Impossible d’enregistrer les réglages. Réessayez.');
  const { busy: saving, error } = submission;
  useBackBlocked(saving);

  const save = async () => {
    if (submission.running()) return;
    const reading = readPhone(phoneText, country);
    if ('problem' in reading) {
      flushSync(() => setPhoneMessage(reading.problem));
      reportInvalid(navigator, phoneField.current, [strings.text(reading.problem)]);
      return;
    }
    setPhoneMessage(undefined);
    await submission.submit(async () => {
      await store.setShopProfile({ name: trimText(name), phone: reading.phone });
      if (!isShown()) return true;
      close();
      navigator.snack(strings.text('Boutique enregistrée.'));
      return true;
    });
  };

  const submit = (event: FormEvent) => {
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
            value={phoneText}
            onChange={setPhoneText}
            disabled={saving}
            message={phoneMessage}
            inputRef={phoneField}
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
