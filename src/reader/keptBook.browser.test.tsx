// The reader in a native shell, where no service worker answers a kept book's address: the book
// opens from its copy on the device.
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installLibrary, Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from '../library/library';
import { NavigationService, toast } from '../navigation';
import { installHttpClient } from '../platform/http';
import { createFakeKeptFiles, installKeptFiles, keptFileId } from '../platform/keptFiles';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { createFakeRecords } from '../platform/records';
import { renderApp } from '../test/render';
import { forgetBooks } from './bookStart';
import { PinchPage } from './PinchPage';
import { BOOK_TITLE, BOOK_URL, numberedPdf, realFile, routeClient } from './testing';

let files: ReturnType<typeof createFakeKeptFiles>;
let lib: Library;

beforeEach(async () => {
  // The book closed last stays parsed (also one the last test closed on its way out).
  forgetBooks();
  // The app runs as in a native shell.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  installPreferences(createFakePreferences({ languageCode: 'th' }));
  installLog(createFakeLog());
  lib = new Library(createFakeRecords().open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
  installLibrary(lib);
  files = createFakeKeptFiles();
  installKeptFiles(files);
  // The device's copy has three pages, the server's book five: the counter tells which opened.
  files.kept.set(keptFileId(BOOK_URL), numberedPdf(3));
  await lib.downloads.put([
    { id: keptFileId(BOOK_URL), url: BOOK_URL, title: BOOK_TITLE, kind: 'book', addedAt: 1, state: 'kept', size: 1 },
  ]);
});
afterEach(() => {
  vi.restoreAllMocks();
  toast.dismiss();
});

async function open() {
  const client = routeClient({
    [`fake-kept:${keptFileId(BOOK_URL)}`]: async (url, o) => {
      const bytes = files.bytesOf(keptFileId(BOOK_URL));
      if (!bytes) throw new Error('not on the device');
      o.onProgress?.(bytes.length, bytes.length);
      return { status: 200, ok: true, url, contentType: 'application/pdf', bytes };
    },
    [BOOK_URL]: realFile(BOOK_URL),
  });
  installHttpClient(client);
  const screen = await renderApp(() => <p>home</p>);
  void NavigationService.navigatorKey.current!.push(() => <PinchPage pdfUrl={BOOK_URL} title={BOOK_TITLE} />);
  await expect.element(screen.getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
  return { screen, client };
}

it('a kept book opens from the device, with no request to the server', async () => {
  const { screen, client } = await open();
  await expect.element(screen.getByTestId('page-counter')).toHaveTextContent('1/3');
  expect(client.requests).not.toContain(BOOK_URL);
});

it('a kept book gone from the device opens from the server', async () => {
  files.damage(keptFileId(BOOK_URL));
  const { screen } = await open();
  await expect.element(screen.getByTestId('page-counter')).toHaveTextContent('1/5');
});
