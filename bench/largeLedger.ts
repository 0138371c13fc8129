/**
 * A deterministic large ledger, in the shape of a backup's `data` object: years of a busy shop.
 * Used by the benchmark and by tests that need a big ledger.
 */

import type { BackupData } from '../src/backup';
import { seededRandom } from '../src/ledger/testing/seededRandom';

export interface LargeLedgerOptions {
  readonly clients: number;
  readonly entries: number;
  readonly notes: number;
  readonly linesPerNote: number;
  /** Characters of free text on roughly every third operation; raises the document size. */
  readonly noteLength: number;
  /** The first and the last day of the operations (00:00 UTC). */
  readonly firstDay: number;
  readonly lastDay: number;
  readonly seed: number;
}

export const benchLedgerOptions: LargeLedgerOptions = {
  clients: 5_000,
  entries: 50_000,
  notes: 500,
  linesPerNote: 20,
  noteLength: 40,
  firstDay: Date.UTC(2019, 0, 1),
  lastDay: Date.UTC(2026, 11, 1),
  seed: 20261219,
};

/** A busy shop after fifteen years: 100 operations a day. */
export const tenYearLedgerOptions: LargeLedgerOptions = {
  clients: 10_000,
  entries: 500_000,
  notes: 2_000,
  linesPerNote: 20,
  noteLength: 40,
  firstDay: Date.UTC(2012, 0, 1),
  lastDay: Date.UTC(2026, 11, 1),
  seed: 20261220,
};

/** The fifteen years' shop with more and longer notes: a version 2 document of some 124 MiB. */
export const hugeLedgerOptions: LargeLedgerOptions = {
  ...tenYearLedgerOptions,
  entries: 945_000,
  noteLength: 60,
};

/** The same shop with long notes on its debts: a backup document just under the 10 MiB cap. */
export const maximalLedgerOptions: LargeLedgerOptions = { ...benchLedgerOptions, noteLength: 225 };

/** A backup's `data` object; the generator writes exactly the rows a real export would hold. */
export type LargeLedgerData = BackupData;

const dayMs = 86_400_000;

const givenNames = [
  'Awa',
  'Moussa',
  'Fatou',
  'Ibrahima',
  'Aïssatou',
  'Ousmane',
  'Mariam',
  'Cheikh',
  'Khady',
  'Éric',
];
const familyNames = ['Diop', 'Ndiaye', 'Fall', 'Sow', 'Traoré', 'Coulibaly', 'Koné', 'Ba', 'Diallo', 'Sylla'];
const otherScripts = [
  'محمد الأمين',
  'فاطمة الزهراء',
  '王小明',
  '李娜',
  'Анна Петрова',
  'Иван Смирнов',
  'Ngozi Okafor',
];
const articles = [
  'Riz',
  'Huile',
  'Sucre',
  'Savon',
  'Lait en poudre',
  'Thé',
  'Farine',
  'Sardines',
  'Bougies',
  'Piles',
];
const units = ['sac', 'carton', 'pièce', 'bidon', 'paquet'];
const words = [
  'riz',
  'savon',
  'huile',
  'pain',
  'lait',
  'sucre',
  'thé',
  'crédit',
  'famille',
  'marché',
  'avance',
];

/** Builds the ledger; every rule a backup must satisfy holds (balances ≥ 0, total ≤ 999 999 999). */
export function createLargeLedger(options: LargeLedgerOptions = benchLedgerOptions): LargeLedgerData {
  const { firstDay, lastDay } = options;
  const random = seededRandom(options.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const text = (length: number) => {
    let result = '';
    while (result.length < length) result += (result ? ' ' : '') + pick(words);
    return result.slice(0, length).trim();
  };

  const clients = Array.from({ length: options.clients }, (_, index) => ({
    id: index + 1,
    name:
      random() < 0.2
        ? `${pick(otherScripts)} ${index + 1}`
        : `${pick(givenNames)} ${pick(familyNames)} ${index + 1}`,
    created_at: firstDay + between(0, 365) * dayMs + between(0, dayMs - 1),
  }));

  const balances = new Float64Array(options.clients + 1);
  const days = Array.from({ length: options.entries }, () => between(0, (lastDay - firstDay) / dayMs)).sort(
    (a, b) => a - b,
  );
  // Customers pay more often once the total receivable nears its ceiling, which a long ledger would pass.
  let total = 0;
  const entries = days.map((day, index) => {
    const clientId = between(1, options.clients);
    const owed = balances[clientId] ?? 0;
    const isPayment = owed > 0 && (random() < 0.4 || total > 800_000_000);
    const amount = isPayment ? -Math.max(1, Math.min(owed, between(100, 15_000))) : between(100, 25_000);
    balances[clientId] = owed + amount;
    total += amount;
    return {
      id: index + 1,
      client_id: clientId,
      amount,
      date: firstDay + day * dayMs,
      note: !isPayment && random() < 0.35 ? text(options.noteLength) : '',
      operation_id: `op-${1_546_300_800_000_000 + index * 1_000}-[#${(index % 0x100000).toString(16).padStart(5, '0')}]`,
    };
  });

  const stages = ['planning', 'market', 'receiving', 'closed'] as const;
  const purchases = Array.from({ length: options.notes }, (_, index) => {
    const stage = pick(stages);
    const lines = Array.from({ length: options.linesPerNote }, (_, lineIndex) => {
      const planned = between(1, 50);
      const bought = stage === 'planning' ? 0 : between(0, planned + 5);
      const received = stage === 'receiving' || stage === 'closed' ? between(0, bought) : 0;
      return {
        id: String(1_600_000_000_000_000 + index * 1_000 + lineIndex),
        name: `${pick(articles)} ${lineIndex + 1}`,
        planned,
        unit: pick(units),
        bought,
        received,
        price: bought > 0 && random() < 0.7 ? bought * between(200, 9_000) : null,
        remark: random() < 0.1 ? text(30) : '',
      };
    });
    return {
      id: index + 1,
      title: `Achats ${index + 1}`,
      created_at: firstDay + between(0, (lastDay - firstDay) / dayMs) * dayMs,
      stage,
      closure_reason: stage === 'closed' ? 'Reliquats non livrés' : '',
      lines,
    };
  });

  return { clients, entries, purchases, preferences: { theme: 'system', language: 'system' } };
}
