// Kept files on the web, in the origin private file system (folder "kept"): written as a stream
// (a writable per download run), read by the page and by the service worker alike, and sliced
// without being read whole, which is how a range request for kept audio is answered.
// Works in a window and in workers (no window or document used).
import { StorageError } from '../storageError';
import {
  assertKeptFileId,
  isStorageFull,
  KeptFileError,
  StorageFullError,
  type KeptFileInfo,
  type KeptFileList,
  type KeptFiles,
  type PartialWriter,
  type StorageSpace,
} from './keptFiles';

export const KEPT_FOLDER = 'kept';
/**
 * The suffix is all that tells an unfinished file from a kept one: both lie in the same folder,
 * and commit turns one into the other by dropping it.
 */
const PART = '.part';

/** The parts of the directory handle this store uses that the DOM types leave out. */
interface Listable {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
interface Movable {
  move?(name: string): Promise<void>;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/**
 * An error that is already a StorageError passes unchanged, so one raised by removeEntry inside
 * commit is not wrapped a second time.
 */
function storageError(what: string, e: unknown): Error {
  if (e instanceof StorageError) return e;
  if (isStorageFull(e)) return new StorageFullError(`No room to ${what}: ${messageOf(e)}`, { cause: e });
  return new StorageError(`Could not ${what}: ${messageOf(e)}`, { cause: e });
}

export interface OpfsOptions {
  /** The origin's private folder; `navigator.storage.getDirectory()` unless given. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** `navigator.storage` unless given (persist, estimate). */
  storage?: () => StorageManager | undefined;
}

/**
 * The typeof test comes first because naming an undeclared `navigator` would throw.
 */
const platformStorage = (): StorageManager | undefined =>
  typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : undefined;

/** Whether this browser can keep files this way (a private folder with writable files). */
export function opfsSupported(): boolean {
  const storage = platformStorage();
  return (
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

export function createOpfsKeptFiles(options: OpfsOptions = {}): KeptFiles {
  const storage = options.storage ?? platformStorage;
  const root =
    options.root ??
    (() => {
      const s = platformStorage();
      if (!s?.getDirectory) throw new KeptFileError('unsupported', 'This browser has no private file storage');
      return s.getDirectory();
    });

  // The folder handle is looked up once and shared, also by calls that arrive while the first
  // lookup is still running. It is cleared after a failure and by removeAll.
  let folderPromise: Promise<FileSystemDirectoryHandle> | undefined;
  const folder = (): Promise<FileSystemDirectoryHandle> => {
    folderPromise ??= (async () => (await root()).getDirectoryHandle(KEPT_FOLDER, { create: true }))();
    // A failure (storage switched off) is tried again next time.
    folderPromise.catch(() => (folderPromise = undefined));
    return folderPromise;
  };

  async function handleOf(name: string, create = false): Promise<FileSystemFileHandle | undefined> {
    try {
      return await (await folder()).getFileHandle(name, { create });
    } catch (e) {
      // A missing entry, or a folder where a file was expected, counts as no file; any other
      // failure is raised, so it can't be mistaken for absence.
      if (isNotFound(e) || (e instanceof DOMException && e.name === 'TypeMismatchError')) return undefined;
      throw storageError(`open ${name}`, e);
    }
  }

  // Undefined means there is no such file, while 0 is an existing empty one; stat depends on the
  // difference, partialLength treats both as 0.
  async function sizeOf(name: string): Promise<number | undefined> {
    const h = await handleOf(name);
    return h ? (await h.getFile()).size : undefined;
  }

  async function removeEntry(name: string): Promise<void> {
    try {
      await (await folder()).removeEntry(name);
    } catch (e) {
      // An entry that is already gone counts as removed, so callers need not check first.
      if (!isNotFound(e)) throw storageError(`remove ${name}`, e);
    }
  }

  async function moveInto(part: FileSystemFileHandle, name: string): Promise<void> {
    const move = (part as FileSystemFileHandle & Movable).move;
    if (typeof move === 'function') {
      // The method was taken off the handle, so the handle has to be passed back as `this`.
      await move.call(part, name);
      return;
    }
    // No move (older engines): a copy through a writable, which appears whole when it closes.
    const target = await (await folder()).getFileHandle(name, { create: true });
    const out = await target.createWritable({ keepExistingData: false });
    try {
      const reader = (await part.getFile()).stream().getReader();
      for (let r = await reader.read(); !r.done; r = await reader.read()) await out.write(r.value);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      // Asking for the handle with `create` already made an empty entry under the final name; left
      // there, stat and list would report it as kept.
      await removeEntry(name).catch(() => undefined);
      throw e;
    }
    // Comes last, so the partial is there to read until the copy has closed.
    await removeEntry(part.name);
  }

  return {
    async openPartial(id, from) {
      assertKeptFileId(id);
      const name = id + PART;
      const handle = await handleOf(name, true);
      if (!handle) throw new StorageError(`Could not create ${name}`);
      if (from > 0) {
        const have = (await handle.getFile()).size;
        // Resuming needs an exact match: with 300 bytes on disk and `from` 500, writing on would
        // leave a gap, so the caller is told the partial changed.
        if (have !== from) throw new KeptFileError('partialChanged', `${name} holds ${have} bytes, not ${from}`);
      }
      let writable: FileSystemWritableFileStream;
      try {
        // When resuming, the bytes already there are carried into the new writable, which starts
        // at position 0, hence the seek. From 0 it starts empty and replaces an older partial when
        // it closes.
        writable = await handle.createWritable({ keepExistingData: from > 0 });
        if (from > 0) await writable.seek(from);
      } catch (e) {
        throw storageError(`write ${name}`, e);
      }
      let spent = false;
      // Aborts before removing, since an open writable locks the entry against removal. Failures
      // of both are swallowed so that write can report its own error.
      const drop = async () => {
        spent = true;
        await writable.abort().catch(() => undefined);
        await removeEntry(name).catch(() => undefined);
      };
      const writer: PartialWriter = {
        offset: from,
        async write(chunk) {
          if (spent) throw new StorageError(`${name} is closed`);
          try {
            await writable.write(chunk as Uint8Array<ArrayBuffer>);
          } catch (e) {
            await drop();
            throw storageError(`write ${name}`, e);
          }
        },
        async close() {
          // A second close, or one after a discard or a failed write, does nothing, whereas a late
          // write throws.
          if (spent) return;
          spent = true;
          try {
            // Written chunks reach the file only here; until then partialLength still gives the
            // length from before this run.
            await writable.close();
          } catch (e) {
            await removeEntry(name).catch(() => undefined);
            throw storageError(`write ${name}`, e);
          }
        },
        async discard() {
          await drop();
        },
      };
      return writer;
    },

    async partialLength(id) {
      assertKeptFileId(id);
      return (await sizeOf(id + PART)) ?? 0;
    },

    // Turns the partial into the kept file. The writer must be closed first, because the size
    // checked here counts only what a close has put in the file.
    async commit(id, expectedLength) {
      assertKeptFileId(id);
      const part = await handleOf(id + PART);
      if (!part) throw new KeptFileError('lengthMismatch', `${id} has no partial file`);
      const size = (await part.getFile()).size;
      if (expectedLength !== undefined && size !== expectedLength) {
        // A partial of the wrong length is dropped, so the next partialLength is 0 and the
        // download starts over. Without an expected length any size is accepted.
        await removeEntry(id + PART);
        throw new KeptFileError('lengthMismatch', `${id} holds ${size} bytes, not ${expectedLength}`);
      }
      try {
        // Frees the final name first, so a file kept earlier under this id is replaced.
        await removeEntry(id);
        await moveInto(part, id);
      } catch (e) {
        await removeEntry(id + PART).catch(() => undefined);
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
      const dir = (await folder()) as FileSystemDirectoryHandle & Listable;
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        const size = (await (handle as FileSystemFileHandle).getFile()).size;
        // "k1.part" loses its last five characters and is listed as partial "k1"; "k1" is listed
        // as kept.
        const info: KeptFileInfo = name.endsWith(PART) ? { id: name.slice(0, -PART.length), size } : { id: name, size };
        (name.endsWith(PART) ? out.partial : out.kept).push(info);
      }
      return out;
    },

    async remove(id) {
      assertKeptFileId(id);
      await removeEntry(id);
      await removeEntry(id + PART);
    },

    async removePartial(id) {
      assertKeptFileId(id);
      await removeEntry(id + PART);
    },

    async removeAll() {
      try {
        // Goes through the root, since folder() would create the folder just to have it deleted.
        await (await root()).removeEntry(KEPT_FOLDER, { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw storageError('remove the kept files', e);
      } finally {
        // The cached handle would point at a removed folder; the next call makes a new one.
        folderPromise = undefined;
      }
    },

    async localUrl(id) {
      assertKeptFileId(id);
      const h = await handleOf(id);
      // The address holds on to the file until it is revoked, which is up to the caller.
      return h ? URL.createObjectURL(await h.getFile()) : undefined;
    },

    async persist() {
      const s = storage();
      if (!s?.persist) return false;
      try {
        // Asks for persistence only when it is not granted yet, as the request may prompt the
        // user.
        return (await s.persisted?.()) || (await s.persist());
      } catch {
        return false;
      }
    },

    async estimate(): Promise<StorageSpace | undefined> {
      const s = storage();
      if (!s?.estimate) return undefined;
      try {
        const { usage, quota } = await s.estimate();
        if (usage === undefined) return undefined;
        // Both figures cover the whole origin, not just the kept files. Usage can exceed the
        // quota: 120 used of 100 gives 0 free, not -20.
        return quota === undefined ? { usedBytes: usage } : { usedBytes: usage, freeBytes: Math.max(0, quota - usage) };
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * The kept file of `id` as a File (sliceable without reading it), or undefined: for the service
 * worker, which answers the page's requests for kept audio and documents from it.
 */
export async function readKeptFile(id: string, root?: () => Promise<FileSystemDirectoryHandle>): Promise<File | undefined> {
  assertKeptFileId(id);
  const top = root ? await root() : await platformStorage()?.getDirectory();
  if (!top) return undefined;
  try {
    // Opened without `create`, so reading never makes the folder; a missing folder or file both
    // end as undefined below.
    const dir = await top.getDirectoryHandle(KEPT_FOLDER);
    return await (await dir.getFileHandle(id)).getFile();
  } catch (e) {
    if (isNotFound(e)) return undefined;
    throw e;
  }
}
