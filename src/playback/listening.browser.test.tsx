// The player screens' listening features on a fake player, a fake store and a clock the test
// moves: resume, saving, the sleep timer, the speed, sharing the moment.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { NavigationService, toast } from '../navigation';
import { TestAudioPlayer } from '../platform/audio/TestAudioPlayer';
import { installAudioPlayerFactory } from '../platform/audioPlayers';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { createFakeShareSheet, installShareSheet } from '../platform/share';
import { createManualClock, createManualTimers, installClock, installTimers } from '../platform/timer';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { FilePlayerNextPage } from './FilePlayerNextPage';
import { FilePlayerPage } from './FilePlayerPage';
import { keyOf } from './positionStore';
import { RadioPlayerPage } from './RadioPlayerPage';
import { readShareLink } from './shareLink';
import { SPEED_KEY } from './speed';
import { SHARED_PAST_END_TEXT } from './useTrackPlayer';

const MIN = 60_000;
const urls = [0, 1, 2].map((i) => `http://archive.example/กลุ่ม/t${i}.mp3`);
/**
 * The URL parser percent-encodes the Thai folder name; positions are stored and looked up under
 * that form, not the raw one.
 */
const normal = (u: string) => new URL(u).href;
const titles = ['ก.mp3', 'ข.mp3', 'ค.mp3'];
const STREAM = new URL(settings.liveRadioStreamUrl, location.href).href;

let players: TestAudioPlayer[];
let store: ReturnType<typeof createFakePreferences>;
let ticks: ReturnType<typeof createManualTimers>;
let time: ReturnType<typeof createManualClock>;
/** Writes asked of the store, refused ones too. */
let writesAsked: number;

beforeEach(() => {
  players = [];
  store = createFakePreferences();
  // The wrapper counts before it hands the write on, so a write that the store refuses is still
  // counted.
  const set = store.set;
  writesAsked = 0;
  store.set = (key, value) => {
    writesAsked++;
    return set(key, value);
  };
  ticks = createManualTimers();
  time = createManualClock();
  // Players are kept in the order they are made: the first player screen gets index 0, and a
  // screen opened after it gets index 1.
  installAudioPlayerFactory(() => {
    const p = new TestAudioPlayer({ reconnectDelaysMs: [300] });
    p.driver.durationMs = 3 * MIN;
    p.driver.liveUrls.add(STREAM);
    players.push(p);
    return p;
  });
  installPreferences(store);
  // Timers and clock are separate: tick() fires the intervals without moving the time, and
  // advance() moves the time without firing anything. A test of elapsed time needs both, the clock
  // first.
  installTimers(ticks);
  installClock(time);
  installLog(createFakeLog());
  installHttpClient(createFakeHttpClient({}));
});
afterEach(() => toast.dismiss());

const player = (n = 0) => {
  const p = players[n];
  if (!p) throw new Error(`no player ${n}`);
  return p;
};
/**
 * Throws when no navigator is mounted, so a missing renderApp fails here and not later as a screen
 * that does not appear.
 */
const push = (render: () => React.ReactNode) => {
  const nav = NavigationService.navigatorKey.current;
  if (!nav) throw new Error('no navigator');
  void nav.push(render);
};
/**
 * Puts the entry straight into the store's data, past the counting set(), so preparing a test does
 * not add to writesAsked. The default length matches the fake player's 3:00.
 */
const saved = (url: string, positionMs: number, durationMs = 3 * MIN) =>
  store.data.set(keyOf(normal(url)), JSON.stringify({ url: normal(url), positionMs, durationMs, savedAt: 1, title: 'x' }));
const savedAt = (url: string) => {
  const v = store.data.get(keyOf(normal(url)));
  return v === undefined ? undefined : (JSON.parse(v) as { positionMs: number }).positionMs;
};

/**
 * Returns once the player has been given its sources, which is before it necessarily plays; tests
 * that move the media forward wait for the driver to play first.
 */
async function openPlaylist(start = 0, extra: { sharedAtMs?: number } = {}) {
  const screen = await renderApp(() => <p>home</p>);
  push(() => <FilePlayerNextPage trackUrls={urls} trackTitles={titles} startIndex={start} groupName="กลุ่ม" {...extra} />);
  await expect.poll(() => players[0]?.calls[0]).toMatch(/^setAudioSources/);
  return screen;
}

