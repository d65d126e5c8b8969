/*
 * Drives the live TV screen in a real browser, opened from a small home page through the app's own
 * navigation. One group plays the demo stream and reads the video element itself; the other puts a
 * fake driver and a hand-moved clock under the screen, so breaks, refusals and long waits happen
 * on command. Both share the lifecycle, orientation and log fakes, which are renewed before each
 * test. Fakes and settings go in before the screen is opened, and a test then acts through taps,
 * lifecycle events or the driver and reads the outcome from the page, the element, the orientation
 * or the log.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { goBack, installRegistry, openScreen, setRootRules, toast } from '../navigation';
import { createFakeLifecycle, installLifecycle } from '../platform/lifecycle';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeNetwork, installNetwork } from '../platform/network';
import { createFakeOrientation, installOrientation } from '../platform/orientation';
import { createManualTimeouts, installTimeouts } from '../platform/timer';
import { createFakeVideo, installVideo, type FakeLiveDriver } from '../platform/video';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { TV_FAILED_TEXT } from './AutoFullscreenOrientationPage';
import { playbackScreens } from './screens';

let lifecycle: ReturnType<typeof createFakeLifecycle>;
let turns: ReturnType<typeof createFakeOrientation>;
/**
 * The fake log's own array, not a copy: lines written later in the test show up here.
 */
let logLines: string[];

// The home rule is portrait up, so a test that leaves the TV screen can tell by the orientation
// that the home's rule is in force again.
beforeEach(() => {
  lifecycle = createFakeLifecycle();
  turns = createFakeOrientation();
  const fakeLog = createFakeLog();
  logLines = fakeLog.lines;
  installLifecycle(lifecycle);
  installOrientation(turns);
  installLog(fakeLog);
  installRegistry({ screens: playbackScreens });
  setRootRules({ orientation: 'portrait-up' });
});
// Root rules and the toast belong to modules, not to a rendered page, so they are cleared here
// rather than carried into the next test.
afterEach(() => {
  setRootRules({});
  toast.dismiss();
});

/** The media sequence of the live TV playlist the server hands out now (asked by the test itself). */
async function liveSequence(): Promise<number> {
  // A new URL object, so the setting itself is not changed. The `by=test` mark lets the request
  // count further down leave these reads out.
  const url = new URL(settings.liveTvStreamUrl);
  url.searchParams.set('by', 'test');
  const text = await (await fetch(url)).text();
  // Without a match this is NaN, which is never greater than or equal to a number, so a poll on it
  // goes on until a readable playlist comes or its time runs out.
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
}

/**
 * Returns once the title shows, which does not mean that the stream is open or playing; each test
 * waits for that itself. The element is looked up once, so a test holds the same one even after
 * the screen has closed.
 */
async function openTv() {
  const screen = await renderApp(() => <p>home</p>);
  void openScreen('AutoFullscreenOrientationPage');
  await expect.element(screen.getByText('โทรทัศน์Sarovinฯ')).toBeVisible();
  const element = document.querySelector<HTMLVideoElement>('[data-testid="tv-video"]')!;
  return { screen, element };
}

/** Waits until the element has played a little past `t`. */
const playsPast = (el: HTMLVideoElement, t: number) =>
  expect.poll(() => !el.paused && el.currentTime > t, { timeout: 15_000 }).toBe(true);

