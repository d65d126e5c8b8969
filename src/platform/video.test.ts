import { describe, expect, it } from 'vitest';
import { chooseEngine } from './video';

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
