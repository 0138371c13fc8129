import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import type { Client, LedgerEntry, LedgerStore, PaymentMeans } from '../../ledger';
import { isolate, parseAmount, type TranslationKey } from '../../l10n';
import { clipText, textLength, textLimits, trimText } from '../../limits';
import {
  askConfirmation,
  BalanceCard,
  ErrorNotice,
  fittedSize,
  PageBody,
  reportInvalid,
  useOneLine,
} from '../components';
import { useLedgerSelector, useSubmission } from '../hooks';
import { useBackBlocked } from '../navigation';
import { CustomerField } from './CustomerField';
import { DateButton } from './DateButton';
import { DueDateField } from './DueDateField';
import { MeansChips } from './MeansChips';
import { FieldHelper } from './FieldHelper';
import { createOperationId } from './operationId';
import { useScreenContext } from '../hooks/useScreenContext';
import { ScreenFrame } from './ScreenFrame';
import { previewBalance, transactionMode, transactionTexts, validateAmount } from './transactionRules';
import { textSize } from '../theme/appTheme';

interface TransactionScreenProps {
  readonly store: LedgerStore;
  readonly payment: boolean;
  /** The customer chosen in advance: the one of the calling screen or of the edited operation. */
  readonly client?: Client | undefined;
  /** The operation to correct; none when adding. */
  readonly entry?: LedgerEntry | undefined;
  readonly close: () => void;
}

interface FieldMessages {
  readonly customer?: TranslationKey | undefined;
  readonly amount?: TranslationKey | undefined;
}

