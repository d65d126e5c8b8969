// Finding a word in a book's pages or in a transcript. Matching forgives what Thai text may differ
// in without the reader seeing it: the encoding and order of marks, invisible characters, the
// spacing pdf.js puts between text runs, Thai or Arabic digits, and the old private-use glyphs of
// Thai fonts. Where a PDF's text has lost its marks altogether, a word still finds its mark-less
// form, flagged approximate. Pure: the reader feeds pages as pdf.js's worker reads them.

/** One run of a page's text as pdf.js's `getTextContent` gives it (marked-content items have no `str`). */
export interface TextPiece {
  readonly str?: string;
  readonly hasEOL?: boolean;
}

/** A place in a page's text: the run (index into the page's items) and the UTF-16 offset in its `str`. */
export interface TextPosition {
  readonly item: number;
  readonly offset: number;
}

/** The part of one run that a match covers, `start` inclusive and `end` exclusive (UTF-16 offsets). */
export interface TextRange {
  readonly item: number;
  readonly start: number;
  readonly end: number;
}

export interface FindMatch {
  /** The page it was fed with (1-based in the readers; a transcript is one page). */
  readonly page: number;
  /** The first character of the match. */
  readonly start: TextPosition;
  /** Just after its last character (the offset may be the run's length). */
  readonly end: TextPosition;
  /** One range per run the match touches, in order: what a caller marks on the page. */
  readonly parts: readonly TextRange[];
  /** The page's text lacks some of the word's marks: a mark-less form, not the word itself. */
  readonly approximate: boolean;
}

// --- folding -------------------------------------------------------------------------------

// The positional glyphs of the old Thai fonts (U+F700 + i) and the mark or letter each one draws.
const THAI_PRIVATE_USE =
  '\u0E10\u0E34\u0E35\u0E36\u0E37\u0E48\u0E49\u0E4A\u0E4B\u0E4C\u0E48\u0E49\u0E4A\u0E4B\u0E4C' +
  '\u0E0D\u0E31\u0E4D\u0E47\u0E48\u0E49\u0E4A\u0E4B\u0E4C\u0E38\u0E39\u0E3A';

/** A Thai combining mark: vowels above and below, tone marks, thanthakhat and the rest. */
export function isThaiMark(c: number): boolean {
  return c === 0x0e31 || (c >= 0x0e34 && c <= 0x0e3a) || (c >= 0x0e47 && c <= 0x0e4e);
}

// Marks that stand on one letter sort into one order, so forms typed or drawn in another order
// are equal: below the letter, then above it, then tone marks, then thanthakhat and yamakkan.
// Nikhahit sorts with the upper vowels, so น้ำ (tone, sara am) equals นํ้า (nikhahit, tone, sara aa),
// the order in which Chromium's shaping writes it into a PDF.
function markRank(c: number): number {
  if (c >= 0x0e38 && c <= 0x0e3a) return 0;
  if (c >= 0x0e48 && c <= 0x0e4b) return 2;
  if (c === 0x0e4c || c === 0x0e4e) return 3;
  return 1;
}

