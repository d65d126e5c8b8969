/*
 * Builds sermon query addresses from random and awkward text, parses each one back and compares
 * the result with what went in. This way a value that spills into the host, the path or another
 * key is noticed.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { hostileKeywords } from '../test/corpus/corpus';
import { recordReliability } from '../test/reliability';
import { Tally, valueOf } from '../test/corpus/tally';
import { wellFormed } from './media';
import { thammatalkUrl, type SearchValues } from './sermonQuery';

const tally = new Tally('sermon query address');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

/**
 * The base has a path of its own, so the test also shows that the service path is appended to it
 * and does not replace it.
 */
const BASE = 'https://sermons.example/service';
const KEYS = ['Year', 'Month', 'Day', 'keywork_type', 'keyword', 'type'];

/** Every character the URL syntax reserves or escapes, and what breaks encoders and logs. */
const RESERVED = [...':/?#[]@!$&\'()*+,;=%<>"{}|\\^` \t\r\n\u0000', '\ud800', '\udfff', '\u202e', '\u200b', 'ก', '😀'];

describe('sermon query address, bad input', () => {
  it('any keyword and values stay values: same host and path, the six keys in order, each value read back', () => {
    const text = fc.oneof(
      fc.constantFrom(...hostileKeywords()),
      fc.array(fc.constantFrom(...RESERVED), { maxLength: 12 }).map((cs) => cs.join('')),
      fc.string({ unit: 'binary', maxLength: 10 }),
    );
    // All six fields get awkward text, not just the keyword, although the form's lists send plain
    // numbers.
    const values = fc.record<SearchValues>({ keywordType: text, month: text, type: text, year: text, day: text, keyword: text });
    fc.assert(
      fc.property(values, (v) => {
        const address = valueOf(tally.run(() => thammatalkUrl(BASE, v)));
        const url = new URL(address);
        if (url.origin !== 'https://sermons.example') tally.add('foreignRequests');
        expect(url.pathname).toBe('/service/api/VNRs/thammatalks');
        expect(url.hash).toBe('');
        // URLSearchParams reads "+" as a space; the address never holds a bare one.
        expect(url.search).not.toMatch(/\+/);
        // Spreading keeps order and duplicates, so a keyword holding "&type=9" that was not
        // escaped would show up as an extra pair.
        const pairs = [...url.searchParams];
        expect(pairs.map(([k]) => k)).toEqual(KEYS);
        const sent = [v.year, v.month, v.day, v.keywordType, v.keyword, v.type].map(wellFormed);
        expect(pairs.map(([, x]) => x)).toEqual(sent);
      }),
      { numRuns: 1000 },
    );
    expect(tally.suite.foreignRequests).toBe(0);
  });
});
