// The snapshot sorts its rows in JavaScript: SQLite sorts them far more slowly (an ORDER BY inside
// json_group_array builds a temporary index of every row). The customers' order must still be SQLite's.

/** A UTF-16 code unit ranked as the code point order ranks it: surrogates stand for code points above U+FFFF. */
function codePointRank(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

/**
 * SQLite's NOCASE collation: ASCII letters folded to lower case, everything else compared as UTF-8
 * bytes (that is, by code point), and a text that is a prefix of the other first.
 */
export function compareNocase(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    let x = a.charCodeAt(index);
    let y = b.charCodeAt(index);
    if (x === y) continue;
    if (x >= 0x41 && x <= 0x5a) x += 0x20;
    if (y >= 0x41 && y <= 0x5a) y += 0x20;
    if (x === y) continue;
    return x >= 0xd800 && y >= 0xd800 ? codePointRank(x) - codePointRank(y) : x - y;
  }
  return a.length - b.length;
}
