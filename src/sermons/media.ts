// What a sermon record offers (audio, video, transcript, PDF) and the addresses of its media.
// A medium's kind comes from its file's extension, never from "mp3" appearing somewhere in
// the path; paths from the service are appended as encoded segments, so no character in a
// file name can change which address is asked for.
import type { Thammatalk } from './thammatalk';

/** The transcript value the service writes when a sermon has none. */
export const EMPTY_TRANSCRIPT = '<P>&nbsp;</P>';

export const PDF_FOLDER = 'upload/ThammaTalk/pdf/';

/** The saved file's name: this, a dot and the extension of the downloaded address. */
export const DOWNLOAD_NAME = 'กัณฑ์เทศน์';

/** How a downloaded Windows Media file is handed to another app. */
export interface FileKind {
  mimeType: string;
  /** iOS uniform type identifier, where one is needed. */
  uti?: string;
}

export const WMA_KIND: FileKind = { mimeType: 'audio/x-ms-wma' };
export const WMV_KIND: FileKind = { mimeType: 'video/x-ms-wmv', uti: 'com.microsoft.windows-media-wmv' };

/** Lone surrogates (a broken paste or record) cannot be written as UTF-8: they become U+FFFD. */
export function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The extension of a path's last segment, lower case; '' when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export const isMp3 = (path: string): boolean => extensionOf(path) === 'mp3';

const audioFields = (t: Thammatalk) => [t.audio_file_win, t.audio_file_mp3, t.audio_file_real];

export interface MediaFacts {
  hasAudio: boolean;
  /** The audio is streamed as MP3 (otherwise it is Windows Media, downloaded). */
  audioIsMp3: boolean;
  hasVideo: boolean;
  hasText: boolean;
  hasPdf: boolean;
}

export function mediaFacts(t: Thammatalk): MediaFacts {
  return {
    hasAudio: audioFields(t).some((f) => f !== ''),
    audioIsMp3: audioFields(t).some(isMp3),
    hasVideo: t.video_file_win_high !== '' || t.video_file_win_narrow !== '',
    hasText: t.text_file !== '' && t.text_file !== EMPTY_TRANSCRIPT,
    hasPdf: t.pdf_file !== '',
  };
}

/**
 * `path` under `base`: each segment percent-encoded, empty, "." and ".." segments left out, so
 * a space, "#", "?" or "/.." in a file name stays part of the name.
 */
export function mediaUrl(base: string, path: string): string {
  const segments = path
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .map((s) => encodeURIComponent(wellFormed(s)));
  return (base.endsWith('/') ? base : base + '/') + segments.join('/');
}

/** The MP3 stream address: the field that holds the MP3, under the stream base. */
export function mp3StreamUrl(t: Thammatalk, streamBase: string): string | undefined {
  const path = [t.audio_file_mp3, t.audio_file_real, t.audio_file_win].find(isMp3);
  return path === undefined ? undefined : mediaUrl(streamBase, path);
}

/** The Windows Media audio download address: `audio_file_win`, else the next field that holds a file. */
export function audioDownloadUrl(t: Thammatalk, mediaBase: string): string | undefined {
  const path = [t.audio_file_win, t.audio_file_real, t.audio_file_mp3].find((f) => f !== '');
  return path === undefined ? undefined : mediaUrl(mediaBase, path);
}

/** The video download address: the high-rate file, else the low-rate one. */
export function videoDownloadUrl(t: Thammatalk, mediaBase: string): string | undefined {
  const path = t.video_file_win_high || t.video_file_win_narrow;
  return path === '' ? undefined : mediaUrl(mediaBase, path);
}

export function pdfUrl(t: Thammatalk, mediaBase: string): string | undefined {
  return t.pdf_file === '' ? undefined : mediaUrl(mediaBase, PDF_FOLDER + t.pdf_file);
}

/**
 * Downloads go over https: a plain-http address gets the https scheme, nothing else changes.
 * Left alone when the media site itself is configured as plain http (a local test server).
 */
export function httpsFor(url: string, mediaBase: string): string {
  if (/^http:/i.test(mediaBase)) return url;
  return /^http:\/\//i.test(url) ? 'https://' + url.slice('http://'.length) : url;
}

/**
 * The saved file's name: "กัณฑ์เทศน์." and the extension of the address's last path segment,
 * letters and digits only (no separator or ".." can reach the name); "bin" when there is none.
 */
export function downloadFileName(url: string): string {
  let path = url.replace(/[?#].*$/s, '');
  try {
    path = new URL(url).pathname;
  } catch {
    // not an absolute address: its text up to the query serves
  }
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape: the raw text is filtered below all the same
  }
  const dot = name.lastIndexOf('.');
  const ext =
    dot < 0
      ? ''
      : name
          .slice(dot + 1)
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 16);
  return `${DOWNLOAD_NAME}.${ext || 'bin'}`;
}
