/*
 * These tests pin down which records of a backup file mergePlan chooses to write, given what the
 * device already holds. Small builders make records whose ids and times are the only things that
 * matter, and each case overlays a few of them on an empty device and an empty file. The function
 * is pure, so no storage or clock is set up.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_MAX, type Bookmark, type Favourite, type HistoryEntry } from '../items';
import { mergePlan, type Holdings } from './merge';
import { BACKUP_FORMAT, type Backup } from './schema';

const A = 'https://archive.sarovin.example/';
/**
 * The same id with another addedAt stands for the same favourite added at another time.
 */
const fav = (id: string, addedAt: number): Favourite => ({
  id: `book:${A}${id}.pdf`,
  addedAt,
  item: { kind: 'book', pdfUrl: `${A}${id}.pdf`, title: id },
});
const heard = (n: number, heardAt: number): HistoryEntry => ({
  id: `${A}t${n}.mp3`,
  track: { url: `${A}t${n}.mp3`, title: `t${n}` },
  heardAt,
  positionMs: 40_000,
});
/**
 * editedAt is present only when given, so both ways of dating a bookmark can be tried: by its
 * edit, or by createdAt where it was never edited.
 */
const mark = (id: string, createdAt: number, note = id, editedAt?: number): Bookmark => ({
  id,
  track: { url: `${A}t.mp3`, title: 't' },
  atMs: 1_000,
  note,
  createdAt,
  ...(editedAt === undefined ? {} : { editedAt }),
});
const pos = (n: number, savedAt: number) => ({ url: `${A}t${n}.mp3`, positionMs: 60_000, savedAt, title: `t${n}` });

const none: Holdings = { favourites: [], history: [], bookmarks: [], positions: [], savedPages: [] };
/**
 * Starts from empty lists, so a case names only the kinds it is about.
 */
const file = (b: Partial<Backup>): Backup => ({ format: BACKUP_FORMAT, version: 1, exportedAt: 0, ...none, ...b }) as Backup;

describe('merging a backup file into the device', () => {
  // Each row gives a name, the device's holdings, the file's content and the expected plan. The
  // plan lists only what is to be written, so a device record that wins is absent from it. For a
  // favourite found twice in the file the earlier date wins: of 9 and 3, the one from 3 stays.
  it.each<[string, Partial<Holdings>, Partial<Backup>, Partial<ReturnType<typeof mergePlan>>]>([
    [
      'favourites: the new ones join, the device’s stay',
      { favourites: [fav('a', 5)] },
      { favourites: [fav('a', 1), fav('b', 2)] },
      { favourites: [fav('b', 2)] },
    ],
    ['favourites twice in the file: one', {}, { favourites: [fav('a', 9), fav('a', 3)] }, { favourites: [fav('a', 3)] }],
    [
      'bookmarks: the device’s edit stays, a new one joins',
      { bookmarks: [mark('x', 1, 'ของเครื่อง')] },
      { bookmarks: [mark('x', 1, 'ของไฟล์', 99), mark('y', 2)] },
      { bookmarks: [mark('y', 2)] },
    ],
    [
      'bookmarks twice in the file: the later edit',
      {},
      { bookmarks: [mark('x', 1, 'แรก'), mark('x', 1, 'แก้แล้ว', 50)] },
      { bookmarks: [mark('x', 1, 'แก้แล้ว', 50)] },
    ],
    [
      'history: a later hearing replaces, an earlier one does not',
      { history: [heard(1, 100), heard(2, 100)] },
      { history: [heard(1, 200), heard(2, 50), heard(3, 10)] },
      { history: [heard(1, 200), heard(3, 10)] },
    ],
    [
      'positions: the later saved wins',
      { positions: [pos(1, 100), pos(2, 100)] },
      { positions: [pos(1, 50), pos(2, 150), pos(3, 1)] },
      { positions: [pos(2, 150), pos(3, 1)] },
    ],
    [
      'saved pages: the device’s page stays',
      { savedPages: [{ title: 'ก', page: 7 }] },
      {
        savedPages: [
          { title: 'ก', page: 90 },
          { title: 'ข', page: 3 },
        ],
      },
      { savedPages: [{ title: 'ข', page: 3 }] },
    ],
    ['speed: taken where none was chosen', {}, { speed: 1.5 }, { speed: 1.5 }],
    ['speed: the device’s choice stays', { speed: 0.75 }, { speed: 1.5 }, {}],
  ])('%s', (_, device, incoming, expected) => {
    // The whole plan is compared, so a case also fails if a kind it does not mention gains a
    // record.
    expect(mergePlan({ ...none, ...device }, file(incoming))).toEqual({
      favourites: [],
      history: [],
      bookmarks: [],
      positions: [],
      savedPages: [],
      ...expected,
    });
  });

  it(`keeps history to the ${HISTORY_MAX} most recent of both: older entries of the file are not written`, () => {
    // Two places are left below the limit, and every device entry was heard at 1000 or later.
    const device = Array.from({ length: HISTORY_MAX - 2 }, (_, i) => heard(i, 1_000 + i));
    const plan = mergePlan(
      { ...none, history: device },
      file({ history: [heard(5_000, 5), heard(5_001, 5_000), heard(5_002, 6), heard(5_003, 7)] }),
    );
    // Four new entries compete for the two places. Sorted from the latest, 5000 and the device's
    // entries fill all but one, and 7 takes the last and becomes the cut. The entries at 6 and 5
    // fall below it and are dropped, while the rest keep the file's order.
    expect(plan.history.map((h) => h.heardAt)).toEqual([5_000, 7]);
  });
});
