// Where a found word lies on its page: boxes from pdf.js's text items (the text layer stays off),
// as shares of the page's width and height, so they need no change when the page is zoomed or
// fitted again. Pure: the engine hands in what pdf.js's worker read.
import type { FindMatch, TextRange } from '../comfort/findText';

/** One text item of a page, as pdf.js's `getTextContent` gives it. */
export interface PdfTextRun {
  readonly str: string;
  readonly hasEOL: boolean;
  /** Text space to the page's user space: the font's size and the run's start on the baseline. */
  readonly transform: readonly number[];
  /** The run's advance along its baseline, in user space units. */
  readonly width: number;
  readonly fontName: string;
}

/** What one page holds to search and to mark. */
export interface PageContent {
  readonly runs: readonly PdfTextRun[];
  /** Ascent and descent of each font, in shares of its size. */
  readonly styles: Readonly<Record<string, { readonly ascent?: number; readonly descent?: number }>>;
  /** The page's viewport at scale 1: user space to the page's own top-left coordinates, and its size. */
  readonly viewport: { readonly transform: readonly number[]; readonly width: number; readonly height: number };
}

/** A box on the page, each value a share (0 to 1) of the page's width or height. */
export interface MarkRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** One found word marked on its page: its boxes, and whether it is the one the listener is at. */
export interface PageMark {
  readonly rects: readonly MarkRect[];
  readonly current: boolean;
}

// A mark covers the line's letters, marks above and below included, not the font's whole line
// height (the TLWG fonts say 1.27 above and 0.69 below: lines would overlap).
const ASCENT = { min: 0.75, max: 1.05, fallback: 0.95 };
const DESCENT = { min: -0.4, max: -0.15, fallback: -0.3 };

/** Runs this close along a line (a share of the page's width: a space) are marked as one. */
const JOIN_GAP = 0.03;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** m1 × m2, as pdf.js composes its transforms. */
function multiply(m1: readonly number[], m2: readonly number[]): number[] {
  const [a1, b1, c1, d1, e1, f1] = m1 as [number, number, number, number, number, number];
  const [a2, b2, c2, d2, e2, f2] = m2 as [number, number, number, number, number, number];
  return [
    a1 * a2 + c1 * b2,
    b1 * a2 + d1 * b2,
    a1 * c2 + c1 * d2,
    b1 * c2 + d1 * d2,
    a1 * e2 + c1 * f2 + e1,
    b1 * e2 + d1 * f2 + f1,
  ];
}

/** A Thai mark above or below a letter takes no room along the line. */
const takesNoRoom = (c: number) => c === 0x0e31 || (c >= 0x0e34 && c <= 0x0e3a) || (c >= 0x0e47 && c <= 0x0e4e);

/** How far along the run (0 to 1) each of two UTF-16 offsets lies, weighing letters that take room. */
export function runShares(str: string, start: number, end: number): [number, number] {
  let total = 0;
  let before = 0;
  let upTo = 0;
  for (let i = 0; i < str.length; i++) {
    const w = takesNoRoom(str.charCodeAt(i)) ? 0 : 1;
    total += w;
    if (i < start) before += w;
    if (i < end) upTo += w;
  }
  if (total === 0) return str.length > 0 ? [start / str.length, end / str.length] : [0, 1];
  // A range of marks alone (a tone mark typed by itself) gets the letter they sit on.
  if (upTo === before) return [Math.max(0, before - 1) / total, Math.max(1, before) / total];
  return [before / total, upTo / total];
}

/** The box of part of one run, or undefined when the run is not on the page's text. */
export function rangeBox(content: PageContent, range: TextRange): MarkRect | undefined {
  const run = content.runs[range.item];
  const { viewport } = content;
  if (!run || run.transform.length < 6 || viewport.width <= 0 || viewport.height <= 0) return undefined;
  const tx = multiply(viewport.transform, run.transform);
  const angle = Math.atan2(tx[1]!, tx[0]!);
  const size = Math.hypot(tx[2]!, tx[3]!);
  const style = content.styles[run.fontName];
  const ascent = style?.ascent ? clamp(style.ascent, ASCENT.min, ASCENT.max) : ASCENT.fallback;
  const descent = style?.descent ? clamp(style.descent, DESCENT.min, DESCENT.max) : DESCENT.fallback;
  // The viewport's scale along the run (1 at scale 1, unless the page has a user unit).
  const scale = Math.hypot(viewport.transform[0]!, viewport.transform[1]!);
  const length = run.width * scale;
  const [s0, s1] = runShares(run.str, range.start, range.end);
  const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
  // "Up" from the baseline: the page's y grows downwards.
  const [vx, vy] = [Math.sin(angle), -Math.cos(angle)];
  const xs: number[] = [];
  const ys: number[] = [];
  for (const along of [s0 * length, s1 * length]) {
    for (const up of [ascent * size, descent * size]) {
      xs.push(tx[4]! + ux * along + vx * up);
      ys.push(tx[5]! + uy * along + vy * up);
    }
  }
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  return {
    x: x0 / viewport.width,
    y: y0 / viewport.height,
    w: (Math.max(...xs) - x0) / viewport.width,
    h: (Math.max(...ys) - y0) / viewport.height,
  };
}

/**
 * The boxes that mark one match: one a run it touches, those side by side on one line joined
 * (pdf.js splits Thai words into many runs).
 */
export function matchRects(content: PageContent, match: FindMatch): MarkRect[] {
  const out: MarkRect[] = [];
  for (const part of match.parts) {
    const box = rangeBox(content, part);
    if (!box || box.w <= 0 || box.h <= 0) continue;
    const last = out[out.length - 1];
    if (last && sameLine(last, box) && box.x <= last.x + last.w + JOIN_GAP && box.x + box.w >= last.x - JOIN_GAP) {
      const x = Math.min(last.x, box.x);
      const y = Math.min(last.y, box.y);
      out[out.length - 1] = {
        x,
        y,
        w: Math.max(last.x + last.w, box.x + box.w) - x,
        h: Math.max(last.y + last.h, box.y + box.h) - y,
      };
    } else out.push(box);
  }
  return out;
}

/** Most of the shorter box's height is shared. */
function sameLine(a: MarkRect, b: MarkRect): boolean {
  const overlap = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return overlap > 0.6 * Math.min(a.h, b.h);
}