/** Characters nobody sees or types in a word: spacing, zero-width characters, soft hyphens. */
function isIgnorable(c: number): boolean {
  return (
    c <= 0x20 ||
    (c >= 0x7f && c <= 0xa0) ||
    c === 0xad ||
    (c >= 0x2000 && c <= 0x200f) ||
    (c >= 0x2028 && c <= 0x202f) ||
    c === 0x205f ||
    c === 0x2060 ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * What a PDF's text holds where its font gave a glyph no character: controls, the replacement
 * character, private-use code points no Thai font convention explains. Dropped, and counted as
 * a sign that marks were lost.
 */
function isJunk(c: number): boolean {
  return (
    (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) ||
    (c >= 0x7f && c <= 0x9f) ||
    c === 0xfffd ||
    (c >= 0xe000 && c <= 0xf8ff && !(c >= 0xf700 && c < 0xf700 + THAI_PRIVATE_USE.length))
  );
}

const folded = new Map<number, string>();

/** The searchable form of one code point: what it reads as, or '' when it is skipped. */
function foldCodePoint(c: number): string {
  if (c < 0x80) {
    if (c <= 0x20 || c === 0x7f) return '';
    return c >= 0x41 && c <= 0x5a ? String.fromCharCode(c + 32) : String.fromCharCode(c);
  }
  const known = folded.get(c);
  if (known !== undefined) return known;
  let out: string;
  if (isIgnorable(c) || isJunk(c)) out = '';
  else if (c >= 0x0e50 && c <= 0x0e59) out = String.fromCharCode(0x30 + c - 0x0e50);
  // Sara am is nikhahit + sara aa (its compatibility decomposition, and how PDFs hold it).
  else if (c === 0x0e33) out = '\u0E4D\u0E32';
  // Sara ae looks exactly like two sara e, and is often typed so.
  else if (c === 0x0e41) out = '\u0E40\u0E40';
  else if (c >= 0xf700 && c < 0xf700 + THAI_PRIVATE_USE.length) out = THAI_PRIVATE_USE[c - 0xf700]!;
  else if (c >= 0x0e01 && c <= 0x0e5b) out = String.fromCharCode(c);
  else out = String.fromCodePoint(c).normalize('NFKD').toLowerCase();
  folded.set(c, out);
  return out;
}

/**
 * Folds one text onto the end of a key: the key's characters, and for each the range of the
 * source it came from (offsets from `base`). Marks on one letter are put into one order and a
 * repeated mark is kept once; a letter's marks may come in later calls (pdf.js often gives a
 * mark a run of its own).
 */
function foldText(source: string, keyChars: number[], from: number[], to: number[], base: number, counts: MarkCounts): void {
  let i = 0;
  while (i < source.length) {
    const c = source.codePointAt(i)!;
    const width = c > 0xffff ? 2 : 1;
    if (isJunk(c)) counts.junk++;
    const out = foldCodePoint(c);
    for (let k = 0; k < out.length; k++) {
      const u = out.charCodeAt(k);
      if (isThaiMark(u)) {
        if (u >= 0x0e48 && u <= 0x0e4b) counts.tones++;
        else if (markRank(u) === 1 && u !== 0x0e4d) counts.above++;
        let runStart = keyChars.length;
        while (runStart > 0 && isThaiMark(keyChars[runStart - 1]!)) runStart--;
        if (keyChars.indexOf(u, runStart) >= 0) continue;
        keyChars.push(u);
        from.push(base + i);
        to.push(base + i + width);
        // Insertion into order: a letter carries at most a few marks.
        for (let at = keyChars.length - 1; at > runStart && markRank(keyChars[at - 1]!) > markRank(u); at--) {
          swap(keyChars, at);
          swap(from, at);
          swap(to, at);
        }
        continue;
      }
      if (u >= 0x0e01 && u <= 0x0e2e) counts.consonants++;
      keyChars.push(u);
      from.push(base + i);
      to.push(base + i + width);
    }
    i += width;
  }
}

function swap(list: number[], at: number): void {
  const t = list[at]!;
  list[at] = list[at - 1]!;
  list[at - 1] = t;
}

interface MarkCounts {
  consonants: number;
  tones: number;
  above: number;
  junk: number;
}

// --- pages ---------------------------------------------------------------------------------

/** A page's text made ready for matching; build it once per page and match any query against it. */
export interface PageText {
  /** The folded text. */
  readonly key: string;
  /** For each character of `key`, where its source character starts and ends in the page's runs joined. */
  readonly from: Int32Array;
  readonly to: Int32Array;
  /** `key` without its Thai marks, and for each of its characters the index in `key`. */
  readonly bare: string;
  readonly bareAt: Int32Array;
  /** Where each run starts in the page's runs joined, and one more for the end. */
  readonly itemStarts: Int32Array;
  /** The page holds something to search (a page of pictures holds nothing). */
  readonly hasText: boolean;
  /**
   * The page's text looks as if its font lost Thai marks: characters standing for glyphs without
   * a character, or a page of Thai with no tone mark or no upper vowel at all.
   */
  readonly lostMarks: boolean;
}

// Ordinary Thai prose has a tone mark and an upper vowel every few letters; a page this long
// without either has lost them.
const LOST_MARKS_MIN_CONSONANTS = 30;

/** Reads a page's runs (pdf.js text items, or a transcript's text nodes) for matching. */
export function readPageText(items: readonly TextPiece[]): PageText {
  const keyChars: number[] = [];
  const from: number[] = [];
  const to: number[] = [];
  const counts: MarkCounts = { consonants: 0, tones: 0, above: 0, junk: 0 };
  const itemStarts = new Int32Array(items.length + 1);
  let base = 0;
  for (let k = 0; k < items.length; k++) {
    itemStarts[k] = base;
    const str = items[k]!.str ?? '';
    foldText(str, keyChars, from, to, base, counts);
    base += str.length;
  }
  itemStarts[items.length] = base;
  const key = charsToString(keyChars);
  const bareIdx: number[] = [];
  for (let j = 0; j < keyChars.length; j++) if (!isThaiMark(keyChars[j]!)) bareIdx.push(j);
  const bare = charsToString(bareIdx.map((j) => keyChars[j]!));
  const lostMarks =
    counts.junk > 0 || (counts.consonants >= LOST_MARKS_MIN_CONSONANTS && (counts.tones === 0 || counts.above === 0));
  return {
    key,
    from: Int32Array.from(from),
    to: Int32Array.from(to),
    bare,
    bareAt: Int32Array.from(bareIdx),
    itemStarts,
    hasText: key.length > 0,
    lostMarks,
  };
}

// In pieces: one `String.fromCharCode(...list)` overflows the call stack on a long transcript.
function charsToString(list: number[]): string {
  let out = '';
  for (let i = 0; i < list.length; i += 8192) out += String.fromCharCode(...list.slice(i, i + 8192));
  return out;
}

// --- queries -------------------------------------------------------------------------------

export interface FindQuery {
  /** What the listener typed. */
  readonly text: string;
  readonly key: string;
  /** The key without its Thai marks; equal to `key` when the word has none. */
  readonly bare: string;
}

/** The query for a typed word; null when nothing searchable is left (spaces, invisible characters). */
export function compileQuery(text: string): FindQuery | null {
  const page = readPageText([{ str: text }]);
  if (!page.hasText) return null;
  return { text, key: page.key, bare: page.bare };
}

// --- matching ------------------------------------------------------------------------------

/** Index of the run that holds source offset `at` (the last run starting at or before it). */
function itemAt(starts: Int32Array, at: number, last: boolean): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    // An end offset belongs to the run it ends, not to the next one starting there.
    if (last ? starts[mid]! < at : starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function toMatch(page: number, text: PageText, keyStart: number, keyEnd: number, approximate: boolean): FindMatch {
  // Marks were put into order, so the source range is the widest of the key's characters.
  let s = text.from[keyStart]!;
  let e = 0;
  for (let j = keyStart; j < keyEnd; j++) {
    s = Math.min(s, text.from[j]!);
    e = Math.max(e, text.to[j]!);
  }
  const first = itemAt(text.itemStarts, s, false);
  const last = itemAt(text.itemStarts, e, true);
  const parts: TextRange[] = [];
  for (let k = first; k <= last; k++) {
    const a = Math.max(s, text.itemStarts[k]!) - text.itemStarts[k]!;
    const b = Math.min(e, text.itemStarts[k + 1]!) - text.itemStarts[k]!;
    if (b > a) parts.push({ item: k, start: a, end: b });
  }
  return {
    page,
    start: { item: first, offset: s - text.itemStarts[first]! },
    end: { item: last, offset: e - text.itemStarts[last]! },
    parts,
    approximate,
  };
}

/**
 * The page's marks on each letter of `key[start, end)` are some of the query's marks on the same
 * letter, in order: the page lost marks, it holds no other ones. Both are in key order.
 */
function marksAreSubset(query: string, page: string, start: number, end: number): boolean {
  let q = 0;
  while (q < query.length && isThaiMark(query.charCodeAt(q))) q++;
  let p = start;
  while (p < end) {
    // One letter, then its marks on both sides.
    if (page.charCodeAt(p) !== query.charCodeAt(q)) return false;
    p++;
    q++;
    while (p < end && isThaiMark(page.charCodeAt(p))) {
      const m = page.charCodeAt(p);
      while (q < query.length && isThaiMark(query.charCodeAt(q)) && query.charCodeAt(q) !== m) q++;
      if (q >= query.length || query.charCodeAt(q) !== m) return false;
      p++;
      q++;
    }
    while (q < query.length && isThaiMark(query.charCodeAt(q))) q++;
  }
  return true;
}

/**
 * The matches of `query` on one page, in reading order and not overlapping. Approximate matches
 * (the page lacks some of the word's marks) only when `approximate` is true: on a page whose
 * text kept its marks, a mark-less form is another word.
 */
export function matchPage(query: FindQuery, text: PageText, page: number, approximate: boolean): FindMatch[] {
  const found: Array<[number, number, boolean]> = [];
  const { key } = text;
  for (let i = key.indexOf(query.key); i >= 0; i = key.indexOf(query.key, i + query.key.length)) {
    found.push([i, i + query.key.length, false]);
  }
  if (approximate && query.bare.length > 0 && query.bare !== query.key) {
    const exact = found.slice();
    let e = 0;
    const bare = text.bare;
    let b = bare.indexOf(query.bare);
    while (b >= 0) {
      const ks = text.bareAt[b]!;
      let ke = text.bareAt[b + query.bare.length - 1]! + 1;
      while (ke < key.length && isThaiMark(key.charCodeAt(ke))) ke++;
      while (e < exact.length && exact[e]![1] <= ks) e++;
      const overlaps = e < exact.length && exact[e]![0] < ke;
      const taken = !overlaps && marksAreSubset(query.key, key, ks, ke);
      if (taken) found.push([ks, ke, true]);
      b = bare.indexOf(query.bare, b + (taken ? query.bare.length : 1));
    }
    found.sort((x, y) => x[0] - y[0]);
  }
  const out: FindMatch[] = [];
  let end = -1;
  for (const [s, e, approx] of found) {
    if (s < end) continue;
    out.push(toMatch(page, text, s, e, approx));
    end = e;
  }
  return out;
}

/** Matches in one text (a transcript's text nodes as runs), as one page numbered 1. */
export function findInText(query: string, items: readonly TextPiece[]): FindMatch[] {
  const q = compileQuery(query);
  if (!q) return [];
  const text = readPageText(items);
  return matchPage(q, text, 1, text.lostMarks);
}
