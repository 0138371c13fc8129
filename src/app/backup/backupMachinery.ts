// What the run's backup controller is made of (see services.ts), fetched once the first screen is up
// rather than with it.
export { BackupController } from '../../backup';
export { GoogleBackupGateway } from '../../backup/googleBackupGateway';
export { buildClientId, createGoogleSignIn } from '../../platform/google';
export { browserFetch } from '../../platform/http';
