// Node: what checking a large backup document costs, apart from everything else. Bundled for Node by
// scripts/bench.mjs and run in processes of its own, one to write the document to a file, one for each
// measurement (`node --expose-gc documentCheck.mjs check FILE`), so that nothing else lies in memory.
import { readFileSync, writeFileSync } from 'node:fs';
import { BackupArchive } from '../src/backup';
import { createLargeLedger, hugeLedgerOptions } from './largeLedger';

const mib = 1_048_576;

/** Writes the document of the largest generated ledger to `file`; its size in bytes. */
async function writeDocument(file: string): Promise<{ readonly bytes: number; readonly version: number }> {
  const archive = await BackupArchive.create(createLargeLedger(hugeLedgerOptions));
  writeFileSync(file, archive.bytes);
  return { bytes: archive.bytes.length, version: archive.version };
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc.');
  gc();
  gc();
}

/** Resident memory's high-water mark, reset to the current size first (Linux). */
function residentPeak(reset: boolean): number | undefined {
  try {
    if (reset) writeFileSync('/proc/self/clear_refs', '5');
    const kib = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    return kib === undefined ? undefined : Number(kib) * 1024;
  } catch {
    return undefined;
  }
}

/**
 * Decodes the document in `file` while sampling the memory every millisecond (the check pauses between
 * slices, so the samples come through): the peak above what was held before, the document included.
 */
async function checkDocument(file: string) {
  const bytes = new Uint8Array(readFileSync(file));
  collect();
  const before = process.memoryUsage();
  const held = (usage: NodeJS.MemoryUsage) => usage.heapUsed + usage.external;
  let peak = held(before);
  const timer = setInterval(() => (peak = Math.max(peak, held(process.memoryUsage()))), 1);
  const residentBefore = residentPeak(true) ?? 0;
  const started = performance.now();
  const archive = await BackupArchive.decode(bytes);
  const ms = performance.now() - started;
  clearInterval(timer);
  peak = Math.max(peak, held(process.memoryUsage()));
  const resident = residentPeak(false);
  return {
    bytes: bytes.length,
    version: archive.version,
    entries: archive.entryCount,
    ms,
    // What checking takes beyond the document it was given, and with it.
    peakAboveBytes: peak - held(before),
    peakWithDocument: peak - held(before) + bytes.length,
    residentPeakAbove: resident === undefined ? undefined : resident - residentBefore,
    ratio: (peak - held(before) + bytes.length) / bytes.length,
    mib: (peak - held(before) + bytes.length) / mib,
  };
}

/** Hostile documents of at most the largest size: how long each takes to be refused. */
async function timeHostile() {
  const text = new TextEncoder();
  const cases: [string, () => Uint8Array][] = [
    ['an integer of 100 000 000 digits', () => text.encode(`{"x":${'9'.repeat(100_000_000)}}`)],
    ['128 MiB of {}', () => text.encode('{}'.repeat(64 * mib))],
    ['an array of {} filling 128 MiB', () => text.encode(`{"x":[${'{},'.repeat(44_739_239)}{}]}`)],
    [
      'a customer name of 100 000 000 characters',
      () => text.encode(`{"data":{"clients":[{"name":"${'a'.repeat(100_000_000)}"}]}}`),
    ],
    ['containers nested 10 000 000 deep', () => text.encode('['.repeat(10_000_000))],
  ];
  const results: Record<string, number> = {};
  for (const [name, make] of cases) {
    const bytes = make();
    const started = performance.now();
    await BackupArchive.decode(bytes).then(
      () => {
        throw new Error(`${name} was accepted`);
      },
      () => undefined,
    );
    results[name] = performance.now() - started;
  }
  return results;
}

const [command, file = ''] = process.argv.slice(2);
const result =
  command === 'write'
    ? await writeDocument(file)
    : command === 'check'
      ? await checkDocument(file)
      : await timeHostile();
process.stdout.write(`${JSON.stringify(result)}\n`);
