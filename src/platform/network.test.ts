/*
 * Checks how browserNetwork judges a connection on a stubbed navigator: Save-Data or a 2G type is
 * enough, while 3G, 4G or a missing connection is not lean.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { browserNetwork } from './network';

afterEach(() => vi.unstubAllGlobals());

it.each([
  [{ saveData: true, effectiveType: '4g' }, true],
  [{ saveData: false, effectiveType: '2g' }, true],
  [{ effectiveType: 'slow-2g' }, true],
  [{ saveData: false, effectiveType: '3g' }, false],
  [{ saveData: false, effectiveType: '4g' }, false],
  [undefined, false],
])('a connection %o is lean: %s', (connection, lean) => {
  vi.stubGlobal('navigator', { onLine: true, connection });
  expect(browserNetwork.isLean?.()).toBe(lean);
});
