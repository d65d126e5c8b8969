// The saved reading position of PinchPage: one whole number per document, stored in the
// preferences under the document's title, so two documents with one title share it.
import { preferences } from '../platform/preferences';

/** The app's own preference keys, which a title must never overwrite. */
const APP_KEYS: ReadonlySet<string> = new Set(['languageCode']);

/** Starts no real title (a control character), so the keys it makes meet no other. */
const ESCAPE = '\u0001pdfPage:';

/**
 * The preference key of a title: the title itself, except for a title that is one of the app's
 * own keys (or begins with the escape), which is kept apart behind the escape. The mapping is
 * one to one, so two titles share a key only when they are equal.
 */
export function savedPageKey(title: string): string {
  return APP_KEYS.has(title) || title.startsWith(ESCAPE) ? ESCAPE + title : title;
}

/** The saved page of a title: 1 when none is stored, or what is stored is not a page number. */
export async function readSavedPage(title: string): Promise<number> {
  const raw = await preferences().get(savedPageKey(title));
  if (raw === null || !/^\d+$/.test(raw)) return 1;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

/** Stores the page of a title; resolves once the store has taken it. */
export function writeSavedPage(title: string, page: number): Promise<void> {
  return preferences().set(savedPageKey(title), String(page));
}
