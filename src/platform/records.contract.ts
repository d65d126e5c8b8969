// One suite for every record store (memory, preferences, IndexedDB): the fake the library's
// tests use keeps what the real stores keep.
import { describe, expect, it } from 'vitest';
import type { RecordStore, RecordStores, StoredRecord } from './records';

export interface RecordsHarness {
  /** A fresh set of stores; `again()` opens the same records as another tab (or a reload) would. */
  stores: RecordStores;
  again(): RecordStores;
  /** When given: makes every write fail from now on (a full device), or work again. */
  refuseWrites?(on: boolean): void;
}

const KINDS = ['a', 'b'] as const;
const rec = (id: string, order: number, value: unknown = { id }, group?: string): StoredRecord =>
  group === undefined ? { id, order, value } : { id, order, value, group };
const ids = (rows: StoredRecord[]) => rows.map((r) => r.id);

/** Waits until `check` holds (another tab's message arrives in a later task). */
async function until(check: () => boolean) {
  // Polls for up to 200 rounds of 5 ms, about a second; the expect after it fails the test if the
  // change never came.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

export function recordsContract(name: string, make: () => Promise<RecordsHarness>) {
  describe(`record store contract: ${name}`, () => {
    let name = '';
    const open = (h: RecordsHarness, stores = h.stores): RecordStore => stores.open(name, KINDS, 1);
    const fresh = async () => {
      // A random name gives each test empty records even where the stores share one lasting
      // database; open reads it, so it must be set first.
      name = `t-${Math.random().toString(36).slice(2)}`;
      const h = await make();
      return { h, s: open(h) };
    };

    it('lists each kind on its own, highest order first, and replaces a record of the same id', async () => {
      const { s } = await fresh();
      await s.put('a', [rec('x', 1), rec('y', 3), rec('z', 2)]);
      await s.put('b', [rec('x', 9)]);
      await s.put('a', [rec('x', 5, { id: 'x', note: 'dhamma 🙏 <b>' })]);
      // The second write moved x from 1 to 5, ahead of y at 3 and z at 2; the x of kind b stays
      // separate.
      expect(ids(await s.list('a'))).toEqual(['x', 'y', 'z']);
      expect(await s.get('a', 'x')).toEqual(rec('x', 5, { id: 'x', note: 'dhamma 🙏 <b>' }));
      expect(await s.get('a', 'nothing')).toBeUndefined();
      expect(await s.count('a')).toBe(3);
      expect(ids(await s.list('b'))).toEqual(['x']);
    });

    it('lists one group on its own', async () => {
      const { s } = await fresh();
      // Record 4 has no group, so it must stay out of the g1 list, where 3 comes before 1.
      await s.put('a', [rec('1', 1, 1, 'g1'), rec('2', 2, 2, 'g2'), rec('3', 3, 3, 'g1'), rec('4', 4, 4)]);
      expect(ids(await s.listGroup('a', 'g1'))).toEqual(['3', '1']);
      expect(ids(await s.listGroup('a', 'none'))).toEqual([]);
    });

    it('keeps at most a number of records, forgetting the lowest order first', async () => {
      const { s } = await fresh();
      await s.put('a', [rec('old', 1), rec('mid', 2)]);
      // Four records against a limit of 3 leave one too many, and old at order 1 goes; the limit
      // counts earlier records, not just this batch.
      await s.put('a', [rec('new', 3), rec('newer', 4)], { keepAtMost: 3 });
      expect(ids(await s.list('a'))).toEqual(['newer', 'new', 'mid']);
    });

    it('removes records and clears a kind, leaving the other kind', async () => {
      const { s } = await fresh();
      await s.put('a', [rec('1', 1), rec('2', 2), rec('3', 3)]);
      await s.put('b', [rec('1', 1)]);
      await s.remove('a', ['1', '3', 'never']);
      expect(ids(await s.list('a'))).toEqual(['2']);
      await s.clear('a');
      expect(await s.list('a')).toEqual([]);
      expect(ids(await s.list('b'))).toEqual(['1']);
    });

    it('keeps its records for the next start', async () => {
      const { h, s } = await fresh();
      await s.put('a', [rec('kept', 7, { title: 'talk 1 ✓' })]);
      // Opened under the same name through again(), so the record must come from what was kept
      // rather than from the first store object.
      expect(await open(h, h.again()).list('a')).toEqual([rec('kept', 7, { title: 'talk 1 ✓' })]);
    });

    it('tells of a change, its own and another tab’s; two tabs writing at once lose nothing', async () => {
      const { h, s } = await fresh();
      const other = open(h, h.again());
      const heard: string[] = [];
      const heardThere: string[] = [];
      s.changes.subscribe((k) => heard.push(k));
      other.changes.subscribe((k) => heardThere.push(k));
      // The four writes overlap: a store that rewrote a whole list per write could drop the other
      // tab's record.
      await Promise.all([
        s.put('a', [rec('from-1', 1)]),
        other.put('a', [rec('from-2', 2)]),
        s.put('b', [rec('b1', 1)]),
        other.put('a', [rec('from-2b', 3)]),
      ]);
      expect(ids(await s.list('a'))).toEqual(['from-2b', 'from-2', 'from-1']);
      expect(ids(await other.list('b'))).toEqual(['b1']);
      // Three writes to a were made, one here and two in the other tab, so s must hear at least
      // three; the other tab must hear of b, which it never wrote.
      await until(() => heard.filter((k) => k === 'a').length >= 3 && heardThere.includes('b'));
    });

    it('refuses a kind it does not hold', async () => {
      const { s } = await fresh();
      // The error has to arrive as a rejection, not as a throw from the call itself.
      await expect(s.list('c')).rejects.toBeInstanceOf(RangeError);
    });

    it('keeps the records as they were when a write is refused, and says so', async () => {
      const { h, s } = await fresh();
      // The IndexedDB harness has no refuseWrites, so the test ends here for it.
      if (!h.refuseWrites) return;
      await s.put('a', [rec('1', 1, 'before')]);
      h.refuseWrites(true);
      await expect(s.put('a', [rec('1', 1, 'after'), rec('2', 2)])).rejects.toMatchObject({ name: 'StorageFullError' });
      // Record 1 must exist here: the preference store clears key by key, so with no keys nothing
      // would be refused.
      await expect(s.clear('a')).rejects.toBeInstanceOf(Error);
      h.refuseWrites(false);
      expect(await s.list('a')).toEqual([rec('1', 1, 'before')]);
    });
  });
}