describe('resume', () => {
  it('opens a track left at 0:40 at 0:35, showing it at once, and the next track where it was left too', async () => {
    // Resuming steps back five seconds: 40,000 opens at 35,000 here, and the second track's
    // 120,000 opens at 115,000.
    saved(urls[0]!, 40_000);
    saved(urls[1]!, 2 * MIN);
    const screen = await openPlaylist();
    const slider = screen.getByRole('slider', { name: 'ตำแหน่งที่เล่น' });
    await expect.element(slider).toHaveValue('35000');
    // 3:00 less 0:35: from the saved length, before or after the player knows it.
    await expect.element(screen.getByText('02:25')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'ถัดไป' }));
    await expect.poll(() => player().position.value).toBe(2 * MIN - 5_000);
  });

  // Both cases miss the 30 second limit by one second: 29,000 heard, and 151,000 of 180,000, which
  // leaves 29,000.
  it.each([
    ['fewer than 30 s heard', 29_000],
    ['fewer than 30 s left', 3 * MIN - 29_000],
  ])('a track with %s opens at the start', async (_, at) => {
    saved(urls[0]!, at);
    await openPlaylist();
    // Position 0 means something only once the track is ready, as a player that has not opened yet
    // could show 0 too.
    await expect.poll(() => player().playerState.value?.processingState).toBe('ready');
    expect(player().position.value).toBe(0);
  });

  it('saves every five seconds while it plays, on pause, on the next track and on leaving; not while it stands still', async () => {
    const screen = await openPlaylist();
    await expect.poll(() => player().driver.playing).toBe(true);
    player().driver.advance(40_000);
    ticks.tick();
    await expect.poll(() => savedAt(urls[0]!)).toBe(40_000);
    // The count is taken after the first save, so the three ticks below, with the position
    // unmoved, must add nothing.
    const writes = store.writes.length;
    ticks.tick(3);
    // Whatever those ticks would write is written by the next task.
    await nextTask();
    expect(store.writes.length).toBe(writes);

    // No tick follows this advance: the 50,000 can only have been saved by the pause.
    player().driver.advance(10_000);
    await userEvent.click(screen.getByRole('button', { name: 'หยุดชั่วคราว' }));
    await expect.poll(() => savedAt(urls[0]!)).toBe(50_000);

    await userEvent.click(screen.getByRole('button', { name: 'ถัดไป' }));
    // The pause carries over to the next track, so it has to be started before the media can
    // advance.
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    player().driver.advance(70_000);
    // Leaving straight after the advance, again without a tick, shows that closing the screen
    // saves the second track's 70,000 by itself.
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.poll(() => player().disposed).toBe(true);
    await expect.poll(() => savedAt(urls[1]!)).toBe(70_000);
    expect(JSON.parse(store.data.get(keyOf(normal(urls[1]!))) ?? '{}')).toMatchObject({ title: 'ข.mp3', group: 'กลุ่ม' });
  });

  it('a track heard to its end is forgotten', async () => {
    saved(urls[0]!, 2 * MIN);
    await openPlaylist();
    // The media itself plays (the player wants to from the tap on, before the track has opened).
    await expect.poll(() => player().driver.playing).toBe(true);
    // Five minutes is more than the 3:00 track can hold from any starting point, so it must reach
    // its end.
    player().driver.advance(5 * MIN);
    await expect.poll(() => player().sequenceState.value?.currentIndex).toBe(1);
    // The entry is removed, not set to the end position, so the track has nothing to resume from.
    await expect.poll(() => store.data.has(keyOf(normal(urls[0]!)))).toBe(false);
  });

  it('a store that refuses every write never stops playback', async () => {
    store.failWrites = true;
    const screen = await openPlaylist();
    await expect.poll(() => player().driver.playing).toBe(true);
    player().driver.advance(60_000);
    ticks.tick();
    // One attempt was made and refused; without this check the test would also pass if nothing had
    // tried to save.
    await expect.poll(() => writesAsked).toBe(1);
    // Gives the refused write time to surface as an error before playback is checked.
    await nextTask();
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    expect(player().playerState.value).toEqual({ playing: true, processingState: 'ready' });
  });

  it('a shared moment opens there, paused, whatever was saved', async () => {
    // The saved 2:00 competes with the shared 1:15, and the shared moment must win.
    saved(urls[1]!, 2 * MIN);
    const screen = await openPlaylist(1, { sharedAtMs: 75_000 });
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
    await expect.poll(() => player().position.value).toBe(75_000);
    expect(player().calls).not.toContain('play');
    // Opening is not listening: nothing is written until it plays.
    ticks.tick();
    await nextTask();
    expect(writesAsked).toBe(0);
    // The listener's own place survives opening somebody else's moment.
    expect(savedAt(urls[1]!)).toBe(2 * MIN);
  });

  it('a shared moment past the end opens that track at its start, paused, and says so', async () => {
    // 86,400,000 ms is 24 hours, far beyond the 3:00 track.
    const screen = await openPlaylist(1, { sharedAtMs: 86_400_000 });
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(SHARED_PAST_END_TEXT);
    expect([player().position.value, player().sequenceState.value?.currentIndex]).toEqual([0, 0]);
    await expect.element(screen.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toHaveValue('0');
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
  });

  it('a shared moment within the track says nothing of its length', async () => {
    // One millisecond before the end, the last position that still lies inside the track.
    const screen = await openPlaylist(1, { sharedAtMs: 3 * MIN - 1 });
    // A shared moment can be judged against the length only once that is known, so the missing
    // toast means something only after this wait.
    await expect.poll(() => player().duration.value).toBe(3 * MIN);
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
    expect(toast.current).toBeUndefined();
  });
});

