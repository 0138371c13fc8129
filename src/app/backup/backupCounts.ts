import { pluralKey, type AppStrings, type PluralBase } from '../../l10n';

interface CountedLedger {
  readonly clientCount: number;
  readonly entryCount: number;
  readonly purchaseCount: number;
}

/** "2 clients • 3 opérations • 1 note d’achats": each count with the noun form its language gives it. */
export function backupCounts(strings: AppStrings, ledger: CountedLedger): string {
  const counted = (base: PluralBase, count: number) =>
    strings.text(pluralKey(base, strings, count), { count: strings.number(count) });
  return [
    counted('backupClients', ledger.clientCount),
    counted('backupEntries', ledger.entryCount),
    counted('backupNotes', ledger.purchaseCount),
  ].join(' • ');
}
