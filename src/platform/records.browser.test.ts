/*
 * Runs the shared record contract against the browser's real IndexedDB, then tests its
 * transactions, foreign entries and version upgrades. Each of those tests opens a database name of
 * its own, since the databases outlive a test.
 */
import { describe, expect, it } from 'vitest';
import { createIndexedDbRecords } from './records';
import { recordsContract } from './records.contract';

recordsContract('IndexedDB', async () => ({ stores: createIndexedDbRecords(), again: () => createIndexedDbRecords() }));

const uniqueName = () => `idb-${crypto.randomUUID()}`;

describe('IndexedDB records', () => {
  it('takes all of a write or none of it', async () => {
    const s = createIndexedDbRecords().open(uniqueName(), ['a'], 1);
    await s.put('a', [{ id: '1', order: 1, value: 'before' }]);
    // The first record is already queued when the function value fails to clone, so only aborting
    // the transaction keeps 'before' in place.
    const write = s.put('a', [
      { id: '1', order: 1, value: 'after' },
      { id: '2', order: 2, value: () => 'a function cannot be stored' },
    ]);
    await expect(write).rejects.toMatchObject({ name: 'StorageError' });
    expect(await s.list('a')).toEqual([{ id: '1', order: 1, value: 'before' }]);
  });

  it('skips an entry that is not one of ours', async () => {
    const name = uniqueName();
    const s = createIndexedDbRecords().open(name, ['a'], 1);
    await s.put('a', [{ id: 'good', order: 1, value: 1 }]);
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open(name, 1);
      r.onsuccess = () => {
        const tx = r.result.transaction('a', 'readwrite');
        // The text 'soon' is a valid index key, so the order index returns this entry and the
        // shape check has to drop it.
        tx.objectStore('a').put({ id: 'bad', order: 'soon' });
        tx.oncomplete = () => (r.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    expect((await s.list('a')).map((r) => r.id)).toEqual(['good']);
  });

  it('lets a newer version with more kinds in while an older tab holds the records open', async () => {
    const name = uniqueName();
    const older = createIndexedDbRecords().open(name, ['a'], 1);
    await older.put('a', [{ id: '1', order: 1, value: 1 }]);
    const newer = createIndexedDbRecords().open(name, ['a', 'b'], 2);
    await newer.put('b', [{ id: 'x', order: 1, value: 2 }]);
    expect((await newer.list('a')).map((r) => r.id)).toEqual(['1']);
    // The upgrade closed the older connection; it now reopens without a version, because asking
    // for version 1 of a version 2 database fails.
    await older.put('a', [{ id: '2', order: 2, value: 1 }]);
    expect((await newer.list('a')).map((r) => r.id)).toEqual(['2', '1']);
  });
});
