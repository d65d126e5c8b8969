// Names from outside files can be any length: what is shown, and what goes into addresses and
// the media notification, is cut to a sane length first, so a huge cell never freezes a list.

/** Longest name shown in a row, a title or the media notification. */
export const MAX_SHOWN_CHARS = 300;

/**
 * The text cut to at most `max` UTF-16 units, ending in "…" when cut. A surrogate pair or a Thai
 * mark is never split from its base character.
 */
export function cutText(text: string, max: number = MAX_SHOWN_CHARS): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  // Thai vowel and tone marks (U+0E31, U+0E34–U+0E3A, U+0E47–U+0E4E) belong to the character before.
  while (end > 0 && isCombiningThai(text.charCodeAt(end))) end--;
  return text.slice(0, end) + '…';
}

function isCombiningThai(c: number): boolean {
  return c === 0x0e31 || (c >= 0x0e34 && c <= 0x0e3a) || (c >= 0x0e47 && c <= 0x0e4e);
}
