/*
 * Checks searching the track catalog in its radio and MP3 variants, from rows already read up to a
 * search that downloads them. Most tests turn CSV text into rows, run the search and compare a
 * compact form of the resulting groups. Radio also matches order numbers and treats an empty query
 * as a full load; MP3 matches file names and sends the empty query through the search. The last
 * test installs a fake HTTP client before it searches.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { readCatalogRows } from '../lib/catalogCsv';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { isFullReload, loadCatalogSearch, searchCatalog } from './catalogSearch';
import { CatalogError, groupCatalog, type CatalogVariant, type ListPlayM2 } from './trackCatalog';

/**
 * Ends each line with CR LF, the last one too, so an empty argument becomes an empty line in the
 * text.
 */
const csv = (...lines: string[]) => lines.map((l) => l + '\r\n').join('');

/**
 * Turns a group into its name, its direct tracks and its sub-groups, with each track as
 * "order|title|extra". MP3 results carry no extras, so that part is undefined and left out:
 * "10|...mp3" against radio's "10|...mp3|d2". An empty string is kept, which is why "2||b" can
 * appear further down.
 */
function shape(groups: ListPlayM2[]) {
  const tracks = (r: { orders: string[]; titles: string[]; extras: string[] }) =>
    r.orders.map((o, k) => [o, r.titles[k], r.extras[k]].filter((x) => x !== undefined).join('|'));
  return groups.map((g) => [g.name, tracks(g), g.subGroups.map((s) => [s.name, tracks(s)])]);
}

/**
 * The cells are order, group, file or sub-group, file, extra. An empty fourth cell marks a direct
 * track whose file is in the third; otherwise the third names a sub-group. The orders 1, 10, 21
 * and 14 all contain "1", while only some of the file names do, which tells the two variants
 * apart.
 */
const catalog = readCatalogRows(
  csv(
    '1,ธรรมะ,ธรรมะเพื่อชีวิต ตอนที่ 1.mp3,,d1',
    '10,ธรรมะ,ธรรมะเพื่อชีวิต ตอนที่ 10.mp3,,d2',
    '21,ธรรมะ,Dhamma Talk.mp3,,d3',
    '3,Talks,Morning,morning 3.mp3,e1',
    '14,Talks,Morning,Morning Chant.mp3,e2',
    '5,Talks,Evening,evening.mp3,e3',
    '6,Night,Late,late.mp3,e4',
  ),
);

