import { isStorableText, isStoredPhone, textLength, textLimits, trimText } from '../limits';
import { isAmountInRange } from './amountRules';
import { LedgerException } from './ledgerException';
import { type PaymentMeans, isPaymentMeans } from './records';

/** The trimmed customer name, or the name message when it is blank, longer than 80 or not storable as it is. */
export function checkName(name: string): string {
  const trimmed = trimText(name);
  const length = textLength(trimmed);
  if (length < 1 || length > textLimits.clientName || !isStorableText(trimmed)) {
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

/** The trimmed note, or the note message when it is longer than 500 or not storable as it is. */
export function checkNote(note: string): string {
  const trimmed = trimText(note);
  if (textLength(trimmed) > textLimits.entryNote || !isStorableText(trimmed))
    throw new LedgerException('La note ne doit pas dépasser 500 caractères.');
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

/** Refuses a phone number that is neither '' nor in the stored E.164 shape (see `isStoredPhone`). */
export function checkPhone(phone: string): void {
  if (phone !== '' && !isStoredPhone(phone))
    throw new LedgerException('Saisissez un numéro de téléphone valide.');
}

/** The trimmed shop name (which may be empty), or the shop-name message when it is longer than 60 or not storable. */
export function checkShopName(name: string): string {
  const trimmed = trimText(name);
  if (textLength(trimmed) > textLimits.shopName || !isStorableText(trimmed))
    throw new LedgerException('Le nom de la boutique ne doit pas dépasser 60 caractères.');
  return trimmed;
}

/** Refuses a means of payment that is not one of `paymentMeans`. */
export function checkMeans(means: unknown): PaymentMeans {
  if (!isPaymentMeans(means)) throw new LedgerException('Choisissez un moyen de paiement valide.');
  return means;
}

/** Refuses a stored due day before the stored day of its debt. */
export function checkDueDay(dueDay: number | null, day: number): void {
  if (dueDay !== null && dueDay < day)
    throw new LedgerException('La date d’échéance ne peut pas précéder la date de la dette.');
}
