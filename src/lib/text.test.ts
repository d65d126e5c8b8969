import { describe, expect, it } from 'vitest';
import { cutText } from './text';

describe('cutText', () => {
  it.each([
    ['short', 10, 'short'],
    ['abcdefghijkl', 10, 'abcdefghi…'],
    // the marks of กี่ stay with ก
    ['aaaaaaaกี่xyz', 10, 'aaaaaaa…'],
    // an emoji is two units and is never split
    ['aaaaaaa😀xyz', 9, 'aaaaaaa…'],
  ])('%s cut to %i', (text, max, expected) => {
    const cut = cutText(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
  });

  it('cuts a 1 MB name at once', () => {
    expect(cutText('ก'.repeat(1 << 20)).length).toBe(300);
  });
});
