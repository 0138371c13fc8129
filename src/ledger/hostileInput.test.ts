/*
 * Feeds one table of difficult texts, and tables of numbers and preferences, to the store's write
 * methods. For a text, `expectRefusedOrExact` dumps the tables, runs the write, then either checks
 * the message and an unchanged dump or reads the text back from this store and from a second one
 * on the same database. What should happen is worked out here from the limits and from
 * `isStorable`, so a change to a limit or to the order of the store's checks must be made here as
 * well. Text and amount tests end with `expectSoundLedger`, which checks the file, the balances
 * and a backup.
 */
import { describe, expect, it } from 'vitest';
import { BackupArchive } from '../backup';
import { parseAmount } from '../l10n';
import { looksBlank, trimText } from '../limits';
import { PurchaseLine } from '../purchase';
import { LedgerException, type LedgerMessage } from './ledgerException';
import { LedgerStore } from './ledgerStore';
import { openTestStore } from './testing/testStore';
import { databaseOf, everything, openStore } from './testing';

// Every text and amount a user can type into the ledger's forms, fed with hostile values. Each one is
// either refused with its field's message, leaving the file exactly as it was, or stored exactly
// (trimmed) and read back exactly by a store opened afresh on the file; either way the ledger stays
// sound and still makes a valid backup.

const day = new Date(2024, 2, 5);
/**
 * These are compared with the whole text of the exception, so rewording a message means changing
 * it here too.
 */
const nameMessage = 'Saisissez un nom de 1 à 80 caractères.';
const noteMessage = 'La note ne doit pas dépasser 500 caractères.';
const malformedMessage = 'Ce texte contient un caractère illisible. Effacez-le et saisissez-le à nouveau.';
const amountMessage = 'Le montant doit être compris entre 1 et 999 999 999 F CFA.';
const purchaseMessage = 'Vérifiez le titre et les articles.';
/**
 * Also the refusal for a line's name, unit or remark beyond its limits, not only for its figures.
 */
const quantitiesMessage = 'Quantités invalides : reçu ≤ acheté ; prévu supérieur à zéro.';

/**
 * Each row is a label for the test's name and the text itself. Lengths count UTF-16 code units: 40
 * emoji make 80 and just fit a limit of 80, 41 make 82 and do not, and 79 letters with one emoji
 * make 81.
 */
const hostileTexts: readonly (readonly [string, string])[] = [
  ['10 000 letters', 'x'.repeat(10_000)],
  ['10 000 letters inside white space', `\u3000${'y'.repeat(10_000)}\u00a0`],
  ['40 emoji, 80 code units', '😀'.repeat(40)],
  ['41 emoji, 82 code units', '😀'.repeat(41)],
  ['79 letters and an emoji, 81 code units', `${'a'.repeat(79)}😀`],
  ['a family emoji joined by zero-width joiners', '👨‍👩‍👧‍👦 Diallo'],
  ['40 letters with combining accents, 80 code units', 'e\u0301'.repeat(40)],
  ['a letter under 200 stacked combining marks', `Z${'\u0336\u0334'.repeat(100)}`],
  ['a lone high surrogate', 'Awa\ud800'],
  ['a lone low surrogate', '\udc00Awa'],
  ['surrogates in the wrong order', 'A\ude00\ud83dwa'],
  ['a right-to-left override', '\u202eawA Diallo'],
  ['bidi isolates around Arabic', '\u2067عائشة\u2069 12'],
  ['zero-width space and joiner inside', 'A\u200bw\u200da'],
  ['a zero-width space alone', '\u200b'],
  ['zero-width and direction marks only', '\u200b\u200e\u200f\u2066\u2069\u200d'],
  ['a byte-order mark inside', 'A\ufeffwa'],
  ['broad white space only', '\u00a0\u2000\u3000\ufeff\u0085'],
  ['an HTML image with a handler', '<img src=x onerror=window.__pwned=1>'],
  ['a script element', '<script>alert(1)</script>'],
  ['SQL that closes a string', "Robert'); DROP TABLE clients;--"],
  ['SQL that widens a condition', "' OR 1=1 --"],
  ['a NUL character inside', 'A\u0000wa'],
  ['terminal escape codes', '\u001b[31mAwa\u0007'],
  ['a line and a paragraph separator', 'Awa\u2028Diallo\u2029'],
  ['a new line', 'Awa\nDiallo'],
  ['digits of several scripts', '٠١٢ ۳۴۵ १२३ ๑๒๓ １２３'],
  ['JSON and a backslash', '{"name":"\\u0000"}\\'],
  ['a text that looks like a message key', 'Impossible d’enregistrer l’opération. Réessayez.'],
];