describe('AutoFullscreenOrientationPage on the demo stream', () => {
  it('starts by itself, plays on, skips back and forward by 10 s, and lets go of everything on back', async () => {
    const { screen, element } = await openTv();
    await playsPast(element, 0);
    // Getting past 0 proves only that it started; a second more from here proves that the clock
    // goes on.
    const started = element.currentTime;
    await playsPast(element, started + 1);

    // Paused, so the clock stands still while the taps are made.
    element.pause();
    const before = element.currentTime;
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' }));
    // One digit of precision allows a difference of less than 0.05 s: from 25 s the position must
    // be 15 s, give or take that.
    expect(element.currentTime).toBeCloseTo(before - 10, 1);
    // The live window slides on with the clock even while paused: on a slow machine hls.js may
    // have moved a position that fell out of it, so forward is measured from where it is now.
    const back = element.currentTime;
    await userEvent.click(screen.getByRole('button', { name: 'ไปข้างหน้า 10 วินาที' }));
    expect(element.currentTime).toBeCloseTo(back + 10, 1);
    // Forward stops at the live edge.
    await userEvent.click(screen.getByRole('button', { name: 'ไปข้างหน้า 10 วินาที' }));
    // The first forward tap made up for the step back, so these two ask for about 20 s beyond
    // where the pause was, more than the stream has ready.
    await userEvent.click(screen.getByRole('button', { name: 'ไปข้างหน้า 10 วินาที' }));
    // The end of the last seekable range is the newest moment that can be reached. The position
    // must stay more than a second short of it.
    const edge = element.seekable.end(element.seekable.length - 1);
    expect(element.currentTime).toBeLessThan(edge - 1);
    await element.play();
    await playsPast(element, element.currentTime + 0.5);

    // A function, because the count is taken twice: just after closing and again when the
    // broadcast has moved on.
    const requests = () =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/demo/tv/') && !e.name.includes('by=test')).length;
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.poll(() => element.paused).toBe(true);
    // Pausing alone would leave the stream attached; the missing `src` shows that the element has
    // given it up.
    expect(element.getAttribute('src')).toBeNull();
    // hls.js reads the live playlist again at least once a segment while it is alive: once the
    // broadcast has moved on by two segments, it would have asked.
    const after = requests();
    const closedAt = await liveSequence();
    // With sequence 40 at closing this waits for 42. The polling itself fetches the playlist, but
    // with the test's mark, so it does not raise the count compared next.
    await expect.poll(liveSequence, { timeout: 10_000, interval: 250 }).toBeGreaterThanOrEqual(closedAt + 2);
    expect(requests()).toBe(after);
    expect(turns.current).toBe('portrait-up');
  });

  it('pauses in the background and resumes on return at the live edge, logging each state', async () => {
    const { screen, element } = await openTv();
    await playsPast(element, 1);
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' }));
    const behind = element.currentTime;

    lifecycle.emit('background');
    // Read without polling: the pause has to happen within the lifecycle event itself.
    expect(element.paused).toBe(true);
    lifecycle.emit('active');
    await playsPast(element, behind + 8);
    // Other lines may stand between or around these two; neither their order nor the rest of the
    // log is checked.
    expect(logLines).toEqual(expect.arrayContaining(['State: background', 'State: active']));
  });

  it('leaves a video paused by the listener paused on return', async () => {
    const { element } = await openTv();
    await playsPast(element, 0);
    element.pause();
    // The video is already paused here, so going to the background must not count as the screen's
    // own pause, which the return would undo.
    lifecycle.emit('background');
    lifecycle.emit('active');
    // One animation frame gives a wrongly started resume the time to show before the state is
    // read.
    await new Promise((r) => requestAnimationFrame(r));
    expect(element.paused).toBe(true);
  });

  it("a pause of 30 s lets go of the stream; the element's play opens it afresh at the live edge", async () => {
    const time = createManualTimeouts();
    // Installed before the screen opens, so that its 30 s wait runs on this clock. The stream
    // itself still plays in real time.
    installTimeouts(time);
    const { screen, element } = await openTv();
    await playsPast(element, 1);
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' }));
    // Measured anew at each call, since both the edge and the position move. A larger result means
    // further behind the broadcast.
    const behindEdge = () => element.seekable.end(element.seekable.length - 1) - element.currentTime;
    const behind = behindEdge();
    // The element sends `pause` in a later task. Listening first and waiting for it keeps the
    // clock from being moved before the screen could hear of the pause.
    const paused = new Promise((r) => element.addEventListener('pause', r, { once: true }));
    element.pause(); // the element's own controls
    await paused;
    // The two advances bracket the limit: still attached at 29,999 ms, let go at exactly 30,000
    // ms.
    time.advance(29_999);
    expect(element.hasAttribute('src')).toBe(true);
    time.advance(1);
    expect(element.hasAttribute('src')).toBe(false);

    // The promise may reject while the source is being replaced; what counts is the poll after it,
    // which needs real progress.
    void element.play().catch(() => undefined);
    await expect.poll(() => !element.paused && element.currentTime > 0, { timeout: 15_000 }).toBe(true);
    // If it was 18 s behind before the pause, it must now be less than 13 s behind, so the old
    // position was not kept.
    expect(behindEdge()).toBeLessThan(behind - 5);
  });

  it('moves the picture into picture-in-picture without controls, and gives them back on return', async () => {
    const { screen, element } = await openTv();
    await playsPast(element, 0);
    expect(document.pictureInPictureEnabled).toBe(true);
    // A browser grants picture-in-picture only on a user gesture, hence a click on the screen's
    // button rather than a call from the test.
    await userEvent.click(screen.getByRole('button', { name: 'ย่อจอ' }));
    await expect.poll(() => document.pictureInPictureElement).toBe(element);
    expect(element.controls).toBe(false);
    await expect.element(screen.getByText('กำลังเล่นในหน้าต่างย่อ')).toBeVisible();

    // In the floating window it goes on playing when the app is left.
    lifecycle.emit('background');
    expect(element.paused).toBe(false);

    await document.exitPictureInPicture();
    await expect.poll(() => element.controls).toBe(true);
    await expect.element(screen.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' })).toBeVisible();
  });

  it('full screen turns to landscape and back to every orientation; closing in full screen ends on portrait up', async () => {
    const { element } = await openTv();
    await playsPast(element, 0);
    // Full screen needs a user gesture too, so the test adds a button of its own and clicks it.
    // The high z-index keeps it clickable above the screen.
    const fullscreen = document.createElement('button');
    fullscreen.textContent = 'full screen';
    fullscreen.style.cssText = 'position: fixed; bottom: 0; left: 0; z-index: 100000';
    fullscreen.onclick = () => void element.requestFullscreen();
    document.body.append(fullscreen);
    onTestFinished(() => fullscreen.remove());

    await userEvent.click(fullscreen);
    await expect.poll(() => turns.current).toBe('landscape');
    await document.exitFullscreen();
    // While the TV screen is open, leaving full screen frees the orientation; only closing the
    // screen brings back the home's portrait up.
    await expect.poll(() => turns.current).toBe('any');

    await userEvent.click(fullscreen);
    await expect.poll(() => turns.current).toBe('landscape');
    // Registered before going back, so the event cannot pass unheard.
    const left = new Promise((r) => document.addEventListener('fullscreenchange', r, { once: true }));
    goBack(); // the Android back button, while the picture fills the screen
    // What the end of full screen sets comes with its event: past it, the rule is the home's.
    await left;
    await nextTask();
    expect(document.fullscreenElement).toBeNull();
    expect(turns.current).toBe('portrait-up');
  });

  it('says in Thai when the stream cannot be played', async () => {
    // Set before the screen opens, because the address is needed for the first load.
    settings.liveTvStreamUrl = `${location.origin}/demo/tv/missing.m3u8`;
    const { screen } = await openTv();
    await expect.element(screen.getByRole('alert'), { timeout: 15_000 }).toHaveTextContent('เปิดสัญญาณโทรทัศน์ไม่ได้');
    // `query()` looks once and gives null when nothing matches, so this checks that the skip
    // buttons are gone while the message shows.
    expect(screen.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' }).query()).toBeNull();
    expect(logLines.some((l) => l.startsWith('Live video failed'))).toBe(true);
  });
});

describe('AutoFullscreenOrientationPage on the player core over the fake driver', () => {
  const TV = () => settings.liveTvStreamUrl;

  // Call it before `openTv`, so the screen finds the fake video and clock in place. `prepare` sets
  // up a driver for conditions that must hold from the first opening on.
  function fakeVideo(prepare?: (driver: FakeLiveDriver) => void) {
    const fake = createFakeVideo(prepare);
    installVideo(fake);
    const time = createManualTimeouts();
    installTimeouts(time);
    // A function because no session exists until the screen opens. It stays with the first
    // session, whose `opened` list also grows with each reopening.
    const driver = () => fake.sessions[0]!.driver;
    return { fake, time, driver };
  }

  const spinner = (screen: Awaited<ReturnType<typeof openTv>>['screen']) => screen.getByRole('progressbar', { name: 'กำลังโหลด' });

  it('a stream that cannot be opened says so at once; ลองใหม่ opens it again and it plays', async () => {
    const { driver } = fakeVideo((d) => d.unreachable.add(TV()));
    const { screen } = await openTv();
    await expect.element(screen.getByRole('alert')).toHaveTextContent(TV_FAILED_TEXT);
    driver().unreachable.clear();
    // Holds the next opening unanswered, so the spinner can be seen; `answer()` then lets it
    // finish.
    driver().hold = true;
    await userEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
    await expect.element(spinner(screen)).toBeVisible();
    expect(screen.getByRole('alert').query()).toBeNull();
    driver().answer();
    await expect.element(screen.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' })).toBeVisible();
    await expect.poll(() => driver().playing).toBe(true);
    // The failed opening and the tapped one: a first opening that fails is not repeated by itself.
    expect(driver().opened).toHaveLength(2);
  });

  it('a stream that breaks off while it plays is tried again a second later, then given up; the network coming back opens it again', async () => {
    const { driver, time } = fakeVideo();
    const net = createFakeNetwork();
    installNetwork(net);
    const { screen } = await openTv();
    await expect.poll(() => driver().playing).toBe(true);
    net.set(false);
    net.set(true); // it played on from what it had: nothing to do
    expect(driver().opened).toHaveLength(1);

    // Both are set before the cut, so that the retry is already held and bound to be refused when
    // it comes.
    driver().hold = true;
    driver().unreachable.add(TV());
    driver().cut();
    await expect.element(spinner(screen)).toBeVisible();
    time.advance(999);
    expect(driver().opened).toHaveLength(1);
    time.advance(1);
    expect(driver().opened).toHaveLength(2);
    driver().answer(); // refused: that was the last attempt
    await expect.element(screen.getByRole('alert')).toHaveTextContent(TV_FAILED_TEXT);
    expect(logLines).toContainEqual(expect.stringMatching(/^Live video failed: Gave up reconnecting .* after 1 attempt$/));
    // A minute passes with no further opening: after giving up, time alone does not start another
    // attempt.
    time.advance(60_000);
    expect(driver().opened).toHaveLength(2);

    driver().unreachable.clear();
    driver().hold = false;
    net.set(false);
    net.set(true);
    await expect.element(screen.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' })).toBeVisible();
    await expect.poll(() => driver().playing).toBe(true);
    // The first opening, the one retry and the one brought by the network's return.
    expect(driver().opened).toHaveLength(3);
  });

  it('a stream left waiting by a lost network says so at once, and plays again when it is back', async () => {
    const { driver } = fakeVideo();
    const net = createFakeNetwork();
    installNetwork(net);
    const { screen } = await openTv();
    await expect.poll(() => driver().playing).toBe(true);
    net.set(false);
    // The clock is not moved in this test, so the message cannot come from a time limit: a stall
    // without a network is enough.
    driver().stall();
    await expect.element(screen.getByRole('alert')).toHaveTextContent(TV_FAILED_TEXT);
    expect(screen.getByRole('progressbar').query()).toBeNull();
    driver().hold = true;
    net.set(true);
    await expect.element(spinner(screen)).toBeVisible();
    expect(driver().opened).toHaveLength(2);
    driver().answer();
    await expect.poll(() => screen.getByRole('alert').query()).toBeNull();
    await expect.poll(() => driver().playing).toBe(true);
  });

  it('a picture that stops moving while it plays counts as a break after the load time limit', async () => {
    settings.loadTimeoutMs = 10_000;
    const { driver, time } = fakeVideo();
    const { screen } = await openTv();
    await expect.poll(() => driver().playing).toBe(true);
    time.advance(5_000);
    driver().advance(500); // the picture moves: the wait starts again
    // The clock stands at 14,999 ms here, past the limit counted from the start but 1 ms short of
    // it counted from the movement at 5,000 ms.
    time.advance(9_999);
    expect(screen.getByRole('progressbar').query()).toBeNull();
    time.advance(1);
    await expect.element(spinner(screen)).toBeVisible();
    expect(logLines).toContain('Live video: The live stream sent no data for 10 s');
  });

  it('paused in the background for 30 s it lets go of the stream, and on return opens it afresh', async () => {
    const { driver, time } = fakeVideo();
    const { screen } = await openTv();
    await expect.poll(() => driver().playing).toBe(true);
    lifecycle.emit('background');
    expect(driver().playing).toBe(false);
    time.advance(29_999);
    expect(driver().connected).toBe(true);
    // The background pause uses the same 30 s limit as a pause by the listener, again checked 1 ms
    // before and at the limit.
    time.advance(1);
    expect(driver().connected).toBe(false);
    // Long paused is not broken: no failure, however long it waits.
    time.advance(10 * 60_000);
    expect(screen.getByRole('alert').query()).toBeNull();

    lifecycle.emit('active');
    await expect.poll(() => driver().playing).toBe(true);
    expect(driver().opened).toHaveLength(2);
  });

  it('autoplay refused leaves the play control and is not taken for a broken stream', async () => {
    const { driver, time } = fakeVideo((d) => (d.refusePlay = true));
    const { screen } = await openTv();
    await expect.poll(() => driver().connected).toBe(true);
    // Ten minutes is far beyond the 30 s pause limit and the retry delay, yet a video that was
    // never allowed to start must report no failure.
    time.advance(10 * 60_000);
    expect(screen.getByRole('alert').query()).toBeNull();
    expect(screen.getByRole('progressbar').query()).toBeNull();
    expect(logLines).toContain('Live video waits for a tap: autoplay refused');
  });

  it('tells the listener where picture-in-picture is missing instead of doing nothing', async () => {
    fakeVideo();
    const { screen, element } = await openTv();
    // Switches the feature off on this element alone, so the case can be tested in a browser that
    // supports it.
    element.disablePictureInPicture = true;
    await userEvent.click(screen.getByRole('button', { name: 'ย่อจอ' }));
    await expect.element(screen.getByTestId('toast')).toHaveTextContent('อุปกรณ์นี้ย่อจอไม่ได้');
    expect(document.pictureInPictureElement).toBeNull();
  });
});
