import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import type { Client, LedgerStore } from '../../ledger';
import { isolate, type TranslationKey } from '../../l10n';
import { clipText, looksBlank, textLength, textLimits, trimText } from '../../limits';
import { askConfirmation, BusyLabel, ErrorNotice, PageBody, reportInvalid } from '../components';
import { useSubmission } from '../hooks';
import { useBackBlocked } from '../navigation';
import { FieldHelper } from './FieldHelper';
import { useScreenContext } from '../hooks/useScreenContext';
import { ScreenFrame } from './ScreenFrame';
import { textSize } from '../theme/appTheme';

interface AddClientScreenProps {
  readonly store: LedgerStore;
  /** The customer to rename; none to create one. */
  readonly client?: Client | undefined;
  readonly close: (saved?: Client) => void;
}

/** The form that creates a customer or renames one; it closes with the saved `Client`. */
export function AddClientScreen({ store, client, close }: AddClientScreenProps) {
  const { navigator, isShown, strings } = useScreenContext();
  const [name, setName] = useState(() => client?.name ?? '');
  const submission = useSubmission('Impossible de créer le client. Réessayez.');
  const [nameMessage, setNameMessage] = useState<TranslationKey>();
  const nameField = useRef<HTMLInputElement>(null);
  const { busy: saving, error } = submission;
  useBackBlocked(saving);

  const save = async () => {
    if (submission.running()) return;
    const trimmed = trimText(name);
    if (looksBlank(trimmed)) {
      flushSync(() => setNameMessage('Indiquez le nom du client.'));
      reportInvalid(navigator, nameField.current, [strings.text('Indiquez le nom du client.')]);
      return;
    }
    setNameMessage(undefined);
    await submission.submit(async () => {
      if (client !== undefined) {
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
        client === undefined ? await store.addClient(trimmed) : await store.updateClient(client.id, trimmed);
      if (isShown()) close(saved);
      return true;
    });
  };

  const submit = (event: FormEvent) => {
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
          {error !== undefined && <ErrorNotice message={error} />}
          <Button type="submit" variant="contained" fullWidth disabled={saving} data-testid="save-client">
            {saving ? <BusyLabel /> : strings.text(client === undefined ? 'Créer le client' : 'Enregistrer')}
          </Button>
        </Stack>
      </PageBody>
    </ScreenFrame>
  );
}
