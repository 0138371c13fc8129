import { hasDiscrepancy, PurchaseLine } from './purchaseLine';
import type { PurchaseNote } from './purchaseNote';

/** Whether closing the note needs a reason: something bought did not arrive, or less was bought than planned. */
export function closureNeedsReason(note: PurchaseNote): boolean {
  return note.lines.some(hasDiscrepancy);
}

/** The lines with `line` in place of the one with its id, or appended when the note has none with that id. */
export function linesWith(lines: readonly PurchaseLine[], line: PurchaseLine): readonly PurchaseLine[] {
  const index = lines.findIndex((existing) => existing.id === line.id);
  if (index < 0) return [...lines, line];
  return lines.map((existing, position) => (position === index ? line : existing));
}

export function linesWithout(lines: readonly PurchaseLine[], id: string): readonly PurchaseLine[] {
  return lines.filter((line) => line.id !== id);
}

/** Every line received as bought (a line not bought stays at 0), every other field kept. */
export function linesAllReceived(lines: readonly PurchaseLine[]): readonly PurchaseLine[] {
  return lines.map(
    (line) =>
      new PurchaseLine(
        line.id,
        line.name,
        line.unit,
        line.remark,
        line.planned,
        line.bought,
        line.bought,
        line.price,
      ),
  );
}

/** The line bought as planned (the market's tick), every other field kept. */
export function boughtAsPlanned(line: PurchaseLine): PurchaseLine {
  return new PurchaseLine(
    line.id,
    line.name,
    line.unit,
    line.remark,
    line.planned,
    line.planned,
    line.received,
    line.price,
  );
}
