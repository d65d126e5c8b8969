// The download manager in Chromium against the demo server: real requests with ranges and
// If-Range, the body streamed into the origin private file system. The network breaks are made
// on the page's side (the body of an answer errors after some bytes, as a dropped connection does).
import { describe, expect, it } from 'vitest';
import { createFetchStreaming } from '../../platform/httpStream';
import { createOpfsKeptFiles, keptFileId, readKeptFile } from '../../platform/keptFiles';
import { createFakeLog } from '../../platform/log';
import { createFakeNetwork } from '../../platform/network';
import { createFakeRecords } from '../../platform/records';
import { Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from '../library';
import { DownloadManager } from './manager';

const LONG = `${location.origin}/demo/archive/${encodeURIComponent('ธรรมะรับอรุณ')}/${encodeURIComponent('ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3')}`;

interface Seen {
  range: string | null;
  ifRange: string | null;
  status: number;
}

/**
 * The page's fetch, with a way to break the next answer's body after `cutAfter` bytes and to
 * drop the Range header on the way out (a server that ignores ranges answers as the demo does
 * without one).
 */
function pageFetch() {
  const seen: Seen[] = [];
  const plan = { cutAfter: undefined as number | undefined, dropRange: false };
  const impl: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (plan.dropRange) headers.delete('Range');
    const res = await fetch(input, { ...init, headers });
    seen.push({ range: headers.get('Range'), ifRange: headers.get('If-Range'), status: res.status });
    const cut = plan.cutAfter;
    plan.cutAfter = undefined;
    if (cut === undefined || !res.body) return res;
    let passed = 0;
    const breaker = new TransformStream<Uint8Array, Uint8Array>({
      // The break comes with the read after the last byte let through, so that byte is never
      // lost with the queue of an errored stream.
      transform(chunk, c) {
        const room = cut - passed;
        if (room <= 0) return c.error(new TypeError('network error'));
        const part = chunk.length <= room ? chunk : chunk.slice(0, room);
        passed += part.length;
        c.enqueue(part);
      },
    });
    return new Response(res.body.pipeThrough(breaker), { status: res.status, headers: res.headers });
  };
  return { impl, seen, plan };
}

async function testRoot() {
  const top = await navigator.storage.getDirectory();
  const dir = await top.getDirectoryHandle(`dl-${crypto.randomUUID()}`, { create: true });
  return async () => dir;
}

async function setup() {
  const f = pageFetch();
  const root = await testRoot();
  const files = createOpfsKeptFiles({ root });
  const library = new Library(createFakeRecords().open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
  const waits: Array<() => void> = [];
  const manager = new DownloadManager({
    http: createFetchStreaming(f.impl),
    files,
    library,
    network: createFakeNetwork(true),
    log: createFakeLog(),
    schedule: (_, fn) => (waits.push(fn), () => undefined),
    writeChunk: 32 * 1024,
  });
  const kept = async () => {
    const file = await readKeptFile(keptFileId(LONG), root);
    return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
  };
  const whole = new Uint8Array(await (await fetch(LONG)).arrayBuffer());
  return { f, files, library, manager, waits, kept, whole };
}

describe('downloads from the demo server', () => {
  it('keeps a track whole in the private file system', async () => {
    const t = await setup();
    await t.manager.download({ url: LONG, title: 'ตอนที่ 1', kind: 'track' });
    await t.manager.idle();
    expect(await t.kept()).toEqual(t.whole);
    expect(await t.library.downloads.get(keptFileId(LONG))).toMatchObject({ state: 'kept', size: t.whole.length });
    expect(t.f.seen).toEqual([{ range: null, ifRange: null, status: 200 }]);
  });

  it('goes on after a break with a range of the same version, and the bytes are the file', async () => {
    const t = await setup();
    t.f.plan.cutAfter = 100_000;
    await t.manager.download({ url: LONG, title: 'ตอนที่ 1', kind: 'track' });
    await t.manager.idle();
    expect(await t.files.partialLength(keptFileId(LONG))).toBe(100_000);
    expect(t.manager.active.value.get(keptFileId(LONG))).toMatchObject({
      phase: 'waiting',
      received: 100_000,
      percent: Math.floor((100_000 / t.whole.length) * 100),
    });
    t.waits.shift()?.();
    await t.manager.idle();
    expect(t.f.seen).toEqual([
      { range: null, ifRange: null, status: 200 },
      { range: 'bytes=100000-', ifRange: expect.stringMatching(/^"[0-9a-f]+-[0-9a-f]+"$/), status: 206 },
    ]);
    expect(await t.kept()).toEqual(t.whole);
  });

  it('starts again from zero when the server ignores the range', async () => {
    const t = await setup();
    t.f.plan.cutAfter = 50_000;
    await t.manager.download({ url: LONG, title: 'ตอนที่ 1', kind: 'track' });
    await t.manager.idle();
    t.f.plan.dropRange = true;
    t.waits.shift()?.();
    await t.manager.idle();
    expect(t.f.seen.map((s) => s.status)).toEqual([200, 200]);
    expect(await t.kept()).toEqual(t.whole);
  });

  it('leaves nothing in the private file system when cancelled after a break', async () => {
    const t = await setup();
    t.f.plan.cutAfter = 50_000;
    await t.manager.download({ url: LONG, title: 'ตอนที่ 1', kind: 'track' });
    await t.manager.idle();
    await t.manager.cancel(keptFileId(LONG));
    await t.manager.idle();
    expect(await t.files.list()).toEqual({ kept: [], partial: [] });
    expect(await t.library.downloads.list()).toEqual([]);
  });
});
