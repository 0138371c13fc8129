/*
 * Exercises creating, saving and deleting purchase notes through a ledger store opened on a test
 * database. Each case opens its own store, so ids and notes don't carry over from one to the next.
 * Results are read in two places: the `purchases` snapshot that the store publishes, and the row
 * in `purchase_notes`, which shows what was really written. The helpers build a valid note by
 * default, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseLine, type PurchaseStage } from '../purchase';
import type { LedgerStore } from './ledgerStore';
import type { PurchaseContent } from './purchaseChecks';
import { openTestStore } from './testing/testStore';
import { databaseOf } from './testing';

/**
 * The message tells which group of checks refused the save: this one stands for the note's own
 * fields and for repeated line ids, the next for the fields of a line, the third for closing with
 * differences and no reason.
 */
const checkMessage = 'Vérifiez le titre et les articles.';
const quantitiesMessage = 'Quantités invalides : reçu ≤ acheté ; prévu supérieur à zéro.';
const reasonMessage = 'Indiquez un motif pour clôturer avec des écarts.';
/**
 * A closed note and an unknown id share one message, because the SQL check asks a single question:
 * is there a row with this id whose stage is not 'closed'?
 */
const frozenMessage = 'Cette note est clôturée ou introuvable.';

type LineFields = Partial<Omit<PurchaseLine, 'toJson'>>;

/**
 * The default line is bought and received exactly as planned (5, 5, 5), so a note holding it can
 * be closed without a reason.
 */
function line(fields: LineFields = {}): PurchaseLine {
  // A destructuring default also replaces an explicit `undefined`, so `price` gets none here and
  // is settled below.
  const {
    id = '1',
    name = 'Riz',
    unit = 'sac',
    remark = '',
    planned = 5,
    bought = 5,
    received = 5,
    price,
  } = fields;
  // `in` tells a price left out from one given as undefined: `line()` costs 12 500, while `line({
  // price: undefined })` has no price.
  return new PurchaseLine(
    id,
    name,
    unit,
    remark,
    planned,
    bought,
    received,
    'price' in fields ? price : 12_500,
  );
}

/**
 * The overrides are spread last so that they win. The default stage is 'receiving', so the rule
 * about a closure reason plays no part unless a case sets 'closed'.
 */
function content(fields: Partial<PurchaseContent> = {}): PurchaseContent {
  return { title: 'Marché du lundi', stage: 'receiving', lines: [line()], closureReason: '', ...fields };
}

/**
 * The new note is in planning with no lines, so it differs from what `content()` would write, and
 * a save that slipped through would show in the stored row.
 */
async function storeWithNote() {
  const { store, database } = await openTestStore();
  const id = await store.createPurchase();
  return { store, database, id };
}

/**
 * Goes past the snapshot to the table itself. The result has the column names, hence
 * `closure_reason`, and `lines` is still JSON text.
 */
async function storedRow(store: LedgerStore, id: number) {
  return databaseOf(store).first(
    'SELECT title, stage, closure_reason, lines FROM purchase_notes WHERE id = ?',
    [id],
  );
}

