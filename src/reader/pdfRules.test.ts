/*
 * Pins the PDF view's decisions to worked numbers: plain boxes, scroll positions and touch points
 * stand in for the page, so nothing here needs a DOM or pdf.js. Most groups are tables whose rows
 * give a title, the inputs and the expected answer, and the title names the rule that the row
 * guards. The glide group differs: it feeds a list of events through the step function, carrying
 * the state from one to the next, and compares the effects in order. The groups share no changing
 * state, so each can be run or altered alone.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredScroll,
  between,
  currentPageOf,
  fingers,
  fitScale,
  glideStep,
  isScaleChange,
  isZoomed,
  nextToDraw,
  NO_GLIDE,
  pagesToRelease,
  PDF_TO_CSS,
  pictureBoxes,
  revealTarget,
  scrollTarget,
  visiblePages,
  wheelScale,
  type Box,
  type Drawing,
  type GlideEffect,
  type GlideEvent,
  type GlideState,
  type PdfMode,
} from './pdfRules';

describe('where a page move scrolls to', () => {
  // The slot's middle is 1200 + 180 = 1380; less half the view's 390 that gives the 1185 expected
  // in page mode.
  const page = { left: 1200, top: 30, width: 360 };
  // Neither scroll value equals a coordinate of the page, so a row shows whether each side was
  // kept (400, 12) or computed (1185, 30).
  const view = { width: 390, scrollLeft: 400, scrollTop: 12 };
  it.each([
    ['page mode: the slot centred, the height kept', 'page', false, { left: 1185, top: 12 }],
    ['page mode zoomed in: to the page’s top as well', 'page', true, { left: 1185, top: 30 }],
    ['continuous: to the page’s top, across as it is', 'continuous', false, { left: 400, top: 30 }],
    ['continuous zoomed in: the same', 'continuous', true, { left: 400, top: 30 }],
  ] as const)('%s', (_, mode, zoomed, spot) => {
    expect(scrollTarget(mode, page, view, zoomed)).toEqual(spot);
  });

  it('an animated move passes through the spots between', () => {
    const from = { left: 0, top: 100 };
    const to = { left: 400, top: 0 };
    // A quarter of the way, left rises by 100 of its 400 and top falls by 25 of its 100. Shares 0
    // and 1 must give the two ends exactly, or an animation would stop beside its target.
    expect([0, 0.25, 1].map((s) => between(from, to, s))).toEqual([from, { left: 100, top: 75 }, to]);
  });
});

describe('zoom', () => {
  // The limit is 1.01 times the fit: 1.009 lies under it and 1.02 over it. The last row shows that
  // the limit follows the fit: 0.5 is compared with 0.404, not with 1.
  it.each([
    [1, 1, false],
    [1.009, 1, false],
    [1.02, 1, true],
    [0.5, 0.4, true],
  ])('scale %f against the fit %f is zoomed: %s', (scale, fit, zoomed) => {
    expect(isZoomed(scale, fit)).toBe(zoomed);
  });

  // The scale is multiplied by exp(-deltaY / 200), so a wheel step of -200 multiplies it by e and
  // one of 200 divides it by e. The second row would reach about 0.37 and is held at the fit of
  // 0.5; the third would grow about 22,000 times and is held at 1.5.
  it.each([
    [1, -200, 1, Math.E],
    [1, 200, 0.5, 0.5], // not below the fit
    [1.4, -2000, 0.5, 1.5], // not past three times the fit
    [1, 0, 0.5, 1],
  ])('scale %f, wheel %f, fit %f → %f', (scale, deltaY, fit, next) => {
    expect(wheelScale(scale, deltaY, fit)).toBeCloseTo(next);
  });

  // The absolute difference counts, so zooming out by 0.01 is a change too. A row at exactly 1.005
  // would give false: in floating point 1.005 - 1 comes out just under 0.005.
  it.each([
    [1, 1.004, false],
    [1, 1.006, true],
    [1, 0.99, true],
  ])('%f → %f is a change: %s', (from, to, change) => {
    expect(isScaleChange(from, to)).toBe(change);
  });

  it('two fingers give their distance and the point between them; one finger gives none', () => {
    // The fingers are 30 apart across and 40 down, which makes a distance of 50.
    expect(
      fingers([
        { clientX: 10, clientY: 20 },
        { clientX: 40, clientY: 60 },
      ]),
    ).toEqual({ distance: 50, x: 25, y: 40 });
    expect(fingers([{ clientX: 10, clientY: 20 }])).toBeUndefined();
  });
});

describe('moves during a glide', () => {
  // Moves are strings here so that they can stand in one list with the effect names; a move must
  // not be named like an effect.
  type Move = string;
  /** Runs events from no glide, collecting the moves made and the quiet timer's doings. */
  function run(events: GlideEvent<Move>[]) {
    let s: GlideState<Move> = NO_GLIDE;
    const done: string[] = [];
    for (const e of events) {
      const [next, effects] = glideStep(s, e);
      s = next;
      // A run effect is recorded as the move it carries, the others by name. Keeping them in one
      // list also checks their order, such as the quiet timer being cleared before the waiting
      // move is made.
      done.push(...effects.map((f: GlideEffect<Move>) => (f.do === 'run' ? f.move : f.do)));
    }
    return { state: s, done };
  }
  const scroll = (animating = false): GlideEvent<Move> => ({ type: 'scroll', animating });
  const ended = (animating = false): GlideEvent<Move> => ({ type: 'ended', animating });
  const move = (m: Move): GlideEvent<Move> => ({ type: 'move', move: m });

  // In the animation's end row p2 stays waiting, because an end with animating set leaves the
  // glide on; only the first scroll's wait-quiet is seen. In the closing row the reset empties the
  // state, so the later end finds no glide and makes no move.
  it.each<[string, GlideEvent<Move>[], string[]]>([
    ['a move with no glide is made at once', [move('p3')], ['p3']],
    [
      'a move during a swipe’s glide waits for its end',
      [scroll(), scroll(), move('p3'), ended()],
      ['wait-quiet', 'wait-quiet', 'clear-quiet', 'p3'],
    ],
    [
      'only the last move asked during the glide is made',
      [scroll(), move('p3'), move('p4'), ended()],
      ['wait-quiet', 'clear-quiet', 'p4'],
    ],
    ['the app’s own animation is no glide', [scroll(true), move('p3')], ['p3']],
    ['the end of the app’s own animation ends no glide', [scroll(), move('p2'), ended(true)], ['wait-quiet']],
    ['an end with no glide does nothing', [ended(), move('p2')], ['p2']],
    ['closing drops a waiting move', [scroll(), move('p3'), { type: 'reset' }, ended()], ['wait-quiet', 'clear-quiet']],
  ])('%s', (_, events, done) => {
    expect(run(events).done).toEqual(done);
  });
});

