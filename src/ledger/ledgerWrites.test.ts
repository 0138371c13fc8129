/*
 * Runs the ledger store's writes against a test database and checks what reaches the tables, what
 * the in-memory snapshot and its listeners show afterwards, and which message a refusal or failure
 * carries. State is built mostly through the store's own methods and then read back with SQL
 * through `databaseOf`, so a stored row is checked apart from the snapshot. Failures are armed on
 * the database just before the write meant to meet them. Every test opens its own store, so ids,
 * operation identifiers and listener counts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { LedgerException, type LedgerMessage } from './ledgerException';
import type { LedgerStore } from './ledgerStore';
import type { PaymentMeans } from './records';
import { readSnapshot } from './snapshotReader';
import { openTestStore } from './testing/testStore';
import { databaseOf, everything } from './testing';

/**
 * Given when adding or changing a customer fails in the database or in the reload after it.
 * Deleting a customer reports `operationFailed` instead. `toThrow` with a string passes when the
 * error's message contains that text, so it does not check the error's class.
 */
const clientFailed = 'Impossible d’enregistrer le client. Réessayez.';
const operationFailed = 'Impossible d’enregistrer l’opération. Réessayez.';
const settingsFailed = 'Impossible d’enregistrer les réglages. Réessayez.';
const amountMessage = 'Le montant doit être compris entre 1 et 999 999 999 F CFA.';
const noteMessage = 'La note ne doit pas dépasser 500 caractères.';
const operationIdMessage = 'Validation invalide. Rouvrez le formulaire.';
/**
 * The ceiling is on the sum over all customers and equals the largest single amount, so one debt
 * of 999 999 999 fits only when the others owe nothing.
 */
const totalMessage = 'Le total à recevoir ne peut pas dépasser 999 999 999 F CFA.';
const paymentsMessage = 'Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.';

/**
 * Months count from 0 in `Date`, so this is 5 March 2024 at 10:00 local time. The expected rows
 * hold `Date.UTC(2024, 2, 5)`, the same calendar day at midnight UTC.
 */
const today = new Date(2024, 2, 5, 10, 0);

type Store = LedgerStore;
/**
 * Row ids exist only once a test has filled its ledger, so the cases declared in a table receive
 * them as an argument.
 */
type Ids = { readonly awa: number; readonly debt: number; readonly payment: number };

/**
 * Reads the table rather than `store.entries`, which can lag behind it after a failed reload. Rows
 * come in insertion order, and the due date and means are left out, so the exact comparisons made
 * on these rows do not depend on them.
 */
async function entryRows(store: LedgerStore) {
  return databaseOf(store).all('SELECT client_id, amount, date, note, operation_id FROM entries ORDER BY id');
}

/** A store with one customer, Awa, and a listener counting reloads from here on. */
async function ledgerWithAwa() {
  // The listener subscribes after `addClient`, so the reload that brought Awa in is not counted:
  // one call in a test means one reload caused by that test.
  const { store, database } = await openTestStore();
  const awa = await store.addClient('Awa');
  const listener = vi.fn();
  store.subscribe(listener);
  return { store, database, awa, listener };
}

