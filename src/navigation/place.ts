// Where the listener is: the stack as it is and the tab in view beneath it. A screen asked for
// from one place and ready later (its code, or what it needs, took a while) opens only while the
// listener is still there: after back, another tab or another screen, it would open over
// whatever the listener went on to, and a player would sound there.

export interface Place {
  /** False once the listener has moved on. */
  readonly current: boolean;
  /** Aborted when the listener moves on. */
  readonly signal: AbortSignal;
}

let here = new AbortController();

/** The listener moves on (a push, a back asked for or arriving, another tab): what was asked for before is not opened. */
export function moveOn(): void {
  const left = here;
  here = new AbortController();
  left.abort();
}

/** The place the listener is at now. */
export function placeNow(): Place {
  const signal = here.signal;
  return {
    signal,
    get current() {
      return !signal.aborted;
    },
  };
}

/** The shell tells when another tab comes into view: what was asked for on the old one is not opened. */
export function rootPlaceChanged(): void {
  moveOn();
}
