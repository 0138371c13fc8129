// The dedicated worker that owns the ledger file: it only wires the file to the page's messages.
import { loadSqlite3 } from './oo1Connection';
import { openOpfsConnection } from './opfsConnection';
import { ledgerFileName } from './ledgerFile';
import { serveConnection } from './workerHost';

// The WebAssembly loads at once, before the page asks for the file; a failure shows at the open.
loadSqlite3().catch(() => undefined);

serveConnection(self, (mode) => openOpfsConnection(ledgerFileName, mode));
