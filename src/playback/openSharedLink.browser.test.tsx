// What a shared link opens, with stand-in screens that record their arguments.
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { installRegistry, openScreen, toast } from '../navigation';
import { getPath } from '../catalogs/archivePaths';
import { catalogUrl } from '../catalogs/trackCatalog';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { renderApp } from '../test/render';
import { openSharedLink, SHARED_LINK_TEXTS, STAND_IN_TITLE_CHARS } from './openSharedLink';
import { shareLinkFor } from './shareLink';

/**
 * Two tracks of one group and subgroup, the names holding "&" and "#", which delimit parts of a
 * URL when left unescaped. An address built or read without escaping them would not match its row.
 */
const CATALOG = ['1,Questions & Answers,Q&A #1,Q&A #1 1.mp3,x', '2,Questions & Answers,Q&A #1,Q&A #1 2.mp3,x']
  .map((r) => r + '\r\n')
  .join('');
const ARCHIVE = settings.radioArchiveBaseUrl;
/**
 * Written with a raw space and Thai letters. The tests pass it through new URL(...).href, so the
 * fake server's key, the link and the expected audioUrl share one percent-encoded form.
 */
const MP3 = `${settings.mp3StreamBaseUrl}/2567/เทศน์ 1.mp3`;
const link = (url: string, seconds = 75, title = 'ชื่อที่แชร์') => shareLinkFor(location.href, { url, title, seconds });

let opened: Array<[string, unknown]>;

/**
 * A registry entry whose component records the props it was opened with. It records on each
 * render, so comparisons of the whole list also fail if a screen opens twice.
 */
function screen(name: string): { load: () => Promise<{ default: ComponentType<object> }> } {
  return {
    load: async () => ({
      default: (args: object) => {
        opened.push([name, args]);
        return <p>{name}</p>;
      },
    }),
  };
}

/**
 * Replaces the HTTP client, so it must run before openSharedLink sends its first request.
 */
function serve(routes: Parameters<typeof createFakeHttpClient>[0]) {
  installHttpClient(createFakeHttpClient(routes));
}

beforeEach(async () => {
  opened = [];
  installLog(createFakeLog());
  installRegistry({
    screens: {
      FilePlayerNextPage: screen('FilePlayerNextPage'),
      FilePlayerPage: screen('FilePlayerPage'),
      ListRadioPage: screen('ListRadioPage'),
    } as never,
  });
  // Mounts the navigator that openSharedLink waits for. Without one it would check 200 times, 25
  // ms apart, and then return with nothing opened.
  await renderApp(() => <p>home</p>);
});
// The "gone" message is shown for 10 seconds, longer than a test takes. Left up, it could satisfy
// the next test's check of toast.current.
afterEach(() => toast.dismiss());

