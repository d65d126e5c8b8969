/*
 * Runs the shared store contract twice against the browser's real private file system, once with
 * move() on file handles and once without, then checks what only this store offers. Each harness
 * gets a folder of its own, and the store sees it through wrapped handles whose writes can be made
 * to fail. Results are read back through the bare handles, so the wrappers have no part in what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { keptFilesContract } from './keptFiles.contract';
import { createOpfsKeptFiles, opfsSupported, readKeptFile } from './opfsKeptFiles';

/**
 * A folder of the real private file system, its own per harness, seen through handles that
 * turn every write into the browser's quota error once `full` is set (a test cannot fill a disk).
 */
async function testRoot({ move = true } = {}) {
  const top = await navigator.storage.getDirectory();
  // The random name keeps the harnesses apart: the store makes its "kept" folder inside this one,
  // so no test sees another's files.
  const real = await top.getDirectoryHandle(`test-${crypto.randomUUID()}`, { create: true });
  const state = { full: false };
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const wrapWritable = (w: FileSystemWritableFileStream) =>
    ({
      // `full` is looked up at each call, not when the writable is opened, so a test can fill the
      // disk halfway through a download.
      write: (data: Uint8Array) => (state.full ? Promise.reject(quota()) : w.write(data as Uint8Array<ArrayBuffer>)),
      seek: (n: number) => w.seek(n),
      // The real writable is aborted before the error is raised, so nothing staged reaches the
      // file, as when a browser refuses at close.
      close: () => (state.full ? w.abort().then(() => Promise.reject(quota())) : w.close()),
      abort: () => w.abort(),
    }) as unknown as FileSystemWritableFileStream;
  const wrapFile = (f: FileSystemFileHandle) =>
    ({
      kind: 'file',
      name: f.name,
      getFile: () => f.getFile(),
      createWritable: async (o?: FileSystemCreateWritableOptions) => wrapWritable(await f.createWritable(o)),
      ...(move ? { move: (name: string) => (f as unknown as { move(n: string): Promise<void> }).move(name) } : {}),
    }) as unknown as FileSystemFileHandle;
  const wrapDir = (d: FileSystemDirectoryHandle): FileSystemDirectoryHandle =>
    ({
      kind: 'directory',
      name: d.name,
      getFileHandle: async (n: string, o?: FileSystemGetFileOptions) => wrapFile(await d.getFileHandle(n, o)),
      getDirectoryHandle: async (n: string, o?: FileSystemGetDirectoryOptions) => wrapDir(await d.getDirectoryHandle(n, o)),
      removeEntry: (n: string, o?: FileSystemRemoveOptions) => d.removeEntry(n, o),
      entries: () => (d as unknown as { entries(): AsyncIterableIterator<[string, FileSystemHandle]> }).entries(),
    }) as unknown as FileSystemDirectoryHandle;
  return { root: async () => wrapDir(real), real: async () => real, state };
}

const opfsHarness = (options?: { move: boolean }) => async () => {
  const t = await testRoot(options);
  const store = createOpfsKeptFiles({ root: t.root });
  return {
    store,
    read: async (id: string) => {
      const f = await readKeptFile(id, t.real);
      return f ? new Uint8Array(await f.arrayBuffer()) : undefined;
    },
    fill: () => (t.state.full = true),
  };
};

keptFilesContract('origin private file system', opfsHarness());
// Engines without move() on file handles: the commit copies the partial instead.
keptFilesContract('origin private file system, no move', opfsHarness({ move: false }));

describe('origin private file system', () => {
  it('is there in this browser, and a kept file plays from its object address', async () => {
    expect(opfsSupported()).toBe(true);
    const t = await testRoot();
    const store = createOpfsKeptFiles({ root: t.root });
    const w = await store.openPartial('k1', 0);
    await w.write(new TextEncoder().encode('ธรรมะ'));
    await w.close();
    // Five Thai characters of three UTF-8 bytes each make the 15 bytes expected here.
    await store.commit('k1', 15);
    const url = await store.localUrl('k1');
    expect(url).toMatch(/^blob:/);
    expect(await (await fetch(url!)).text()).toBe('ธรรมะ');
    URL.revokeObjectURL(url!);
  });

  it('gives the service worker a kept file it can slice, and nothing for a partial one', async () => {
    const t = await testRoot();
    const store = createOpfsKeptFiles({ root: t.root });
    const w = await store.openPartial('k2', 0);
    await w.write(Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff));
    await w.close();
    // The bytes are on disk by now, but under the partial name; the reader looks up the bare id,
    // which exists only after the commit.
    expect(await readKeptFile('k2', t.real)).toBeUndefined();
    await store.commit('k2', 1000);
    const file = await readKeptFile('k2', t.real);
    // The end of a slice is exclusive, so this is the last two bytes: 998 & 0xff = 230 and 999 &
    // 0xff = 231.
    expect(new Uint8Array(await file!.slice(998, 1000).arrayBuffer())).toEqual(new Uint8Array([998 & 0xff, 999 & 0xff]));
  });

  it('says how much is used and what is left, and asks to keep the storage', async () => {
    const store = createOpfsKeptFiles();
    const space = await store.estimate();
    expect(space?.usedBytes).toBeGreaterThanOrEqual(0);
    expect(space?.freeBytes).toBeGreaterThan(0);
    // Whether the browser grants it depends on its own policy, so only the type is checked.
    expect(typeof (await store.persist())).toBe('boolean');
  });
});
