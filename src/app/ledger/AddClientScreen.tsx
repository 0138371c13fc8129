/*
 * Collects a name and an optional phone number, then creates a customer, or updates the one it was
 * given. Submitting goes through save, which checks the name, then reads the phone entry, and only
 * then starts the submission. Inside the submission a new customer is first compared with those of
 * the same name, while an edit asks for confirmation; the store is written after that. The user
 * can leave during any of these waits, so isShown is asked again before the screen is closed or a
 * message shown.
 */
import ContactPhoneOutlinedIcon from '@mui/icons-material/ContactPhoneOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import type { Client, LedgerStore } from '../../ledger';
import { isolate, type TranslationKey } from '../../l10n';
import { clipText, looksBlank, textLength, textLimits, trimText } from '../../limits';
import { hasContactPicker, pickContact } from '../../platform/contacts';
import { askConfirmation, BusyLabel, ErrorNotice, PageBody, reportInvalid } from '../components';
import { useSubmission } from '../hooks';
import { useBackBlocked } from '../navigation';
import { customerDirectoryOf } from './customerDirectoryOf';
import { clientScreen } from './deferredScreens';
import { FieldHelper } from './FieldHelper';
import { PhoneField } from './PhoneField';
import { SameNameDialog } from './SameNameDialog';
import { usePhoneCountry } from './usePhoneCountry';
import { usePhoneEntry } from './usePhoneEntry';
import { useScreenContext } from '../hooks/useScreenContext';
import { ScreenFrame } from './ScreenFrame';
import { textSize } from '../theme/appTheme';

interface AddClientScreenProps {
  readonly store: LedgerStore;
  /** The customer to rename; none to create one. */
  readonly client?: Client | undefined;
  /**
   * Called without a client when the user picks an existing customer instead of creating one;
   * nothing has been written in that case.
   */
  readonly close: (saved?: Client) => void;
}

