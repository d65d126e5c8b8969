/*
 * Drives LayerStack through a simulated browser history and checks that open layers and history
 * entries stay in step. A move opens, pops or traverses. Pushes and replaces change the entry list
 * at once, while backs only join a queue, and settle() then delivers them to the stack as
 * popstates. Cases therefore look at state or closing events after settle(), unless they test what
 * holds while a back is still pending. Callbacks from the stack are logged as strings in one
 * events array, which the cases filter by prefix. The last tables check the pure helpers directly,
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { entryDepthOf, LayerStack, rulesInForce, unwindDepth, type StackLayer } from './layerStack';
import type { ScreenRules } from './registry';

/**
 * The name lets a case find a layer again and read the order of open layers as plain text.
 */
interface TestLayer extends StackLayer {
  name: string;
}

/**
 * A browser's joint session history as the stack sees it: entries marked with a depth (the first
 * page entry with none), traversals that arrive later as popstates, in the order they were asked.
 */
class Browser {
  entries: Array<number | undefined> = [undefined];
  index = 0;
  #traversals: number[] = [];
  readonly events: string[] = [];
  /**
   * The callbacks passed in read this.stack and slideOut only when they run, so after reload()
   * they act on the replacement stack.
   */
  stack = this.#newStack();

  /** `slideOut`: closed screens stay in the list, as while they slide out. */
  constructor(readonly slideOut = false) {}

  #newStack(): LayerStack<TestLayer> {
    return new LayerStack<TestLayer>(
      {
        push: (depth) => {
          // As in a browser, a push drops everything ahead of the current entry. With entries
          // [undefined, 1, 2] and index 1, pushing 2 discards the old last entry and leaves three,
          // not four.
          this.entries.splice(this.index + 1, Infinity, depth);
          this.index++;
        },
        // Only the mark changes: the index and the entries ahead stay, which is why a replaced
        // entry can still have others in front of it.
        replace: (depth) => (this.entries[this.index] = depth),
        // Nothing moves yet. Deferring the step opens the gap between asking for a back and its
        // popstate, in which the cases push, pop or close again.
        back: (steps) => this.#traversals.push(-steps),
      },
      {
        moveOn: () => this.events.push('move on'),
        changed: () => {},
        closed: (layers, focusFrom) => {
          // Closed layers leave the list here at once, as if there were no exit animation.
          if (!this.slideOut) for (const l of layers) this.stack.remove(l);
          this.events.push(
            `closed ${layers.map((l) => `${l.name}=${String(l.result)}`).join(' ')}, focus to ${focusFrom.name}'s opener`,
          );
        },
        // Stored as text so that all events share one list; the rules tests parse it back.
        applyRules: (rules) => this.events.push(`rules ${JSON.stringify(rules)}`),
      },
      () => ({ orientation: 'portrait-up', statusBar: 'dark' }),
    );
  }

  /**
   * No place is passed and the refusal callback is empty; the case about a refused push calls
   * stack.open itself to supply both.
   */
  open(name: string, kind: StackLayer['kind'] = 'screen', rules?: ScreenRules): void {
    this.stack.open(
      () => ({ name, kind, rules, leaving: false, closing: false, extraHistory: 0 }),
      undefined,
      () => {},
    );
  }

  layer(name: string): TestLayer {
    // Searches live layers only. The "!" hides the undefined that a closed or misspelt name would
    // give.
    return this.stack.live.find((l) => l.name === name)!;
  }

  /** The listener's back or forward in the browser. */
  go(delta: number): void {
    this.#traversals.push(delta);
  }

  /** A framed page following a link: an entry of the joint history, the top document's state kept. */
  frameNavigates(): void {
    this.entries.splice(this.index + 1, Infinity, this.entries[this.index]);
    this.index++;
  }

  /** Every traversal asked for arrives, one popstate each. */
  settle(): void {
    // The length is read again on every pass, so a traversal the stack asks for while handling a
    // popstate is delivered in the same call.
    while (this.#traversals.length > 0) {
      // The target is clamped to the list, so going back past the first entry lands on index 0 and
      // still sends a popstate.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + this.#traversals.shift()!));
      this.stack.popState(entryDepthOf({ navDepth: this.entries[this.index] }));
    }
  }

  /**
   * Entries and index survive, but the layers do not: the new stack learns only the depth marked
   * on the current entry.
   */
  reload(): void {
    this.stack = this.#newStack();
    this.stack.start(entryDepthOf({ navDepth: this.entries[this.index] }));
  }

  get state() {
    return {
      open: this.stack.live.map((l) => l.name).join(' ') || '(root)',
      entry: this.entries[this.index] ?? 0,
      ahead: this.entries.length - 1 - this.index,
    };
  }
}

/**
 * Ties the expected entry depth to the number of names, so "A C" expects depth 2. Each case using
 * it thus also checks that the current entry's mark equals the count of open layers. Names must
 * not contain spaces.
 */
const at = (open: string, ahead = 0) => ({ open, entry: open === '(root)' ? 0 : open.split(' ').length, ahead });