/** The form that records a debt or a payment, or corrects a recorded one. */
export function TransactionScreen({ store, payment, client, entry, close }: TransactionScreenProps) {
  const context = useScreenContext();
  const { navigator, isShown, strings } = context;
  const mode = transactionMode(entry !== undefined, payment);
  const texts = transactionTexts[mode];

  const [amountText, setAmountText] = useState(() => (entry ? String(Math.abs(entry.amount)) : ''));
  const [note, setNote] = useState(() => entry?.note ?? '');
  const [selected, setSelected] = useState(() => client?.id);
  const [date, setDate] = useState(() => entry?.date ?? new Date());
  const [dueDate, setDueDate] = useState<Date | null>(() => entry?.dueDate ?? null);
  // A payment offers the means used last; a payment recorded before means were kept shows cash.
  const [means, setMeans] = useState<PaymentMeans>(() =>
    entry ? (entry.means ?? 'cash') : store.snapshot.lastPaymentMeans,
  );
  const submission = useSubmission('Enregistrement impossible. Réessayez sans quitter ce formulaire.');
  const { busy: saving, error } = submission;
  // From the tap on save until the form has gone, it shows the figures it was saved with: the new
  // balance belongs to the screen below, not to the form sliding out (and the form need not be drawn
  // again for it).
  const frozen = (a: number, b: number) => submission.running() || a === b;
  const chosenBalance = useLedgerSelector(
    store,
    (ledger) => (selected === undefined ? 0 : ledger.balance(selected)),
    frozen,
  );
  const total = useLedgerSelector(store, (ledger) => ledger.total, frozen);
  const [fieldMessages, setFieldMessages] = useState<FieldMessages>({});
  // Made once per form and kept through every retry, so that the store records a submission once.
  const [operationId] = useState(createOperationId);
  const customerField = useRef<HTMLInputElement>(null);
  // A finger's tap on save leaves the focus (and the phone's keyboard) where it is: moving it would
  // redraw the field it leaves and resize the page while the write runs; the form closes just after.
  const tapping = useRef(false);
  // The typed amount stays whole in its field: its size shrinks as digits are added.
  const amountField = useOneLine<HTMLInputElement>(amountText);
  useBackBlocked(saving);

  const parsed = parseAmount(amountText, strings.language);
  const facts = {
    payment,
    parsed,
    balance: chosenBalance - (entry?.amount ?? 0),
    total,
    editedDebt: entry !== undefined && entry.amount > 0 ? entry.amount : 0,
  };
  const preview = previewBalance(facts, selected !== undefined);

  const save = async () => {
    if (submission.running()) return;
    const messages = {
      customer: selected === undefined ? ('Choisissez un client.' as const) : undefined,
      amount: validateAmount(facts),
    };
    if (messages.customer !== undefined || messages.amount !== undefined) {
      flushSync(() => setFieldMessages(messages));
      reportInvalid(
        navigator,
        messages.customer !== undefined ? customerField.current : amountField.current,
        [messages.customer, messages.amount].flatMap((key) => (key === undefined ? [] : [strings.text(key)])),
      );
      return;
    }
    // Unchanged messages leave the form as it is drawn: the tap's task then only sends the write.
    setFieldMessages((shown) =>
      shown.customer === messages.customer && shown.amount === messages.amount ? shown : messages,
    );
    if (selected === undefined || parsed === undefined || preview === undefined) return;
    await submission.submit(async () => {
      if (texts.confirmation) {
        const amounts = [strings.money(parsed), strings.money(preview)] as const;
        const confirmed = await askConfirmation(navigator, {
          title: strings.text(texts.confirmation.title),
          text: strings.text(texts.confirmation.text, {
            amount: amounts[0],
            name: isolate(store.clientById(selected)?.name ?? strings.text('Client')),
            date: strings.day(date),
            balance: amounts[1],
          }),
          amounts,
          cancelLabel: 'Revenir',
          confirmLabel: 'Confirmer',
          dismissible: false,
        });
        if (!isShown()) return true;
        if (!confirmed) return false;
      }

      if (entry !== undefined) {
        await store.updateEntry(entry.id, parsed, date, note, payment ? { means } : { dueDate });
      } else if (payment) {
        await store.addPayment(selected, parsed, date, operationId, { means, note: trimText(note) });
        // The next payment offers the same means; the payment itself is recorded whatever happens here.
        if (means !== store.snapshot.lastPaymentMeans) {
          await store.setPreferences({ paymentMeans: means }).catch(() => undefined);
        }
      } else {
        await store.addDebt(selected, parsed, date, trimText(note), operationId, { dueDate });
      }
      if (!isShown()) return true;
      // Closed first, so that the message belongs to the screen it is shown on.
      close();
      navigator.snack(strings.text(texts.saved));
      return true;
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  return (
    <ScreenFrame title={strings.text(texts.title)}>
      <PageBody>
        <Stack component="form" noValidate spacing={2} onSubmit={submit}>
          <CustomerField
            store={store}
            client={selected === undefined ? undefined : store.clientById(selected)}
            fixed={client !== undefined}
            owing={payment && entry === undefined}
            inputRef={customerField}
            disabled={saving}
            message={fieldMessages.customer && strings.text(fieldMessages.customer)}
            onChoose={(chosen) => setSelected(chosen.id)}
          />
          {selected !== undefined && (
            <BalanceCard label={strings.text('Solde actuel')} amount={chosenBalance} />
          )}
          <TextField
            fullWidth
            inputRef={amountField}
            label={strings.text(texts.amountLabel)}
            value={amountText}
            autoFocus={entry === undefined}
            error={fieldMessages.amount !== undefined}
            helperText={strings.text(fieldMessages.amount ?? 'Montant entier, sans décimales')}
            onChange={(event) => setAmountText(event.target.value)}
            slotProps={{
              htmlInput: {
                'data-testid': 'amount',
                inputMode: 'numeric',
                enterKeyHint: 'done',
                autoComplete: 'off',
                sx: { fontSize: fittedSize(textSize.display), fontWeight: 800 },
              },
              input: {
                endAdornment: <InputAdornment position="end">{strings.text('F CFA')}</InputAdornment>,
              },
            }}
          />
          {payment && <MeansChips means={means} disabled={saving} onChoose={setMeans} />}
          {/* A plain two-line text area: one that grows with its text measures itself at every render. */}
          <TextField
            fullWidth
            multiline
            label={strings.text('Note facultative')}
            placeholder={payment ? undefined : strings.text('Ex. : riz et savon')}
            value={note}
            helperText={<FieldHelper count={textLength(note)} max={textLimits.entryNote} />}
            onChange={(event) => setNote(clipText(event.target.value, textLimits.entryNote))}
            slotProps={{
              input: { inputComponent: 'textarea' },
              htmlInput: { 'data-testid': 'note', rows: 2 },
            }}
          />
          <DateButton date={date} onPick={(picked) => isShown() && setDate(picked)} />
          {!payment && (
            <DueDateField
              date={date}
              dueDate={dueDate}
              disabled={saving}
              onChange={(picked) => isShown() && setDueDate(picked)}
            />
          )}
          {preview !== undefined && <BalanceCard label={strings.text(texts.preview)} amount={preview} />}
          {error !== undefined && <ErrorNotice message={error} />}
          {/* Only the button changes while the write runs: disabling every field would restyle the whole form. */}
          {/* Pressed and disabled without an animation: one the main thread must draw would hold back the
              write's answer and the frame that shows it. */}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={saving}
            disableRipple
            onPointerDown={(event) => (tapping.current = event.pointerType === 'touch')}
            onMouseDown={(event) => tapping.current && event.preventDefault()}
            sx={{ transition: 'none', '&:active': { bgcolor: 'primary.dark' } }}
            data-testid="save-entry"
          >
            {strings.text(texts.save)}
          </Button>
        </Stack>
      </PageBody>
    </ScreenFrame>
  );
}