describe('the fit', () => {
  const a4 = { width: 595, height: 842 };
  // At scale 1 the page is about 793 by 1123 CSS pixels. Upright, the width gives 0.49 and the
  // height 0.62, so the smaller, the width, decides even in page mode. Turned, they give 1.06 and
  // 0.27: page mode takes the height's 0.27, continuous mode ignores the height.
  it.each([
    // a phone upright: the width decides in both modes
    ['page', { width: 390, height: 700 }, 390 / (595 * PDF_TO_CSS)],
    ['continuous', { width: 390, height: 700 }, 390 / (595 * PDF_TO_CSS)],
    // turned: the height decides the whole page, the width the continuous page
    ['page', { width: 844, height: 300 }, 300 / (842 * PDF_TO_CSS)],
    ['continuous', { width: 844, height: 300 }, 844 / (595 * PDF_TO_CSS)],
  ] as const)('%s mode in %j', (mode, view, scale) => {
    expect(fitScale(mode, view, a4)).toBeCloseTo(scale, 6);
  });
});

/** Pages side by side, 100 wide with 10 between, starting at 10. */
const row = (n: number): Box[] => Array.from({ length: n }, (_, i) => ({ left: 10 + i * 110, top: 0, width: 100, height: 200 }));
/** Pages stacked, 200 high with 10 between. */
const column = (n: number): Box[] => Array.from({ length: n }, (_, i) => ({ left: 0, top: i * 210, width: 100, height: 200 }));

