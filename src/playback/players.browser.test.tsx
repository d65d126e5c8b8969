/*
 * Drives the three player screens in a browser, with fakes for audio, HTTP, timers, log and
 * preferences. The fakes are installed before each test, and a test adjusts them before it pushes
 * its screen on the navigator. The screen makes its own player through the installed factory,
 * which also records it in `players` for the test to inspect. From there a test clicks as a
 * listener would or steers the player's driver, and polls for the outcome because the screens
 * react asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { NavigationService } from '../navigation';
import { TestAudioPlayer } from '../platform/audio/TestAudioPlayer';
import { installAudioPlayerFactory } from '../platform/audioPlayers';
import { createFakeHttpClient, installHttpClient, type HttpResponse } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { createManualTimers, installTimers } from '../platform/timer';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { FilePlayerNextPage } from './FilePlayerNextPage';
import { FilePlayerPage } from './FilePlayerPage';
import { RadioPlayerPage } from './RadioPlayerPage';

/**
 * Has to equal the address loadPictureList asks for under the test settings; a request for another
 * address fails as if offline.
 */
const PICTURES = `${location.origin}/demo/catalog/assets/images/images.csv`;
let players: TestAudioPlayer[];
/** Set up each fake the screens get. */
let prepare: (p: TestAudioPlayer) => void;
/**
 * Time for the slideshow moves only when a test calls tick, so the tests count ticks instead of
 * waiting for seconds.
 */
let clock: ReturnType<typeof createManualTimers>;
let logLines: string[];

/**
 * Replaces the whole HTTP client, so call it before the screen opens. No rows gives an empty body,
 * hence no pictures. A `delay` holds the answer back until it resolves.
 */
function pictureList(rows: string[], delay?: Promise<void>) {
  installHttpClient(
    createFakeHttpClient(async (url) => {
      await delay;
      // The same kind of error fetch gives on a network failure.
      if (url !== PICTURES) throw new TypeError('Failed to fetch');
      const body = new TextEncoder().encode(rows.map((r) => r + '\r\n').join(''));
      return { status: 200, ok: true, url, contentType: 'text/csv', bytes: body } satisfies HttpResponse;
    }),
  );
}

beforeEach(() => {
  players = [];
  clock = createManualTimers();
  const fakeLog = createFakeLog();
  logLines = fakeLog.lines;
  // Reset here so that a fault set up by one test does not reach the next one's player.
  prepare = () => undefined;
  installAudioPlayerFactory(() => {
    // With two short delays the reconnect test sees both the waiting message and the giving up,
    // without ticking the clock.
    const p = new TestAudioPlayer({ reconnectDelaysMs: [300, 300] });
    // Runs before the screen gets the player, so an unreachable address is already in place at the
    // first attempt to open it.
    prepare(p);
    players.push(p);
    return p;
  });
  installTimers(clock);
  installLog(fakeLog);
  installHttpClient(createFakeHttpClient({}));
  // Positions and the speed stay within each test.
  installPreferences(createFakePreferences());
});

const nav = () => {
  // The key is empty until the app is rendered, so renderApp has to come first.
  const n = NavigationService.navigatorKey.current;
  if (!n) throw new Error('no navigator');
  return n;
};
/** The player the screen made. */
const player = () => {
  // Returns the first player made in this test, and throws while the screen has not asked for one
  // yet.
  const p = players[0];
  if (!p) throw new Error('no player yet');
  return p;
};
/**
 * Resolved against the page just as playlist.ts does it; otherwise a relative setting would not
 * match the address the player is given.
 */
const STREAM = new URL(settings.liveRadioStreamUrl, location.href).href;
const root = () => <p>home</p>;

async function openRadio() {
  const screen = await renderApp(root);
  // The push is not awaited; the visible station name tells that the screen is up.
  void nav().push(() => <RadioPlayerPage />);
  await expect.element(screen.getByText('วิทยุSarovinฯ')).toBeVisible();
  return screen;
}

