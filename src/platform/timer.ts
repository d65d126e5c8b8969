// Periodic timers, replaceable so tests can step a screen's clock by hand.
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
