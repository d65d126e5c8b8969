// One suite for every kept-files store (memory, native data folder, origin private file system),
// so the fake the other tests use cannot promise what the real stores do not keep.
import { beforeEach, describe, expect, it } from 'vitest';
import { KeptFileError, StorageFullError, type KeptFiles } from './keptFiles';

/**
 * What a store's test file hands to the suite. KeptFiles itself can neither read bytes back nor
 * make the device full, so read and fill reach the storage behind it.
 */
export interface KeptFilesHarness {
  store: KeptFiles;
  /** The bytes of a kept file, read back from where the store put them. */
  read(id: string): Promise<Uint8Array | undefined>;
  /** Makes the device full from now on: the next write that needs room fails. */
  fill(): void;
}

/**
 * A repeatable pattern: seed 1 gives 1, 32, 63 and so on. Parts made with different seeds differ
 * from their first byte, so swapped, repeated or lost chunks show up when the contents are
 * compared.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * Leaves a closed partial file, not a kept one; the caller commits it. A `from` other than 0 must
 * equal the length the partial already has.
 */
async function writeAll(store: KeptFiles, id: string, parts: Uint8Array[], from = 0) {
  const w = await store.openPartial(id, from);
  for (const p of parts) await w.write(p);
  await w.close();
}

export function keptFilesContract(name: string, make: () => Promise<KeptFilesHarness>) {
  describe(`kept files contract: ${name}`, () => {
    let h: KeptFilesHarness;
    beforeEach(async () => {
      h = await make();
      // The list checks below compare the whole content of the store, so each test has to start
      // from nothing.
      await h.store.removeAll();
    });

    it('keeps a file written in chunks only once it is committed at its full length', async () => {
      const a = bytes(70_000, 1);
      const b = bytes(5_000, 2);
      await writeAll(h.store, 'k1', [a, b]);
      expect(await h.store.stat('k1')).toBeUndefined();
      expect(await h.store.localUrl('k1')).toBeUndefined();
      expect(await h.store.list()).toEqual({ kept: [], partial: [{ id: 'k1', size: 75_000 }] });

      expect(await h.store.commit('k1', 75_000)).toEqual({ id: 'k1', size: 75_000 });
      expect(await h.store.stat('k1')).toEqual({ id: 'k1', size: 75_000 });
      // Commit turns the partial into the kept file, so the same bytes must no longer be listed or
      // counted as partial.
      expect(await h.store.partialLength('k1')).toBe(0);
      expect(await h.store.list()).toEqual({ kept: [{ id: 'k1', size: 75_000 }], partial: [] });
      expect(await h.read('k1')).toEqual(concat(a, b));
      expect(await h.store.localUrl('k1')).toEqual(expect.any(String));
    });

    // One byte to either side of the 1,000 given to commit, so a check that only caught files cut
    // short would fail the second row.
    it.each([
      ['short of the length', 999],
      ['past the length', 1_001],
    ])('never keeps a file %s the server gave, and leaves no partial of it', async (_, written) => {
      await writeAll(h.store, 'k2', [bytes(written)]);
      // The catch turns the rejection into a value, so that both its class and its kind can be
      // checked. Should commit succeed, e is a file info and the instance check fails.
      const e = await h.store.commit('k2', 1_000).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(KeptFileError);
      expect((e as KeptFileError).kind).toBe('lengthMismatch');
      expect(await h.store.list()).toEqual({ kept: [], partial: [] });
    });

    it('goes on from where a closed partial stopped, and refuses to go on from anywhere else', async () => {
      const a = bytes(40_000, 3);
      const b = bytes(25_000, 4);
      await writeAll(h.store, 'k3', [a]);
      expect(await h.store.partialLength('k3')).toBe(40_000);
      // One byte less than the partial holds. The refusal must also leave the partial untouched,
      // because the open at 40,000 below goes on from it.
      const wrong = await h.store.openPartial('k3', 39_999).catch((x: unknown) => x);
      expect((wrong as KeptFileError).kind).toBe('partialChanged');

      const w = await h.store.openPartial('k3', 40_000);
      expect(w.offset).toBe(40_000);
      await w.write(b);
      await w.close();
      await h.store.commit('k3', 65_000);
      expect(await h.read('k3')).toEqual(concat(a, b));
    });

    it('starts afresh from zero over an earlier partial', async () => {
      await writeAll(h.store, 'k4', [bytes(9_000, 5)]);
      // Shorter than the 9,000 bytes before it: if any of those stayed, the partial would not be
      // 3,000 long and the commit would reject.
      const fresh = bytes(3_000, 6);
      await writeAll(h.store, 'k4', [fresh]);
      await h.store.commit('k4', 3_000);
      expect(await h.read('k4')).toEqual(fresh);
    });

    it('leaves nothing behind when a writer is discarded, and keeps what was kept before', async () => {
      await writeAll(h.store, 'old', [bytes(100)]);
      await h.store.commit('old', 100);
      const w = await h.store.openPartial('k5', 0);
      await w.write(bytes(8_000));
      await w.discard();
      expect(await h.store.list()).toEqual({ kept: [{ id: 'old', size: 100 }], partial: [] });
    });

    it('replaces a kept file with a new download of it', async () => {
      await writeAll(h.store, 'k6', [bytes(500, 7)]);
      await h.store.commit('k6', 500);
      // The id now has a kept file of 500 bytes and a partial of 800 side by side; the commit
      // swaps the one for the other.
      await writeAll(h.store, 'k6', [bytes(800, 8)]);
      await h.store.commit('k6', 800);
      expect(await h.read('k6')).toEqual(bytes(800, 8));
    });

    it('removes one file (kept and partial), or all', async () => {
      for (const id of ['a1', 'a2']) {
        await writeAll(h.store, id, [bytes(10)]);
        await h.store.commit(id, 10);
      }
      // Gives a1 a partial of 4 bytes beside its kept 10, so a single remove has both to clear.
      await writeAll(h.store, 'a1', [bytes(4)]);
      await h.store.remove('a1');
      // An id with nothing stored must resolve; a rejection here would fail the test.
      await h.store.remove('never-there');
      expect(await h.store.list()).toEqual({ kept: [{ id: 'a2', size: 10 }], partial: [] });
      await writeAll(h.store, 'a2', [bytes(6)]);
      await h.store.removePartial('a2');
      expect(await h.store.list()).toEqual({ kept: [{ id: 'a2', size: 10 }], partial: [] });
      await writeAll(h.store, 'a3', [bytes(4)]);
      await h.store.removeAll();
      expect(await h.store.list()).toEqual({ kept: [], partial: [] });
      // Still usable after everything went.
      await writeAll(h.store, 'a4', [bytes(4)]);
      expect(await h.store.commit('a4', 4)).toEqual({ id: 'a4', size: 4 });
    });

    // The empty name, a climb out of the folder, both kinds of slash, a leading dot, and 65
    // characters, one over the limit of 64.
    it.each(['', '../k1', 'a/b', 'a\\b', '.part', 'x'.repeat(65)])('refuses %j as an id', async (id) => {
      await expect(h.store.openPartial(id, 0)).rejects.toMatchObject({ kind: 'badId' });
      await expect(h.store.stat(id)).rejects.toMatchObject({ kind: 'badId' });
      await expect(h.store.remove(id)).rejects.toMatchObject({ kind: 'badId' });
    });

    it('says the device is full and leaves nothing half-written, the other files kept', async () => {
      await writeAll(h.store, 'keep', [bytes(300, 9)]);
      await h.store.commit('keep', 300);
      const w = await h.store.openPartial('big', 0);
      // Written while there is still room, so a partial exists that the store has to drop once the
      // device is full.
      await w.write(bytes(1_000));
      h.fill();
      // Offers up to 4 MiB and then closes, because a store may report the lack of room at a later
      // write or only at close. Either rejection ends the loop and lands in e.
      const e = await (async () => {
        for (let i = 0; i < 64; i++) await w.write(bytes(64 * 1024, i));
        await w.close();
      })().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(StorageFullError);
      // The store itself has dropped the partial: nobody needs to tidy up after a full device.
      expect(await h.store.list()).toEqual({ kept: [{ id: 'keep', size: 300 }], partial: [] });
      expect(await h.read('keep')).toEqual(bytes(300, 9));
    });
  });
}