describe('searchCatalog', () => {
  // Groups stay in the result even when nothing in them matches, so their positions hold. Once one
  // sub-group has a match, its siblings are listed too, with empty track lists; a group without a
  // match lists no sub-groups. For "1" in radio, Morning keeps track 14 but not track 3, and
  // Evening stays empty.
  it.each<[string, string, CatalogVariant, unknown]>([
    [
      'radio: "1" matches order numbers and file names, sub-groups with a match stay whole',
      '1',
      'radio',
      [
        ['ธรรมะ', ['1|ธรรมะเพื่อชีวิต ตอนที่ 1.mp3|d1', '10|ธรรมะเพื่อชีวิต ตอนที่ 10.mp3|d2', '21|Dhamma Talk.mp3|d3'], []],
        [
          'Talks',
          [],
          [
            ['Morning', ['14|Morning Chant.mp3|e2']],
            ['Evening', []],
          ],
        ],
        ['Night', [], []],
      ],
    ],
    [
      'MP3: "1" matches file names only',
      '1',
      'mp3',
      [
        ['ธรรมะ', ['1|ธรรมะเพื่อชีวิต ตอนที่ 1.mp3', '10|ธรรมะเพื่อชีวิต ตอนที่ 10.mp3'], []],
        ['Talks', [], []],
        ['Night', [], []],
      ],
    ],
    [
      'radio: an order number of a sub-group track alone',
      '5',
      'radio',
      [
        ['ธรรมะ', [], []],
        [
          'Talks',
          [],
          [
            ['Morning', []],
            ['Evening', ['5|evening.mp3|e3']],
          ],
        ],
        ['Night', [], []],
      ],
    ],
    [
      'MP3: an order number finds nothing',
      '5',
      'mp3',
      [
        ['ธรรมะ', [], []],
        ['Talks', [], []],
        ['Night', [], []],
      ],
    ],
    [
      'a trailing space must occur in the name',
      'Dhamma ',
      'radio',
      [
        ['ธรรมะ', ['21|Dhamma Talk.mp3|d3'], []],
        ['Talks', [], []],
        ['Night', [], []],
      ],
    ],
    [
      'a trailing space that no name has',
      'Talk ',
      'mp3',
      [
        ['ธรรมะ', [], []],
        ['Talks', [], []],
        ['Night', [], []],
      ],
    ],
    [
      'matching is case-sensitive; the sub-group name itself is not matched',
      'Morning',
      'mp3',
      [
        ['ธรรมะ', [], []],
        [
          'Talks',
          [],
          [
            ['Morning', ['14|Morning Chant.mp3']],
            ['Evening', []],
          ],
        ],
        ['Night', [], []],
      ],
    ],
    [
      'capitals do not match small letters',
      'EVENING',
      'radio',
      [
        ['ธรรมะ', [], []],
        ['Talks', [], []],
        ['Night', [], []],
      ],
    ],
    [
      'Thai text',
      'ตอนที่ 10',
      'mp3',
      [
        ['ธรรมะ', ['10|ธรรมะเพื่อชีวิต ตอนที่ 10.mp3'], []],
        ['Talks', [], []],
        ['Night', [], []],
      ],
    ],
  ])('%s', (_, query, variant, expected) => {
    expect(shape(searchCatalog(catalog, query, variant))).toEqual(expected);
  });

  // Each file name contains the empty string, so the search keeps all the tracks and must agree
  // with plain grouping.
  it('MP3: the empty query goes through the search path and yields the whole catalog', () => {
    expect(isFullReload('', 'mp3')).toBe(false);
    expect(shape(searchCatalog(catalog, '', 'mp3'))).toEqual(shape(groupCatalog(catalog, 'mp3')));
  });

  // Only a truly empty radio query reloads. The query is not trimmed, so a single space is still
  // searched for.
  it.each<[string, CatalogVariant, boolean]>([
    ['', 'radio', true],
    [' ', 'radio', false],
    ['1', 'radio', false],
    ['', 'mp3', false],
  ])('isFullReload(%j, %s) is %s', (query, variant, expected) => {
    expect(isFullReload(query, variant)).toBe(expected);
  });

  // A row with an empty group cell makes the full load throw. The empty radio query takes that
  // path, whereas a search for some text skips such a row, as the next test shows.
  it('radio: the empty query gives the full load, failures included', () => {
    expect(shape(searchCatalog(catalog, '', 'radio'))).toEqual(shape(groupCatalog(catalog, 'radio')));
    expect(() => searchCatalog(readCatalogRows(csv('1,,a.mp3,,x')), '', 'radio')).toThrow(CatalogError);
  });

  // Rows 1 and 2 also have "mp3" in their file names, so they are missing from the result because
  // of their empty group cell and not for want of a match.
  it.each<CatalogVariant>(['radio', 'mp3'])('%s: rows whose group is missing are skipped, not fatal', (variant) => {
    const rows = readCatalogRows(csv('1,,a.mp3,,x', '2,,S,s.mp3,y', '3,A,b.mp3,,z', '4,A,T,t.mp3,w'));
    expect(shape(searchCatalog(rows, 'mp3', variant))).toEqual([
      ['A', [variant === 'radio' ? '3|b.mp3|z' : '3|b.mp3'], [['T', [variant === 'radio' ? '4|t.mp3|w' : '4|t.mp3']]]],
    ]);
  });

  // Neighbouring rows with the same sub-group name form one run, which belongs to the group it
  // began in. Here S goes to G, so H is listed without it and track 2 has nowhere to appear.
  it('a sub-group run crossing into another group gives it no sub-group, so its tracks are skipped', () => {
    const rows = readCatalogRows(csv('1,G,S,a.mp3,x', '2,H,S,b.mp3,y'));
    expect(shape(searchCatalog(rows, 'mp3', 'mp3'))).toEqual([
      ['G', [], [['S', ['1|a.mp3']]]],
      ['H', [], []],
    ]);
  });

  // Row 2 is a direct track whose file cell is "S", the name of a sub-group. Its order matches, so
  // it shows up twice: as the direct track "2|S|b", and inside sub-group S with its empty fourth
  // cell as title, "2||b". Row 1 contains no "2" and is left out.
  it('radio: a direct-track row whose order matches reaches a sub-group named like its file', () => {
    const rows = readCatalogRows(csv('1,G,S,t.mp3,a', '2,G,S,,b'));
    expect(shape(searchCatalog(rows, '2', 'radio'))).toEqual([['G', ['2|S|b'], [['S', ['2||b']]]]]);
  });

  // The radio row has four cells and lacks the fifth; the first MP3 row has three. The last case
  // adds an empty line after its row. A short row is an error here, unlike a row with an empty
  // group, which is skipped.
  it.each<[CatalogVariant, string]>([
    ['radio', csv('1,A,a.mp3,')],
    ['mp3', csv('1,A,a.mp3')],
    ['mp3', csv('1,A,a.mp3,', '')],
  ])('%s: a row too short for the variant fails the search', (variant, text) => {
    expect(() => searchCatalog(readCatalogRows(text), 'a', variant)).toThrow(CatalogError);
  });
});

describe('loadCatalogSearch', () => {
  it('downloads the catalog afresh for each search', async () => {
    // The address is spelled out, so a change of the catalog's path or file name makes this test
    // fail.
    const url = settings.catalogBaseUrl + '/assets/images/kirivantrackV4L4.csv';
    const fake = createFakeHttpClient({ [url]: { body: csv('1,A,a.mp3,,x', '2,A,b.mp3,,y') } });
    installHttpClient(fake);
    expect(shape(await loadCatalogSearch('b', 'radio'))).toEqual([['A', ['2|b.mp3|y'], []]]);
    expect(shape(await loadCatalogSearch('a', 'mp3'))).toEqual([['A', ['1|a.mp3'], []]]);
    // Two searches must make two requests: the second, for the other variant, may not reuse the
    // rows of the first.
    expect(fake.requests).toEqual([url, url]);
  });
});
