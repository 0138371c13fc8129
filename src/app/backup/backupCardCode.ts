import { deferredCode } from '../code/deferredCode';

/** The settings' backup section, fetched with the settings rather than at start. */
export const backupCardCode = deferredCode(() => import('./BackupSettingsCard'));