describe('LedgerStore.addClient', () => {
  // The limit of 80 counts UTF-16 code units after trimming: 40 emoji of 2 units each make exactly
  // 80 and pass. The third case begins with U+0085, which JavaScript's own `trim` leaves in place,
  // so replacing the store's trimming by a plain `trim()` would break it.
  it.each([
    ['a name of 80 letters between spaces', ` ${'a'.repeat(80)}\u00a0`, 'a'.repeat(80)],
    ['a name of 40 emoji (80 UTF-16 code units)', '😀'.repeat(40), '😀'.repeat(40)],
    ['a name wrapped in broad white space', '\u0085\u3000Awa Diallo\u202f\ufeff', 'Awa Diallo'],
  ])('accepts %s and stores it trimmed', async (_, name, stored) => {
    const { store } = await openTestStore();
    // Taken before the call as a lower bound, since the store sets the creation time itself. The
    // same time must then come back from the table in milliseconds, so the returned record and the
    // row cannot differ.
    const before = Date.now();
    const client = await store.addClient(name);
    expect(client.name).toBe(stored);
    expect(store.clients).toEqual([client]);
    expect(client.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect((await databaseOf(store).first('SELECT name, created_at FROM clients'))?.created_at).toBe(
      client.createdAt.getTime(),
    );
  });

  // The other side of the limit: 81 letters, and 41 emoji that count as 82 code units although
  // they show as 41 characters.
  it.each([
    ['spaces only', '   \t '],
    ['81 letters', 'a'.repeat(81)],
    ['41 emoji (82 UTF-16 code units)', '😀'.repeat(41)],
  ])('refuses a name of %s without writing or reloading', async (_, name) => {
    const { store, listener } = await ledgerWithAwa();
    await expect(store.addClient(name)).rejects.toThrow(
      new LedgerException('Saisissez un nom de 1 à 80 caractères.'),
    );
    // The single customer is Awa from the setup. With no listener call either, the refusal comes
    // before any write and any reload.
    expect(store.clients).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports a failed insert with its own message', async () => {
    const { store, database } = await openTestStore();
    database.failNext('INSERT INTO clients');
    await expect(store.addClient('Awa')).rejects.toThrow(clientFailed);
  });

  it('reports a failed reload after the insert with the same message, although the customer is stored', async () => {
    const { store, database } = await openTestStore();
    // The insert goes through and the read that follows it fails, so the caller gets an error for
    // a customer who is in the table.
    database.failNextRefresh();
    await expect(store.addClient('Awa')).rejects.toThrow(clientFailed);
    // The explicit refresh brings the snapshot up to the database and shows the row. A rejected
    // `addClient` therefore does not prove that nothing was stored.
    await store.refresh();
    expect(store.clients.map((client) => client.name)).toEqual(['Awa']);
  });
});

describe('LedgerStore.updateClient', () => {
  it('renames the customer and returns the record of the new snapshot', async () => {
    const { store, awa } = await ledgerWithAwa();
    const renamed = await store.updateClient(awa.id, '  Awa Diallo ');
    // `toBe` asks for the same object, not an equal one: the caller gets the very record held by
    // the new snapshot.
    expect(renamed).toBe(store.clients[0]);
    expect([renamed.id, renamed.name, renamed.createdAt]).toEqual([awa.id, 'Awa Diallo', awa.createdAt]);
  });

  // The ledger holds one customer, so id 99 matches none. The second case is wrong in both name
  // and id, and the message it expects fixes the order of the two checks.
  it.each([
    ['an unknown customer', 99, 'Binta', 'Choisissez un client existant.'],
    ['a blank name, checked before the customer', 99, ' ', 'Saisissez un nom de 1 à 80 caractères.'],
  ])('refuses %s', async (_, id, name, message) => {
    const { store } = await ledgerWithAwa();
    await expect(store.updateClient(id, name)).rejects.toThrow(message);
  });

  it('reports a database failure with the customer message', async () => {
    const { store, database, awa } = await ledgerWithAwa();
    database.failNext('UPDATE clients');
    await expect(store.updateClient(awa.id, 'Binta')).rejects.toThrow(clientFailed);
  });
});

describe('LedgerStore.deleteClient', () => {
  // Awa owes 1000 − 300 = 700 and Binta 250, so the total falls from 950 to 250. Entries left
  // behind by the deletion would show in both the list and the total.
  it('removes the customer with all of their entries, and the total drops by their balance', async () => {
    const { store, awa } = await ledgerWithAwa();
    const binta = await store.addClient('Binta');
    await store.addDebt(awa.id, 1000, today, '', 'op-1');
    await store.addPayment(awa.id, 300, today, 'op-2');
    await store.addDebt(binta.id, 250, today, '', 'op-3');
    await store.deleteClient(awa.id);
    expect(store.clients).toEqual([binta]);
    expect(store.entries.map((entry) => entry.clientId)).toEqual([binta.id]);
    expect(store.total).toBe(250);
  });

  // Deleting an unknown customer is not an error, unlike renaming one or deleting an unknown
  // entry. The single listener call is the reload that follows all the same.
  it('changes nothing for an unknown customer and still reloads', async () => {
    const { store, listener } = await ledgerWithAwa();
    await store.deleteClient(99);
    expect(store.clients).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the entries when deleting the customer fails', async () => {
    const { store, database, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 1000, today, '', 'op-1');
    // The failure strikes the customer's own row. Awa's entry must still be there, whatever the
    // store had done before this statement: customer and entries go together or not at all.
    database.failNext('DELETE FROM clients');
    await expect(store.deleteClient(awa.id)).rejects.toThrow(operationFailed);
    expect(await entryRows(store)).toHaveLength(1);
  });
});

describe('LedgerStore.addDebt and addPayment', () => {
  it('stores a debt positive with its trimmed note, and a payment negative with an empty note', async () => {
    const { store, awa } = await ledgerWithAwa();
    // The day is the one on the local calendar. 23:30 on 5 March and 00:10 on 6 March are 40
    // minutes apart yet must become two different days. Five hours behind UTC, 23:30 is already
    // 04:30 UTC on the 6th, so converting the instant instead of the calendar day would store the
    // wrong date.
    await store.addDebt(awa.id, 5000, new Date(2024, 2, 5, 23, 30), ' 2 sacs de riz ', ' op-1 ');
    await store.addPayment(awa.id, 1200, new Date(2024, 2, 6, 0, 10), 'op-2');
    // The note loses its outer spaces, but ` op-1 ` keeps them: an operation identifier is stored
    // exactly as given. The payment was passed as 1200 and is stored as −1200, the sign being what
    // tells the two kinds apart.
    expect(await entryRows(store)).toEqual([
      {
        client_id: awa.id,
        amount: 5000,
        date: Date.UTC(2024, 2, 5),
        note: '2 sacs de riz',
        operation_id: ' op-1 ',
      },
      { client_id: awa.id, amount: -1200, date: Date.UTC(2024, 2, 6), note: '', operation_id: 'op-2' },
    ]);
    expect(store.balance(awa.id)).toBe(3800);
  });

  // Several cases carry two faults on purpose, and their message fixes the order of the checks:
  // amount, then note, then operation id. With amount 0, 501 characters and an empty id, the
  // amount is reported. A no-break space counts as blank in an id.
  it.each([
    ['amount 0', 0, '', 'op', amountMessage],
    ['amount 1 000 000 000', 1_000_000_000, '', 'op', amountMessage],
    ['a fractional amount', 1.5, '', 'op', amountMessage],
    ['an amount that is not a number', Number.NaN, '', 'op', amountMessage],
    ['a bad amount before a long note', 0, 'x'.repeat(501), '', amountMessage],
    ['a note of 501 characters', 10, 'x'.repeat(501), 'op', noteMessage],
    ['a long note before a blank operation id', 10, 'x'.repeat(501), '', noteMessage],
    ['an empty operation id', 10, '', '', operationIdMessage],
    ['a blank operation id', 10, '', ' \u00a0', operationIdMessage],
    ['an operation id of 201 characters', 10, '', 'o'.repeat(201), operationIdMessage],
  ])('refuses a debt with %s', async (_, amount, note, operationId, message) => {
    const { store, awa, listener } = await ledgerWithAwa();
    await expect(store.addDebt(awa.id, amount, today, note, operationId)).rejects.toThrow(message);
    // Reading the table shows that no row was written, and the silent listener that no reload was
    // made.
    expect(await entryRows(store)).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  // The accepted edge of each limit. The note is 502 characters as given and 500 once trimmed, so
  // it must be measured after trimming.
  it.each([
    ['amount 999 999 999 on an empty ledger', 999_999_999, '', 'op'],
    ['a note of 500 characters between spaces', 10, ` ${'x'.repeat(500)} `, 'op'],
    ['an operation id of 200 characters', 10, '', 'o'.repeat(200)],
  ])('accepts a debt with %s', async (_, amount, note, operationId) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, amount, today, note, operationId);
    expect(store.entries).toHaveLength(1);
  });

  // Both kinds of entry check the customer, and the payment reports the missing customer rather
  // than a balance that is too small.
  it('refuses an unknown customer', async () => {
    const { store } = await ledgerWithAwa();
    await expect(store.addDebt(99, 10, today, '', 'op')).rejects.toThrow('Choisissez un client existant.');
    await expect(store.addPayment(99, 10, today, 'op')).rejects.toThrow('Choisissez un client existant.');
  });

  // 999 999 000 for Awa and 999 for Binta make exactly 999 999 999, which is allowed. One more for
  // Binta is refused although her own debts are small, because the ceiling covers the whole
  // ledger.
  it('lets the total reach 999 999 999 but not go beyond it', async () => {
    const { store, awa } = await ledgerWithAwa();
    const binta = await store.addClient('Binta');
    await store.addDebt(awa.id, 999_999_000, today, '', 'op-1');
    await store.addDebt(binta.id, 999, today, '', 'op-2');
    expect(store.total).toBe(999_999_999);
    await expect(store.addDebt(binta.id, 1, today, '', 'op-3')).rejects.toThrow(totalMessage);
  });

  // The limit is inclusive: 5001 against a balance of 5000 is refused, while 5000 is taken and
  // leaves 0.
  it('accepts a payment of the whole balance and refuses one above it', async () => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    await expect(store.addPayment(awa.id, 5001, today, 'op-2')).rejects.toThrow(
      'Le paiement dépasse le reste à payer.',
    );
    await store.addPayment(awa.id, 5000, today, 'op-3');
    expect(store.balance(awa.id)).toBe(0);
  });

  it('records a repeated submission once and refuses its identifier for other values', async () => {
    const { store, awa, listener } = await ledgerWithAwa();
    await store.addDebt(awa.id, 1000, today, ' riz', 'op-1');
    // Sent again at 18:00 with the space on the other side of the note. Both submissions reduce to
    // the same day and the same `riz`, so the comparison has to be made on the stored form, not on
    // the raw arguments.
    await store.addDebt(awa.id, 1000, new Date(2024, 2, 5, 18, 0), 'riz ', 'op-1');
    expect(await entryRows(store)).toHaveLength(1);
    // One call for the first submission and one for its repeat: a recognised repeat adds no row
    // but still reloads.
    expect(listener).toHaveBeenCalledTimes(2);
    await expect(store.addDebt(awa.id, 1001, today, 'riz', 'op-1')).rejects.toThrow(
      'Cette validation a déjà été utilisée. Rouvrez le formulaire.',
    );
    // Same customer, amount and day, but a payment is stored as −1000 and differs from the debt of
    // 1000 already holding this identifier.
    await expect(store.addPayment(awa.id, 1000, today, 'op-1')).rejects.toThrow(
      'Cette validation a déjà été utilisée. Rouvrez le formulaire.',
    );
  });

  it('reports a failed reload after the insert, and the retry with the same identifier adds no second row', async () => {
    const { store, database, awa } = await ledgerWithAwa();
    database.failNextRefresh();
    await expect(store.addDebt(awa.id, 1000, today, '', 'op-1')).rejects.toThrow(operationFailed);
    // The row is in the table but the snapshot was not replaced, so the store still shows no
    // entry.
    expect(store.entries).toEqual([]);
    // Retrying with the same identifier is what makes such an error harmless to the caller: the
    // existing row is recognised, none is added, and this time the reload brings it into the
    // snapshot.
    await store.addDebt(awa.id, 1000, today, '', 'op-1');
    expect(await entryRows(store)).toHaveLength(1);
    expect(store.entries).toHaveLength(1);
  });

  it('stores nothing when the insert fails, and passes other errors on unchanged', async () => {
    const { store, database, awa } = await ledgerWithAwa();
    database.failNext('INSERT INTO entries');
    await expect(store.addDebt(awa.id, 1000, today, '', 'op-1')).rejects.toThrow(operationFailed);
    // An error of another kind must reach the caller as the same object, which `toBe` checks.
    // Turning it into the operation's message would hide a programming error behind an invitation
    // to try again.
    const unexpected = new TypeError('unexpected');
    database.failNext('INSERT INTO entries', unexpected);
    await expect(store.addDebt(awa.id, 1000, today, '', 'op-1')).rejects.toBe(unexpected);
    expect(await entryRows(store)).toEqual([]);
  });
});

