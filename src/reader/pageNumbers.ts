// The page-number rules of the readers: what the dialog accepts, where a number lands, what the
// counter reads.

const THAI_DIGITS = '๐๑๒๓๔๕๖๗๘๙';

/**
 * The whole number typed into the page-number field, or undefined when the text is not one.
 * Spaces around it and a sign are allowed; Thai digits count like Arabic ones (a Thai keyboard
 * types them). "2.0", "1e3", "" and "๓ก" are not whole numbers.
 */
export function parsePageNumber(text: string): number | undefined {
  const ascii = text.trim().replace(/[๐-๙]/g, (d) => String(THAI_DIGITS.indexOf(d)));
  if (!/^[+-]?\d+$/.test(ascii)) return undefined;
  const n = Number(ascii);
  // A run of digits too long for exact arithmetic is still a number far past the last page.
  return Number.isSafeInteger(n) ? n : n > 0 ? Number.MAX_SAFE_INTEGER : -Number.MAX_SAFE_INTEGER;
}

/** The page a number lands on: inside 1 to the page count (page 1 while the count is unknown or 0). */
export function clampPage(n: number, pageCount: number | undefined): number {
  if (!pageCount || pageCount < 1) return 1;
  return Math.min(Math.max(1, Math.trunc(n)), pageCount);
}

/** Whether n is a page of the document (never while the count is unknown). */
export function isPageOf(n: number, pageCount: number | undefined): boolean {
  return pageCount !== undefined && Number.isInteger(n) && n >= 1 && n <= pageCount;
}

/** The page before or after the current one, or undefined at an end of the document. */
export function stepPage(current: number, step: -1 | 1, pageCount: number | undefined): number | undefined {
  const target = current + step;
  return isPageOf(target, pageCount) ? target : undefined;
}

/** The counter: current page, "/", page count (0 while unknown). */
export function pageCounterText(page: number, pageCount: number | undefined): string {
  return `${page}/${pageCount ?? 0}`;
}