describe('the stack and the browser history', () => {
  it.each<[string, (b: Browser) => void, ReturnType<typeof at>]>([
    [
      'a push adds one entry; a pop steps back exactly that one',
      (b) => (b.open('A'), b.open('B'), b.stack.pop(), b.settle()),
      at('A', 1),
    ],
    [
      'a double tap on the back arrow closes one layer',
      (b) => (b.open('A'), b.open('B'), b.stack.close(b.layer('B')), b.stack.close(b.layer('B')), b.settle()),
      at('A', 1),
    ],
    ['two pops in a row close two', (b) => (b.open('A'), b.open('B'), b.stack.pop(), b.stack.pop(), b.settle()), at('(root)', 2)],
    [
      'a push asked before the popstate waits for it, and lands on the entry after the one left',
      (b) => (b.open('A'), b.open('B'), b.stack.pop(), b.open('C'), b.settle()),
      at('A C'),
    ],
    [
      'forward into a layer that has closed opens nothing, and its entry becomes the root one',
      (b) => (b.open('A'), b.stack.pop(), b.settle(), b.go(1), b.settle()),
      at('(root)'),
    ],
    [
      'after forward into a closed layer, the next push and its back arrow step exactly one entry',
      (b) => (b.open('A'), b.stack.pop(), b.settle(), b.go(1), b.settle(), b.open('B'), b.stack.pop(), b.settle()),
      at('(root)', 1),
    ],
    [
      "the browser's back closes the top layer, a dialog over a screen first",
      (b) => (b.open('A'), b.open('D', 'dialog'), b.go(-1), b.settle()),
      at('A', 1),
    ],
    [
      "the browser's back of two entries closes two layers",
      (b) => (b.open('A'), b.open('B'), b.go(-2), b.settle()),
      at('(root)', 2),
    ],
    ['a reload deep in the stack makes the entry the root one', (b) => (b.open('A'), b.open('B'), b.reload()), at('(root)')],
    [
      'after a reload deep in the stack, back onto an older entry makes it the root one too',
      (b) => (b.open('A'), b.open('B'), b.open('C'), b.reload(), b.go(-1), b.settle()),
      at('(root)', 1),
    ],
    [
      'after a reload and a back, a push and its back arrow step exactly one entry',
      (b) => (b.open('A'), b.open('B'), b.reload(), b.go(-1), b.settle(), b.open('R'), b.stack.pop(), b.settle()),
      at('(root)', 1),
    ],
    [
      "back skips the entries a layer's frame added, as it counted them",
      (b) => {
        b.open('A');
        b.open('Web');
        b.frameNavigates();
        b.frameNavigates();
        // The marks are now [none, 1, 2, 2, 2] with index 4. Two counted extras plus the layer's
        // own entry make three steps back, to index 1 with depth 1, leaving three entries ahead.
        b.layer('Web').extraHistory = 2;
        b.stack.pop();
        b.settle();
      },
      at('A', 3),
    ],
    [
      'a pop that lands on an entry of the same depth (a frame entry not counted) still closes its layer',
      (b) => {
        b.open('Web');
        b.frameNavigates();
        b.frameNavigates();
        // One of the two frame entries goes uncounted. From index 3 of [none, 1, 1, 1] the pop
        // steps back two, onto index 1, still marked 1. Web must close all the same, and the entry
        // must end up marked 0.
        b.layer('Web').extraHistory = 1;
        b.stack.pop();
        b.settle();
      },
      at('(root)', 2),
    ],
  ])('%s', (_what, moves, expected) => {
    const b = new Browser();
    moves(b);
    expect(b.state).toEqual(expected);
  });

  it('a pop hands its result to the layer closed, and the focus goes back to its opener', () => {
    const b = new Browser();
    b.open('A');
    b.open('B');
    b.stack.pop('chosen');
    // Before the popstate nothing may be reported closed; the result has to wait with the layer.
    expect(b.events.filter((e) => e.startsWith('closed'))).toEqual([]);
    b.settle();
    expect(b.events.filter((e) => e.startsWith('closed'))).toEqual(["closed B=chosen, focus to B's opener"]);
  });

  it('layers closed together close top first, and the focus goes to the opener of the lowest', () => {
    const b = new Browser();
    b.open('A');
    b.open('B');
    b.open('C');
    // A single popstate arrives, straight onto depth 0, so both layers must come in one closed
    // call.
    b.go(-2);
    b.settle();
    expect(b.events.filter((e) => e.startsWith('closed'))).toEqual(["closed C=undefined B=undefined, focus to B's opener"]);
  });

  it.each([
    ['at the root', 0],
    ['while the one pending back takes the only layer', 1],
  ])('a pop %s does nothing', (_what, layers) => {
    const b = new Browser();
    for (let i = 0; i < layers; i++) b.open(`L${i}`);
    if (layers > 0) b.stack.pop();
    b.events.length = 0;
    expect(b.stack.pop()).toBe(false);
    b.settle();
    expect(b.state).toEqual(at('(root)', layers));
  });

  it('a layer closes itself only when it is on top', () => {
    const b = new Browser();
    b.open('A');
    b.open('B');
    expect(b.stack.close(b.layer('A'))).toBe(false);
    b.settle();
    expect(b.state).toEqual(at('A B'));
  });

  it('a push whose place the listener has left while a back was under way is refused', () => {
    const b = new Browser();
    b.open('A');
    b.stack.pop();
    const place = { current: true };
    let refused = 0;
    b.stack.open(
      () => ({ name: 'Late', kind: 'screen', rules: undefined, leaving: false, closing: false, extraHistory: 0 }),
      place,
      () => refused++,
    );
    // Changed after the push was asked for but before the popstate, so the refusal shows that the
    // place is checked when the waiting push gets its turn.
    place.current = false;
    b.settle();
    expect([b.state, refused]).toEqual([at('(root)', 1), 1]);
  });
});

