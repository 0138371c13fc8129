/** The ledger's file on this origin; also the name of the Web Lock that gives one tab at a time. */
export const ledgerFileName = 'zembari_lumo.db';
