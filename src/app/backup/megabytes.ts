import type { AppStrings } from '../../l10n';

const bytesPerMegabyte = 1_000_000;

/** Bytes in megabytes with one decimal, never shown as 0 when there is anything at all. */
export function megabytes(strings: AppStrings, bytes: number): string {
  const tenths = Math.max(bytes > 0 ? 1 : 0, Math.round((bytes / bytesPerMegabyte) * 10));
  return strings.number(tenths / 10);
}