describe('sleep timer', () => {
  // Names match as substrings by default, so the first click finds the timer button both at rest
  // and with the time left in its name.
  async function chooseTimer(screen: Awaited<ReturnType<typeof renderApp>>, choice: string) {
    await userEvent.click(screen.getByRole('button', { name: 'ตั้งเวลาปิด' }));
    await userEvent.click(screen.getByRole('button', { name: choice }));
  }

  it('after 15 minutes by the clock the sound fades over ten seconds and the track pauses', async () => {
    const screen = await openPlaylist();
    await expect.poll(() => player().playerState.value?.playing).toBe(true);
    await chooseTimer(screen, '15 นาที');
    await expect.element(screen.getByRole('button', { name: 'ตั้งเวลาปิด เหลือ 15 นาที' })).toBeVisible();

    // One tick after a long silence (a throttled page) still counts the whole time.
    time.advance(12 * MIN);
    ticks.tick();
    await expect.element(screen.getByRole('button', { name: 'ตั้งเวลาปิด เหลือ 3 นาที' })).toBeVisible();
    // Five seconds remain of the ten second fade, so the volume is 5 / 10 = 0.5 while the track
    // still plays.
    time.advance(3 * MIN - 5_000);
    ticks.tick();
    await expect.poll(() => player().volume.value).toBeCloseTo(0.5);
    expect(player().playerState.value?.playing).toBe(true);

    time.advance(5_000);
    ticks.tick();
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
    // The volume returns to full after the pause; otherwise the next play would start silent.
    expect(player().volume.value).toBe(1);
    // The exact match matters: a button with a running timer begins with the same words and would
    // pass without it.
    await expect.element(screen.getByRole('button', { name: 'ตั้งเวลาปิด', exact: true })).toBeVisible();
  });

  it('on the radio it stops and lets go of the stream', async () => {
    installHttpClient(createFakeHttpClient({}));
    const screen = await renderApp(() => <p>home</p>);
    push(() => <RadioPlayerPage />);
    await expect.poll(() => players[0]?.calls).toEqual(['setAudioSources 1', 'play']);
    // Waiting for the connection first gives the later check that it is gone something to prove.
    await expect.poll(() => player().driver.connected).toBe(true);
    await chooseTimer(screen, '30 นาที');
    expect(screen.getByRole('button', { name: 'จบไฟล์นี้' }).query()).toBeNull();
    // The whole time passes in one step, with no tick during the fade; the timer must still end
    // properly.
    time.advance(30 * MIN);
    ticks.tick();
    // The radio gets 'stop' where a track is paused, and the connection is dropped with it.
    await expect.poll(() => player().calls).toContain('stop');
    expect(player().driver.connected).toBe(false);
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
  });

  it('"จบไฟล์นี้" pauses at the end of this track, on the next one', async () => {
    const screen = await openPlaylist();
    await chooseTimer(screen, 'จบไฟล์นี้');
    await expect.element(screen.getByRole('button', { name: 'ตั้งเวลาปิด เมื่อจบไฟล์นี้' })).toBeVisible();
    // The player moves on to the next track as this one ends, so the timer's pause takes hold at
    // index 1 and play continues from there.
    player().driver.finish();
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
    expect(player().sequenceState.value?.currentIndex).toBe(1);
    await expect.element(screen.getByRole('button', { name: 'ตั้งเวลาปิด', exact: true })).toBeVisible();
  });

  // Three ways to close the dialog without choosing. The first needs an exact name because the
  // timer button's name contains the same word; the last clicks near the corner, away from the
  // dialog.
  it.each([
    [
      'ปิด',
      (screen: Awaited<ReturnType<typeof renderApp>>) => userEvent.click(screen.getByRole('button', { name: 'ปิด', exact: true })),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside',
      (screen: Awaited<ReturnType<typeof renderApp>>) =>
        userEvent.click(screen.getByTestId('dialog-barrier'), { position: { x: 5, y: 5 } }),
    ],
  ])('opened to see the time left and closed with %s, the timer runs on', async (_how, close) => {
    const screen = await openPlaylist();
    await chooseTimer(screen, '15 นาที');
    time.advance(3 * MIN);
    ticks.tick();
    await userEvent.click(screen.getByRole('button', { name: 'ตั้งเวลาปิด เหลือ 12 นาที' }));
    await expect.element(screen.getByRole('dialog').getByText('เหลืออีก 12 นาที')).toBeVisible();
    await close(screen);
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'ตั้งเวลาปิด เหลือ 12 นาที' })).toBeVisible();
    // 3 + 12 minutes make up the original 15, so looking at the dialog neither restarted nor
    // lengthened the timer.
    time.advance(12 * MIN);
    ticks.tick();
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
  });

  it('"ยกเลิกการตั้งเวลา" turns it off and is offered only while a timer runs; closing the player ends it', async () => {
    const screen = await openPlaylist();
    await userEvent.click(screen.getByRole('button', { name: 'ตั้งเวลาปิด' }));
    // The dialog must be open before the next line, or the cancel button would be absent for the
    // wrong reason.
    await expect.element(screen.getByRole('button', { name: '15 นาที' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'ยกเลิกการตั้งเวลา' }).query()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '15 นาที' }));
    await userEvent.click(screen.getByRole('button', { name: 'ตั้งเวลาปิด เหลือ 15 นาที' }));
    await userEvent.click(screen.getByRole('button', { name: 'ยกเลิกการตั้งเวลา' }));
    await expect.element(screen.getByRole('button', { name: 'ตั้งเวลาปิด', exact: true })).toBeVisible();
    // The full 15 minutes pass after the cancel; a timer left running would pause the track here.
    time.advance(15 * MIN);
    ticks.tick();
    expect(player().playerState.value?.playing).toBe(true);

    await chooseTimer(screen, '15 นาที');
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.poll(() => player().disposed).toBe(true);
    // Counts the manual timers still running: after the player closes, neither the sleep timer nor
    // the periodic saving may leave an interval behind.
    const running = ticks.running;
    expect(running).toBe(0);
  });
});

