/*
 * Checks the encoding of archive and icon addresses from two sides: tables pin exact strings, and
 * a property test parses random addresses and decodes them back to the names they were built from.
 * Nearly all archive cases go through one helper that reduces a track list to a single address and
 * takes a fixed test base, so their results don't depend on the settings. The default bases are
 * compared with the settings separately. Length limits are tried at the boundary and far above it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { getPath, groupFolder, iconUrl, MAX_NAME_IN_ADDRESS, trackAddresses } from './archivePaths';

/**
 * Fails if a one-file list gives more than one address; an empty list becomes an empty string,
 * which the callers' checks then reject. Leaving out the base passes undefined on, so the default
 * parameter of trackAddresses applies.
 */
const trackAddress = (group: string, sub: string | undefined, file: string, at?: string) => {
  const [url, ...more] = trackAddresses(group, sub, [file], at);
  expect(more).toEqual([]);
  return url ?? '';
};

/**
 * The closing slash is needed because the first folder is appended directly. The tests below also
 * cut this path, "/radio/", off the parsed address by its length.
 */
const base = 'http://archive.test/radio/';

describe('groupFolder', () => {
  // Pairs are replaced left to right and the result is not scanned again: three spaces are one
  // pair and one left over, giving two, and four spaces are two pairs, also giving two.
  it.each<[string, string]>([
    ['ธรรมะ  เพื่อชีวิต', 'ธรรมะ เพื่อชีวิต'],
    ['a   b', 'a  b'],
    ['a    b', 'a  b'],
    ['  a', ' a'],
    ['a b', 'a b'],
    ['', ''],
  ])('%j → %j', (name, folder) => {
    expect(groupFolder(name)).toBe(folder);
  });
});

describe('trackAddress', () => {
  it.each<[string, string, string | undefined, string, string]>([
    ['a direct track, double spaces collapsed', 'A  B', undefined, 'x.mp3', 'A%20B/x.mp3'],
    ['a sub-group keeps its double spaces', 'A  B', 'S  T', 'x.mp3', 'A%20B/S%20%20T/x.mp3'],
    [
      'Thai names',
      'ธรรมะ',
      undefined,
      'ตอนที่ 1.mp3',
      '%E0%B8%98%E0%B8%A3%E0%B8%A3%E0%B8%A1%E0%B8%B0/%E0%B8%95%E0%B8%AD%E0%B8%99%E0%B8%97%E0%B8%B5%E0%B9%88%201.mp3',
    ],
    ['"#", "?" and "%" are part of the names', 'G#1', 'S?2', '50%.mp3', 'G%231/S%3F2/50%25.mp3'],
    ['a "/" in a name is no extra folder', 'a/b', undefined, 'c/d.mp3', 'a%2Fb/c%2Fd.mp3'],
  ])('%s', (_, group, sub, file, path) => {
    expect(trackAddress(group, sub, file, base)).toBe(base + path);
  });

  it.each<[string | undefined, string]>([
    [undefined, '..'],
    ['..', 'x.mp3'],
    ['.', '..'],
  ])('dot names stay inside the archive (sub-group %j, file %j)', (sub, file) => {
    // Parsing is what would resolve dot steps, so the check is made on the parsed path. The group
    // ".." is written as "%252E%252E", which the parser leaves alone, whereas "%2E%2E" would climb
    // out of the folder.
    const url = new URL(trackAddress('..', sub, file, base));
    expect(url.pathname.startsWith('/radio/')).toBe(true);
  });

  it('every address parses to the archive folder, with each name as one decoded segment', () => {
    // Dot names are left out because their double escape decodes once to "%2E", not back to the
    // name. Eight characters stay far below the cut, so every name should come back whole.
    const name = fc.string({ minLength: 1, maxLength: 8 }).filter((s) => s !== '.' && s !== '..');
    fc.assert(
      fc.property(name, fc.option(name, { nil: undefined }), name, (group, sub, file) => {
        const url = new URL(trackAddress(group, sub, file, base));
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        // Split first, decode second: a "/" inside a name is still "%2F" at the split and so stays
        // in its own segment.
        const segments = url.pathname.slice('/radio/'.length).split('/').map(decodeURIComponent);
        expect(segments).toEqual(sub === undefined ? [groupFolder(group), file] : [groupFolder(group), sub, file]);
      }),
    );
  });

  it('gives every track of a list its address, in order', () => {
    expect(trackAddresses('A  B', 'S', ['1.mp3', '2.mp3'], base)).toEqual([base + 'A%20B/S/1.mp3', base + 'A%20B/S/2.mp3']);
  });

  it('keeps names of any real length whole and cuts a huge cell to a sane address', () => {
    // Each of these letters is one UTF-16 unit, so the name is exactly at the limit and must not
    // be cut.
    const longest = 'ธ'.repeat(MAX_NAME_IN_ADDRESS);
    expect(decodeURIComponent(trackAddress(longest, longest, longest, base))).toBe(`${base}${longest}/${longest}/${longest}`);

    // The pattern is 8 units long and ends in a two-unit emoji. A plain cut at 255 units would
    // fall between the emoji's halves, and encodeURIComponent throws on a lone half.
    const huge = 'ธรรมะ 😀'.repeat(150_000); // about a million UTF-16 units
    const url = trackAddress(huge, huge, huge + '.mp3', base);
    // Three cut names, about 2 KB each encoded: far below the 8 KB servers take in a request line.
    expect(url.length).toBeLessThan(8_000);
    const segments = new URL(url).pathname.slice('/radio/'.length).split('/').map(decodeURIComponent);
    expect(segments).toHaveLength(3);
    for (const segment of segments) {
      expect(segment.length).toBeLessThanOrEqual(MAX_NAME_IN_ADDRESS);
      // The last unit is not compared, so a cut text may end in one character that is not from the
      // name.
      expect(huge.startsWith(segment.slice(0, -1))).toBe(true);
    }
  });

  it('uses the radio archive setting by default', () => {
    expect(trackAddress('A', undefined, 'x.mp3')).toBe(settings.radioArchiveBaseUrl + 'A/x.mp3');
    expect(getPath('A', 'x.mp3')).toBe(settings.radioArchiveBaseUrl + 'A/x.mp3');
  });
});

describe('iconUrl', () => {
  // Unlike a group's archive folder, an icon name keeps double spaces: "A  B" becomes "A%20%20B"
  // here but "A%20B" there.
  it.each<[string, string]>([
    ['A  B', '/images/icon/A%20%20B.jpg'],
    ['ก#?', '/images/icon/%E0%B8%81%23%3F.jpg'],
  ])('%j keeps its name as stored', (name, path) => {
    expect(iconUrl(name, 'http://img.test')).toBe('http://img.test' + path);
    expect(iconUrl(name)).toBe(settings.imageBaseUrl + path);
  });

  it('asks for no icon of a name longer than any file name', () => {
    // The limit itself is allowed and one unit more is not; overlong names are refused, not cut as
    // in track addresses.
    expect(iconUrl('ก'.repeat(MAX_NAME_IN_ADDRESS))).toBeDefined();
    expect(iconUrl('ก'.repeat(MAX_NAME_IN_ADDRESS + 1))).toBeUndefined();
    expect(iconUrl('ก'.repeat(1 << 20))).toBeUndefined();
  });
});
