/*
 * Runs the shared contract twice, once on the in-memory fake and once on the native store over a
 * filesystem plugin held in a Map. The tests after it cover what the contract cannot see: which
 * directory and paths the native store uses, its base64 encoding, how ids are made from addresses,
 * and which errors count as a full device. The last group reads source files from disk and follows
 * their imports, so it depends on the modules' paths and on how their import lines are written.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createFakeKeptFiles } from './fakeKeptFiles';
import { isStorageFull, keptFileId, isKeptFileId, StorageFullError } from './keptFiles';
import { keptFilesContract } from './keptFiles.contract';
import { createNativeKeptFiles, toBase64, type KeptFilesystem } from './nativeKeptFiles';

/**
 * The filesystem plugin in memory, as the native shells behave: base64 text in, a rejection for
 * a missing file, `ENOSPC` once `capacity` bytes are on the disk. Records the directories used.
 */
function memoryFilesystem() {
  // Keyed by path alone; the directory of a call goes into dirs and plays no part in finding a
  // file.
  const disk = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  let capacity = Infinity;
  const used = () => [...disk.values()].reduce((n, b) => n + b.length, 0);
  // Looking up a path also records its directory, which is how the test on directories learns of
  // each one used. rename takes two directories and so adds them itself.
  const key = (o: { path: string; directory?: Directory }) => {
    dirs.add(String(o.directory));
    return o.path;
  };
  // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself.
  const decode = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const fs: KeptFilesystem = {
    async writeFile(o) {
      const b = decode(o.data as string);
      if (used() + b.length > capacity) throw new Error('ENOSPC: No space left on device');
      disk.set(key(o), b);
      return { uri: `file:///data/${o.path}` };
    },
    async appendFile(o) {
      const have = disk.get(key(o));
      // Appending does not create a file: a writeFile to the same path has to come first.
      if (!have) throw missing(o.path);
      const add = decode(o.data);
      if (used() + add.length > capacity) throw new Error('ENOSPC: No space left on device');
      const next = new Uint8Array(have.length + add.length);
      next.set(have);
      next.set(add, have.length);
      disk.set(o.path, next);
    },
    async stat(o) {
      const b = disk.get(key(o));
      if (!b) throw missing(o.path);
      return { type: 'file', size: b.length, ctime: 0, mtime: 0, uri: `file:///data/${o.path}`, name: o.path };
    },
    async deleteFile(o) {
      if (!disk.delete(key(o))) throw missing(o.path);
    },
    async rename(o) {
      dirs.add(String(o.directory)).add(String(o.toDirectory));
      const b = disk.get(o.from);
      if (!b) throw missing(o.from);
      disk.delete(o.from);
      disk.set(o.to, b);
    },
    async readdir(o) {
      const prefix = key(o) + '/';
      const names = [...disk.keys()].filter((p) => p.startsWith(prefix));
      // Folders exist only as prefixes of file paths, so an empty folder rejects just like one
      // that was never made.
      if (names.length === 0) throw missing(o.path);
      return {
        files: names.map((p) => ({
          name: p.slice(prefix.length),
          type: 'file' as const,
          size: disk.get(p)!.length,
          ctime: 0,
          mtime: 0,
          uri: '',
        })),
      };
    },
    async getUri(o) {
      return { uri: `file:///data/${key(o)}` };
    },
    async rmdir(o) {
      const prefix = key(o) + '/';
      for (const p of [...disk.keys()]) if (p.startsWith(prefix)) disk.delete(p);
    },
  };
  // fill freezes the capacity at what the disk holds now: with 1,300 bytes stored, one more byte
  // gives ENOSPC. Deleting a file makes room again.
  return { fs, disk, dirs, fill: () => (capacity = used()) };
}

keptFilesContract('memory', async () => {
  const store = createFakeKeptFiles();
  // With capacity 0 a write of even one byte is over the limit. Files already kept stay, since the
  // fake compares the capacity only when writing.
  return { store, read: async (id) => store.bytesOf(id), fill: () => (store.capacity = 0) };
});

