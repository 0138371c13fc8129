export { amountRefusal, type AmountRefusal } from './amountRules';
export { LedgerException } from './ledgerException';
export type { LedgerSnapshot } from './ledgerSnapshot';
export { LedgerStore } from './ledgerStore';
export type { LanguagePreference, LedgerPreferences, ThemePreference } from './preferences';
export { isPhoneCountry } from './preferences';
export { Client, LedgerEntry, isPaymentMeans, paymentMeans, type PaymentMeans } from './records';
export { isStoredPhone } from '../limits';
export {
  entryKind,
  paymentMeansText,
  reminderText,
  signedMoney,
  statementEnd,
  statementKind,
  statementLineText,
  statementText,
  type ShopSignature,
} from './customerTexts';
export { spreadsheetCsv, spreadsheetFiles, type SpreadsheetFile } from './spreadsheetExport';
export {
  customerStatement,
  statementPart,
  type CustomerStatement,
  type StatementLine,
  type StatementPart,
} from './statement';
export type {
  ClientCredit,
  FlowFigures,
  LateClient,
  MeansFigures,
  ReportBucket,
  ReportFigures,
  ReportScale,
} from './reportFigures';
export { reportPeriod, type ReportPeriod, type ReportSpan } from './reportPeriod';
export { isoDay } from './calendarDay';
