// The Drive gateway is left out: it brings Google sign-in and Drive's protocol, which every importer
// of the ledger would then load through this index.
export { BackupArchive, largestBackupLimits, maxBackupDocumentBytes, type ArchiveParts } from './backupArchive';
export type { DocumentLimits } from './backupRules';
export { BackupController, type BackupStore, type BackupTransfer } from './backupController';
export {
  BackupRecency,
  lastDriveUploadAt,
  type BackupReminder,
  type RecencyRecord,
  type RecencyStorage,
} from './backupRecency';
export type { BackupData } from './backupData';
export { BackupException, invalidBackupMessage } from './backupException';
export { backupSettingsFromJson, type BackupSettings } from './backupSettings';
export type { JsonObject, JsonValue } from './canonicalJson';
export { RemoteBackup, backupFileName } from './driveRecords';
export { fileCopyName, readBackupFile, type BackupFile } from './fileCopy';
export { RestorePlan } from './restorePlan';
export {
  StorageProtection,
  type StorageProtectionState,
  type StorageProtectionTriggers,
} from './storageProtection';
export { UtcInstant } from './utcInstant';
