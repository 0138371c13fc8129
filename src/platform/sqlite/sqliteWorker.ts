// The dedicated worker that owns the ledger file: it only wires the file to the page's messages.
import { openOpfsConnection } from './opfsConnection';
import { ledgerFileName } from './ledgerFile';
import { serveConnection } from './workerHost';

serveConnection(self, () => openOpfsConnection(ledgerFileName));
