/*
 * Pins the matching of `findText` down on small made-up pages. Strings become runs through
 * `items`, `findInText` folds query and page into keys and matches them, and `covered` cuts each
 * match back out of the runs, so both the hit and its source offsets are checked. The early groups
 * need exact matches; the later ones share the `LOST`, `BARE` and `KEPT` pages, where lost marks
 * decide whether mark-less forms count. `matchPage` is called directly where a test must set that
 * choice itself.
 */
import { describe, expect, it } from 'vitest';
import { compileQuery, findInText, matchPage, readPageText, type TextPiece } from './findText';

/**
 * Each argument becomes one run, so its position here is the `item` index expected in a match.
 */
const items = (...parts: Array<string | TextPiece>): TextPiece[] =>
  parts.map((p) => (typeof p === 'string' ? { str: p, hasEOL: false } : p));
/**
 * Takes up an `item` index but adds no characters, so the runs after it keep the same joined
 * offsets.
 */
const EOL: TextPiece = { str: '', hasEOL: true };

/** The text each match covers, read back from the runs. */
function covered(pieces: readonly TextPiece[], query: string): string[] {
  // Parts are never empty ranges, so a run they name has a `str`.
  return findInText(query, pieces).map((m) => m.parts.map((p) => pieces[p.item]!.str!.slice(p.start, p.end)).join(''));
}

describe('forms that differ only in encoding match each other', () => {
  // Both sides must fold to the same key. For tone before lower vowel, กุ้ is read as ก, tone
  // (rank 2), sara u (rank 0); the insertion moves sara u ahead of the tone, giving the key that
  // กุ้ gives.
  it.each([
    ['sara am typed, nikhahit + sara aa on the page', 'คำ', 'คํา'],
    ['nikhahit + sara aa typed, sara am on the page', 'คํา', 'กำลังคำ'],
    ['tone then sara am, against nikhahit, tone, sara aa (a PDF)', 'น้ำ', 'แม่นํ้า'],
    ['nikhahit, tone, sara aa typed, against tone then sara am', 'นํ้า', 'น้ำใจ'],
    ['tone before the lower vowel', 'กุ้ง', 'กุ้ง'],
    ['tone before the upper vowel', 'ที่', 'ท่ี'],
    ['a tone mark twice on the page', 'ที่', 'ที่่'],
    ['a tone mark twice in the query', 'ที่่', 'ที่'],
    ['sara ae against two sara e', 'แม่', 'เเม่'],
    ['NFC against NFD', 'café', 'cafe\u0301'],
    ['full-width Latin and upper case', 'dhamma', 'ＤＨＡＭＭＡ'],
    ['Thai digits typed, Arabic on the page', '๒๕๖๗', 'ปี 2567'],
    ['Arabic digits typed, Thai on the page', '4', 'อริยสัจ ๔'],
    ['a low tone mark of an old Thai font (U+F70A)', 'แห่ง', 'กฎแห\uF70Aงกรรม'],
    ['a left-shifted tone mark beside ป (U+F713)', 'ป่า', 'ป\uF713าไม้'],
    ['a left-shifted upper vowel (U+F701) and tone (U+F713)', 'ปิ่น', 'ป\uF701\uF713น'],
    ['ญ and ฐ without tails (U+F70F, U+F700) and a lowered sara u (U+F718)', 'ญาณฐุ', '\uF70Fาณ\uF700\uF718'],
  ])('%s', (_name, query, page) => {
    expect(findInText(query, items(page))).toHaveLength(1);
    // False shows the hit came from comparing full keys, not from the mark-less pass.
    expect(findInText(query, items(page))[0]!.approximate).toBe(false);
  });

  it.each([
    ['zero-width space', '\u200B'],
    ['zero-width non-joiner', '\u200C'],
    ['zero-width joiner', '\u200D'],
    ['byte-order mark', '\uFEFF'],
    ['soft hyphen', '\u00AD'],
    ['word joiner', '\u2060'],
    ['a space (pdf.js between runs)', ' '],
    ['a no-break space', '\u00A0'],
  ])('a %s inside the word is ignored, on the page and in the query', (_name, c) => {
    // The character has no place in the key, yet the match is cut from the source between its
    // first and last letters, so it comes back inside the covered text.
    expect(covered(items(`ความทุก${c}ข์ใจ`), 'ทุกข์')).toEqual([`ทุก${c}ข์`]);
    expect(findInText(`ทุก${c}ข์`, items('ความทุกข์'))).toHaveLength(1);
  });

  it.each([
    ['a different tone mark', 'ไม่', 'ไม้'],
    ['a different vowel', 'ทุกข์', 'ทักข์'],
    ['sara aa without nikhahit', 'คำ', 'คา'],
    ['a word without the mark the query has', 'ที่', 'ทีละคน'],
    ['another digit', '๑', '2'],
  ])('%s does not match (the page kept its marks)', (_name, query, page) => {
    // These pages have far fewer than 30 consonants and no junk characters, so `lostMarks` stays
    // false and ทีละคน is not offered for ที่.
    expect(findInText(query, items(page))).toEqual([]);
  });
});

