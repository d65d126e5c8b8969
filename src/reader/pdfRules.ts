// The PDF view's decisions, free of the DOM and of pdf.js so they can be checked in Node: where
// a page move scrolls to, when a move must wait for a swipe's glide, the pinch and wheel zoom.
// pdfEngine.ts wires the view's events to them.
import { MAX_ZOOM } from './motion';

/** 'page': one page at a time, side by side, swiped; 'continuous': pages stacked and scrolled. */
export type PdfMode = 'page' | 'continuous';

/** A scroll position of the view. */
export interface ScrollSpot {
  left: number;
  top: number;
}

/** Zoomed in past the fitted size (a little more than rounding). */
export const isZoomed = (scale: number, fitScale: number): boolean => scale > fitScale * 1.01;

/**
 * Where the view scrolls to bring a page in: continuous mode to the page's top (across as it
 * is); page mode to the page's slot, centred, keeping the height unless zoomed in (then to the
 * page's top as well).
 */
export function scrollTarget(
  mode: PdfMode,
  page: { left: number; top: number; width: number },
  view: { width: number; scrollLeft: number; scrollTop: number },
  zoomed: boolean,
): ScrollSpot {
  if (mode === 'continuous') return { left: view.scrollLeft, top: page.top };
  return { left: page.left + page.width / 2 - view.width / 2, top: zoomed ? page.top : view.scrollTop };
}

/** The spot `share` (0 to 1, eased by the caller) of the way from `from` to `to`. */
export const between = (from: ScrollSpot, to: ScrollSpot, share: number): ScrollSpot => ({
  left: from.left + (to.left - from.left) * share,
  top: from.top + (to.top - from.top) * share,
});

/** Two fingers: how far apart, and the point between them; undefined with fewer. */
export function fingers(
  touches: ArrayLike<{ clientX: number; clientY: number }>,
): { distance: number; x: number; y: number } | undefined {
  const [a, b] = [touches[0], touches[1]];
  if (!a || !b) return undefined;
  return {
    distance: Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY),
    x: (a.clientX + b.clientX) / 2,
    y: (a.clientY + b.clientY) / 2,
  };
}

/** The scale a Ctrl + wheel step (a trackpad pinch) asks for, kept between the fit and three times it. */
export function wheelScale(scale: number, deltaY: number, fitScale: number): number {
  return Math.min(Math.max(scale * Math.exp(-deltaY / 200), fitScale), fitScale * MAX_ZOOM);
}

/** A zoom smaller than this is no change (the viewer would redraw every page for nothing). */
export const isScaleChange = (from: number, to: number): boolean => Math.abs(to - from) >= 0.005;

// --- moves and glides ----------------------------------------------------------------------------

/**
 * A swipe ends in a glide to its page that the browser runs by itself: a move asked for
 * meanwhile waits for it (the last one asked), or the glide would pull the view back when it
 * ends. A scroll that the app's own animation makes is no glide.
 */
export interface GlideState<M> {
  readonly gliding: boolean;
  readonly waiting?: M;
}

export type GlideEvent<M> =
  | { type: 'scroll'; animating: boolean }
  /** The browser's scrollend, or no scroll for a while where it has none. */
  | { type: 'ended'; animating: boolean }
  | { type: 'move'; move: M }
  | { type: 'reset' };

export type GlideEffect<M> = { do: 'wait-quiet' } | { do: 'clear-quiet' } | { do: 'run'; move: M };

export const NO_GLIDE: GlideState<never> = { gliding: false };

export function glideStep<M>(s: GlideState<M>, e: GlideEvent<M>): [GlideState<M>, GlideEffect<M>[]] {
  switch (e.type) {
    case 'scroll':
      if (e.animating) return [s, []];
      return [{ ...s, gliding: true }, [{ do: 'wait-quiet' }]];
    case 'ended': {
      if (e.animating || !s.gliding) return [s, []];
      const effects: GlideEffect<M>[] = [{ do: 'clear-quiet' }];
      if (s.waiting !== undefined) effects.push({ do: 'run', move: s.waiting });
      return [{ gliding: false }, effects];
    }
    case 'move':
      if (s.gliding) return [{ gliding: true, waiting: e.move }, []];
      return [s, [{ do: 'run', move: e.move }]];
    case 'reset':
      return [{ gliding: false }, [{ do: 'clear-quiet' }]];
  }
}

// --- pages: fit, what is in view, what to draw, what to let go ------------------------------------

