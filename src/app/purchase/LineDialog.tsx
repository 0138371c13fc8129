import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { TranslationKey } from '../../l10n';
import { clipText } from '../../limits';
import type { PurchaseLine, PurchaseStage } from '../../purchase';
import { reportInvalid, typingLimit } from '../components';
import { useStrings } from '../hooks';
import { useBackBlocked, useEscapeKey, useIsShown, useNavigator } from '../navigation';
import { createLineId } from './lineId';
import { useSaveWhenHidden } from './useSaveWhenHidden';
import {
  checkLineFields,
  lineFieldsFor,
  lineFromTexts,
  lineTexts,
  receivesMoreThanBought,
  type LineField,
  type LineMessages,
  type LineTexts,
} from './lineFields';

/** Quiet time after the last keystroke before the line saves by itself. */
const autosaveDelay = 600;

const labelAbove = {
  position: 'static',
  transform: 'none',
  maxWidth: 'none',
  whiteSpace: 'normal',
  overflow: 'visible',
  marginBottom: 0.75,
  lineHeight: 1.3,
} as const;

interface LineDialogProps {
  /** The line to edit; none for a new article. */
  readonly line?: PurchaseLine | undefined;
  /** The note's stage when the dialog opened: it decides which fields are shown. */
  readonly stage: PurchaseStage;
  /** Saves the note with this line in it; true when the note was saved. Never rejects. */
  readonly onSave: (line: PurchaseLine) => Promise<boolean>;
  readonly close: () => void;
}

/**
 * Adds or edits one article. Valid entries save by themselves after each pause in typing, so nothing typed
 * at the market is lost; only its own two buttons close it.
 */
export function LineDialog({ line, stage, onSave, close }: LineDialogProps) {
  const strings = useStrings();
  const isShown = useIsShown();
  const navigator = useNavigator();
  useBackBlocked(true);

  const [texts, setTexts] = useState(() => lineTexts(strings, line));
  // The timer and the buttons read what is typed now, not what the last render saw.
  const typed = useRef<LineTexts>(texts);
  const [messages, setMessages] = useState<LineMessages>({});
  const [status, setStatus] = useState<TranslationKey>(
    'Les champs valides sont enregistrés automatiquement.',
  );
  const [saving, setSaving] = useState(false);
  // A new article gets its id at its first save and keeps it, so that later saves replace that line.
  const lineId = useRef(line?.id);
  const pending = useRef<Promise<boolean> | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fields = lineFieldsFor(stage);
  const inputs = useRef(new Map<LineField['name'], HTMLElement>());

  const cancelTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelTimer, []);

  const waitForPendingSave = async () => {
    // Another commit may start a new save while this one waited: saves of one dialog never overlap.
    while (pending.current !== undefined) await pending.current;
  };

  const commit = async (): Promise<boolean> => {
    await waitForPendingSave();
    if (!isShown()) return false;
    const current = typed.current;
    const found = checkLineFields(stage, current);
    setMessages(found);
    if (Object.keys(found).length > 0) return false;
    if (receivesMoreThanBought(current)) {
      setStatus('Corrigez d’abord la quantité reçue dans Réception.');
      return false;
    }
    setSaving(true);
    setStatus('Enregistrement…');
    lineId.current ??= createLineId();
    const save = onSave(lineFromTexts(lineId.current, current));
    pending.current = save;
    const saved = await save;
    pending.current = undefined;
    if (isShown()) {
      setSaving(false);
      setStatus(
        saved ? 'Enregistré sur ce téléphone' : 'Échec de l’enregistrement. Réessayez avant de fermer.',
      );
    }
    return saved;
  };

  const change = (field: LineField, text: string) => {
    // A number is never cut: cut, a pasted 1500000000 would become another valid number. Its check refuses it.
    const next = { ...typed.current, [field.name]: field.numeric ? text : clipText(text, field.max) };
    typed.current = next;
    setTexts(next);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void commit();
    }, autosaveDelay);
  };

  // What waits for the pause in typing is saved at once when the phone sends the app away.
  useSaveWhenHidden(() => {
    if (timer.current === undefined) return;
    cancelTimer();
    void commit();
  });

  const closeWithoutChanges = async () => {
    cancelTimer();
    await waitForPendingSave();
    close();
  };

  const validateAndClose = async () => {
    cancelTimer();
    if (await commit()) {
      close();
      return;
    }
    if (!isShown()) return;
    const found = checkLineFields(stage, typed.current);
    const invalid = fields.filter((field) => found[field.name] !== undefined);
    const first = invalid[0];
    if (first === undefined) return;
    flushSync(() => setMessages(found));
    reportInvalid(
      navigator,
      inputs.current.get(first.name),
      invalid.flatMap((field) => {
        const message = found[field.name];
        return message === undefined ? [] : [strings.text(message)];
      }),
    );
  };
  // Escape closes the way "Valider et fermer" does: what is typed is kept only if it is valid, and the
  // dialog stays open on its messages otherwise. The phone's back still does nothing.
  useEscapeKey(saving ? undefined : () => void validateAndClose());

  return (
    <>
      <DialogTitle>{strings.text('Article')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ paddingTop: 1 }}>
          {fields.map((field, index) => {
            const message = messages[field.name];
            return (
              <TextField
                key={field.name}
                fullWidth
                autoFocus={line === undefined && index === 0}
                multiline={field.name === 'remark'}
                inputRef={(element: HTMLElement | null) => {
                  if (!element) {
                    inputs.current.delete(field.name);
                    return;
                  }
                  inputs.current.set(field.name, element);
                  if (!field.numeric) element.addEventListener('beforeinput', typingLimit(field.max));
                }}
                label={strings.text(field.label)}
                value={texts[field.name]}
                error={message !== undefined}
                helperText={message === undefined ? undefined : strings.text(message)}
                onChange={(event) => change(field, event.target.value)}
                slotProps={{
                  // Above the field rather than in its border, so that a long label wraps instead of
                  // ending in "…".
                  inputLabel: { shrink: true, sx: labelAbove },
                  input: { notched: false },
                  htmlInput: {
                    'data-testid': `line-${field.name}`,
                    autoComplete: 'off',
                    ...(field.numeric
                      ? { inputMode: 'numeric', enterKeyHint: 'next' }
                      : { dir: 'auto', enterKeyHint: 'next' }),
                  },
                }}
              />
            );
          })}
          <Box>
            <Typography data-testid="line-status" role="status" color="text.secondary">
              {strings.text(status)}
            </Typography>
            {saving && <LinearProgress sx={{ marginTop: 1 }} />}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions
        disableSpacing
        sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, paddingInline: 3, paddingBottom: 2 }}
      >
        <Button
          data-testid="line-close-save"
          variant="contained"
          disabled={saving}
          onClick={() => void validateAndClose()}
        >
          {strings.text('Valider et fermer')}
        </Button>
        <Button data-testid="line-close-discard" disabled={saving} onClick={() => void closeWithoutChanges()}>
          {strings.text('Fermer sans les saisies non validées')}
        </Button>
      </DialogActions>
    </>
  );
}
