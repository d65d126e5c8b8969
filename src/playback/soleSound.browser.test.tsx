// Only one player sounds at any time, in whatever order two of them come to lie on the stack:
// the real players on the demo streams, judged by their media elements' clocks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { installRegistry, openScreen } from '../navigation';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { renderApp } from '../test/render';
import { playbackScreens } from './screens';

/** The demo archive answers this track with a long sermon (about three minutes). */
const SERMON = `${settings.radioArchiveBaseUrl}${encodeURIComponent('ธรรมะรับอรุณ')}/${encodeURIComponent('ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3')}`;

let elements: HTMLMediaElement[];
let restore: () => void;

beforeEach(() => {
  elements = [];
  // Every media element the players play, in the order they first play.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!elements.includes(this)) elements.push(this);
    return play.call(this);
  };
  installLog(createFakeLog());
  installPreferences(createFakePreferences());
  installRegistry({ screens: playbackScreens });
  restore = () => (HTMLMediaElement.prototype.play = play);
});
afterEach(() => restore());

/** Waits until the element plays on past `by` seconds from now. */
async function sounds(el: HTMLMediaElement, by = 0.5) {
  await expect.poll(() => !el.paused && el.currentTime > 0, { timeout: 15_000 }).toBe(true);
  const from = el.currentTime;
  await expect.poll(() => el.currentTime, { timeout: 15_000 }).toBeGreaterThan(from + by);
}

/** Paused, and its clock stands still while the other plays on for a second. */
async function silentWhile(el: HTMLMediaElement, other: HTMLMediaElement) {
  await expect.poll(() => el.paused).toBe(true);
  const at = el.currentTime;
  await sounds(other, 1);
  expect(el.currentTime).toBe(at);
}

const nth = async (n: number) => {
  await expect.poll(() => elements.length, { timeout: 15_000 }).toBeGreaterThan(n);
  return elements[n]!;
};

const openers = {
  radio: () => void openScreen('RadioPlayerPage'),
  tv: () => void openScreen('AutoFullscreenOrientationPage'),
  sermon: () => void openScreen('FilePlayerPage', { audioUrl: SERMON, title: 'กัณฑ์เทศน์' }),
  /** As a shared link opens it: paused, with its play button. */
  sharedSermon: () => void openScreen('FilePlayerPage', { audioUrl: SERMON, title: 'กัณฑ์ที่แชร์มา', sharedAtMs: 1000 }),
};

describe('only one player sounds', () => {
  it.each([
    ['the radio', 'a sermon', openers.radio, openers.sermon],
    ['a sermon', 'the radio', openers.sermon, openers.radio],
    ['the radio', 'the TV', openers.radio, openers.tv],
    ['the TV', 'a sermon', openers.tv, openers.sermon],
  ])('%s beneath stops when %s opened over it starts by itself', async (_a, _b, first, second) => {
    await renderApp(() => <p>home</p>);
    first();
    const beneath = await nth(0);
    await sounds(beneath);
    second();
    const above = await nth(1);
    await silentWhile(beneath, above);
  });

  it('the radio beneath a shared sermon waiting for its tap plays on; the tap on เล่น stops it', async () => {
    const screen = await renderApp(() => <p>home</p>);
    openers.radio();
    const radio = await nth(0);
    await sounds(radio);
    openers.sharedSermon();
    await expect.element(screen.getByText('กัณฑ์ที่แชร์มา')).toBeVisible();
    await sounds(radio, 1);
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    const sermon = await nth(1);
    await silentWhile(radio, sermon);
  });
});
