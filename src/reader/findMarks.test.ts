import { describe, expect, it } from 'vitest';
import { findInText } from '../comfort/findText';
import { matchRects, rangeBox, runShares, type PageContent, type PdfTextRun } from './findMarks';

// An A5 page (420 × 595) upright: pdf.js's viewport at scale 1 flips y (from the top down).
const UPRIGHT = { transform: [1, 0, 0, -1, 0, 595], width: 420, height: 595 };
// The same page turned a quarter (its /Rotate 90): 595 wide, 420 high.
const TURNED = { transform: [0, 1, 1, 0, 0, 0], width: 595, height: 420 };

const run = (str: string, x: number, y: number, width: number, size = 20, hasEOL = false): PdfTextRun => ({
  str,
  hasEOL,
  transform: [size, 0, 0, size, x, y],
  width,
  fontName: 'f1',
});

const content = (runs: PdfTextRun[], viewport = UPRIGHT, style = { ascent: 0.9, descent: -0.3 }): PageContent => ({
  runs,
  styles: { f1: style },
  viewport,
});

const px = (r: { x: number; y: number; w: number; h: number } | undefined, w: number, h: number) =>
  r && [r.x * w, r.y * h, r.w * w, r.h * h].map((v) => Math.round(v * 10) / 10);

describe('how far along its run a range lies', () => {
  it.each([
    ['Latin letters by count', 'abcd', 1, 3, [0.25, 0.75]],
    // ก ุ ข ์: the marks take no room, so "ข์" is the second half.
    ['Thai marks take no room', 'ทุกข์', 3, 5, [2 / 3, 1]],
    ['the whole Thai run', 'ทุกข์', 0, 5, [0, 1]],
    ['a mark alone gets the letter it sits on', 'กิ', 1, 2, [0, 1]],
    ['a run of marks only by count', '\u0E48\u0E49', 0, 1, [0, 0.5]],
  ] as const)('%s', (_, str, start, end, shares) => {
    const [a, b] = runShares(str, start, end);
    expect(a).toBeCloseTo(shares[0]);
    expect(b).toBeCloseTo(shares[1]);
  });
});

describe('the box of part of a run', () => {
  it.each([
    // Baseline at y 500 from the bottom = 95 from the top; 20 high: 18 above, 6 below.
    ['upright page, the run whole', content([run('abcd', 100, 500, 80)]), 0, 4, [100, 77, 80, 24]],
    ['upright page, its second half', content([run('abcd', 100, 500, 80)]), 2, 4, [140, 77, 40, 24]],
    // The font's line height (1.27 and −0.69 in the TLWG fonts) is cut to the letters.
    [
      'a font with a tall line box',
      content([run('abcd', 100, 500, 80)], UPRIGHT, { ascent: 1.27, descent: -0.687 }),
      0,
      4,
      [100, 74, 80, 29],
    ],
    ['no font metrics: the usual Thai ones', content([run('abcd', 100, 500, 80)], UPRIGHT, {} as never), 0, 4, [100, 76, 80, 25]],
  ])('%s', (_, c, start, end, box) => {
    expect(px(rangeBox(c, { item: 0, start, end }), c.viewport.width, c.viewport.height)).toEqual(box);
  });

  it('a page turned a quarter turns the box with it', () => {
    const c = content([run('abcd', 100, 300, 80)], TURNED);
    // Along the run is down the turned page; its height lies across.
    const box = px(rangeBox(c, { item: 0, start: 0, end: 4 }), TURNED.width, TURNED.height)!;
    expect(box[2]).toBeCloseTo(24, 0);
    expect(box[3]).toBeCloseTo(80, 0);
  });

  it('a run that is not there, or a page of no size, has no box', () => {
    expect(rangeBox(content([]), { item: 0, start: 0, end: 1 })).toBeUndefined();
    expect(
      rangeBox(content([run('a', 0, 0, 10)], { transform: [1, 0, 0, 1, 0, 0], width: 0, height: 0 }), {
        item: 0,
        start: 0,
        end: 1,
      }),
    ).toBeUndefined();
  });
});

describe('the boxes that mark a match', () => {
  // "ทุกข์" split into runs as pdf.js gives a Thai line, then a second line.
  const page = content([
    run('ได้แก่ ', 36, 410, 60),
    run('ทุ', 96, 410, 13),
    run('ก', 109, 410, 12),
    run('ข์', 121, 410, 11, 20, true),
    run('ทรง', 36, 380, 31, 20, true),
    run('ตรัสรู้', 36, 350, 42),
  ]);
  const find = (word: string) => findInText(word, page.runs)[0]!;

  it('runs side by side on one line make one box', () => {
    const rects = matchRects(page, find('ทุกข์'));
    expect(rects.map((r) => px(r, 420, 595))).toEqual([[96, 167, 36, 24]]);
  });

  it('a match across two lines gets a box on each', () => {
    const rects = matchRects(page, find('ทรงตรัสรู้'));
    expect(rects.map((r) => px(r, 420, 595))).toEqual([
      [36, 197, 31, 24],
      [36, 227, 42, 24],
    ]);
  });
});