describe('LedgerStore.updateEntry and deleteEntry', () => {
  /** Awa owes 200: a debt of 1000 and a payment of 800. */
  async function ledgerWithPayments() {
    const context = await ledgerWithAwa();
    const { store, awa } = context;
    await store.addDebt(awa.id, 1000, today, 'riz', 'op-debt');
    await store.addPayment(awa.id, 800, today, 'op-payment');
    // `addDebt` and `addPayment` resolve to nothing, so the ids of the new rows are looked up by
    // the identifiers they were given.
    const id = async (operationId: string) =>
      Number(
        (await databaseOf(store).first('SELECT id FROM entries WHERE operation_id = ?', [operationId]))?.id,
      );
    return { ...context, debt: await id('op-debt'), payment: await id('op-payment') };
  }

  it('keeps the kind of the operation, its customer and its identifier', async () => {
    const { store, awa, debt, payment } = await ledgerWithPayments();
    // The order of these three updates matters. The payment drops to 300 first, because a debt of
    // 300 against a payment of 800 would be refused. The debt then moves back to 28 February
    // before the payment moves to 1 March, as a payment may not come before the debt it pays.
    await store.updateEntry(payment, 300, today, ' espèces ');
    await store.updateEntry(debt, 300, new Date(2024, 1, 28, 23, 30), '');
    await store.updateEntry(payment, 300, new Date(2024, 2, 1, 23, 30), ' espèces ');
    // The updates passed 300 for both rows. The sign comes from the kind of the stored row, so the
    // payment is −300, and neither the customer nor the identifier is touched.
    expect(await entryRows(store)).toEqual([
      { client_id: awa.id, amount: 300, date: Date.UTC(2024, 1, 28), note: '', operation_id: 'op-debt' },
      {
        client_id: awa.id,
        amount: -300,
        date: Date.UTC(2024, 2, 1),
        note: 'espèces',
        operation_id: 'op-payment',
      },
    ]);
  });

  // From 1000 owed and 800 paid: deleting the debt leaves −800, a debt of 700 leaves −100 and a
  // payment of 1001 leaves −1, all refused. A debt of 800 or a payment of 1000 leaves exactly 0
  // and passes. An undefined amount stands for a deletion, an undefined message for a write that
  // is accepted.
  it.each([
    ['deleting the debt', 'debt', undefined, paymentsMessage],
    ['lowering the debt to 700', 'debt', 700, paymentsMessage],
    ['raising the payment to 1001', 'payment', 1001, paymentsMessage],
    ['lowering the debt to 800', 'debt', 800, undefined],
    ['raising the payment to 1000', 'payment', 1000, undefined],
    ['deleting the payment', 'payment', undefined, undefined],
  ] as const)('checks the balance when %s', async (_, which, amount, message) => {
    const context = await ledgerWithPayments();
    const { store } = context;
    const id = context[which];
    const change = amount === undefined ? store.deleteEntry(id) : store.updateEntry(id, amount, today, '');
    if (message) await expect(change).rejects.toThrow(message);
    else await expect(change).resolves.toBeUndefined();
  });

  // Given when the payment itself is added or moved too early. Moving the debt past an existing
  // payment gives `paymentsMessage` instead, since the payments are then what has to be corrected
  // first.
  const earlierPaymentMessage = 'À cette date, le paiement dépasserait ce que le client devait.';
  const day = (date: number) => new Date(2024, 2, date, 12, 0);

  // Each case starts from a debt of 1000 on the 3rd and a payment of 800 on the 4th, and each
  // would end at 0 or above, so a check of the final balance alone would let them all through. A
  // payment of 100 on the 1st ends at 100 but stands at −100 on that day. Moving the debt to the
  // 5th leaves −800 on the 4th. On the debt's own day a payment is allowed.
  it.each([
    [
      'a payment recorded on a day before the debt',
      (s: Store, ids: Ids) => s.addPayment(ids.awa, 100, day(1), 'op-new'),
      earlierPaymentMessage,
    ],
    [
      'a payment moved to a day before the debt',
      (s: Store, ids: Ids) => s.updateEntry(ids.payment, 800, day(2), ''),
      earlierPaymentMessage,
    ],
    [
      'the debt moved to a day after the payment',
      (s: Store, ids: Ids) => s.updateEntry(ids.debt, 1000, day(5), ''),
      paymentsMessage,
    ],
    [
      'a payment recorded on the debt’s own day, after it',
      (s: Store, ids: Ids) => s.addPayment(ids.awa, 200, day(3), 'op-new'),
      undefined,
    ],
    [
      'a payment moved to the debt’s own day',
      (s: Store, ids: Ids) => s.updateEntry(ids.payment, 800, day(3), ''),
      undefined,
    ],
    [
      'a second debt dated before everything',
      (s: Store, ids: Ids) => s.addDebt(ids.awa, 50, day(1), '', 'op-new'),
      undefined,
    ],
  ] as const)('keeps every day of the statement at zero or above: %s', async (_, write, message) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 1000, day(3), '', 'op-debt');
    await store.addPayment(awa.id, 800, day(4), 'op-payment');
    // The snapshot lists entries newest first, so the payment of the 4th comes before the debt of
    // the 3rd. Swapping the two names would run the cases on the wrong rows.
    const [payment, debt] = store.entries.map((entry) => entry.id);
    const before = await entryRows(store);
    const change = write(store, { awa: awa.id, debt: debt ?? 0, payment: payment ?? 0 });
    if (message === undefined) return expect(change).resolves.toBeUndefined();
    await expect(change).rejects.toThrow(message);
    // A refused write must leave the rows exactly as they were, including the one it tried to
    // move.
    expect(await entryRows(store)).toEqual(before);
  });

  it('still takes writes for a customer whose restored history already went below zero', async () => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 1000, day(3), '', 'op-debt');
    // Written with SQL because the store would refuse it: a payment of 500 on 1 March, two days
    // before the debt, puts the history at −500.
    await databaseOf(store).run(
      "INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES (?, -500, ?, '', 'op-old')",
      [awa.id, Date.UTC(2024, 2, 1)],
    );
    // The store did not make that insert, so its snapshot has to be read again before it takes the
    // row into account.
    await store.refresh();
    // The balance is already −500 on 1 March, and these two writes on the 4th do not lower it
    // there. Demanding zero or above on every day regardless of what was there before would block
    // all further writes for this customer.
    await expect(store.addDebt(awa.id, 100, day(4), '', 'op-new')).resolves.toBeUndefined();
    await expect(store.addPayment(awa.id, 100, day(4), 'op-new-payment')).resolves.toBeUndefined();
  });

  // 999 999 998 − 1 + 2 gives exactly 999 999 999. Deleting the payment of 1 or raising Binta's
  // debt from 2 to 3 would each make 1 000 000 000. Lowering Awa's debt by 1 is still possible at
  // the ceiling and leaves 999 999 998.
  it('keeps the total at most 999 999 999 when a debt rises or a payment goes', async () => {
    const { store, awa } = await ledgerWithAwa();
    const binta = await store.addClient('Binta');
    await store.addDebt(awa.id, 999_999_998, today, '', 'op-1');
    await store.addPayment(awa.id, 1, today, 'op-2');
    await store.addDebt(binta.id, 2, today, '', 'op-3');
    // All three entries have the same date, so their order here comes from the order of recording,
    // latest first.
    const [bintaDebt, payment, awaDebt] = store.entries.map((entry) => entry.id);
    expect(store.total).toBe(999_999_999);
    await expect(store.deleteEntry(payment ?? 0)).rejects.toThrow(totalMessage);
    await expect(store.updateEntry(bintaDebt ?? 0, 3, today, '')).rejects.toThrow(totalMessage);
    await store.updateEntry(awaDebt ?? 0, 999_999_997, today, '');
    expect(store.total).toBe(999_999_998);
  });

  // All three cases aim at entry 99, which does not exist. The first two messages show that the
  // amount and the note are checked before the entry is looked up.
  it.each([
    ['an amount of 0', 0, '', amountMessage],
    ['a note of 501 characters', 10, 'x'.repeat(501), noteMessage],
    ['an entry that does not exist', 10, '', 'Opération introuvable.'],
  ])('refuses an update with %s', async (_, amount, note, message) => {
    const { store } = await ledgerWithPayments();
    await expect(store.updateEntry(99, amount, today, note)).rejects.toThrow(message);
  });

  // A second deletion is refused, whereas `deleteClient` accepts an id that matches nothing.
  it('refuses to delete an entry that no longer exists', async () => {
    const { store, payment } = await ledgerWithPayments();
    await store.deleteEntry(payment);
    await expect(store.deleteEntry(payment)).rejects.toThrow('Opération introuvable.');
  });

  it('reports a database failure with the operation message and keeps the row', async () => {
    const { store, database, debt } = await ledgerWithPayments();
    database.failNext('UPDATE entries');
    await expect(store.updateEntry(debt, 900, today, '')).rejects.toThrow(operationFailed);
    // 1000 − 800 = 200, the balance before the failed update: neither the snapshot nor the row has
    // moved to 900.
    expect(store.balance(store.entries[0]?.clientId ?? 0)).toBe(200);
    expect((await entryRows(store))[0]?.amount).toBe(1000);
  });
});

