/*
 * Shows one purchase note and turns each button into a change of the stored note. A handler may
 * first ask something in a dialog, then goes through save, which fills in the unchanged parts and
 * hands the whole note to the store inside submit. submit supplies the busy flag and the error
 * drawn on the page, and useLedger supplies the note for the next render. Since the note can
 * change or go away while a dialog is open, handlers read it again after waiting instead of using
 * the one that was drawn.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isolate } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import {
  boughtAsPlanned,
  closureNeedsReason,
  linesAllReceived,
  linesWith,
  linesWithout,
  type PurchaseLine,
  type PurchaseStage,
} from '../../purchase';
import { askConfirmation, ErrorNotice, KeepWhole, PageBody } from '../components';
import { useLedger, useSingleFlight, useStrings, useSubmission } from '../hooks';
import { useBackBlocked, useIsShown, useNavigator } from '../navigation';
import { LineCard } from './LineCard';
import { shownNoteTitle } from './noteTitle';
import { usePanelFits } from './usePanelFits';
import { LineDialog } from './LineDialog';
import { NotePrompt, type NotePromptTitle } from './NotePrompt';
import { PurchaseActionPanel } from './PurchaseActionPanel';
import { pricedCount } from './purchaseRules';
import { PurchaseTitleBar } from './PurchaseTitleBar';
import { useKeyboardShown } from './useKeyboardShown';
import { textSize } from '../theme/appTheme';

interface PurchaseScreenProps {
  readonly store: LedgerStore;
  readonly id: number;
  readonly close: () => void;
}

/** What one save replaces in the note; every other part is kept as the snapshot holds it. */
interface NoteChanges {
  /**
   * The complete list, not just the changed line: it takes the place of the stored one.
   */
  readonly lines?: readonly PurchaseLine[];
  /**
   * An empty string counts as a change and clears the stored reason; leave it out to keep that
   * reason.
   */
  readonly reason?: string;
  readonly stage?: PurchaseStage;
  readonly title?: string;
}

/**
 * One purchase note, followed from the list to the goods received. It keeps no copy of the note: every
 * action reads the note from the store's snapshot at that moment and saves the whole of it.
 */