describe('openSharedLink', () => {
  // The link names the second catalog row, so startIndex is 1, and its default 75 seconds become
  // 75,000 ms.
  it('an archive track opens within its list, paused at the second, with names holding "&" and "#"', async () => {
    serve({ [catalogUrl()]: { body: CATALOG } });
    const url = getPath(['Questions & Answers', 'Q&A #1'], 'Q&A #1 2.mp3', ARCHIVE);
    await openSharedLink(link(url));
    await expect
      .poll(() => opened)
      .toEqual([
        [
          'FilePlayerNextPage',
          {
            trackUrls: [getPath(['Questions & Answers', 'Q&A #1'], 'Q&A #1 1.mp3', ARCHIVE), url],
            trackTitles: ['Q&A #1 1.mp3', 'Q&A #1 2.mp3'],
            startIndex: 1,
            groupName: 'Questions & Answers',
            subGroupName: 'Q&A #1',
            sharedAtMs: 75_000,
          },
        ],
      ]);
  });

  // The first address is under the archive but has no row, so the catalog lookup finds nothing.
  // The second is under none of the accepted bases and is turned away before any lookup. Both ways
  // end in the same screen and message.
  it.each([
    ['a track the catalog no longer has', () => getPath(['Questions & Answers', 'Q&A #1'], 'gone.mp3', ARCHIVE)],
    ['a track on someone else’s server', () => 'https://elsewhere.example/radio/Q%26A.mp3'],
    ['a path that climbs out of the archive', () => `${ARCHIVE}..%2f..%2fsecret.mp3`],
  ])('%s: the archive, with a message', async (_, url) => {
    serve({ [catalogUrl()]: { body: CATALOG } });
    await openSharedLink(link(url()));
    await expect.poll(() => opened.map(([n]) => n)).toEqual(['ListRadioPage']);
    expect(toast.current).toBe(SHARED_LINK_TEXTS.gone);
  });

  // With no routes the lookup fails, which is handled apart from a lookup that finds no row: the
  // player still opens, since the track may well exist.
  it('without the catalog (offline), the track alone, under the shared title', async () => {
    serve({});
    const url = getPath('g', 'a.mp3', ARCHIVE);
    await openSharedLink(link(url, 30, 'ธรรมะ'));
    await expect.poll(() => opened).toEqual([['FilePlayerPage', { audioUrl: url, title: 'ธรรมะ', sharedAtMs: 30_000 }]]);
  });

  // Only 404 and 410 count as gone. The file is asked for with a one-byte Range, which a server
  // may answer with 206, or with 200 if it ignores ranges.
  it.each([
    [200, 'FilePlayerPage'],
    [206, 'FilePlayerPage'],
    [404, 'ListRadioPage'],
    [410, 'ListRadioPage'],
  ])('a sermon MP3 answering %i opens %s', async (status, expected) => {
    const url = new URL(MP3).href;
    serve({ [url]: { body: 'x', status } });
    await openSharedLink(link(url, 10, ''));
    await expect.poll(() => opened.map(([n]) => n)).toEqual([expected]);
    // The link's title is empty and the title service has no route, so the name comes from the
    // address: the last path segment, decoded, without ".mp3".
    if (expected === 'FilePlayerPage') expect(opened[0]?.[1]).toMatchObject({ title: 'เทศน์ 1', sharedAtMs: 10_000 });
  });

  it.each([
    ['a PDF of the media site', `${settings.mediaSiteBaseUrl}/upload/ThammaTalk/pdf/talk1.pdf`],
    ['a page of the media site', `${settings.mediaSiteBaseUrl}/index.html`],
    ['a folder of the MP3 streams', `${settings.mp3StreamBaseUrl}/2567/`],
  ])('%s opens no player: the archive, with a message', async (_, url) => {
    // The address does answer, so the archive opens because of what the address names and not
    // because the file is missing.
    serve({ [new URL(url).href]: { body: '%PDF-1.4' } });
    await openSharedLink(link(new URL(url).href, 10, 'ชื่ออะไรก็ได้'));
    await expect.poll(() => opened.map(([n]) => n)).toEqual(['ListRadioPage']);
    expect(toast.current).toBe(SHARED_LINK_TEXTS.gone);
  });

  describe('the title of a sermon MP3', () => {
    const url = new URL(MP3).href;
    const record = (title: string, mp3: string) => ({
      thammatalk_id: 1,
      thammatalkalb_id: 1,
      thammatalk_title: title,
      audio_file_mp3: mp3,
    });
    /** The sermon service answering every title search with `records`; the file itself is there. */
    function service(records: object[] | 'down') {
      // Collects the keyword of each title search, so a test can check what was asked and how
      // often.
      const asked: string[] = [];
      installHttpClient(
        createFakeHttpClient(async (u) => {
          // Answered before the "down" check, so that case breaks only the title search and the
          // file itself is still found.
          if (u === url) return { status: 206, ok: true, url: u, contentType: 'audio/mpeg', bytes: new Uint8Array(1) };
          if (!u.startsWith(settings.sermonServiceBaseUrl) || records === 'down') throw new TypeError('Failed to fetch');
          asked.push(new URL(u).searchParams.get('keyword') ?? '');
          const bytes = new TextEncoder().encode(JSON.stringify(records));
          return { status: 200, ok: true, url: u, contentType: 'application/json; charset=utf-8', bytes };
        }),
      );
      return asked;
    }

    it('is the one the service gives the file, whatever part of it the link says', async () => {
      // The link holds only the start of the real title, and the first record belongs to another
      // file. The right title can come only from matching the record's file, not from taking the
      // first result.
      const asked = service([record('เทศน์อื่น', '2567/อื่น.mp3'), record('ธรรมะรับอรุณ วันวิสาขบูชา', '2567/เทศน์ 1.mp3')]);
      await openSharedLink(link(url, 10, 'ธรรมะรับอรุณ'));
      await expect
        .poll(() => opened)
        .toEqual([['FilePlayerPage', { audioUrl: url, title: 'ธรรมะรับอรุณ วันวิสาขบูชา', sharedAtMs: 10_000 }]]);
      expect(asked).toEqual(['ธรรมะรับอรุณ']);
    });

    it.each([
      ['the service has no such file under that title', [record('เทศน์อื่น', '2567/อื่น.mp3')] as object[] | 'down'],
      ['the service cannot be reached', 'down' as const],
    ])('where %s, the link’s title stands in, one line long at most', async (_, records) => {
      service(records);
      // 5,000 characters against a limit of 120: the title must end in "…" and still fit the limit
      // with that mark counted.
      const long = 'ก'.repeat(5000);
      await openSharedLink(link(url, 10, long));
      await expect.poll(() => opened.length).toBe(1);
      const title = (opened[0]![1] as { title: string }).title;
      expect(title.length).toBeLessThanOrEqual(STAND_IN_TITLE_CHARS);
      expect(title).toMatch(/^ก+…$/);
    });
  });

  it('a link that names no track opens nothing', async () => {
    await openSharedLink(`${location.origin}/?t=5`);
    // Screens open one at a time: once a screen opened after it is up, it had opened nothing before.
    installRegistry({ screens: { EbookPage: screen('opened after') } as never });
    // Not awaited, because openScreen resolves only when the screen closes, which never happens
    // here.
    void openScreen('EbookPage', { assetPath: 'x.pdf', title: 'x' });
    await expect.poll(() => opened.length).toBe(1);
    expect(opened.map(([n]) => n)).toEqual(['opened after']);
  });
});
