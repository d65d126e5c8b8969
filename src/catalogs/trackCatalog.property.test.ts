/*
 * Puts hostile names, random tables, very large cells and corpus files through the catalog reader,
 * the search, the address builders and the full load. The work runs through one shared tally,
 * which is told the error classes that count as a proper refusal, so the tests look only at the
 * records produced or at the kind of refusal. Most tests call the reader and the search directly
 * on text; the last group goes through an installed fake HTTP client, as a screen's load would.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { csvFiles, hostileKeywords, hostileNamesInFiles, isValidUtf8File } from '../test/corpus/corpus';
import { hostileCatalog, MB, quoted } from '../test/corpus/hostile';
import { recordReliability } from '../test/reliability';
import { isInstanceOf, Tally, valueOf } from '../test/corpus/tally';
import { iconUrl, trackAddresses } from './archivePaths';
import { searchCatalogText } from './catalogSearch';
import { CatalogError, loadTrackCatalog, parseTrackCatalog, type CatalogVariant, type ListPlayM2 } from './trackCatalog';

const tally = new Tally('track catalog and search');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

const VARIANTS: CatalogVariant[] = ['radio', 'mp3'];
/**
 * Reading and searching text may refuse only with a CatalogError; the load test below also admits
 * a TypeError, because it starts from bytes that have to be decoded.
 */
const ownFailure = isInstanceOf(CatalogError);
const names = hostileNamesInFiles();

/** Every text of the records is text (nothing half-read or of another type reached them). */
function allText(groups: ListPlayM2[]): boolean {
  // A cell absent from a short row would surface in one of these three lists as undefined.
  const texts = (l: { titles: string[]; orders: string[]; extras: string[] }) => [...l.titles, ...l.orders, ...l.extras];
  return groups.every(
    (g) =>
      typeof g.name === 'string' &&
      texts(g).every((t) => typeof t === 'string') &&
      g.subGroups.every((s) => texts(s).every((t) => typeof t === 'string')),
  );
}

describe('track catalog and search, bad input', () => {
  it('a catalog of hostile names keeps every name exactly as stored', () => {
    const groups = valueOf(tally.run(() => parseTrackCatalog(hostileCatalog(names), 'radio'), ownFailure));
    const named = names.filter((n) => n !== '');
    expect(groups.map((g) => g.name)).toEqual(named);
    groups.forEach((g, i) => {
      const name = named[i] ?? '';
      // For a name A the record must hold the direct track A with extra A, and one sub-group "ชุด
      // A" holding A.mp3.
      expect(g.titles).toEqual([name]);
      expect(g.extras).toEqual([name]);
      expect(g.subGroups.map((s) => [s.name, s.titles])).toEqual([['ชุด ' + name, [name + '.mp3']]]);
    });
  });

  it('rows of any shape and cell are grouped or refused with a CatalogError, for any query', () => {
    // The plain '', '1' and 'A' make empty file cells and repeated names likely. Rows of 0 to 7
    // cells fall on both sides of the minimum length.
    const cell = fc.oneof(fc.constantFrom(...names), fc.string({ unit: 'binary', maxLength: 6 }), fc.constantFrom('', '1', 'A'));
    const rows = fc.array(fc.array(cell, { maxLength: 7 }), { maxLength: 12 });
    const query = fc.oneof(fc.constantFrom(...hostileKeywords(), ...names), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(rows, query, fc.constantFrom(...VARIANTS), fc.boolean(), (table, q, variant, quote) => {
        // Unquoted, a cell containing a comma, quote or row end changes the shape of the table
        // that is read; quoted, the cells should arrive as generated. Both forms have to end in
        // records or a CatalogError.
        const text = table.map((r) => r.map((c) => (quote ? quoted(c) : c)).join(',')).join('\r\n');
        const full = tally.run(() => parseTrackCatalog(text, variant), ownFailure);
        const found = tally.run(() => searchCatalogText(text, q, variant), ownFailure);
        for (const r of [full, found]) if ('value' in r) expect(allText(r.value)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it.each(VARIANTS)('a 1 MB name in the %s list is one group, and a search through it finds its track', (variant) => {
    const big = 'ธ'.repeat(MB);
    // Both rows have an empty fourth cell, so they are direct tracks of the same group. Only the
    // first title contains a.mp3: the second is the long name followed by .mp3, which has no "a"
    // before the dot.
    const text = `1,${quoted(big)},a.mp3,,x\r\n2,${quoted(big)},${quoted(big + '.mp3')},,y\r\n`;
    const groups = valueOf(tally.run(() => parseTrackCatalog(text, variant), ownFailure));
    expect(groups.map((g) => g.name.length)).toEqual([MB]);
    const found = valueOf(tally.run(() => searchCatalogText(text, 'a.mp3', variant), ownFailure));
    expect(found[0]?.titles).toEqual(['a.mp3']);
  });

  it('addresses made from hostile names stay in the archive and the icon folder', () => {
    const base = 'https://archive.example/radio/';
    const images = 'https://images.example';
    for (const name of [...names, 'ก'.repeat(MB)]) {
      const urls = valueOf(
        tally.run(() => [
          ...trackAddresses(name, name, [name], base),
          ...trackAddresses(name, undefined, [name], base),
          iconUrl(name, images),
        ]),
      );
      for (const u of urls) {
        if (u === undefined) continue;
        const url = new URL(u);
        const inside = u.startsWith(base) ? base : images + '/images/icon/';
        // Parsed again, the address is what was asked for: nothing in a name moved it.
        if (url.origin !== new URL(inside).origin || !url.href.startsWith(inside)) tally.add('foreignRequests');
        // Parsing resolves dot segments and escapes stray characters, so an unchanged address
        // shows that the builder had already encoded the name completely.
        expect(url.href).toBe(u);
        // A "?" or "#" left raw in a name would cut the path short and appear here.
        expect(url.search + url.hash).toBe('');
      }
    }
    expect(tally.suite.foreignRequests).toBe(0);
  });

  describe('the load', () => {
    const url = settings.catalogBaseUrl + '/assets/images/kirivantrackV4L4.csv';

    it.each(csvFiles().map((f) => [f.name, f] as const))(
      'corpus %s: grouped, or refused as not UTF-8 or as ungroupable',
      async (_, file) => {
        for (const variant of VARIANTS) {
          installHttpClient(createFakeHttpClient({ [url]: { body: file.bytes } }));
          const r = await tally.runAsync(() => loadTrackCatalog(variant), isInstanceOf(CatalogError, TypeError));
          // A TypeError is accepted only for bytes that are not UTF-8; a readable file that cannot
          // be grouped has to give a CatalogError.
          if ('refused' in r && r.refused instanceof TypeError) expect(isValidUtf8File(file)).toBe(false);
          if (!isValidUtf8File(file)) expect(r).toHaveProperty('refused');
        }
      },
    );
  });
});
