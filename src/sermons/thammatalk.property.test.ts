/*
 * Checks that malformed sermon answers either become records made wholly of text or are refused as
 * a whole. The cases run from the parser outwards: corpus files, hostile keys and nesting, and
 * generated wrong types go straight to parseThammatalks, then the corpus goes through
 * fetchThammatalk behind a fake HTTP client. Each call runs through one shared tally, whose result
 * holds either a value or a refusal, and the assertions read that result.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeHttpClient, decodeUtf8Strict, HttpError, installHttpClient } from '../platform/http';
import { jsonFiles } from '../test/corpus/corpus';
import { recordReliability } from '../test/reliability';
import { isInstanceOf, Tally, valueOf } from '../test/corpus/tally';
import { fetchThammatalk, type SearchValues } from './sermonQuery';
import { parseThammatalks, Thammatalk, ThammatalkFormatError } from './thammatalk';

const tally = new Tally('sermon answer JSON');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

const own = isInstanceOf(ThammatalkFormatError);
const IDS = { thammatalk_id: 1, thammatalkalb_id: 2 };
/**
 * media_length is left out because the parser turns any JSON type there into text, so no type is
 * wrong for it.
 */
const TEXT_KEYS = ['thammatalk_title', 'text_file', 'audio_file_win', 'audio_file_mp3', 'pdf_file', 'thamma_date', 'flash_file'];
const WHOLE_KEYS = ['thammatalk_id', 'thammatalkalb_id', 'thammatalk_hilight'];

/** Nested `depth` deep: far deeper than the stack, which JSON.parse reads but JSON.stringify cannot write. */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Every field of the records is text: nothing of another JSON type reached the screens. */
const allText = (records: Thammatalk[]) => records.every((r) => Object.values(r).every((v) => typeof v === 'string'));

describe('sermon answer, bad input', () => {
  it.each(jsonFiles().map((f) => [f.name, f] as const))('corpus %s: records of text, or refused as a whole', (_, file) => {
    const r = tally.run(() => parseThammatalks(decodeUtf8Strict(file.bytes)), own);
    if ('value' in r) expect(allText(r.value)).toBe(true);
    expect('value' in r).toBe(
      ['bom.json', 'lone-surrogate.json', 'media-length-object.json', 'prototype-keys.json'].includes(file.name),
    );
  });

  it('keys named like the prototype are plain keys: nothing is read from them', () => {
    const file = jsonFiles().find((f) => f.name === 'prototype-keys.json');
    // If the corpus file were gone, the empty bytes would give empty text, which is not JSON, so
    // the test could not pass by accident.
    const [t] = valueOf(tally.run(() => parseThammatalks(decodeUtf8Strict(file?.bytes ?? new Uint8Array()))));
    expect(t?.thammatalk_title).toBe('');
  });

  it.each([
    ['a kept value', 'media_length'],
    ['a value read only to be checked', 'thammatalk_place'],
    ['a key the record does not know', 'extra'],
    ['the title', 'thammatalk_title'],
  ])('a value nested far deeper than the stack (%s) is refused, not a stack overflow', (_, key) => {
    // Written by hand as text, since JSON.stringify could not produce this nesting.
    const body = `[{"thammatalk_id":1,"thammatalkalb_id":2,"${key}":${deep(200_000)}}]`;
    const r = tally.run(() => parseThammatalks(body), own);
    // An unknown key is never read, so its value is parsed and dropped. The text keys fail on
    // their type alone, and media_length fails when JSON.stringify overflows and the parser turns
    // that into its own error.
    if (key === 'extra') expect(r).toHaveProperty('value');
    else expect(r).toHaveProperty('refused');
  });

  it('each key given a value of each wrong JSON type fails the record, and so the whole answer', () => {
    // JSON.stringify writes NaN and the infinities as null, which an optional key accepts as
    // missing, so they would not be wrong values.
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
    const wrongForText = fc.oneof(
      fc.integer(),
      finite,
      fc.boolean(),
      fc.array(fc.jsonValue()),
      fc.dictionary(fc.string(), fc.jsonValue()),
    );
    // A numeric string such as "1" is wrong too, as nothing is converted. Whole doubles are
    // filtered out because 3.0 passes as an integer.
    const wrongForWhole = fc.oneof(
      fc.string(),
      finite.filter((x) => !Number.isInteger(x)),
      fc.boolean(),
      fc.array(fc.jsonValue()),
      fc.object(),
    );
    const wrong = fc.oneof(
      fc.tuple(fc.constantFrom(...TEXT_KEYS), wrongForText),
      fc.tuple(fc.constantFrom(...WHOLE_KEYS), wrongForWhole),
    );
    fc.assert(
      fc.property(wrong, fc.nat({ max: 3 }), ([key, value], at) => {
        // The bad record lands before, between or after three valid ones: at = 1 gives valid, bad,
        // valid, valid, and at = 3 appends it.
        const records: unknown[] = [IDS, IDS, IDS];
        // The spread comes first, so a wrong value for an id key replaces the valid id.
        records.splice(at, 0, { ...IDS, [key]: value });
        const r = tally.run(() => parseThammatalks(JSON.stringify(records)), own);
        expect(r).toHaveProperty('refused');
      }),
      { numRuns: 500 },
    );
  });

  describe('the query', () => {
    const values: SearchValues = { keywordType: '0', month: '0', type: '0', year: '0', day: '0', keyword: '' };

    it.each(jsonFiles().map((f) => [f.name, f] as const))(
      'corpus %s under every status and charset: records or a failure of its own',
      async (_, file) => {
        for (const [status, contentType] of [
          [200, 'application/json'],
          [200, 'application/json; charset=utf-8'],
          [200, 'application/json; charset=x-unknown'],
          [500, 'application/json'],
          [204, ''],
        ] as const) {
          // A 204 counts as ok here, yet fetchThammatalk still refuses it, because it accepts
          // status 200 only.
          installHttpClient(
            createFakeHttpClient(() => Promise.resolve({ status, ok: status < 300, url: '', contentType, bytes: file.bytes })),
          );
          const r = await tally.runAsync(
            () => fetchThammatalk(values),
            isInstanceOf(ThammatalkFormatError, HttpError, TypeError, RangeError),
          );
          // The status is tested before the body is decoded, so even a well-formed corpus file
          // ends in HttpError.
          if (status !== 200) expect(r).toMatchObject({ refused: expect.any(HttpError) });
          if ('value' in r) expect(allText(r.value)).toBe(true);
        }
      },
    );
  });
});