describe('where a match lies', () => {
  it('spans runs and lines, with one part per run', () => {
    const page = items('กฎแ', 'ห', '\uF70A', 'งกรรม', EOL, 'มูลนิธิ');
    const [m] = findInText('แห่งกรรมมูล', page);
    // The runs start at 0, 3, 4, 5, 10, 10 and 17 when joined. The match covers 2 to 13: แ is
    // offset 2 of run 0, and 13 is offset 3 of run 5. Run 4 is the empty line end, so it gets no
    // part.
    expect(m).toMatchObject({
      start: { item: 0, offset: 2 },
      end: { item: 5, offset: 3 },
      parts: [
        { item: 0, start: 2, end: 3 },
        { item: 1, start: 0, end: 1 },
        { item: 2, start: 0, end: 1 },
        { item: 3, start: 0, end: 5 },
        { item: 5, start: 0, end: 3 },
      ],
    });
  });

  // In the second case the key holds sara u (source offset 2) before the tone (offset 1). Starting
  // at the first key character's offset would cut off the tone, so `toMatch` takes the smallest.
  it('covers a mark given a run of its own, even when it sorts before the letter it follows', () => {
    // The page's order (tone, then the lower vowel) is not the key's: both marks are covered.
    expect(covered(items('ก', '\u0E49', '\u0E38', 'ง'), 'ก\u0E38\u0E49')).toEqual(['ก\u0E49\u0E38']);
    // A word that starts with the marks: its first key character is not its first source one.
    expect(covered(items('ก\u0E49\u0E38ง'), '\u0E38\u0E49ง')).toEqual(['\u0E49\u0E38ง']);
  });

  it('finds every occurrence, in order and without overlaps', () => {
    // The search resumes after the whole previous hit: key index 0, then 4. The second hit runs
    // across the space run, which is covered too.
    expect(covered(items('นานานา', ' ', 'นา'), 'นานา')).toEqual(['นานา', 'นา นา']);
    expect(findInText('aa', items('aaa'))).toHaveLength(1);
  });

  it('counts offsets in UTF-16 units past characters outside the basic plane', () => {
    const [m] = findInText('ธรรม', items('😀ธรรม'));
    // The emoji takes two UTF-16 units, so the word lies at 2 to 6, as `slice` on the run's `str`
    // needs.
    expect(m!.start).toEqual({ item: 0, offset: 2 });
    expect(m!.end).toEqual({ item: 0, offset: 6 });
  });

  it('reads a transcript of many thousand characters', () => {
    // 18 units times 3000 plus 5 makes 54,005, well past the 8192 characters that `charsToString`
    // converts at a time.
    const long = 'ความสุขที่แท้จริง '.repeat(3000) + 'ทุกข์';
    const found = findInText('ทุกข์', items(long));
    expect(found).toHaveLength(1);
    expect(found[0]!.start.offset).toBe(long.length - 5);
  });
});

