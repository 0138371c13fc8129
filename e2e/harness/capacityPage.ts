// The whole application on a ledger whose backups may hold only as many rows per section as the
// page's `rows` parameter says, so that a browser test reaches the limit in a few taps instead of a
// million operations. Everything else is the application's own.
import { largestBackupLimits } from '../../src/backup';
import { openLedger } from '../../src/ledger';
import { browserServices } from '../../src/app/services';
import { startApplication } from '../../src/app/startApplication';
import { openLedgerDatabase } from '../../src/platform/sqlite';

const rows = Number(new URLSearchParams(location.search).get('rows') ?? largestBackupLimits.rows);
const backupLimits = { ...largestBackupLimits, rows };

const services = browserServices();
startApplication({
  ...services,
  openStore: (intent) =>
    openLedger(
      {
        openDatabase: openLedgerDatabase,
        mark: services.mark,
        backupRecorded: () => services.local.recency.hasRecord(),
        storeOptions: { backupLimits },
      },
      intent,
    ),
});
