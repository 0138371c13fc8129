// The Drive gateway is left out: it reads the build's Google client id, which only a Vite build defines,
// and every importer of the ledger would load Google sign-in through this index.
export { BackupArchive, maxBackupDocumentBytes } from './backupArchive';
export { BackupController } from './backupController';
export type { BackupData } from './backupData';
export { BackupException, invalidBackupMessage } from './backupException';
export { backupSettingsFromJson, type BackupSettings } from './backupSettings';
export type { JsonObject, JsonValue } from './canonicalJson';
export { RemoteBackup } from './driveRecords';
export { RestorePlan } from './restorePlan';
export { UtcInstant } from './utcInstant';