describe('LedgerStore.setPreferences and setLockEnabled', () => {
  // Preferences are rows present only once written, so an empty result means that nothing was
  // saved, not that defaults were.
  async function preferenceRows(store: LedgerStore) {
    return databaseOf(store).all('SELECT key, value FROM preferences ORDER BY key');
  }

  it('saves the theme and the language given and leaves the other one as it is', async () => {
    const { store } = await openTestStore();
    await store.setPreferences({ theme: 'dark', language: 'ar' });
    await store.setPreferences({ language: 'ru' });
    expect([store.theme, store.language]).toEqual(['dark', 'ru']);
  });

  it('does nothing, not even a reload, when nothing is given', async () => {
    const { store, listener } = await ledgerWithAwa();
    await store.setPreferences({});
    expect(listener).not.toHaveBeenCalled();
    expect(await preferenceRows(store)).toEqual([]);
  });

  // Each case pairs a valid value with an invalid one. Since no row at all may appear, both values
  // have to be checked before the first is written.
  it.each([
    [{ theme: 'blue', language: 'fr' }, 'Choisissez un thème valide.'],
    [{ theme: 'light', language: 'de' }, 'Choisissez une langue valide.'],
  ])('refuses %j without writing anything', async (changes, message) => {
    const { store } = await openTestStore();
    await expect(store.setPreferences(changes)).rejects.toThrow(message);
    expect(await preferenceRows(store)).toEqual([]);
  });

  it('writes both preferences or neither', async () => {
    const { store, database } = await openTestStore();
    // One insert fails, and neither preference may remain: the two belong to one transaction.
    database.failNext(/INSERT OR REPLACE INTO preferences/);
    await expect(store.setPreferences({ theme: 'dark', language: 'fr' })).rejects.toThrow(settingsFailed);
    expect(await preferenceRows(store)).toEqual([]);
  });

  it('turns the lock on and off', async () => {
    const { store } = await openTestStore();
    await store.setLockEnabled(true);
    expect(store.lockEnabled).toBe(true);
    await store.setLockEnabled(false);
    expect(store.lockEnabled).toBe(false);
    // Turning the lock off keeps its row with the text `false` instead of deleting it.
    expect(await preferenceRows(store)).toEqual([{ key: 'lock', value: 'false' }]);
  });

  it('reports a failed lock write with the settings message', async () => {
    const { store, database } = await openTestStore();
    // The failure is matched on SQL text, so this string has to follow any rewording of the
    // statement that stores the lock.
    database.failNext("VALUES ('lock', ?)");
    await expect(store.setLockEnabled(true)).rejects.toThrow(settingsFailed);
  });
});

