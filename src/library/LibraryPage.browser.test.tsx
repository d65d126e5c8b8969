// "คลังของฉัน" over fake records, files and downloads: what each section paints, and what a tap does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installRegistry, NavigationService, toast } from '../navigation';
import { createFakeKeptFiles, installKeptFiles, keptFileId } from '../platform/keptFiles';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeNetwork } from '../platform/network';
import { createFakeRecords } from '../platform/records';
import { renderApp } from '../test/render';
import { DownloadManager, installDownloads } from './downloads/manager';
import type { KeptItem } from './items';
import { installLibrary, Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from './library';
import { LibraryPage } from './LibraryPage';
import { LIBRARY_TEXTS } from './texts';

const T = LIBRARY_TEXTS;
/**
 * keptFileId turns an address into the id shared by the record and its stored bytes, so a test can
 * seed and check both from one constant.
 */
const URL1 = `${location.origin}/demo/archive/g/one.mp3`;
const URL2 = `${location.origin}/demo/archive/g/two.mp3`;

/**
 * Both are rebuilt before each test. The tests use them to seed records and bytes before the page
 * opens and to check afterwards what a tap really changed, beyond what the screen shows.
 */
let lib: Library;
let files: ReturnType<typeof createFakeKeptFiles>;
const opened: string[] = [];

/** What is painted at the middle of `el`, with the layers' `inert` lifted for the look. */
function paintedAt(el: Element): Element | null {
  // The probe is the centre of the box: left 20 and width 100 give x = 70. A centre outside the
  // viewport makes elementFromPoint return null, which painted then counts as not shown.
  const box = el.getBoundingClientRect();
  // Hit testing passes over inert elements, so a covering layer that is inert would go unseen. The
  // list is copied first because the same elements must get the attribute back below.
  const inert = [...document.querySelectorAll('[inert]')];
  inert.forEach((e) => e.removeAttribute('inert'));
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  inert.forEach((e) => e.setAttribute('inert', ''));
  return hit;
}

/** Whether the element is what the screen shows at its place (not covered, not off the screen). */
const painted = (el: Element) => el.contains(paintedAt(el));

/**
 * Builds a track record whose id is derived from its address, as the page and the manager look it
 * up. keptAt repeats addedAt, and the size is set whatever the state, so a 'lost' record has one
 * too.
 */
const kept = (url: string, title: string, size: number, addedAt: number, state: KeptItem['state'] = 'kept'): KeptItem => ({
  id: keptFileId(url),
  url,
  title,
  kind: 'track',
  track: { url, title },
  addedAt,
  state,
  size,
  keptAt: addedAt,
});

// A new library over new fake records for each test, so nothing one test writes is seen by the
// next. The library and the files come before the download manager because it is built from both
// and must share them with the page.
beforeEach(() => {
  opened.length = 0;
  installLog(createFakeLog());
  lib = new Library(createFakeRecords().open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
  installLibrary(lib);
  // The capacity is fixed at 10 MiB so that the free space the page prints can be worked out in
  // advance.
  files = createFakeKeptFiles({ capacity: 10 * 1024 * 1024 });
  installKeptFiles(files);
  installDownloads(new DownloadManager({ library: lib, files, network: createFakeNetwork(true), log: createFakeLog() }));
  // A screen opened by a tap becomes one line of text: its name, audioUrl and sharedAtMs joined by
  // bars. That lets a test read which screen was opened and with which arguments, without playing
  // anything.
  const stand = (name: string) => ({
    load: async () => ({
      default: (a: { audioUrl?: string; sharedAtMs?: number }) => (
        <p data-testid="opened">
          {name}|{a.audioUrl}|{a.sharedAtMs ?? ''}
        </p>
      ),
    }),
  });
  installRegistry({
    screens: {
      FilePlayerPage: stand('FilePlayerPage') as never,
      FilePlayerNextPage: stand('FilePlayerNextPage') as never,
      PinchPage: stand('PinchPage') as never,
    },
  });
});

// A toast outlives the page that showed it, and its text could otherwise be found by the next
// test.
afterEach(() => toast.dismiss());

/**
 * Seed the records before calling this. The push is not awaited; the visible tab is the sign that
 * the page is up.
 */
async function open() {
  const screen = await renderApp(() => <p>home</p>);
  void NavigationService.navigatorKey.current!.push(() => <LibraryPage />);
  await expect.element(screen.getByRole('tab', { name: 'ดาวน์โหลด' })).toBeVisible();
  return screen;
}

const tab = (screen: Awaited<ReturnType<typeof open>>, name: string) => screen.getByRole('tab', { name });

describe('the sections', () => {
  it.each([
    ['ดาวน์โหลด', T.empty.downloads],
    ['รายการโปรด', T.empty.favourites],
    ['ประวัติการฟัง', T.empty.history],
    ['ที่คั่น', T.empty.bookmarks],
  ])('"%s" says what it holds when it is empty', async (name, line) => {
    const screen = await open();
    await userEvent.click(tab(screen, name));
    await expect.element(screen.getByText(line)).toBeVisible();
    // toBeVisible does not notice that another layer lies on top, so the centre of the line is
    // probed as well. It is polled because the layout may still be moving.
    await expect.poll(() => painted(screen.getByText(line).element())).toBe(true);
    await expect.element(tab(screen, name)).toHaveAttribute('aria-selected', 'true');
  });

  it('lists kept files newest first with their sizes, the total and the space left; "ลบ" removes one', async () => {
    // Bytes are stored for the first file alone, while both have records. The total comes from the
    // records, 1 + 0.5 = 1.5 MB, and the space left from the file store, 10 - 1 = 9 MB.
    files.kept.set(keptFileId(URL1), new Uint8Array(1024 * 1024));
    await lib.downloads.put([kept(URL1, 'กัณฑ์แรก', 1024 * 1024, 1_000), kept(URL2, 'กัณฑ์หลัง', 512 * 1024, 2_000)]);
    const screen = await open();
    await expect.element(screen.getByText('กัณฑ์หลัง')).toBeVisible();
    // The records were put in oldest first, so this order has to come from addedAt: 2,000 before
    // 1,000.
    const titles = [...document.querySelectorAll('.library-row-title')].map((e) => e.textContent);
    expect(titles).toEqual(['กัณฑ์หลัง', 'กัณฑ์แรก']);
    await expect.element(screen.getByText(/เสียง · 1(\.0)? MB/)).toBeVisible();
    await expect.element(screen.getByTestId('library-space')).toHaveTextContent(/ใช้ไป 1\.5 MB · เหลือ 9(\.0)? MB/);
    await userEvent.click(screen.getByRole('button', { name: T.removeOne('กัณฑ์แรก') }));
    await expect.element(screen.getByText('กัณฑ์แรก')).not.toBeInTheDocument();
    // Removing has two halves, the stored bytes and the record, and both are checked; the other
    // record must survive.
    expect(await files.stat(keptFileId(URL1))).toBeUndefined();
    expect((await lib.downloads.list()).map((i) => i.title)).toEqual(['กัณฑ์หลัง']);
  });

  it('"ลบทั้งหมด" asks first: "ไม่ลบ" keeps everything, the second answer removes it all', async () => {
    await lib.downloads.put([kept(URL1, 'กัณฑ์แรก', 10, 1_000), kept(URL2, 'กัณฑ์หลัง', 10, 2_000)]);
    const screen = await open();
    await userEvent.click(screen.getByRole('button', { name: T.removeAll }));
    await expect.element(screen.getByText(T.confirmRemoveAll)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: T.keepCancel }));
    await expect.element(screen.getByText(T.confirmRemoveAll)).not.toBeInTheDocument();
    expect(await lib.downloads.list()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: T.removeAll }));
    // The button on the page and the one in the dialog carry the same label, so the search is
    // narrowed to the dialog.
    await userEvent.click(screen.getByRole('dialog').getByRole('button', { name: T.removeAll }));
    await expect.element(screen.getByText(T.empty.downloads)).toBeVisible();
    expect(await lib.downloads.list()).toEqual([]);
  });

  it('shows a lost file as lost with "ดาวน์โหลดใหม่", which asks for it again', async () => {
    await lib.downloads.put([kept(URL1, 'กัณฑ์ที่หาย', 10, 1_000, 'lost')]);
    const screen = await open();
    await expect.element(screen.getByText(T.lost)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: T.redownloadOne('กัณฑ์ที่หาย') }));
    // Which state follows depends on how far the manager has got, so the test waits just for the
    // record to stop being 'lost'.
    await expect.poll(async () => (await lib.downloads.get(keptFileId(URL1)))?.state).not.toBe('lost');
  });

  it('a tap on a history entry plays its track; a bookmark opens its track at its moment', async () => {
    // The times are milliseconds: 95,000 is shown as 01:35 and 600,000 as 10:00 in the row checked
    // below.
    await lib.history.heard({ track: { url: URL1, title: 'ฟังแล้ว' }, positionMs: 95_000, durationMs: 600_000, heardMs: 40_000 });
    await lib.bookmarks.add({ track: { url: URL2, title: 'มีที่คั่น' }, atMs: 125_000, note: '<b>ตรงนี้</b> 🙏' });
    const screen = await open();
    await userEvent.click(tab(screen, 'ประวัติการฟัง'));
    await expect.element(screen.getByText(/ฟังถึง 01:35 จาก 10:00/)).toBeVisible();
    await userEvent.click(screen.getByText('ฟังแล้ว'));
    await expect.element(screen.getByTestId('opened')).toHaveTextContent(`FilePlayerPage|${URL1}|`);
    // The player lies over the library, so it has to be gone before the next section can be
    // tapped.
    history.back();
    await expect.element(screen.getByTestId('opened')).not.toBeInTheDocument();
    await userEvent.click(tab(screen, 'ที่คั่น'));
    // The note is text as typed: markup stays letters.
    await expect.element(screen.getByText('<b>ตรงนี้</b> 🙏')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'มีที่คั่น' })).toBeVisible();
    await userEvent.click(screen.getByText('<b>ตรงนี้</b> 🙏'));
    // The moment is handed on in milliseconds, 125000, though the row shows it as a clock time.
    await expect.element(screen.getByTestId('opened')).toHaveTextContent(`FilePlayerPage|${URL2}|125000`);
  });

  it('"ล้างประวัติ" clears the history only after the second answer; favourites stay', async () => {
    await lib.history.heard({ track: { url: URL1, title: 'ฟังแล้ว' }, positionMs: 95_000, heardMs: 40_000 });
    // The favourite is there to show that clearing the history leaves the other kinds of record
    // alone.
    await lib.favourites.add({ kind: 'track', track: { url: URL2, title: 'โปรด' } });
    const screen = await open();
    await userEvent.click(tab(screen, 'ประวัติการฟัง'));
    await userEvent.click(screen.getByRole('button', { name: T.clearHistory }));
    await userEvent.click(screen.getByRole('dialog').getByRole('button', { name: T.clearHistory }));
    await expect.element(screen.getByText(T.empty.history)).toBeVisible();
    await userEvent.click(tab(screen, 'รายการโปรด'));
    await expect.element(screen.getByRole('heading', { name: T.favouriteKinds.track })).toBeVisible();
    // Without exact the word would also match the tab's own label, which contains it.
    await expect.element(screen.getByText('โปรด', { exact: true })).toBeVisible();
  });
});

describe('the backup file', () => {
  // Three ways to fail: valid JSON without the format field, JSON that is cut off, and the right
  // format with a version too high to be read.
  it.each([
    ['not ours', '{"hello":1}'],
    ['broken', '{"format":'],
    ['of a newer version', '{"format":"sarovin-library-backup","version":99}'],
  ])('a file %s changes nothing and says why in Thai', async (_, text) => {
    await lib.favourites.add({ kind: 'track', track: { url: URL2, title: 'โปรด' } });
    const screen = await open();
    // The input is hidden and is opened through a button, so it is found by selector instead of by
    // role.
    const input = document.querySelector<HTMLInputElement>('.library-backup input[type=file]')!;
    await userEvent.upload(input, new File([text], 'x.json', { type: 'application/json' }));
    // Other elements may have the status role too; the pattern picks the one that carries a
    // refusal.
    await expect.element(screen.getByRole('status').filter({ hasText: /ไม่ได้|ไม่ใช่|ใหม่กว่า/ })).toBeVisible();
    expect(await lib.favourites.list()).toHaveLength(1);
  });
});
