// Kept files in the native shells: the app's own data folder (Directory.Data, folder "kept"),
// never the shared downloads or documents folders. The filesystem plugin takes base64 text, so
// bytes go over the bridge a chunk at a time and are appended to the partial file as they come.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { StorageError } from '../storageError';
import {
  assertKeptFileId,
  isStorageFull,
  KeptFileError,
  StorageFullError,
  type KeptFileInfo,
  type KeptFileList,
  type KeptFiles,
} from './keptFiles';

export const NATIVE_KEPT_FOLDER = 'kept';
const PART = '.part';
const DIRECTORY = Directory.Data;

/** The plugin calls this store makes (a fake in tests). */
export type KeptFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'stat' | 'deleteFile' | 'rename' | 'readdir' | 'getUri' | 'rmdir'
>;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function storageError(what: string, e: unknown): Error {
  if (e instanceof StorageError) return e;
  if (isStorageFull(e)) return new StorageFullError(`No room to ${what}: ${messageOf(e)}`, { cause: e });
  return new StorageError(`Could not ${what}: ${messageOf(e)}`, { cause: e });
}

/** Base64 of the bytes, built in slices (String.fromCharCode takes a bounded argument list). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export interface NativeOptions {
  fs?: KeptFilesystem;
  /** The WebView's address of a file:// URI (Capacitor.convertFileSrc). */
  convertFileSrc?: (uri: string) => string;
}

export function createNativeKeptFiles(options: NativeOptions = {}): KeptFiles {
  const fs = options.fs ?? Filesystem;
  const convert = options.convertFileSrc ?? ((uri: string) => Capacitor.convertFileSrc(uri));
  const pathOf = (name: string) => `${NATIVE_KEPT_FOLDER}/${name}`;

  async function sizeOf(name: string): Promise<number | undefined> {
    try {
      const st = await fs.stat({ path: pathOf(name), directory: DIRECTORY });
      return st.type === 'file' ? st.size : undefined;
    } catch {
      // The plugin rejects for a file that is not there; it gives no kind to tell it apart.
      return undefined;
    }
  }

  async function removeFile(name: string): Promise<void> {
    if ((await sizeOf(name)) === undefined) return;
    try {
      await fs.deleteFile({ path: pathOf(name), directory: DIRECTORY });
    } catch (e) {
      throw storageError(`remove ${name}`, e);
    }
  }

  const store: KeptFiles = {
    async openPartial(id, from) {
      assertKeptFileId(id);
      const name = id + PART;
      const path = pathOf(name);
      if (from > 0) {
        const have = (await sizeOf(name)) ?? 0;
        if (have !== from) throw new KeptFileError('partialChanged', `${name} holds ${have} bytes, not ${from}`);
      } else {
        try {
          await fs.writeFile({ path, data: '', directory: DIRECTORY, recursive: true });
        } catch (e) {
          throw storageError(`write ${name}`, e);
        }
      }
      let spent = false;
      return {
        offset: from,
        async write(chunk) {
          if (spent) throw new StorageError(`${name} is closed`);
          try {
            await fs.appendFile({ path, data: toBase64(chunk), directory: DIRECTORY });
          } catch (e) {
            spent = true;
            const error = storageError(`write ${name}`, e);
            // A full device leaves nothing half-written behind.
            if (error instanceof StorageFullError) await removeFile(name).catch(() => undefined);
            throw error;
          }
        },
        async close() {
          // Every append is on disk once it resolved.
          spent = true;
        },
        async discard() {
          spent = true;
          await removeFile(name).catch(() => undefined);
        },
      };
    },

    async partialLength(id) {
      assertKeptFileId(id);
      return (await sizeOf(id + PART)) ?? 0;
    },

    async commit(id, expectedLength) {
      assertKeptFileId(id);
      const size = await sizeOf(id + PART);
      if (size === undefined) throw new KeptFileError('lengthMismatch', `${id} has no partial file`);
      if (expectedLength !== undefined && size !== expectedLength) {
        await removeFile(id + PART);
        throw new KeptFileError('lengthMismatch', `${id} holds ${size} bytes, not ${expectedLength}`);
      }
      try {
        await removeFile(id);
        await fs.rename({ from: pathOf(id + PART), to: pathOf(id), directory: DIRECTORY, toDirectory: DIRECTORY });
      } catch (e) {
        await removeFile(id + PART).catch(() => undefined);
        throw storageError(`keep ${id}`, e);
      }
      return { id, size };
    },

    async stat(id) {
      assertKeptFileId(id);
      const size = await sizeOf(id);
      return size === undefined ? undefined : { id, size };
    },

    async list() {
      const out: KeptFileList = { kept: [], partial: [] };
      let files: Array<{ name: string; type: string; size: number }>;
      try {
        files = (await fs.readdir({ path: NATIVE_KEPT_FOLDER, directory: DIRECTORY })).files;
      } catch {
        return out; // no folder yet: nothing kept
      }
      for (const f of files) {
        if (f.type !== 'file') continue;
        const info: KeptFileInfo = f.name.endsWith(PART)
          ? { id: f.name.slice(0, -PART.length), size: f.size }
          : { id: f.name, size: f.size };
        (f.name.endsWith(PART) ? out.partial : out.kept).push(info);
      }
      return out;
    },

    async remove(id) {
      assertKeptFileId(id);
      await removeFile(id);
      await removeFile(id + PART);
    },

    async removePartial(id) {
      assertKeptFileId(id);
      await removeFile(id + PART);
    },

    async removeAll() {
      try {
        await fs.rmdir({ path: NATIVE_KEPT_FOLDER, directory: DIRECTORY, recursive: true });
      } catch (e) {
        // No folder: nothing to remove. Anything else must not pass as done.
        try {
          await fs.readdir({ path: NATIVE_KEPT_FOLDER, directory: DIRECTORY });
        } catch {
          return;
        }
        throw storageError('remove the kept files', e);
      }
    },

    async localUrl(id) {
      assertKeptFileId(id);
      if ((await sizeOf(id)) === undefined) return undefined;
      const { uri } = await fs.getUri({ path: pathOf(id), directory: DIRECTORY });
      return convert(uri);
    },

    async persist() {
      return true;
    },

    async estimate() {
      // The plugin does not tell the free space; the screen shows what the kept files use.
      let used = 0;
      for (const f of (await store.list()).kept) used += f.size;
      return { usedBytes: used };
    },
  };
  return store;
}
