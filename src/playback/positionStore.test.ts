/*
 * Runs the position store against fakes of the preferences, clock and log, installed anew before
 * each test. The store caches what it read per preferences object, so a new fake also starts with
 * nothing cached. Tests fill it through real saves on a clock moved by hand, then disturb it with
 * raw values, refused keys, failing reads or a second fake over the same map. The last group
 * merges backup records into what the device holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { createManualClock, installClock } from '../platform/timer';
import {
  MAX_REMEMBERED,
  keyOf,
  makeRoom,
  mergePositions,
  partWayPositions,
  positionsChanged,
  readPosition,
  readPositions,
  savePosition,
} from './positionStore';

const track = (n: number) => `https://archive.example/กลุ่ม/track%20${n}.mp3`;
const MIN = 60_000;
/**
 * Two of ten minutes heard by default, well clear of the 30 s limits at both ends, so the position
 * is kept.
 */
const at = (n: number, positionMs = 2 * MIN) => ({ url: track(n), positionMs, durationMs: 10 * MIN, title: `t${n}.mp3` });

let store: ReturnType<typeof createFakePreferences>;
let time: ReturnType<typeof createManualClock>;
beforeEach(() => {
  store = createFakePreferences();
  time = createManualClock();
  installPreferences(store);
  installClock(time);
  installLog(createFakeLog());
});

/** Saves tracks 0..n-1, one minute apart. */
async function fill(n: number) {
  for (let i = 0; i < n; i++) {
    await savePosition(at(i));
    // Without this step the saves would share one savedAt, and tests asking which track is oldest
    // would have no order to check.
    time.advance(MIN);
  }
}

describe('positionStore', () => {
  it('keeps a part-way track with what the list shows, and forgets one not started or finished', async () => {
    await savePosition({ ...at(1), group: 'Q&A #1', sub: 'ตอน 1' });
    expect(await readPosition(track(1))).toMatchObject({ positionMs: 2 * MIN, title: 't1.mp3', group: 'Q&A #1', sub: 'ตอน 1' });
    expect(await savePosition(at(1, 10 * MIN - 5_000))).toBe('forgotten');
    expect(await readPosition(track(1))).toBeUndefined();
    expect(await savePosition(at(2, 10_000))).toBe('forgotten');
    expect(store.data.size).toBe(0);
  });

  it(`remembers at most ${MAX_REMEMBERED}, forgetting the least recently saved first`, async () => {
    await fill(MAX_REMEMBERED);
    // Track 0 is heard again: now track 1 is the oldest.
    await savePosition(at(0, 3 * MIN));
    time.advance(MIN);
    // Each new track makes room when it opens.
    await makeRoom();
    await savePosition(at(MAX_REMEMBERED));
    await makeRoom();
    await savePosition(at(MAX_REMEMBERED + 1));
    const kept = await readPositions(Array.from({ length: MAX_REMEMBERED + 2 }, (_, i) => track(i)));
    expect(kept.size).toBe(MAX_REMEMBERED);
    // Each makeRoom finds 500 kept and removes 500 - 500 + 1 = 1: first track 1, then track 2.
    // Tracks 0 and 3 to 501 remain, 500 in all.
    expect([kept.has(track(0)), kept.has(track(1)), kept.has(track(2)), kept.has(track(3))]).toEqual([true, false, false, true]);
    expect(kept.has(track(MAX_REMEMBERED + 1))).toBe(true);
  });

  it('an unreadable value is the first to go and costs nothing else', async () => {
    await fill(MAX_REMEMBERED - 1);
    // Put in before makeRoom, whose first read fills the cache; a raw value added later would go
    // unnoticed. With 499 + 1 = 500 keys one must go, and an unreadable value sorts at -Infinity,
    // ahead of track 0.
    store.data.set(keyOf(track(9999)), '{"url": broken');
    await makeRoom();
    await savePosition(at(MAX_REMEMBERED));
    expect(store.data.has(keyOf(track(9999)))).toBe(false);
    expect(store.data.has(keyOf(track(0)))).toBe(true);
    expect(await readPosition(track(9999))).toBeUndefined();
  });

  it('lists the part-way tracks newest first, passing over broken and foreign values', async () => {
    await fill(3);
    store.data.set(keyOf(track(7)), JSON.stringify({ url: track(7), positionMs: 'soon', savedAt: 1, title: 'x' }));
    store.data.set('languageCode', 'th');
    expect((await partWayPositions()).map((p) => p.url)).toEqual([track(2), track(1), track(0)]);
  });

  it('makes no room while there is room', async () => {
    await fill(MAX_REMEMBERED - 1);
    await makeRoom();
    expect(store.data.size).toBe(MAX_REMEMBERED - 1);
  });

  it('a full store loses only the new position, and playback code hears no error', async () => {
    await fill(2);
    // Track 0 already has a value and track 5 has none: a refused overwrite must leave the old 2
    // minutes in place.
    store.refuse = (key) => key === keyOf(track(0)) || key === keyOf(track(5));
    expect(await savePosition(at(0, 4 * MIN))).toBe('failed');
    expect(await savePosition(at(5))).toBe('failed');
    expect((await readPosition(track(0)))?.positionMs).toBe(2 * MIN);
    expect(await readPosition(track(1))).toBeDefined();
  });

  it('a store that cannot be read yields no position instead of an error, and still takes new ones', async () => {
    await fill(1);
    // Saves alone do not fill the cache, so the reads below have to go to the failing store.
    store.failReads = true;
    expect(await readPosition(track(0))).toBeUndefined();
    expect(await partWayPositions()).toEqual([]);
    await makeRoom();
    expect(await savePosition(at(3))).toBe('saved');
  });

  it('two tabs saving at once keep both tracks', async () => {
    const shared = new Map<string, string>();
    const tabA = createFakePreferences(shared);
    const tabB = createFakePreferences(shared);
    installPreferences(tabA);
    const a = savePosition(at(1));
    // savePosition fetches the store before its first await, so the call above already holds tabA
    // and this swap affects just the second save.
    installPreferences(tabB);
    const b = savePosition(at(2));
    await Promise.all([a, b]);
    expect((await readPositions([track(1), track(2)])).size).toBe(2);
  });
});

