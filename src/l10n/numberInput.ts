// Reading what the user typed on keyboards with Arabic-Indic, Persian or full-width digits.

const foreignDigits = /[\u0660-\u0669\u06F0-\u06F9\uFF10-\uFF19]/g;

/** Arabic-Indic (U+0660…), extended Arabic-Indic (U+06F0…) and full-width (U+FF10…) digits to ASCII; the rest unchanged. */
export function normalizeDigits(text: string): string {
  return text.replace(foreignDigits, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660;
    return String.fromCharCode(0x30 + code - zero);
  });
}

/** ASCII digits to Arabic-Indic digits (U+0660 plus the digit's value); the rest unchanged. */
export function toArabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + digit.charCodeAt(0) - 0x30));
}

const int64Max = 2n ** 63n - 1n;
const int64MaxDigits = int64Max.toString().length;

/**
 * The value of a plain whole number (digits only, any of the digit sets above, leading zeros allowed),
 * or undefined for anything else or beyond 2^63 − 1. Above 2^53 the result is the nearest double not
 * above the value, so it never drops below 2^53 and never exceeds 2^63 − 1.
 */
export function parseAmount(text: string): number | undefined {
  const digits = normalizeDigits(text);
  if (!/^[0-9]+$/.test(digits)) return undefined;
  const significant = digits.replace(/^0+(?=.)/, '');
  if (significant.length > int64MaxDigits) return undefined;
  const value = BigInt(significant);
  if (value > int64Max) return undefined;
  const nearest = Number(value);
  return BigInt(nearest) > value ? previousDouble(nearest) : nearest;
}

/** The largest double below a positive finite one. */
function previousDouble(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  view.setBigUint64(0, view.getBigUint64(0) - 1n);
  return view.getFloat64(0);
}
