import Papa from 'papaparse';
import type { AppStrings } from '../l10n';
import { isoDay } from './calendarDay';
import { entryKind, paymentMeansText } from './customerTexts';
import type { LedgerStore } from './ledgerStore';

/** A file of the export: its name and its whole text, byte order mark included. */
export interface SpreadsheetFile {
  readonly name: string;
  readonly text: string;
}

// Spreadsheets read a cell that begins with one of these as a formula. Papa Parse's own pattern for
// `escapeFormulae: true` (/^[=+\-@\t\r].*$/) stops at the first line break, so a note such as
// "=HYPERLINK(…)" followed by a second line would pass; this one looks at the first character only.
const formulaStart = /^[=+\-@\t\r]/;

// Without the mark, spreadsheets that guess the encoding read UTF-8 (accents, Arabic, emoji) as Latin-1.
const byteOrderMark = '\uFEFF';

/**
 * A CSV text that spreadsheets open as it is: UTF-8 byte order mark, RFC 4180 (comma-separated, CRLF
 * between records, fields quoted where needed with quotes doubled), and every text cell that a
 * spreadsheet would run as a formula kept as text (OWASP's CSV injection advice).
 */
export function spreadsheetCsv(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  // Amounts go in as numbers, which are written as plain integers and never escaped ("-400" stays a number).
  return `${byteOrderMark}${Papa.unparse([header, ...rows], { newline: '\r\n', escapeFormulae: formulaStart })}`;
}

/**
 * The whole carnet as two CSV files, headers in the language in force: the customers (number, name,
 * phone in E.164 form, balance, customer since) and every operation oldest first (date, customer's
 * number and name, kind, amount signed as the store holds it, due date, means of payment, note). The
 * customer's number is their id, which tells apart two customers of the same name. Dates are ISO
 * calendar days, empty where an operation has none; `today` names the files.
 */
export function spreadsheetFiles(
  strings: AppStrings,
  ledger: Pick<LedgerStore, 'clients' | 'entries' | 'balance' | 'clientById'>,
  today: Date,
): readonly [customers: SpreadsheetFile, operations: SpreadsheetFile] {
  const day = isoDay(today);
  const customers = spreadsheetCsv(
    [
      strings.text('N° client'),
      strings.text('Nom'),
      strings.text('Téléphone'),
      strings.text('Solde'),
      strings.text('Client depuis'),
    ],
    ledger.clients.map((client) => [
      client.id,
      client.name,
      client.phone,
      ledger.balance(client.id),
      isoDay(client.createdAt),
    ]),
  );
  const operations = spreadsheetCsv(
    [
      strings.text('Date'),
      strings.text('N° client'),
      strings.text('Client'),
      strings.text('Type'),
      strings.text('Montant'),
      strings.text('Échéance'),
      strings.text('Moyen de paiement'),
      strings.text('Note'),
    ],
    ledger.entries
      .toReversed()
      .map((entry) => [
        isoDay(entry.date),
        entry.clientId,
        ledger.clientById(entry.clientId)?.name ?? strings.text('Client'),
        entryKind(strings, entry),
        entry.amount,
        entry.dueDate ? isoDay(entry.dueDate) : '',
        entry.means ? paymentMeansText(strings, entry.means) : '',
        entry.note,
      ]),
  );
  return [
    { name: `zembari-clients-${day}.csv`, text: customers },
    { name: `zembari-operations-${day}.csv`, text: operations },
  ];
}