describe('a query', () => {
  it.each(['', '   ', '\u200B\u00AD', '\n\t'])('of nothing searchable (%j) finds nothing', (q) => {
    // Null matters: `matchPage` advances by the key's length, so an empty key would be found at
    // the same index forever.
    expect(compileQuery(q)).toBeNull();
    expect(findInText(q, items('ความสุข'))).toEqual([]);
  });
});

// A page of a book whose font gave some of its marks no characters: the small tone marks and
// thanthakhat come out as U+0000 (as pdf.js reads Chromium's PDFs in Noto Sans Thai), the others
// stay (นี่).
const LOST = items(
  'ทุกคนปรารถนาความสุข แต\u0000นอยคนนักที\u0000จะถามตนเองที่นี่',
  EOL,
  'วาความทุกข\u0000มีอยู\u0000 และความทุกขก็ดับได ความทักขไม\u0000ใช\u0000คำ',
);
// The same words with no sign of loss but no tone mark on a page of thirty letters or more.
const BARE = items('ทุกคนปรารถนาความสุข แตนอยคนนักทีจะถามตนเอง วาความทุกขมีอยู และความทุกขก็ดับได');
const KEPT = items('ทุกคนปรารถนาความสุข แต่น้อยคนนักที่จะถามตนเอง ว่าความทุกข์มีอยู่ และความทุกข์ก็ดับได้');

describe('text that lost its marks', () => {
  // ธรรมะ has no tone mark either, but its 4 consonants are below the 30 needed to judge by; a
  // single junk character counts at any length.
  it.each([
    ['characters standing for glyphs without one', LOST, true],
    ['such characters on a short page', items('ทุกข\u0000'), true],
    ['a long page of Thai without a single tone mark', BARE, true],
    ['ordinary Thai', KEPT, false],
    ['a short title without tone marks', items('ธรรมะ'), false],
  ])('is told by %s', (_name, page, lost) => {
    expect(readPageText(page).lostMarks).toBe(lost);
  });

  it('matches the mark-less forms of a word, flagged approximate', () => {
    const found = findInText('ทุกข์', LOST);
    expect(found.map((m) => m.approximate)).toEqual([true, true]);
    // Without marks, ทักข also reads ทกข and is a candidate; its other vowel makes
    // `marksAreSubset` reject it, leaving two.
    expect(covered(LOST, 'ทุกข์')).toEqual(['ทุกข', 'ทุกข']);
    expect(findInText('ทุกข์', BARE).map((m) => m.approximate)).toEqual([true, true]);
  });

  it('never matches a form with another mark than the word has', () => {
    // ทักข (another vowel) is not a mark-less ทุกข์; คำ is on the page as itself, exactly.
    expect(covered(LOST, 'ทุกข์')).not.toContain('ทักข');
    // The mark-less คา hits the same place, but is dropped for overlapping the exact match.
    expect(findInText('คำ', LOST).map((m) => m.approximate)).toEqual([false]);
  });

  it('keeps exact matches exact, and finds no mark-less forms where the marks were kept', () => {
    expect(findInText('ทุกข์', KEPT).map((m) => m.approximate)).toEqual([false, false]);
    const page = readPageText(items('ที่นี่ ที่นั่น ทีละคน ทีวี'));
    // The caller's flag decides here, not the page's `lostMarks`; `BookSearch` relies on this to
    // collect both kinds before it knows which to show.
    expect(matchPage(compileQuery('ที่')!, page, 1, false)).toHaveLength(2);
    // Asked for, the mark-less forms come too, flagged.
    expect(matchPage(compileQuery('ที่')!, page, 1, true).map((m) => m.approximate)).toEqual([false, false, true, true]);
  });
});