describe('speed', () => {
  it('plays at the chosen speed, tells the time left in listening time, and the next player starts at it', async () => {
    const screen = await openPlaylist();
    await userEvent.click(screen.getByRole('button', { name: 'ความเร็ว 1×' }));
    await expect.element(screen.getByRole('button', { name: '1× (ปกติ)' })).toHaveAttribute('aria-pressed', 'true');
    // Exact, because the speed button on the screen also carries the current speed in its name.
    await userEvent.click(screen.getByRole('button', { name: '1.5×', exact: true }));
    expect(player().speed.value).toBe(1.5);
    await expect.poll(() => store.data.get(SPEED_KEY)).toBe('1.5');
    // 3:00 of audio at 1.5× is 2:00 of listening.
    await expect.element(screen.getByText('02:00')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));

    // A different player screen, opened after leaving the first: the speed has to come from the
    // store, not from the old player.
    push(() => <FilePlayerPage audioUrl="http://media.example/mp3/a.mp3" title="เทศน์" />);
    await expect.poll(() => players[1]?.speed.value).toBe(1.5);
    await expect.element(screen.getByRole('button', { name: 'ความเร็ว 1.5×' })).toBeVisible();
  });
});

describe('share at a moment', () => {
  it('shares a link to the track at the second it is at; without a share sheet it says the link was copied', async () => {
    // The fake sheet reports 'copied', the outcome that makes the screen tell the listener to
    // paste the link.
    const sheet = createFakeShareSheet('copied');
    installShareSheet(sheet);
    const screen = await openPlaylist(1);
    await expect.poll(() => player().driver.playing).toBe(true);
    // 75,900 ms checks that the second is cut, not rounded: the link must say 75, and the text
    // 01:15.
    player().driver.advance(75_900);
    await userEvent.click(screen.getByRole('button', { name: 'แชร์ช่วงที่กำลังฟัง' }));
    await expect.element(screen.getByText('คัดลอกลิงก์แล้ว นำไปวางในแอปที่ต้องการส่งได้เลย')).toBeVisible();

    const shared = sheet.shared[0];
    // The .mp3 ending of the track title is dropped in the subject and in the link.
    expect(shared?.subject).toBe('ข');
    // The link is the last line of the shared text; reading it back checks that writer and reader
    // of such links agree.
    const link = shared?.text.split('\n').at(-1) ?? '';
    expect(readShareLink(link)).toEqual({ url: normal(urls[1]!), title: 'ข', seconds: 75 });
    expect(shared?.text).toContain('ฟังตั้งแต่ 01:15');
    // The link leads to this app's own origin, with the archive's address carried inside it.
    expect(new URL(link).origin).toBe(location.origin);
  });
});
