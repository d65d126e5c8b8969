// Addresses of the radio archive's MP3 files and of the group and sub-group icons. Names come
// from the catalog file, so each one is encoded as a single path segment: a "#", "?", "%" or "/"
// in a name is part of the file's name, never a fragment, query or extra folder.
import { settings } from '../config/settings';
import { cutText } from '../lib/text';

/**
 * Longest name that goes into an address, in UTF-16 units. No common file system keeps a longer
 * file or folder name (255 bytes on ext4 and APFS, 255 UTF-16 units on NTFS), so a real name is
 * never cut; a longer cell (a broken or hostile catalog) is cut to this, which keeps the address
 * to a few kilobytes and names a file the archive does not have.
 */
export const MAX_NAME_IN_ADDRESS = 255;

/** A group's folder on the archive: each pair of spaces becomes one, scanning once (3 → 2). */
export function groupFolder(name: string): string {
  return name.replaceAll('  ', ' ');
}

/**
 * One path segment. "." and ".." are escaped once more, since URL parsers treat even their
 * percent-encoded forms as steps up the path; such a name then addresses a missing file inside
 * the archive rather than something outside it. A name longer than MAX_NAME_IN_ADDRESS is cut
 * first.
 */
function pathSegment(name: string): string {
  if (name === '.' || name === '..') return name.replaceAll('.', '%252E');
  return encodeURIComponent(cutText(name, MAX_NAME_IN_ADDRESS));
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
 * Addresses of the tracks of one list: a group's direct tracks, or the tracks of its sub-group.
 * The group's name goes through {@link groupFolder}; the sub-group's name is used as stored.
 */
export function trackAddresses(
  groupName: string,
  subGroupName: string | undefined,
  fileNames: readonly string[],
  base: string = settings.radioArchiveBaseUrl,
): string[] {
  const folder = groupFolder(groupName);
  const folders = subGroupName === undefined ? [folder] : [folder, subGroupName];
  const prefix = getPath(folders, '', base);
  return fileNames.map((fileName) => prefix + pathSegment(fileName));
}

/**
 * Icon of a group or sub-group, named exactly as stored; none for a name longer than any file
 * name can be (MAX_NAME_IN_ADDRESS), which has no icon to find.
 */
export function iconUrl(name: string, base: string = settings.imageBaseUrl): string | undefined {
  if (name.length > MAX_NAME_IN_ADDRESS) return undefined;
  return base + '/images/icon/' + encodeURIComponent(name) + '.jpg';
}
