/*
 * Checks in a real browser how the home screen passes from static markup to the running app. Tests
 * put the rendered home into the document, some with a picture that has failed, stalled or been
 * stopped, then run boot or mountRoot on it; the last one drives the retry queue alone. The stall
 * route's counts tell whether a connection was kept, closed or never asked for. The page,
 * `window.__boot` and the retry queue outlive a test, so the cleanup clears them.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { Root } from 'react-dom/client';
import { settings } from '../config/settings';
import { createFakeLog, installLog } from '../platform/log';
import { boot } from './boot';
import { MainProvider } from './MainProvider';
import { renderHome } from './renderHome';
import { mountRoot } from './startup';
import { fetchAgain, resetRetries } from './stoppedPictures';

/**
 * Kept outside the tests so that the cleanup reaches them even when an assertion throws; both stay
 * undefined in a test that mounts nothing.
 */
let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(() => {
  vi.useRealTimers();
  root?.unmount();
  container?.remove();
  root = container = undefined;
  window.__boot?.done();
  delete window.__boot;
  // A failed retry leaves the module's queue at false, and a later `fetchAgain` would then answer
  // false without asking for its picture.
  resetRetries();
});

/** Requests to the stalling test route of `key` still open, and taken in all. */
const openStalls = async (key: string): Promise<{ open: number; seen: number }> =>
  (await fetch(`/demo/faults/_open?key=${key}`)).json();

/** The home screen as index.html holds it, before any script. */
function renderedPage(): HTMLDivElement {
  container = document.createElement('div');
  container.innerHTML = renderHome();
  document.body.appendChild(container);
  return container;
}

/** Resolves once `parent` holds an element matching `selector`. */
const added = (parent: Element, selector: string) =>
  new Promise<void>((resolve) => {
    // Reports only changes to the direct children made after this call, so it has to be set up
    // before the step that adds the element.
    const seen = new MutationObserver(() => {
      if (!parent.querySelector(selector)) return;
      seen.disconnect();
      resolve();
    });
    seen.observe(parent, { childList: true });
  });

/**
 * React DOM puts a property with this prefix and a random suffix on the elements it owns. It is
 * internal to React, so an upgrade may rename it.
 */
const hydrated = (el: Element) => Object.keys(el).some((k) => k.startsWith('__reactFiber'));

it('the app takes over the rendered elements without drawing the home again', async () => {
  const log = createFakeLog();
  installLog(log);
  const page = renderedPage();
  // Collected before mounting: a redraw would put new elements in the page, and these old ones
  // would no longer be inside it.
  const pictures = [...page.querySelectorAll('img')];
  const tabs = [...page.querySelectorAll('[role="tab"]')];
  expect([pictures.length, tabs.length]).toEqual([15, 5]);

  root = mountRoot(page, <MainProvider />);
  await expect.poll(() => pictures.every(hydrated)).toBe(true);
  expect(pictures.every((img) => page.contains(img))).toBe(true);
  expect(tabs.every((tab) => page.contains(tab))).toBe(true);
  // These words come from the message `mountRoot` logs on a recoverable error; if that wording
  // changes, this filter has to follow or it matches nothing.
  expect(log.lines.filter((l) => l.includes('did not match'))).toEqual([]);
});

it('a tile whose picture failed before the app started shows its label', async () => {
  const page = renderedPage();
  const img = page.querySelector<HTMLImageElement>('img[src="assets/images/book.png"]')!;
  // The error fires before any handler of the app is attached.
  img.src = 'assets/images/missing.png';
  // A picture that failed to load counts as complete but has a natural width of 0.
  await expect.poll(() => img.complete && img.naturalWidth === 0).toBe(true);

  root = mountRoot(page, <MainProvider />);
  const tile = page.querySelector('button[aria-label="หนังสือธรรม"]')!;
  await expect.poll(() => tile.querySelector('.home-tile-fallback')?.textContent).toBe('หนังสือธรรม');
  // The others keep their pictures.
  expect(page.querySelectorAll('.home-tile-fallback')).toHaveLength(1);
});

it('a tile whose picture does not come within the load time limit shows its label', async () => {
  // Short, so that the limit runs out while the poll below is still trying.
  settings.loadTimeoutMs = 300;
  const page = renderedPage();
  const img = page.querySelector<HTMLImageElement>('img[src="assets/images/book.png"]')!;
  // A server that takes the request and never answers.
  img.src = `/demo/faults/stall/tile${Date.now()}/book.png`;
  root = mountRoot(page, <MainProvider />);
  const tile = page.querySelector('button[aria-label="หนังสือธรรม"]')!;
  await expect.poll(() => tile.querySelector('.home-tile-fallback')?.textContent).toBe('หนังสือธรรม');
  expect(page.querySelectorAll('.home-tile-fallback')).toHaveLength(1);
});

