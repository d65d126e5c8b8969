/*
 * Runs keptFileResponse over a table of Range headers on one 1000-byte blob, checking status,
 * headers and body of each answer, and typeOfAddress over three addresses.
 */
import { describe, expect, it } from 'vitest';
import { keptFileResponse, typeOfAddress } from './keptFileResponse';

/**
 * Byte i holds i modulo 256, so the first byte of a body shows where its slice began: a range from
 * 600 starts with 88.
 */
const file = new Blob([Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff)]);

describe('answering a request for a kept file', () => {
  it.each<[string | null, number, string | null, number, number | undefined]>([
    [null, 200, null, 1000, 0],
    ['bytes=0-', 206, 'bytes 0-999/1000', 1000, 0],
    ['bytes=600-', 206, 'bytes 600-999/1000', 400, 600 & 0xff],
    ['bytes=10-19', 206, 'bytes 10-19/1000', 10, 10],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 10, 990 & 0xff],
    ['bytes=-100', 206, 'bytes 900-999/1000', 100, 900 & 0xff],
    ['bytes=1000-', 416, 'bytes */1000', 0, undefined],
    ['bytes=20-10', 416, 'bytes */1000', 0, undefined],
    ['bytes=0-1,5-6', 200, null, 1000, 0],
    ['items=0-1', 200, null, 1000, 0],
  ])('Range %s → %i %s', async (range, status, contentRange, length, first) => {
    const res = keptFileResponse(file, range, 'audio/mpeg');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(length);
    // A 416 answer has an empty body, so body[0] is undefined, as its rows expect.
    expect(body[0]).toBe(first);
    // The 416 answer sets no Content-Length of its own, so those rows skip this check.
    if (status !== 416) expect(res.headers.get('content-length')).toBe(String(length));
  });

  it.each([
    ['https://media.example/mp3/a%20b.MP3', 'audio/mpeg'],
    ['https://images.example/book/ก.pdf?x=1', 'application/pdf'],
    ['https://media.example/a.wma', 'application/octet-stream'],
  ])('types %s as %s', (url, type) => {
    expect(typeOfAddress(url)).toBe(type);
  });
});
