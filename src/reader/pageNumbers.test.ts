/*
 * Pins down the page-number rules in tables: which text parses, where a number lands, which
 * numbers are pages, and what the counter shows. Parsing accepts 0 and negative numbers; keeping a
 * number inside the document is left to clampPage and isPageOf.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, isPageOf, pageCounterText, parsePageNumber, stepPage } from './pageNumbers';

describe('the page-number field', () => {
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['007', 7],
    ['+3', 3],
    ['-2', -2],
    ['0', 0],
    ['๑๒', 12],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
  ])('%j is the whole number %d', (text, n) => {
    expect(parsePageNumber(text)).toBe(n);
  });

  it.each([[''], ['   '], ['2.0'], ['1e3'], ['3ก'], ['๓ก'], ['0x10'], ['1 2'], ['-'], ['๓.๕']])(
    '%j is not a whole number',
    (text) => {
      expect(parsePageNumber(text)).toBeUndefined();
    },
  );
});

describe('where a page number lands', () => {
  it.each([
    [5, 12, 5],
    [0, 12, 1],
    [-4, 12, 1],
    [13, 12, 12],
    [Number.MAX_SAFE_INTEGER, 12, 12],
    [3, undefined, 1],
    [3, 0, 1],
  ])('%d in a document of %s pages lands on %d', (n, count, page) => {
    // clampPage falls back to page 1 for a missing count and for 0 alike, so 3 of 0 pages gives 1.
    expect(clampPage(n, count)).toBe(page);
  });

  it.each([
    [1, 12, true],
    [12, 12, true],
    [0, 12, false],
    [13, 12, false],
    [1, undefined, false],
  ])('%d is a page of %s pages: %s', (n, count, yes) => {
    expect(isPageOf(n, count)).toBe(yes);
  });

  it('previous on the first page and next on the last lead nowhere', () => {
    // With an unknown count every step is refused, even 4 to 5, because isPageOf is false without
    // a count.
    expect([stepPage(1, -1, 12), stepPage(12, 1, 12), stepPage(4, 1, undefined)]).toEqual([undefined, undefined, undefined]);
    expect([stepPage(2, -1, 12), stepPage(11, 1, 12)]).toEqual([1, 12]);
  });
});

describe('the page counter', () => {
  it.each([
    [1, undefined, '1/0'],
    [3, 12, '3/12'],
  ])('page %d of %s reads %s', (page, count, text) => {
    expect(pageCounterText(page, count)).toBe(text);
  });
});
