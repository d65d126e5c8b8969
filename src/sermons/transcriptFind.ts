// Finding a word in text on the page (a sermon's transcript): the text nodes are the runs the
// matching reads, and each match is marked by wrapping its part of each node in a <mark> of
// ours. Nothing is parsed as HTML: text nodes are split and moved, never rewritten, so the
// markup, the text a listener selects and what screen readers read stay as they were.
import { store, type Store } from '../lib/observable';
import type { FindBarState } from '../components/FindBar';
import { findInText, type FindMatch } from '../comfort/findText';

export const MARK_CLASS = 'find-mark';
export const CURRENT_CLASS = 'find-current';

/** The text nodes under `root`, in document order. */
export function textNodesOf(root: Node): Text[] {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const out: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

/**
 * Wraps each match's parts (run = index into `nodes`) in marks; returns each match's marks.
 * Within one node, parts are split off from its end first, so earlier offsets stay valid.
 */
export function markMatches(nodes: readonly Text[], matches: readonly FindMatch[]): HTMLElement[][] {
  const byNode = new Map<number, Array<{ match: number; part: number; start: number; end: number }>>();
  matches.forEach((m, i) => {
    m.parts.forEach((part, k) => {
      const list = byNode.get(part.item) ?? [];
      list.push({ match: i, part: k, start: part.start, end: part.end });
      byNode.set(part.item, list);
    });
  });
  const marks: HTMLElement[][] = matches.map(() => []);
  for (const [item, parts] of byNode) {
    const node = nodes[item];
    if (!node) continue;
    parts.sort((a, b) => b.start - a.start);
    for (const part of parts) {
      if (part.end > node.length || part.start >= part.end) continue;
      if (part.end < node.length) node.splitText(part.end);
      const inner = part.start > 0 ? node.splitText(part.start) : node;
      const mark = node.ownerDocument.createElement('mark');
      mark.className = MARK_CLASS;
      inner.replaceWith(mark);
      mark.append(inner);
      marks[part.match]![part.part] = mark;
    }
  }
  // In reading order, without the parts that could not be marked.
  return marks.map((list) => list.filter(Boolean));
}

/** Takes our marks away again, the text as it was (a transcript's own <mark> is left alone). */
export function unmark(root: Element): void {
  const parents = new Set<Node>();
  for (const mark of root.querySelectorAll(`mark.${MARK_CLASS}`)) {
    if (mark.parentNode) parents.add(mark.parentNode);
    mark.replaceWith(...mark.childNodes);
  }
  // The split text nodes joined again.
  for (const parent of parents) parent.normalize();
}

const IDLE: FindBarState = {
  where: 'transcript',
  query: '',
  total: 0,
  current: 0,
  done: true,
  hasText: true,
  approximate: false,
};

/** Finds a word in the text under an element, marks the matches and steps through them. */
export class TextFinder {
  readonly state: Store<FindBarState> = store(IDLE);
  #marks: HTMLElement[][] = [];
  #matches: FindMatch[] = [];
  #current = -1;

  constructor(private readonly root: () => Element | null) {}

  /** Marks every match of `text` and brings the first into view; an empty word takes the marks away. */
  search(text: string): void {
    const root = this.root();
    this.#clear(root);
    if (!root || text.trim() === '') {
      this.state.next({ ...IDLE, query: text });
      return;
    }
    const nodes = textNodesOf(root);
    this.#matches = findInText(
      text,
      nodes.map((n) => ({ str: n.data })),
    );
    this.#marks = markMatches(nodes, this.#matches);
    this.#select(this.#matches.length > 0 ? 0 : -1, text);
  }

  step(by: 1 | -1): void {
    const n = this.#matches.length;
    if (n === 0) return;
    this.#select((this.#current + by + n) % n, this.state.value.query);
  }

  close(): void {
    this.#clear(this.root());
    this.state.next(IDLE);
  }

  #clear(root: Element | null): void {
    if (root && this.#marks.length > 0) unmark(root);
    this.#marks = [];
    this.#matches = [];
    this.#current = -1;
  }

  #select(index: number, query: string): void {
    for (const m of this.#marks[this.#current] ?? []) m.classList.remove(CURRENT_CLASS);
    this.#current = index;
    const marks = this.#marks[index] ?? [];
    for (const m of marks) m.classList.add(CURRENT_CLASS);
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    marks[0]?.scrollIntoView({ block: 'center', inline: 'nearest', behavior: still ? 'auto' : 'smooth' });
    const match = this.#matches[index];
    this.state.next({
      where: 'transcript',
      query,
      total: this.#matches.length,
      current: index + 1,
      done: true,
      hasText: true,
      approximate: match?.approximate ?? false,
    });
  }
}
