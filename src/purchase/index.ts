export { PurchaseLine, hasDiscrepancy, type PurchaseLineJson } from './purchaseLine';
export { PurchaseNote, type PurchaseStatus } from './purchaseNote';
export { isPurchaseStage, purchaseStages, type PurchaseStage } from './purchaseStage';
export { boughtAsPlanned, closureNeedsReason, linesAllReceived, linesWith, linesWithout } from './noteLines';