/** CSS pixels per PDF unit at scale 1 (96 dpi over 72 points an inch). */
export const PDF_TO_CSS = 96 / 72;

/** A page's size in PDF units. */
export interface PageSize {
  width: number;
  height: number;
}

/**
 * The scale at which a page fits the view: whole in page mode, across in continuous mode (the
 * viewer's scale, where a page is `scale * PDF_TO_CSS` CSS pixels a PDF unit).
 */
export function fitScale(mode: PdfMode, view: { width: number; height: number }, page: PageSize): number {
  const across = view.width / (page.width * PDF_TO_CSS);
  return mode === 'continuous' ? across : Math.min(across, view.height / (page.height * PDF_TO_CSS));
}

/** A box in the scrolled content (CSS pixels). */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The part of a page in view, from the page's own top left (CSS pixels). */
export interface Area {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Visible {
  page: number;
  /** Share of the page in view, 0 to 100 (whole numbers). */
  percent: number;
  /** What of it is in view; absent when all of it is. */
  area?: Area;
}

/**
 * The pages in view (page n's box is `boxes[n - 1]`), most of it in view first, then in page
 * order; `first` and `last` are the first and last in page order.
 */
export function visiblePages(boxes: readonly Box[], view: Box): { sorted: Visible[]; first?: number; last?: number } {
  const right = view.left + view.width;
  const bottom = view.top + view.height;
  const inView: Visible[] = [];
  boxes.forEach((b, i) => {
    if (b.width <= 0 || b.height <= 0) return;
    if (b.left + b.width <= view.left || b.left >= right || b.top + b.height <= view.top || b.top >= bottom) return;
    const minX = Math.max(0, view.left - b.left);
    const minY = Math.max(0, view.top - b.top);
    const maxX = Math.min(b.left + b.width, right) - b.left;
    const maxY = Math.min(b.top + b.height, bottom) - b.top;
    const percent = Math.floor((((maxX - minX) * (maxY - minY)) / (b.width * b.height)) * 100);
    inView.push(percent === 100 ? { page: i + 1, percent } : { page: i + 1, percent, area: { minX, minY, maxX, maxY } });
  });
  const first = inView[0]?.page;
  const last = inView.at(-1)?.page;
  const sorted = [...inView].sort((a, b) => (Math.abs(a.percent - b.percent) > 0.001 ? b.percent - a.percent : a.page - b.page));
  return { sorted, first, last };
}

/**
 * The page the reader is on: the one most in view; in continuous mode the current page stays
 * while it is wholly in view (a move to a short last page would otherwise not land on it).
 */
export function currentPageOf(sorted: readonly Visible[], current: number, mode: PdfMode): number {
  if (sorted.length === 0) return current;
  if (mode === 'continuous' && sorted.some((v) => v.page === current && v.percent === 100)) return current;
  return sorted[0]!.page;
}

/** How far a page's drawing has come: none yet, under way or done. */
export type Drawing = 'none' | 'drawing' | 'done';

/**
 * The next thing to draw: each page in view not drawn yet (most in view first); then the
 * detail of a zoomed page in view; then the page ahead in the direction of reading, so a swipe
 * finds it ready. Undefined when nothing is left.
 */
export function nextToDraw(
  visible: { sorted: readonly Visible[]; first?: number; last?: number },
  state: (page: number) => { page: Drawing; detail?: Drawing },
  forward: boolean,
  pageCount: number,
): { page: number; detail: boolean } | undefined {
  for (const v of visible.sorted) if (state(v.page).page !== 'done') return { page: v.page, detail: false };
  for (const v of visible.sorted) {
    const detail = state(v.page).detail;
    if (detail !== undefined && detail !== 'done') return { page: v.page, detail: true };
  }
  if (visible.first === undefined || visible.last === undefined) return undefined;
  const ahead = forward ? visible.last + 1 : visible.first - 1;
  if (ahead < 1 || ahead > pageCount || state(ahead).page === 'done') return undefined;
  return { page: ahead, detail: false };
}

/**
 * The drawn pages to let go of: beyond `max(10, 2 × pages in view + 1)` kept, the ones used
 * longest ago (`used` is oldest first), never one in view.
 */
export function pagesToRelease(used: readonly number[], inView: ReadonlySet<number>): number[] {
  const keep = Math.max(10, 2 * inView.size + 1);
  const out: number[] = [];
  let kept = used.length;
  for (const page of used) {
    if (kept <= keep) break;
    if (inView.has(page)) continue;
    out.push(page);
    kept--;
  }
  return out;
}

/**
 * Where to scroll after a zoom so that the point of the page under `origin` (a point of the
 * view) stays under it: the page's box before and after the zoom, the scroll before.
 */
export function anchoredScroll(before: Box, after: Box, scroll: ScrollSpot, origin: { x: number; y: number }): ScrollSpot {
  const share = {
    x: before.width > 0 ? (scroll.left + origin.x - before.left) / before.width : 0,
    y: before.height > 0 ? (scroll.top + origin.y - before.top) / before.height : 0,
  };
  return { left: after.left + share.x * after.width - origin.x, top: after.top + share.y * after.height - origin.y };
}

// --- found words and pictures ----------------------------------------------------------------------

/** A box on a page in shares (0 to 1) of its width and height. */
export interface PageRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Room kept round a found word brought into view, in CSS pixels. */
const REVEAL_MARGIN = 24;

/**
 * Where the view scrolls to show a found word (`rect` on the page whose box is `page`), or
 * undefined when it is in view already. Unzoomed in page mode: the page's slot, as a page move.
 * Otherwise the word centred where the page is larger than the view, and a page that fits
 * shown from its top (as a page move shows it), both along and across.
 */
export function revealTarget(
  mode: PdfMode,
  page: Box,
  rect: PageRect,
  view: { width: number; height: number; scrollLeft: number; scrollTop: number },
  zoomed: boolean,
): ScrollSpot | undefined {
  const word = {
    left: page.left + rect.x * page.width,
    top: page.top + rect.y * page.height,
    right: page.left + (rect.x + rect.w) * page.width,
    bottom: page.top + (rect.y + rect.h) * page.height,
  };
  const inView =
    word.left >= view.scrollLeft &&
    word.right <= view.scrollLeft + view.width &&
    word.top >= view.scrollTop + Math.min(REVEAL_MARGIN, view.height / 4) &&
    word.bottom <= view.scrollTop + view.height - Math.min(REVEAL_MARGIN, view.height / 4);
  if (inView) return undefined;
  if (mode === 'page' && !zoomed) return scrollTarget(mode, page, view, false);
  const along = (start: number, size: number, viewSize: number, from: number, to: number) => {
    if (size <= viewSize) return start;
    // Centred, but never past the page's own ends.
    const centred = (from + to) / 2 - viewSize / 2;
    return Math.min(Math.max(centred, start), start + size - viewSize);
  };
  const top = along(page.top, page.height, view.height, word.top, word.bottom);
  const left =
    mode === 'continuous' && !zoomed
      ? view.scrollLeft
      : page.width <= view.width
        ? page.left + page.width / 2 - view.width / 2
        : along(page.left, page.width, view.width, word.left, word.right);
  return { left, top };
}

/**
 * The pictures pdf.js found on a page while drawing it (for each, three corners of its
 * parallelogram in shares of the page: six numbers a picture) as boxes on the page. Tiny ones
 * (rules, bullets) and one that fills the page (a scanned page of text, inverted with the
 * page at night) are left out.
 */
export function pictureBoxes(coords: ArrayLike<number>): PageRect[] {
  const out: PageRect[] = [];
  for (let i = 0; i + 5 < coords.length; i += 6) {
    const [x0, y0, x1, y1, x2, y2] = Array.from({ length: 6 }, (_, k) => Number(coords[i + k]));
    const xs = [x0!, x1!, x2!, x1! + x2! - x0!];
    const ys = [y0!, y1!, y2!, y1! + y2! - y0!];
    if (![...xs, ...ys].every(Number.isFinite)) continue;
    const left = Math.max(0, Math.min(...xs));
    const top = Math.max(0, Math.min(...ys));
    const right = Math.min(1, Math.max(...xs));
    const bottom = Math.min(1, Math.max(...ys));
    const w = right - left;
    const h = bottom - top;
    if (w <= 0 || h <= 0) continue;
    const area = w * h;
    if (area < MIN_PICTURE_AREA || area > PAGE_PICTURE_AREA) continue;
    out.push({ x: left, y: top, w, h });
  }
  return out;
}

/** A picture smaller than this share of the page is a rule or a bullet, drawn as the text is. */
const MIN_PICTURE_AREA = 0.001;
/** A picture covering this much of the page is the page itself (a scan). */
const PAGE_PICTURE_AREA = 0.8;
