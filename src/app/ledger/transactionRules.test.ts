/*
 * Checks which amounts the transaction form refuses, with which message, and what balance it
 * previews. Each case spreads a base set of facts and changes only the fields that matter, so the
 * limits can be tested without a store or a form. Messages are compared as translation keys, which
 * are the French texts themselves.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from '../../l10n';
import { previewBalance, validateAmount, type AmountFacts } from './transactionRules';

/**
 * No customer, no receivable and nothing being edited, so only the amount itself can cause a
 * refusal.
 */
const debt: AmountFacts = { payment: false, parsed: undefined, balance: 0, total: 0, editedDebt: 0 };
const payment: AmountFacts = { ...debt, payment: true };

describe('validateAmount', () => {
  // Digits of other scripts and leading zeros are accepted; separators, signs and decimals are
  // not.
  it.each([
    ['0', 'Saisissez un montant entier de 1 à 999 999 999.'],
    ['1000000000', 'Saisissez un montant entier de 1 à 999 999 999.'],
    ['1,5', 'Saisissez un montant entier de 1 à 999 999 999.'],
    ['1 500', 'Saisissez un montant entier de 1 à 999 999 999.'],
    ['-5', 'Saisissez un montant entier de 1 à 999 999 999.'],
    ['', 'Saisissez un montant entier de 1 à 999 999 999.'],
    ['007', undefined],
    ['١٢٣', undefined],
    ['999999999', undefined],
  ])('checks the debt amount %j', (typed, message) => {
    expect(validateAmount({ ...debt, parsed: parseAmount(typed) })).toBe(message);
  });

  it('accepts a payment of exactly the balance and refuses one more', () => {
    expect(validateAmount({ ...payment, parsed: 5000, balance: 5000 })).toBeUndefined();
    expect(validateAmount({ ...payment, parsed: 5001, balance: 5000 })).toBe(
      'Le paiement dépasse le reste à payer.',
    );
  });

  it('refuses any payment when no customer is chosen', () => {
    // Without a customer the balance is 0, so even 1 is more than what is owed.
    expect(validateAmount({ ...payment, parsed: 1 })).toBe('Le paiement dépasse le reste à payer.');
  });

  it('keeps the total receivable within 999 999 999, counting the edited debt once', () => {
    // 999,999,000 + 999 is exactly the limit, and one more passes it.
    const full = { ...debt, total: 999_999_000 };
    expect(validateAmount({ ...full, parsed: 999 })).toBeUndefined();
    expect(validateAmount({ ...full, parsed: 1000 })).toBe(
      'Le total à recevoir dépasserait 999 999 999 F CFA.',
    );
    // The edited debt leaves the total before the new amount is added: 999,999,000 - 500 + 1,499 =
    // 999,999,999.
    const editing = { ...full, editedDebt: 500, balance: 0 };
    expect(validateAmount({ ...editing, parsed: 1499 })).toBeUndefined();
    expect(validateAmount({ ...editing, parsed: 1500 })).toBe(
      'Le total à recevoir dépasserait 999 999 999 F CFA.',
    );
  });

  it('refuses lowering a debt below the payments it covers', () => {
    // Debt of 1 000 and payment of 800: without the debt the balance is −800.
    const editing = { ...debt, balance: -800, total: 200, editedDebt: 1000 };
    // -800 + 100 leaves -700, which is refused; 800 brings the balance to exactly 0, which is
    // allowed.
    expect(validateAmount({ ...editing, parsed: 100 })).toBe(
      'Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.',
    );
    expect(validateAmount({ ...editing, parsed: 800 })).toBeUndefined();
    expect(previewBalance({ ...editing, parsed: 800 }, true)).toBe(0);
  });
});

describe('previewBalance', () => {
  it('shows what a payment leaves and hides when the amount is refused', () => {
    // A preview of 0 is a real result, distinct from the undefined that hides it.
    expect(previewBalance({ ...payment, parsed: 5000, balance: 5000 }, true)).toBe(0);
    expect(previewBalance({ ...payment, parsed: 5001, balance: 5000 }, true)).toBeUndefined();
  });

  it('adds a debt to the balance and needs a customer', () => {
    expect(previewBalance({ ...debt, parsed: 1500, balance: 200 }, true)).toBe(1700);
    // The amount is valid here; the missing customer alone hides the preview.
    expect(previewBalance({ ...debt, parsed: 1500, balance: 0 }, false)).toBeUndefined();
  });
});
