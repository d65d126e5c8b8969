// The live video over real hls.js and the demo server's segments: a picture that stops coming,
// and a live playlist that stops advancing, each end in the failed state (the screen then offers
// ลองใหม่), also where hls.js itself would wait on without a word.
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeLog, installLog } from './log';
import { createManualTimers, installTimers } from './timer';
import { createHtmlVideo, type LiveVideo } from './video';

const SEGMENT = (n: number) => `${location.origin}/demo/tv/seg/${n}.ts`;
/** A request the demo server takes and never answers. */
const STALLED = (key: string) => `${location.origin}/demo/faults/stall/${key}/seg.ts`;

/** A playlist the browser serves from memory: the same text at every reload. */
function playlist(segments: string[], { live }: { live: boolean }): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (const s of segments) lines.push('#EXTINF:2.000,', s);
  if (!live) lines.push('#EXT-X-ENDLIST');
  const url = URL.createObjectURL(new Blob([lines.join('\n') + '\n'], { type: 'application/vnd.apple.mpegurl' }));
  cleanups.push(() => URL.revokeObjectURL(url));
  return url;
}

const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((c) => c()));

/** The wait for the picture on a clock the test moves; everything else (hls.js, the element) in real time. */
let waitedMs = 0;
const manual = createManualTimers();
const waits = { now: () => waitedMs };
function passes(ms: number) {
  waitedMs += ms;
  manual.tick();
}

function open(
  url: string,
  stuckAfterMs: number,
  clock?: { now(): number },
): { session: LiveVideo; element: HTMLVideoElement; states: string[] } {
  const prevLog = installLog(createFakeLog());
  const prevTimers = clock ? installTimers(manual) : undefined;
  const element = document.createElement('video');
  element.muted = true;
  document.body.append(element);
  const session = createHtmlVideo(clock).openLive(element, url, { autoplay: true, stuckAfterMs });
  const states: string[] = [session.state];
  session.onState((s) => states.push(s));
  cleanups.push(() => {
    session.release();
    element.remove();
    installLog(prevLog);
    if (prevTimers) installTimers(prevTimers);
  });
  return { session, element, states };
}

describe('live video that stops', () => {
  it('fails when the picture has not come for the time limit, though hls.js would wait its own longer limit', async () => {
    // Two segments play, the third never comes: hls.js's own limit is the settings' 30 s.
    const stalled = playlist([SEGMENT(0), SEGMENT(1), STALLED(`tv${Date.now()}`)], { live: false });
    const { session, element, states } = open(stalled, 10_000, waits);
    await expect.poll(() => element.currentTime, { timeout: 10_000 }).toBeGreaterThan(1);
    await expect.poll(() => session.state, { timeout: 10_000 }).toBe('buffering');
    passes(9_000);
    expect(session.state).toBe('buffering');
    passes(1_000);
    expect(session.state).toBe('failed');
    // It played, then waited for the picture, then gave up.
    expect(states.slice(-3)).toEqual(['playing', 'buffering', 'failed']);
  });

  it('fails when a live playlist has had no new segment for three target durations, long before the time limit', async () => {
    const { session, element, states } = open(playlist([SEGMENT(0), SEGMENT(1), SEGMENT(2), SEGMENT(3)], { live: true }), 60_000);
    await expect.poll(() => element.currentTime, { timeout: 10_000 }).toBeGreaterThan(0.5);
    // 6 s after its first load; the wait for the picture would end only after a minute.
    await expect.poll(() => session.state, { timeout: 15_000 }).toBe('failed');
    expect(states).toContain('playing');
  });

  it('a paused stream that waits is not given up on', async () => {
    const { session, element } = open(playlist([SEGMENT(0), STALLED(`tvp${Date.now()}`)], { live: false }), 1_000, waits);
    await expect.poll(() => element.currentTime, { timeout: 10_000 }).toBeGreaterThan(0.2);
    session.pause();
    await expect.poll(() => session.state).toBe('paused');
    passes(5_000);
    expect(session.state).toBe('paused');
    // Wanted again: the wait for the picture starts afresh.
    await session.play();
    await expect.poll(() => session.state, { timeout: 10_000 }).toBe('buffering');
    passes(999);
    expect(session.state).toBe('buffering');
    passes(1);
    expect(session.state).toBe('failed');
  });
});