it('the start script stops pictures that have not come one hold after it started the code', async () => {
  const page = renderedPage();
  page.id = 'root';
  // The time makes the key new for each run, so the route's counts start from nothing and the
  // script address below is this test's own.
  const key = `boot${Date.now()}`;
  const stalled = `/demo/faults/stall/${key}/tv.png`;
  const hero = page.querySelector<HTMLImageElement>('img[src="assets/images/tv.png"]')!;
  hero.src = stalled;
  // The request must have reached the server before `boot` runs, or closing it later would prove
  // nothing.
  await expect.poll(() => openStalls(key)).toEqual({ open: 1, seen: 1 });
  // A list rather than a flag, so a second error event would fail the test too.
  const errors: string[] = [];
  hero.addEventListener('error', () => errors.push('error'));

  const entry = `data:text/javascript,window.__started${key}=1`;
  boot({ entry, preloads: [], holdMs: 200, failedText: 'x' });
  // Its connection is closed, so the code it held back can load.
  await expect.poll(() => openStalls(key)).toEqual({ open: 0, seen: 1 });
  // The address is recorded as written in the page, not as the absolute one `img.src` gives,
  // because `wasStopped` looks for exactly that string.
  expect(window.__boot?.stopped).toEqual([stalled]);
  // With this one gone, 14 of the 15 pictures still have a `src`, the number checked at the end.
  expect(hero.hasAttribute('src')).toBe(false);
  expect(errors).toEqual(['error']);
  const script = document.head.querySelector(`script[src="${entry}"]`);
  expect(script).not.toBeNull();
  script?.remove();
  // The pictures that came are left alone.
  expect(page.querySelectorAll('img[src]')).toHaveLength(14);
});

it('a picture still coming when the app has taken over is left to come', async () => {
  const page = renderedPage();
  page.id = 'root';
  const key = `slow${Date.now()}`;
  const hero = page.querySelector<HTMLImageElement>('img[src="assets/images/tv.png"]')!;
  hero.src = `/demo/faults/stall/${key}/tv.png`;
  await expect.poll(() => openStalls(key)).toEqual({ open: 1, seen: 1 });
  const entry = `data:text/javascript,window.__started${key}=1`;
  // The start script's hold and its stop, on a manual clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Watching starts before `boot` can add the script. Mutation observers do not run on timers, so
  // this promise still resolves while `setTimeout` is faked.
  const codeAsked = added(document.head, `script[src="${entry}"]`);
  boot({ entry, preloads: [], holdMs: 100, failedText: 'x' });
  // With a hold of 100 ms the code is asked for at 100 and the stop would fall at 200; the later
  // advance takes the clock to 1100.
  vi.advanceTimersByTime(100);
  await codeAsked;
  // `finishBoot` makes this call in the running app. No app is mounted here, so the test makes it,
  // before the clock passes the stop.
  window.__boot?.done();
  // Past the moment it would have stopped the picture.
  vi.advanceTimersByTime(1000);
  expect(window.__boot?.stopped).toEqual([]);
  expect(await openStalls(key)).toEqual({ open: 1, seen: 1 });
  document.head.querySelector(`script[src="${entry}"]`)?.remove();
  // Gives up the stalled request, so its connection is not held into the next test.
  hero.removeAttribute('src');
});

it('a tile whose picture the start script stopped shows its label, then its picture once fetched again', async () => {
  // Set before mounting, since `wasStopped` reads it; `done` returns null, meaning no tap is
  // waiting to be repeated.
  window.__boot = { stopped: ['assets/images/book.png'], done: () => null };
  const page = renderedPage();
  page.querySelector('img[src="assets/images/book.png"]')!.removeAttribute('src');

  const tile = page.querySelector('button[aria-label="หนังสือธรรม"]')!;
  // The picture may come back from the cache before a poll would see the label.
  const labels: string[] = [];
  const seen = new MutationObserver(() => {
    const label = tile.querySelector('.home-tile-fallback')?.textContent;
    if (label) labels.push(label);
  });
  seen.observe(tile, { childList: true, subtree: true });
  root = mountRoot(page, <MainProvider />);
  // The tile may have no picture while its label shows, which counts as width 0; a width above 0
  // means the picture has really loaded.
  await expect.poll(() => tile.querySelector('img')?.naturalWidth ?? 0).toBeGreaterThan(0);
  seen.disconnect();
  expect(labels[0]).toBe('หนังสือธรรม');
  expect(tile.querySelector('.home-tile-fallback')).toBeNull();
});

it('a stopped picture that does not come again is given up within the limit, and the rest wait for the next start', async () => {
  settings.loadTimeoutMs = 300;
  const key = `again${Date.now()}`;
  const first = fetchAgain(`/demo/faults/stall/${key}/banner.png`);
  const second = fetchAgain(`/demo/faults/stall/${key}/tv.png`);
  // One at a time: the second is not asked while the first is out.
  await expect.poll(() => openStalls(key)).toEqual({ open: 1, seen: 1 });
  // The first load ends with false after 300 ms. The queue passes that on, so the second call gets
  // false without a request and `seen` stays at 1.
  expect(await first).toBe(false);
  expect(await second).toBe(false);
  await expect.poll(() => openStalls(key)).toEqual({ open: 0, seen: 1 });
});
