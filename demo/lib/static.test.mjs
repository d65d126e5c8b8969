/*
 * Checks resolveInside on paths alone, with no files on disk: plain and encoded Thai names land
 * under the root, while climbs, encoded or not, and a cut-off escape give undefined.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveInside } from './static.mjs';

describe('resolveInside', () => {
  const root = '/srv/content';
  it.each([
    ['/a/b.csv', join(root, 'a/b.csv')],
    ['/%E0%B8%A7%E0%B8%B1%E0%B8%94.jpg', join(root, 'วัด.jpg')],
    ['/../secret', undefined],
    ['/a/../../secret', undefined],
    ['/%2e%2e/secret', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s → %s', (path, expected) => {
    expect(resolveInside(root, path)).toBe(expected);
  });
});