describe('the pages in view', () => {
  it('lists the pages in view, most of it in view first, with the part of each in view', () => {
    // The view spans 80 to 200. Page 1 (10 to 110) shows its last 30 pixels and page 2 (120 to
    // 220) its first 80, so page 2 leads the sorted list while first and last stay in page order.
    const v = visiblePages(row(5), { left: 80, top: 0, width: 120, height: 200 });
    expect(v.first).toBe(1);
    expect(v.last).toBe(2);
    expect(v.sorted).toEqual([
      { page: 2, percent: 80, area: { minX: 0, minY: 0, maxX: 80, maxY: 200 } },
      { page: 1, percent: 30, area: { minX: 70, minY: 0, maxX: 100, maxY: 200 } },
    ]);
  });

  it('a page wholly in view has no area; equal shares go in page order; nothing in view is nothing', () => {
    expect(visiblePages(row(3), { left: 10, top: 0, width: 100, height: 200 }).sorted).toEqual([{ page: 1, percent: 100 }]);
    // The view runs from 105 to 305, so pages 1 and 2 each show 95 of their 200 pixels. Both
    // shares are floored to 47, and the tie falls to the lower page number.
    expect(visiblePages(column(3), { left: 0, top: 105, width: 100, height: 200 }).sorted.map((v) => v.page)).toEqual([1, 2]);
    expect(visiblePages(row(3), { left: 1000, top: 0, width: 100, height: 200 })).toEqual({
      sorted: [],
      first: undefined,
      last: undefined,
    });
  });

  // In the second row pages 1 and 2 are both wholly in view and page 1 sorts first, so only the
  // continuous rule keeps page 2. In the third row page 1 has 25 % in view, page 2 all and page 3
  // 15 %.
  it.each<[string, PdfMode, number, Box, number]>([
    ['page mode: the page most in view', 'page', 1, { left: 80, top: 0, width: 120, height: 200 }, 2],
    ['continuous: the current page stays while wholly in view', 'continuous', 2, { left: 0, top: 0, width: 100, height: 500 }, 2],
    ['continuous: else the page most in view', 'continuous', 1, { left: 0, top: 150, width: 100, height: 300 }, 2],
    ['nothing in view: the page stays', 'page', 3, { left: 5000, top: 0, width: 100, height: 200 }, 3],
  ])('%s', (_, mode, current, view, page) => {
    // The layout must match the mode: the views in the page mode rows are placed along the row,
    // those in the continuous rows down the column.
    const boxes = mode === 'page' ? row(5) : column(5);
    expect(currentPageOf(visiblePages(boxes, view).sorted, current, mode)).toBe(page);
  });
});

