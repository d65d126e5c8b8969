// The navigator's bookkeeping, free of React and the DOM: the layers in order, the browser
// history entries they stand on (each marked with the stack's depth), the backs asked for whose
// popstate has not come yet, and what waits for them. The navigator wires the browser and the
// view to it (Navigator.tsx); tests drive it with a history of their own.
import type { ScreenRules } from './registry';

export interface StackLayer {
  readonly kind: 'screen' | 'dialog';
  readonly rules: ScreenRules | undefined;
  /** Handed to the opener when the layer closes. */
  result?: unknown;
  /** Closed: sliding out, no longer counted. */
  leaving: boolean;
  /** Its own close was asked for: a second ask (a double tap) does nothing. */
  closing: boolean;
  /** History entries the layer's content added above its own (a frame whose page followed links by itself). */
  extraHistory: number;
}

/** The browser history as the stack uses it. */
export interface StackHistory {
  /** Adds an entry for a new layer, marked with the depth it makes. */
  push(depth: number): void;
  /** Marks the entry in force with another depth. */
  replace(depth: number): void;
  /** Goes back `steps` entries; the popstate comes later. */
  back(steps: number): void;
}

export interface StackHooks<L> {
  /** The listener's place moves on (place.ts). */
  moveOn(): void;
  /** The list of layers changed. */
  changed(): void;
  /**
   * These layers have closed (the top one first; each marked leaving, with its result set). The
   * opener of `focusFrom` (the lowest of them) gets the focus back.
   */
  closed(layers: L[], focusFrom: L): void;
  /** The rules in force have changed (a layer with rules of its own opened or closed). */
  applyRules(rules: ScreenRules): void;
}

/** The depth an entry's state marks (an entry of no layer, such as the first one, is the root's). */
export function entryDepthOf(state: unknown): number {
  const depth = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof depth === 'number' ? depth : 0;
}

/** The rules beneath every pushed screen, then those of each layer up to `upTo`, the later winning. */
export function rulesInForce(root: ScreenRules, layers: readonly StackLayer[], upTo = layers.length): ScreenRules {
  let rules: ScreenRules = { ...root };
  for (const layer of layers.slice(0, upTo)) if (layer.rules) rules = { ...rules, ...layer.rules };
  return rules;
}

/**
 * The depth a popstate unwinds to. The navigator's own pop always closes its layer, even where the
 * entry it lands on still holds the same depth (one rewritten earlier, or a frame's entry it did
 * not count): otherwise the back arrow or Escape would need a second press.
 */
export function unwindDepth(entryDepth: number, live: number, ours: boolean): number {
  return ours ? Math.max(0, Math.min(entryDepth, live - 1)) : entryDepth;
}

export class LayerStack<L extends StackLayer> {
  readonly #layers: L[] = [];
  /** Backs asked for (history.back) whose popstate has not come yet. */
  #pendingBack = 0;
  /** What waits for those popstates: pushes and pops asked meanwhile. */
  readonly #waiting: Array<() => void> = [];
  readonly #history: StackHistory;
  readonly #hooks: StackHooks<L>;
  readonly #rootRules: () => ScreenRules;

  constructor(history: StackHistory, hooks: StackHooks<L>, rootRules: () => ScreenRules = () => ({})) {
    this.#history = history;
    this.#hooks = hooks;
    this.#rootRules = rootRules;
  }

  /** Every layer, those sliding out included, bottom first. */
  get layers(): readonly L[] {
    return this.#layers;
  }

  /** The layers open (not sliding out), bottom first. */
  get live(): L[] {
    return this.#layers.filter((l) => !l.leaving);
  }

  get depth(): number {
    return this.live.length;
  }

  get top(): L | undefined {
    return this.live.at(-1);
  }

  /**
   * At start: an entry a reload deep in the stack left holds layers that are gone, so it becomes
   * the root's.
   */
  start(entryDepth: number): void {
    if (entryDepth > 0) this.#history.replace(0);
  }

  /**
   * Pushes the layer `make` gives. history.back() is asynchronous: until the popstate of every
   * back asked for has come, the push waits, or it would land in the entry being left. By then
   * the listener may have gone elsewhere: when `place` is no longer current, nothing is pushed
   * and `refused` is called.
   */
  open(make: () => L, place: { readonly current: boolean } | undefined, refused: () => void): void {
    this.#whenSettled(() => {
      if (place && !place.current) refused();
      else this.#push(make());
    });
  }

  #push(layer: L): void {
    this.#layers.push(layer);
    this.#history.push(this.depth);
    this.#hooks.moveOn();
    this.#hooks.changed();
    if (layer.rules) this.#hooks.applyRules(rulesInForce(this.#rootRules(), this.live));
  }

  /**
   * Asks for the top layer to close, handing `result` to its opener; the popstate that follows
   * does the closing, so every way back takes one path. False when there is nothing to close.
   */
  pop(result?: unknown): boolean {
    if (this.#pendingBack > 0) {
      // The layer a pending back is closing is no longer the one to close.
      if (this.depth <= this.#pendingBack) return false;
      this.#hooks.moveOn();
      this.#waiting.push(() => void this.pop(result));
      return true;
    }
    const top = this.top;
    if (!top) return false;
    top.result = result;
    // From the ask on, what was asked for here is not opened; what is asked for next opens once
    // the back is done.
    this.#hooks.moveOn();
    this.#pendingBack++;
    this.#history.back(1 + top.extraHistory);
    return true;
  }

  /** A layer closes itself (its back arrow, a tap outside a dialog): only when on top, and once. */
  close(layer: L, result?: unknown): boolean {
    if (layer !== this.top || layer.closing) return false;
    layer.closing = true;
    return this.pop(result);
  }

  /** The browser's popstate: the navigator's own back, or the browser's back or forward. */
  popState(entryDepth: number): void {
    const ours = this.#pendingBack > 0;
    this.#pendingBack = Math.max(0, this.#pendingBack - 1);
    this.#unwindTo(unwindDepth(entryDepth, this.depth, ours), ours);
    // An entry deeper than the stack has no layers (forward into layers that have closed, back
    // onto the entries a reload deep in the stack left): it becomes the entry of the stack as it
    // is, or the next push would lie one entry too deep. (Going back to the right entry instead
    // could land inside a frame's own history and never come back as a popstate.)
    if (entryDepth !== this.depth) this.#history.replace(this.depth);
    while (this.#pendingBack === 0 && this.#waiting.length > 0) this.#waiting.shift()?.();
    // A close whose back was taken by another move left its layer open: it may ask again.
    if (this.#pendingBack === 0) for (const l of this.live) l.closing = false;
  }

  /** Drops a layer that has finished sliding out. */
  remove(layer: L): void {
    const i = this.#layers.indexOf(layer);
    if (i >= 0) this.#layers.splice(i, 1);
    this.#hooks.changed();
  }

  #whenSettled(fn: () => void): void {
    if (this.#pendingBack === 0) fn();
    else this.#waiting.push(fn);
  }

  /**
   * Closes the layers above `depth`. `asked`: the listener's own back, whose ask already moved
   * the place on (a screen opened right after it is for the place it leads to).
   */
  #unwindTo(depth: number, asked: boolean): void {
    const live = this.live;
    if (live.length <= depth) return;
    if (!asked) this.#hooks.moveOn();
    const closing = live.slice(depth).reverse();
    for (const layer of closing) layer.leaving = true;
    this.#hooks.closed(closing, live[depth]!);
    if (closing.some((l) => l.rules)) this.#hooks.applyRules(rulesInForce(this.#rootRules(), live, depth));
  }
}
