import type { AppStrings, TranslationKey } from '../l10n';
import type { Client, LedgerEntry, PaymentMeans } from './records';
import type { CustomerStatement, StatementLine, StatementPart } from './statement';

// Texts that leave the app (a message, an SMS, a statement) are read in another app that only sees
// plain text, and an SMS holding a character outside its 7-bit alphabet is sent in its 70-character
// encoding: they carry no isolates and no narrow or non-breaking spaces, and the typographic
// apostrophe is written as the plain one. In Arabic (always sent in that encoding) every line starts
// with a right-to-left mark, so that a line that begins with a Latin name or with digits is still laid
// out right to left; the direction marks and overrides a user typed are left out, so that nothing
// typed can reorder the sentence around it.
const rightToLeftMark = '\u200F';
const typedDirectionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const wideSpaces = /[\u00A0\u2007\u2009\u202F]/g;

/** Text the user typed (a name, a note), as it goes into a text that leaves the app. */
function typed(text: string): string {
  return text.replace(typedDirectionControls, '');
}

function paragraphs(strings: AppStrings, lines: readonly string[]): string {
  const mark = strings.direction === 'rtl' ? rightToLeftMark : '';
  return lines
    .map((line) => (line === '' ? line : `${mark}${line.replace(wideSpaces, ' ').replaceAll('\u2019', "'")}`))
    .join('\n');
}

/** The shop that signs a reminder: its name ('' for none) and its number as it is shown ('' for none). */
export interface ShopSignature {
  readonly name: string;
  readonly phone: string;
}

/** "Dette" or "Paiement", in the language in force. */
export function entryKind(strings: AppStrings, entry: LedgerEntry): string {
  return strings.text(entry.amount < 0 ? 'Paiement' : 'Dette');
}

const paymentMeansTexts = {
  cash: 'Espèces',
  'orange-money': 'Orange Money',
  wave: 'Wave',
  'mtn-momo': 'MTN MoMo',
  'moov-money': 'Moov Money',
  other: 'Autre',
} as const satisfies Record<PaymentMeans, TranslationKey>;

/** The name of a means of payment ("Espèces", "Orange Money"…) in the language in force. */
export function paymentMeansText(strings: AppStrings, means: PaymentMeans): string {
  return strings.text(paymentMeansTexts[means]);
}

/** The kind of an operation on a statement, with the means of a payment that has one: "Paiement (Wave)". */
export function statementKind(strings: AppStrings, entry: LedgerEntry): string {
  const kind = entryKind(strings, entry);
  return entry.means === null ? kind : `${kind} (${paymentMeansText(strings, entry.means)})`;
}

/** An operation's amount with its sign: "− 400 F CFA" for a payment (U+2212), "+ 1 500 F CFA" for a debt. */
export function signedMoney(strings: AppStrings, amount: number): string {
  return `${amount < 0 ? '\u2212' : '+'} ${strings.money(Math.abs(amount))}`;
}

/**
 * The polite message that tells a customer what is left to pay at the shop on `today`, naming the shop
 * by its name when it has one, and its number on a line of its own when it has one.
 */
export function reminderText(
  shown: AppStrings,
  client: Client,
  balance: number,
  today: Date,
  shop: ShopSignature = { name: '', phone: '' },
): string {
  const strings = shown.forSharing;
  const values = { name: typed(client.name), amount: strings.money(balance), date: strings.day(today) };
  return paragraphs(strings, [
    shop.name === ''
      ? strings.text('Bonjour {name}, il vous reste {amount} à payer à la boutique au {date}. Merci !', values)
      : strings.text('Bonjour {name}, il vous reste {amount} à payer à {shop} au {date}. Merci !', {
          ...values,
          shop: typed(shop.name),
        }),
    ...(shop.phone === '' ? [] : [strings.text('Tél. : {phone}', { phone: shop.phone })]),
  ]);
}

/** One operation on one line: day, kind, signed amount, the balance after it, and its note when it has one. */
export function statementLineText(strings: AppStrings, { entry, balance }: StatementLine): string {
  const parts = [
    strings.day(entry.date),
    statementKind(strings, entry),
    signedMoney(strings, entry.amount),
    strings.text('Solde : {balance}', { balance: strings.money(balance) }),
  ];
  // A note may hold line breaks; the text keeps one operation per line.
  if (entry.note !== '') parts.push(typed(entry.note.replace(/\s*[\n\r\u2028\u2029]+\s*/g, ' ')));
  return parts.join(' • ');
}

/** The shop that sends a statement: its name and phone, either of them '' when not given. */
export interface ShopSignature {
  readonly name: string;
  readonly phone: string;
}

/** The day a statement counts up to: the last day of its part, or today for the whole account. */
export function statementEnd(statement: CustomerStatement | StatementPart, today: Date): Date {
  return 'last' in statement && statement.last < today ? statement.last : today;
}

/**
 * The statement as plain text, as it is shared: the shop first when it has a name or a phone, then every
 * operation of the statement, or of its part with the balance before it.
 */
export function statementText(
  shown: AppStrings,
  statement: CustomerStatement | StatementPart,
  today: Date,
  shop: ShopSignature = { name: '', phone: '' },
): string {
  const strings = shown.forSharing;
  const date = strings.day(statementEnd(statement, today));
  const shopLines = [shop.name === '' ? [] : [typed(shop.name)], shop.phone === '' ? [] : [shop.phone]].flat();
  const part = 'opening' in statement ? statement : undefined;
  return paragraphs(strings, [
    ...shopLines,
    ...(shopLines.length > 0 ? [''] : []),
    strings.text('Relevé de compte : {name}', { name: typed(statement.client.name) }),
    strings.text('clientSince', { date: strings.day(statement.client.createdAt) }),
    part
      ? strings.text('Du {first} au {last}', { first: strings.day(part.first), last: strings.day(part.last) })
      : strings.text('Relevé du {date}', { date }),
    '',
    ...(part ? [strings.text('Solde au début : {balance}', { balance: strings.money(part.opening) })] : []),
    ...statement.lines.map((line) => statementLineText(strings, line)),
    ...(statement.lines.length > 0 ? [''] : []),
    strings.text('Reste à payer au {date} : {balance}', { date, balance: strings.money(statement.balance) }),
  ]);
}