const noteFailed = 'Impossible d’enregistrer la note. Réessayez.';
/**
 * Deleting a note has its own message, while creating and saving one share `noteFailed`.
 */
const noteDeletionFailed = 'Impossible de supprimer la note. Réessayez.';

/** Every write with the message it gives when the reload after it fails. */
const writes: [string, (store: LedgerStore, clientId: number) => Promise<unknown>, string][] = [
  ['addClient', (store) => store.addClient('Binta'), clientFailed],
  ['updateClient', (store, id) => store.updateClient(id, 'Awa D.'), clientFailed],
  ['deleteClient', (store, id) => store.deleteClient(id), operationFailed],
  ['addDebt', (store, id) => store.addDebt(id, 10, today, '', 'op-new'), operationFailed],
  ['addPayment', (store, id) => store.addPayment(id, 10, today, 'op-new'), operationFailed],
  ['updateEntry', (store) => store.updateEntry(store.entries[0]?.id ?? 0, 20, today, ''), operationFailed],
  ['deleteEntry', (store) => store.deleteEntry(store.entries[0]?.id ?? 0), operationFailed],
  ['setPreferences', (store) => store.setPreferences({ theme: 'light' }), settingsFailed],
  ['setLockEnabled', (store) => store.setLockEnabled(true), settingsFailed],
  ['setShopProfile', (store) => store.setShopProfile({ name: 'Chez Awa' }), settingsFailed],
  ['createPurchase', (store) => store.createPurchase(), noteFailed],
  [
    'savePurchase',
    (store) =>
      store.savePurchase(store.purchases[0]?.id ?? 0, {
        title: 'Marché',
        stage: 'market',
        lines: [],
        closureReason: '',
      }),
    noteFailed,
  ],
  ['deletePurchase', (store) => store.deletePurchase(store.purchases[0]?.id ?? 0), noteDeletionFailed],
];

/** Awa owes 100, one note exists, and the listener has not been told anything yet. */
async function ledgerForWrites() {
  const context = await ledgerWithAwa();
  await context.store.addDebt(context.awa.id, 100, today, '', 'op-1');
  // The note gives `savePurchase` and `deletePurchase` something to act on, as the debt does for
  // the entry writes. Both must exist before the table's functions read the first id of each list.
  await context.store.createPurchase();
  // Forgets the calls made by the two setup writes, so that counts start from zero while the
  // subscription stays.
  context.listener.mockClear();
  return context;
}