describe("the listener's place", () => {
  it.each<[string, (b: Browser) => void, number]>([
    ['a push', (b) => b.open('B'), 1],
    ['a back asked for, once, not again when its popstate comes', (b) => (b.stack.pop(), b.settle()), 1],
    ['a pop asked while another is under way', (b) => (b.open('B'), b.stack.pop(), b.stack.pop()), 3],
    ["the browser's back", (b) => (b.go(-1), b.settle()), 1],
    ['forward onto a closed entry, which closes nothing', (b) => (b.stack.pop(), b.settle(), b.go(1), b.settle()), 1],
  ])('moves on with %s', (_what, moves, times) => {
    const b = new Browser();
    b.open('A');
    // Clears the log so that opening A is not counted.
    b.events.length = 0;
    moves(b);
    expect(b.events.filter((e) => e === 'move on')).toHaveLength(times);
  });
});

describe('rules', () => {
  // The slice drops the six characters of "rules " and leaves the JSON.
  const rules = (b: Browser) => b.events.filter((e) => e.startsWith('rules')).map((e) => JSON.parse(e.slice(6)));

  it('a screen with rules applies them over those beneath; closing it applies those beneath again', () => {
    const b = new Browser();
    b.open('List');
    b.open('Player', 'screen', { orientation: 'any' });
    b.open('Share', 'dialog');
    b.open('Reader', 'screen', { statusBar: 'light' });
    b.stack.pop();
    b.stack.pop();
    b.stack.pop();
    b.settle();
    // Four events for seven moves: opening List and opening or closing Share apply nothing, since
    // neither has rules. Reader sets only the status bar, so Player's orientation shows through
    // it.
    expect(rules(b)).toEqual([
      { orientation: 'any', statusBar: 'dark' },
      { orientation: 'any', statusBar: 'light' },
      { orientation: 'any', statusBar: 'dark' },
      { orientation: 'portrait-up', statusBar: 'dark' },
    ]);
  });

  it('a screen still sliding out lends no rules to the next one', () => {
    const b = new Browser(true);
    b.open('Player', 'screen', { orientation: 'any' });
    b.stack.pop();
    b.settle();
    b.open('Reader', 'screen', { statusBar: 'light' });
    // Player is still in the list here, yet the orientation must be the base "portrait-up" and not
    // its "any".
    expect(rules(b).at(-1)).toEqual({ orientation: 'portrait-up', statusBar: 'light' });
  });

  it('merges the rules of the layers up to a depth, the later winning', () => {
    const layer = (r: ScreenRules | undefined): StackLayer => ({
      kind: 'screen',
      rules: r,
      leaving: false,
      closing: false,
      extraHistory: 0,
    });
    const layers = [layer({ orientation: 'any' }), layer(undefined), layer({ orientation: 'landscape', statusBar: 'light' })];
    // Depth 2 takes the first two layers. The one without rules adds nothing, and the third's
    // "landscape" and "light" are left out.
    expect(rulesInForce({ statusBar: 'dark' }, layers, 2)).toEqual({ orientation: 'any', statusBar: 'dark' });
    expect(rulesInForce({ statusBar: 'dark' }, layers)).toEqual({ orientation: 'landscape', statusBar: 'light' });
  });
});

describe('entries', () => {
  it.each([
    [{ navDepth: 2 }, 2],
    [null, 0],
    [{ other: 1 }, 0],
    [{ navDepth: '2' }, 0],
  ])('the entry %j marks depth %i', (state, depth) => {
    expect(entryDepthOf(state)).toBe(depth);
  });

  // When the traversal is ours, at least one layer closes: depth 3 with 2 open gives 1, not 2.
  // When it is not, landing on the current depth closes nothing, so 2 with 2 open stays 2.
  it.each([
    [1, 2, true, 1],
    [2, 2, true, 1],
    [3, 2, true, 1],
    [0, 2, true, 0],
    [2, 2, false, 2],
    [0, 3, false, 0],
  ])('a popstate onto depth %i with %i layers open (ours: %s) unwinds to %i', (entry, live, ours, depth) => {
    expect(unwindDepth(entry, live, ours)).toBe(depth);
  });
});
