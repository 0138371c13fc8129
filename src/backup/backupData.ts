// The `data` object of a backup document once it passed every check. Member names are the columns
// of the ledger tables, so the store can write rows back as they are.

export type BackupStage = 'planning' | 'market' | 'receiving' | 'closed';
export type BackupTheme = 'system' | 'light' | 'dark';
export type BackupLanguage = 'system' | 'fr' | 'en' | 'ar' | 'zh' | 'ru';

export type BackupClientRow = { id: number; name: string; created_at: number };

export type BackupEntryRow = {
  id: number;
  client_id: number;
  amount: number;
  date: number;
  note: string;
  operation_id: string;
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

export type BackupPreferences = { theme: BackupTheme; language: BackupLanguage };

export type BackupData = {
  clients: BackupClientRow[];
  entries: BackupEntryRow[];
  purchases: BackupPurchaseRow[];
  preferences: BackupPreferences;
};
