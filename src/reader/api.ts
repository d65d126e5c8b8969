// What the reader lends other features: the saved page of each document, for the library's
// backup file (read all, write one).
import { preferences } from '../platform/preferences';
import { savedPageKey, writeSavedPage } from './savedPages';

export { readSavedPage, savedPageKey, writeSavedPage } from './savedPages';

export interface SavedPage {
  title: string;
  page: number;
}

// savedPageKey keeps a title that is one of the app's keys apart behind an escape; the escape is
// what it puts before such a title.
const APP_KEY = 'languageCode';
const ESCAPE = savedPageKey(APP_KEY).slice(0, -APP_KEY.length);

/** The title whose saved page a preference key holds, or undefined when no title maps to it. */
export function titleOfSavedPageKey(key: string): string | undefined {
  if (savedPageKey(key) === key) return key;
  if (ESCAPE !== '' && key.startsWith(ESCAPE)) {
    const title = key.slice(ESCAPE.length);
    if (savedPageKey(title) === key) return title;
  }
  return undefined;
}

const isPage = (raw: string | null): raw is string => raw !== null && /^\d{1,9}$/.test(raw) && Number(raw) >= 1;

/**
 * Every saved page. The keys are the titles themselves, so the store's other keys must be told
 * apart by the caller (`isOtherKey`); only whole page numbers are read as pages.
 */
export async function allSavedPages(isOtherKey: (key: string) => boolean): Promise<SavedPage[]> {
  const store = preferences();
  const keys = (await store.keys()).filter((k) => !isOtherKey(k));
  const out: SavedPage[] = [];
  for (const key of keys) {
    const title = titleOfSavedPageKey(key);
    if (title === undefined) continue;
    const raw = await store.get(key);
    if (isPage(raw)) out.push({ title, page: Number(raw) });
  }
  return out;
}

/** Keeps a saved page only where the title has none yet; resolves with whether it was kept. */
export async function addSavedPage(p: SavedPage): Promise<boolean> {
  if ((await preferences().get(savedPageKey(p.title))) !== null) return false;
  await writeSavedPage(p.title, p.page);
  return true;
}
