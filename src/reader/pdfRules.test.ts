import { describe, expect, it } from 'vitest';
import {
  between,
  fingers,
  glideStep,
  isScaleChange,
  isZoomed,
  NO_GLIDE,
  scrollTarget,
  wheelScale,
  type GlideEffect,
  type GlideEvent,
  type GlideState,
} from './pdfRules';

describe('where a page move scrolls to', () => {
  const page = { left: 1200, top: 30, width: 360 };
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
    expect([0, 0.25, 1].map((s) => between(from, to, s))).toEqual([from, { left: 100, top: 75 }, to]);
  });
});

describe('zoom', () => {
  it.each([
    [1, 1, false],
    [1.009, 1, false],
    [1.02, 1, true],
    [0.5, 0.4, true],
  ])('scale %f against the fit %f is zoomed: %s', (scale, fit, zoomed) => {
    expect(isZoomed(scale, fit)).toBe(zoomed);
  });

  it.each([
    [1, -200, 1, Math.E],
    [1, 200, 0.5, 0.5], // not below the fit
    [1.4, -2000, 0.5, 1.5], // not past three times the fit
    [1, 0, 0.5, 1],
  ])('scale %f, wheel %f, fit %f → %f', (scale, deltaY, fit, next) => {
    expect(wheelScale(scale, deltaY, fit)).toBeCloseTo(next);
  });

  it.each([
    [1, 1.004, false],
    [1, 1.006, true],
    [1, 0.99, true],
  ])('%f → %f is a change: %s', (from, to, change) => {
    expect(isScaleChange(from, to)).toBe(change);
  });

  it('two fingers give their distance and the point between them; one finger gives none', () => {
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
  type Move = string;
  /** Runs events from no glide, collecting the moves made and the quiet timer's doings. */
  function run(events: GlideEvent<Move>[]) {
    let s: GlideState<Move> = NO_GLIDE;
    const done: string[] = [];
    for (const e of events) {
      const [next, effects] = glideStep(s, e);
      s = next;
      done.push(...effects.map((f: GlideEffect<Move>) => (f.do === 'run' ? f.move : f.do)));
    }
    return { state: s, done };
  }
  const scroll = (animating = false): GlideEvent<Move> => ({ type: 'scroll', animating });
  const ended = (animating = false): GlideEvent<Move> => ({ type: 'ended', animating });
  const move = (m: Move): GlideEvent<Move> => ({ type: 'move', move: m });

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