describe('positions from a backup file', () => {
  const saved = (n: number, savedAt: number, positionMs = 2 * MIN) => ({ ...at(n, positionMs), savedAt });

  it('takes a newer position or a new track, keeps a newer one of the device, and tells the lists', async () => {
    await fill(2); // tracks 0 and 1, saved at minutes 0 and 1
    // The results below need the manual clock to start between two minutes before this instant and
    // just under thirty after it; otherwise track 1 would be taken or track 0 refused.
    const t0 = Date.UTC(2026, 0, 1);
    let told = 0;
    // Subscribed after fill, whose saves also emit, so told counts the merge alone.
    const off = positionsChanged.subscribe(() => told++);
    const taken = await mergePositions([
      saved(0, t0 + 30 * MIN, 7 * MIN),
      saved(1, t0 - MIN, 9 * MIN),
      saved(2, t0, 3 * MIN),
      saved(3, t0, 10_000),
    ]);
    off();
    expect(taken).toBe(2);
    expect(told).toBe(1);
    expect((await readPosition(track(0)))?.positionMs).toBe(7 * MIN);
    expect((await readPosition(track(1)))?.positionMs).toBe(2 * MIN);
    expect((await readPosition(track(2)))?.positionMs).toBe(3 * MIN);
    expect(await readPosition(track(3))).toBeUndefined(); // hardly begun: not kept
  });

  it(`keeps at most ${MAX_REMEMBERED} in all, the least recently saved going first`, async () => {
    await fill(MAX_REMEMBERED);
    // Saved later than the 500 on the device, so the merge briefly holds 501 and removes 501 - 500
    // = 1, track 0.
    await mergePositions([saved(MAX_REMEMBERED, Date.UTC(2027, 0, 1))]);
    expect((await partWayPositions()).length).toBe(MAX_REMEMBERED);
    expect(await readPosition(track(0))).toBeUndefined();
    expect(await readPosition(track(MAX_REMEMBERED))).toBeDefined();
  });
});
