/*
 * Runs a tap on a TV button through the real player screens and follows one video element from the
 * tap to the closed screen. Lifecycle and orientation are fakes, while the stream, the HLS loader
 * and the element are real. Patched browser prototypes record requests and plays, and a snapshot
 * taken inside the click handler separates what the tap did from what the screen did later. The
 * warm-up has to finish before the tap, because without the loaded player code openTv only opens
 * the screen.
 */
import { afterEach, beforeEach, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { goBack, installRegistry, setRootRules } from '../navigation';
import { createFakeLifecycle, installLifecycle } from '../platform/lifecycle';
import { createFakeOrientation, installOrientation } from '../platform/orientation';
import { loadHls } from '../platform/video/hls';
import { renderApp } from '../test/render';
import { TV_TITLE } from './AutoFullscreenOrientationPage';
import { playbackScreens } from './screens';
import { warmSound } from './soundHandoff';
import { openTv } from './tvHandoff';

beforeEach(() => {
  installLifecycle(createFakeLifecycle());
  installOrientation(createFakeOrientation());
  installRegistry({ screens: playbackScreens });
  setRootRules({ orientation: 'portrait-up' });
});
afterEach(() => setRootRules({}));

/** Every address the page asks for by XHR (hls.js's loader), and every element asked to play. */
function watchRequestsAndPlays() {
  const asked: string[] = [];
  const played: HTMLMediaElement[] = [];
  const open = XMLHttpRequest.prototype.open;
  const play = HTMLMediaElement.prototype.play;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
    asked.push(String(args[1]));
    return open.apply(this, args);
  } as typeof open;
  // Each call is recorded, repeats included, so the list counts plays and not elements.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return play.call(this);
  };
  onTestFinished(() => {
    XMLHttpRequest.prototype.open = open;
    HTMLMediaElement.prototype.play = play;
  });
  return { asked, played };
}

it('the tap asks for the playlist and plays within its own handler, before the TV screen exists; the screen shows that very element playing', async () => {
  // The player code and the HLS library have come (idle after start-up, an earlier visit).
  await Promise.all([warmSound(), loadHls()]);
  const { asked, played } = watchRequestsAndPlays();
  let atTap: { playlist: boolean; played: number; screen: boolean } | undefined;
  const screen = await renderApp(() => (
    <button
      type="button"
      onClick={() => {
        void openTv();
        // Read with no await after openTv, so it holds only what ran synchronously; the screen
        // opens in a later promise step.
        atTap = {
          playlist: asked.some((u) => /\.m3u8(\?|$)/.test(u)),
          played: played.length,
          screen: document.querySelector('.tv-column') !== null,
        };
      }}
    >
      ดูโทรทัศน์
    </button>
  ));
  await userEvent.click(screen.getByRole('button', { name: 'ดูโทรทัศน์' }));
  expect(atTap).toEqual({ playlist: true, played: 1, screen: false });

  await expect.element(screen.getByText(TV_TITLE)).toBeVisible();
  const shown = document.querySelector<HTMLVideoElement>('[data-testid="tv-video"]')!;
  // The screen took the tap's element over: the one asked to play, with its controls.
  expect(shown).toBe(played[0]);
  expect(shown.controls).toBe(true);
  await expect.poll(() => !shown.paused && shown.currentTime > 0, { timeout: 15_000 }).toBe(true);
  // The clock may have passed zero before the element entered the page; another half second shows
  // it still runs there.
  const at = shown.currentTime;
  await expect.poll(() => shown.currentTime, { timeout: 15_000 }).toBeGreaterThan(at + 0.5);
  // A second play of the same element is allowed; a second element is not.
  expect(new Set(played).size).toBe(1);

  goBack();
  await expect.poll(() => shown.paused && !shown.isConnected).toBe(true);
  expect(shown.getAttribute('src')).toBeNull();
});
