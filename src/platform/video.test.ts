/*
 * Checks the two pure functions behind live playback, with no video element or network: which
 * engine a set of media features leads to, and how long hls.js may wait on a load.
 */
import { describe, expect, it } from 'vitest';
import { chooseEngine, hlsLoadPolicies } from './video';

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
