// The app's documents folder and downloads into it. A download goes to its file as the bytes
// arrive, never whole in memory (a video can be hundreds of megabytes on a modest phone).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { settings } from '../config/settings';
import { isWebPage, WebPageError } from '../lib/webPage';
import { facility } from './facility';
import { DOWNLOAD_FETCH_OPTIONS, HttpError, NetworkError, TimeoutError } from './http';
import { isNativePlatform } from './native';
import { StorageError } from './storageError';

/** A downloaded file. */
export interface SavedFile {
  /** The file's name, as asked for. */
  name: string;
  /**
   * Native shells: the file's file:// URI in the documents folder, for the open-with facility.
   * Web: the address the browser downloaded; the saved file itself is out of the page's reach.
   */
  uri: string;
  /** True when the file lies in the app's documents folder and can be handed to another app. */
  local: boolean;
}

export interface DownloadOptions {
  /**
   * Called with the share downloaded, a whole number from 0 to 100, while the download runs and
   * the size is known. Not called on the web, where the browser shows its own progress.
   */
  onProgress?: (percent: number) => void;
}

/** The file could not be written, moved or replaced in the documents folder. */
export { StorageError };

/** A download the platform gave up on without saying why (the native plugins do not tell). */
export class DownloadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

/**
 * The path rule of the documents folder: a download's name is one plain file name (no "/" or
 * "\\", not "." or "..", no control character), so no name can place a file outside the folder.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 32 || c === 127 || c === 47 /* / */ || c === 92 /* \\ */) return false;
  }
  return true;
}

function assertPlainFileName(name: string): void {
  if (!isPlainFileName(name)) throw new StorageError(`Not a file name of the documents folder: ${JSON.stringify(name)}`);
}

export interface Files {
  /**
   * The URI of the app's private documents folder (Android: the app's files folder; iOS: its
   * Documents folder). Undefined on the web, which has none.
   */
  documentsFolder(): Promise<string | undefined>;
  /**
   * Downloads `url` into the file `name` in the documents folder. The body is written to a
   * temporary file as it arrives; only once the whole body is in, flushed and closed does it
   * replace any file of that name, so a failed download leaves the previous file as it was and
   * never saves an error page under the name.
   *
   * Rejects with HttpError for a failure status (web), WebPageError for a web page in place of the
   * file (web), NetworkError when nothing or not all of
   * the body came back, DownloadError when the native download failed for a reason it does not
   * tell (a failure status included), StorageError when the file cannot be written.
   *
   * Web: checks the address answers with a success status (a TimeoutError when its headers take
   * longer than the load time limit), then hands it to the browser's own
   * download under `name` (a cross-origin address opens in a new tab and keeps the server's
   * name); resolves once the browser has taken it, with `local` false.
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<SavedFile>;
}

const DIRECTORY = Directory.Data;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const nativeFiles: Files = {
  async documentsFolder() {
    return (await Filesystem.getUri({ path: '', directory: DIRECTORY })).uri;
  },

  async download(url, name, { onProgress } = {}) {
    assertPlainFileName(name);
    const part = `${name}.part`;
    let last = { bytes: 0, contentLength: 0 };
    let shown = -1;
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url) return;
      last = p;
      if (p.contentLength <= 0) return;
      const percent = Math.min(100, Math.floor((p.bytes / p.contentLength) * 100));
      if (percent !== shown) onProgress?.((shown = percent));
    });
    try {
      try {
        await Filesystem.downloadFile({ url, path: part, directory: DIRECTORY, progress: true, recursive: true });
      } catch (e) {
        throw new DownloadError(`Could not download ${url}: ${messageOf(e)}`, { cause: e });
      }
      if (last.contentLength > 0 && last.bytes < last.contentLength) {
        throw new NetworkError(`The download of ${url} broke off at ${last.bytes} of ${last.contentLength} bytes`);
      }
      try {
        await Filesystem.deleteFile({ path: name, directory: DIRECTORY }).catch(() => undefined);
        await Filesystem.rename({ from: part, to: name, directory: DIRECTORY, toDirectory: DIRECTORY });
        const { uri } = await Filesystem.getUri({ path: name, directory: DIRECTORY });
        return { name, uri, local: true };
      } catch (e) {
        throw new StorageError(`Could not save ${name}: ${messageOf(e)}`, { cause: e });
      }
    } catch (e) {
      await Filesystem.deleteFile({ path: part, directory: DIRECTORY }).catch(() => undefined);
      throw e;
    } finally {
      await listener.remove();
    }
  },
};

export const webFiles: Files = {
  async documentsFolder() {
    return undefined;
  },

  async download(url, name) {
    assertPlainFileName(name);
    // The browser's download would save an error page as the file: look at the status first,
    // reading no more than the headers.
    // Only the headers are awaited here, so the load time limit applies: a server that never
    // answers would leave the listener waiting on the download forever.
    const ms = settings.loadTimeoutMs;
    const limit = AbortSignal.timeout(ms);
    let response: Response;
    try {
      response = await fetch(url, { ...DOWNLOAD_FETCH_OPTIONS, signal: limit });
    } catch (e) {
      if (limit.aborted) throw new TimeoutError(ms);
      throw new NetworkError(`Could not load ${url}: ${messageOf(e)}`, { cause: e });
    }
    void response.body?.cancel().catch(() => undefined);
    if (!response.ok) throw new HttpError(`HTTP ${response.status} for ${url}`, response.status);
    // A sign-in or maintenance page would be saved as the file.
    if (isWebPage(response.headers.get('content-type'), '')) throw new WebPageError(url);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    // A browser ignores the file name of another origin and would navigate away from the app.
    if (new URL(url, location.href).origin !== location.origin) link.target = '_blank';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return { name, uri: url, local: false };
  },
};

/** A download of the fake, which the test finishes, fails or moves on. */
export interface PendingDownload {
  url: string;
  name: string;
  progress(percent: number): void;
  finish(): void;
  fail(error: Error): void;
}

/**
 * A documents folder in memory. Every download waits in `pending` until the test finishes or
 * fails it; `saved` maps each name to the address whose body it holds.
 */
export function createFakeFiles(options: { local?: boolean; folder?: string } = {}) {
  const local = options.local ?? true;
  const folder = options.folder ?? (local ? 'file:///data/documents' : undefined);
  const fake = {
    pending: [] as PendingDownload[],
    saved: new Map<string, string>(),
    async documentsFolder() {
      return folder;
    },
    download(url: string, name: string, { onProgress }: DownloadOptions = {}): Promise<SavedFile> {
      return new Promise<SavedFile>((resolve, reject) => {
        assertPlainFileName(name);
        fake.pending.push({
          url,
          name,
          progress: (p) => onProgress?.(p),
          finish() {
            fake.saved.set(name, url);
            resolve({ name, uri: local ? `${folder}/${name}` : url, local });
          },
          fail: reject,
        });
      });
    },
  };
  return fake satisfies Files;
}

const slot = facility<Files>(() => (isNativePlatform() ? nativeFiles : webFiles));

export const files = (): Files => slot.get();

export const installFiles = (f: Files): Files => slot.install(f);
