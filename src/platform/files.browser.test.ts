/*
 * Runs the web download with real requests while clicks on links are recorded instead of followed.
 * The download first awaits the response headers and clicks a temporary link only if they pass.
 * Each refusal must therefore reject with its own error class and leave the record empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webFiles } from './files';
import { settings } from '../config/settings';
import { WebPageError } from '../lib/webPage';
import { HttpError, NetworkError, TimeoutError } from './http';

const MEDIA = `${location.origin}/demo/media/upload/ThammaTalk`;

afterEach(() => {
  vi.restoreAllMocks();
});

/** Records what the browser was asked to download instead of downloading it. */
function catchDownloads() {
  const asked: Array<{ href: string; download: string; target: string }> = [];
  // A plain function, not an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    asked.push({ href: this.href, download: this.download, target: this.target });
  });
  return asked;
}

describe('web files', () => {
  it("hands a file that answers to the browser's own download under the given name", async () => {
    const asked = catchDownloads();
    const url = `${MEDIA}/wma/2012/talk%201.wma`;
    expect(await webFiles.download(url, 'กัณฑ์เทศน์.wma')).toEqual({ name: 'กัณฑ์เทศน์.wma', uri: url, local: false });
    // The target stays empty because the address is of the page's own origin; another origin would
    // get '_blank'.
    expect(asked).toEqual([{ href: url, download: 'กัณฑ์เทศน์.wma', target: '' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(await webFiles.documentsFolder()).toBeUndefined();
  });

  it.each([
    ['an error page', `${MEDIA}/real/missing.rm`, HttpError],
    ['no server', 'http://127.0.0.1:9/a.wma', NetworkError],
    // What a Wi-Fi sign-in page answers for every address: a page, status 200.
    ['a web page', `${location.origin}/`, WebPageError],
  ])('never saves %s as the file', async (_, url, kind) => {
    const asked = catchDownloads();
    // Awaiting the rejection first means the record is read after the download has ended.
    await expect(webFiles.download(url, 'กัณฑ์เทศน์.rm')).rejects.toBeInstanceOf(kind);
    expect(asked).toEqual([]);
  });

  it('gives up on a server that never answers, within the load time limit', async () => {
    const asked = catchDownloads();
    // The limit is read when the download starts, so it must be set before the call.
    settings.loadTimeoutMs = 300;
    const url = `${location.origin}/demo/faults/stall/files${Date.now()}/a.wma`;
    await expect(webFiles.download(url, 'กัณฑ์เทศน์.wma')).rejects.toBeInstanceOf(TimeoutError);
    expect(asked).toEqual([]);
  });
});
