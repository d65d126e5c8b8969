// The library's buttons on a track player: "ดาวน์โหลด" with its progress and "ยกเลิก", the star,
// "คั่นไว้" with the track's bookmarks, and the history written from what was heard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { store } from '../lib/observable';
import { NavigationService, toast } from '../navigation';
import { INITIAL_PLAYER_STATE, type AudioPlayer, type PlayerState, type SequenceState } from '../platform/audio/AudioPlayer';
import type { StreamedResponse, StreamingHttp } from '../platform/httpStream';
import { createFakeKeptFiles, installKeptFiles, keptFileId } from '../platform/keptFiles';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeNetwork } from '../platform/network';
import { createFakeRecords } from '../platform/records';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { DownloadManager, installDownloads } from './downloads/manager';
import { installLibrary, Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from './library';
import { downloadFailureText, LIBRARY_TEXTS as T } from './texts';
import { TrackShelf } from './TrackShelf';
import { BookCorner } from './BookCorner';
import { BookShelf } from './BookShelf';
import { SermonShelf } from './SermonShelf';
import { SERMON_FIELDS, type FavouriteItem, type SermonFields, type TrackRef } from './items';
import type { ReactNode } from 'react';

const TRACK: TrackRef = { url: 'https://media.example/archive/g/หนึ่ง.mp3', title: 'กัณฑ์ที่หนึ่ง', group: 'g' };
/**
 * Half of this is 500,000 bytes, which the shelf shows as 488 KB (500,000 / 1024), and the whole
 * as 977 KB.
 */
const SIZE = 1_000_000;

/** A server that sends half the file, then the rest once `release()` is called. */
function gatedServer() {
  // The promise runs its callback at once, so release is set before this function returns; the "!"
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const body = new Uint8Array(SIZE).fill(7);
  const http: StreamingHttp = {
    // It takes no notice of a range and answers 200 from byte zero. Each call has its own
    // cancelled flag, but the gate is shared: once released, it stays open for later calls too.
    async open(url, { signal } = {}): Promise<StreamedResponse> {
      let cancelled = false;
      return {
        status: 200,
        url,
        // The length is what makes a percentage possible. Names are looked up in lower case, and a
        // header not listed gives null, not undefined.
        header: (n) => ({ 'content-length': String(SIZE), etag: '"v1"', 'accept-ranges': 'bytes' })[n.toLowerCase()] ?? null,
        async *chunks() {
          yield body.slice(0, SIZE / 2);
          // Two things end the wait: release(), or the abort of the request, which throws the
          // signal's reason into the reader. Without the second, a download stopped at half would
          // hang here.
          await Promise.race([gate, new Promise((_, no) => signal?.addEventListener('abort', () => no(signal.reason)))]);
          // A cancel that came during the wait ends the body early, with the second half never
          // sent.
          if (cancelled) return;
          yield body.slice(SIZE / 2);
        },
        cancel: () => void (cancelled = true),
      };
    },
  };
  return { http, release };
}

/**
 * These are set anew before each test. Tests reach past the screen through them: records to make
 * writes fail, lib and files to see what was really stored, server to let the rest of a download
 * through.
 */
let records: ReturnType<typeof createFakeRecords>;
let lib: Library;
let files: ReturnType<typeof createFakeKeptFiles>;
let server: ReturnType<typeof gatedServer>;

/**
 * Only the members listed here exist, and the cast hides that from the type checker, so a shelf
 * that starts to use another one fails at run time. seek moves the position as a real one would,
 * but play changes no state: a test that needs a playing player pushes that state itself.
 */
function fakePlayer() {
  const position = store(0);
  const playerState = store<PlayerState>(INITIAL_PLAYER_STATE);
  const sequenceState = store<SequenceState>({ currentIndex: 0, hasPrevious: false, hasNext: false } as SequenceState);
  const duration = store<number | undefined>(600_000);
  const seek = vi.fn(async (ms: number) => position.next(ms));
  const play = vi.fn(async () => undefined);
  const player = { position, playerState, sequenceState, duration, seek, play } as unknown as AudioPlayer;
  return { player, position, playerState, seek, play };
}

// The order matters: the manager is given the library and the files when it is built, so both must
// exist first. Installing other files later does not reach a manager already built.
beforeEach(() => {
  installLog(createFakeLog());
  records = createFakeRecords();
  lib = new Library(records.open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
  installLibrary(lib);
  files = createFakeKeptFiles();
  installKeptFiles(files);
  server = gatedServer();
  installDownloads(
    new DownloadManager({
      http: server.http,
      library: lib,
      files,
      network: createFakeNetwork(true),
      log: createFakeLog(),
      writeChunk: 100_000,
    }),
  );
});
// The toast belongs to the navigation module, not to one test, so one still showing would carry
// over into the next test.
afterEach(() => toast.dismiss());

/**
 * Only index 0 has a track, which is the currentIndex the fake player reports.
 */
const trackAt = (i: number) => (i === 0 ? TRACK : undefined);

/**
 * Returns only once the bookmark button is visible, so a test can push positions and states
 * knowing the shelf is on screen. The default onShareAt is a new mock for each call, so no calls
 * carry over between tests.
 */
async function mount(onShareAt = vi.fn()) {
  const p = fakePlayer();
  const screen = await renderApp(() => <p>home</p>);
  void NavigationService.navigatorKey.current!.push(() => (
    <TrackShelf player={p.player} trackAt={trackAt} onShareAt={onShareAt} />
  ));
  await expect.element(screen.getByRole('button', { name: T.bookmarkHere })).toBeVisible();
  return { screen, onShareAt, ...p };
}

describe('ดาวน์โหลด', () => {
  it('shows the percent and size while it comes; "ยกเลิก" stops it and leaves nothing behind', async () => {
    const { screen } = await mount();
    await userEvent.click(screen.getByRole('button', { name: T.download }));
    // The closed gate holds the download at exactly half, so this text stays put for as long as
    // the check needs: 500,000 of 1,000,000 bytes is 50%.
    await expect.element(screen.getByRole('status').filter({ hasText: '50% · 488 KB จาก 977 KB' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: T.cancel }));
    await expect.element(screen.getByRole('button', { name: T.download })).toBeVisible();
    // Polled, because the button may come back before the clearing up of the partial file is done.
    await expect.poll(() => files.list()).toEqual({ kept: [], partial: [] });
    expect(await lib.downloads.list()).toEqual([]);
  });

  it('once every byte is there it says it is kept', async () => {
    const { screen } = await mount();
    await userEvent.click(screen.getByRole('button', { name: T.download }));
    await expect.element(screen.getByText(/^50% /)).toBeVisible();
    // Checked while half the bytes are still held back, so a shelf that claims the file too early
    // fails here.
    await expect.element(screen.getByText(T.kept)).not.toBeInTheDocument();
    server.release();
    await expect.element(screen.getByText(T.kept)).toBeVisible();
    expect(files.bytesOf(keptFileId(TRACK.url))?.length).toBe(SIZE);
  });
});

describe('ดาวน์โหลด on a full device', () => {
  it('says so in Thai, keeps nothing half-written, and offers "ดาวน์โหลดใหม่"', async () => {
    // The capacity is below the 500,000 bytes sent before the gate, so the storage fills up
    // without release() being called.
    files = createFakeKeptFiles({ capacity: 300_000 });
    installKeptFiles(files);
    // The manager from beforeEach still holds the roomy files, so a new one has to be installed
    // before the shelf is mounted.
    installDownloads(
      new DownloadManager({
        http: server.http,
        library: lib,
        files,
        network: createFakeNetwork(true),
        log: createFakeLog(),
        writeChunk: 100_000,
      }),
    );
    const { screen } = await mount();
    await userEvent.click(screen.getByRole('button', { name: T.download }));
    await expect
      .element(screen.getByRole('status').filter({ hasText: downloadFailureText({ reason: 'storageFull' }) }))
      .toBeVisible();
    await expect.element(screen.getByRole('button', { name: T.redownload })).toBeVisible();
    // Read once, not polled: by the time a new download is offered, the partial file must already
    // be gone.
    expect(await files.list()).toEqual({ kept: [], partial: [] });
  });
});

describe('the star', () => {
  it('adds the track to the favourites and takes it out again', async () => {
    const { screen } = await mount();
    await userEvent.click(screen.getByRole('button', { name: T.favouriteAdd }));
    // The button's name changes with its state, so finding it by the "remove" name already proves
    // half of the change; data-on proves the rest.
    await expect.element(screen.getByRole('button', { name: T.favouriteRemove })).toHaveAttribute('data-on', 'true');
    // Only the item is compared, since the record around it also holds the time it was added.
    expect((await lib.favourites.list()).map((f) => f.item)).toEqual([{ kind: 'track', track: TRACK }]);
    await userEvent.click(screen.getByRole('button', { name: T.favouriteRemove }));
    await expect.element(screen.getByRole('button', { name: T.favouriteAdd })).toHaveAttribute('data-on', 'false');
    expect(await lib.favourites.list()).toEqual([]);
  });

  it('a write the device refuses says so and the star stays as it was', async () => {
    const { screen } = await mount();
    // Switched on after mounting, so the click is the first write the test makes fail.
    records.failWrites = true;
    await userEvent.click(screen.getByRole('button', { name: T.favouriteAdd }));
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(T.notSaved);
    // Checked after the toast, so a star that lit up early must have gone back by now.
    await expect.element(screen.getByRole('button', { name: T.favouriteAdd })).toHaveAttribute('data-on', 'false');
  });
});

describe('คั่นไว้', () => {
  it('keeps the moment with a note as typed; the list plays, edits, shares and deletes it', async () => {
    const { screen, position, seek, play, onShareAt } = await mount();
    // 125,400 ms is 2 min 5.4 s. The labels drop the fraction and show 02:05, while the stored
    // moment keeps all of it, as the checks on atMs and onShareAt show.
    position.next(125_400);
    await userEvent.click(screen.getByRole('button', { name: T.bookmarkHere }));
    await expect.element(screen.getByRole('heading', { name: T.bookmarkTitle('02:05') })).toBeVisible();
    await userEvent.fill(screen.getByRole('textbox'), '<i>ตรงนี้</i> 🙏');
    // A name matches on part of the text by default; exact keeps out buttons that merely contain
    // this word.
    await userEvent.click(screen.getByRole('button', { name: T.save, exact: true }));
    await expect.element(screen.getByRole('button', { name: T.bookmarksCount(1) })).toBeVisible();
    const [mark] = await lib.bookmarks.forTrack(TRACK.url);
    expect(mark).toMatchObject({ atMs: 125_400, note: '<i>ตรงนี้</i> 🙏', track: TRACK });

    await userEvent.click(screen.getByRole('button', { name: T.bookmarksCount(1) }));
    await expect.element(screen.getByText('<i>ตรงนี้</i> 🙏')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: `${T.share} 02:05` }));
    expect(onShareAt).toHaveBeenCalledWith(TRACK, 125_400);

    await userEvent.click(screen.getByRole('button', { name: `${T.edit} 02:05` }));
    // The note editor opens over the list, which is a dialog too, so the last dialog is the one to
    // type in.
    const field = screen.getByRole('dialog').last().getByRole('textbox');
    // Typing adds to what the field holds, so the old note has to be cleared first.
    await userEvent.clear(field);
    await userEvent.type(field, 'แก้แล้ว');
    await userEvent.click(screen.getByRole('button', { name: T.save, exact: true }));
    await expect.element(screen.getByText('แก้แล้ว')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: `${T.deleteOne} 02:05` }));
    await expect.element(screen.getByText(T.noBookmarksHere)).toBeVisible();
    expect(await lib.bookmarks.forTrack(TRACK.url)).toEqual([]);
    // Sharing, editing and deleting must not also count as a tap on the bookmark, which would seek
    // and play.
    expect(seek).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
  });

  it('a tap on a bookmark plays from its moment', async () => {
    // Added before mounting, so the shelf has to find a bookmark it did not make itself. 61,000 ms
    // is the 01:01 in the button's name.
    await lib.bookmarks.add({ track: TRACK, atMs: 61_000, note: '' });
    const { screen, seek, play } = await mount();
    await userEvent.click(screen.getByRole('button', { name: T.bookmarksCount(1) }));
    await userEvent.click(screen.getByRole('button', { name: T.playFrom('01:01') }));
    // The tap sets off asynchronous work, so play is waited for; the seek must have been asked for
    // by then.
    await expect.poll(() => play.mock.calls.length).toBe(1);
    expect(seek).toHaveBeenCalledWith(61_000);
  });

  it('a note stops at 200 characters as a reader counts them', async () => {
    const { screen } = await mount();
    await userEvent.click(screen.getByRole('button', { name: T.bookmarkHere }));
    // Each pair is a consonant with a tone mark: two UTF-16 units, but one character to a reader.
    // 250 of them are cut to 200, which is 400 units; a limit on string length would have kept
    // only 100.
    await userEvent.fill(screen.getByRole('textbox'), 'ก่'.repeat(250));
    await expect.element(screen.getByText(T.noteCount(200))).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: T.save, exact: true }));
    await expect.poll(async () => (await lib.bookmarks.forTrack(TRACK.url))[0]?.note).toBe('ก่'.repeat(200));
  });
});

