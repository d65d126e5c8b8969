/*
 * Runs the saved-page functions against a fake preferences store, made anew before each test and
 * holding other stored values. The tests write through the module or straight into the store's
 * map, read the page back, and then look at the keys themselves. They cover the current keys,
 * pages moved from an older key, and the separation of the key spaces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePreferences, installPreferences, isAppKey, STORED_KEYS, STORED_PREFIXES } from '../platform/preferences';
import { readSavedPage, savedPageKey, writeSavedPage } from './savedPages';

let store: ReturnType<typeof createFakePreferences>;

/** What the listener has stored besides saved pages. */
const SETTINGS = {
  languageCode: 'th',
  playbackSpeed: '1.25',
  'stations.lastGoodFile': '1,1001,วิทยุ,,,,FM 89.75 MHz,44,18.78,98.98,,,,\r\n',
  'listening.0123456789abcdef': '{"url":"https://a.example/t.mp3","positionMs":60000,"savedAt":1,"title":"t"}',
};

beforeEach(() => {
  store = createFakePreferences(SETTINGS);
  installPreferences(store);
});

describe('saved pages', () => {
  it('a page is stored in the saved pages’ key space, and read back', async () => {
    await writeSavedPage('ทาน ศีล ภาวนา', 7);
    expect(store.data.get('pdfPage.ทาน ศีล ภาวนา')).toBe('7');
    expect(await readSavedPage('ทาน ศีล ภาวนา')).toBe(7);
  });

  it('two documents with one title share their page', async () => {
    await writeSavedPage('ธรรมะ', 3);
    expect(await readSavedPage('ธรรมะ')).toBe(3);
  });

  // Null stores nothing, so the read also tries the old key before it settles on 1. The others lie
  // under the current key and end the search there: '0' is all digits but below 1, while 'abc',
  // '-3', '2.5' and '' fail the digits test.
  it.each([[null], ['abc'], ['0'], ['-3'], ['2.5'], ['']])('stored %j reads as page 1', async (raw) => {
    if (raw !== null) store.data.set(savedPageKey('เล่ม'), raw);
    expect(await readSavedPage('เล่ม')).toBe(1);
  });

  it.each(Object.keys(SETTINGS))(
    'a book titled like a stored value (%s) saves its page apart and leaves the value alone',
    async (title) => {
      await writeSavedPage(title, 2);
      // The saved page adds a key of its own, so the store is cut down to the seeded keys before
      // the comparison.
      expect(Object.fromEntries([...store.data].filter(([k]) => k in SETTINGS))).toEqual(SETTINGS);
      expect(await readSavedPage(title)).toBe(2);
    },
  );

  it('no two titles share a key, and none is another kind’s key', () => {
    // A title that already looks like a saved page's key gets the prefix once more:
    // 'pdfPage.ธรรมะ' becomes 'pdfPage.pdfPage.ธรรมะ'. The empty title yields the bare prefix.
    const titles = ['languageCode', 'playbackSpeed', savedPageKey('ธรรมะ'), 'ธรรมะ', '', 'listening.x'];
    const keys = titles.map(savedPageKey);
    expect(new Set(keys).size).toBe(titles.length);
    expect(keys.every((k) => k.startsWith(STORED_PREFIXES.savedPage))).toBe(true);
  });
});

describe('pages saved by earlier versions', () => {
  it.each([
    ['under the title itself', 'ทาน ศีล ภาวนา', 'ทาน ศีล ภาวนา'],
    ['behind the escape kept for a title like a key', 'languageCode', '\u0001pdfPage:languageCode'],
  ])('a page %s is read once and moved into the key space', async (_, title, oldKey) => {
    store.data.set(oldKey, '9');
    expect(await readSavedPage(title)).toBe(9);
    expect([store.data.get(savedPageKey(title)), store.data.has(oldKey)]).toEqual(['9', false]);
    expect(store.data.get('languageCode')).toBe('th');
    // From then on it is read from there.
    store.failWrites = true;
    expect(await readSavedPage(title)).toBe(9);
  });

  it('a page saved again wins over one an earlier version left', async () => {
    // Writing does not look for an old page, so '4' stays under the bare title; the read finds the
    // current key first and never gets to it.
    store.data.set('เล่ม', '4');
    await writeSavedPage('เล่ม', 6);
    expect(await readSavedPage('เล่ม')).toBe(6);
  });

  it.each(Object.keys(SETTINGS))('the value under %s is never taken for an old page', async (title) => {
    // Copied before the read, to show that a refused move neither adds nor removes a key.
    const before = new Map(store.data);
    expect(await readSavedPage(title)).toBe(1);
    expect(store.data).toEqual(before);
  });

  it('something under the title that is no page number is left where it is', async () => {
    store.data.set('ธรรมะ', 'not a page');
    expect(await readSavedPage('ธรรมะ')).toBe(1);
    expect(store.data.get('ธรรมะ')).toBe('not a page');
    expect(store.data.has(savedPageKey('ธรรมะ'))).toBe(false);
  });
});

describe('the key spaces', () => {
  it('no exact key lies in a prefix space, and no prefix holds another', () => {
    const prefixes = Object.values(STORED_PREFIXES);
    for (const key of Object.values(STORED_KEYS))
      expect(
        prefixes.some((p) => key.startsWith(p)),
        key,
      ).toBe(false);
    // Each pair is tried both ways round, since either prefix could begin the other; a prefix
    // compared with itself would match.
    for (const a of prefixes) for (const b of prefixes) if (a !== b) expect(a.startsWith(b), `${a} ${b}`).toBe(false);
    expect(['languageCode', 'pdfPage.x', 'listening.y', 'ธรรมะ'].map(isAppKey)).toEqual([true, true, true, false]);
  });
});
