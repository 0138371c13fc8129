import type { ArchiveParts } from '../../backup';
import type { LedgerTexts } from '../../ledger';

/** What the page asks of the backup worker: the document of these texts, stamped `createdAt`. */
export interface BackupBuildRequest {
  readonly id: number;
  readonly texts: LedgerTexts;
  readonly createdAt: string;
}

/** The document's parts, or why there is none: a ledger that breaks a backup rule, or another fault. */
export type BackupBuildResponse =
  | { readonly id: number; readonly ok: true; readonly parts: ArchiveParts }
  | { readonly id: number; readonly ok: false; readonly invalid: boolean; readonly message: string };
