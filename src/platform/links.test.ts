/*
 * Checks that the web launcher accepts only its listed schemes, refusing others before it touches
 * the window, and that a scheme is trimmed and lower-cased before the comparison.
 */
import { describe, expect, it } from 'vitest';
import { schemeOf, webLinkLauncher } from './links';

describe('web link launcher', () => {
  it.each([
    ['https://www.youtube.com/@x', true],
    ['http://example.org/index.php', true],
    ['tel:021234567', true],
    ['mailto:a@b.c', true],
    ['fb://page/123', false],
    ['line://ti/p/@x', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('canOpen(%s) = %s', async (url, expected) => {
    expect(await webLinkLauncher.canOpen(url)).toBe(expected);
  });

  it('never opens what it cannot handle', async () => {
    expect(await webLinkLauncher.open('javascript:alert(1)')).toBe(false);
    expect(schemeOf(' HTTPS://x')).toBe('https:');
  });
});
