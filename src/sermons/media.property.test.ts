/*
 * Feeds random and known awkward paths to the media address builders and the file namer, and
 * checks that the addresses stay under the media base and the names stay inside one folder. Calls
 * go through one shared tally, and its counts are handed on after each test. Escapes are added to
 * the tally during a run and compared with zero at its end. The last group runs createFileUrl
 * against a fake file store, then offers that store bad names directly.
 */
import fc from 'fast-check';
import { posix, win32 } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createFakeFiles, installFiles, isPlainFileName, StorageError } from '../platform/files';
import { createFakeLog, installLog } from '../platform/log';
import { FOREIGN_HOST, hostileAddresses } from '../test/corpus/corpus';
import { recordReliability } from '../test/reliability';
import { Tally, valueOf } from '../test/corpus/tally';
import { createFileUrl } from './handOff';
import { audioDownloadUrl, downloadFileName, mediaUrl, pdfUrl, videoDownloadUrl } from './media';
import { sermon } from './testRecords';

const tally = new Tally('download addresses and file names');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

const MEDIA = 'https://media.example/site/';
const FOLDER = 'file:///data/documents';

/** Paths with "..", "/" and "\" in and around the extension, and anything else. */
const path = fc.oneof(
  fc.constantFrom(...hostileAddresses()),
  fc
    .tuple(
      fc.array(fc.constantFrom('..', '.', 'upload', 'wma', '', '%2e%2e', '%2f', '%5c', 'ก'), { maxLength: 4 }),
      fc.array(fc.constantFrom('.', '..', '/', '\\', 'w', 'm', 'a', '%', '2', 'f', '?', '#', '\u0000', ' '), { maxLength: 10 }),
    )
    .map(([folders, ext]) => [...folders, 'a'].join('/') + '.' + ext.join('')),
  fc.string({ unit: 'binary', maxLength: 16 }),
);

/** The file a name would be written to, resolved as both kinds of file system do. */
function staysInFolder(name: string): boolean {
  const folder = '/data/documents';
  // A backslash is an ordinary character to posix but a separator to win32, so "a\b.wma" passes
  // the first and fails the second.
  return [posix, win32].every((p) => {
    const target = p.resolve(folder, name);
    // Only a direct child of the folder passes. An empty name or "." resolves to the folder itself
    // and ".." to its parent, so their dirname differs.
    return p.dirname(target) === p.resolve(folder);
  });
}

describe('download addresses and file names, bad input', () => {
  it('every media address stays on the media site, under its base, asking for no query', () => {
    fc.assert(
      fc.property(path, (p) => {
        // One path goes into three fields, so a single run covers the audio, video and PDF
        // builders as well as mediaUrl.
        const t = sermon({ audio_file_win: p, video_file_win_high: p, pdf_file: p });
        const urls = valueOf(
          tally.run(() => [mediaUrl(MEDIA, p), audioDownloadUrl(t, MEDIA), videoDownloadUrl(t, MEDIA), pdfUrl(t, MEDIA)]),
        );
        for (const u of urls) {
          // The record builders return undefined for an empty field, and the random strings
          // include the empty one.
          if (u === undefined) continue;
          const url = new URL(u);
          if (url.host !== 'media.example' || !url.pathname.startsWith('/site/') || url.hostname === FOREIGN_HOST)
            tally.add('foreignRequests');
          // Equality shows that the URL parser found nothing to rewrite. A "%2e%2e" segment must
          // arrive as "%252e%252e"; left as it was, the parser would take it for ".." and climb a
          // folder.
          expect(url.href).toBe(u);
          expect(url.search + url.hash).toBe('');
        }
      }),
      { numRuns: 1000 },
    );
    expect(tally.suite.foreignRequests).toBe(0);
  });

  it('the saved file is always "กัณฑ์เทศน์." and letters or digits, a name the folder can hold', () => {
    // Built addresses and raw paths are both tried, because downloadFileName also accepts text
    // that does not parse as an absolute address.
    fc.assert(
      fc.property(
        fc.oneof(
          path.map((p) => mediaUrl(MEDIA, p)),
          path,
        ),
        (address) => {
          const name = valueOf(tally.run(() => downloadFileName(address)));
          if (!staysInFolder(name)) tally.add('filesOutside');
          // The extension is cut to 16 characters and falls back to "bin", so it is never empty.
          // For example "a.w\m" becomes "a.w%5Cm" in the address, is decoded again, and loses the
          // backslash to end as "wm".
          expect(name).toMatch(/^กัณฑ์เทศน์\.[A-Za-z0-9]{1,16}$/);
          expect(isPlainFileName(name)).toBe(true);
        },
      ),
      { numRuns: 1000 },
    );
    expect(tally.suite.filesOutside).toBe(0);
  });

  describe('downloads into the documents folder', () => {
    let fake: ReturnType<typeof createFakeFiles>;
    // A new store for each test keeps pending and saved down to that test's own download.
    beforeEach(() => {
      installLog(createFakeLog());
      fake = createFakeFiles({ folder: FOLDER });
      installFiles(fake);
    });

    it.each(hostileAddresses())('%j is saved inside the folder', async (p) => {
      // Not awaited here: the fake holds the download in pending until finish() is called, so
      // waiting at this point would never end.
      const saving = tally.runAsync(() => createFileUrl(mediaUrl(settings.mediaSiteBaseUrl, p)));
      expect(fake.pending).toHaveLength(1);
      fake.pending[0]?.finish();
      const saved = valueOf(await saving);
      for (const name of fake.saved.keys()) if (!staysInFolder(name)) tally.add('filesOutside');
      expect(saved.uri).toBe(`${FOLDER}/${saved.name}`);
      expect(tally.suite.filesOutside).toBe(0);
    });

    // These names go straight to the store, since downloadFileName cannot produce them; the store
    // has to refuse them by itself.
    it.each(['../x.wma', 'a/b.wma', 'a\\b.wma', '..', '.', '', 'a\u0000.wma', 'a\n.wma'])(
      'the folder refuses the name %j',
      async (name) => {
        const r = await tally.runAsync(
          () => fake.download('https://media.example/a.wma', name),
          (e) => e instanceof StorageError,
        );
        expect(r).toHaveProperty('refused');
        // An empty pending list shows that the refusal came before a download was started.
        expect(fake.pending).toEqual([]);
      },
    );
  });
});
