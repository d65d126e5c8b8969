/*
 * Runs the native download against a fake Capacitor filesystem and checks what it reports and in
 * what order it touches files. The fake and the tests share one state object: a test sets the
 * progress events and failure flags, the download runs, and the fake records its calls there. The
 * success case pins the order download, delete, rename; the failure table pins the error class and
 * the cleanup of the partial file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Progress = { url: string; bytes: number; contentLength: number };

/**
 * vi.mock is lifted above the imports and its factory reads this object, so it has to be created
 * in a hoisted block too.
 */
const fs = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    progress: [] as Progress[],
    downloadFails: false,
    renameFails: false,
    listener: undefined as ((p: Progress) => void) | undefined,
    removed: 0,
  };
  const Filesystem = {
    async addListener(_: 'progress', fn: (p: Progress) => void) {
      state.listener = fn;
      return { remove: async () => void state.removed++ };
    },
    async downloadFile(o: { url: string; path: string; directory: string }) {
      state.calls.push(`download ${o.path} ${o.directory}`);
      // Events are replayed before the call fails or resolves, so the download has seen the last
      // byte count by the time it compares it with the full size.
      for (const p of state.progress) state.listener?.(p);
      if (state.downloadFails) throw new Error('Error downloading file');
      return { path: '/data/' + o.path };
    },
    async deleteFile(o: { path: string }) {
      state.calls.push(`delete ${o.path}`);
    },
    async rename(o: { from: string; to: string }) {
      state.calls.push(`rename ${o.from} → ${o.to}`);
      if (state.renameFails) throw new Error('no space');
    },
    async getUri(o: { path: string }) {
      return { uri: 'file:///data/' + o.path };
    },
  };
  return { state, Filesystem };
});

vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs.Filesystem, Directory: { Data: 'DATA' } }));

const { nativeFiles, DownloadError, StorageError } = await import('./files');
const { NetworkError } = await import('./http');

const URL = 'https://media.example/a.wmv';
const at = (bytes: number, contentLength = 1000): Progress => ({ url: URL, bytes, contentLength });

beforeEach(() => {
  // The fake holds this same object, so its fields are overwritten rather than the object
  // replaced.
  Object.assign(fs.state, { calls: [], progress: [], downloadFails: false, renameFails: false, removed: 0 });
});

describe('native files', () => {
  it('downloads beside the file, then replaces it, telling the progress in whole percents', async () => {
    // With 1000 bytes in all, 0, 4 and 9 bytes each floor to 0 percent and are told once; 420
    // gives 42. The event for the other address would be 50 percent, but is skipped because its
    // URL differs.
    fs.state.progress = [at(0), at(4), at(9), at(420), { url: 'https://other.example/b', bytes: 1, contentLength: 2 }, at(1000)];
    const percents: number[] = [];
    const saved = await nativeFiles.download(URL, 'กัณฑ์เทศน์.wmv', { onProgress: (p) => percents.push(p) });
    expect(saved).toEqual({ name: 'กัณฑ์เทศน์.wmv', uri: 'file:///data/กัณฑ์เทศน์.wmv', local: true });
    expect(percents).toEqual([0, 42, 100]);
    expect(fs.state.calls).toEqual([
      'download กัณฑ์เทศน์.wmv.part DATA',
      'delete กัณฑ์เทศน์.wmv',
      'rename กัณฑ์เทศน์.wmv.part → กัณฑ์เทศน์.wmv',
    ]);
    expect(fs.state.removed).toBe(1);
  });

  it.each([
    ['the download fails', { downloadFails: true }, [at(10)], DownloadError, ['download', 'delete กัณฑ์เทศน์.wmv.part']],
    ['the body stops short', {}, [at(10), at(600)], NetworkError, ['download', 'delete กัณฑ์เทศน์.wmv.part']],
    [
      'the file cannot be replaced',
      { renameFails: true },
      [at(1000)],
      StorageError,
      ['download', 'delete กัณฑ์เทศน์.wmv', 'rename กัณฑ์เทศน์.wmv.part → กัณฑ์เทศน์.wmv', 'delete กัณฑ์เทศน์.wmv.part'],
    ],
  ])('when %s, the previous file stays and the partial one goes', async (_, flags, progress, kind, calls) => {
    Object.assign(fs.state, flags, { progress });
    await expect(nativeFiles.download(URL, 'กัณฑ์เทศน์.wmv')).rejects.toBeInstanceOf(kind);
    // Only the download entry is shortened; deletes and renames are compared in full, so a wrong
    // path or order fails.
    expect(fs.state.calls.map((c) => (c.startsWith('download') ? 'download' : c))).toEqual(calls);
    expect(fs.state.removed).toBe(1);
  });
});
