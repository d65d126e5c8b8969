import { describe, expect, it } from 'vitest';
import { chooseEngine, hlsLoadPolicies, livePlaylistWatch } from './video/hls';

describe('chooseEngine', () => {
  it.each([
    // Desktop Chromium: MSE, and a "maybe" for native HLS that must not win.
    [{ mediaSource: true, managedMediaSource: false, nativeHls: true }, 'hls.js'],
    [{ mediaSource: true, managedMediaSource: false, nativeHls: false }, 'hls.js'],
    // iPhone Safari: native HLS, and since iOS 17.1 managed MSE beside it.
    [{ mediaSource: false, managedMediaSource: true, nativeHls: true }, 'native'],
    [{ mediaSource: false, managedMediaSource: false, nativeHls: true }, 'native'],
    [{ mediaSource: false, managedMediaSource: true, nativeHls: false }, 'hls.js'],
    [{ mediaSource: false, managedMediaSource: false, nativeHls: false }, undefined],
  ])('%o → %s', (support, engine) => {
    expect(chooseEngine(support)).toBe(engine);
  });
});

describe('hlsLoadPolicies', () => {
  it.each([30_000, 3_000])('a stalled manifest, playlist or segment gives up once, within the limit of %i ms', (limit) => {
    const policies = hlsLoadPolicies(limit);
    // The policy's name goes into each assertion as its message, so a failure tells which of the
    // three broke.
    for (const [name, { default: p }] of Object.entries(policies)) {
      expect(p.timeoutRetry, name).toBeNull();
      expect(p.maxTimeToFirstByteMs, name).toBe(limit);
      // Only segments use the doubled allowance: with a limit of 3000 ms their body may take 6000.
      expect(p.maxLoadTimeMs, name).toBeLessThanOrEqual(2 * limit);
      // The cap is the smaller of 8000 ms and the limit, so only the 3000 case reaches equality
      // here.
      expect(p.errorRetry?.maxRetryDelayMs, name).toBeLessThanOrEqual(limit);
    }
    expect(policies.manifestLoadPolicy.default.maxLoadTimeMs).toBe(limit);
  });
});

describe('livePlaylistWatch', () => {
  // Each load: [newest segment, target duration (s), time (ms), frozen?]
  it.each([
    [
      'a playlist that advances with every reload',
      [
        [10, 2, 0, false],
        [11, 2, 2000, false],
        [12, 2, 4000, false],
        [13, 2, 6000, false],
      ],
    ],
    [
      'one that stands still for under three target durations',
      [
        [10, 2, 0, false],
        [10, 2, 3000, false],
        [10, 2, 5999, false],
      ],
    ],
    [
      'one that stands still for three target durations',
      [
        [10, 2, 0, false],
        [10, 2, 3000, false],
        [10, 2, 6000, true],
      ],
    ],
    [
      'the wait counts from the last new segment',
      [
        [10, 2, 0, false],
        [11, 2, 5000, false],
        [11, 2, 10_000, false],
        [11, 2, 11_000, true],
      ],
    ],
    [
      'a longer target duration waits longer',
      [
        [5, 10, 0, false],
        [5, 10, 29_000, false],
        [5, 10, 30_000, true],
      ],
    ],
    // A playlist that starts over at a lower number (a restarted encoder) moves on too.
    [
      'a newest segment that starts over counts as new',
      [
        [10, 2, 0, false],
        [3, 2, 4000, false],
        [4, 2, 6000, false],
      ],
    ],
  ])('%s', (_, loads) => {
    const frozen = livePlaylistWatch();
    expect(loads.map(([newest, target, at]) => frozen(newest as number, target as number, at as number))).toEqual(
      loads.map((l) => l[3]),
    );
  });
});