keptFilesContract('native data folder', async () => {
  const m = memoryFilesystem();
  const store = createNativeKeptFiles({
    fs: m.fs,
    convertFileSrc: (u) => u.replace('file://', 'https://localhost/_capacitor_file_'),
  });
  // Reads the disk directly, not through the store, so the contract also holds the native store to
  // the path kept/ plus the id.
  return { store, read: async (id) => m.disk.get(`kept/${id}`), fill: m.fill };
});

describe('native kept files', () => {
  it("writes only inside the app's own data folder, never the shared ones", async () => {
    const m = memoryFilesystem();
    const store = createNativeKeptFiles({ fs: m.fs, convertFileSrc: (u) => `web:${u}` });
    const w = await store.openPartial('k1', 0);
    await w.write(new Uint8Array([1, 2, 3]));
    // The writer is still open here, so the three bytes must count towards the length without a
    // close.
    await store.commit('k1', 3);
    expect([...m.dirs]).toEqual([Directory.Data]);
    expect([...m.disk.keys()]).toEqual(['kept/k1']);
    expect(await store.localUrl('k1')).toBe('web:file:///data/kept/k1');
  });

  it('hands over large chunks as base64 without losing a byte', () => {
    // 100,003 is 33,334 groups of three bytes and one left over, so the end of the base64 text
    // needs padding.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff);
    expect(Buffer.from(toBase64(big), 'base64')).toEqual(Buffer.from(big));
  });
});

describe('kept file ids', () => {
  it('gives one address one id however it is spelled, and different files different ids', () => {
    const a = keptFileId('https://media.example/mp3/ธรรมะ 1.mp3');
    expect(a).toMatch(/^k[0-9a-f]{16}$/);
    expect(isKeptFileId(a)).toBe(true);
    // The same name percent-encoded as UTF-8, which is how the URL parser writes the Thai letters
    // and the space above.
    expect(keptFileId('https://media.example/mp3/%E0%B8%98%E0%B8%A3%E0%B8%A3%E0%B8%A1%E0%B8%B0%201.mp3')).toBe(a);
    // The parser resolves x/.. away before the address is hashed.
    expect(keptFileId('https://media.example/mp3/x/../ธรรมะ 1.mp3')).toBe(a);
    expect(keptFileId('https://media.example/mp3/ธรรมะ 2.mp3')).not.toBe(a);
  });

  // The rows cover recognition by error name, by class and by message text. The bare string is
  // false although it contains a matching word, because only objects are looked into.
  it.each([
    [new DOMException('full', 'QuotaExceededError'), true],
    [new StorageFullError(), true],
    [new Error('ENOSPC: no space left on device, write'), true],
    [{ code: 'OS-PLUG-FILE-0013', message: 'The file could not be saved because there is not enough space.' }, true],
    [new Error('File does not exist'), false],
    [new DOMException('gone', 'NotFoundError'), false],
    ['quota', false],
  ])('tells a full device from other failures: %s', (e, full) => {
    expect(isStorageFull(e)).toBe(full);
  });
});

describe('what the service worker may import', () => {
  /** Every module `entry` imports, followed through relative imports. */
  function importsOf(entry: string): string[] {
    // Each file is read once, which also ends the walk when modules import each other.
    const seen = new Set<string>();
    const out: string[] = [];
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const text = readFileSync(file, 'utf8');
      // Takes import and export lines that start at the margin and use single quotes. The part
      // before from may span lines, so long import lists match, and type-only imports count too.
      for (const m of text.matchAll(/^(?:import|export)[^'"]*from '([^']+)'/gm)) {
        const spec = m[1]!;
        out.push(spec);
        // Relative imports are written without an extension, so .ts is added to find the file.
        // Package names are recorded but not followed.
        if (spec.startsWith('.')) visit(resolve(dirname(file), spec) + '.ts');
      }
    };
    visit(fileURLToPath(new URL(entry, import.meta.url)));
    return out;
  }

  it.each(['./opfsKeptFiles.ts', './keptFileResponse.ts'])('%s holds no native plugin and no window-only module', (entry) => {
    const specs = importsOf(entry);
    // No package may appear at all, even one imported indirectly through a relative module.
    expect(specs.filter((s) => !s.startsWith('.'))).toEqual([]);
    // The slash before the name matters: ../native is caught, while ./keptFiles passes.
    expect(specs.filter((s) => /\/(files|native|preferences)$/.test(s))).toEqual([]);
  });
});
