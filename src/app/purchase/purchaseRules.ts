import type { TranslationKey } from '../../l10n';
import type { PurchaseLine, PurchaseNote, PurchaseStage } from '../../purchase';

/** The stages the user picks with the stage buttons, with the label of each ("closed" has none). */
export const stageButtons: readonly {
  readonly stage: Exclude<PurchaseStage, 'closed'>;
  readonly label: TranslationKey;
}[] = [
  { stage: 'planning', label: 'Préparer' },
  { stage: 'market', label: 'Marché' },
  { stage: 'receiving', label: 'Réception' },
];

/** What the bottom panel of a note offers. */
export interface PanelActions {
  readonly stages: boolean;
  readonly allReceived: boolean;
  readonly close: boolean;
  /** "Ajouter un article", and whether it is the primary button. */
  readonly addLine: 'primary' | 'secondary' | false;
  readonly duplicate: boolean;
}

export function panelActions(note: PurchaseNote): PanelActions {
  if (note.closed)
    return { stages: false, allReceived: false, close: false, addLine: false, duplicate: true };
  const receiving = note.stage === 'receiving' && note.lines.length > 0;
  return {
    stages: true,
    allReceived: receiving,
    close: receiving,
    addLine: receiving ? 'secondary' : 'primary',
    duplicate: false,
  };
}

/** The buttons on a line's card in the note's stage. */
export interface LineButtons {
  readonly check: boolean;
  readonly remove: boolean;
  readonly edit: boolean;
}

export function lineButtons(note: PurchaseNote, line: PurchaseLine): LineButtons {
  return {
    check: note.stage === 'market',
    remove: note.stage === 'planning' && line.bought === 0,
    edit: !note.closed,
  };
}

/** One figure line under an article's name: a translation key and its values (quantities still unformatted). */
export type LineFact =
  | { readonly key: 'Non acheté / non trouvé' }
  | {
      readonly key: 'Non reçu à la clôture : {quantity} {unit}' | 'Encore attendu : {quantity} {unit}';
      readonly quantity: number;
    }
  | { readonly key: 'Écart prévu / acheté : {quantity} {unit}'; readonly quantity: number }
  | { readonly key: 'Prix payé : {price}'; readonly price: number };

/** The figures a line's card shows under its quantities, in their order on the card. */
export function lineFacts(note: PurchaseNote, line: PurchaseLine): readonly LineFact[] {
  const facts: LineFact[] = [];
  if (line.bought === 0 && note.stage !== 'planning') facts.push({ key: 'Non acheté / non trouvé' });
  const expected = line.bought - line.received;
  if (expected > 0) {
    facts.push({
      key: note.closed ? 'Non reçu à la clôture : {quantity} {unit}' : 'Encore attendu : {quantity} {unit}',
      quantity: expected,
    });
  }
  if (line.planned !== line.bought) {
    facts.push({ key: 'Écart prévu / acheté : {quantity} {unit}', quantity: line.planned - line.bought });
  }
  if (line.price !== undefined) facts.push({ key: 'Prix payé : {price}', price: line.price });
  return facts;
}

/** How many lines have a price (0 counts as a price); the totals block shows when one has. */
export function pricedCount(note: PurchaseNote): number {
  return note.lines.filter((line) => line.price !== undefined).length;
}

/** The open notes and the closed ones, each in the order given (newest first in the snapshot). */
export function notesByState(notes: readonly PurchaseNote[]): {
  readonly open: readonly PurchaseNote[];
  readonly closed: readonly PurchaseNote[];
} {
  return { open: notes.filter((note) => !note.closed), closed: notes.filter((note) => note.closed) };
}
