// Rules of the player core that no real element can be made to show on demand (a refused
// play), on the fake driver and a clock the test moves. The rest is the contract suite's.
import { beforeEach, describe, expect, it } from 'vitest';
import { createManualTimeouts, installTimeouts } from '../timer';
import type { AudioSource, PlayerState } from './AudioPlayer';
import { TestAudioPlayer } from './TestAudioPlayer';

const LIVE = 'https://radio.example/live.mp3';
const radio: AudioSource = { url: LIVE, tag: { id: '1', title: 'VNR Radio', album: '', artist: '', playable: true }, live: true };
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let time: ReturnType<typeof createManualTimeouts>;
beforeEach(() => {
  time = createManualTimeouts();
  installTimeouts(time);
});

async function playingRadio(options: ConstructorParameters<typeof TestAudioPlayer>[0] = {}) {
  const player = new TestAudioPlayer({ stallMs: 10_000, releaseAfterPauseMs: 5_000, reconnectDelaysMs: [1000], ...options });
  player.driver.liveUrls.add(LIVE);
  await player.setAudioSources([radio]);
  await player.play();
  await settled();
  expect(player.driver.playing).toBe(true);
  return player;
}

describe('PlayerCore', () => {
  it('a refused play on a paused live stream leaves it paused: not watched for data, let go after the pause time', async () => {
    const player = await playingRadio();
    player.driver.interrupt(); // the system takes the sound away
    player.driver.refusePlay = true;
    await player.play();
    const states: PlayerState[] = [];
    player.playerState.subscribe((s) => states.push(s));
    time.advance(4_999);
    expect(player.driver.connected).toBe(true);
    time.advance(5_001);
    expect(player.driver.connected).toBe(false);
    expect(states.map((s) => s.processingState)).toEqual(['ready']);
    expect(player.playerState.value).toEqual({ playing: false, processingState: 'ready' });
  });

  it.each([
    // With no attempts to make, a break fails at once as broken, with the break's reason.
    [[], 'broken', 'The live stream https://radio.example/live.mp3 ended'],
    [[1000], 'gaveUp', 'Gave up reconnecting to https://radio.example/live.mp3 after 1 attempt'],
  ])('a break of the live stream with the waits %j fails as %s', async (delays, kind, message) => {
    const player = await playingRadio({ reconnectDelaysMs: delays });
    player.driver.unreachable.add(LIVE);
    player.driver.hold = true;
    player.driver.cut();
    time.advance(1000);
    player.driver.answer();
    expect(player.playerState.value).toMatchObject({ playing: false, processingState: 'failed', failure: { kind, message } });
  });
});