export function PurchaseScreen({ store, id, close }: PurchaseScreenProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const snapshot = useLedger(store);
  const keyboardShown = useKeyboardShown();
  // Held in state rather than in a ref, so that usePanelFits runs again with the new element when
  // the panel mounts, unmounts or moves between its two places.
  const [panelContent, setPanelContent] = useState<HTMLDivElement | null>(null);
  const panelFits = usePanelFits(panelContent);
  const run = useSingleFlight();
  const { busy, error, running, submit } = useSubmission('unknownError');
  // Back is blocked only while a submission runs, so that the screen is not left in the middle of
  // a write.
  useBackBlocked(busy);

  // The note to draw, from this render's snapshot. Handlers use currentNote instead: after
  // awaiting a dialog, they would still hold the note of the render that created them.
  const note = snapshot.purchases.find((candidate) => candidate.id === id);
  const currentNote = () => store.purchases.find((candidate) => candidate.id === id);
  // Resolves to false without touching the store when the note no longer exists. Otherwise the
  // result is the one submit gives, which LineDialog uses to choose between its saved and failed
  // messages.
  const save = async (changes: NoteChanges): Promise<boolean> => {
    const current = currentNote();
    if (current === undefined) return false;
    // The parts fall back with ??, not ||, so an empty string still replaces the stored one.
    // Closing with { stage: 'closed', reason: '' } keeps title and lines, and writes '' as the
    // closure reason.
    return submit(() =>
      store.savePurchase(id, {
        title: changes.title ?? current.title,
        stage: changes.stage ?? current.stage,
        lines: changes.lines ?? current.lines,
        closureReason: changes.reason ?? current.closureReason,
      }),
    );
  };

  // Resolves to the trimmed text, or to undefined when cancelled, so callers compare with
  // undefined: an empty reason is falsy, yet valid when required is false.
  const ask = (label: NotePromptTitle, { initial = '', required = true } = {}) =>
    navigator.dialog<string>((answer) => (
      <NotePrompt title={label} initial={initial} required={required} close={answer} />
    ));

  // Called for the market's tick and for each save of an open LineDialog. Reading the lines anew
  // each time puts the line into the list as it is now, not as it was when the dialog opened.
  const saveLine = async (line: PurchaseLine) => {
    const current = currentNote();
    return current !== undefined && save({ lines: linesWith(current.lines, line) });
  };

  // Without a line, the dialog starts a new article. Opening it writes nothing: its saves come
  // back through saveLine, possibly several before it closes.
  const edit = async (line?: PurchaseLine) => {
    const current = currentNote();
    // running() is asked at the moment of the call, whereas busy is the value of the last render.
    if (current === undefined || running()) return;
    await navigator.dialog<void>(
      (done) => <LineDialog line={line} stage={current.stage} onSave={saveLine} close={done} />,
      { dismissible: false, tall: true },
    );
  };

  const removeLine = async (line: PurchaseLine) => {
    const confirmed = await askConfirmation(navigator, {
      title: strings.text('Retirer l’article'),
      text: line.name,
      cancelLabel: 'Annuler',
      confirmLabel: 'Valider',
      testId: 'purchase-confirm',
      dismissible: true,
    });
    // Read after the answer, so that the line is taken out of the current list and changes made
    // meanwhile are kept.
    const current = currentNote();
    if (!confirmed || !isShown() || current === undefined) return;
    await save({ lines: linesWithout(current.lines, line.id) });
  };

  const rename = async () => {
    const current = currentNote();
    if (current === undefined) return;
    // The current title is only the starting text; save reads the note again once the user has
    // answered.
    const title = await ask('Titre', { initial: current.title });
    if (title !== undefined && isShown()) await save({ title });
  };

  const closeNote = async () => {
    const current = currentNote();
    if (current === undefined) return;
    // The note itself decides whether a reason is compulsory. Stage and reason then go into one
    // save, so that the note is not stored as closed without the reason just given.
    const reason = await ask('Clôturer la note', { required: closureNeedsReason(current) });
    if (reason !== undefined && isShown()) await save({ stage: 'closed', reason });
  };

  // Changes the lines only; the stage stays as it is, and closing the note remains a separate
  // action.
  const receiveAll = async () => {
    const current = currentNote();
    if (current !== undefined) await save({ lines: linesAllReceived(current.lines) });
  };

  const duplicate = async () => {
    const current = currentNote();
    if (current === undefined) return;
    // Creating the copy and showing it are one submission. createPurchase gives the new note's id,
    // with which this same component is opened again; the original note is left as it was.
    await submit(async () => {
      const copy = await store.createPurchase({ duplicate: current });
      // This screen stays busy until the user comes back from the new note, opened over it.
      if (isShown()) {
        await navigator.push<void>((done) => <PurchaseScreen store={store} id={copy} close={done} />);
      }
    });
  };

  const deleteNote = async () => {
    const current = currentNote();
    if (running() || current === undefined) return;
    const confirmed = await askConfirmation(navigator, {
      title: strings.text('Supprimer la note'),
      text: strings.text(
        'Supprimer « {title} » et tous ses articles ? Cette suppression est définitive sur ce téléphone. Les anciennes sauvegardes Drive ne sont pas effacées.',
        { title: isolate(shownNoteTitle(strings, current.title)) },
      ),
      cancelLabel: 'Annuler',
      confirmLabel: 'Supprimer',
      destructive: true,
      testId: 'purchase-confirm',
      dismissible: true,
    });
    // Cancelling, or a screen no longer shown once the answer comes, leaves the note in place.
    if (!confirmed || !isShown()) return;
    // If the deletion fails, close() is not reached and the screen stays open on its note.
    await submit(async () => {
      await store.deletePurchase(id);
      // Busy stays set: the screen is on its way out.
      if (isShown()) close();
      return true;
    });
  };

  // Covers an id that is not in the store, as after a deletion while the screen is still leaving.
  // It has to stay below the hooks, which React needs in the same order at every render.
  if (note === undefined) return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;

  // Totals are drawn only from one priced article up. With 2 prices on 3 lines, the text under the
  // total reads "2 / 3 prix renseignés".
  const priced = pricedCount(note);
  // The keyboard hides only the panel fixed at the bottom; drawn inline, the panel stays at the
  // end of the page.
  const panelShown = !keyboardShown;
  // Built once and placed in one of two spots: inside the page when it does not fit, below it
  // otherwise. The page takes the bottom inset except when the fixed panel is under it, since that
  // panel pads for the safe area itself.
  const panel = (
    <PurchaseActionPanel
      note={note}
      busy={busy}
      onStage={(stage) => run(() => save({ stage }))}
      onAllReceived={() => run(receiveAll)}
      onClose={() => run(closeNote)}
      onAddLine={() => run(() => edit())}
      onDuplicate={() => run(duplicate)}
      inline={!panelFits}
      contentRef={setPanelContent}
    />
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PurchaseTitleBar
        title={shownNoteTitle(strings, note.title)}
        busy={busy}
        onRename={note.closed ? undefined : () => run(rename)}
        onDelete={() => run(deleteNote)}
      />
      <PageBody gap={12} insetBottom={!panelShown || !panelFits}>
        <Typography
          data-testid="purchase-status"
          component="h2"
          sx={{ fontSize: textSize.heading, fontWeight: 800 }}
        >
          {strings.text(note.status)}
        </Typography>
        <Typography color="text.secondary">{strings.day(note.createdAt)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
          <CheckCircleOutlineIcon aria-hidden fontSize="small" />
          <Typography color="inherit">{strings.text('Enregistré sur ce téléphone')}</Typography>
        </Box>
        {busy && <LinearProgress data-testid="purchase-busy" />}
        {error !== undefined && (
          <Box data-testid="purchase-error">
            <ErrorNotice message={error} />
          </Box>
        )}
        {note.lines.length === 0 && (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, paddingBlock: 3 }}
          >
            <ShoppingBasketOutlinedIcon aria-hidden sx={{ fontSize: 64, color: 'primary.main' }} />
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
              {strings.text(
                'Ajoutez les articles à acheter, leurs quantités et unités (carton, sac, pièce…).',
              )}
            </Typography>
          </Box>
        )}
        {note.lines.map((line) => (
          <LineCard
            key={line.id}
            note={note}
            line={line}
            busy={busy}
            onEdit={(edited) => run(() => edit(edited))}
            onBought={(bought) => run(() => saveLine(boughtAsPlanned(bought)))}
            onRemove={(removed) => run(() => removeLine(removed))}
          />
        ))}
        {priced > 0 && (
          <Box data-testid="purchase-totals">
            <Typography sx={{ fontSize: textSize.subheading, fontWeight: 800, overflowWrap: 'anywhere' }}>
              <KeepWhole
                text={strings.text('Total des prix renseignés : {total}', {
                  total: strings.money(note.total),
                })}
                parts={[strings.money(note.total)]}
              />
            </Typography>
            <Typography color="text.secondary">
              {strings.text('{count} / {total} prix renseignés — prix total par article.', {
                count: strings.number(priced),
                total: strings.number(note.lines.length),
              })}
            </Typography>
          </Box>
        )}
        {note.closureReason !== '' && (
          <Typography data-testid="purchase-reason" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
            {strings.text('Motif de clôture : {reason}', { reason: isolate(note.closureReason) })}
          </Typography>
        )}
        {!panelFits && panel}
      </PageBody>
      {panelShown && panelFits && panel}
    </Box>
  );
}
