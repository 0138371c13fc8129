// The `data` object of a backup document once it passed every check. Member names are the columns
// of the ledger tables, so the store can write rows back as they are.

export type BackupStage = 'planning' | 'market' | 'receiving' | 'closed';
export type BackupTheme = 'system' | 'light' | 'dark';
export type BackupLanguage = 'system' | 'fr' | 'en' | 'ar' | 'zh' | 'ru';

export type BackupMeans = 'cash' | 'orange-money' | 'wave' | 'mtn-momo' | 'moov-money' | 'other';

// The members marked optional exist from version 3 on; each is written only when it holds something
// (a phone, a due date, a means), so a ledger without them still makes a version 1 or 2 document.

/** `phone`: E.164; absent (or '') for a customer without a number. */
export type BackupClientRow = { id: number; name: string; created_at: number; phone?: string };

/** `due_date` on debts only, a stored day no earlier than `date`; `means` on payments only. */
export type BackupEntryRow = {
  id: number;
  client_id: number;
  amount: number;
  date: number;
  note: string;
  operation_id: string;
  due_date?: number | null;
  means?: BackupMeans | null;
};

/** One purchase line in its stored JSON form; a line without a price has `price` null. */
export type BackupLine = {
  id: string;
  name: string;
  planned: number;
  unit: string;
  bought: number;
  received: number;
  price: number | null;
  remark: string;
};

export type BackupPurchaseRow = {
  id: number;
  title: string;
  created_at: number;
  stage: BackupStage;
  closure_reason: string;
  lines: BackupLine[];
};

/** An absent optional member takes its default: '', '', 'auto' and 'cash'. */
export type BackupPreferences = {
  theme: BackupTheme;
  language: BackupLanguage;
  shop_name?: string;
  shop_phone?: string;
  phone_country?: string;
  payment_means?: BackupMeans;
};

export type BackupData = {
  clients: BackupClientRow[];
  entries: BackupEntryRow[];
  purchases: BackupPurchaseRow[];
  preferences: BackupPreferences;
};
