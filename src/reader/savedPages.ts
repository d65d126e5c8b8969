// The saved reading position of PinchPage: one whole number per document title, so two documents
// with one title share it. Saved pages have a key space of their own (a prefix), so no title can
// overwrite another stored value ("playbackSpeed", "stations.lastGoodFile", a listening
// position). A page saved under the title itself, as earlier versions did, is moved the first
// time its title is read.
import { isAppKey, preferences, STORED_PREFIXES, type Preferences } from '../platform/preferences';

/** Every saved page's key begins so; the rest is the title, as it is. */
export const SAVED_PAGE_PREFIX = STORED_PREFIXES.savedPage;

/** The preference key of a title's saved page. */
export function savedPageKey(title: string): string {
  return SAVED_PAGE_PREFIX + title;
}

/** Where earlier versions kept a title's page: the title itself, one of the app's keys behind an escape. */
const OLD_ESCAPE = '\u0001pdfPage:';
const OLD_APP_KEYS: ReadonlySet<string> = new Set(['languageCode']);
function oldPageKey(title: string): string {
  return OLD_APP_KEYS.has(title) || title.startsWith(OLD_ESCAPE) ? OLD_ESCAPE + title : title;
}

function pageOf(raw: string | null): number | undefined {
  if (raw === null || !/^\d+$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** Moves a page an earlier version kept for the title into its key space; the page, or null. */
async function moveOldPage(store: Preferences, title: string): Promise<string | null> {
  const old = oldPageKey(title);
  // A page kept under another value's key was that value itself, never a page to move.
  if (isAppKey(old)) return null;
  const raw = await store.get(old);
  if (pageOf(raw) === undefined) return null;
  await store.set(savedPageKey(title), raw!);
  await store.remove(old);
  return raw;
}

/** The saved page of a title: 1 when none is stored, or what is stored is not a page number. */
export async function readSavedPage(title: string): Promise<number> {
  const store = preferences();
  const raw = (await store.get(savedPageKey(title))) ?? (await moveOldPage(store, title));
  return pageOf(raw) ?? 1;
}

/** Stores the page of a title; resolves once the store has taken it. */
export function writeSavedPage(title: string, page: number): Promise<void> {
  return preferences().set(savedPageKey(title), String(page));
}