describe('LedgerStore writes and their reload', () => {
  // A deletion reads back no row at all.
  it.each(writes.filter(([name]) => !name.startsWith('delete')))(
    '%s: a row read back of the wrong type gives the operation’s message',
    async (_, write, message) => {
      const { store, database, awa, listener } = await ledgerForWrites();
      const before = store.snapshot;
      database.failNextRefresh();
      await expect(write(store, awa.id)).rejects.toThrow(message);
      // After a failed reload the store keeps its previous snapshot and tells nobody, so a screen
      // never gets a state that was read halfway.
      expect([store.snapshot, listener.mock.calls.length]).toEqual([before, 0]);
    },
  );

  it.each(writes)(
    '%s: a full reload meeting bad JSON in a note gives the operation’s message, then recovers',
    async (_, write, message) => {
      const { store, database, awa } = await ledgerForWrites();
      // A failed reload leaves the snapshot behind the database, so the next write reads everything.
      database.failNextRefresh();
      // The language is given only to have a write whose reload fails; the rejection expected here
      // is part of the setup.
      await expect(store.setPreferences({ language: 'fr' })).rejects.toThrow(settingsFailed);
      // An unfinished JSON text the store would not write itself. A reload of just the changed
      // rows could miss it, but the full one has to parse every note.
      await databaseOf(store).run(
        "INSERT INTO purchase_notes(title, created_at, stage, closure_reason, lines) VALUES ('Dépôt', 0, 'planning', '', '[{')",
      );
      await expect(write(store, awa.id)).rejects.toThrow(message);
      // With the unreadable note gone, the next write can read the whole ledger again, without
      // anyone calling `refresh`.
      await databaseOf(store).run("DELETE FROM purchase_notes WHERE title = 'Dépôt'");
      await store.setPreferences({ language: 'ar' });
      expect(store.language).toBe('ar');
      // Comparing with a fresh read of the database shows that the snapshot has caught up with
      // everything, including what the rejected write may have stored.
      expect(store.snapshot).toEqual((await readSnapshot(databaseOf(store))).snapshot);
    },
  );

  it('calls every listener when one throws, reports that error, and the write succeeds', async () => {
    const reported = vi.fn();
    // The global is replaced so that the listener's error is captured here instead of reaching the
    // test runner as an uncaught one.
    vi.stubGlobal('reportError', reported);
    try {
      const { store } = await openTestStore();
      const failure = new Error('a screen went wrong');
      // The throwing listener sits between two others: the last one being called shows that the
      // loop goes on after the error.
      const listeners = [
        vi.fn(),
        vi.fn(() => {
          throw failure;
        }),
        vi.fn(),
      ];
      for (const listener of listeners) store.subscribe(listener);
      await expect(store.addClient('Awa')).resolves.toMatchObject({ name: 'Awa' });
      await store.refresh();
      // One round for `addClient` and one for `refresh`. The listener that threw is called again
      // in the second, so an error does not unsubscribe it, and it is reported both times.
      expect(listeners.map((listener) => listener.mock.calls.length)).toEqual([2, 2, 2]);
      expect(reported.mock.calls).toEqual([[failure], [failure]]);
      expect(store.clients.map((client) => client.name)).toEqual(['Awa']);
    } finally {
      // In a `finally`, so that a failed expectation above does not leave the replaced global to
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('LedgerStore writes', () => {
  // Some of these change several rows, such as a customer with their entries or the shop's name
  // with its phone, and must still give a single call: listeners are told per write, not per row.
  it.each<[string, (store: LedgerStore, clientId: number) => Promise<unknown>]>([
    ['addClient', (store) => store.addClient('Binta')],
    ['updateClient', (store, id) => store.updateClient(id, 'Awa D.')],
    ['deleteClient', (store, id) => store.deleteClient(id)],
    ['addDebt', (store, id) => store.addDebt(id, 10, today, '', 'op-new')],
    ['addPayment', (store, id) => store.addPayment(id, 10, today, 'op-new')],
    ['updateEntry', (store) => store.updateEntry(store.entries[0]?.id ?? 0, 20, today, '')],
    ['deleteEntry', (store) => store.deleteEntry(store.entries[0]?.id ?? 0)],
    ['setPreferences', (store) => store.setPreferences({ theme: 'light' })],
    ['setLockEnabled', (store) => store.setLockEnabled(true)],
    ['setShopProfile', (store) => store.setShopProfile({ name: 'Chez Awa', phone: '+221771234567' })],
    ['createPurchase', (store) => store.createPurchase()],
    ['deletePurchase', (store) => store.deletePurchase(store.purchases[0]?.id ?? 0)],
  ])('%s tells the listeners exactly once', async (_, write) => {
    const { store, awa, listener } = await ledgerWithAwa();
    await store.addDebt(awa.id, 100, today, '', 'op-1');
    await store.createPurchase();
    listener.mockClear();
    await write(store, awa.id);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

/**
 * The store's refusal with `message`, checked by class and message as a screen reads it. (Vitest's
 * error equality also compares which own properties are enumerable, and the `message` of a
 * LedgerException is not always the same there from one run of this file to the next.)
 */
async function expectRefusal(write: Promise<unknown>, message: LedgerMessage): Promise<void> {
  // Turns the rejection into a value. A write that succeeds gives `undefined`, which the class
  // check then fails, so a missing refusal cannot pass unnoticed.
  const refusal: unknown = await write.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(refusal).toBeInstanceOf(LedgerException);
  // The `instanceof` narrows the unknown value so that `message` can be read, and `toBe` compares
  // the whole message where `toThrow` with a string accepts a part of it.
  expect(refusal instanceof LedgerException && refusal.message).toBe(message);
}

const phoneMessage = 'Saisissez un numéro de téléphone valide.';
const dueDateMessage = 'La date d’échéance ne peut pas précéder la date de la dette.';
const dueOnPaymentMessage = 'Seule une dette peut avoir une date d’échéance.';
const meansMessage = 'Choisissez un moyen de paiement valide.';
const meansOnDebtMessage = 'Seul un paiement peut avoir un moyen de paiement.';
const shopNameMessage = 'Le nom de la boutique ne doit pas dépasser 60 caractères.';
const countryMessage = 'Choisissez un pays valide.';

/**
 * The last member says whether the number is accepted. Between 7 and 15 digits are allowed,
 * country code included and the plus sign not counted: `+2217712` has 7, `+221771` has 6. Unlike a
 * name, a phone is not trimmed or tidied; it has to arrive in its final form, or empty for no
 * number.
 */
const phoneCases: [string, string, boolean][] = [
  ['no number', '', true],
  ['a Senegalese number', '+221771234567', true],
  ['7 digits in all', '+2217712', true],
  ['15 digits in all', `+${'9'.repeat(15)}`, true],
  ['6 digits in all', '+221771', false],
  ['16 digits in all', `+${'9'.repeat(16)}`, false],
  ['a number without its plus sign', '221771234567', false],
  ['a number as typed, with spaces', '+221 77 123 45 67', false],
  ['a national number', '771234567', false],
  ['a country code starting with 0', '+0771234567', false],
  ['a number between spaces', ' +221771234567 ', false],
  ['Arabic-Indic digits', '+٢٢١٧٧١٢٣٤٥٦٧', false],
];

describe('LedgerStore customer phones', () => {
  it.each(phoneCases)('addClient with %s (%j): accepted %s', async (_, phone, accepted) => {
    const { store, listener } = await ledgerWithAwa();
    const adding = store.addClient('Binta', phone);
    if (accepted) {
      await expect(adding).resolves.toMatchObject({ name: 'Binta', phone });
      expect(store.clients.find((client) => client.name === 'Binta')?.phone).toBe(phone);
    } else {
      await expectRefusal(adding, phoneMessage);
      expect([store.clients.length, listener.mock.calls.length]).toEqual([1, 0]);
    }
  });

  it.each(phoneCases)('updateClient with %s (%j): accepted %s', async (_, phone, accepted) => {
    const { store, awa } = await ledgerWithAwa();
    // A known number is set first so that the outcomes can be told apart: an accepted empty phone
    // clears it, while a refused one leaves it as it was.
    await store.updateClient(awa.id, 'Awa', '+2250701020304');
    const updating = store.updateClient(awa.id, 'Awa D.', phone);
    if (accepted) await expect(updating).resolves.toMatchObject({ name: 'Awa D.', phone });
    else await expectRefusal(updating, phoneMessage);
    expect(store.clientById(awa.id)?.phone).toBe(accepted ? phone : '+2250701020304');
  });

  it('keeps the number when updateClient is given none, and removes it when given an empty one', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa', '+221771234567');
    // Leaving the argument out and passing an empty string mean different things: the first keeps
    // the number, the second erases it. A caller that only renames must not pass an empty string
    // by default.
    expect(await store.updateClient(awa.id, 'Awa Diop')).toMatchObject({ phone: '+221771234567' });
    expect(await store.updateClient(awa.id, 'Awa Diop', '')).toMatchObject({ phone: '' });
    expect((await databaseOf(store).first('SELECT phone FROM clients'))?.phone).toBe('');
  });

  // Both arguments are wrong, so the message tells which is checked first.
  it('checks the name before the number', async () => {
    const { store } = await openTestStore();
    await expect(store.addClient(' ', 'bad')).rejects.toThrow('Saisissez un nom de 1 à 80 caractères.');
  });
});

describe('LedgerStore due dates', () => {
  async function dueRows(store: LedgerStore) {
    return databaseOf(store).all('SELECT amount, date, due_date, means FROM entries ORDER BY id');
  }

  // The columns are the value given, the value stored and the date shown by the snapshot. A due
  // date of 23:59 on 5 March is stored as midnight UTC of that day and shown as midnight local
  // time: the hour is dropped both ways and the calendar day is kept.
  it.each<[string, Date | null | undefined, number | null, Date | null]>([
    ['no due date', undefined, null, null],
    ['a due date of null', null, null, null],
    [
      'a due date on the same day, late in the evening',
      new Date(2024, 2, 5, 23, 59),
      Date.UTC(2024, 2, 5),
      new Date(2024, 2, 5),
    ],
    ['a due date a month later', new Date(2024, 3, 5, 8), Date.UTC(2024, 3, 5), new Date(2024, 3, 5)],
  ])('addDebt with %s stores it as a day', async (_, dueDate, stored, shown) => {
    const { store, awa } = await ledgerWithAwa();
    // For the undefined case the member is left out altogether, as a caller without a due date
    // would do, rather than passed as undefined.
    await store.addDebt(awa.id, 1000, today, '', 'op-1', dueDate === undefined ? {} : { dueDate });
    expect(await dueRows(store)).toEqual([
      { amount: 1000, date: Date.UTC(2024, 2, 5), due_date: stored, means: null },
    ]);
    expect(store.entries[0]?.dueDate).toEqual(shown);
  });

  it('refuses a due date before the debt’s day, and writes nothing', async () => {
    const { store, awa, listener } = await ledgerWithAwa();
    await expectRefusal(
      store.addDebt(awa.id, 1000, today, '', 'op-1', { dueDate: new Date(2024, 2, 4, 23, 59) }),
      dueDateMessage,
    );
    expect([await dueRows(store), listener.mock.calls.length]).toEqual([[], 0]);
  });

  // The due date is part of what makes two submissions the same: 1 April sent twice is one debt,
  // while 2 April under the same identifier is refused.
  it('counts a repeated submission with another due date as another submission', async () => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 1000, today, '', 'op-1', { dueDate: new Date(2024, 3, 1) });
    await store.addDebt(awa.id, 1000, today, '', 'op-1', { dueDate: new Date(2024, 3, 1) });
    await expect(
      store.addDebt(awa.id, 1000, today, '', 'op-1', { dueDate: new Date(2024, 3, 2) }),
    ).rejects.toThrow('Cette validation a déjà été utilisée. Rouvrez le formulaire.');
    expect(await dueRows(store)).toHaveLength(1);
  });

  // An absent `dueDate` keeps the stored one and null removes it. The last case moves the debt to
  // 1 April, the very day it falls due, which is still allowed.
  it.each<[string, { dueDate?: Date | null }, Date, number | null]>([
    ['keeps the due date when none is given', {}, new Date(2024, 2, 6), Date.UTC(2024, 3, 1)],
    ['replaces it', { dueDate: new Date(2024, 3, 9) }, today, Date.UTC(2024, 3, 9)],
    ['removes it with null', { dueDate: null }, today, null],
    ['lets the debt move to its due day', {}, new Date(2024, 3, 1), Date.UTC(2024, 3, 1)],
  ])('updateEntry on a debt %s', async (_, details, date, stored) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 1000, today, '', 'op-1', { dueDate: new Date(2024, 3, 1) });
    await store.updateEntry(store.entries[0]?.id ?? 0, 1200, date, 'riz', details);
    expect((await dueRows(store))[0]).toMatchObject({ amount: 1200, due_date: stored });
  });

  // In the first case no due date is passed, yet moving the debt to 2 April breaks the rule
  // against the stored 1 April. The check therefore has to use the due date the row will end up
  // with, not just the one given.
  it.each<[string, Date, { dueDate?: Date | null }]>([
    ['moved past its kept due date', new Date(2024, 3, 2), {}],
    ['given a due date before its day', today, { dueDate: new Date(2024, 2, 4) }],
  ])('updateEntry refuses a debt %s and keeps the row', async (_, date, details) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 1000, today, '', 'op-1', { dueDate: new Date(2024, 3, 1) });
    const before = await dueRows(store);
    await expectRefusal(
      store.updateEntry(store.entries[0]?.id ?? 0, 1000, date, '', details),
      dueDateMessage,
    );
    expect(await dueRows(store)).toEqual(before);
  });
});

describe('LedgerStore payment means and notes', () => {
  async function paymentRows(store: LedgerStore) {
    return databaseOf(store).all('SELECT amount, note, means FROM entries WHERE amount < 0 ORDER BY id');
  }

  // A payment without details is recorded as `cash`, not without a means. The note is trimmed as a
  // debt's is.
  it.each<[string, { means?: PaymentMeans; note?: string }, string, string]>([
    ['in cash by default, with an empty note', {}, 'cash', ''],
    ['by Wave with a trimmed note', { means: 'wave', note: '  reçu n° 12 ' }, 'wave', 'reçu n° 12'],
    ['by Moov Money', { means: 'moov-money' }, 'moov-money', ''],
  ])('addPayment records a payment %s', async (_, details, means, note) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    await store.addPayment(awa.id, 1000, today, 'op-2', details);
    expect(await paymentRows(store)).toEqual([{ amount: -1000, note, means }]);
    expect(store.entries.find((entry) => entry.amount < 0)).toMatchObject({ means, note, dueDate: null });
  });

  // Means are matched exactly, so `WAVE` is not taken for `wave`.
  it.each<[string, { means?: string; note?: string }, LedgerMessage]>([
    ['an unknown means', { means: 'cheque' }, meansMessage],
    ['a means in capitals', { means: 'WAVE' }, meansMessage],
    ['a note of 501 characters', { note: 'x'.repeat(501) }, noteMessage],
  ])('addPayment refuses %s and writes nothing', async (_, details, message) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    // The type keeps screens to the six means; a value from elsewhere is still checked.
    const given = details as { means?: PaymentMeans; note?: string };
    await expectRefusal(store.addPayment(awa.id, 1000, today, 'op-2', given), message);
    expect(await paymentRows(store)).toEqual([]);
  });

  it('counts a repeated submission with another means as another submission', async () => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    await store.addPayment(awa.id, 1000, today, 'op-2', { means: 'wave' });
    await store.addPayment(awa.id, 1000, today, 'op-2', { means: 'wave' });
    // Without a means this submission counts as `cash`, which differs from the `wave` recorded
    // under the same identifier.
    await expect(store.addPayment(awa.id, 1000, today, 'op-2')).rejects.toThrow(
      'Cette validation a déjà été utilisée. Rouvrez le formulaire.',
    );
    expect(await paymentRows(store)).toHaveLength(1);
  });

  // The default of `cash` applies when a payment is recorded, not when it is updated: a correction
  // of the amount alone must leave `orange-money` in place.
  it.each<[string, { means?: PaymentMeans }, string]>([
    ['keeps the means when none is given', {}, 'orange-money'],
    ['replaces it', { means: 'mtn-momo' }, 'mtn-momo'],
  ])('updateEntry on a payment %s', async (_, details, means) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    await store.addPayment(awa.id, 1000, today, 'op-2', { means: 'orange-money' });
    const payment = store.entries.find((entry) => entry.amount < 0);
    await store.updateEntry(payment?.id ?? 0, 800, today, 'corrigé', details);
    expect(await paymentRows(store)).toEqual([{ amount: -800, note: 'corrigé', means }]);
  });

  it('keeps no means on a payment recorded before means were kept, unless one is given', async () => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    // Inserted with SQL because `addPayment` would fill in a means. The columns not named stay
    // null, as they are on a payment from before means existed.
    await databaseOf(store).run(
      "INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES (?, -100, 0, '', 'old')",
      [awa.id],
    );
    await store.refresh();
    const id = store.entries.find((entry) => entry.amount === -100)?.id ?? 0;
    // A function rather than a value, because each write replaces the snapshot and the entry has
    // to be found again in the new one.
    const meansOf = () => store.entries.find((entry) => entry.id === id)?.means;
    expect(meansOf()).toBeNull();
    // Updating such a payment without a means must not invent one: null stays null until a means
    // is given.
    await store.updateEntry(id, 200, today, '');
    expect(meansOf()).toBeNull();
    await store.updateEntry(id, 200, today, '', { means: 'other' });
    expect(meansOf()).toBe('other');
  });

  it.each<[string, 'debt' | 'payment', { dueDate?: Date | null; means?: string }, LedgerMessage]>([
    ['a due date on a payment', 'payment', { dueDate: new Date(2024, 3, 1) }, dueOnPaymentMessage],
    ['a means on a debt', 'debt', { means: 'cash' }, meansOnDebtMessage],
    ['an unknown means', 'payment', { means: 'cheque' }, meansMessage],
  ])('updateEntry refuses %s and keeps the row', async (_, kind, details, message) => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    await store.addPayment(awa.id, 1000, today, 'op-2');
    // `>` binds tighter than `===`, so this compares "a debt is wanted" with "the amount is
    // positive" and finds the entry of the wanted kind.
    const entry = store.entries.find((candidate) => (kind === 'debt') === candidate.amount > 0);
    const before = await everything(store);
    const given = details as { dueDate?: Date | null; means?: PaymentMeans };
    // For the debt, 900 would also fall below the 1000 already paid. The message expected is still
    // the one about the means, so the details are checked ahead of the balance.
    await expectRefusal(store.updateEntry(entry?.id ?? 0, 900, today, '', given), message);
    expect(await everything(store)).toEqual(before);
  });

  // Null is accepted where a real due date is refused, so a form may pass the member for both
  // kinds of entry. The means, not given here, stays `cash`.
  it('lets a payment be given a due date of null, which it has anyway', async () => {
    const { store, awa } = await ledgerWithAwa();
    await store.addDebt(awa.id, 5000, today, '', 'op-1');
    await store.addPayment(awa.id, 1000, today, 'op-2');
    const payment = store.entries.find((entry) => entry.amount < 0);
    await store.updateEntry(payment?.id ?? 0, 900, today, '', { dueDate: null });
    expect(await paymentRows(store)).toEqual([{ amount: -900, note: '', means: 'cash' }]);
  });
});

