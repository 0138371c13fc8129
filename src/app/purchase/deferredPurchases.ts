import { deferredCode } from '../code/deferredCode';

/** The "Notes d’achats" tab. */
export const purchaseList = deferredCode(() => import('./PurchaseList'));
