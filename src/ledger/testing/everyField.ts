import type { LedgerStore } from '../ledgerStore';

/**
 * Gives a ledger every field a backup of version 3 carries: customers with and without a phone,
 * debts with and without a due date, a payment in each means with a note, the shop's profile, the
 * phone country and the last means. Returns the two customers' ids.
 */
export async function seedEveryField(store: LedgerStore): Promise<{ awa: number; moussa: number }> {
  const awa = await store.addClient('Awa', '+221771234567');
  const moussa = await store.addClient('Moussa');
  await store.addDebt(awa.id, 50_000, new Date(2024, 2, 5), 'riz', 'field-1', {
    dueDate: new Date(2024, 3, 5),
  });
  await store.addDebt(moussa.id, 7_000, new Date(2024, 2, 6), '', 'field-2');
  const means = ['cash', 'orange-money', 'wave', 'mtn-momo', 'moov-money', 'other'] as const;
  for (const [index, paid] of means.entries()) {
    await store.addPayment(awa.id, 100 + index, new Date(2024, 2, 7 + index), `field-p${index}`, {
      means: paid,
      note: index === 0 ? '' : `reçu ${index}`,
    });
  }
  await store.setShopProfile({ name: 'Boutique Awa & fils', phone: '+22670123456' });
  await store.setPreferences({ phoneCountry: 'BF', paymentMeans: 'wave', theme: 'dark', language: 'ar' });
  return { awa: awa.id, moussa: moussa.id };
}
