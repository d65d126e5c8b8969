// The TV's session over real hls.js and the demo server's segments: a picture that stops
// coming and a live playlist that stops moving on are breaks (also where hls.js itself would
// wait on without a word), tried again on a fresh connection and given up when they stay
// broken; a long pause lets go of the stream. The player core's waits run on a clock the test
// moves; hls.js and the element in real time.
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeLog, installLog } from './log';
import { createManualTimeouts, installTimeouts } from './timer';
import { createHtmlVideo, type LiveVideo, type LiveVideoOptions } from './video';

const SEGMENT = (n: number) => `${location.origin}/demo/tv/seg/${n}.ts`;
/** A request the demo server takes and never answers. */
const STALLED = (key: string) => `${location.origin}/demo/faults/stall/${key}/seg.ts`;

/** A playlist the demo server hands out the same at every reload. */
function playlist(segments: string[], { live }: { live: boolean }): string {
  const query = new URLSearchParams(segments.map((s) => ['uri', s]));
  if (live) query.set('live', '1');
  return `${location.origin}/demo/faults/playlist.m3u8?${query}`;
}

/** Sessions to release and elements to remove after each test. */
const cleanups: Array<() => void> = [];
let time: ReturnType<typeof createManualTimeouts>;
let logLines: string[];
beforeEach(() => {
  time = createManualTimeouts();
  installTimeouts(time);
  const log = createFakeLog();
  logLines = log.lines;
  installLog(log);
  return () => cleanups.splice(0).forEach((c) => c());
});

function open(
  url: string,
  options: Partial<LiveVideoOptions>,
): { session: LiveVideo; element: HTMLVideoElement; states: string[] } {
  const element = document.createElement('video');
  element.muted = true;
  document.body.append(element);
  const session = createHtmlVideo().openLive(element, url, { autoplay: true, ...options });
  const states: string[] = [session.state];
  session.onState((s) => states.push(s));
  cleanups.push(() => {
    session.release();
    element.remove();
  });
  return { session, element, states };
}

const playsPast = (el: HTMLVideoElement, t: number) =>
  expect.poll(() => !el.paused && el.currentTime > t, { timeout: 10_000 }).toBe(true);
const logged = (part: string) => logLines.filter((l) => l.includes(part)).length;

describe('live video that stops', () => {
  it('a picture that stops coming is a break after the time limit, though hls.js would wait longer; the TV reconnects', async () => {
    // Two segments play, the third never comes: hls.js's own limit is the settings' 30 s.
    const stalled = playlist([SEGMENT(0), SEGMENT(1), STALLED(`tv${Date.now()}`)], { live: false });
    const { session, element, states } = open(stalled, { stuckAfterMs: 10_000 });
    await playsPast(element, 0.5);
    // Time passes while the picture moves: the wait counts from where it stops.
    time.advance(5_000);
    await playsPast(element, 2);
    await expect.poll(() => session.state, { timeout: 10_000 }).toBe('buffering');
    time.advance(9_999);
    expect(session.state).toBe('buffering');
    time.advance(1);
    expect(session.state).toBe('reconnecting');
    expect(logLines).toContain('Live video: The live stream sent no data for 10 s');
    // A fresh connection a second later plays again from the start of what there is.
    time.advance(1000);
    await expect.poll(() => session.state, { timeout: 10_000 }).toBe('playing');
    await playsPast(element, 0.5);
    expect(states).not.toContain('failed');
  });

  it('a live playlist that stops moving on breaks long before the time limit, stays broken on a fresh connection, and is given up', async () => {
    const { session, element } = open(playlist([SEGMENT(0), SEGMENT(1), SEGMENT(2), SEGMENT(3)], { live: true }), {
      stuckAfterMs: 60_000,
    });
    await playsPast(element, 0.5);
    // 6 s after its first load, with no time gone on the player's clock.
    await expect.poll(() => logged('no new segment'), { timeout: 15_000 }).toBe(1);
    expect(session.state).toBe('reconnecting');
    time.advance(1000);
    await expect.poll(() => session.state, { timeout: 10_000 }).toBe('failed');
    expect(logged('no new segment')).toBe(2);
    expect(logged('Live video failed: Gave up reconnecting')).toBe(1);
  });

  it('a paused stream is not given up on however long it waits; a long pause lets go of it, and play opens it afresh', async () => {
    const segments = [SEGMENT(0), SEGMENT(1), SEGMENT(2)];
    const { session, element } = open(playlist(segments, { live: false }), { stuckAfterMs: 1_000, releaseAfterPauseMs: 30_000 });
    await playsPast(element, 0.2);
    session.pause();
    await expect.poll(() => session.state).toBe('paused');
    time.advance(29_999);
    expect([session.state, element.hasAttribute('src')]).toEqual(['paused', true]);
    const requests = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/demo/tv/seg/0.ts')).length;
    const before = requests();
    time.advance(1);
    expect([session.state, element.hasAttribute('src')]).toEqual(['paused', false]);

    expect(await session.play()).toBe(true);
    await playsPast(element, 0.2);
    expect(requests()).toBeGreaterThan(before);
  });
});
