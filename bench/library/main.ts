// The library's records in the browser's real stores (IndexedDB, the origin private file system),
// for the bench: window.__fill() writes 500 kept files, 1,000 history entries and 300 bookmarks;
// __openFirst() is the tap on "คลังของฉัน" (a new connection, the first section's list and the
// storage line, its first rows drawn); __openRest() reads the other three sections; __check() is
// the start-up check of the kept files; __download(url) keeps a large file.
import { DownloadManager } from '../../src/library/downloads/manager';
import { Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from '../../src/library/library';
import type { Bookmark, HistoryEntry, KeptItem, TrackRef } from '../../src/library/items';
import { progressText, sizeText, storageText } from '../../src/library/texts';
import { createOpfsKeptFiles, keptFileId } from '../../src/platform/keptFiles';
import { createFakeNetwork } from '../../src/platform/network';
import { createIndexedDbRecords } from '../../src/platform/records';

const files = createOpfsKeptFiles();
const open = () => new Library(createIndexedDbRecords({ channel: null }).open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
const base = `${location.origin}/demo/archive/`;
const track = (i: number): TrackRef => ({
  url: `${base}${encodeURIComponent(`ธรรมะรับอรุณ ชุดที่ ${i % 40}`)}/${encodeURIComponent(`ธรรมะรับอรุณ ตอนที่ ${i} เรื่องความอดทนและการให้อภัย.mp3`)}`,
  title: `ธรรมะรับอรุณ ตอนที่ ${i} เรื่องความอดทนและการให้อภัย.mp3`,
  group: `ธรรมะรับอรุณ ชุดที่ ${i % 40}`,
});

const w = window as unknown as Record<string, unknown>;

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
  await lib.downloads.put(kept);
  const history: HistoryEntry[] = Array.from({ length: n.history }, (_, i) => ({
    id: track(i).url,
    track: track(i),
    heardAt: now - i * 3_600_000,
    positionMs: 1_234_000,
    durationMs: 3_600_000,
  }));
  await lib.history.putAll(history);
  const marks: Bookmark[] = Array.from({ length: n.bookmarks }, (_, i) => ({
    id: `b${i}`,
    track: track(i % 60),
    atMs: 61_000 * (i + 1),
    note: `ช่วงที่ ${i}: ใจคือผู้ทำ กายเป็นผู้ทำตาม 🙏`,
    createdAt: now - i * 600_000,
  }));
  await lib.bookmarks.putAll(marks);
};

/** Draws the first rows of a section as the screen would, and waits for the frame. */
async function draw(rows: string[]) {
  const ul = document.getElementById('first')!;
  ul.replaceChildren(...rows.slice(0, 30).map((text) => Object.assign(document.createElement('li'), { textContent: text })));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

w.__openFirst = async () => {
  const t0 = performance.now();
  const lib = open();
  const [kept, space] = await Promise.all([lib.downloads.list(), files.estimate()]);
  const read = performance.now() - t0;
  const used = kept.reduce((n, k) => n + (k.size ?? 0), 0);
  await draw([
    storageText(space?.usedBytes ?? used, space?.freeBytes),
    ...kept.map((k) => `${k.title} · ${sizeText(k.size ?? 0)}`),
  ]);
  return { read, drawn: performance.now() - t0, count: kept.length };
};

w.__openRest = async () => {
  const lib = open();
  const time = async <T>(fn: () => Promise<T[]>) => {
    const t0 = performance.now();
    const rows = await fn();
    return { ms: performance.now() - t0, count: rows.length };
  };
  return {
    favourites: await time(() => lib.favourites.list()),
    history: await time(() => lib.history.list()),
    bookmarks: await time(() => lib.bookmarks.list()),
  };
};

w.__check = async () => {
  const manager = new DownloadManager({ files, library: open(), network: createFakeNetwork(true) });
  const t0 = performance.now();
  const result = await manager.start();
  manager.dispose();
  return { ms: performance.now() - t0, lost: result.changed.length };
};

w.__download = async (url: string) => {
  const lib = open();
  const manager = new DownloadManager({ files, library: lib, network: createFakeNetwork(true) });
  let shown = '';
  manager.active.subscribe((m) => {
    for (const v of m.values()) shown = progressText(v.received, v.total);
  });
  const t0 = performance.now();
  await manager.download({ url, title: 'ไฟล์ใหญ่', kind: 'track' });
  await new Promise<void>((resolve) => manager.notices.subscribe((n) => n.outcome.kind !== 'waiting' && resolve()));
  const ms = performance.now() - t0;
  const kept = await lib.downloads.get(keptFileId(url));
  manager.dispose();
  return { ms, state: kept?.state, size: kept?.size, shown };
};
