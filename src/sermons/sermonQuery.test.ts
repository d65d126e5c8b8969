/*
 * Checks the exact query address for chosen search values, then how fetchThammatalk treats the
 * answer to it. The fetch tests install a fake HTTP client that answers one address, so no network
 * is needed. They cover record order, character sets, refused statuses and malformed answers,
 * where one bad record fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createFakeHttpClient, HttpError, installHttpClient } from '../platform/http';
import { fetchThammatalk, thammatalkUrl, type SearchValues } from './sermonQuery';
import { ThammatalkFormatError } from './thammatalk';

/**
 * The form's starting values. The address cases override single fields of it, and the fetch tests
 * send it unchanged.
 */
const ALL: SearchValues = { keywordType: '0', month: '0', type: '0', year: '0', day: '0', keyword: '' };
const BASE = 'https://sermons.example';
const PATH = BASE + '/api/VNRs/thammatalks?';

describe('thammatalkUrl', () => {
  it.each<[string, Partial<SearchValues>, string]>([
    ['every value "0" and no keyword', {}, 'Year=0&Month=0&Day=0&keywork_type=0&keyword=&type=0'],
    [
      'a full date, titles only, type 2',
      { year: '2012', month: '7', day: '12', keywordType: '1', type: '2' },
      'Year=2012&Month=7&Day=12&keywork_type=1&keyword=&type=2',
    ],
    [
      'a Thai keyword with a space',
      { keyword: 'สติ ปัญญา' },
      'Year=0&Month=0&Day=0&keywork_type=0&keyword=%E0%B8%AA%E0%B8%95%E0%B8%B4%20%E0%B8%9B%E0%B8%B1%E0%B8%8D%E0%B8%8D%E0%B8%B2&type=0',
    ],
    ['leading and trailing spaces kept', { keyword: ' a ' }, 'Year=0&Month=0&Day=0&keywork_type=0&keyword=%20a%20&type=0'],
    [
      'query characters stay part of the keyword',
      { keyword: 'a&type=9#b+c%d?e' },
      'Year=0&Month=0&Day=0&keywork_type=0&keyword=a%26type%3D9%23b%2Bc%25d%3Fe&type=0',
    ],
    [
      'a lone surrogate cannot break the request',
      { keyword: 'x\uD800' },
      'Year=0&Month=0&Day=0&keywork_type=0&keyword=x%EF%BF%BD&type=0',
    ],
  ])('%s', (_, values, query) => {
    // The case's values are spread last so that they win over the defaults in ALL.
    expect(thammatalkUrl(BASE, { ...ALL, ...values })).toBe(PATH + query);
  });

  it('a base written with a trailing "/" gives the same address', () => {
    expect(thammatalkUrl(BASE + '/', ALL)).toBe(thammatalkUrl(BASE, ALL));
  });
});

/**
 * Holds just three fields; the reader accepts a record without the others.
 */
const RECORD = { thammatalk_id: 1, thammatalkalb_id: 2, thammatalk_title: 'ธรรม' };

describe('fetchThammatalk', () => {
  const answerWith = (r: { body: string | Uint8Array; status?: number; contentType?: string }) => {
    // The fake is keyed by the full address for ALL, so a test using this helper has to fetch with
    // ALL to get the answer.
    const url = thammatalkUrl(settings.sermonServiceBaseUrl, ALL);
    const client = createFakeHttpClient({ [url]: r });
    installHttpClient(client);
    return client;
  };

  it('sends one GET to the query address and reads the records in order', async () => {
    const client = answerWith({
      body: JSON.stringify([RECORD, { ...RECORD, thammatalk_title: 'สอง' }]),
      contentType: 'application/json; charset=utf-8',
    });
    const list = await fetchThammatalk(ALL);
    expect(list.map((t) => t.thammatalk_title)).toEqual(['ธรรม', 'สอง']);
    // Comparing the whole list also rules out a repeated or additional request.
    expect(client.requests).toEqual([thammatalkUrl(settings.sermonServiceBaseUrl, ALL)]);
  });

  it('reads an answer that names no character set as UTF-8, not Latin-1', async () => {
    // Each Thai letter takes three bytes in UTF-8, so a Latin-1 reading would give twelve
    // characters here, not four.
    answerWith({ body: JSON.stringify([RECORD]), contentType: 'application/json' });
    expect((await fetchThammatalk(ALL))[0]?.thammatalk_title).toBe('ธรรม');
  });

  it('honours the character set the answer names', async () => {
    // "ธรรม" in the Thai code page: one byte per letter.
    const json = '[{"thammatalk_id":1,"thammatalkalb_id":2,"thammatalk_title":"____"}]';
    // The text is all ASCII at this point, so the string index of the placeholder is also its byte
    // offset, and four bytes replace exactly four underscores.
    const bytes = new TextEncoder().encode(json);
    const at = json.indexOf('____');
    bytes.set([0xb8, 0xc3, 0xc3, 0xc1], at);
    answerWith({ body: bytes, contentType: 'application/json; charset=windows-874' });
    expect((await fetchThammatalk(ALL))[0]?.thammatalk_title).toBe('ธรรม');
  });

  // 204 is in the success range but is refused too. The body is a valid empty list, so only the
  // status can cause the failure.
  it.each([404, 500, 204])('status %i fails with "Failed to load album"', async (status) => {
    answerWith({ body: '[]', status });
    // Turning the rejection into a value lets both its class and its fields be checked. Had the
    // fetch succeeded, this would be a list and the class check would fail.
    const error = await fetchThammatalk(ALL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ message: 'Failed to load album', status });
  });

  it.each([
    ['not JSON', '<html>busy</html>'],
    ['an object, not a list', '{"items":[]}'],
    ['a list holding a number', '[1]'],
    ['a list holding null', '[null]'],
    ['a list holding a list', '[[]]'],
    ['one bad record among good ones', JSON.stringify([RECORD, { ...RECORD, thammatalk_title: 7 }])],
  ])('%s fails the whole answer', async (_, body) => {
    // The content type is JSON in every row, so the HTML row has to fail on its content and not on
    // its label.
    answerWith({ body, contentType: 'application/json' });
    await expect(fetchThammatalk(ALL)).rejects.toBeInstanceOf(ThammatalkFormatError);
  });

  it('bytes that are not UTF-8 fail instead of showing garbled titles', async () => {
    // The byte 0xff never occurs in UTF-8. A lenient decoder would put U+FFFD in its place and
    // carry on; the TypeError expected below is what a strict TextDecoder throws.
    answerWith({ body: new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]) });
    await expect(fetchThammatalk(ALL)).rejects.toThrow(TypeError);
  });
});
