// Periodic and one-shot timers and the clock, replaceable so tests can move time by hand.
import { facility } from './facility';

export interface Timers {
  /** Calls `fn` every `ms` milliseconds until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

export const realTimers: Timers = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

/** A clock that only moves when the test says so. */
export function createManualTimers() {
  const active = new Set<{ ms: number; fn: () => void }>();
  return {
    every(ms: number, fn: () => void) {
      const t = { ms, fn };
      active.add(t);
      return () => active.delete(t);
    },
    /** Fires every running timer `times` times. */
    tick(times = 1) {
      for (let i = 0; i < times; i++) for (const t of [...active]) t.fn();
    },
    get running() {
      return active.size;
    },
  } satisfies Timers & { tick(n?: number): void; running: number };
}

const slot = facility<Timers>(() => realTimers);

export const timers = (): Timers => slot.get();

export const installTimers = (t: Timers): Timers => slot.install(t);

/**
 * Two readings of the time, for whatever must end at a moment rather than after a number of
 * ticks (a throttled page in the background ticks rarely; a sleeping device not at all).
 */
export interface Clock {
  /** Milliseconds since 1970: counts the time the device slept, but jumps when the clock is set. */
  wallMs(): number;
  /** Milliseconds from some start, never going back; may stand still while the device sleeps. */
  steadyMs(): number;
}

export const systemClock: Clock = {
  wallMs: () => Date.now(),
  steadyMs: () => performance.now(),
};

/** A clock that moves only when the test says so. */
export function createManualClock(startWallMs = Date.UTC(2026, 0, 1)) {
  let wall = startWallMs;
  let steady = 0;
  return {
    wallMs: () => wall,
    steadyMs: () => steady,
    /** Time passes for both readings. */
    advance(ms: number) {
      wall += ms;
      steady += ms;
    },
    /** The wall clock is set (back with a negative `ms`); the steady one does not move. */
    jumpWall(ms: number) {
      wall += ms;
    },
  } satisfies Clock & { advance(ms: number): void; jumpWall(ms: number): void };
}

const clockSlot = facility<Clock>(() => systemClock);

export const clock = (): Clock => clockSlot.get();

export const installClock = (c: Clock): Clock => clockSlot.install(c);

/** One-shot timers, replaceable so tests can move the time by hand. */
export interface Timeouts {
  /** Calls `fn` once after `ms` milliseconds unless the returned function is called first; never for Infinity. */
  after(ms: number, fn: () => void): () => void;
}

/** The longest wait setTimeout keeps; a longer one would fire at once. */
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

export const realTimeouts: Timeouts = {
  after(ms, fn) {
    if (!(ms <= LONGEST_TIMEOUT_MS)) return () => {};
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** One-shot timers on a clock that moves only when the test says so. */
export function createManualTimeouts() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  const earliest = (until: number) => {
    let found: [number, { at: number; fn: () => void }] | undefined;
    for (const entry of due) if (entry[1].at <= until && (!found || entry[1].at < found[1].at)) found = entry;
    return found;
  };
  return {
    after(ms: number, fn: () => void) {
      if (!(ms <= LONGEST_TIMEOUT_MS)) return () => {};
      const id = next++;
      due.set(id, { at: now + Math.max(0, ms), fn });
      return () => void due.delete(id);
    },
    /** `ms` pass: what falls due by then fires in time order, also timers set meanwhile. */
    advance(ms: number) {
      const end = now + ms;
      for (let found = earliest(end); found; found = earliest(end)) {
        due.delete(found[0]);
        now = found[1].at;
        found[1].fn();
      }
      now = end;
    },
    /** Timers set and not yet fired or cancelled. */
    get pending() {
      return due.size;
    },
  } satisfies Timeouts & { advance(ms: number): void; pending: number };
}

const timeoutSlot = facility<Timeouts>(() => realTimeouts);

export const timeouts = (): Timeouts => timeoutSlot.get();

export const installTimeouts = (t: Timeouts): Timeouts => timeoutSlot.install(t);
