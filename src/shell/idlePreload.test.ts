/*
 * Drives the idle preloader with hand-made idle slots and loaders, so each step happens when a
 * test asks for it. A test passes `idle.slot` to preloadWhileIdle, which queues a step there;
 * `idle()` runs that step, the step calls a loader, and settling the loader lets the next step
 * queue. That last hop runs in a promise callback, so tests poll `waiting` after a settle instead
 * of reading it at once.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNetwork, installNetwork } from '../platform/network';
import { preloadWhileIdle, type IdleSlot } from './idlePreload';

/** Idle periods the test hands out one by one. */
function idleSlots() {
  const waiting: Array<() => void> = [];
  const slot: IdleSlot = (run) => {
    waiting.push(run);
    return () => {
      const i = waiting.indexOf(run);
      // A run that idle() has already taken out gives -1 here, and splice(-1, 1) would drop the
      // last waiting run instead.
      if (i >= 0) waiting.splice(i, 1);
    };
  };
  return {
    slot,
    get waiting() {
      return waiting.length;
    },
    /** The next idle period comes. */
    idle() {
      const run = waiting.shift();
      if (!run) throw new Error('nothing waits for an idle period');
      run();
    },
  };
}

/** A loader whose module comes (or fails) when the test says. */
function loader() {
  const l = {
    calls: 0,
    // Does nothing until load() puts in the function bound to its own promise, so call it as
    // `a.settle(...)` and do not copy it out beforehand.
    settle: (_ok: boolean) => {},
    load: () => {
      l.calls++;
      return new Promise<unknown>((resolve, reject) => {
        l.settle = (ok) => (ok ? resolve({}) : reject(new TypeError('Failed to fetch dynamically imported module: x.js')));
      });
    },
  };
  return l;
}

describe('the screens’ code fetched while idle', () => {
  it('takes one module per idle period, the next only once the one before has come', async () => {
    const idle = idleSlots();
    const [a, b] = [loader(), loader()];
    preloadWhileIdle([a.load, b.load], { slot: idle.slot });
    expect(a.calls).toBe(0);
    idle.idle();
    expect([a.calls, b.calls]).toEqual([1, 0]);
    // No idle period is asked for while the first module is on its way.
    expect(idle.waiting).toBe(0);
    a.settle(true);
    await expect.poll(() => idle.waiting).toBe(1);
    expect(b.calls).toBe(0);
    idle.idle();
    expect(b.calls).toBe(1);
  });

  it('goes on after a module that failed or threw, and says nothing of it', async () => {
    const idle = idleSlots();
    const [a, c] = [loader(), loader()];
    // Throws before any promise exists, so it takes the preloader's catch path, while `a` takes
    // the rejection path.
    const throws = () => {
      throw new Error('no such module');
    };
    preloadWhileIdle([a.load, throws, c.load], { slot: idle.slot });
    idle.idle();
    a.settle(false);
    await expect.poll(() => idle.waiting).toBe(1);
    idle.idle();
    await expect.poll(() => idle.waiting).toBe(1);
    idle.idle();
    expect(c.calls).toBe(1);
  });

  it.each([
    ['offline', { online: false, lean: false }],
    ['on a connection that asks for little data or is 2G', { online: true, lean: true }],
  ])('fetches nothing %s, and stops', async (_, state) => {
    // The first step must pass the default network check, so the state changes only after the
    // second step is queued: the check belongs to the moment a step runs, not to when it was
    // queued.
    const net = createFakeNetwork(true);
    installNetwork(net);
    const idle = idleSlots();
    const [a, b] = [loader(), loader()];
    preloadWhileIdle([a.load, b.load], { slot: idle.slot });
    idle.idle();
    a.settle(true);
    await expect.poll(() => idle.waiting).toBe(1);
    net.online = state.online;
    net.lean = state.lean;
    idle.idle();
    expect(b.calls).toBe(0);
    // Zero here means the preloader gave up for good: it does not queue a retry for when the
    // connection improves.
    expect(idle.waiting).toBe(0);
  });

  it('starts nothing once stopped', () => {
    const idle = idleSlots();
    const a = loader();
    const stop = preloadWhileIdle([a.load], { slot: idle.slot });
    stop();
    expect(idle.waiting).toBe(0);
    expect(a.calls).toBe(0);
  });
});