describe('LedgerStore.setShopProfile', () => {
  // A shop's name may be empty, unlike a customer's: a name of one space is trimmed to nothing and
  // saved as such. The limit of 60 is inclusive.
  it.each<[string, { name?: string; phone?: string }, string, string]>([
    ['a name, trimmed', { name: '  Boutique Awa  ' }, 'Boutique Awa', ''],
    ['a name of 60 characters', { name: 'é'.repeat(60) }, 'é'.repeat(60), ''],
    ['a phone', { phone: '+22670123456' }, '', '+22670123456'],
    ['both', { name: 'Chez Moussa', phone: '+221771234567' }, 'Chez Moussa', '+221771234567'],
    ['an empty name and phone', { name: ' ', phone: '' }, '', ''],
  ])('saves %s', async (_, profile, shopName, shopPhone) => {
    const { store } = await openTestStore();
    await store.setShopProfile(profile);
    expect([store.snapshot.shopName, store.snapshot.shopPhone]).toEqual([shopName, shopPhone]);
    // The snapshot after the write must equal one read afresh from the database, so nothing is
    // shown that was not stored.
    expect(store.snapshot).toEqual((await readSnapshot(databaseOf(store))).snapshot);
  });

  it('leaves the member not given as it is', async () => {
    const { store } = await openTestStore();
    await store.setShopProfile({ name: 'Chez Awa', phone: '+221771234567' });
    // Each of the two later calls gives one member: the first changes the name and keeps the
    // phone, the second clears the phone and keeps the name. Absent and empty are again different.
    await store.setShopProfile({ name: 'Chez Awa et fils' });
    await store.setShopProfile({ phone: '' });
    expect([store.snapshot.shopName, store.snapshot.shopPhone]).toEqual(['Chez Awa et fils', '']);
  });

  // The name ending in a lone surrogate has only 4 code units and still gets the shop name's
  // message, so that message does not always mean the name is too long. In the last case the valid
  // name must not be saved without its phone.
  it.each<[string, { name?: string; phone?: string }, LedgerMessage]>([
    ['a name of 61 characters', { name: 'a'.repeat(61) }, shopNameMessage],
    ['a name with a lone surrogate', { name: 'Awa\ud800' }, shopNameMessage],
    ['a phone as typed', { phone: '77 123 45 67' }, phoneMessage],
    ['a good name with a bad phone', { name: 'Chez Awa', phone: '0771234567' }, phoneMessage],
  ])('refuses %s and saves nothing', async (_, profile, message) => {
    const { store } = await openTestStore();
    const listener = vi.fn();
    store.subscribe(listener);
    await expectRefusal(store.setShopProfile(profile), message);
    expect([store.snapshot.shopName, listener.mock.calls.length]).toEqual(['', 0]);
    expect(await databaseOf(store).all('SELECT * FROM preferences')).toEqual([]);
  });

  it('does nothing, not even a reload, when nothing is given', async () => {
    const { store } = await openTestStore();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.setShopProfile({});
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('LedgerStore.setPreferences: phone country and payment means', () => {
  // The first case writes nothing and shows the defaults, `auto` and `cash`. The payment means is
  // passed as `paymentMeans` but read from the snapshot as `lastPaymentMeans`.
  it.each<[string, { phoneCountry?: string; paymentMeans?: string }, string, string]>([
    ['nothing chosen', {}, 'auto', 'cash'],
    ['Côte d’Ivoire', { phoneCountry: 'CI' }, 'CI', 'cash'],
    ['the phone’s own region again', { phoneCountry: 'auto' }, 'auto', 'cash'],
    ['Wave as the last means', { paymentMeans: 'wave' }, 'auto', 'wave'],
    ['both', { phoneCountry: 'BF', paymentMeans: 'orange-money' }, 'BF', 'orange-money'],
  ])('saves %s', async (_, changes, phoneCountry, lastPaymentMeans) => {
    const { store } = await openTestStore();
    await store.setPreferences(changes);
    expect([store.snapshot.phoneCountry, store.snapshot.lastPaymentMeans]).toEqual([
      phoneCountry,
      lastPaymentMeans,
    ]);
  });

  // A country is refused in lower case, with three letters or empty; `auto` is the accepted value
  // for no particular country. In the last case the valid theme must not be stored either, so all
  // the values are checked before any is written.
  it.each<[string, { theme?: string; phoneCountry?: string; paymentMeans?: string }, LedgerMessage]>([
    ['a country in lower case', { phoneCountry: 'sn' }, countryMessage],
    ['a three-letter country', { phoneCountry: 'SEN' }, countryMessage],
    ['an empty country', { phoneCountry: '' }, countryMessage],
    ['an unknown means', { paymentMeans: 'cheque' }, meansMessage],
    ['a good theme with a bad country', { theme: 'dark', phoneCountry: 'Senegal' }, countryMessage],
  ])('refuses %s and saves nothing', async (_, changes, message) => {
    const { store } = await openTestStore();
    await expectRefusal(store.setPreferences(changes), message);
    expect(await databaseOf(store).all('SELECT * FROM preferences')).toEqual([]);
  });
});
