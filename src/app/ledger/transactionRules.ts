import type { TranslationKey } from '../../l10n';
import { amountRefusal } from '../../ledger';

export type TransactionMode = 'addDebt' | 'addPayment' | 'editDebt' | 'editPayment';

export function transactionMode(editing: boolean, payment: boolean): TransactionMode {
  if (editing) return payment ? 'editPayment' : 'editDebt';
  return payment ? 'addPayment' : 'addDebt';
}

interface ModeTexts {
  readonly title: TranslationKey;
  readonly amountLabel: TranslationKey;
  readonly save: TranslationKey;
  readonly preview: TranslationKey;
  readonly saved: TranslationKey;
  /** The confirmation asked before the store is called; a new debt is recorded without one. */
  readonly confirmation?: { readonly title: TranslationKey; readonly text: TranslationKey };
}

export const transactionTexts: Readonly<Record<TransactionMode, ModeTexts>> = {
  addDebt: {
    title: 'Ajouter une dette',
    amountLabel: 'Montant',
    save: 'Enregistrer la dette',
    preview: 'Après ajout',
    saved: 'Dette enregistrée.',
  },
  addPayment: {
    title: 'Enregistrer un paiement',
    amountLabel: 'Montant reçu',
    save: 'Confirmer le paiement',
    preview: 'Reste après paiement',
    saved: 'Paiement enregistré.',
    confirmation: { title: 'Confirmer le paiement', text: 'paymentConfirmation' },
  },
  editDebt: {
    title: 'Modifier la dette',
    amountLabel: 'Montant',
    save: 'Enregistrer',
    preview: 'Nouveau solde',
    saved: 'Modification enregistrée.',
    confirmation: { title: 'Confirmer la modification', text: 'editConfirmation' },
  },
  editPayment: {
    title: 'Modifier le paiement',
    amountLabel: 'Montant reçu',
    save: 'Enregistrer',
    preview: 'Nouveau solde',
    saved: 'Modification enregistrée.',
    confirmation: { title: 'Confirmer la modification', text: 'editConfirmation' },
  },
};

/** What the amount check needs to know about the form and the ledger. */
export interface AmountFacts {
  readonly payment: boolean;
  /** The typed amount read by `parseAmount`, or undefined when it is not a plain whole number. */
  readonly parsed: number | undefined;
  /** The chosen customer's balance without the operation being edited; 0 with no customer chosen. */
  readonly balance: number;
  /** The ledger's total receivable as the store has it now. */
  readonly total: number;
  /** The amount of the debt being edited, 0 when adding or when editing a payment. */
  readonly editedDebt: number;
}

/** The message refusing the typed amount, or undefined when the amount can be recorded. */
export function validateAmount(facts: AmountFacts): TranslationKey | undefined {
  const refusal =
    facts.parsed === undefined
      ? 'range'
      : amountRefusal({
          amount: facts.parsed,
          payment: facts.payment,
          balance: facts.balance,
          total: facts.total - facts.editedDebt,
        });
  switch (refusal) {
    case 'range':
      return 'Saisissez un montant entier de 1 à 999 999 999.';
    case 'belowZero':
      return facts.payment
        ? 'Le paiement dépasse le reste à payer.'
        : 'Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.';
    case 'overTotal':
      return 'Le total à recevoir dépasserait 999 999 999 F CFA.';
    case undefined:
      return undefined;
  }
}

/** The balance the operation will leave, or undefined while no customer is chosen or the amount is refused. */
export function previewBalance(facts: AmountFacts, customerChosen: boolean): number | undefined {
  if (!customerChosen || facts.parsed === undefined || validateAmount(facts) !== undefined) return undefined;
  return facts.payment ? facts.balance - facts.parsed : facts.balance + facts.parsed;
}
