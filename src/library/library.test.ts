/*
 * Exercises the library's favourites, history and bookmarks over fake records and a hand-moved
 * clock. Each test starts with an empty store and opens one or more `Library` instances on it, so
 * what a second instance lists has come through the store, as after a reload or in another tab.
 * Time moves on only through `time.advance`, which makes the list order and the timestamps exact.
 * The last group writes broken values straight into the store, beneath the library, to see how
 * lists cope with them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createFakeRecords } from '../platform/records';
import { createManualClock, installClock, type Clock } from '../platform/timer';
import { HISTORY_MAX, type FavouriteItem, type TrackRef } from './items';
import { bookmarksByTrack, Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from './library';

/**
 * The number is part of the address, and history ids derive from the address, so each `n` is a
 * separate entry while the same `n` and group meet in one.
 */
const track = (n: number, group = 'ธรรมะรับอรุณ'): TrackRef => ({
  url: `${settings.radioArchiveBaseUrl}${encodeURIComponent(group)}/track%20${n}.mp3`,
  title: `ตอนที่ ${n}.mp3`,
  group,
});
const book: FavouriteItem = { kind: 'book', pdfUrl: `${settings.imageBaseUrl}/book/ก.pdf`, title: 'ก' };
const station: FavouriteItem = { kind: 'station', name: 'สถานีวัด', lat: 13.7, lng: 100.5, frequency: '105.25' };

let records: ReturnType<typeof createFakeRecords>;
let time: ReturnType<typeof createManualClock>;
let prevClock: Clock;
/**
 * Reads the current `records` at call time, so all instances opened within one test share one
 * store.
 */
const open = () => new Library(records.open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));

beforeEach(() => {
  records = createFakeRecords();
  time = createManualClock();
  // `installClock` hands back the clock it replaces; it is kept so that `afterEach` can put it
  // back and no manual clock outlives its test.
  prevClock = installClock(time);
});
afterEach(() => installClock(prevClock));

/** The next value the stream gives that passes `check`. */
function nextValue<T>(stream: { subscribe(l: (v: T) => void): () => void }, check: (v: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    // Held in an object because the listener may run inside `subscribe`, before `off` has been
    // assigned.
    const state: { done: boolean; off?: () => void } = { done: false };
    state.off = stream.subscribe((v) => {
      if (state.done || !check(v)) return;
      state.done = true;
      resolve(v);
      state.off?.();
    });
    // When the first value already passed during `subscribe`, `off` was still undefined in the
    // listener, so the unsubscribing happens here instead.
    if (state.done) state.off();
  });
}

describe('favourites', () => {
  it('adds an item once, lists them newest first, and a second tap removes it', async () => {
    const lib = open();
    expect(await lib.favourites.toggle(book)).toBe(true);
    time.advance(1000);
    await lib.favourites.add({ kind: 'track', track: track(1) });
    time.advance(1000);
    await lib.favourites.add(station);
    // The same name and coordinates give the same favourite id, so the second add must not make a
    // second entry.
    await lib.favourites.add(station);
    expect((await lib.favourites.list()).map((f) => f.item.kind)).toEqual(['station', 'track', 'book']);
    expect(await lib.favourites.toggle(book)).toBe(false);
    expect(await lib.favourites.has(book)).toBe(false);
    // After a reload.
    expect((await open().favourites.list()).map((f) => f.item.kind)).toEqual(['station', 'track']);
  });

  it('keeps the list as it was when the device refuses the write, and says so', async () => {
    const lib = open();
    await lib.favourites.add(book);
    const watched = lib.watch('favourites');
    // Waits until the watched list holds the book, so the check after the refused writes compares
    // against a loaded list.
    await nextValue(watched, (v) => v.length === 1);
    records.refuse = () => true;
    await expect(lib.favourites.add(station)).rejects.toMatchObject({ name: 'StorageFullError' });
    // The book is already a favourite, so this toggle is a removal: taking away is refused just as
    // adding is.
    await expect(lib.favourites.toggle(book)).rejects.toBeInstanceOf(Error);
    records.refuse = undefined;
    expect((await lib.favourites.list()).map((f) => f.item.kind)).toEqual(['book']);
    expect(watched.value?.map((f) => f.item.kind)).toEqual(['book']);
  });

  it('shows another tab’s change in a watched list', async () => {
    const here = open();
    const there = open();
    const watched = here.watch('favourites');
    // The empty first value has to pass before the other instance writes; the next wait is
    // subscribed ahead of the write so that it cannot miss the change.
    await nextValue(watched, (v) => v.length === 0);
    const shown = nextValue(watched, (v) => v.length === 1);
    await there.favourites.add(station);
    expect((await shown)[0]?.item).toEqual(station);
  });
});

