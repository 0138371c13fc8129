import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { heldLocks } from './startup';

// The ledger's files in the origin's private file system, seen and changed from a page that does not open
// the ledger, as a fault of the phone's storage would change them.

/** A page of the origin that loads no application. */
export const harnessPath = '/e2e/harness/sqlite.html';

/** A page of this origin that does not open the ledger, once the file is free, to act on its files. */
export async function filesPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harnessPath);
  await expect.poll(() => heldLocks(page)).toBe(0);
  return page;
}

/**
 * Every file of the origin's private file system with its size: what "nothing deleted" means. The
 * pool's start probes the file API with a short-lived empty file of its own, which comes and goes (and
 * stays when its worker is stopped in between): it holds nothing and is left out.
 */
export async function privateFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const found: Record<string, number> = {};
    async function walk(directory: FileSystemDirectoryHandle, path: string): Promise<void> {
      for await (const [name, handle] of directory.entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}${name}/`);
        else if (handle instanceof FileSystemFileHandle && !name.startsWith('.opfs-sahpool-sync-check-'))
          found[`${path}${name}`] = (await handle.getFile()).size;
      }
    }
    await walk(await navigator.storage.getDirectory(), '/');
    return found;
  });
}

/**
 * Changes the pool slot that holds the ledger's file: `damage` changes a letter of the name it records
 * and `repair` changes it back; `cut` keeps only the slot's own record (no SQLite bytes) and `restore`
 * puts back what was cut.
 */
export async function alterLedgerSlot(
  page: Page,
  change: 'damage' | 'repair' | 'cut' | 'restore',
): Promise<void> {
  await page.evaluate(async (change) => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const saved = window as unknown as { ledgerSlot?: { name: string; bytes: ArrayBuffer } };
    const wanted = change === 'repair' ? '/Zembari_lumo.db\0' : '/zembari_lumo.db\0';
    for await (const [name, handle] of slots.entries()) {
      if (!(handle instanceof FileSystemFileHandle)) continue;
      const file = await handle.getFile();
      const record = new TextDecoder().decode(await file.slice(0, wanted.length).arrayBuffer());
      if (change === 'restore' ? saved.ledgerSlot?.name !== name : record !== wanted) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      if (change === 'damage' || change === 'repair') {
        const letter = change === 'damage' ? 'Z' : 'z';
        await writable.write({ type: 'write', position: 1, data: new TextEncoder().encode(letter) });
      } else if (change === 'cut') {
        saved.ledgerSlot = { name, bytes: await file.arrayBuffer() };
        await writable.truncate(4096);
      } else if (saved.ledgerSlot) {
        await writable.write({ type: 'write', position: 0, data: saved.ledgerSlot.bytes });
      }
      await writable.close();
    }
  }, change);
}