describe('RadioPlayerPage', () => {
  it('plays the live stream tagged with the radio item, and releases the player on back', async () => {
    pictureList([]);
    const screen = await openRadio();
    // The optional access lets the poll go on while the screen has no player yet. The whole call
    // list is compared, so an extra or reordered call fails.
    await expect.poll(() => players[0]?.calls).toEqual(['setAudioSources 1', 'play']);
    expect(player().sources[0]?.tag).toMatchObject({ title: 'VNR Radio', album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ' });
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.poll(() => player().disposed).toBe(true);
  });

  it('changes the picture on the 16th tick by default; "หยุด" then "10" changes on the 11th tick after the press', async () => {
    // The first choice is the first picture; every later one the last.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    pictureList(['a.jpg', 'b.jpg', 'c.jpg'].map((f) => '/images/KirivanDhamma/' + f));
    const screen = await openRadio();
    await expect.element(screen.getByTestId('artwork')).toBeInTheDocument();
    // Ticks made before the slideshow starts its timer would not count, so wait for it first.
    await expect.poll(() => clock.running).toBe(1);
    // Looked up afresh on each call, so it follows the images as the screen redraws them.
    const shownImg = () => screen.getByTestId('artwork').element().querySelector('img:last-child')?.getAttribute('src');
    const first = shownImg();
    expect(first).toMatch(/a\.jpg$/);
    // From here a new choice gives c.jpg. With the mock still at 0 a change would pick a.jpg again
    // and go unnoticed.
    random.mockReturnValue(0.99);
    // One tick short of the default change, which comes on the 16th.
    clock.tick(15);
    // Gives a wrongly early change time to reach the page; without it the next check could pass
    // before the redraw.
    await nextTask();
    expect(shownImg()).toBe(first);
    await expect.element(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 15 วินาที' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'หยุดเปลี่ยนรูป' }));
    await expect.element(screen.getByRole('button', { name: 'หยุดเปลี่ยนรูป' })).toHaveAttribute('aria-pressed', 'true');
    // Longer than the 10, 15 and 30 second settings, so a timer that was still counting would have
    // changed the picture.
    clock.tick(40);
    await nextTask();
    expect(shownImg()).toBe(first);

    await userEvent.click(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 10 วินาที' }));
    // The count starts over at the press: ten ticks leave the picture alone and the eleventh
    // changes it. Ticks carried over from before the press would change it sooner.
    clock.tick(10);
    await nextTask();
    expect(shownImg()).toBe(first);
    clock.tick(1);
    await expect.poll(() => shownImg()).toMatch(/c\.jpg$/);
    random.mockRestore();
  });

  it('with no pictures there is no artwork and no clock, but the speed buttons still highlight', async () => {
    pictureList([]);
    const screen = await openRadio();
    await userEvent.click(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 30 วินาที' }));
    await expect.element(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 30 วินาที' })).toHaveAttribute('aria-pressed', 'true');
    // query() gives null for a missing element, where element() would throw.
    expect(screen.getByTestId('artwork').query()).toBeNull();
    expect(clock.running).toBe(0);
  });

  it('leaving while the stream is still connecting releases the player; a late picture list starts no clock', async () => {
    // The promise runs its callback at once, so `arrive` is set by the time pictureList is called;
    // the "!" tells the type checker so.
    let arrive!: () => void;
    pictureList(['/images/KirivanDhamma/a.jpg'], new Promise<void>((r) => (arrive = r)));
    const screen = await openRadio();
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    // Waiting for the release first makes sure the list arrives after the screen has gone.
    await expect.poll(() => player().disposed).toBe(true);
    arrive();
    // The list is read and handed over within the task that follows.
    await nextTask();
    expect(clock.running).toBe(0);
  });

  it('a stream that cannot be opened says so, keeps the player and shows play, which starts it once it can', async () => {
    pictureList([]);
    prepare = (p) => p.driver.unreachable.add(STREAM);
    const screen = await openRadio();
    await expect.element(screen.getByText('เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง')).toBeVisible();
    // The failure is logged twice: once as the player's stream error and once by the load that was
    // waiting for it.
    expect(logLines).toContain(`A stream error occurred: Cannot play ${STREAM}: refused`);
    expect(logLines).toContain(`Error loading playlist: Cannot play ${STREAM}: refused`);
    expect(player().disposed).toBe(false);

    // Has to come before the press, or the new attempt would be refused as well.
    player().driver.unreachable.delete(STREAM);
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    // The status element stays in the page and is merely emptied, so it can still be found here.
    expect(screen.getByRole('status').element().textContent).toBe('');
  });

  it('says "กำลังเชื่อมต่อใหม่…" while the stream reconnects, that the station cannot be reached when it gives up, and play starts it again', async () => {
    pictureList([]);
    prepare = (p) => p.driver.liveUrls.add(STREAM);
    const screen = await openRadio();
    // The cut has to hit a stream that is already playing, not one still opening.
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    // Marked unreachable before the cut, so that the reconnect attempts fail; in the other order
    // the first one might succeed.
    player().driver.unreachable.add(STREAM);
    player().driver.cut();
    // This message is passing: once the attempts run out, the sentence checked below replaces it
    // in the same element.
    await expect.element(screen.getByRole('status')).toHaveTextContent('กำลังเชื่อมต่อใหม่…');
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(screen.getByRole('status')).toHaveTextContent('เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง');

    player().driver.unreachable.delete(STREAM);
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    await expect.element(screen.getByRole('status')).toHaveTextContent('');
  });
});

describe('FilePlayerPage', () => {
  it('plays the one file under its title, with the single control and the seek bar', async () => {
    pictureList([]);
    const screen = await renderApp(root);
    void nav().push(() => <FilePlayerPage audioUrl="http://media.example/mp3/sermon 12.mp3" title="เทศน์วันพระ" />);
    await expect.element(screen.getByText('เทศน์วันพระ')).toBeVisible();
    await expect.poll(() => players[0]?.calls).toEqual(['setAudioSources 1', 'play']);
    // The space in the address comes out as %20. The id is left out because its counter runs on
    // across tests.
    expect(player().sources[0]).toMatchObject({
      url: 'http://media.example/mp3/sermon%2012.mp3',
      tag: { title: 'VNR Radio', album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ', playable: true },
    });
    // The bar shows the time left: 5 minutes less 1 minute is 04:00.
    player().driver.emitPosition({ positionMs: 60_000, bufferedMs: 90_000, durationMs: 5 * 60_000 });
    await expect.element(screen.getByText('04:00')).toBeVisible();
    expect(screen.getByRole('button', { name: 'ถัดไป' }).query()).toBeNull();
  });
});

describe('FilePlayerNextPage', () => {
  const urls = [0, 1, 2, 3, 4].map((i) => `http://archive.example/g/t${i}.mp3`);
  const titles = ['ก.mp3', 'ข.mp3', 'ค.mp3', 'ง.mp3', 'จ.mp3'];

  // No picture list, so no slideshow tick redraws the screen: the title has to follow the player.
  async function open(start: number) {
    pictureList([]);
    const screen = await renderApp(root);
    void nav().push(() => <FilePlayerNextPage trackUrls={urls} trackTitles={titles} startIndex={start} />);
    // The playlist runs from the start track to the end, so start 2 of 5 gives 3 sources, and item
    // 0 of the player is track 2.
    await expect.poll(() => players[0]?.calls[0]).toBe(`setAudioSources ${5 - start}`);
    return screen;
  }

  it('a track that cannot be opened in the middle says so; play retries it; next and previous still work', async () => {
    // Track 3 is "ง"; starting from track 2 it comes second, so the first track plays normally.
    prepare = (p) => p.driver.unreachable.add(urls[3] ?? '');
    const screen = await open(2);
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    // Ends "ค", so the player moves by itself to the track it cannot open.
    player().driver.finish();
    await expect.element(screen.getByText('เปิดไฟล์เสียงนี้ไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง')).toBeVisible();
    await expect.element(screen.getByText('ง', { exact: true })).toBeVisible();
    // No pause button over silence, and no seek bar to drag in a track of unknown length.
    expect(screen.getByRole('button', { name: 'หยุดชั่วคราว' }).query()).toBeNull();
    await expect.element(screen.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    // One opening from the move and one from the press: this proves that play really tried again,
    // as the screen looks the same after the second failure.
    await expect.poll(() => player().driver.opened.filter((u) => u === urls[3])).toHaveLength(2);
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'ถัดไป' }));
    await expect.element(screen.getByText('จ', { exact: true })).toBeVisible();
    // The listener wanted to hear it: the next track plays.
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    await expect.element(screen.getByRole('status')).toHaveTextContent('');
    // Back to the track that is still unreachable, so its message returns; one more step back
    // reaches a playable track and clears it.
    await userEvent.click(screen.getByRole('button', { name: 'ก่อนหน้า' }));
    await expect.element(screen.getByRole('status')).toHaveTextContent('เปิดไฟล์เสียงนี้ไม่ได้');
    await userEvent.click(screen.getByRole('button', { name: 'ก่อนหน้า' }));
    await expect.element(screen.getByText('ค', { exact: true })).toBeVisible();
    await expect.element(screen.getByRole('status')).toHaveTextContent('');
  });

  it('a playlist that cannot be made says so, and play tries to make it again', async () => {
    pictureList([]);
    const screen = await renderApp(root);
    // Track 1 has a title but track 2 has none, so making the playlist throws before any source
    // reaches the player. That is why its call list is still empty at the end.
    void nav().push(() => <FilePlayerNextPage trackUrls={urls} trackTitles={titles.slice(0, 2)} startIndex={1} />);
    await expect.element(screen.getByText('เปิดไฟล์เสียงนี้ไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง')).toBeVisible();
    expect(logLines.filter((l) => l.startsWith('Error loading playlist: No title for track 2'))).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    // A second log line shows that the press made a fresh attempt.
    await expect.poll(() => logLines.filter((l) => l.startsWith('Error loading playlist: '))).toHaveLength(2);
    expect(player().calls).toEqual([]);
  });

  it('cuts a huge track name in the title', async () => {
    pictureList([]);
    const screen = await renderApp(root);
    // Six characters repeated 200,000 times come to 1.2 million, far above the 300 allowed below.
    const huge = 'ธรรมะ '.repeat(200_000) + '.mp3';
    void nav().push(() => <FilePlayerNextPage trackUrls={urls.slice(0, 1)} trackTitles={[huge]} startIndex={0} />);
    // Matched by its beginning, because the rest of the name is cut off.
    const title = screen.getByText(/^ธรรมะ ธรรมะ/);
    await expect.element(title).toBeVisible();
    expect(title.element().textContent?.length).toBeLessThanOrEqual(300);
    expect(title.element().textContent?.endsWith('…')).toBe(true);
  });

  it('plays from the tapped track; the title follows the current track without ".mp3"', async () => {
    const screen = await open(2);
    await expect.element(screen.getByText('ค', { exact: true })).toBeVisible();
    // The media items keep ".mp3"; just the title on the screen drops it.
    expect(player().sources.map((s) => s.tag.title)).toEqual(['ค.mp3', 'ง.mp3', 'จ.mp3']);
    // It plays, then comes to its end.
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    // The player goes from item 0 to item 1, so the title is taken from track 2 + 1 = 3.
    player().driver.finish();
    await expect.element(screen.getByText('ง', { exact: true })).toBeVisible();
  });

  it('previous and next become usable as the sequence moves, for taps and for screen readers', async () => {
    const screen = await open(3);
    // A locator searches again at each use, so it finds the button in its state after the move.
    const previous = screen.getByRole('button', { name: 'ก่อนหน้า' });
    await userEvent.click(screen.getByRole('button', { name: 'ถัดไป' }));
    await expect.element(screen.getByText('จ', { exact: true })).toBeVisible();
    // no force: a stale aria-disabled on the inner button would make this wait
    await userEvent.click(previous);
    await expect.element(screen.getByText('ง', { exact: true })).toBeVisible();
    // Exactly one seek per press, in the order of the presses.
    expect(player().calls.filter((c) => c.startsWith('seekTo'))).toEqual(['seekToNext', 'seekToPrevious']);
  });

  // Start 4 leaves a playlist of one item, so neither direction is open.
  it.each([
    [0, false, true],
    [4, false, false],
  ])('start %i: previous active %s, next active %s', async (start, hasPrevious, hasNext) => {
    const screen = await open(start);
    // force: an inactive button says aria-disabled, which the test driver would wait out
    await userEvent.click(screen.getByRole('button', { name: 'ก่อนหน้า' }), { force: true });
    await userEvent.click(screen.getByRole('button', { name: 'ถัดไป' }), { force: true });
    const calls = player().calls;
    expect(calls.includes('seekToPrevious')).toBe(hasPrevious);
    expect(calls.includes('seekToNext')).toBe(hasNext);
  });
});
