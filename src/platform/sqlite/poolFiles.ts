// The SAH pool's own files, read and copied before the pool takes them (worker only). The pool keeps
// each file in a slot of its directory, the file's name in the slot's first bytes and SQLite's bytes
// after its first 4096; at start it forgets, and may empty, a slot whose name it cannot read.

/** Where the pool keeps its slots: its default directory. */
const poolDirectory = ['.opfs-sahpool', '.opaque'] as const;
/** Copies of ledger files kept aside, outside the pool, for a later version or a helper to read. */
export const keptDirectory = 'zembari_lumo-kept';
const dataOffset = 4096;
const nameBytes = 512;

/** A file handle as a worker has it: the page's declarations leave out synchronous access. */
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<{
    getSize(): number;
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/** What the pool's directory holds for the ledger, read without taking any file. */
export interface PoolContents {
  /** SQLite's bytes in the ledger's slot; undefined when no slot carries its name. */
  readonly ledgerBytes: number | undefined;
  /** The ledger's slot itself, to read it without taking it. */
  readonly ledger: FileSystemFileHandle | undefined;
  /** SQLite's bytes in the journal's slot: more than none while a transaction is unfinished. */
  readonly journalBytes: number;
  /** Slots that hold data under a name the pool would not give back (a damaged slot record). */
  readonly strays: readonly FileSystemFileHandle[];
}

async function directoryOf(path: readonly string[]): Promise<FileSystemDirectoryHandle | undefined> {
  let directory = await navigator.storage.getDirectory();
  for (const name of path) {
    try {
      directory = await directory.getDirectoryHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }
  return directory;
}

function slotName(header: Uint8Array): string | undefined {
  const end = header.indexOf(0);
  if (end <= 0) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(header.subarray(0, end));
  } catch {
    return undefined;
  }
}

/**
 * Reads every slot's record. Fails with the browser's NoModificationAllowedError when another
 * context holds the pool (its files cannot be read then).
 */
export async function readPoolContents(fileName: string): Promise<PoolContents> {
  const directory = await directoryOf(poolDirectory);
  if (!directory) return { ledgerBytes: undefined, ledger: undefined, journalBytes: 0, strays: [] };
  const known = new Set([`/${fileName}`, `/${fileName}-journal`]);
  let ledgerBytes: number | undefined;
  let ledger: FileSystemFileHandle | undefined;
  let journalBytes = 0;
  const strays: FileSystemFileHandle[] = [];
  for await (const handle of directory.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    if (file.size <= dataOffset) continue;
    const name = slotName(new Uint8Array(await file.slice(0, nameBytes).arrayBuffer()));
    if (name === `/${fileName}`) {
      ledgerBytes = file.size - dataOffset;
      ledger = handle;
    } else if (name === `/${fileName}-journal`) journalBytes = file.size - dataOffset;
    else if (name === undefined || !known.has(name)) strays.push(handle);
  }
  return { ledgerBytes, ledger, journalBytes, strays };
}

/**
 * Copies SQLite's bytes of a slot into the kept directory as `name`. A copy already there of the same
 * size is taken as this one; a different file of that name is never overwritten.
 */
export async function keepAside(bytes: Blob | Uint8Array, name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const kept = await root.getDirectoryHandle(keptDirectory, { create: true });
  const handle = (await kept.getFileHandle(name, { create: true })) as SyncFileHandle;
  const access = await handle.createSyncAccessHandle();
  try {
    const size = access.getSize();
    const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
    if (size === data.byteLength) return;
    if (size !== 0) throw new DOMException(`${name} is already kept.`, 'InvalidModificationError');
    if (access.write(data, { at: 0 }) !== data.byteLength)
      throw new DOMException(`The copy ${name} is incomplete.`, 'InvalidStateError');
    access.flush();
  } finally {
    access.close();
  }
}

/** SQLite's bytes of a slot, read without taking it. */
export async function slotData(slot: FileSystemFileHandle): Promise<Uint8Array> {
  return new Uint8Array(await (await slot.getFile()).slice(dataOffset).arrayBuffer());
}

/** Keeps aside the data of every stray slot, before the pool's start can forget or empty them. */
export async function keepStraysAside(strays: readonly FileSystemFileHandle[]): Promise<void> {
  for (const stray of strays) {
    const file = await stray.getFile();
    await keepAside(file.slice(dataOffset), `slot-${stray.name}.db`);
  }
}
