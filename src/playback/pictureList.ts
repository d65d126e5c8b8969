// The picture list images.csv of the slideshow: one picture path per row, column 0 only.
import { readCatalogRows } from '../lib/catalogCsv';
import { settings } from '../config/settings';
import type { Photo } from '../lib/photo';
import { isWebPage, WebPageError } from '../lib/webPage';
import { assertOk, decodeByCharset, http } from '../platform/http';

export type { Photo };

const FOLDER = '/images/KirivanDhamma/';

/** ".", "..", and their percent-encoded forms, which URL parsers treat as steps in the path. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * The path with nothing in it that climbs: a dot segment is escaped once more (it then names a
 * missing file inside the folder, as archive addresses do), and a backslash, which URL parsers
 * read as "/", stays part of its name.
 */
function stayInside(path: string): string {
  return path
    .replaceAll('\\', '%5C')
    .split('/')
    .map((segment) => (DOT_SEGMENT.test(segment) ? segment.replace(/\.|%2e/gi, '%252E') : segment))
    .join('/');
}

/**
 * The image server base followed by the path. The path goes into the URL's path only and never
 * above the base, so a row such as "@host/x", "//host/x", "/../../etc/passwd" or one with "?"
 * or "#" cannot move the request elsewhere.
 */
export function pictureUrl(imageBaseUrl: string, path: string): string {
  const url = new URL(imageBaseUrl);
  url.search = '';
  url.hash = '';
  url.pathname = url.pathname.replace(/\/$/, '') + stayInside(path);
  return url.href;
}

/** Parses the list text into pictures, in row order. */
export function parsePictureList(text: string, imageBaseUrl: string = settings.imageBaseUrl): Photo[] {
  return readCatalogRows(text).map((row, i) => {
    const path = row[0] ?? '';
    return { image: pictureUrl(imageBaseUrl, path), title: path.replaceAll(FOLDER, ''), indexText: String(i), flag: false };
  });
}

/**
 * Downloads and parses the picture list. Rejects on a network failure, an abort, a non-2xx
 * status, text that is not valid in its charset (UTF-8 when the response names none) or a web
 * page in its place (its lines are no pictures).
 */
export async function loadPictureList(signal?: AbortSignal): Promise<Photo[]> {
  const response = assertOk(await http().get(`${settings.catalogBaseUrl}/assets/images/images.csv`, { signal }));
  const text = decodeByCharset(response);
  if (isWebPage(response.contentType, text)) throw new WebPageError('the picture list');
  return parsePictureList(text);
}
