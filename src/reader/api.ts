// What the reader lends other features: the saved page of each document, for the library's
// backup file (read all, write one).
import { preferences } from '../platform/preferences';
import { SAVED_PAGE_PREFIX, savedPageKey, writeSavedPage } from './savedPages';

export { readSavedPage, savedPageKey, writeSavedPage } from './savedPages';

export interface SavedPage {
  title: string;
  page: number;
}

const isPage = (raw: string | null): raw is string => raw !== null && /^\d{1,9}$/.test(raw) && Number(raw) >= 1;

/** Every saved page: the keys of the saved pages' own key space that hold a whole page number. */
export async function allSavedPages(): Promise<SavedPage[]> {
  const store = preferences();
  const out: SavedPage[] = [];
  for (const key of await store.keys()) {
    if (!key.startsWith(SAVED_PAGE_PREFIX)) continue;
    const raw = await store.get(key);
    if (isPage(raw)) out.push({ title: key.slice(SAVED_PAGE_PREFIX.length), page: Number(raw) });
  }
  return out;
}

/** Keeps a saved page only where the title has none yet; resolves with whether it was kept. */
export async function addSavedPage(p: SavedPage): Promise<boolean> {
  if ((await preferences().get(savedPageKey(p.title))) !== null) return false;
  await writeSavedPage(p.title, p.page);
  return true;
}
