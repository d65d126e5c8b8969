/*
 * Checks the picture list at three levels: list text turned into photos, a base and a path joined
 * into one address, and the download that feeds the parser. The first two levels pass literal
 * input straight to the functions. The download tests install a fake HTTP client first, because
 * loadPictureList takes no client and asks http() for the installed one when it is called.
 * Expected addresses are written out in full, so a change in escaping shows up here.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createFakeHttpClient, HttpError, installHttpClient, type HttpClient } from '../platform/http';
import { WebPageError } from '../lib/webPage';
import { loadPictureList, parsePictureList, pictureUrl } from './pictureList';

const BASE = 'https://img.example';

/** Bytes of ASCII texts and raw byte runs, in order. */
function ascii(...parts: (string | number[])[]): Uint8Array {
  // Each character becomes one byte, and Uint8Array keeps only the low 8 bits, so text outside
  // ASCII would be silently mangled; such bytes go in as number arrays. For example ascii('/a',
  // [0xc0]) gives 2f 61 c0.
  return Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
}

describe('parsePictureList', () => {
  it('makes one Photo per row from column 0', () => {
    // The quoted row has a comma inside its path, which must not split the column. The last row
    // lies outside the folder, so its title stays the whole path.
    const text = '/images/KirivanDhamma/a.jpg,ignored,x\r\n"/images/KirivanDhamma/b, c.jpg"\r\n/other/d.jpg\r\n';
    expect(parsePictureList(text, BASE)).toEqual([
      { image: 'https://img.example/images/KirivanDhamma/a.jpg', title: 'a.jpg', indexText: '0', flag: false },
      { image: 'https://img.example/images/KirivanDhamma/b,%20c.jpg', title: 'b, c.jpg', indexText: '1', flag: false },
      { image: 'https://img.example/other/d.jpg', title: '/other/d.jpg', indexText: '2', flag: false },
    ]);
  });

  it('removes every occurrence of the folder from the title', () => {
    // The folder occurs twice; removing just the first would leave
    // "x/images/KirivanDhamma/ภาพ.jpg" as the title.
    const [photo] = parsePictureList('/images/KirivanDhamma/x/images/KirivanDhamma/ภาพ.jpg\r\n', BASE);
    expect(photo?.title).toBe('xภาพ.jpg');
  });

  it('has no pictures for an empty list', () => {
    // One row with an empty cell would instead yield a photo pointing at the bare base.
    expect(parsePictureList('', BASE)).toEqual([]);
  });
});

describe('pictureUrl', () => {
  // A segment of one or two dots, plain or as %2e, has each dot written as %252E: ".%2e" becomes
  // "%252E%252E", which the URL parser no longer takes as a step up. "..." is too long to match
  // and stays as it is.
  it.each([
    ['https://img.example', '/images/KirivanDhamma/a.jpg', 'https://img.example/images/KirivanDhamma/a.jpg'],
    [
      'http://127.0.0.1:8100/demo/images',
      '/images/KirivanDhamma/a.jpg',
      'http://127.0.0.1:8100/demo/images/images/KirivanDhamma/a.jpg',
    ],
    ['https://img.example/', '/images/KirivanDhamma/a.jpg', 'https://img.example/images/KirivanDhamma/a.jpg'],
    // Rows that would change the host, or add a query or fragment, if simply appended.
    ['https://img.example', '@evil.example/a.jpg', 'https://img.example/@evil.example/a.jpg'],
    ['https://img.example', '//evil.example/a.jpg', 'https://img.example//evil.example/a.jpg'],
    ['https://img.example:8443', '.evil.example/a.jpg', 'https://img.example:8443/.evil.example/a.jpg'],
    ['https://img.example', '/a.jpg?x=1#y', 'https://img.example/a.jpg%3Fx=1%23y'],
    // Rows that would climb out of the image folder.
    [
      'http://127.0.0.1:8100/demo/images',
      '/../../../etc/passwd',
      'http://127.0.0.1:8100/demo/images/%252E%252E/%252E%252E/%252E%252E/etc/passwd',
    ],
    [
      'https://img.example/pics',
      '/images/KirivanDhamma/%2e%2E/.%2e/x.jpg',
      'https://img.example/pics/images/KirivanDhamma/%252E%252E/%252E%252E/x.jpg',
    ],
    ['https://img.example/pics', '/images/./a.jpg', 'https://img.example/pics/images/%252E/a.jpg'],
    ['https://img.example/pics', '/..\\..\\x.jpg', 'https://img.example/pics/..%5C..%5Cx.jpg'],
    // Dots inside a name are only a name.
    ['https://img.example/pics', '/images/.../a..b.jpg', 'https://img.example/pics/images/.../a..b.jpg'],
  ])('%s + %s → %s', (base, path, url) => {
    expect(pictureUrl(base, path)).toBe(url);
    const parsed = new URL(pictureUrl(base, path));
    // The host includes the port, so the 8443 row also proves that ".evil.example" was not glued
    // to it.
    expect(parsed.host).toBe(new URL(base).host);
    // The slash added after the base path makes "/pics" match "/pics/a.jpg" but not
    // "/picsother/a.jpg".
    expect(parsed.pathname.startsWith(new URL(base).pathname.replace(/\/$/, '') + '/')).toBe(true);
  });
});

describe('loadPictureList', () => {
  // Must be built exactly as loadPictureList builds it, since the fake client finds its answers by
  // address.
  const url = `${settings.catalogBaseUrl}/assets/images/images.csv`;
  const use = <C extends HttpClient>(client: C): C => {
    installHttpClient(client);
    return client;
  };

  it.each([
    ['no charset (UTF-8)', '', new TextEncoder().encode('/images/KirivanDhamma/ภาพ.jpg\r\n')],
    // "ภาพ" is C0 D2 BE in TIS-620.
    ['windows-874', 'text/csv; charset=windows-874', ascii('/images/KirivanDhamma/', [0xc0, 0xd2, 0xbe], '.jpg\r\n')],
  ])('decodes the list by its charset: %s', async (_, contentType, body) => {
    const client = use(createFakeHttpClient({ [url]: { body, contentType } }));
    const photos = await loadPictureList();
    expect(client.requests).toEqual([url]);
    expect(photos.map((p) => p.title)).toEqual(['ภาพ.jpg']);
    // loadPictureList passes no image base, so the default from the settings applies here.
    expect(photos[0]?.image).toBe(pictureUrl(settings.imageBaseUrl, '/images/KirivanDhamma/ภาพ.jpg'));
  });

  // Each row stops at a different step: the status check, the decoding, then the web page check.
  // The 404 carries a valid list, so nothing but its status can make it fail.
  it.each([
    ['a 404', { body: '/images/KirivanDhamma/a.jpg\r\n', status: 404 }, HttpError],
    ['invalid UTF-8', { body: Uint8Array.from([0x2f, 0xff, 0xfe, 0x0d, 0x0a]) }, TypeError],
    [
      'a web page in its place',
      { body: '<!doctype html>\n<html><body>Wi-Fi</body></html>\n', contentType: 'text/html' },
      WebPageError,
    ],
  ])('fails on %s', async (_, response, errorType) => {
    use(createFakeHttpClient({ [url]: response }));
    await expect(loadPictureList()).rejects.toBeInstanceOf(errorType);
  });

  it('passes the abort signal on', async () => {
    // An empty list would load without error, so the rejection can come only from the signal.
    use(createFakeHttpClient({ [url]: { body: '' } }));
    const ctrl = new AbortController();
    ctrl.abort();
    await expect(loadPictureList(ctrl.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });
});
