export { BackupArchive } from './backupArchive';
export type {
  BackupClientRow,
  BackupData,
  BackupEntryRow,
  BackupLanguage,
  BackupLine,
  BackupPreferences,
  BackupPurchaseRow,
  BackupStage,
  BackupTheme,
} from './backupData';
export {
  BackupException,
  invalidBackupMessage,
  isBackupException,
  type BackupMessage,
} from './backupException';
export type { JsonObject, JsonValue } from './canonicalJson';
export { UtcInstant } from './utcInstant';
