// The pictures of the contact and support pages and of the dialogs: where each is, what it shows
// (its accessible name) and its size on screen. scripts/make-contact-art.mjs draws them from the
// same list.
import list from './pictures.json';

export interface Picture {
  path: string;
  /** The words the picture shows; also its accessible name. */
  label: string;
  /** Size on screen in CSS pixels (the files hold two or three times as many). */
  width: number;
  height: number;
}

const byPath = new Map<string, Picture>(list.map((p) => [p.path, p]));

export function picture(path: string): Picture {
  const p = byPath.get(path);
  if (!p) throw new Error(`No picture ${path}`);
  return p;
}

/** The address of a packaged picture: names with Thai letters and spaces, escaped. */
export const assetUrl = (path: string) => encodeURI(path);