describe('the listening history', () => {
  const playing: PlayerState = { playing: true, processingState: 'ready' } as PlayerState;
  // Steps of one second count as listening: 32 positions run from 0 to 31,000 ms and are written,
  // 30 positions reach 29,000 ms and are not. The last row gets as far as 90,000 ms, but in steps
  // of ten seconds, so how far the position got is not what decides.
  it.each([
    ['31 s heard in one go', Array.from({ length: 32 }, (_, i) => i * 1000), 31_000],
    ['29 s heard', Array.from({ length: 30 }, (_, i) => i * 1000), undefined],
    ['jumps of a seek, not listening', Array.from({ length: 10 }, (_, i) => i * 10_000), undefined],
  ])('%s', async (_, steps, written) => {
    const { position, playerState } = await mount();
    // The state must be playing before the positions move, or they would not stand for anything
    // heard.
    playerState.next(playing);
    for (const ms of steps) position.next(ms);
    // The pause settles what was heard; the writes are promises only, all done by the next task.
    playerState.next(INITIAL_PLAYER_STATE);
    await nextTask();
    const entries = await lib.history.list();
    // An undefined expectation means no entry at all, not an entry without a position.
    expect(entries.map((e) => e.positionMs)).toEqual(written === undefined ? [] : [written]);
    if (written !== undefined) expect(entries[0]).toMatchObject({ track: TRACK, durationMs: 600_000 });
  });
});

