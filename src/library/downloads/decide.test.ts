/*
 * Checks the decisions of a download as plain values, with no network: a request (Asked) and the
 * headers of an answer go in, and one verdict comes out. decide judges the start of an answer and
 * endOfBody its end, while the last group tests the helpers for Content-Range, If-Range and
 * validators. The constants at the top describe one file of 1000 bytes, and each row changes only
 * the header it is about.
 */
import { describe, expect, it } from 'vitest';
import { decide, endOfBody, ifRangeOf, parseContentRange, validatorChanged, type Answer, type Asked } from './decide';

const ETAG = '"5f1-abc"';
const LM = 'Tue, 03 Mar 2026 10:00:00 GMT';
const fresh: Asked = { from: 0 };
/**
 * 400 bytes are held, so the rest is bytes 400 to 999, which is 600 bytes: the figures the partial
 * answer below gives by default.
 */
const resume: Asked = { from: 400, total: 1000, validator: { etag: ETAG, lastModified: LM } };
const resumeByDate: Asked = { from: 400, total: 1000, validator: { lastModified: LM } };
/**
 * With no validator, the total length is all that can show whether the file is still the same.
 */
const resumeBare: Asked = { from: 400, total: 1000 };

/**
 * The default headers agree with the resume request. A row passes null for a header that did not
 * come.
 */
const ok = (h: Partial<Answer> = {}): Answer => ({
  status: 200,
  contentLength: '1000',
  etag: ETAG,
  lastModified: LM,
  acceptRanges: 'bytes',
  ...h,
});
const partial = (h: Partial<Answer> = {}): Answer => ({
  status: 206,
  contentRange: 'bytes 400-999/1000',
  contentLength: '600',
  etag: ETAG,
  lastModified: LM,
  ...h,
});

describe('what an answer to a download request means', () => {
  // For a 206, the range and the total are judged apart: 400-499/1000 stops short and is
  // 'wrongRange', while 400-1199/1200 starts at the right byte but names another length, so it is
  // 'changed'. A 200 is written from 0 even when 400 bytes were held, since it brings the whole
  // file. In a compressed answer the length counts the packed bytes, so the total stays undefined
  // and the download cannot go on later.
  it.each<[string, Asked, Answer, ReturnType<typeof decide>]>([
    // The first request.
    [
      '200 to a first request: write from zero',
      fresh,
      ok(),
      { kind: 'write', at: 0, total: 1000, validator: { etag: ETAG, lastModified: LM }, resumable: true },
    ],
    [
      '200 with no length: write, cannot go on later',
      fresh,
      ok({ contentLength: null }),
      { kind: 'write', at: 0, total: undefined, validator: { etag: ETAG, lastModified: LM }, resumable: false },
    ],
    [
      '200 compressed: its length is not the file’s',
      fresh,
      ok({ contentEncoding: 'gzip' }),
      { kind: 'write', at: 0, total: undefined, validator: { etag: ETAG, lastModified: LM }, resumable: false },
    ],
    [
      '200 from a server that says it takes no ranges',
      fresh,
      ok({ acceptRanges: 'none' }),
      { kind: 'write', at: 0, total: 1000, validator: { etag: ETAG, lastModified: LM }, resumable: false },
    ],
    [
      '200 with a weak ETag: only the date can go in If-Range',
      fresh,
      ok({ etag: 'W/"x"' }),
      { kind: 'write', at: 0, total: 1000, validator: { lastModified: LM }, resumable: true },
    ],
    // Going on.
    [
      '206 with the matching Content-Range: append',
      resume,
      partial(),
      { kind: 'write', at: 400, total: 1000, validator: { etag: ETAG, lastModified: LM }, resumable: true },
    ],
    [
      '206 matching by date only',
      resumeByDate,
      partial({ etag: null }),
      { kind: 'write', at: 400, total: 1000, validator: { lastModified: LM }, resumable: true },
    ],
    [
      '206 to a resume without validators, same length',
      resumeBare,
      partial({ etag: null, lastModified: null }),
      { kind: 'write', at: 400, total: 1000, validator: {}, resumable: true },
    ],
    [
      '200 to a range request (ranges ignored, or If-Range no longer matched): start again',
      resume,
      ok(),
      { kind: 'write', at: 0, total: 1000, validator: { etag: ETAG, lastModified: LM }, resumable: true },
    ],
    ['206 starting elsewhere', resume, partial({ contentRange: 'bytes 0-999/1000' }), { kind: 'restart', why: 'wrongRange' }],
    ['206 for a part only', resume, partial({ contentRange: 'bytes 400-499/1000' }), { kind: 'restart', why: 'wrongRange' }],
    [
      '206 without a Content-Range (hidden across origins)',
      resume,
      partial({ contentRange: null }),
      { kind: 'restart', why: 'noContentRange' },
    ],
    [
      '206 with a broken Content-Range',
      resume,
      partial({ contentRange: 'bytes 400-999/*' }),
      { kind: 'restart', why: 'noContentRange' },
    ],
    [
      '206 of another length: the file changed',
      resume,
      partial({ contentRange: 'bytes 400-1199/1200' }),
      { kind: 'restart', why: 'changed' },
    ],
    [
      '206 with another ETag (If-Range ignored): the file changed',
      resume,
      partial({ etag: '"new"' }),
      { kind: 'restart', why: 'changed' },
    ],
    [
      '206 with another date: the file changed',
      resumeByDate,
      partial({ etag: null, lastModified: 'Wed, 04 Mar 2026 10:00:00 GMT' }),
      { kind: 'restart', why: 'changed' },
    ],
    [
      '206 that drops the validator it had',
      resume,
      partial({ etag: null, lastModified: null }),
      { kind: 'restart', why: 'changed' },
    ],
    ['206 compressed', resume, partial({ contentEncoding: 'gzip' }), { kind: 'restart', why: 'wrongRange' }],
    // Past the end.
    [
      '416 naming exactly what we hold: complete',
      { from: 1000, total: 1000 },
      { status: 416, contentRange: 'bytes */1000' },
      { kind: 'complete', total: 1000 },
    ],
    [
      '416 naming another length: start again',
      resume,
      { status: 416, contentRange: 'bytes */300' },
      { kind: 'restart', why: 'unsatisfiable' },
    ],
    ['416 without a length', resume, { status: 416 }, { kind: 'restart', why: 'unsatisfiable' }],
    // Failures.
    ['503: ask again later', resume, { status: 503 }, { kind: 'retry', status: 503 }],
    ['429: ask again later', fresh, { status: 429 }, { kind: 'retry', status: 429 }],
    ['404: cannot go on', fresh, { status: 404 }, { kind: 'fail', status: 404 }],
    ['403: cannot go on', resume, { status: 403 }, { kind: 'fail', status: 403 }],
    ['204: nothing to keep', fresh, { status: 204 }, { kind: 'fail', status: 204 }],
  ])('%s', (_, asked, answer, expected) => {
    // toEqual treats a field that is undefined like one that is absent, so the rows with "total:
    // undefined" do not prove that the key exists.
    expect(decide(asked, answer)).toEqual(expected);
  });
});

