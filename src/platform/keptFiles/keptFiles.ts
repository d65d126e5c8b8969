// Files kept on the device for listening and reading offline: the contract every store keeps
// (origin private file system on the web, the app's data folder in the native shells, memory in
// tests). A file counts as kept only once all its bytes are in: bytes arrive in a partial file,
// which becomes the kept file only when its length is the one expected.
import { StorageError } from '../storageError';

/** A kept (or partial) file: its id and its length in bytes. */
export interface KeptFileInfo {
  id: string;
  size: number;
}

/** What the store holds: the kept files and the partial ones (a download not finished). */
export interface KeptFileList {
  kept: KeptFileInfo[];
  partial: KeptFileInfo[];
}

/** What the device says about its storage for the app: bytes used, and the room left. */
export interface StorageSpace {
  usedBytes: number;
  /** Undefined where the platform does not tell (the native shells). */
  freeBytes?: number;
}

/**
 * Appends to one partial file. One writer per id at a time; the download manager keeps to it.
 * After a StorageFullError the partial file is gone and the writer is spent.
 */
export interface PartialWriter {
  /** Bytes the partial held when this writer was opened: where the first write lands. */
  readonly offset: number;
  /** Appends `chunk`. Rejects with StorageFullError when the device has no room left. */
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Ends the writer keeping every byte written, so a download broken off can go on from there.
   * Rejects with StorageFullError when the bytes could not be made to stay (the partial is gone).
   */
  close(): Promise<void>;
  /** Ends the writer and removes the partial file (a cancelled download leaves nothing). */
  discard(): Promise<void>;
}

export interface KeptFiles {
  /**
   * Opens the partial file of `id` for appending. `from` 0 starts afresh (a partial there before
   * is replaced); otherwise `from` must be the partial's length (`partialLength`), or it rejects
   * with a KeptFileError of kind `partialChanged`.
   */
  openPartial(id: string, from: number): Promise<PartialWriter>;
  /** The length of the partial file of `id`; 0 when there is none. */
  partialLength(id: string): Promise<number>;
  /**
   * Makes the partial file the kept file of `id`, replacing a kept one, when it holds exactly
   * `expectedLength` bytes (any length when undefined: the server did not say). Otherwise rejects
   * with a KeptFileError of kind `lengthMismatch` and removes the partial: a cut file is never kept.
   */
  commit(id: string, expectedLength: number | undefined): Promise<KeptFileInfo>;
  /** The kept file of `id`, or undefined when none is kept (a partial one does not count). */
  stat(id: string): Promise<KeptFileInfo | undefined>;
  /** Every kept and partial file, for the check at start. */
  list(): Promise<KeptFileList>;
  /** Removes the kept and the partial file of `id`; nothing there is not an error. */
  remove(id: string): Promise<void>;
  /** Removes only the partial file of `id` (a kept one stays). */
  removePartial(id: string): Promise<void>;
  /** Removes every kept and partial file. */
  removeAll(): Promise<void>;
  /**
   * An address the page can play or open the kept file at, where no service worker answers for
   * it: native shells, the WebView's address of the file; web, an object URL (revoke it when done).
   * Undefined when the file is not kept.
   */
  localUrl(id: string): Promise<string | undefined>;
  /**
   * Asks that the app's storage is not cleared under storage pressure. True when it was granted
   * (always in the native shells, whose data folder is the app's own).
   */
  persist(): Promise<boolean>;
  /** The storage used and left, or undefined when the platform cannot say. */
  estimate(): Promise<StorageSpace | undefined>;
}

/** The device (or the browser's share of it) has no room for more bytes. */
export class StorageFullError extends StorageError {
  constructor(message = 'No room left on the device', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageFullError';
  }
}

export type KeptFileErrorKind =
  /** The partial file is not the length the writer was asked to go on from. */
  | 'partialChanged'
  /** The partial file's length is not the file's length: it is not kept. */
  | 'lengthMismatch'
  /** Not an id of the store. */
  | 'badId'
  /** The platform has no private file storage the app can write to. */
  | 'unsupported';

export class KeptFileError extends StorageError {
  constructor(
    readonly kind: KeptFileErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'KeptFileError';
  }
}

/** An id is a plain name: letters, digits, "-" and "_", at most 64; never a path. */
export function isKeptFileId(id: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/.test(id);
}

export function assertKeptFileId(id: string): void {
  if (!isKeptFileId(id)) throw new KeptFileError('badId', `Not a kept file id: ${JSON.stringify(id.slice(0, 80))}`);
}

/** The address as the URL parser writes it, so one file has one id however it was spelled. */
function normalAddress(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * The id a file downloaded from `url` is kept under: "k" and 16 hex digits (FNV-1a twice). The
 * service worker finds a kept file by the address the page asks for in the same way.
 */
export function keptFileId(url: string): string {
  const text = normalAddress(url);
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  return 'k' + a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** Whether an error means the storage is full, by the names the platforms give it. */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  if (typeof e !== 'object' || e === null) return false;
  const { name, message, code } = e as { name?: unknown; message?: unknown; code?: unknown };
  if (name === 'QuotaExceededError') return true;
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  // Android: ENOSPC "No space left on device"; iOS: NSFileWriteOutOfSpaceError "not enough space".
  return /ENOSPC|no space left|not enough space|out of space|disk full|quota/i.test(text);
}