describe('what to draw next', () => {
  // The percent is the same for each page because the choice follows the order of the list, not
  // the shares. The list must not be empty: Math.min of nothing is Infinity, so the empty case
  // below builds its own value.
  const visible = (pages: number[]) => ({
    sorted: pages.map((page) => ({ page, percent: 50 })),
    first: Math.min(...pages),
    last: Math.max(...pages),
  });
  // A page missing from the details has no detail to draw (undefined), which is not the same as
  // 'none', a detail that exists and still waits.
  const states =
    (done: number[], details: Record<number, Drawing> = {}) =>
    (page: number) => ({
      page: (done.includes(page) ? 'done' : 'none') as Drawing,
      detail: details[page],
    });
  it.each<[string, number[], number[], Record<number, Drawing>, boolean, { page: number; detail: boolean } | undefined]>([
    ['a page in view first, in the order of the view', [4, 3], [], {}, true, { page: 4, detail: false }],
    ['the next page in view not drawn', [4, 3], [4], {}, true, { page: 3, detail: false }],
    ['then the detail of a zoomed page in view', [4], [4], { 4: 'none' }, true, { page: 4, detail: true }],
    ['then the page ahead, reading on', [4], [4], {}, true, { page: 5, detail: false }],
    ['then the page ahead, reading back', [4], [4], {}, false, { page: 3, detail: false }],
    ['nothing past the last page', [10], [10], {}, true, undefined],
    ['nothing before the first page', [1], [1], {}, false, undefined],
    ['nothing when all is drawn', [4], [4, 5], { 4: 'done' }, true, undefined],
  ])('%s', (_, inView, done, details, forward, next) => {
    expect(nextToDraw(visible(inView), states(done, details), forward, 10)).toEqual(next);
  });

  it('nothing in view, nothing to draw', () => {
    // With no first or last page there is no page ahead to work out either, so the answer comes
    // before the direction is looked at.
    expect(nextToDraw({ sorted: [] }, states([]), true, 10)).toBeUndefined();
  });
});

describe('the pages let go', () => {
  const used = Array.from({ length: 14 }, (_, i) => i + 1);
  // With one or two pages in view ten are kept, so 14 drawn pages lose four. Page 1 in view is
  // skipped without counting, and page 5 goes in its stead. Six in view raise the number kept to 2
  // × 6 + 1 = 13, so one goes.
  it.each<[string, number[], number[], number[]]>([
    ['up to ten are kept', used.slice(0, 10), [10], []],
    ['beyond ten, the ones drawn longest ago', used, [14], [1, 2, 3, 4]],
    ['never one in view', used, [1, 14], [2, 3, 4, 5]],
    ['more in view keep more (twice and one)', used, [7, 8, 9, 10, 11, 12], [1]],
  ])('%s', (_, drawn, inView, released) => {
    expect(pagesToRelease(drawn, new Set(inView))).toEqual(released);
  });
});

describe('zooming around a point', () => {
  it('keeps the point of the page under the fingers where it was', () => {
    const before = { left: 100, top: 0, width: 200, height: 400 };
    // The page doubles in size and its left edge moves too, so scaling the old scroll alone would
    // not find the spot: both boxes are needed.
    const after = { left: 50, top: 0, width: 400, height: 800 };
    const origin = { x: 60, y: 100 };
    const scroll = { left: 140, top: 20 };
    // the point was 100 px into the page across (half way), 120 down (30 %)
    expect(anchoredScroll(before, after, scroll, origin)).toEqual({ left: 50 + 200 - 60, top: 240 - 100 });
  });
});

