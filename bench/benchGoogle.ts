// The benchmark's Node side of Google: the fake Drive holding the ledger's document, and that document
// built from the same generated ledger as the pages build (bundled for Node by scripts/bench.mjs).
import { BackupArchive } from '../src/backup';
import { FakeGoogle, installFakeGoogle } from '../e2e/fakes/googleRoutes';
import type { BrowserContext } from '@playwright/test';
import {
  createLargeLedger,
  benchLedgerOptions,
  maximalLedgerOptions,
  tenYearLedgerOptions,
} from './largeLedger';

const ledgerOptions = {
  large: benchLedgerOptions,
  tenYear: tenYearLedgerOptions,
  maximal: maximalLedgerOptions,
};

export const benchEmail = 'awa.boutique@example.com';

/** Puts the document of the generated ledger of `kind` on a fake Drive answering every page of `context`. */
export async function driveHolding(
  context: BrowserContext,
  kind: keyof typeof ledgerOptions,
  clientId: string,
): Promise<void> {
  const archive = await BackupArchive.create(createLargeLedger(ledgerOptions[kind]));
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(benchEmail);
  fake.chooseAccount(benchEmail);
  fake.putFile(benchEmail, archive.bytes, { createdTime: '2026-12-01T12:00:01.000Z' });
  await installFakeGoogle(context, fake);
}
