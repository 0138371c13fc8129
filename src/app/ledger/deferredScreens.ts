import { deferredCode } from '../code/deferredCode';

/** A customer's screen, opened from the Clients tab. */
export const clientScreen = deferredCode(() => import('./ClientScreen'));

/** Every operation, opened from "Voir tout". */
export const activityScreen = deferredCode(() => import('./ActivityScreen'));

/** The client form, for a new customer and for renaming one. */
export const addClientScreen = deferredCode(() => import('./AddClientScreen'));

/** The form of a debt or a payment, with its date picker. */
export const transactionScreen = deferredCode(() => import('./TransactionScreen'));

/** The Clients tab, with its search and its long list. */
export const clientsTab = deferredCode(() => import('./ClientsTab'));

/** The search over every customer, opened from the customer field of the debt and payment forms. */
export const customerPicker = deferredCode(() => import('./CustomerPickerScreen'));

/** "Rapport", with its charts, opened from the day's line of the Accueil tab. */
export const reportScreen = deferredCode(() => import('../report/ReportScreen'));

/** The customers late on a debt, opened from the Accueil tab. */
export const lateClientsScreen = deferredCode(() => import('./LateClientsScreen'));