describe('where the view scrolls to show a found word', () => {
  // A phone's view (390 × 700); the word a tenth of the way across, 80 % down its page.
  const view = { width: 390, height: 700, scrollLeft: 0, scrollTop: 0 };
  const word = { x: 0.1, y: 0.8, w: 0.2, h: 0.04 };
  // In the foot row the word's middle is at 2820, and centring would scroll to 2470; the page's
  // end less the view's height, 3000 - 700, holds it at 2300. In the zoomed row the word runs from
  // 1308 to 1524 across, so its middle 1416 less 195 gives 1221.
  it.each([
    // Page mode, fitted: the page's slot, as a page move.
    ['page mode: to the page', 'page', { left: 1200, top: 0, width: 360, height: 510 }, view, false, { left: 1185, top: 0 }],
    // Continuous, a page that fits the view: from its top, as a page move.
    [
      'continuous, a page that fits: its top',
      'continuous',
      { left: 0, top: 2000, width: 390, height: 550 },
      view,
      false,
      { left: 0, top: 2000 },
    ],
    // A page taller than the view: the word centred (80 % of 2400 = 1920, 96 high: 3968 − 350).
    [
      'continuous, a tall page: the word centred',
      'continuous',
      { left: 0, top: 2000, width: 390, height: 2400 },
      view,
      false,
      { left: 0, top: 3618 },
    ],
    // Never past the page's end: centring a word at its foot would show the next page.
    [
      'continuous, near a tall page’s foot: the page’s end',
      'continuous',
      { left: 0, top: 2000, width: 390, height: 1000 },
      view,
      false,
      { left: 0, top: 2300 },
    ],
    // Zoomed in page mode: the word centred both ways on the big page.
    [
      'page mode zoomed in: the word centred across too',
      'page',
      { left: 1200, top: 0, width: 1080, height: 1530 },
      view,
      true,
      // Down to the page's foot (the word lies in its last 700).
      { left: 1221, top: 830 },
    ],
  ] as const)('%s', (_, mode, page, v, zoomed, spot) => {
    const to = revealTarget(mode, page, word, v, zoomed)!;
    // Shares such as 0.1 and 0.8 are not exact in floating point, so the spot is rounded before
    // the exact comparison.
    expect({ left: Math.round(to.left), top: Math.round(to.top) }).toEqual(spot);
  });

  it('a word already in view leaves the view where it is', () => {
    const page = { left: 0, top: 0, width: 390, height: 1600 };
    // The word lies from 480 to 512 down the view, inside the 24 to 676 that the margin leaves.
    expect(revealTarget('continuous', page, { x: 0.1, y: 0.3, w: 0.2, h: 0.02 }, view, false)).toBeUndefined();
    // Just under the bottom edge's margin: moved.
    expect(revealTarget('continuous', page, { x: 0.1, y: 0.43, w: 0.2, h: 0.02 }, view, false)).toBeDefined();
  });
});

describe('the pictures of a page', () => {
  // Three corners in the order the code reads them: top left, bottom left, top right. The fourth
  // is worked out as second + third - first, here (x1, y1).
  const picture = (x0: number, y0: number, x1: number, y1: number) => [x0, y0, x0, y1, x1, y0];
  // The turned picture's fourth corner is (0.5, 0.5), which stretches the box down to 0.5; the
  // three given corners alone would end it at 0.3. The bullet covers 0.0004 of the page, under the
  // least share of 0.001, and the scan covers all of it, over the limit of 0.8.
  it.each([
    ['an upright picture', picture(0.1, 0.2, 0.6, 0.5), [{ x: 0.1, y: 0.2, w: 0.5, h: 0.3 }]],
    // Three corners of a turned picture: its box holds the fourth too.
    ['a turned picture, its box round all four corners', [0.5, 0.1, 0.3, 0.3, 0.7, 0.3], [{ x: 0.3, y: 0.1, w: 0.4, h: 0.4 }]],
    ['partly off the page: cut to it', picture(-0.2, 0.5, 0.3, 1.4), [{ x: 0, y: 0.5, w: 0.3, h: 0.5 }]],
    ['a rule or a bullet: left out', picture(0.1, 0.1, 0.12, 0.12), []],
    ['a scanned page, filling the page: left out', picture(0, 0, 1, 1), []],
    ['a broken entry: left out', [0.1, Number.NaN, 0.1, 0.5, 0.6, 0.2], []],
  ])('%s', (_, coords, boxes) => {
    const got = pictureBoxes(Float32Array.from(coords));
    // The count is checked first because the loop below runs over the boxes found: with none found
    // it would compare nothing and pass.
    expect(got.length).toBe(boxes.length);
    got.forEach((b, i) => {
      // The coordinates pass through 32-bit floats, so 0.1 comes back slightly off and only five
      // decimals are compared.
      for (const k of ['x', 'y', 'w', 'h'] as const) expect(b[k]).toBeCloseTo(boxes[i]![k], 5);
    });
  });
});
