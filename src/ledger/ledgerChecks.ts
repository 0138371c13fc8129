import { isStorableText, looksBlank, textLength, textLimits, trimText } from '../limits';
import { isAmountInRange } from './amountRules';
import { LedgerException } from './ledgerException';

const malformed = 'Ce texte contient un caractère illisible. Effacez-le et saisissez-le à nouveau.';

/**
 * The trimmed customer name; the name message when it shows nothing (white space, zero-width or
 * direction marks only) or is longer than 80, the malformed-text message when it cannot be stored as it is.
 */
export function checkName(name: string): string {
  const trimmed = trimText(name);
  if (!isStorableText(trimmed)) throw new LedgerException(malformed);
  if (looksBlank(trimmed) || textLength(trimmed) > textLimits.clientName) {
    throw new LedgerException('Saisissez un nom de 1 à 80 caractères.');
  }
  return trimmed;
}

/** Refuses an amount that is not a whole number from 1 to 999 999 999. */
export function checkAmount(amount: number): void {
  if (!isAmountInRange(amount)) {
    throw new LedgerException('Le montant doit être compris entre 1 et 999 999 999 F CFA.');
  }
}

/** The trimmed note; the note message when it is longer than 500, the malformed-text message when it cannot be stored as it is. */
export function checkNote(note: string): string {
  const trimmed = trimText(note);
  if (textLength(trimmed) > textLimits.entryNote) {
    throw new LedgerException('La note ne doit pas dépasser 500 caractères.');
  }
  if (!isStorableText(trimmed)) throw new LedgerException(malformed);
  return trimmed;
}

/** Refuses an operation identifier that is blank, longer than 200 as given, or not storable as it is. */
export function checkOperationId(operationId: string): void {
  if (
    trimText(operationId).length === 0 ||
    textLength(operationId) > textLimits.operationId ||
    !isStorableText(operationId)
  ) {
    throw new LedgerException('Validation invalide. Rouvrez le formulaire.');
  }
}
