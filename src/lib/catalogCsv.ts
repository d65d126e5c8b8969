// The reader for the catalog server's comma-separated files (track catalog, picture list, station
// file): "," between cells, '"' quotes, CR LF ends a row, unquoted number-like cells canonicalised.
// Hand-written rather than papaparse: papaparse lets one stray character after a closing quote
// swallow the rest of the file, and a single pass is also cheaper than parse-then-repair.

const COMMA = 44;
const QUOTE = 34;
const CR = 13;
const LF = 10;

/**
 * Reads the text into rows of cells, every cell as text.
 *
 * - A row ends at CR LF only; a lone CR or LF is part of the cell.
 * - A cell that starts with '"' is quoted: '""' inside stands for '"', separators and line breaks
 *   are text. Quoted cells are returned unchanged (no number reading).
 * - Malformed quoting is tolerated without losing the rest of the file: a closing quote followed
 *   by anything but a separator or row end keeps the cell's raw text (quotes and all) up to the
 *   next separator or row end; an opening quote that never closes is an ordinary character.
 * - One row end at the very end gives no extra row; an empty line elsewhere is a row of one empty
 *   cell; the empty text has no rows.
 * - Unquoted cells go through {@link canonicalNumberText}.
 */
export function readCatalogRows(text: string): string[][] {
  const rows: string[][] = [];
  const n = text.length;
  if (n === 0) return rows;

  // Next separator / row end at or after the cursor, found once each so a row of many cells
  // does not rescan the rest of the file.
  let nextComma = -1;
  let nextRowEnd = -1;
  // Cells gather in one scratch array and each row is copied out at its exact length: arrays grown
  // by push keep spare room, which for 20,000 short rows is megabytes the collector must move.
  const cells: string[] = [];
  let count = 0;
  let i = 0;

  for (;;) {
    let value: string | undefined;
    let from = i; // where the search for the cell's end starts
    if (i < n && text.charCodeAt(i) === QUOTE) {
      const quoted = readQuoted(text, i);
      if (quoted !== undefined) {
        const after = quoted.end;
        if (after === n || isBoundary(text, after)) value = quoted.value;
        // else: stray text after the closing quote; the cell is kept as written, and its end is
        // searched after the quotes so a quoted separator stays inside.
        from = after;
      }
      // An unclosed quote is an ordinary character: the cell reads as unquoted text.
    }
    if (nextComma < from) nextComma = indexOrEnd(text, ',', from);
    if (nextRowEnd < from) nextRowEnd = indexOrEnd(text, '\r\n', from);
    const cellEnd = value !== undefined ? from : nextComma < nextRowEnd ? nextComma : nextRowEnd;
    if (value !== undefined) cells[count++] = value;
    else if (from === i) cells[count++] = canonicalNumberText(text.slice(i, cellEnd));
    else cells[count++] = text.slice(i, cellEnd);

    if (cellEnd >= n) {
      rows.push(cells.slice(0, count));
      return rows;
    }
    if (text.charCodeAt(cellEnd) === COMMA) {
      i = cellEnd + 1;
      continue;
    }
    // CR LF
    rows.push(cells.slice(0, count));
    count = 0;
    i = cellEnd + 2;
    if (i >= n) return rows;
  }
}

function indexOrEnd(text: string, needle: string, from: number): number {
  const k = text.indexOf(needle, from);
  return k === -1 ? text.length : k;
}

function isBoundary(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c === COMMA || (c === CR && text.charCodeAt(at + 1) === LF);
}

/** The quoted cell opening at `start`, or undefined when its quote never closes. */
function readQuoted(text: string, start: number): { value: string; end: number } | undefined {
  let from = start + 1;
  let value = '';
  for (;;) {
    const q = text.indexOf('"', from);
    if (q === -1) return undefined;
    if (text.charCodeAt(q + 1) === QUOTE) {
      value += text.slice(from, q + 1);
      from = q + 2;
      continue;
    }
    value += text.slice(from, q);
    return { value, end: q + 1 };
  }
}

/** White space as Dart's String.trim sees it: JavaScript's white space plus NEL (U+0085). */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Digits, signs, point, exponent, hex prefix and hex digits. */
function isNumberChar(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46 || ((c | 32) >= 97 && (c | 32) <= 102) || (c | 32) === 120;
}

const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
/**
 * Longest hexadecimal integer turned into decimal. The conversion costs more than linear time
 * (a 1 MB cell took seconds), so a longer one, which no catalog holds, stays as written.
 */
const MAX_HEX_DIGITS = 256;
const DECIMAL_FLOAT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The text a cell reaches the records as. When the cell, without surrounding white space, is a
 * decimal integer, a 0x hexadecimal integer or a decimal floating-point number, that number's
 * canonical text; otherwise the cell unchanged. Integers keep every digit (no 64-bit limit; a
 * hexadecimal one of more than 256 digits stays as written);
 * floating-point numbers print as Dart prints a double: "300.0", "1.5", "1e+21", "-0.0".
 */
export function canonicalNumberText(cell: string): string {
  // Hand-scanned rather than by pattern: this runs for every unquoted cell of a large file, and
  // most cells are names that the first character already rules out.
  const len = cell.length;
  if (len === 0) return cell;
  let c = cell.charCodeAt(0);
  if (c > 57 && !isSpace(c)) return cell;
  let s = 0;
  let e = len;
  while (s < e && isSpace(cell.charCodeAt(s))) s++;
  while (e > s && isSpace(cell.charCodeAt(e - 1))) e--;
  if (s === e) return cell;

  const sign = cell.charCodeAt(s);
  let k = sign === 43 || sign === 45 ? s + 1 : s;
  const digits = k;
  while (k < e && (c = cell.charCodeAt(k)) >= 48 && c <= 57) k++;
  if (k === e && k > digits) {
    let z = digits;
    while (z < e - 1 && cell.charCodeAt(z) === 48) z++;
    const negative = sign === 45 && !(z === e - 1 && cell.charCodeAt(z) === 48);
    if (!negative && z === 0 && e === len) return cell;
    return negative ? '-' + cell.slice(z, e) : cell.slice(z, e);
  }
  for (let j = k; j < e; j++) if (!isNumberChar(cell.charCodeAt(j))) return cell;

  const t = cell.slice(s, e);
  const m = HEX_INT.exec(t);
  if (m && (m[2] ?? '').length > MAX_HEX_DIGITS) return cell;
  if (m) {
    const value = BigInt('0x' + (m[2] ?? '0'));
    return m[1] === '-' && value !== 0n ? '-' + value.toString() : value.toString();
  }
  if (DECIMAL_FLOAT.test(t)) return doubleText(Number(t));
  return cell;
}

function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  // Dart writes integral doubles in fixed notation with ".0"; exponent and non-finite forms match.
  return Number.isFinite(x) && !s.includes('.') && !s.includes('e') ? s + '.0' : s;
}
