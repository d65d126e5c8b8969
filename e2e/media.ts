// Shared by the journeys that listen: a handle on every media element the app plays.
import type { Page } from '@playwright/test';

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
