// The element player on the demo live stream when the server goes quiet, ends the stream, or the
// listener pauses for long: the watchdog, the reconnection and the release.
import { describe, expect, it } from 'vitest';
import { setup, source, WAIT } from './elementTesting';

describe('HtmlAudioPlayer with the live stream going quiet', () => {
  it('counts a connection that stays open but sends nothing as broken, and reconnects', async () => {
    const { player, quiet, stream, states, errors, openStreams } = setup({ stallMs: 1500, reconnectDelaysMs: [200, 400] });
    await player.setAudioSources([source(stream, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    states.length = 0;

    await quiet('_stall?ms=120000');
    // What the connection already carried plays out first; then the silence counts.
    await expect.poll(() => states.includes('reconnecting'), WAIT).toBe(true);
    expect(errors).toEqual(['The live stream sent no data for 2 s']);
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: true, processingState: 'ready' });
    const resumedAt = player.position.value ?? 0;
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(resumedAt + 300);
    expect(await openStreams()).toBe(1);
  });

  it('reconnects at the live edge when the server ends the stream', async () => {
    const { player, quiet, stream, states, errors, openStreams } = setup({ reconnectDelaysMs: [300, 600, 1200] });
    await player.setAudioSources([source(stream, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);
    states.length = 0;

    await quiet('_drop?how=end');
    // What was buffered plays out first, then the player reconnects by itself. Chromium takes in
    // the rest of a closed stream at once, so the silence after it may be noticed before the end.
    await expect.poll(() => states.includes('reconnecting'), WAIT).toBe(true);
    expect(errors).toEqual([expect.stringMatching(/ended$|sent no data/)]);
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: true, processingState: 'ready' });
    expect(await openStreams()).toBe(1);
  });

  it('after a long pause joins the broadcast where it is now, on a new connection', async () => {
    const { player, stream, openStreams, session } = setup({ releaseAfterPauseMs: 300 });
    await player.setAudioSources([source(stream, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(1000);
    await player.pause();
    await expect.poll(openStreams, WAIT).toBe(0);
    // The notification stays, with its play button.
    expect(session.playbackState).toBe('paused');

    await player.play();
    await expect.poll(openStreams, WAIT).toBe(1);
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: true, processingState: 'ready' });
    // A new stream: its clock starts again rather than going on from the old audio.
    expect(player.position.value).toBeLessThan(1000);
    expect(session.playbackState).toBe('playing');
  });
});
