/*
 * Runs the scroll thumb in a real browser beside a list with a known scroll range, so expected
 * positions follow from plain proportions. The mount helper renders the list and returns its
 * elements with functions to scroll it and to measure the drawn bar. One test drives the list and
 * watches the thumb, with the hide delay on fake timers; the other sends pointer events to the
 * thumb and watches the list.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { THUMB_FADE_MS, THUMB_HEIGHT, THUMB_HIDE_DELAY_MS, THUMB_HIT_WIDTH, ScrollThumb } from './ScrollThumb';

const VIEW = 400;
const CONTENT = 4400;
const RANGE = CONTENT - VIEW;
/**
 * The scroll range is 4400 - 400 = 4000 and the bar's travel 400 - 48 = 352, so one pixel of thumb
 * moves the list by about 11.4.
 */
const TRACK = VIEW - THUMB_HEIGHT;

function List() {
  // State rather than a ref: storing the element renders again, which hands the thumb a real
  // scroller to listen to instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div style={{ position: 'relative', height: VIEW, width: 300 }}>
      <div ref={setScroller} data-testid="scroller" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ height: CONTENT }} />
      </div>
      <ScrollThumb scroller={scroller} />
    </div>
  );
}

async function mount() {
  const screen = await render(<List />);
  const scroller = screen.getByTestId('scroller').element() as HTMLElement;
  const thumb = screen.getByTestId('scroll-thumb').element() as HTMLElement;
  /** Scrolls and waits for the frame that draws it (the thumb is placed as the frame is drawn). */
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    // Scroll events arrive with the next frame; send one now so the test stays in step.
    scroller.dispatchEvent(new Event('scroll'));
    // Resolves under the fake timers too, because only the two timeout functions are replaced
    // there.
    await new Promise(requestAnimationFrame);
  };
  // Measures the bar, not its parent, whose hit area begins 8 px higher.
  const barTop = () => thumb.firstElementChild!.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return { scroller, thumb, scrollTo, barTop };
}

/**
 * The shared pointerId ties moves and the up event to the drag begun by the down event; events
 * must bubble to reach React's handlers.
 */
const pointer = (type: string, target: Element, clientY: number) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientY, clientX: 290, isPrimary: true }));

afterEach(() => {
  vi.useRealTimers();
});

describe('ScrollThumb', () => {
  it('appears where the list is scrolled to and fades out after scrolling stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { thumb, scrollTo, barTop } = await mount();
    await expect.element(thumb).toHaveAttribute('data-shown', 'false');
    expect(getComputedStyle(thumb).pointerEvents).toBe('none');

    await scrollTo(RANGE / 2);
    await expect.element(thumb).toHaveAttribute('data-shown', 'true');
    // 2000 of 4000 scrolled puts the bar at 176 of 352, checked to within half a pixel.
    expect(barTop()).toBeCloseTo(TRACK / 2, 0);
    expect(getComputedStyle(thumb).transitionDuration).toBe(`${THUMB_FADE_MS / 1000}s`);

    // Each scroll restarts the wait.
    vi.advanceTimersByTime(THUMB_HIDE_DELAY_MS - 100);
    await scrollTo(RANGE);
    // Now 1099 ms after the first scroll but 599 after the second: a wait that had not restarted
    // would have hidden the thumb.
    vi.advanceTimersByTime(THUMB_HIDE_DELAY_MS - 1);
    await expect.element(thumb).toHaveAttribute('data-shown', 'true');
    expect(barTop()).toBeCloseTo(TRACK, 0);
    vi.advanceTimersByTime(1);
    await expect.element(thumb).toHaveAttribute('data-shown', 'false');
  });

  it('dragging the thumb scrolls the list in proportion, to the ends and no further', async () => {
    const { scroller, thumb, scrollTo } = await mount();
    // The list is already at the top, so the dispatched event alone is what shows the thumb.
    await scrollTo(0);
    await expect.element(thumb).toHaveAttribute('data-shown', 'true');
    const box = thumb.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(THUMB_HIT_WIDTH);

    const y = box.top + box.height / 2;
    pointer('pointerdown', thumb, y);
    pointer('pointermove', thumb, y + TRACK / 4);
    // 88 px of 352 is a quarter, so the list stands at 1000, give or take 5.
    expect(scroller.scrollTop).toBeCloseTo(RANGE / 4, -1);
    pointer('pointermove', thumb, y + TRACK * 3);
    expect(scroller.scrollTop).toBe(RANGE);
    pointer('pointermove', thumb, y - 50);
    expect(scroller.scrollTop).toBe(0);
    pointer('pointerup', thumb, y - 50);

    // After the drag, moving the pointer no longer scrolls.
    pointer('pointermove', thumb, y + TRACK / 2);
    expect(scroller.scrollTop).toBe(0);
  });
});
