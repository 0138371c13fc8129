import type { PurchaseLine } from './purchaseLine';
import type { PurchaseStage } from './purchaseStage';

/** The status label of a note, a French key of the translation table. */
export type PurchaseStatus =
  | 'Terminé'
  | 'Préparation'
  | 'Au marché'
  | 'Réception'
  | 'Réception partielle'
  | 'Attente de livraison'
  | 'Réception complète';

/** One purchase note with its lines decoded, in stored order. */
export class PurchaseNote {
  readonly lines: readonly PurchaseLine[];

  constructor(
    readonly id: number,
    readonly title: string,
    readonly stage: PurchaseStage,
    readonly closureReason: string,
    readonly createdAt: Date,
    lines: readonly PurchaseLine[],
  ) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  get closed(): boolean {
    return this.stage === 'closed';
  }

  /** The sum of the prices entered, in whole F CFA; a line without a price counts 0. */
  get total(): number {
    return this.lines.reduce((sum, line) => sum + (line.price ?? 0), 0);
  }

  get status(): PurchaseStatus {
    if (this.closed) return 'Terminé';
    if (this.stage === 'planning') return 'Préparation';
    if (this.stage === 'market') return 'Au marché';
    if (!this.lines.some((line) => line.bought > 0)) return 'Réception';
    const outstanding = this.lines.some((line) => line.bought > line.received);
    if (outstanding && this.lines.some((line) => line.received > 0)) return 'Réception partielle';
    if (outstanding) return 'Attente de livraison';
    return 'Réception complète';
  }
}
