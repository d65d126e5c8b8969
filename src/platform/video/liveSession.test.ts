import { describe, expect, it } from 'vitest';
import { PlaybackError, type PlayerState } from '../audio/AudioPlayer';
import { videoStateOf } from './liveSession';

describe('videoStateOf', () => {
  const failure = new PlaybackError('gaveUp', 'gave up', 0);
  it.each<[PlayerState | undefined, string]>([
    [undefined, 'loading'],
    [{ playing: false, processingState: 'idle' }, 'loading'],
    [{ playing: true, processingState: 'loading' }, 'loading'],
    // Autoplay refused before the stream opened: it still opens.
    [{ playing: false, processingState: 'loading' }, 'loading'],
    [{ playing: true, processingState: 'buffering' }, 'buffering'],
    [{ playing: false, processingState: 'buffering' }, 'paused'],
    [{ playing: true, processingState: 'reconnecting', attempt: 1, attempts: 2 }, 'reconnecting'],
    [{ playing: true, processingState: 'ready' }, 'playing'],
    [{ playing: false, processingState: 'ready' }, 'paused'],
    // A picture that came to its end stands still.
    [{ playing: true, processingState: 'completed' }, 'paused'],
    [{ playing: false, processingState: 'failed', failure }, 'failed'],
  ])('%o → %s', (state, expected) => {
    expect(videoStateOf(state)).toBe(expected);
  });
});
