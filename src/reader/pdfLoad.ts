// Fetching a PDF into memory and the Thai words for what went wrong on the way to a page.
import { ModuleLoadError } from '../navigation/loadModule';
import { classifyFailure, failureReason } from '../data/remote';
import { playableAddresses } from '../library/api';
import { assertOk, http, TimeoutError } from '../platform/http';
import { log } from '../platform/log';
import { isNativePlatform } from '../platform/native';

/** The bytes are something else than a PDF (an HTML error page, a picture). */
export class NotPdfError extends Error {
  constructor() {
    super('The file is not a PDF');
    this.name = 'NotPdfError';
  }
}

/** PDF readers accept the "%PDF-" header anywhere in the first kilobyte. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 1024);
  for (let i = 0; i + 5 <= head.length; i++) {
    if (head[i] === 0x25 && head[i + 1] === 0x50 && head[i + 2] === 0x44 && head[i + 3] === 0x46 && head[i + 4] === 0x2d)
      return true;
  }
  return false;
}

export interface DownloadOptions {
  signal: AbortSignal;
  /** Share received (0 to 1), or undefined while the size is unknown. */
  onProgress?: (share: number | undefined) => void;
  /** Gives up when nothing arrives for this long (milliseconds). */
  stallMs: number;
  /**
   * Tells the share at most this often (milliseconds; every arrival by default): each telling
   * redraws the progress. A share held back is told once the time is up, unless the download
   * has ended by then.
   */
  progressMs?: number;
}

/**
 * Downloads the whole file. A failure status or bytes that are not a PDF reject; so does a
 * download during which nothing arrives for `stallMs` (a long file on a slow line is fine as
 * long as it keeps coming).
 */
export async function downloadPdf(
  url: string,
  { signal, onProgress, stallMs, progressMs = 0 }: DownloadOptions,
): Promise<Uint8Array> {
  const stop = new AbortController();
  const onAbort = () => stop.abort(signal.reason);
  signal.addEventListener('abort', onAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop.abort(new TimeoutError(stallMs)), stallMs);
  };
  let toldAt = -Infinity;
  let held: ReturnType<typeof setTimeout> | undefined;
  const tell = (share: number | undefined) => {
    clearTimeout(held);
    held = undefined;
    toldAt = performance.now();
    onProgress?.(share);
  };
  watch();
  try {
    const response = await http().get(url, {
      signal: stop.signal,
      onProgress: (received, total) => {
        watch();
        const share = total ? Math.min(1, received / total) : undefined;
        const wait = toldAt + progressMs - performance.now();
        clearTimeout(held);
        if (wait <= 0) tell(share);
        else held = setTimeout(() => tell(share), wait);
      },
    });
    assertOk(response);
    if (!looksLikePdf(response.bytes)) throw new NotPdfError();
    return response.bytes;
  } finally {
    clearTimeout(timer);
    clearTimeout(held);
    signal.removeEventListener('abort', onAbort);
  }
}

/**
 * The book for the reader. Natively a kept book is read from its copy on the device (no service
 * worker answers its address there); on the web the address stays, and the service worker answers
 * it from the kept copy. A device copy that cannot be read, or is no PDF, gives way to the network.
 */
export async function loadBook(url: string, options: DownloadOptions, native: boolean = isNativePlatform()): Promise<Uint8Array> {
  // On the web the request goes out at once (within a tap), the service worker answering for a kept copy.
  if (!native) return downloadPdf(url, options);
  const [from = url] = await playableAddresses([url], native);
  if (from !== url) {
    try {
      return await downloadPdf(from, options);
    } catch (e) {
      if (options.signal.aborted) throw e;
      log().error(`The kept copy of ${url} could not be read, so it comes from the network`, e);
    }
  }
  return downloadPdf(url, options);
}

export const PDF_NOT_FOUND_TEXT = 'ไม่พบเอกสารนี้บนเซิร์ฟเวอร์';
export const NOT_PDF_TEXT = 'เปิดเอกสารไม่ได้: ไฟล์นี้ไม่ใช่เอกสาร PDF หรือไฟล์เสียหาย';
export const PASSWORD_TEXT = 'เปิดเอกสารไม่ได้: เอกสารนี้ต้องใช้รหัสผ่าน';
export const VIEWER_UNAVAILABLE_TEXT = 'โหลดส่วนแสดงเอกสารไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่';
export const VIEWER_RELOAD_TEXT = 'แอปมีรุ่นใหม่ กรุณาโหลดแอปใหม่เพื่อเปิดเอกสาร';
export const VIEWER_STUCK_TEXT = 'โหลดส่วนแสดงเอกสารไม่สำเร็จ กรุณาโหลดแอปใหม่แล้วเปิดเอกสารอีกครั้ง';

/** What the reader says, centred in place of the document, when loading it failed. */
export function pdfFailureText(error: unknown): string {
  if (error instanceof NotPdfError) return NOT_PDF_TEXT;
  if (error instanceof ModuleLoadError) {
    return { reload: VIEWER_RELOAD_TEXT, stuck: VIEWER_STUCK_TEXT, unreachable: VIEWER_UNAVAILABLE_TEXT }[error.failure];
  }
  const name = error instanceof Error ? error.name : '';
  // pdf.js's own failures: the parser found no document, or one locked with a password.
  if (name === 'InvalidPDFException' || name === 'FormatError') return NOT_PDF_TEXT;
  if (name === 'PasswordException') return PASSWORD_TEXT;
  const failure = classifyFailure(error);
  if (failure.kind === 'status' && (failure.status === 404 || failure.status === 410)) {
    return `${PDF_NOT_FOUND_TEXT} (รหัส ${failure.status})`;
  }
  if (failure.kind === 'format') return NOT_PDF_TEXT;
  return `โหลดเอกสารไม่สำเร็จ: ${failureReason(failure)}`;
}
