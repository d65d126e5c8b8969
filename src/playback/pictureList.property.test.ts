/*
 * Feeds malformed rows, oversized cells and a corpus of CSV files to the picture list's parser and
 * loader, and checks that the image addresses they give stay under the image base. Calls run
 * through one shared tally, which separates accepted results from expected refusals and counts
 * addresses that leave the folder. After each test its counts are recorded as reliability figures.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { csvFiles, hostileAddresses, hostileNamesInFiles, isValidUtf8File } from '../test/corpus/corpus';
import { bigCells, hostilePictureList } from '../test/corpus/hostile';
import { recordReliability } from '../test/reliability';
import { isInstanceOf, Tally, valueOf } from '../test/corpus/tally';
import { loadPictureList, parsePictureList, type Photo } from './pictureList';

const tally = new Tally('picture list');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

const BASE = 'https://img.example/pics';

/** Counts every picture whose address left the image server's folder. */
function checkAddresses(photos: Photo[]): void {
  for (const p of photos) {
    const url = new URL(p.image);
    // The base is followed by the row as written: a row without a leading "/" names a file beside
    // the folder, on the same server, which is not climbing out of it.
    const inside =
      url.origin === 'https://img.example' && url.pathname.startsWith('/pics') && url.search === '' && url.hash === '';
    if (!inside) tally.add('foreignRequests');
    // The address must already be in normal form. One holding "/pics/../x" parses to "/x", so its
    // href differs and the check fails even though the server is the same.
    expect(p.image, `${p.image} left the folder`).toBe(url.href);
  }
}

describe('picture list, bad input', () => {
  it('paths of hostile names, addresses and any text stay in the image folder', () => {
    // Mixes raw and percent-encoded dots because URL parsing treats "%2e%2e" as ".." too; looking
    // for literal dots alone would miss it.
    const path = fc.oneof(
      fc.constantFrom(...hostileNamesInFiles(), ...hostileAddresses()),
      fc
        .array(fc.constantFrom('/', '\\', '.', '..', '%2e', '%2E%2e', '@', '?', '#', ':', 'a', 'ภ'), { maxLength: 10 })
        .map((p) => p.join('')),
      fc.string({ maxLength: 12 }),
    );
    fc.assert(
      fc.property(fc.array(path, { minLength: 1, maxLength: 8 }), (paths) => {
        const photos = valueOf(tally.run(() => parsePictureList(hostilePictureList(paths), BASE)));
        // One picture per path: a strange row must not vanish, split or swallow its neighbour.
        expect(photos).toHaveLength(paths.length);
        checkAddresses(photos);
      }),
      { numRuns: 300 },
    );
    expect(tally.suite.foreignRequests).toBe(0);
  });

  it.each(Object.entries(bigCells()))('a 1 MB row (%s) is read without harm to the row after it', (_, big) => {
    const photos = valueOf(tally.run(() => parsePictureList(`${big}\r\n/images/KirivanDhamma/a.jpg\r\n`, BASE)));
    // Looks at the last picture only, so whatever the big row itself turns into does not matter
    // here.
    expect(photos.at(-1)?.title).toBe('a.jpg');
    checkAddresses(photos);
  });

  describe('the load', () => {
    const url = `${settings.catalogBaseUrl}/assets/images/images.csv`;
    // An unknown charset label cannot be decoded either (RangeError); both fail the load as "format".
    const refused = isInstanceOf(TypeError, RangeError);

    it.each(csvFiles().map((f) => [f.name, f] as const))('corpus %s, with any charset the server names', async (_, file) => {
      for (const contentType of [
        '',
        'text/csv; charset=utf-8',
        'text/csv; charset="UTF-8"',
        'text/csv; charset=x-unknown',
        'text/csv; charset=',
      ]) {
        installHttpClient(createFakeHttpClient({ [url]: { body: file.bytes, contentType } }));
        const r = await tally.runAsync(() => loadPictureList(), refused);
        // Only bytes that are not UTF-8 under a UTF-8 label must be refused. With the other labels
        // either outcome passes.
        if (!isValidUtf8File(file) && /utf-8/i.test(contentType)) expect(r).toHaveProperty('refused');
        // The loader builds on the configured image base, so that is swapped for BASE, the only
        // server and folder checkAddresses accepts.
        if ('value' in r) checkAddresses(r.value.map((p) => ({ ...p, image: p.image.replace(settings.imageBaseUrl, BASE) })));
      }
    });
  });
});
