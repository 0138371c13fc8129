import type { LedgerMessage } from './ledgerException';

// A write's conditions on stored data are checked by SQLite inside the write's own batch: a check
// answers with one of these names, and the store raises its message.

const messages = {
  reused: 'Cette validation a déjà été utilisée. Rouvrez le formulaire.',
  unknownClient: 'Choisissez un client existant.',
  overBalance: 'Le paiement dépasse le reste à payer.',
  overTotal: 'Le total à recevoir ne peut pas dépasser 999 999 999 F CFA.',
  backdatedPayment: 'À cette date, le paiement dépasserait ce que le client devait.',
  missingEntry: 'Opération introuvable.',
  dueOnPayment: 'Seule une dette peut avoir une date d’échéance.',
  meansOnDebt: 'Seul un paiement peut avoir un moyen de paiement.',
  dueBeforeDay: 'La date d’échéance ne peut pas précéder la date de la dette.',
  belowZero: 'Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.',
  noteGone: 'Cette note est clôturée ou introuvable.',
  backupFull:
    'Le carnet est trop grand pour tenir dans une sauvegarde. Supprimez des clients soldés ou d’anciennes notes d’achats avant d’en ajouter.',
} as const satisfies Record<string, LedgerMessage>;

export type Refusal = keyof typeof messages;

/** The refusal as an SQL text literal, for a check's `refusal` column. */
export function refuse(refusal: Refusal): string {
  return `'${refusal}'`;
}

/** The message of a refusal a check answered with. */
export function refusalMessage(refusal: string): LedgerMessage {
  if (!Object.hasOwn(messages, refusal)) throw new Error(`A check refused a write with "${refusal}".`);
  return messages[refusal as Refusal];
}

export const backupFullMessage = messages.backupFull;
