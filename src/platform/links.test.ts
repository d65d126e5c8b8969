/*
 * Checks which addresses the web launcher accepts by scheme, and that the fake launcher keeps a
 * faithful record of what it was asked. Only refused addresses are given to the web launcher's
 * open, so no test opens a tab or leaves the page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLinkLauncher, schemeOf, webLinkLauncher } from './links';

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
    // Leading blanks and capitals are dropped before the scheme is compared, so neither changes
    // the answer.
    expect(schemeOf(' HTTPS://x')).toBe('https:');
  });
});

describe('fake link launcher', () => {
  it('records every question with its answer, the refused and the thrown opens too', async () => {
    // The first function answers canOpen, the second open; an Error it returns is thrown.
    const fake = createFakeLinkLauncher(
      (url) => !url.startsWith('line:'),
      (url) => (url.startsWith('fb:') ? new Error('no activity') : !url.startsWith('tel:')),
    );
    expect(await fake.canOpen('line://ti/p/@x')).toBe(false);
    expect(await fake.open('mailto:a@b.c')).toBe(true);
    expect(await fake.open('tel:021234567')).toBe(false);
    await expect(fake.open('fb://page/1')).rejects.toThrow('no activity');
    expect(fake.asked).toEqual([
      { call: 'canOpen', url: 'line://ti/p/@x', answer: false },
      { call: 'open', url: 'mailto:a@b.c', answer: true },
      { call: 'open', url: 'tel:021234567', answer: false },
      { call: 'open', url: 'fb://page/1', answer: false },
    ]);
    // The thrown open counts as refused, while the canOpen question appears in neither list.
    expect([fake.opened, fake.refused]).toEqual([['mailto:a@b.c'], ['tel:021234567', 'fb://page/1']]);
  });
});