describe('listening history', () => {
  it('keeps a track heard for 30 s or more, one entry per track, the last hearing on top', async () => {
    const lib = open();
    // One millisecond under `MIN_HEARD_MS`; the next call, with exactly 30,000 ms, is kept.
    expect(await lib.history.heard({ track: track(1), positionMs: 29_000, heardMs: 29_999 })).toBe('tooShort');
    expect(await lib.history.heard({ track: track(1), positionMs: 31_000, durationMs: 600_000, heardMs: 30_000 })).toBe('kept');
    time.advance(60_000);
    await lib.history.heard({ track: track(2), positionMs: 45_000, heardMs: 45_000 });
    time.advance(60_000);
    await lib.history.heard({ track: track(1), positionMs: 300_000, durationMs: 600_000, heardMs: 200_000 });
    const list = await lib.history.list();
    // The manual clock starts at 1 January 2026 UTC, so the last column is the time advanced:
    // track 1 was heard again after 60,000 + 60,000 = 120,000 ms, and its position went from
    // 31,000 to 300,000.
    expect(list.map((e) => [e.track.title, e.positionMs, e.heardAt - Date.UTC(2026, 0, 1)])).toEqual([
      ['ตอนที่ 1.mp3', 300_000, 120_000],
      ['ตอนที่ 2.mp3', 45_000, 60_000],
    ]);
  });

  it.each([settings.liveRadioStreamUrl, settings.liveTvStreamUrl])('is not kept for the live programme (%s)', async (url) => {
    const lib = open();
    // Ten minutes is far over the minimum, so only the address can be the reason for `live`.
    expect(await lib.history.heard({ track: { url, title: 'สด' }, positionMs: 600_000, heardMs: 600_000 })).toBe('live');
    expect(await lib.history.list()).toEqual([]);
  });

  it(`holds at most ${HISTORY_MAX} entries, forgetting the oldest heard`, async () => {
    const lib = open();
    // Tracks 0 to 1,004 are heard, five more than the limit, so 0 to 4 drop out: the list runs
    // from 1,004 down to 5.
    for (let i = 0; i < HISTORY_MAX + 5; i++) {
      await lib.history.heard({ track: track(i), positionMs: 40_000, heardMs: 40_000 });
      // Gives each entry its own `heardAt`, so which one is oldest is never a tie.
      time.advance(1000);
    }
    const list = await lib.history.list();
    expect(list).toHaveLength(HISTORY_MAX);
    expect(list[0]?.track.title).toBe(`ตอนที่ ${HISTORY_MAX + 4}.mp3`);
    expect(list.at(-1)?.track.title).toBe('ตอนที่ 5.mp3');
  });

  it('clears everything, leaving the other kinds', async () => {
    const lib = open();
    await lib.history.heard({ track: track(1), positionMs: 40_000, heardMs: 40_000 });
    await lib.favourites.add(book);
    await lib.history.clear();
    expect(await lib.history.list()).toEqual([]);
    expect(await lib.favourites.list()).toHaveLength(1);
  });
});

describe('bookmarks', () => {
  const note = '<b>ธรรมะ</b> & "ใจ" 🙏🏽\nบรรทัดสอง <script>alert(1)</script>';

  it('keeps a moment with its note exactly as typed, and lists them per track', async () => {
    const lib = open();
    const a = await lib.bookmarks.add({ track: track(1), atMs: 61_500, note });
    time.advance(1000);
    await lib.bookmarks.add({ track: track(2), atMs: 5_000 });
    time.advance(1000);
    await lib.bookmarks.add({ track: track(1), atMs: 12_000, note: '' });
    expect(await open().bookmarks.forTrack(track(1).url)).toEqual([
      expect.objectContaining({ atMs: 12_000, note: '' }),
      expect.objectContaining({ id: a.id, atMs: 61_500, note }),
    ]);
    const groups = bookmarksByTrack(await lib.bookmarks.list());
    expect(groups.map((g) => [g.track.title, g.marks.map((m) => m.atMs)])).toEqual([
      ['ตอนที่ 1.mp3', [12_000, 61_500]],
      ['ตอนที่ 2.mp3', [5_000]],
    ]);
  });

  // The limit counts graphemes, not UTF-16 units: the Thai case is 600 units long and the emoji
  // case 800, yet both are 200 characters.
  it.each([
    ['200 Thai characters with their marks', 'ที่'.repeat(200), true],
    ['200 emoji of several code points', '👍🏽'.repeat(200), true],
    ['201 characters', 'ก'.repeat(201), false],
  ])('a note of %s: %s', async (_, text, kept) => {
    const lib = open();
    const add = lib.bookmarks.add({ track: track(1), atMs: 0, note: text });
    if (kept) expect((await add).note).toBe(text);
    else await expect(add).rejects.toBeInstanceOf(RangeError);
    // A refused note must leave nothing behind, not even a bookmark without its text.
    expect(await lib.bookmarks.list()).toHaveLength(kept ? 1 : 0);
  });

  it('edits a note and a moment, and deletes', async () => {
    const lib = open();
    const b = await lib.bookmarks.add({ track: track(1), atMs: 1_000, note: 'ก' });
    time.advance(5_000);
    expect(await lib.bookmarks.edit(b.id, { note: 'ข', atMs: 2_000 })).toMatchObject({
      note: 'ข',
      atMs: 2_000,
      editedAt: b.createdAt + 5_000,
    });
    await expect(lib.bookmarks.edit(b.id, { note: 'ค'.repeat(201) })).rejects.toBeInstanceOf(RangeError);
    await lib.bookmarks.remove(b.id);
    // Editing a removed bookmark resolves to undefined rather than rejecting, and the empty list
    // below shows that it does not bring the bookmark back.
    expect(await lib.bookmarks.edit(b.id, { note: 'ง' })).toBeUndefined();
    expect(await lib.bookmarks.list()).toEqual([]);
  });
});

describe('records that do not read back', () => {
  it('are skipped, the others listed', async () => {
    const lib = open();
    await lib.favourites.add(book);
    // A direct connection to the same store, so the values below get in without passing through
    // the library's own methods.
    const raw = records.open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION);
    await raw.put('favourites', [
      { id: 'x', order: 5, value: { addedAt: 5, item: { kind: 'book', pdfUrl: 7 } } },
      { id: 'y', order: 6, value: 'broken' },
    ]);
    expect((await lib.favourites.list()).map((f) => f.item)).toEqual([book]);
  });
});
