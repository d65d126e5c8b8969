// A link to a moment in a recorded track, and reading one back. The track's address travels as
// one encoded value, so a "#", "?", "%" or "&" in a file name ("Q&A #1") comes back unchanged
// instead of becoming the link's own fragment, query or a second parameter.
import { cutText } from '../lib/text';
import { writeDuration, shortDuration } from './remainingTime';

export const TRACK_PARAM = 'listen';
export const TIME_PARAM = 't';
export const TITLE_PARAM = 'title';

/** Longest moment a link may name (a day): anything past it is no moment of a sermon. */
const MAX_SECONDS = 24 * 3600;

export interface SharedMoment {
  /** The track's address. */
  url: string;
  /** The title to show while it opens (a sermon from the detail keeps it as its app bar title). */
  title: string;
  /** Whole seconds from the start. */
  seconds: number;
}

/** Lone surrogates cannot be encoded into a URL: each becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

const enc = (text: string) => encodeURIComponent(wellFormed(text));

/** The link: `base` (its own query and fragment dropped) with the track, the second and the title. */
export function shareLinkFor(base: string, moment: SharedMoment): string {
  const u = new URL(base);
  u.search = '';
  u.hash = '';
  const seconds = Math.min(MAX_SECONDS, Math.max(0, Math.floor(moment.seconds)));
  return `${u.href}?${TRACK_PARAM}=${enc(moment.url)}&${TIME_PARAM}=${seconds}&${TITLE_PARAM}=${enc(cutText(moment.title))}`;
}

/** The moment a link names, or undefined when it names no track. A bad second counts as 0. */
export function readShareLink(href: string): SharedMoment | undefined {
  let params: URLSearchParams;
  try {
    params = new URL(href).searchParams;
  } catch {
    return undefined;
  }
  const url = params.get(TRACK_PARAM);
  if (url === null || url === '') return undefined;
  const t = params.get(TIME_PARAM) ?? '';
  const seconds = /^\d{1,6}$/.test(t) ? Math.min(MAX_SECONDS, Number(t)) : 0;
  return { url, title: params.get(TITLE_PARAM) ?? '', seconds };
}

/**
 * Whether `url` lies under one of the foundation's addresses (each a folder, "/" added when
 * missing), compared after the URL parser has resolved dot segments and encodings. Only such
 * tracks are opened from a link, so a link cannot make the app play anyone's file.
 */
export function isUnderOneOf(url: string, bases: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  return bases.some((b) => {
    try {
      const base = new URL(b.endsWith('/') ? b : b + '/');
      return target.origin === base.origin && target.pathname.startsWith(base.pathname);
    } catch {
      return false;
    }
  });
}

/** Whether `url` names an audio file (an MP3: what the archive and the sermon service hold), not a PDF or a page. */
export function namesAudioFile(url: string): boolean {
  let last: string;
  try {
    last = new URL(url).pathname.split('/').pop() ?? '';
  } catch {
    return false;
  }
  try {
    last = decodeURIComponent(last);
  } catch {
    // a malformed escape: judged as it is
  }
  return /\.mp3$/i.test(last);
}

/** A moment as the listener reads it: "12:34", or "1:02:03" past an hour. */
export function momentText(seconds: number): string {
  return shortDuration(writeDuration(Math.max(0, Math.floor(seconds)) * 1000));
}

/** What goes into the share sheet: the title, the moment and the link, a line each. */
export function shareText(moment: SharedMoment, link: string): string {
  return `${cutText(moment.title)}\nฟังตั้งแต่ ${momentText(moment.seconds)}\n${link}`;
}
