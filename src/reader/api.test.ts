/*
 * Checks that saved pages can be listed and added through the reader's lending functions while
 * other preferences stay out of it. A fresh fake store is installed before each test; the
 * functions look the store up at every call, so they find that one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { addSavedPage, allSavedPages, savedPageKey, writeSavedPage } from './api';

let prefs: ReturnType<typeof createFakePreferences>;
beforeEach(() => {
  prefs = createFakePreferences();
  installPreferences(prefs);
});

describe('saved pages lent to the backup', () => {
  it('lists every saved page, also of a title named like a setting, and nothing of the other values', async () => {
    await writeSavedPage('ก', 3);
    await writeSavedPage('languageCode', 9);
    await prefs.set('languageCode', 'th');
    await prefs.set('playbackSpeed', '2');
    // The key is in the saved pages' own space, but the value is not a whole number, so the
    // listing must leave it out.
    await prefs.set(savedPageKey('ข'), 'not a page');
    expect(await allSavedPages()).toEqual([
      { title: 'ก', page: 3 },
      { title: 'languageCode', page: 9 },
    ]);
  });

  it('adds a page only to a title that has none', async () => {
    await writeSavedPage('ก', 3);
    expect(await addSavedPage({ title: 'ก', page: 50 })).toBe(false);
    expect(await addSavedPage({ title: 'ข', page: 5 })).toBe(true);
    expect(Object.fromEntries(prefs.data)).toEqual({ [savedPageKey('ก')]: '3', [savedPageKey('ข')]: '5' });
  });
});
