/*
 * Renders ControlButtons in a real browser against TestAudioPlayer and checks both what is drawn
 * and which player methods a tap calls. Each test brings a player into some state, through its
 * public methods or its driver, then finds buttons by their Thai accessible names. Since the
 * component follows the player's observables, the tests wait for the expected element before they
 * read the player's recorded calls or its current index.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { AudioSource } from '../platform/audio/AudioPlayer';
import { TestAudioPlayer } from '../platform/audio/TestAudioPlayer';
import { ControlButtons } from './ControlButtons';

/**
 * Builds n distinct items whose ids and titles count from zero: tracks(2) gives ids "0" and "1"
 * with titles "0.mp3" and "1.mp3".
 */
const tracks = (n: number): AudioSource[] =>
  Array.from({ length: n }, (_, i) => ({
    url: `https://archive.example/${i}.mp3`,
    tag: { id: String(i), title: `${i}.mp3`, album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ', playable: true },
  }));

/**
 * Gives a player already loaded with n items and standing at the given index, but not yet told to
 * play.
 */
async function playerWith(n: number, index = 0) {
  const player = new TestAudioPlayer();
  await player.setAudioSources(tracks(n), { initialIndex: index });
  // Empties the record after the set-up, so the exact comparisons of calls in the tests see only
  // what the taps caused.
  player.calls.length = 0;
  return player;
}

describe('ControlButtons', () => {
  // Three items cover the first, middle and last place; a single item is first and last at once,
  // so neither button may move.
  it.each([
    { n: 3, index: 0, button: 'ก่อนหน้า', moves: false },
    { n: 3, index: 0, button: 'ถัดไป', moves: true },
    { n: 3, index: 1, button: 'ก่อนหน้า', moves: true },
    { n: 3, index: 1, button: 'ถัดไป', moves: true },
    { n: 3, index: 2, button: 'ก่อนหน้า', moves: true },
    { n: 3, index: 2, button: 'ถัดไป', moves: false },
    { n: 1, index: 0, button: 'ก่อนหน้า', moves: false },
    { n: 1, index: 0, button: 'ถัดไป', moves: false },
  ])('item $index of $n: a tap on $button moves: $moves', async ({ n, index, button, moves }) => {
    const player = await playerWith(n, index);
    const screen = await render(<ControlButtons player={player} form="playlist" />);
    const target = screen.getByRole('button', { name: button });
    // Waits until the button shows the state for this position, so the tap below meets the settled
    // handler.
    await expect.element(target).toHaveAttribute('aria-disabled', String(!moves));
    // An inactive button looks the same and can still be tapped; the tap must do nothing.
    await userEvent.click(target, { force: true });
    // For item 1 of 3 and the next button, step is 1, so the index must become 2 and the calls
    // must be exactly seekToNext. For item 0 and the previous button, the index stays 0 and the
    // list stays empty.
    const step = button === 'ถัดไป' ? 1 : -1;
    expect(player.sequenceState.value?.currentIndex).toBe(moves ? index + step : index);
    expect(player.calls).toEqual(moves ? [step === 1 ? 'seekToNext' : 'seekToPrevious'] : []);
  });

  it('shows play before the player reports anything, and no skip buttons in the single form', async () => {
    // No sources are set and no form is given, so this covers both the default single form and a
    // player with nothing loaded.
    const screen = await render(<ControlButtons player={new TestAudioPlayer()} />);
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'ก่อนหน้า' }).query()).toBeNull();
    expect(screen.getByRole('button', { name: 'ถัดไป' }).query()).toBeNull();
  });

  it('shows only a spinner while the item opens and while it waits for data', async () => {
    const player = new TestAudioPlayer();
    // The hold must be set before the sources, and neither call below is awaited, so the component
    // is rendered while the item is still opening.
    player.driver.hold = true;
    void player.setAudioSources(tracks(1));
    void player.play();
    const screen = await render(<ControlButtons player={player} />);
    // The spinner is awaited first; only then is the absence of buttons a fair check, because
    // query() looks once and does not retry.
    const onlySpinner = async () => {
      await expect.element(screen.getByRole('progressbar')).toBeVisible();
      expect(screen.getByRole('button').query()).toBeNull();
    };
    await onlySpinner();
    // Play was already asked for during the hold, so opening leads straight to the pause button
    // and not to play.
    player.driver.answer();
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    player.driver.stall();
    await onlySpinner();
    player.driver.resume();
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
  });

  it('shows the spinner while the live stream reconnects, and play after it gives up; play starts it again', async () => {
    // Two short delays allow two reconnect attempts and keep the wait before giving up brief.
    const player = new TestAudioPlayer({ reconnectDelaysMs: [20, 20] });
    const stream = 'https://radio.example/live.mp3';
    player.driver.liveUrls.add(stream);
    await player.setAudioSources(tracks(1).map((t) => ({ ...t, url: stream })));
    await player.play();
    const screen = await render(<ControlButtons player={player} />);
    // The address must be unreachable before the cut, or the first reconnect would succeed and the
    // player would never give up.
    player.driver.unreachable.add(stream);
    player.driver.cut();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    // Given up: the play button, not a pause button over silence.
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    // Four openings: the first one, one for each of the two delays, and one for the tap on play.
    await expect.poll(() => player.driver.opened).toEqual([stream, stream, stream, stream]);
    player.driver.unreachable.delete(stream);
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
  });

  it('plays and pauses, drawn as a 100 by 100 round button', async () => {
    const player = await playerWith(1);
    const screen = await render(<ControlButtons player={player} />);
    const playButton = screen.getByRole('button', { name: 'เล่น' });
    await userEvent.click(playButton);
    await userEvent.click(screen.getByRole('button', { name: 'หยุดชั่วคราว' }));
    await expect.element(screen.getByRole('button', { name: 'เล่น' })).toBeVisible();
    // The whole list is compared, so an extra or repeated call fails the test too.
    expect(player.calls).toEqual(['play', 'pause']);

    const box = screen.getByRole('button', { name: 'เล่น' }).element().getBoundingClientRect();
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([100, 100]);
    // This is the fallback colour #7e5f02 from ControlButtons: 7e is 126, 5f is 95 and 02 is 2.
    expect(getComputedStyle(screen.getByRole('button', { name: 'เล่น' }).element()).backgroundColor).toBe('rgb(126, 95, 2)');
  });

  it('offers replay at the end of the last item, restarting from the first', async () => {
    const player = await playerWith(2);
    const screen = await render(<ControlButtons player={player} form="playlist" />);
    await userEvent.click(screen.getByRole('button', { name: 'เล่น' }));
    // The first finish moves on to the second item, still playing, hence the pause button. Only
    // the second finish, with no item left, brings the replay button.
    player.driver.finish();
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    player.driver.finish();
    await userEvent.click(screen.getByRole('button', { name: 'เล่นซ้ำ' }));
    // Moving on by itself leaves no entry here. Replay adds seekToStart and then play, in that
    // order, since the button waits for the seek before it plays.
    expect(player.calls).toEqual(['play', 'seekToStart', 'play']);
    expect(player.sequenceState.value?.currentIndex).toBe(0);
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
  });
});
