import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordReliability } from '../test/reliability';
import { Tally, valueOf } from '../test/corpus/tally';
import { nextTask } from '../test/wait';
import { sanitizeTranscript } from './transcript';

// Our own payloads (src/test/corpus/data/html): each sets window.__inputsHit when it runs and
// asks elsewhere.example for something.
const PAYLOADS = Object.entries(
  import.meta.glob<string>('../test/corpus/data/html/*.html', { query: '?raw', import: 'default', eager: true }),
).map(([path, html]) => [path.slice(path.lastIndexOf('/') + 1), html] as const);

const tally = new Tally('transcript sanitiser (Chromium)');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

type Flagged = Window & { __inputsHit?: number };
const hits = () => (window as Flagged).__inputsHit ?? 0;

// Requests the page made to any other origin (resource timing lists failed ones too).
const foreignRequests = () =>
  performance.getEntriesByType('resource').filter((e) => new URL(e.name).origin !== location.origin).length;

const longTasks: number[] = [];
const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
beforeAll(() => observer.observe({ type: 'longtask' }));
afterAll(() => observer.disconnect());

/** A frame has been drawn (autofocus, toggles and animations run there), and the task after it. */
const frame = async () => {
  await new Promise((r) => requestAnimationFrame(r));
  await nextTask();
};

/** What can fetch something; each ends with load or error. */
const FETCHING = 'img, image, iframe, frame, object, embed, video, audio, input[type="image" i]';

/** Every element inside `root` that fetches something has loaded or failed (its handlers ran). */
function fetched(root: Element): Promise<unknown> {
  const ended = (el: Element) => {
    if (el instanceof HTMLImageElement && el.complete) return true;
    if (el instanceof HTMLMediaElement && (el.error !== null || el.readyState > 0 || el.networkState === el.NETWORK_NO_SOURCE))
      return true;
    return false;
  };
  return Promise.all(
    [...root.querySelectorAll(FETCHING)]
      .filter((el) => !ended(el))
      .map(
        (el) => new Promise((r) => ['load', 'error', 'loadedmetadata'].forEach((t) => el.addEventListener(t, r, { once: true }))),
      ),
  );
}

let box: HTMLElement;
beforeEach(() => {
  delete (window as Flagged).__inputsHit;
  box = document.createElement('div');
  box.className = 'detail-transcript';
  document.body.append(box);
});
afterEach(() => box.remove());

/**
 * Sanitises and shows the fragment as the detail screen does, then gives whatever it holds every
 * chance to run: frames (animations, autofocus, toggles), the end of everything it fetches, and
 * the events a listener's finger or a screen reader would send to each element. Counts what ran
 * and what was asked for.
 */
async function render(html: string, { poke = true, countTasks = true } = {}): Promise<string> {
  const before = { hits: hits(), foreign: foreignRequests(), long: longTasks.length };
  const clean = valueOf(tally.run(() => sanitizeTranscript(html))).html;
  box.innerHTML = clean;
  await frame();
  const tasks = longTasks.slice(before.long);
  if (poke) {
    for (const el of box.querySelectorAll('*')) {
      for (const type of ['mouseover', 'pointerenter', 'focus', 'animationstart', 'toggle', 'load', 'error'])
        el.dispatchEvent(new Event(type));
    }
  }
  await fetched(box);
  await frame();
  tally.add('scriptExecutions', hits() - before.hits);
  tally.add('foreignRequests', foreignRequests() - before.foreign);
  // Only the tasks of sanitising and drawing count, not the test's own event storm.
  if (countTasks) tally.add('longTasksOver200ms', tasks.filter((d) => d > 200).length);
  return clean;
}

describe('transcript sanitiser, our payload corpus, shown in the page', () => {
  it.each(PAYLOADS)('%s runs nothing and asks no other host for anything', async (_, html) => {
    await render(html);
    expect(hits()).toBe(0);
    expect(foreignRequests()).toBe(0);
  });

  it('text and formatting of a real transcript survive', async () => {
    const legit = PAYLOADS.find(([name]) => name === 'legit-formatting.html')?.[1] ?? '';
    const clean = await render(legit);
    expect(box.querySelector('h5')?.getAttribute('align')).toBe('center');
    expect(box.querySelector('span')?.style.fontWeight).toBe('bold');
    expect(box.textContent).toContain('ธรรมะ');
    expect(clean).not.toMatch(/font-family|font-size/);
  });

  // Sizes a freeze would show: sanitising and drawing these is linear work of a few tens of
  // milliseconds; work quadratic in elements, attributes or depth would take seconds. A task over
  // the limit counts only if it comes again on a second try, so a busy machine is not a freeze.
  // (A single paragraph of 100 KB of Thai alone takes Chromium seconds to lay out, whatever the
  // app does, so the sizes stay below that.)
  it.each<[string, () => string]>([
    [
      'every payload, 5 times over',
      () =>
        PAYLOADS.map(([, h]) => h)
          .join('')
          .repeat(5),
    ],
    [
      '300 spans styled as an editor writes them',
      () => '<p>' + '<span style="font-family:Tahoma;font-size:14pt;color:red;position:fixed">ธรรม</span> '.repeat(300) + '</p>',
    ],
    ['nesting 300 deep', () => '<div><b>'.repeat(150) + 'ลึก' + '</b></div>'.repeat(150)],
    ['1,000 unclosed tags', () => '<p><i>ก'.repeat(500)],
  ])('%s: no task over 200 ms, nothing run, nothing asked', async (_, make) => {
    const slowTasks = async () => {
      const before = longTasks.length;
      await render(make(), { poke: false, countTasks: false });
      return longTasks.slice(before).filter((d) => d > 200);
    };
    let slow = await slowTasks();
    if (slow.length > 0) slow = await slowTasks();
    tally.add('longTasksOver200ms', slow.length);
    expect(slow).toEqual([]);
    expect(hits()).toBe(0);
    expect(foreignRequests()).toBe(0);
  });
});
