// Length limits counted in characters as a reader sees them (Thai vowel and tone marks
// combine with their consonant), not in UTF-16 units.

// Made on first use: making one costs tens of milliseconds on a slow phone, which a screen with
// a limited field would otherwise pay as it opens.
let segmenter: Intl.Segmenter | null | undefined;

export function graphemes(text: string): string[] {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('th', { granularity: 'grapheme' }) : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The first `max` characters of the text. */
export function limitLength(text: string, max: number): string {
  const g = graphemes(text);
  return g.length <= max ? text : g.slice(0, max).join('');
}

/**
 * The outcome of an edit of a field limited to `max` characters: a field already full refuses
 * more (its text and cursor stay); otherwise text past the limit is cut off. `cursor` is where
 * the edit left the cursor (UTF-16 offset in `next`).
 */
export function limitEdit(previous: string, next: string, cursor: number, max: number): { text: string; cursor: number } {
  if (graphemes(next).length <= max) return { text: next, cursor };
  if (graphemes(previous).length >= max) {
    return { text: previous, cursor: Math.max(0, Math.min(previous.length, cursor - (next.length - previous.length))) };
  }
  const text = limitLength(next, max);
  return { text, cursor: Math.min(cursor, text.length) };
}
