// Addresses of the radio archive's MP3 files and of the group and sub-group icons. Names come
// from the catalog file, so each one is encoded as a single path segment: a "#", "?", "%" or "/"
// in a name is part of the file's name, never a fragment, query or extra folder.
import { settings } from '../config/settings';

/** A group's folder on the archive: each pair of spaces becomes one, scanning once (3 → 2). */
export function groupFolder(name: string): string {
  return name.replaceAll('  ', ' ');
}

/**
 * One path segment. "." and ".." are escaped once more, since URL parsers treat even their
 * percent-encoded forms as steps up the path; such a name then addresses a missing file inside
 * the archive rather than something outside it.
 */
export function pathSegment(name: string): string {
  if (name === '.' || name === '..') return name.replaceAll('.', '%252E');
  return encodeURIComponent(name);
}

/** The archive address of a file in a folder; the folder is one segment or a list of them. */
export function getPath(
  folder: string | readonly string[],
  fileName: string,
  base: string = settings.radioArchiveBaseUrl,
): string {
  const folders = typeof folder === 'string' ? [folder] : folder;
  return base + folders.map(pathSegment).join('/') + '/' + pathSegment(fileName);
}

/**
 * Address of a track: a direct track of the group, or a track of its sub-group. The group's name
 * goes through {@link groupFolder}; the sub-group's name is used as stored.
 */
export function trackAddress(
  groupName: string,
  subGroupName: string | undefined,
  fileName: string,
  base: string = settings.radioArchiveBaseUrl,
): string {
  const folder = groupFolder(groupName);
  return getPath(subGroupName === undefined ? folder : [folder, subGroupName], fileName, base);
}

/** Icon of a group or sub-group, named exactly as stored. */
export function iconUrl(name: string, base: string = settings.imageBaseUrl): string {
  return base + '/images/icon/' + encodeURIComponent(name) + '.jpg';
}
