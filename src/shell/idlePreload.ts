// The code of the screens a listener most likely opens next, fetched while the page has nothing
// else to do, one module per idle slot, so the tap that opens one finds it in the page. Never on a
// connection that asks for little data or is slow, never offline: a module asked for offline
// stays failed in the page (see navigation/loadModule.ts). A failed preload is dropped unheard;
// the tap then loads the screen as it would have without it.
import { isLeanConnection, isOnline } from '../platform/network';
import { timeouts } from '../platform/timer';

/** Calls `run` in the page's next idle period; the returned function cancels it. */
export type IdleSlot = (run: () => void) => () => void;

/** Longest wait for an idle period: a page never idle (a busy phone) still gets its code. */
const IDLE_TIMEOUT_MS = 3000;
/** Where the browser has no idle callbacks (WebKit): a pause instead. */
const NO_IDLE_PAUSE_MS = 500;

export const browserIdleSlot: IdleSlot = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  return timeouts().after(NO_IDLE_PAUSE_MS, run);
};

export interface PreloadOptions {
  slot?: IdleSlot;
  /** Whether code may be fetched now. */
  mayFetch?: () => boolean;
}

/** Marked on the page's timeline when the first preload starts. */
export const PRELOAD_MARK = 'idle-preload';

const mayFetchNow = () => isOnline() && !isLeanConnection();

/**
 * Imports each loader in turn, each in an idle slot of its own and only after the one before has
 * settled. Stops for good when the connection says no (offline or lean): the taps load the rest.
 * Returns a function that stops what has not started.
 */
export function preloadWhileIdle(
  loaders: readonly (() => Promise<unknown>)[],
  { slot = browserIdleSlot, mayFetch = mayFetchNow }: PreloadOptions = {},
): () => void {
  let next = 0;
  let stopped = false;
  let cancel = () => {};
  const step = () => {
    if (stopped || next >= loaders.length) return;
    cancel = slot(() => {
      if (stopped) return;
      if (!mayFetch()) {
        stopped = true;
        return;
      }
      // Where the start's own code ends for the bench's figure of the home's JavaScript.
      if (next === 0 && typeof performance !== 'undefined') performance.mark(PRELOAD_MARK);
      const load = loaders[next++]!;
      let settled: Promise<unknown>;
      try {
        settled = load();
      } catch {
        settled = Promise.resolve();
      }
      void settled.then(step, step);
    });
  };
  step();
  return () => {
    stopped = true;
    cancel();
  };
}
