/*
 * Checks how the provider settles its language from a preference store: which locale it ends on,
 * what it writes and how often it tells listeners when the store is empty, filled, failing or
 * holding a non-text. Most cases hand their own store to one helper, which installs it, runs a
 * single load and returns the outcome. The opened service is shared by the whole process, so it is
 * dropped before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePreferences, installPreferences, type Preferences } from '../platform/preferences';
import { installLog, createFakeLog } from '../platform/log';
import { LocaleProvider } from './LocaleProvider';
import { SharedPreferencesService } from './SharedPreferencesService';

beforeEach(() => {
  // The service keeps its first opened store in a static promise; without the reset a test would
  // get the language cached by the one before.
  SharedPreferencesService.reset();
  installLog(createFakeLog());
});

async function start(store: Preferences) {
  installPreferences(store);
  const p = new LocaleProvider();
  let notified = 0;
  p.subscribe(() => notified++);
  // Taken before the load, since the provider replaces its locale object once the stored language
  // is known.
  const first = p.locale;
  await p.languageLoadStarted();
  return { p, first, notified };
}

describe('languageLoadStarted', () => {
  it('first start: English first, then Thai, and "th" is stored', async () => {
    const store = createFakePreferences();
    const { p, first, notified } = await start(store);
    expect(first).toEqual({ languageCode: 'en', countryCode: 'En' });
    expect(p.locale).toEqual({ languageCode: 'th', countryCode: 'TH' });
    expect(store.writes).toEqual([['languageCode', 'th']]);
    expect(notified).toBe(1);
  });

  it.each([
    ['th', { languageCode: 'th' }],
    ['en', { languageCode: 'en' }],
  ])('a stored %s is used and nothing is written', async (code, locale) => {
    const store = createFakePreferences({ languageCode: code });
    const { p, notified } = await start(store);
    expect(p.locale).toEqual(locale);
    expect(store.writes).toEqual([]);
    // Even a stored "en" notifies once: the store compares by Object.is, and the loaded locale is
    // a new object.
    expect(notified).toBe(1);
  });

  it('a store that cannot be read leaves the locale as it is and tells no one', async () => {
    const store = createFakePreferences();
    store.failReads = true;
    const { p, notified } = await start(store);
    expect(p.locale).toEqual({ languageCode: 'en', countryCode: 'En' });
    expect(notified).toBe(0);
  });

  it('a failed write of "th" keeps the initial language, so the next start tries again', async () => {
    const store = createFakePreferences();
    store.failWrites = true;
    const { p, notified } = await start(store);
    expect(p.locale).toEqual({ languageCode: 'en', countryCode: 'En' });
    expect(notified).toBe(0);
    expect(store.data.has('languageCode')).toBe(false);
  });

  it('a stored value that is not a text is a failed read', async () => {
    const store: Preferences = {
      get: async () => 42 as unknown as string,
      set: async () => {},
      remove: async () => {},
      keys: async () => [],
    };
    const { p, notified } = await start(store);
    expect(p.locale.languageCode).toBe('en');
    expect(notified).toBe(0);
  });

  it('opens the store once for the whole process', async () => {
    let opens = 0;
    const store = createFakePreferences({ languageCode: 'th' });
    // Opening reads the language key exactly once, so counting reads counts opens.
    const counting: Preferences = { ...store, get: (k) => (opens++, store.get(k)) };
    installPreferences(counting);
    const [a, b] = await Promise.all([SharedPreferencesService.instance, SharedPreferencesService.instance]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
  });
});
