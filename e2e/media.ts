// Shared by the journeys that listen: a handle on every media element the app plays.
import type { BrowserContext, Page } from '@playwright/test';

/** Keeps a handle on every media element the app plays (`globalThis.__media`), so a test can read its clock. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __media: HTMLMediaElement[] };
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
  });
}

/**
 * Gives the live streams this context opens a key of their own (the demo server's fault-key
 * cookie, demo/lib/faults.mjs), and returns how many of them the server has open.
 */
export async function keyedStreams(context: BrowserContext, baseURL: string): Promise<() => Promise<number>> {
  const key = `s${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  await context.addCookies([{ name: 'fault-key', value: key, url: baseURL }]);
  return async () => {
    const res = await context.request.get(new URL(`demo/stream/_count?key=${key}`, baseURL).href);
    return ((await res.json()) as { open: number }).open;
  };
}

/**
 * The opening burst of the live streams this context opens, in bytes (the demo server's
 * demo-burst cookie; 64 KB, 16 s of sound, by default). A burst the size of one of Chromium's
 * reads (about 32 KB) still plays at once, and a silent or ended stream is noticed 8 s sooner;
 * a smaller one may stall playback every few seconds (docs/footguns.md).
 */
export async function streamBurst(context: BrowserContext, baseURL: string, bytes: number): Promise<void> {
  await context.addCookies([{ name: 'demo-burst', value: String(bytes), url: baseURL }]);
}
