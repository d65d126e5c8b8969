// The picture list images.csv of the slideshow: one picture path per row, column 0 only.
import { readCatalogRows } from '../lib/catalogCsv';
import { settings } from '../config/settings';
import type { Photo } from '../lib/photo';
import { assertOk, decodeByCharset, http } from '../platform/http';

export type { Photo };

const FOLDER = '/images/KirivanDhamma/';

/**
 * The image server base followed by the path. The path goes into the URL's path only, so a row
 * such as "@host/x", "//host/x" or one with "?" or "#" cannot move the request elsewhere.
 */
export function pictureUrl(imageBaseUrl: string, path: string): string {
  const url = new URL(imageBaseUrl);
  url.search = '';
  url.hash = '';
  url.pathname = url.pathname.replace(/\/$/, '') + path;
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
 * status or text that is not valid in its charset (UTF-8 when the response names none).
 */
export async function loadPictureList(signal?: AbortSignal): Promise<Photo[]> {
  const response = assertOk(await http().get(`${settings.catalogBaseUrl}/assets/images/images.csv`, { signal }));
  return parsePictureList(decodeByCharset(response));
}
