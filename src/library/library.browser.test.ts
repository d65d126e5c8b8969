// The library over the browser's IndexedDB: what a reload finds, and two tabs at once.
import { expect, it } from 'vitest';
import { createIndexedDbRecords } from '../platform/records';
import { HISTORY_MAX } from './items';
import { Library, LIBRARY_KINDS, LIBRARY_VERSION } from './library';

const name = `library-${crypto.randomUUID()}`;
/** A tab (or the page after a reload): its own connection and its own channel. */
const tab = () => new Library(createIndexedDbRecords().open(name, LIBRARY_KINDS, LIBRARY_VERSION));
const track = (tabName: string, i: number) => ({
  url: `${location.origin}/demo/archive/${tabName}/t${i}.mp3`,
  title: `${tabName} ${i}`,
});

it('shows one tab what another wrote, keeps both tabs’ writes, and holds history to its limit', async () => {
  const a = tab();
  const b = tab();
  const watched = a.watch('favourites');
  const seen: number[] = [];
  watched.subscribe((v) => seen.push(v.length));
  await expect.poll(() => seen).toEqual([0]);
  await b.favourites.add({ kind: 'station', name: 'สถานีวัด', lat: 13.7, lng: 100.5 });
  await expect.poll(() => watched.value?.length).toBe(1);

  // Both tabs keep hearing tracks at once: every write lands, and no more than the limit stay.
  const hear = (lib: Library, who: string) =>
    Promise.all(
      Array.from({ length: 600 }, (_, i) => lib.history.heard({ track: track(who, i), positionMs: 40_000, heardMs: 40_000 })),
    );
  await Promise.all([hear(a, 'a'), hear(b, 'b')]);
  const history = await tab().history.list();
  expect(history).toHaveLength(HISTORY_MAX);
  expect(new Set(history.map((h) => h.id)).size).toBe(HISTORY_MAX);
  expect(await tab().favourites.list()).toHaveLength(1);
});