/**
 * Every field is present as an empty string, so the object has the full shape of a sermon; the
 * title and the sound file are then filled in.
 */
const SERMON = Object.fromEntries(SERMON_FIELDS.map((k) => [k, ''])) as SermonFields;
SERMON.thammatalk_title = 'ธรรมะกับชีวิต';
SERMON.audio_file_mp3 = 'a.mp3';
const PDF = 'https://media.example/images/EBOOKPDF/ทาน.pdf';

describe('the star and the keep button elsewhere', () => {
  // The last column says whether the view offers a download next to the star; the book tile has
  // the star only. The tile is also the one row whose item carries a cover.
  it.each<[string, () => ReactNode, FavouriteItem, boolean]>([
    [
      "a sermon's detail",
      () => <SermonShelf sermon={SERMON} mp3Url="https://media.example/mp3/a.mp3" />,
      { kind: 'sermon', sermon: SERMON },
      true,
    ],
    ['the PDF reader', () => <BookShelf pdfUrl={PDF} title="ทาน" />, { kind: 'book', pdfUrl: PDF, title: 'ทาน' }, true],
    [
      'a book tile',
      () => <BookCorner pdfUrl={PDF} title="ทาน" cover="c.png" />,
      { kind: 'book', pdfUrl: PDF, title: 'ทาน', cover: 'c.png' },
      false,
    ],
  ])('on %s the star keeps the item as it opens again', async (_, draw, item, keeps) => {
    const screen = await renderApp(() => <p>home</p>);
    void NavigationService.navigatorKey.current!.push(() => <>{draw()}</>);
    await userEvent.click(screen.getByRole('button', { name: T.favouriteAdd }));
    await expect.element(screen.getByRole('button', { name: T.favouriteRemove })).toBeVisible();
    expect((await lib.favourites.list()).map((f) => f.item)).toEqual([item]);
    // query() looks once and does not wait. That is enough here, because the star is already on
    // screen and a download button would have been drawn with it.
    if (keeps) await expect.element(screen.getByRole('button', { name: T.download })).toBeVisible();
    else expect(screen.getByRole('button', { name: T.download }).query()).toBeNull();
  });

  it('a book tile marks a kept book', async () => {
    // Only the record is written and no file stands behind it, so the mark on the tile comes from
    // the list of downloads, not from the device's storage.
    await lib.downloads.put([{ id: keptFileId(PDF), url: PDF, title: 'ทาน', kind: 'book', addedAt: 1, state: 'kept', size: 10 }]);
    const screen = await renderApp(() => <p>home</p>);
    void NavigationService.navigatorKey.current!.push(() => <BookCorner pdfUrl={PDF} title="ทาน" cover="c.png" />);
    await expect.element(screen.getByRole('img', { name: T.kept })).toBeVisible();
  });
});