describe('LedgerStore.createPurchase', () => {
  it('creates an empty "Nouvelle note" in planning and lists it first', async () => {
    const { store } = await openTestStore();
    // The spaces around this title are expected back unchanged: creating a note keeps the title as
    // given, while saving one trims it.
    const older = await store.createPurchase({ title: '  Courses ' });
    // Taken before the second note is created, so it is a lower bound for that note's creation
    // time.
    const before = Date.now();
    const id = await store.createPurchase();
    expect(store.purchases.map((note) => [note.id, note.title])).toEqual([
      [id, 'Nouvelle note'],
      [older, '  Courses '],
    ]);
    const note = store.purchases[0];
    expect([note?.stage, note?.lines, note?.closureReason]).toEqual(['planning', [], '']);
    expect(note?.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('duplicates a closed note as a fresh planning note with the same articles', async () => {
    const { store, id } = await storeWithNote();
    // The first line is short (5 planned, 4 bought, 3 received), so closing this note needs the
    // reason given below.
    const lines = [
      line({ id: 'a', remark: 'abîmé', planned: 5, bought: 4, received: 3, price: 900 }),
      line({ id: 'b', name: 'Huile', unit: 'bidon', planned: 2, bought: 2, received: 2 }),
    ];
    await store.savePurchase(
      id,
      content({ title: 'Lundi', stage: 'closed', lines, closureReason: 'manque' }),
    );
    const closed = store.purchases[0];
    // Narrows the type for the calls below and stops the test at once if the snapshot is empty.
    if (!closed) throw new Error('the closed note is missing');
    // The title passed beside `duplicate` has no effect: the copy is expected to be called
    // 'Lundi', like its source.
    const copy = await store.createPurchase({ duplicate: closed, title: 'ignored' });
    const duplicate = store.purchases[0];
    expect([duplicate?.id, duplicate?.title, duplicate?.stage, duplicate?.closureReason]).toEqual([
      copy,
      'Lundi',
      'planning',
      '',
    ]);
    // Id, name, unit and planned quantity carry over. The remark, the price and the bought and
    // received quantities start afresh.
    expect(duplicate?.lines).toEqual([
      new PurchaseLine('a', 'Riz', 'sac', '', 5, 0, 0),
      new PurchaseLine('b', 'Huile', 'bidon', '', 2, 0, 0),
    ]);
    // The source note moves to second place, behind its copy, and is otherwise unchanged.
    expect(store.purchases[1]).toEqual(closed);
  });

  it('reports a failed reload after the insert with the note message', async () => {
    const { store, database } = await openTestStore();
    database.failNextRefresh();
    await expect(store.createPurchase()).rejects.toThrow('Impossible d’enregistrer la note. Réessayez.');
  });
});

describe('LedgerStore.savePurchase', () => {
  // Text limits apply in different ways. A reason of one space and 500 letters is refused at 501
  // characters, and a name of 79 letters and two spaces at 81, so both are measured before
  // trimming. The case with an empty title and a planned quantity of 0 breaks two rules and
  // expects the first message, which fixes the order of the checks. A line planned at 5 but bought
  // and received at 4 counts as a difference too, even though everything bought has arrived.
  it.each<[string, Partial<PurchaseContent>, string]>([
    ['a title of spaces', { title: '   ' }, checkMessage],
    ['a title of 81 characters', { title: 'T'.repeat(81) }, checkMessage],
    ['an unknown stage', { stage: 'done' as PurchaseStage }, checkMessage],
    ['a closure reason of 501 characters untrimmed', { closureReason: ` ${'m'.repeat(500)}` }, checkMessage],
    ['two lines with the same id', { lines: [line(), line({ name: 'Sucre' })] }, checkMessage],
    ['a bad title before a bad line', { title: '', lines: [line({ planned: 0 })] }, checkMessage],
    [
      'a name of 79 letters and two spaces',
      { lines: [line({ name: `${'n'.repeat(79)}  ` })] },
      quantitiesMessage,
    ],
    ['a blank name', { lines: [line({ name: '\u00a0' })] }, quantitiesMessage],
    ['an empty unit', { lines: [line({ unit: '' })] }, quantitiesMessage],
    ['a unit of 41 characters', { lines: [line({ unit: 'u'.repeat(41) })] }, quantitiesMessage],
    ['a remark of 501 characters', { lines: [line({ remark: 'r'.repeat(501) })] }, quantitiesMessage],
    ['planned 0', { lines: [line({ planned: 0 })] }, quantitiesMessage],
    ['planned 1 000 000 000', { lines: [line({ planned: 1e9 })] }, quantitiesMessage],
    ['a fractional quantity', { lines: [line({ planned: 1.5 })] }, quantitiesMessage],
    ['bought −1', { lines: [line({ bought: -1, received: 0 })] }, quantitiesMessage],
    ['more received than bought', { lines: [line({ bought: 2, received: 3 })] }, quantitiesMessage],
    ['a price of −1', { lines: [line({ price: -1 })] }, quantitiesMessage],
    ['a price of 1 000 000 000', { lines: [line({ price: 1e9 })] }, quantitiesMessage],
    ['a bad second line', { lines: [line(), line({ id: '2', received: 9 })] }, quantitiesMessage],
    ['closing without lines or reason', { stage: 'closed', lines: [] }, reasonMessage],
    [
      'closing a line not fully received with a blank reason',
      { stage: 'closed', lines: [line({ received: 4 })], closureReason: ' \t' },
      reasonMessage,
    ],
    [
      'closing a line bought short without a reason',
      { stage: 'closed', lines: [line({ bought: 4, received: 4 })] },
      reasonMessage,
    ],
  ])('refuses %s and leaves the note as it was', async (_, fields, message) => {
    const { store, id } = await storeWithNote();
    // Read from the table, since the snapshot alone could not prove that nothing was written.
    const before = await storedRow(store, id);
    await expect(store.savePurchase(id, content(fields))).rejects.toThrow(message);
    expect(await storedRow(store, id)).toEqual(before);
  });

  it('stores the title and the reason trimmed and the lines as given, in JSON', async () => {
    const { store, id } = await storeWithNote();
    // The ids are out of order, one name has outer spaces, and the prices are missing and 0, so
    // any sorting, trimming or defaulting of lines would show. Receiving 6 where 5 were planned is
    // allowed.
    const lines = [
      line({ id: 'b', name: ' Riz ', price: undefined }),
      line({ id: 'a', bought: 6, received: 6, price: 0 }),
    ];
    // The title is 82 characters as sent and 80 once trimmed, and it is accepted: its limit
    // applies after trimming, unlike that of the reason.
    await store.savePurchase(id, content({ title: ` ${'T'.repeat(80)} `, lines, closureReason: ' à voir ' }));
    expect(await storedRow(store, id)).toEqual({
      title: 'T'.repeat(80),
      stage: 'receiving',
      closure_reason: 'à voir',
      lines: JSON.stringify(lines.map((kept) => kept.toJson())),
    });
    expect(store.purchases[0]?.lines).toEqual(lines);
  });

  // Buying more than planned is no difference: 7 bought and 7 received against 5 planned closes
  // without a reason. Receiving 1 of 5, or having no lines at all, closes only with one.
  it.each<[string, readonly PurchaseLine[], string]>([
    [
      'every line received as bought, at least as planned',
      [line(), line({ id: '2', bought: 7, received: 7 })],
      '',
    ],
    ['a discrepancy and a reason', [line({ received: 1 })], 'le reste arrive demain'],
    ['no lines and a reason', [], 'annulé'],
  ])('closes a note with %s', async (_, lines, closureReason) => {
    const { store, id } = await storeWithNote();
    await store.savePurchase(id, content({ stage: 'closed', lines, closureReason }));
    expect(store.purchases[0]?.closed).toBe(true);
  });

  it('refuses every later save of a closed note, checking the content first', async () => {
    const { store, id } = await storeWithNote();
    await store.savePurchase(id, content({ stage: 'closed' }));
    // This content is valid, so the refusal can come only from the stage already stored.
    await expect(store.savePurchase(id, content({ stage: 'market' }))).rejects.toThrow(frozenMessage);
    // The note is closed and the title is empty. The content message wins, so the content is
    // checked before the stored row.
    await expect(store.savePurchase(id, content({ title: '' }))).rejects.toThrow(checkMessage);
    // The store holds a single note, so the next id has no row.
    await expect(store.savePurchase(id + 1, content())).rejects.toThrow(frozenMessage);
  });

  it('checks the stage of the stored row, not of the snapshot', async () => {
    const { store, id } = await storeWithNote();
    // Written straight to the database, behind the store's back, so the snapshot still shows the
    // note as open, as the next line confirms.
    await databaseOf(store).run("UPDATE purchase_notes SET stage = 'closed' WHERE id = ?", [id]);
    expect(store.purchases[0]?.closed).toBe(false);
    // The save is refused although the snapshot would allow it: the check is a statement that
    // reads the row in the update's own transaction.
    await expect(store.savePurchase(id, content())).rejects.toThrow(frozenMessage);
  });

  it('refuses a save queued behind the save that closes the note', async () => {
    const { store, id } = await storeWithNote();
    // Not awaited, so the second save is requested before the first has finished and cannot rely
    // on a snapshot that already shows the note closed.
    const closing = store.savePurchase(id, content({ stage: 'closed' }));
    const reopening = store.savePurchase(id, content({ stage: 'market' }));
    await closing;
    await expect(reopening).rejects.toThrow(frozenMessage);
    expect(store.purchases[0]?.stage).toBe('closed');
  });

  it('keeps the previous content when the update fails', async () => {
    const { store, database, id } = await storeWithNote();
    const before = await storedRow(store, id);
    // Set after the first read. The text matches the update itself, which follows the check of the
    // note in the same plan.
    database.failNext('UPDATE purchase_notes');
    await expect(store.savePurchase(id, content())).rejects.toThrow(
      'Impossible d’enregistrer la note. Réessayez.',
    );
    expect(await storedRow(store, id)).toEqual(before);
  });
});

describe('LedgerStore.deletePurchase', () => {
  it('deletes a closed note and refuses an id that does not exist', async () => {
    const { store, id } = await storeWithNote();
    // Closing freezes a note against saves but not against deletion, whose check looks only for
    // the id.
    await store.savePurchase(id, content({ stage: 'closed' }));
    await store.deletePurchase(id);
    expect(store.purchases).toEqual([]);
    // The row is gone by now, so the same call that just succeeded is refused.
    await expect(store.deletePurchase(id)).rejects.toThrow(frozenMessage);
  });

  it('reports a database failure with the deletion message', async () => {
    const { store, database, id } = await storeWithNote();
    database.failNext('DELETE FROM purchase_notes');
    await expect(store.deletePurchase(id)).rejects.toThrow('Impossible de supprimer la note. Réessayez.');
    // The snapshot must still list the note, since its row was not deleted.
    expect(store.purchases).toHaveLength(1);
  });
});
