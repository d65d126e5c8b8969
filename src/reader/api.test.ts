import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePreferences, installPreferences, type Preferences } from '../platform/preferences';
import { addSavedPage, allSavedPages, savedPageKey, titleOfSavedPageKey, writeSavedPage } from './api';

let prefs: ReturnType<typeof createFakePreferences>;
let prev: Preferences;
beforeEach(() => {
  prefs = createFakePreferences();
  prev = installPreferences(prefs);
});
afterEach(() => installPreferences(prev));

describe('saved pages lent to the backup', () => {
  it.each(['หนังสือธรรมะ', 'languageCode', '\u0001pdfPage:x', ''])('finds the title of its key again: %j', (title) => {
    expect(titleOfSavedPageKey(savedPageKey(title))).toBe(title);
  });

  it('lists every saved page, leaving out the keys the caller names and values that are no page', async () => {
    await writeSavedPage('ก', 3);
    await writeSavedPage('languageCode', 9);
    await prefs.set('languageCode', 'th');
    await prefs.set('playbackSpeed', '2');
    await prefs.set('ข', 'not a page');
    const pages = await allSavedPages((k) => k === 'languageCode' || k === 'playbackSpeed');
    expect(pages).toEqual([
      { title: 'ก', page: 3 },
      { title: 'languageCode', page: 9 },
    ]);
  });

  it('adds a page only to a title that has none', async () => {
    await writeSavedPage('ก', 3);
    expect(await addSavedPage({ title: 'ก', page: 50 })).toBe(false);
    expect(await addSavedPage({ title: 'ข', page: 5 })).toBe(true);
    expect(Object.fromEntries(prefs.data)).toEqual({ ก: '3', ข: '5' });
  });
});
