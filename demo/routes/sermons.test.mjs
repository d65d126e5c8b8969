/*
 * Checks the generated sermon records directly, then the sermon and media routes over real HTTP.
 * The HTTP tests share one server on a local port, started before them and closed after them, with
 * demoMiddleware handling each request. Record tests call makeSermons themselves, so the totals
 * they find there can be compared with what the service returns.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMiddleware } from '../server.mjs';
import { makeSermons } from '../scripts/make-sermons.mjs';

let server;
let base;
beforeAll(async () => {
  const mw = demoMiddleware();
  // A request the middleware passes on gets 418, so it can't be mistaken for the 404 that tests
  // expect.
  server = createServer((req, res) => mw(req, res, () => res.writeHead(418).end()));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${server.address().port}/demo`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * The defaults filter nothing: '0' matches any value and an empty keyword any text. Only the
 * keyword is encoded, as it may be Thai.
 */
const query = (q) => {
  const v = { Year: '0', Month: '0', Day: '0', keywork_type: '0', keyword: '', type: '0', ...q };
  return `${base}/sermons/api/VNRs/thammatalks?Year=${v.Year}&Month=${v.Month}&Day=${v.Day}&keywork_type=${v.keywork_type}&keyword=${encodeURIComponent(v.keyword)}&type=${v.type}`;
};

/**
 * For queries that must succeed; a test expecting a refusal fetches query(...) itself.
 */
async function records(q) {
  const res = await fetch(query(q));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.json();
}

describe('demo sermon records', () => {
  const all = makeSermons();

  it('are the same on every run, about 1,200 of them, newest first', () => {
    expect(JSON.stringify(makeSermons())).toBe(JSON.stringify(all));
    expect(all).toHaveLength(1200);
    // Undated records have year 0 and come last, so they are left out before the newest and oldest
    // years are read.
    const dated = all.filter((r) => r.year > 0);
    expect(dated[0].year).toBe(2013);
    expect(dated.at(-1).year).toBe(1961);
    expect(all.at(-1).json.thamma_date).toBe('0-0-0000');
  });

  it('hold every media combination the screens tell apart', () => {
    // Each record becomes a label in this fixed order, such as 'mp3+text+pdf', or '' when it has
    // no media. A transcript of just a blank paragraph doesn't count as text.
    const kinds = new Set(
      all.map(({ json: j }) =>
        [
          j.audio_file_mp3 && 'mp3',
          j.audio_file_win && 'wma',
          (j.video_file_win_high || j.video_file_win_narrow) && 'wmv',
          j.text_file && j.text_file !== '<P>&nbsp;</P>' && 'text',
          j.pdf_file && 'pdf',
        ]
          .filter(Boolean)
          .join('+'),
      ),
    );
    for (const k of ['mp3', 'wma', 'wmv', 'text', 'pdf', '', 'mp3+text+pdf', 'wmv+text']) expect(kinds).toContain(k);
    expect(all.filter((r) => r.json.text_file === '<P>&nbsp;</P>').length).toBeGreaterThan(2);
  });
});

describe('sermon service', () => {
  it('answers the default query with every record', async () => {
    expect(await records({})).toHaveLength(1200);
  });

  it('filters by year, month, day and type', async () => {
    const found = await records({ Year: '2012', Month: '7', Day: '12' });
    expect(found.map((r) => r.thammatalk_title)).toContain('รุ่งอรุณแห่งสติ');
    expect(found.every((r) => r.thamma_date === '12-7-2012')).toBe(true);
    const typed = await records({ type: '17' });
    // Needed because every() is also true of an empty list.
    expect(typed.length).toBeGreaterThan(0);
    expect(typed.every((r) => r.thammatalkalb_id === 17)).toBe(true);
  });

  it('finds a keyword in titles, in transcripts, or in either', async () => {
    const inTitle = await records({ keyword: 'รุ่งอรุณ', keywork_type: '1' });
    expect(inTitle.map((r) => r.thammatalk_title)).toEqual(['รุ่งอรุณแห่งสติ']);
    const inText = await records({ keyword: 'รั้วกั้นใจ', keywork_type: '2' });
    expect(inText.length).toBeGreaterThan(10);
    expect(await records({ keyword: 'รั้วกั้นใจ', keywork_type: '1' })).toEqual([]);
    // No title holds this word, so searching both places must find just the transcript matches.
    expect((await records({ keyword: 'รั้วกั้นใจ' })).length).toBe(inText.length);
  });

  it('refuses a malformed number and answers nothing outside its query path', async () => {
    // 'abc' isn't one to four digits, so answer() returns null and the route sends 400.
    expect((await fetch(query({ Year: 'abc' }))).status).toBe(400);
    expect((await fetch(`${base}/sermons/api/other`)).status).toBe(404);
  });
});

describe('media site', () => {
  it.each([
    ['/media/upload/ThammaTalk/wma/2012/talk1.wma', 'audio/x-ms-wma'],
    ['/media/upload/ThammaTalk/mp3/old/%E0%B8%81%20x.wma', 'audio/x-ms-wma'],
    ['/media/upload/ThammaTalk/video/high/talk1.wmv', 'video/x-ms-wmv'],
    ['/media/mp3/upload/ThammaTalk/mp3/2012/talk1.MP3', 'audio/mpeg'],
    ['/media/upload/ThammaTalk/pdf/%E0%B8%81%201.pdf', 'application/pdf'],
  ])('%s is a %s file', async (path, type) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Rules out an empty or very short body sent with the right headers.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // No sample kind exists for .rm or .txt, and a PDF is answered only under
  // /upload/ThammaTalk/pdf/.
  it.each(['/media/upload/ThammaTalk/real/a.rm', '/media/upload/elsewhere/a.pdf', '/media/README.txt'])(
    '%s is not there',
    async (path) => {
      const res = await fetch(base + path);
      expect(res.status).toBe(404);
      await res.arrayBuffer();
    },
  );
});
