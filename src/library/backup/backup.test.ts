/*
 * These tests run export and import end to end between simulated devices, each with its own fake
 * preferences and records. One device is filled and exported, the text is encoded to bytes, and
 * another device imports it; the results are then read back through the library, the positions and
 * the saved pages. Preferences are installed globally, so code that touches them must run inside
 * the device's own wrapper. Refusals are checked by comparing snapshots from before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { createFakeLog, installLog, type Log } from '../../platform/log';
import { createFakePreferences, installPreferences, type Preferences } from '../../platform/preferences';
import { createFakeRecords } from '../../platform/records';
import { createManualClock, installClock, type Clock } from '../../platform/timer';
import { partWayPositions, savePosition } from '../../playback/positionStore';
import { readSavedPage, writeSavedPage } from '../../reader/api';
import { backupFiles } from '../../test/corpus/corpus';
import { Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from '../library';
import { BACKUP_REFUSAL_TEXTS, BACKUP_TEXTS } from '../texts';
import { exportBackup, importBackup, readRules } from './backup';

/**
 * The address is built from the configured archive base, so the default import rules accept it.
 * Each n gives a different url, hence a separate history entry and position.
 */
const track = (n: number) => ({
  url: `${settings.radioArchiveBaseUrl}${encodeURIComponent('ธรรมะ')}/t${n}.mp3`,
  title: `ตอนที่ ${n}`,
  group: 'ธรรมะ',
});
const book = {
  kind: 'book' as const,
  pdfUrl: `${settings.imageBaseUrl}/book/ก.pdf`,
  title: 'ก',
  cover: `${settings.imageBaseUrl}/book/ก.png`,
};

let restore: Array<() => void>;
beforeEach(() => {
  // Each install call returns what was in force before, which is kept so that afterEach can put it
  // back. The manual clock makes the day in the export's file name predictable.
  const prev: [Clock, Log] = [installClock(createManualClock()), installLog(createFakeLog())];
  restore = [() => installClock(prev[0]), () => installLog(prev[1])];
});
afterEach(() => restore.forEach((r) => r()));

