/*
 * Checks the seek bar in a real browser, because its behaviour rests on native range inputs, their
 * events and the computed layout. One test drags the slider bound to a fake player and reads the
 * resulting seek from the player's call log. The others render the bare bar with fixed props and
 * look at the drag value, the clamping, the remaining time and the geometry.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TestAudioPlayer } from '../platform/audio/TestAudioPlayer';
import { PlayerSeekBar, SeekBar } from './SeekBar';

/**
 * Found by class, since the buffered slider is hidden from accessibility and a role query would
 * miss it.
 */
function sliderOf(container: HTMLElement, which: 'position' | 'buffered') {
  const el = container.querySelector<HTMLInputElement>(`.seek-bar__${which}`);
  if (!el) throw new Error(`no ${which} slider`);
  return el;
}

describe('SeekBar', () => {
  it('seeks the player once, to a whole millisecond, when a drag ends', async () => {
    const player = new TestAudioPlayer();
    // A fractional length: the slider's maximum becomes 200,000, the number the ratios below
    // divide by.
    player.driver.durationMs = 200_000.7;
    await player.setAudioSources([
      { url: 'https://archive.example/a.mp3', tag: { id: 'a', title: 'a', album: '', artist: '', playable: true } },
    ]);
    player.driver.emitPosition({ bufferedMs: 30_000 });
    const screen = await render(<PlayerSeekBar player={player} />);
    const target = screen.getByRole('slider');
    const { width, height } = target.element().getBoundingClientRect();

    // The thumb is 24 px wide, so at position 0 its centre lies at x = 12 and the drag starts on
    // it.
    await userEvent.dragAndDrop(target, target, {
      sourcePosition: { x: 12, y: height / 2 },
      targetPosition: { x: width * 0.75, y: height / 2 },
      steps: 8,
    });

    const seeks = player.calls.filter((c) => c.startsWith('seek'));
    expect(seeks).toHaveLength(1);
    // If the logged call has another shape, the match gives undefined, Number makes it NaN and the
    // integer check fails.
    const ms = Number(/^seek (\S+) @0$/.exec(seeks[0] ?? '')?.[1]);
    expect(Number.isInteger(ms)).toBe(true);
    // The range is wide because the thumb's centre travels the width less 24 px: on a 300 px bar,
    // x = 225 means about 0.77, not 0.75.
    expect(ms / 200_000).toBeGreaterThan(0.65);
    expect(ms / 200_000).toBeLessThan(0.85);
  });

  it('keeps the drag value while dragging and calls nothing until the end', async () => {
    const onChangeEnd = vi.fn();
    const screen = await render(<SeekBar duration={100_000} position={10_000} bufferedPosition={0} onChangeEnd={onChangeEnd} />);
    const input = sliderOf(screen.container, 'position');
    // One move without release: the 'input' event alone.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, '55555.5');
    // React ignores an input event when the value equals the last one it tracked; writing through
    // the prototype's setter bypasses that tracking, so this event reaches onChange.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await screen.rerender(<SeekBar duration={100_000} position={11_000} bufferedPosition={0} onChangeEnd={onChangeEnd} />);
    expect(input.value).toBe('55555.5');
    expect(onChangeEnd).not.toHaveBeenCalled();

    // The release rounds 55,555.5 up to 55,556 and clears the drag value, so the next position
    // from the props shows again.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onChangeEnd).toHaveBeenCalledExactlyOnceWith(55_556);
    await screen.rerender(<SeekBar duration={100_000} position={12_000} bufferedPosition={0} onChangeEnd={onChangeEnd} />);
    expect(input.value).toBe('12000');
  });

  // The sliders clamp to the truncated length, but the text uses the raw values: 60,000 less
  // 90,000 is 30 seconds past the end, shown as 00:30 without a sign.
  it.each([
    { duration: 323_123.456, position: 0, buffered: 400_000, value: '0', bufferedValue: '323123', text: '05:23' },
    { duration: 60_000, position: 90_000, buffered: 10_000, value: '60000', bufferedValue: '10000', text: '00:30' },
    { duration: 0, position: 60_000, buffered: 0, value: '0', bufferedValue: '0', text: '01:00' },
  ])('duration $duration, position $position → slider $value, buffered $bufferedValue, "$text"', async (c) => {
    const screen = await render(<SeekBar duration={c.duration} position={c.position} bufferedPosition={c.buffered} />);
    expect(sliderOf(screen.container, 'position').value).toBe(c.value);
    expect(sliderOf(screen.container, 'buffered').value).toBe(c.bufferedValue);
    await expect.element(screen.getByText(c.text, { exact: true })).toBeVisible();
  });

  it('leaves the buffered layer out of the accessibility tree and puts the time at the lower right', async () => {
    const screen = await render(<SeekBar duration={3_723_000} position={0} bufferedPosition={0} />);
    expect(screen.getByRole('slider').all()).toHaveLength(1);
    const area = sliderOf(screen.container, 'position').closest('.seek-bar')?.getBoundingClientRect() ?? new DOMRect();
    const text = screen.getByText('1:02:03').element().getBoundingClientRect();
    // The 16 px is the label's own right offset in the style sheet; rounding absorbs fractions of
    // a pixel.
    expect(Math.round(area.right - text.right)).toBe(16);
    expect(Math.round(area.bottom - text.bottom)).toBe(0);
    // A large touch target.
    expect(screen.getByRole('slider').element().getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });
});
