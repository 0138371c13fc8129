// Documents for the archive tests, sealed without the code under test: the canonical text comes from
// sorted copies written by JSON.stringify, the digest from node:crypto.
import { createHash } from 'node:crypto';
import type { BackupData } from './backupData';

type Plain = null | boolean | number | string | Plain[] | { [name: string]: Plain };

function sortedCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedCopy);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const name of Object.keys(value).sort()) copy[name] = sortedCopy(Reflect.get(value, name));
    return copy;
  }
  return value;
}

/** Canonical text of a value without integer-like member names (their order would be the engine's). */
export function referenceCanonical(value: unknown): string {
  return JSON.stringify(sortedCopy(value));
}

export function referenceSha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function referenceChecksum(document: Readonly<Record<string, unknown>>): string {
  const member = (name: string): unknown => (Object.hasOwn(document, name) ? document[name] : null);
  return referenceSha256(
    referenceCanonical({
      createdAt: member('createdAt'),
      data: member('data'),
      format: member('format'),
      version: member('version'),
    }),
  );
}

export const testInstant = '2024-05-01T10:00:00.123Z';

/** A small ledger that passes every rule, several of them right at their limit. */
export function validData(): BackupData {
  return {
    clients: [
      { id: 1, name: 'Awa', created_at: 1714557600000 },
      { id: 2, name: 'K'.repeat(80), created_at: 0 },
      { id: 7, name: ' Moussa\u00a0', created_at: 7289654400000 },
    ],
    entries: [
      { id: 1, client_id: 1, amount: 15000, date: 1714521600000, note: 'Riz', operation_id: 'op-1' },
      { id: 2, client_id: 1, amount: -15000, date: 1714608000000, note: '', operation_id: 'op-2' },
      {
        id: 3,
        client_id: 2,
        amount: 999_000_000,
        date: 0,
        note: 'n'.repeat(500),
        operation_id: 'o'.repeat(200),
      },
      { id: 4, client_id: 7, amount: 999_999, date: 7289654400000, note: '', operation_id: ' op-4 ' },
    ],
    purchases: [
      {
        id: 1,
        title: 'Marché',
        created_at: 1714557600000,
        stage: 'closed',
        closure_reason: '',
        lines: [
          { id: 'l1', name: 'Riz', planned: 2, unit: 'sac', bought: 2, received: 2, price: 0, remark: '' },
          { id: 'l2', name: 'Sel', planned: 1, unit: 'kg', bought: 3, received: 3, price: null, remark: '' },
        ],
      },
      {
        id: 2,
        title: 'Huile',
        created_at: 1714557600000,
        stage: 'closed',
        closure_reason: 'Rupture',
        lines: [
          {
            id: 'l1',
            name: 'Huile',
            planned: 4,
            unit: 'bidon',
            bought: 3,
            received: 1,
            price: 9000,
            remark: 'cassé',
          },
        ],
      },
      { id: 3, title: 'Vide', created_at: 0, stage: 'planning', closure_reason: '', lines: [] },
    ],
    preferences: { theme: 'dark', language: 'ar' },
  };
}

export interface DocumentOptions {
  readonly createdAt?: Plain;
  readonly format?: Plain;
  readonly version?: Plain;
  /** Members written after the five, not covered by the checksum. */
  readonly extra?: Readonly<Record<string, Plain>>;
  readonly space?: number;
}

/** The JSON text of a document around `data`, with a checksum computed independently. */
export function sealedText(data: unknown, options: DocumentOptions = {}): string {
  const document: Record<string, unknown> = {
    format: 'format' in options ? options.format : 'zembari-lumo-backup',
    version: 'version' in options ? options.version : 1,
    createdAt: 'createdAt' in options ? options.createdAt : testInstant,
    data,
  };
  document.checksum = referenceChecksum(document);
  return JSON.stringify({ ...document, ...options.extra }, null, options.space);
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
