import { describe, expect, it } from 'vitest';
import { createFakeLog, installLog } from '../log';
import { createNativeMediaSession } from './mediaSession';

type Plugin = Parameters<typeof createNativeMediaSession>[0];

/**
 * With `fail` set, a call is still recorded before it is refused. The handlers sit in a map by
 * action name so that a test can fire one itself.
 */
function fakePlugin(fail = false) {
  const calls: [string, unknown][] = [];
  const handlers = new Map<string, (d: { action: string; seekTime?: number | null }) => void>();
  const answer = async (name: string, arg: unknown) => {
    calls.push([name, arg]);
    // Thrown inside an async function, so the caller gets a rejected promise: this reaches the
    // `catch` on the promise in `attempt`, not its try block.
    if (fail) throw new Error(`${name} refused`);
  };
  const plugin = {
    setMetadata: (o: unknown) => answer('setMetadata', o),
    setPlaybackState: (o: unknown) => answer('setPlaybackState', o),
    setPositionState: (o: unknown) => answer('setPositionState', o),
    setActionHandler: (o: { action: string }, h: ((d: { action: string; seekTime?: number | null }) => void) | null) => {
      if (h) handlers.set(o.action, h);
      return answer('setActionHandler', o.action);
    },
    getPluginVersion: async () => ({ version: 'test' }),
  } as unknown as Plugin;
  return { plugin, calls, handlers };
}

describe('native media session', () => {
  // Out-of-range input is clamped: 90 s in a 60 s item becomes min(90, 60) = 60, -5 ms becomes 0,
  // and a rate of 0 becomes 1.
  it.each([
    {
      state: { durationMs: 60_000, positionMs: 15_500, playbackRate: 1 },
      sent: { duration: 60, position: 15.5, playbackRate: 1 },
    },
    { state: { durationMs: 60_000, positionMs: 90_000, playbackRate: 0 }, sent: { duration: 60, position: 60, playbackRate: 1 } },
    { state: { durationMs: 60_000, positionMs: -5, playbackRate: 1.5 }, sent: { duration: 60, position: 0, playbackRate: 1.5 } },
    { state: undefined, sent: { duration: 0, position: 0, playbackRate: 1 } },
  ])('sends position state $state in seconds as $sent', ({ state, sent }) => {
    const { plugin, calls } = fakePlugin();
    createNativeMediaSession(plugin).setPositionState(state);
    expect(calls).toEqual([['setPositionState', sent]]);
  });

  it('clears metadata with empty texts, since the plugin keeps old values for absent keys', () => {
    const { plugin, calls } = fakePlugin();
    createNativeMediaSession(plugin).setMetadata(undefined);
    expect(calls).toEqual([['setMetadata', { title: '', album: '', artist: '' }]]);
  });

  it('hands a seek time back in milliseconds', () => {
    const { plugin, handlers } = fakePlugin();
    const seen: unknown[] = [];
    createNativeMediaSession(plugin).setActionHandler('seekto', (d) => seen.push(d));
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 12.5 });
    expect(seen).toEqual([{ action: 'seekto', seekTimeMs: 12_500 }]);
  });

  it('logs a refused call instead of throwing', async () => {
    const log = createFakeLog();
    installLog(log);
    const { plugin } = fakePlugin(true);
    createNativeMediaSession(plugin).setPlaybackState('playing');
    // The rejection is handled in a microtask, after setPlaybackState has returned; a timer turn
    // lets that run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual([expect.stringContaining('Media session: setPlaybackState failed')]);
  });
});
