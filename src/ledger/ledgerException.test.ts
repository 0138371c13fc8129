/*
 * Checks that a ledger failure turns into its bare message, without the name prefix an ordinary
 * Error puts before it.
 */
import { describe, expect, it } from 'vitest';
import { LedgerException } from './ledgerException';

describe('LedgerException', () => {
  it('shows its message as its text form', () => {
    const failure = new LedgerException('Opération introuvable.');
    expect(String(failure)).toBe('Opération introuvable.');
    expect(`${failure}`).toBe(failure.message);
    expect(failure).toBeInstanceOf(Error);
  });
});
