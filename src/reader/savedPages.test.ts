import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { readSavedPage, savedPageKey, writeSavedPage } from './savedPages';

let store: ReturnType<typeof createFakePreferences>;

beforeEach(() => {
  store = createFakePreferences({ languageCode: 'th' });
  installPreferences(store);
});

describe('saved pages', () => {
  it('a page is stored under the title itself, and read back', async () => {
    await writeSavedPage('ทาน ศีล ภาวนา', 7);
    expect(store.data.get('ทาน ศีล ภาวนา')).toBe('7');
    expect(await readSavedPage('ทาน ศีล ภาวนา')).toBe(7);
  });

  it('two documents with one title share their page', async () => {
    await writeSavedPage('ธรรมะ', 3);
    expect(await readSavedPage('ธรรมะ')).toBe(3);
  });

  it.each([[null], ['abc'], ['0'], ['-3'], ['2.5'], ['']])('stored %j reads as page 1', async (raw) => {
    if (raw !== null) store.data.set('เล่ม', raw);
    expect(await readSavedPage('เล่ม')).toBe(1);
  });

  it('a book titled like one of the app’s own keys leaves that key alone', async () => {
    await writeSavedPage('languageCode', 4);
    expect(store.data.get('languageCode')).toBe('th');
    expect(await readSavedPage('languageCode')).toBe(4);
  });

  it('the kept-apart key meets no other title', () => {
    const titles = ['languageCode', savedPageKey('languageCode'), savedPageKey(savedPageKey('languageCode')), 'ธรรมะ', ''];
    const keys = titles.map(savedPageKey);
    expect(new Set(keys).size).toBe(titles.length);
    expect(keys).not.toContain('languageCode');
  });
});