/**
 * A text the ledger can keep as it is: no surrogate without its partner (UTF-8 cannot carry one) and no
 * U+0000 (SQLite's length() and NOCASE stop at it).
 */
function isStorable(text: string): boolean {
  return (
    !text.includes('\u0000') &&
    !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text)
  );
}

/** Every row of every table, to tell that a refused write changed nothing. */
/** The ledger is sound: file intact, figures equal to the rows, limits kept, and a valid backup. */
async function expectSoundLedger(store: LedgerStore): Promise<void> {
  const database = databaseOf(store);
  // SQLite answers with the single row 'ok' when the file is intact; the foreign key check gives a
  // row for each broken reference, hence the empty list.
  expect(await database.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  expect(await database.all('PRAGMA foreign_key_check')).toEqual([]);
  // The left join keeps customers without operations, whose sum is null and is counted as 0.
  const sums = await database.all(
    'SELECT c.id, COALESCE(SUM(e.amount), 0) AS balance FROM clients c LEFT JOIN entries e ON e.client_id = c.id GROUP BY c.id',
  );
  for (const { id, balance } of sums) {
    // Payments can bring a customer down to zero, never below.
    expect(Number(balance)).toBeGreaterThanOrEqual(0);
    expect(store.balance(Number(id))).toBe(Number(balance));
  }
  const total = sums.reduce((sum, row) => sum + Number(row.balance), 0);
  expect(store.total).toBe(total);
  // The sum of all balances keeps the same ceiling as a single amount.
  expect(total).toBeLessThanOrEqual(999_999_999);
  const archive = await store.exportBackup();
  // Decoding the exported bytes must give back the fingerprint announced at export.
  expect((await BackupArchive.decode(archive.bytes)).fingerprint).toBe(archive.fingerprint);
}

function expectRefusal(outcome: unknown, message: LedgerMessage): void {
  // Checked first, so that a write that went through (the outcome 'stored') or an error of another
  // kind fails here, before the texts are compared.
  expect(outcome).toBeInstanceOf(LedgerException);
  expect(String(outcome)).toBe(message);
}

async function expectRefused(write: Promise<unknown>, message: LedgerMessage): Promise<void> {
  // Both endings become a value, so a write that wrongly succeeds fails the assertion instead of
  // passing unnoticed.
  expectRefusal(
    await write.then(
      () => 'stored',
      (error: unknown) => error,
    ),
    message,
  );
}

/** A second store on the same file: what the next start of the application reads. */
async function reopened(store: LedgerStore): Promise<LedgerStore> {
  // The new store shares the database but not what the first one holds in memory, so a value that
  // never reached the tables shows up as a difference.
  return openStore(async () => databaseOf(store));
}

/**
 * What a test knows about one write before running it; `expectRefusedOrExact` decides from it
 * which outcome is right.
 */
interface Expectation {
  /**
   * The text as typed; it is trimmed during the check, according to `trims`.
   */
  readonly text: string;
  /** Whether the text is within the field's limits. */
  readonly fits: boolean;
  /**
   * Needed even when `fits` is true, since a short text can still be one the ledger cannot store.
   */
  readonly message: LedgerMessage;
  /** Texts the store trims before storing them; the others are kept as given. */
  readonly trims?: boolean;
  /**
   * Called on the store that wrote, then on a reopened one, so it must look the record up through
   * its argument and not keep a record from the first store.
   */
  readonly readBack: (store: LedgerStore) => string | undefined;
}

/**
 * Runs a write of a hostile text and checks its outcome: refused with the field's message and nothing
 * changed, or stored exactly and read back exactly. A text the ledger cannot keep as it is (see
 * `isStorable`) is always refused.
 */
async function expectRefusedOrExact(
  store: LedgerStore,
  write: () => Promise<unknown>,
  options: Expectation,
): Promise<void> {
  // Taken before `write` is called, which is why the write is passed as a function and not as a
  // promise already under way.
  const before = await everything(store);
  const outcome = await write().then(
    () => 'stored' as const,
    (error: unknown) => error,
  );
  if (outcome !== 'stored') {
    expectRefusal(outcome, options.message);
    // A refusal is right only when the text breaks a limit or cannot be stored; refusing anything
    // else is a failure, even with the expected message.
    expect(options.fits && isStorable(options.text), 'a text within the limits was refused').toBe(false);
    expect(await everything(store)).toEqual(before);
  } else {
    expect(options.fits, 'a text beyond the limits was stored').toBe(true);
    expect(isStorable(options.text), 'a text the ledger cannot keep as it is was stored').toBe(true);
    // Leaving `trims` out means trimmed; only an explicit false asks for the text untouched.
    const expected = options.trims === false ? options.text : trimText(options.text);
    expect(options.readBack(store)).toBe(expected);
    expect(options.readBack(await reopened(store))).toBe(expected);
  }
  // Runs after a refusal as well as after a success.
  await expectSoundLedger(store);
}

/**
 * The limit applies to what is left after trimming, so outer white space costs nothing. 41 emoji,
 * 82 code units, fail for a name of 80 and pass for a note of 500. A blank text passes only where
 * the field may be empty.
 */
const fitsIn = (max: number, text: string, blankAllowed = false) => {
  const trimmed = trimText(text);
  return trimmed.length <= max && (blankAllowed || !looksBlank(trimmed));
};

/** A name that cannot be stored as it is gets its own message, before its length is looked at. */
const nameMessageFor = (text: string) => (isStorable(trimText(text)) ? nameMessage : malformedMessage);
/** A note's length is looked at first. */
const noteMessageFor = (text: string) =>
  trimText(text).length > 500 || isStorable(trimText(text)) ? noteMessage : malformedMessage;

describe('hostile customer names', () => {
  it.each(hostileTexts)('addClient with %s', async (_, text) => {
    const { store } = await openTestStore();
    // Filled in by the write, because the id exists only once the customer is stored. It stays 0
    // after a refusal, where nothing is read back.
    let id = 0;
    await expectRefusedOrExact(
      store,
      async () => {
        id = (await store.addClient(text)).id;
      },
      { text, fits: fitsIn(80, text), message: nameMessageFor(text), readBack: (s) => s.clientById(id)?.name },
    );
  });

  it.each(hostileTexts)('updateClient with %s', async (_, text) => {
    const { store } = await openTestStore();
    const { id } = await store.addClient('Awa');
    // A refused rename must leave 'Awa' in place, which the comparison of the full dumps shows.
    await expectRefusedOrExact(store, () => store.updateClient(id, text), {
      text,
      fits: fitsIn(80, text),
      message: nameMessageFor(text),
      readBack: (s) => s.clientById(id)?.name,
    });
  });

  it('addClient returns the customer exactly as the snapshot holds it', async () => {
    for (const [, text] of hostileTexts.filter(([, text]) => fitsIn(80, text))) {
      const { store } = await openTestStore();
      const returned = await store.addClient(text).catch(() => undefined);
      // All the texts share one test, so the failure message carries the one at fault, with
      // unpaired surrogates and control characters escaped.
      if (returned) expect(returned.name, JSON.stringify(text)).toBe(store.clientById(returned.id)?.name);
    }
  });
});

describe('hostile operation notes', () => {
  it.each(hostileTexts)('addDebt with a note of %s', async (_, text) => {
    const { store } = await openTestStore();
    const { id: clientId } = await store.addClient('Awa');
    // A note may be blank, unlike a name, hence the `true` given to `fitsIn`.
    await expectRefusedOrExact(store, () => store.addDebt(clientId, 1500, day, text, 'op-1'), {
      text,
      fits: fitsIn(500, text, true),
      message: noteMessageFor(text),
      readBack: (s) => s.entriesOf(clientId)[0]?.note,
    });
  });

  it.each(hostileTexts)('updateEntry with a note of %s', async (_, text) => {
    const { store } = await openTestStore();
    const { id: clientId } = await store.addClient('Awa');
    await store.addDebt(clientId, 1500, day, 'riz', 'op-1');
    const entryId = store.entries[0]?.id ?? 0;
    // The amount and the day are those already recorded, so only the note can cause a refusal.
    await expectRefusedOrExact(store, () => store.updateEntry(entryId, 1500, day, text), {
      text,
      fits: fitsIn(500, text, true),
      message: noteMessageFor(text),
      readBack: (s) => s.entries.find((entry) => entry.id === entryId)?.note,
    });
  });
});

describe('hostile purchase note texts', () => {
  // A valid line unless a text is replaced: 2 planned, 1 bought, 1 received. A refusal can then
  // come only from the text under test.
  const line = (changes: Partial<Record<'name' | 'unit' | 'remark', string>>) =>
    new PurchaseLine('l1', changes.name ?? 'Riz', changes.unit ?? 'sac', changes.remark ?? '', 2, 1, 1);

  // Titles and closure reasons are stored trimmed; a line's texts as they are.
  const fields = [
    { field: 'title', max: 80, blankAllowed: false, trims: true, message: purchaseMessage },
    { field: 'closure reason', max: 500, blankAllowed: true, trims: true, message: purchaseMessage },
    { field: 'line name', max: 80, blankAllowed: false, trims: false, message: quantitiesMessage },
    { field: 'line unit', max: 40, blankAllowed: false, trims: false, message: quantitiesMessage },
    { field: 'line remark', max: 500, blankAllowed: true, trims: false, message: quantitiesMessage },
  ] as const;

  // Pairs each of the 5 fields with each of the 29 texts, 145 tests in all.
  const cases = fields.flatMap((field) =>
    hostileTexts.map(([what, text]) => [field.field, what, text, field] as const),
  );

  it.each(cases)('savePurchase with a %s of %s', async (_, __, text, field) => {
    const { store } = await openTestStore();
    const id = await store.createPurchase({ title: 'Marché' });
    // The hostile text goes into one field and the others keep valid values, so the expected
    // message can be tied to that field.
    const content = {
      title: field.field === 'title' ? text : 'Marché',
      stage: 'receiving' as const,
      closureReason: field.field === 'closure reason' ? text : '',
      lines: [
        line({
          ...(field.field === 'line name' ? { name: text } : {}),
          ...(field.field === 'line unit' ? { unit: text } : {}),
          ...(field.field === 'line remark' ? { remark: text } : {}),
        }),
      ],
    };
    // A line's texts are kept as given, so white space around them counts towards the limit.
    const untrimmedFits = text.length <= field.max && (field.blankAllowed || !looksBlank(text));
    const readBack = (s: LedgerStore) => {
      const note = s.purchases.find((candidate) => candidate.id === id);
      const stored = note?.lines[0];
      // Picks the field that received the text; a note or line that is missing gives undefined,
      // which fails the comparison.
      switch (field.field) {
        case 'title':
          return note?.title;
        case 'closure reason':
          return note?.closureReason;
        case 'line name':
          return stored?.name;
        case 'line unit':
          return stored?.unit;
        case 'line remark':
          return stored?.remark;
      }
    };
    // Unlike an operation's note, a text that cannot be stored is expected to get the malformed
    // message here whatever its length.
    await expectRefusedOrExact(store, () => store.savePurchase(id, content), {
      text,
      fits: field.trims ? fitsIn(field.max, text, field.blankAllowed) : untrimmedFits,
      message: isStorable(text) ? field.message : malformedMessage,
      trims: field.trims,
      readBack,
    });
  });
});

describe('hostile amounts', () => {
  // Each number is not whole or lies outside 1 to 999 999 999. 1.5 is within the range but not
  // whole, and NaN is neither below 1 nor above the maximum, so comparing with the bounds alone
  // would not stop it.
  const numbers: readonly (readonly [string, number])[] = [
    ['0', 0],
    ['-1', -1],
    ['negative zero', -0],
    ['1.5', 1.5],
    ['0.1 + 0.2', 0.1 + 0.2],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['1 000 000 000', 1_000_000_000],
    ['2^53', 2 ** 53],
    ['2^53 + 2', 2 ** 53 + 2],
    ['1e21', 1e21],
    ['999 999 999.5', 999_999_999.5],
  ];

  it.each(numbers)('addDebt, addPayment and updateEntry refuse %s and change nothing', async (_, amount) => {
    const { store } = await openTestStore();
    const { id } = await store.addClient('Awa');
    // Gives the payment a debt to reduce and the update an entry to change, so the amount is the
    // only thing wrong in the three calls.
    await store.addDebt(id, 5000, day, '', 'op-1');
    const entryId = store.entries[0]?.id ?? 0;
    // One dump serves all three writes, since none of them may change anything.
    const before = await everything(store);
    await expectRefused(store.addDebt(id, amount, day, '', 'op-2'), amountMessage);
    await expectRefused(store.addPayment(id, amount, day, 'op-3'), amountMessage);
    await expectRefused(store.updateEntry(entryId, amount, day, ''), amountMessage);
    expect(await everything(store)).toEqual(before);
    await expectSoundLedger(store);
  });

  // What the amount field reads from typed text; the store then takes or refuses the number.
  const typed: readonly (readonly [string, string, number | undefined])[] = [
    ['leading zeros', '0001500', 1500],
    ['twenty digits, all leading zeros but one', '00000000000000000001', 1],
    ['Arabic-Indic digits', '١٥٠٠', 1500],
    ['Extended Arabic-Indic digits', '۱۵۰۰', 1500],
    ['full-width digits', '１５００', 1500],
    ['the largest amount', '999999999', 999_999_999],
    ['the largest amount in Arabic-Indic digits', '٩٩٩٩٩٩٩٩٩', 999_999_999],
    ['one more than the largest amount', '1000000000', 1_000_000_000],
    ['the largest 64-bit integer', '9223372036854775807', 2 ** 63 - 1024],
    ['twenty digits', '12345678901234567890', undefined],
    ['Devanagari digits', '१५००', undefined],
    ['Thai digits', '๑๕๐๐', undefined],
    ['mixed scripts', '1٥۰０', 1500],
    ['a group separator', '1 500', undefined],
    ['a narrow no-break space', '1\u202f500', undefined],
    ['a decimal comma', '1500,5', undefined],
    ['an exponent', '1e3', undefined],
    ['a minus sign', '-1500', undefined],
    ['a plus sign', '+1500', undefined],
    ['hexadecimal', '0x5dc', undefined],
    ['a zero-width space', '15\u200b00', undefined],
    ['surrounding white space', ' 1500 ', undefined],
    ['nothing', '', undefined],
    ['SQL', '1500; DROP TABLE entries', undefined],
  ];

  it.each(typed)('typed %s: read as expected, then recorded exactly or refused', async (_, text, value) => {
    // First the reading of the field, on its own: undefined means the text is not an amount.
    expect(parseAmount(text)).toBe(value);
    // Without a number there is nothing to hand to the store.
    if (value === undefined) return;
    const { store } = await openTestStore();
    const { id } = await store.addClient('Awa');
    const before = await everything(store);
    const outcome = await store.addDebt(id, value, day, '', 'op-1').then(
      () => 'stored',
      (error: unknown) => error,
    );
    // Both ends are included: 999 999 999 is stored and 1 000 000 000, though read correctly from
    // the field, is refused.
    if (value >= 1 && value <= 999_999_999) {
      expect(outcome).toBe('stored');
      expect((await reopened(store)).balance(id)).toBe(value);
      // Looks at the column itself, so the exact number is checked in the row as well as in the
      // balance.
      expect(await databaseOf(store).first('SELECT amount FROM entries')).toEqual({ amount: value });
    } else {
      expectRefusal(outcome, amountMessage);
      expect(await everything(store)).toEqual(before);
    }
    await expectSoundLedger(store);
  });

  // The figures a case changes; those left out take the valid defaults set in the test.
  type Figures = Partial<Record<'planned' | 'bought' | 'received' | 'price', number>>;
  it.each<readonly [string, Figures]>([
    ['a fractional quantity', { planned: 1.5 }],
    ['NaN bought', { bought: Number.NaN }],
    ['a received quantity above bought', { bought: 1, received: 2 }],
    ['a quantity above 999 999 999', { planned: 1_000_000_000 }],
    ['a price of 2^53', { price: 2 ** 53 }],
    ['a negative price', { price: -1 }],
    ['an infinite price', { price: Number.POSITIVE_INFINITY }],
  ])('savePurchase refuses %s and changes nothing', async (_, figures) => {
    const { store } = await openTestStore();
    const id = await store.createPurchase({ title: 'Marché' });
    const before = await everything(store);
    // The defaults make a valid line (received 0 ≤ bought 1, planned 2 above zero), so each case
    // is refused for the figures it names. For `{ bought: 1, received: 2 }` that is receiving more
    // than was bought.
    const { planned = 2, bought = 1, received = 0, price } = figures;
    const lines = [new PurchaseLine('l1', 'Riz', 'sac', '', planned, bought, received, price)];
    await expectRefused(
      store.savePurchase(id, { title: 'Marché', stage: 'market', lines, closureReason: '' }),
      quantitiesMessage,
    );
    expect(await everything(store)).toEqual(before);
    await expectSoundLedger(store);
  });
});

describe('hostile preferences', () => {
  // Values must match exactly: another case, an added NUL or a leading space is enough for a
  // refusal. The last row pairs a valid theme with a bad language, and the theme must not be saved
  // either.
  it.each([
    ['theme', { theme: "dark'); DROP TABLE preferences;--" }, 'Choisissez un thème valide.'],
    ['theme', { theme: 'DARK' }, 'Choisissez un thème valide.'],
    ['theme', { theme: 'dark\u0000' }, 'Choisissez un thème valide.'],
    ['language', { language: 'fr-FR' }, 'Choisissez une langue valide.'],
    ['language', { language: '<script>' }, 'Choisissez une langue valide.'],
    ['language', { theme: 'light', language: ' ar' }, 'Choisissez une langue valide.'],
  ] as const)('refuses a %s of %j and writes nothing', async (_, changes, message) => {
    const { store } = await openTestStore();
    // Starts from stored values that differ from those attempted, so a partial write, such as
    // 'light' replacing 'dark', would show in the dump.
    await store.setPreferences({ theme: 'dark', language: 'en' });
    const before = await everything(store);
    await expectRefused(store.setPreferences(changes), message);
    expect(await everything(store)).toEqual(before);
  });
});
