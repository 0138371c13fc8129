/** The four stages of a note, stored as written; "closed" is final. */
export const purchaseStages = ['planning', 'market', 'receiving', 'closed'] as const;

export type PurchaseStage = (typeof purchaseStages)[number];

export function isPurchaseStage(value: unknown): value is PurchaseStage {
  return purchaseStages.some((stage) => stage === value);
}
