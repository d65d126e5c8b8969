// The library's records put in the browser's real stores (IndexedDB, the origin private file
// system) through the app's own stores, before the app starts: served on the app's origin, so the
// app opens them. window.__fill() writes 500 kept files, 1,000 history entries and 300 bookmarks.
import { Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from '../../src/library/library';
import type { Bookmark, HistoryEntry, KeptItem, TrackRef } from '../../src/library/items';
import { createOpfsKeptFiles, keptFileId } from '../../src/platform/keptFiles';
import { createIndexedDbRecords } from '../../src/platform/records';

const files = createOpfsKeptFiles();
const open = () => new Library(createIndexedDbRecords({ channel: null }).open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
const base = `${location.origin}/demo/archive/`;
/**
 * The number in the file name makes each URL distinct, while groups repeat every 40: tracks 3 and
 * 43 share one. All three stores draw on this, so the same number means the same URL in each.
 */
const track = (i: number): TrackRef => ({
  url: `${base}${encodeURIComponent(`ธรรมะรับอรุณ ชุดที่ ${i % 40}`)}/${encodeURIComponent(`ธรรมะรับอรุณ ตอนที่ ${i} เรื่องความอดทนและการให้อภัย.mp3`)}`,
  title: `ธรรมะรับอรุณ ตอนที่ ${i} เรื่องความอดทนและการให้อภัย.mp3`,
  group: `ธรรมะรับอรุณ ชุดที่ ${i % 40}`,
});

const w = window as unknown as Record<string, unknown>;

// Stores and files are emptied first, so a second call does not mix with what an earlier one left.
w.__fill = async (n: { downloads: number; history: number; bookmarks: number; fileBytes: number }) => {
  const lib = open();
  await lib.downloads.clear();
  await lib.history.clear();
  for (const b of await lib.bookmarks.list()) await lib.bookmarks.remove(b.id);
  await files.removeAll();
  const now = Date.now();
  const kept: KeptItem[] = [];
  const bytes = new Uint8Array(n.fileBytes).fill(7);
  for (let i = 0; i < n.downloads; i++) {
    const t = track(i);
    const id = keptFileId(t.url);
    // Opened, written, closed and then committed, under the id that the record below carries.
    const writer = await files.openPartial(id, 0);
    await writer.write(bytes);
    await writer.close();
    await files.commit(id, bytes.length);
    kept.push({
      id,
      url: t.url,
      title: t.title,
      kind: 'track',
      track: t,
      addedAt: now - i * 60_000,
      state: 'kept',
      size: bytes.length,
      keptAt: now - i * 60_000,
      total: bytes.length,
      validator: { etag: `"${i.toString(16)}-18c"` },
    });
  }
  // Put in one call after the loop, so no record is stored before its file is committed.
  await lib.downloads.put(kept);
  // The URL is the id, so each track has one entry. Entries lie an hour apart: with 1,000, the
  // last was heard 999 hours ago.
  const history: HistoryEntry[] = Array.from({ length: n.history }, (_, i) => ({
    id: track(i).url,
    track: track(i),
    heardAt: now - i * 3_600_000,
    positionMs: 1_234_000,
    durationMs: 3_600_000,
  }));
  await lib.history.putAll(history);
  // i % 60 puts 300 bookmarks on 60 tracks, five each: b0, b60, b120, b180 and b240 share track 0.
  const marks: Bookmark[] = Array.from({ length: n.bookmarks }, (_, i) => ({
    id: `b${i}`,
    track: track(i % 60),
    atMs: 61_000 * (i + 1),
    note: `ช่วงที่ ${i}: ใจคือผู้ทำ กายเป็นผู้ทำตาม 🙏`,
    createdAt: now - i * 600_000,
  }));
  await lib.bookmarks.putAll(marks);
};