describe('the end of a body', () => {
  // One byte less or more than the total is enough to refuse the file. When no total is known
  // there is nothing to measure against, so the end of the body is taken as the end of the file.
  it.each([
    [1000, 1000, 'commit'],
    [999, 1000, 'short'],
    [1001, 1000, 'tooLong'],
    [12345, undefined, 'commit'],
  ] as const)('%i bytes of %s → %s', (received, total, expected) => {
    expect(endOfBody(received, total)).toBe(expected);
  });
});

describe('range headers', () => {
  it.each([
    ['bytes 0-0/1', { start: 0, end: 0, total: 1 }],
    ['BYTES 10-19/20', { start: 10, end: 19, total: 20 }],
    ['bytes 10-9/20', undefined],
    ['bytes 10-20/20', undefined],
    ['bytes */20', undefined],
    ['bytes 1-2/3, bytes 4-5/6', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(parseContentRange(text)).toEqual(expected);
  });

  it('sends the strong ETag in If-Range, else the date, else nothing', () => {
    // With both at hand the ETag wins. It names the exact content, while a date counts whole
    // seconds and can miss a second change within one.
    expect(ifRangeOf({ etag: ETAG, lastModified: LM })).toBe(ETAG);
    expect(ifRangeOf({ lastModified: LM })).toBe(LM);
    expect(ifRangeOf({})).toBeUndefined();
  });

  it('compares only what both validators have', () => {
    // The date is known on one side only, so it says nothing; the equal ETags decide.
    expect(validatorChanged({ etag: ETAG }, { etag: ETAG, lastModified: LM })).toBe(false);
    expect(validatorChanged({ etag: ETAG }, { etag: '"b"' })).toBe(true);
    // No validators on either side is no sign of a change, which lets a bare resume go on when the
    // length agrees.
    expect(validatorChanged(undefined, {})).toBe(false);
    expect(validatorChanged({}, {})).toBe(false);
  });
});