/** The form that creates a customer or renames one; it closes with the saved `Client`. */
export function AddClientScreen({ store, client, close }: AddClientScreenProps) {
  const { navigator, isShown, strings } = useScreenContext();
  // Read once, when the form mounts: a later change of the client prop doesn't overwrite what the
  // user has typed.
  const [name, setName] = useState(() => client?.name ?? '');
  const country = usePhoneCountry(store);
  const phone = usePhoneEntry(client?.phone ?? '', country);
  const submission = useSubmission('Impossible de créer le client. Réessayez.');
  // Holds the translation key, not the text, so the message is translated at each render.
  const [nameMessage, setNameMessage] = useState<TranslationKey>();
  const nameField = useRef<HTMLInputElement>(null);
  const [contactsOffered] = useState(() => hasContactPicker());
  const { busy: saving, error } = submission;
  useBackBlocked(saving);

  const save = async () => {
    // Asked at the moment of the call, since the saving flag belongs to the last render and a
    // second submit could arrive before the fields are disabled.
    if (submission.running()) return;
    const trimmed = trimText(name);
    if (looksBlank(trimmed)) {
      // The message has to be in the DOM before reportInvalid is handed the field; an ordinary
      // state update would be rendered only later.
      flushSync(() => setNameMessage('Indiquez le nom du client.'));
      reportInvalid(navigator, nameField.current, [strings.text('Indiquez le nom du client.')]);
      return;
    }
    // Cleared before the phone is read, so that a name now filled in doesn't keep its old error
    // when the number stops the save.
    setNameMessage(undefined);
    const phoneNumber = phone.read();
    // Only undefined stops the save; an empty string passes, which keeps the number optional.
    if (phoneNumber === undefined) return;
    // The callback gives true once the work is finished or the screen has gone, and false when the
    // user backs out of a dialog and stays on the form.
    await submission.submit(async () => {
      if (client === undefined) {
        // Compared with the trimmed name, the one that would be stored. Only a creation makes this
        // check.
        const existing = customerDirectoryOf(store, strings).sameName(trimmed);
        if (existing.length > 0) {
          // Three outcomes: 'create' goes on to the write, a Client opens that customer, and
          // undefined returns to the form with its text intact.
          const choice = await navigator.dialog<'create' | Client>((answer) => (
            <SameNameDialog
              existing={existing}
              balance={(id) => store.balance(id)}
              country={country}
              answer={answer}
            />
          ));
          if (!isShown()) return true;
          if (choice === undefined) return false;
          if (choice !== 'create') {
            // The form closes first, so the existing customer's screen takes its place instead of
            // being stacked above it.
            close();
            // Loaded on demand: ClientScreen itself imports this form, and a static import here
            // would make the two modules depend on each other.
            const { ClientScreen } = await clientScreen.load();
            void navigator.push<void>((done) => <ClientScreen store={store} client={choice} close={done} />);
            return true;
          }
        }
      } else {
        const confirmed = await askConfirmation(navigator, {
          title: strings.text('Confirmer la modification'),
          text: strings.text('renameConfirmation', { before: isolate(client.name), after: isolate(trimmed) }),
          cancelLabel: 'Revenir',
          confirmLabel: 'Confirmer',
          dismissible: true,
        });
        if (!isShown()) return true;
        if (!confirmed) return false;
      }
      const saved =
        client === undefined
          ? await store.addClient(trimmed, phoneNumber)
          : await store.updateClient(client.id, trimmed, phoneNumber);
      // A screen that has gone skips only the close; the customer has already been written.
      if (isShown()) close(saved);
      return true;
    });
  };

  const chooseContact = async () => {
    try {
      const contact = await pickContact();
      if (contact === undefined || !isShown()) return;
      // A name already typed is kept, and a contact without a name changes nothing here. The phone
      // is handed over in either case.
      if (trimText(name) === '' && contact.name !== '')
        setName(clipText(contact.name, textLimits.clientName));
      phone.take(contact.phone);
    } catch {
      if (isShown()) navigator.snack(strings.text('Impossible d’ouvrir les contacts.'));
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void save();
  };

  return (
    <ScreenFrame title={strings.text(client === undefined ? 'Nouveau client' : 'Modifier le client')}>
      <PageBody>
        <Stack component="form" noValidate spacing={2} onSubmit={submit}>
          <Typography sx={{ fontSize: textSize.emphasis }}>
            {strings.text('Un nom pour retrouver son carnet.')}
          </Typography>
          <TextField
            fullWidth
            autoFocus
            inputRef={nameField}
            label={strings.text('Nom du client')}
            value={name}
            disabled={saving}
            error={nameMessage !== undefined}
            helperText={
              <FieldHelper
                message={nameMessage && strings.text(nameMessage)}
                count={textLength(name)}
                max={textLimits.clientName}
              />
            }
            onChange={(event) => setName(clipText(event.target.value, textLimits.clientName))}
            slotProps={{
              htmlInput: {
                'data-testid': 'client-name',
                autoCapitalize: 'words',
                autoComplete: 'off',
                enterKeyHint: 'done',
              },
            }}
          />
          <PhoneField
            label={strings.text('Téléphone (facultatif)')}
            entry={phone}
            disabled={saving}
            testId="client-phone"
          />
          {contactsOffered && (
            <Button
              variant="outlined"
              fullWidth
              disabled={saving}
              startIcon={<ContactPhoneOutlinedIcon />}
              onClick={() => void chooseContact()}
              data-testid="client-contact"
            >
              {strings.text('Choisir dans les contacts')}
            </Button>
          )}
          {error !== undefined && <ErrorNotice message={error} />}
          <Button type="submit" variant="contained" fullWidth disabled={saving} data-testid="save-client">
            {saving ? <BusyLabel /> : strings.text(client === undefined ? 'Créer le client' : 'Enregistrer')}
          </Button>
        </Stack>
      </PageBody>
    </ScreenFrame>
  );
}
