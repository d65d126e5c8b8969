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