/** One device: its preferences and its library records. */
function device() {
  // Nothing is shared between two calls, so what one device holds can reach another only through a
  // backup file.
  const prefs = createFakePreferences();
  const records = createFakeRecords();
  const library = new Library(records.open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
  /** Runs `fn` with this device's preferences in force. */
  const on = async <T>(fn: () => Promise<T>): Promise<T> => {
    // The awaited return matters: without it, finally would put the old preferences back while fn
    // was still running. Two of these calls must not overlap, since they swap one global
    // installation.
    const prev: Preferences = installPreferences(prefs);
    try {
      return await fn();
    } finally {
      installPreferences(prev);
    }
  };
  // The map is copied and the records are turned into a string, so later writes cannot change a
  // snapshot already taken. The order of the records counts in the comparison too.
  const snapshot = () => ({
    prefs: new Map(prefs.data),
    records: JSON.stringify([...records.data].map(([k, v]) => [k, [...v]])),
  });
  return { prefs, records, library, on, snapshot };
}

/**
 * Gives the device something of each kind a backup carries: two favourites, one history entry, one
 * bookmark, one position, two saved pages and a speed. The counts expected after an import come
 * from here. The note holds markup and an emoji to show that text travels unchanged.
 */
async function fill(d: ReturnType<typeof device>) {
  await d.library.favourites.add(book);
  await d.library.favourites.add({ kind: 'station', name: 'สถานีวัด', lat: 13.7, lng: 100.5 });
  await d.library.history.heard({ track: track(1), positionMs: 95_000, durationMs: 600_000, heardMs: 95_000 });
  await d.library.bookmarks.add({ track: track(1), atMs: 61_000, note: '<b>ใจ</b> คือผู้ทำ 🙏' });
  await d.on(async () => {
    await savePosition({ ...track(1), positionMs: 95_000, durationMs: 600_000 });
    await writeSavedPage('หนังสือธรรมะ', 12);
    await writeSavedPage('languageCode', 4); // a title that is also an app key, kept apart by the reader
    // Written straight to the preferences under the same name as the saved page above. The export
    // must carry the page and leave this setting behind.
    await d.prefs.set('languageCode', 'th');
    await d.prefs.set('playbackSpeed', '2');
  });
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('ส่งออก and นำเข้า', () => {
  it('carries everything to another device, and a second import adds nothing', async () => {
    const a = device();
    await fill(a);
    const { fileName, text } = await a.on(() => exportBackup({ library: a.library }));
    expect(fileName).toBe('sarovin-library-2026-01-01.json');
    const written = JSON.parse(text);
    // The app's own settings are not saved pages.
    expect(written.savedPages).toEqual([
      { title: 'หนังสือธรรมะ', page: 12 },
      { title: 'languageCode', page: 4 },
    ]);

    // This device is empty, so every record in the file is new to it and the counts equal what
    // fill wrote. The speed is taken because none was chosen here.
    const b = device();
    const first = await b.on(() => importBackup(bytes(text), { library: b.library }));
    expect(first).toEqual({
      ok: true,
      complete: true,
      counts: { favourites: 2, history: 1, bookmarks: 1, positions: 1, savedPages: 2, speed: true },
      message: BACKUP_TEXTS.imported({ favourites: 2, history: 1, bookmarks: 1 }),
    });
    // Whole records are compared, so ids and times must arrive as they were and not be made anew
    // by the import.
    expect(await b.library.favourites.list()).toEqual(await a.library.favourites.list());
    expect(await b.library.history.list()).toEqual(await a.library.history.list());
    expect(await b.library.bookmarks.list()).toEqual(await a.library.bookmarks.list());
    await b.on(async () => {
      expect((await partWayPositions()).map((p) => [p.url, p.positionMs])).toEqual([[track(1).url, 95_000]]);
      expect(await readSavedPage('หนังสือธรรมะ')).toBe(12);
      expect(await readSavedPage('languageCode')).toBe(4);
      expect(await b.prefs.get('playbackSpeed')).toBe('2');
    });
    expect(b.prefs.data.has('languageCode')).toBe(false);

    // On the second import ids and titles are already present, and times are equal, not later, so
    // the plan is empty. The snapshot proves that nothing was rewritten either.
    const before = b.snapshot();
    const again = await b.on(() => importBackup(bytes(text), { library: b.library }));
    expect(again).toMatchObject({
      ok: true,
      counts: { favourites: 0, history: 0, bookmarks: 0, positions: 0, savedPages: 0, speed: false },
    });
    expect(b.snapshot()).toEqual(before);
  });

  it('keeps what the device had over what the file brings', async () => {
    const a = device();
    await fill(a);
    const { text } = await a.on(() => exportBackup({ library: a.library }));
    const b = device();
    // A bookmark on another track, which must survive beside the imported one. For the page and
    // the speed both sides hold a value: the device's 30 stands against the file's 12, and its
    // 0.75 against 2.
    const mine = await b.library.bookmarks.add({ track: track(2), atMs: 5_000, note: 'ของเครื่องนี้' });
    await b.on(async () => {
      await writeSavedPage('หนังสือธรรมะ', 30);
      await b.prefs.set('playbackSpeed', '0.75');
    });
    await b.on(() => importBackup(bytes(text), { library: b.library }));
    expect((await b.library.bookmarks.list()).map((m) => m.note)).toEqual(
      expect.arrayContaining([mine.note, '<b>ใจ</b> คือผู้ทำ 🙏']),
    );
    await b.on(async () => {
      expect(await readSavedPage('หนังสือธรรมะ')).toBe(30);
      expect(await b.prefs.get('playbackSpeed')).toBe('0.75');
    });
  });

  it.each(
    backupFiles()
      .filter((f) => !f.name.startsWith('accepted-'))
      .map((f) => [f.name, f] as const),
  )('%s changes nothing and says why in Thai', async (_, file) => {
    // The device is filled first, because on an empty one a refusal that wiped data would go
    // unnoticed.
    const d = device();
    await fill(d);
    const before = d.snapshot();
    // The corpus files are judged against these fixed bases, so the outcome does not depend on the
    // configured servers.
    const rules = readRules([
      'https://archive.sarovin.example/',
      'https://media.sarovin.example/mp3/',
      'https://images.sarovin.example/',
    ]);
    const r = await d.on(() => importBackup(file.bytes, { library: d.library, rules }));
    // Besides failing the test, the throw narrows the type: refusal exists only on a result that
    // is not ok.
    if (r.ok) throw new Error('taken');
    expect(r.message).toBe(`${BACKUP_REFUSAL_TEXTS[r.refusal]} ${BACKUP_TEXTS.unchanged}`);
    expect(r.message).toMatch(/[\u0E00-\u0E7F]/);
    expect(d.snapshot()).toEqual(before);
  });

  it('refuses a file naming this deployment’s servers only when an address lies outside them', async () => {
    const a = device();
    // Neither adding nor exporting checks the address; the import does. No rules are passed, so
    // the default ones built from the settings decide.
    await a.library.favourites.add({ kind: 'track', track: { url: 'https://elsewhere.example/ธรรมะ.mp3', title: 'x' } });
    const { text } = await a.on(() => exportBackup({ library: a.library }));
    const b = device();
    expect(await b.on(() => importBackup(bytes(text), { library: b.library }))).toMatchObject({
      ok: false,
      refusal: 'foreignAddress',
    });
  });

  it('says so when the device refuses the writes, and loses nothing it had', async () => {
    const a = device();
    await fill(a);
    const { text } = await a.on(() => exportBackup({ library: a.library }));
    const b = device();
    const mine = await b.library.favourites.add({ kind: 'station', name: 'อื่น', lat: 1, lng: 2 });
    // Favourites are written before history, so they are already stored when the history write
    // fails. The steps after it are skipped, and the result is still ok, but not complete.
    b.records.refuse = (kind) => kind === 'history';
    const r = await b.on(() => importBackup(bytes(text), { library: b.library }));
    expect(r).toMatchObject({ ok: true, complete: false, message: BACKUP_TEXTS.partlyImported });
    expect((await b.library.favourites.list()).map((f) => f.id)).toContain(mine.id);
    expect(await b.library.history.list()).toEqual([]);
  });
});
