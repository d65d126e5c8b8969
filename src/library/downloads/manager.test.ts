/*
 * Drives the download manager over in-memory fakes and checks the bytes, the library records, the
 * notices and the requests it leaves behind. A test puts files on a fake server, may bend the
 * answers with a tweak, asks for downloads and then waits on the manager's idle promise instead of
 * on time. Retry waits are gathered in a list and run only when the test fires them, so a broken
 * download stays waiting until then. The files, records and network outlive a single manager,
 * which lets a second one built over them stand for a restarted app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerAsServer, createFakeStreaming, type FakeAnswer, type FakeFile, type FakeRequest } from '../../platform/httpStream';
import { createFakeKeptFiles, keptFileId } from '../../platform/keptFiles';
import { createFakeLog } from '../../platform/log';
import { createFakeNetwork } from '../../platform/network';
import { createFakeRecords } from '../../platform/records';
import { createManualClock, installClock, type Clock } from '../../platform/timer';
import { Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from '../library';
import { DownloadManager, type DownloadNotice, type DownloadView } from './manager';

const URL_A = 'https://media.example/mp3/ธรรมะ 1.mp3';
const URL_B = 'https://media.example/mp3/ธรรมะ 2.mp3';
const URL_C = 'https://media.example/mp3/ธรรมะ 3.mp3';
const ETAG = '"v1"';
/**
 * Bytes step by 13 and wrap at 256: seed 1 gives 1, 14, 27 and, at index 20, 261 & 0xff = 5. As 13
 * is odd, the pattern repeats only after 256 bytes, so a resume written at a slightly wrong offset
 * shows up in the comparison. Different seeds make files that differ from the first byte.
 */
const sample = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + seed) & 0xff);

let prevClock: Clock;
// installClock hands back the clock it replaces; it is held here so that afterEach can put it back
// and no manual clock leaks out of a test.
beforeEach(() => (prevClock = installClock(createManualClock())));
afterEach(() => installClock(prevClock));

/** A manager over fakes: a server of files by address, memory storage, a network, a manual timer. */
function setup(options: { capacity?: number; online?: boolean } = {}) {
  // Holds the file objects themselves, so a test can alter one between two requests and the next
  // answer follows it. An address with no entry is answered with 404.
  const server = new Map<string, FakeFile>();
  /** Changes the answer to the next requests (a break, a hold...). */
  let tweak: ((req: FakeRequest, a: FakeAnswer) => FakeAnswer) | undefined;
  const http = createFakeStreaming((req) => {
    const file = server.get(req.url);
    // Bodies come in pieces of 100 bytes while the manager writes once 250 or more are gathered,
    // so writes normally happen at 300, 600, 900 and at the end of the body.
    const a: FakeAnswer = file ? { ...answerAsServer(file, req), chunkSize: 100 } : { status: 404 };
    return tweak ? tweak(req, a) : a;
  });
  const files = createFakeKeptFiles({ capacity: options.capacity });
  const network = createFakeNetwork(options.online ?? true);
  const records = createFakeRecords();
  const library = new Library(records.open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
  const timers: Array<{ ms: number; fn: () => void; live: boolean }> = [];
  const schedule = (ms: number, fn: () => void) => {
    const t = { ms, fn, live: true };
    timers.push(t);
    // Cancelling only marks the entry dead; it stays in the list, which is why both readers of the
    // list check the live flag.
    return () => (t.live = false);
  };
  const log = createFakeLog();
  // A further call gives a manager with empty state over the same files, records and network, as
  // after a reload.
  const make = () => new DownloadManager({ http, files, network, library, schedule, log, writeChunk: 250 });
  const manager = make();
  const notices: DownloadNotice[] = [];
  manager.notices.subscribe((n) => notices.push(n));
  const views: DownloadView[][] = [];
  manager.active.subscribe((m) => views.push([...m.values()]));
  return {
    server,
    http,
    files,
    network,
    records,
    library,
    manager,
    make,
    notices,
    views,
    log,
    setTweak: (t: typeof tweak) => (tweak = t),
    /** Fires the waits that are due (the manual clock of the retries). */
    fireTimers: () => {
      // The list is emptied before the callbacks run, so a wait scheduled by one of them is left
      // for the next call rather than fired at once.
      for (const t of timers.splice(0)) if (t.live) t.fn();
    },
    pendingWaits: () => timers.filter((t) => t.live).map((t) => t.ms),
    ranges: () => http.requests.map((r) => r.headers['Range'] ?? 'whole'),
  };
}

describe('download manager', () => {
  it('keeps a file written a chunk at a time, with progress, and tells the listener', async () => {
    const t = setup();
    const bytes = sample(1_000);
    t.server.set(URL_A, { bytes, etag: ETAG });
    await t.manager.download({ url: URL_A, title: 'ธรรมะ 1', kind: 'sermon' });
    await t.manager.idle();
    const id = keptFileId(URL_A);
    expect(t.files.bytesOf(id)).toEqual(bytes);
    expect(await t.library.downloads.get(id)).toMatchObject({ state: 'kept', size: 1_000, title: 'ธรรมะ 1', kind: 'sermon' });
    // The manager writes the kept record before it emits this notice, so a listener that reads the
    // library then finds the final state.
    expect(t.notices).toEqual([{ id, url: URL_A, title: 'ธรรมะ 1', outcome: { kind: 'kept', size: 1_000 } }]);
    // Views published before the total is known have no percent and are left out, and so are
    // repeats from changes of phase alone. The comparison is with the unfiltered neighbour.
    const percents = t.views.flatMap((v) => v.map((x) => x.percent)).filter((p, i, all) => p !== undefined && p !== all[i - 1]);
    expect(percents).toEqual([0, 30, 60, 90, 100]); // 250-byte writes of a 1,000-byte file (one write of 300 at the start)
    expect(t.manager.active.value.size).toBe(0);
  });

  it('runs two at a time, the third once one is done', async () => {
    const t = setup();
    for (const u of [URL_A, URL_B, URL_C]) t.server.set(u, { bytes: sample(500), etag: ETAG });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    t.setTweak((_, a) => ({ ...a, hold: gate }));
    for (const u of [URL_A, URL_B, URL_C]) await t.manager.download({ url: u, title: u, kind: 'track' });
    await Promise.resolve();
    // Lets the queued promise steps run up to the held answers. Waiting on idle here would hang,
    // since a request whose answer is held still counts as a running effect.
    await new Promise((r) => setImmediate(r));
    expect(t.http.requests.map((r) => r.url)).toEqual([URL_A, URL_B]);
    release();
    await t.manager.idle();
    expect(t.http.requests.map((r) => r.url)).toEqual([URL_A, URL_B, URL_C]);
    expect(t.notices.map((n) => n.outcome.kind)).toEqual(['kept', 'kept', 'kept']);
  });

  it('goes on from the byte where the network broke, asking for that version only', async () => {
    const t = setup();
    const bytes = sample(1_000, 3);
    t.server.set(URL_A, { bytes, etag: ETAG });
    // 650 bytes: the last 50 were still gathering for the next write when the break came.
    t.setTweak((req, a) => (req.headers['Range'] ? a : { ...a, breakAfter: 650 }));
    await t.manager.download({ url: URL_A, title: 'a', kind: 'track' });
    // A scheduled wait does not count as running work, so idle resolves while the download is
    // still waiting for its retry.
    await t.manager.idle();
    expect(t.notices.at(-1)?.outcome).toEqual({ kind: 'waiting', for: 'time' });
    expect(t.pendingWaits()).toEqual([1_000]);
    t.fireTimers();
    await t.manager.idle();
    // The first request starts at byte 0 and so carries neither header. The second sends the
    // stored ETag as If-Range, which makes the server send the rest only if the file is still that
    // version.
    expect(t.http.requests.map((r) => [r.headers['Range'], r.headers['If-Range']])).toEqual([
      [undefined, undefined],
      ['bytes=650-', ETAG],
    ]);
    expect(t.files.bytesOf(keptFileId(URL_A))).toEqual(bytes);
  });

  it('waits for the network to come back rather than trying while offline', async () => {
    const t = setup();
    const bytes = sample(1_000, 4);
    t.server.set(URL_A, { bytes, lastModified: 'Tue, 03 Mar 2026 10:00:00 GMT' });
    t.setTweak((req, a) => {
      // The network goes down while the first answer is being made, so by the time the body breaks
      // at 300 bytes the manager already knows it is offline.
      if (!req.headers['Range']) t.network.set(false);
      return req.headers['Range'] ? a : { ...a, breakAfter: 300 };
    });
    await t.manager.download({ url: URL_A, title: 'a', kind: 'track' });
    await t.manager.idle();
    expect(t.notices.at(-1)?.outcome).toEqual({ kind: 'waiting', for: 'network' });
    // No timer is set while offline; the network's change event alone sets the download going
    // again.
    expect(t.pendingWaits()).toEqual([]);
    t.network.set(true);
    await t.manager.idle();
    // With no ETag in the answer, the Last-Modified date serves as the validator.
    expect(t.http.requests[1]?.headers).toEqual({ Range: 'bytes=300-', 'If-Range': 'Tue, 03 Mar 2026 10:00:00 GMT' });
    expect(t.files.bytesOf(keptFileId(URL_A))).toEqual(bytes);
  });

  it.each<[string, (f: FakeFile) => void, Uint8Array]>([
    ['a server that ignores ranges: starts again', (f) => (f.ranges = false), sample(1_000, 5)],
    [
      'a file changed on the server meanwhile: the new one, whole, never a mix',
      (f) => {
        // Bytes and ETag change together, so the If-Range value "v1" no longer matches and the
        // 1,200 new bytes come whole instead of the part from 500.
        f.bytes = sample(1_200, 9);
        f.etag = '"v2"';
      },
      sample(1_200, 9),
    ],
  ])('after a break, %s', async (_, change, expected) => {
    const t = setup();
    const file: FakeFile = { bytes: sample(1_000, 5), etag: ETAG };
    t.server.set(URL_A, file);
    t.setTweak((req, a) => (req.headers['Range'] ? a : { ...a, breakAfter: 500 }));
    await t.manager.download({ url: URL_A, title: 'a', kind: 'track' });
    await t.manager.idle();
    // Alters the object the server map already holds, after 500 bytes of the first version have
    // been stored.
    change(file);
    t.setTweak(undefined);
    t.fireTimers();
    await t.manager.idle();
    // The resume is asked for in both cases; it is the answer that makes the manager drop the 500
    // stored bytes and write from zero.
    expect(t.ranges()).toEqual(['whole', 'bytes=500-']);
    expect(t.files.bytesOf(keptFileId(URL_A))).toEqual(expected);
    expect(await t.library.downloads.get(keptFileId(URL_A))).toMatchObject({ state: 'kept', size: expected.length });
  });

  it('leaves nothing behind when cancelled mid-way', async () => {
    const t = setup();
    t.server.set(URL_A, { bytes: sample(1_000), etag: ETAG });
    let release!: () => void;
    t.setTweak((_, a) => ({ ...a, breakAfter: 400 }));
    await t.manager.download({ url: URL_A, title: 'a', kind: 'track' });
    await t.manager.idle();
    // 300 bytes were written in the normal course and the other 100 were flushed when the break
    // came.
    expect(await t.files.partialLength(keptFileId(URL_A))).toBe(400);
    t.setTweak((_, a) => ({ ...a, hold: new Promise((r) => (release = r)) }));
    t.fireTimers();
    // The second request must have been made before going on: release gets its value only when the
    // tweak builds that answer.
    await new Promise((r) => setImmediate(r));
    await t.manager.cancel(keptFileId(URL_A));
    // The answer is let go after the cancel. Its signal is already aborted, so the manager drops
    // it without starting to write.
    release();
    await t.manager.idle();
    expect(await t.files.list()).toEqual({ kept: [], partial: [] });
    expect(await t.library.downloads.list()).toEqual([]);
    expect(t.manager.active.value.size).toBe(0);
  });

  it('says when the device is full, and keeps nothing half-written', async () => {
    // The writes reach 300 and 600 bytes; the third would bring the file to 900, past the 700
    // allowed.
    const t = setup({ capacity: 700 });
    t.server.set(URL_A, { bytes: sample(1_000), etag: ETAG });
    await t.manager.download({ url: URL_A, title: 'a', kind: 'track' });
    await t.manager.idle();
    expect(t.notices.at(-1)?.outcome).toEqual({ kind: 'failed', failure: { reason: 'storageFull' } });
    expect(await t.files.list()).toEqual({ kept: [], partial: [] });
    // The partial file goes but the record stays, marked failed with its reason, so the download
    // can still be listed and retried.
    expect(await t.library.downloads.get(keptFileId(URL_A))).toMatchObject({
      state: 'failed',
      failure: { reason: 'storageFull' },
    });
  });

  it.each<[string, FakeAnswer, object]>([
    ['a missing file', { status: 404 }, { reason: 'status', status: 404 }],
    [
      'more bytes than the server said',
      { status: 200, headers: { 'Content-Length': '900' }, body: sample(1_000) },
      { reason: 'lengthMismatch' },
    ],
  ])('tells the listener it cannot go on: %s', async (_, answer, failure) => {
    const t = setup();
    t.setTweak(() => answer);
    await t.manager.download({ url: URL_A, title: 'a', kind: 'track' });
    await t.manager.idle();
    expect(t.notices.at(-1)?.outcome).toEqual({ kind: 'failed', failure });
    expect(await t.files.list()).toEqual({ kept: [], partial: [] });
    // Unlike a kept download, a failed one stays in the active map, where a screen can show the
    // reason.
    expect(t.manager.active.value.get(keptFileId(URL_A))).toMatchObject({ phase: 'failed', failure });
  });

  it('goes on after a restart of the app from the partial file and the record', async () => {
    const t = setup();
    const bytes = sample(1_000, 6);
    t.server.set(URL_A, { bytes, etag: ETAG });
    t.setTweak((req, a) => (req.headers['Range'] ? a : { ...a, breakAfter: 700 }));
    await t.manager.download({ url: URL_A, title: 'a', kind: 'track' });
    await t.manager.idle();
    // Cancels the pending retry and the network subscription, so the old manager cannot go on with
    // the same file beside the new one. The 700 bytes stay on disk.
    t.manager.dispose();

    const again = t.make();
    const result = await again.start();
    expect(result.resume.map((i) => i.id)).toEqual([keptFileId(URL_A)]);
    await again.idle();
    expect(t.ranges()).toEqual(['whole', 'bytes=700-']);
    expect(t.files.bytesOf(keptFileId(URL_A))).toEqual(bytes);
  });

  it('finds at start what went missing or was cut short, and marks it lost; left-overs go', async () => {
    const t = setup();
    for (const u of [URL_A, URL_B, URL_C]) t.server.set(u, { bytes: sample(300), etag: ETAG });
    for (const u of [URL_A, URL_B, URL_C]) await t.manager.download({ url: u, title: u, kind: 'track' });
    await t.manager.idle();
    t.files.damage(keptFileId(URL_A));
    // The file is cut to 120 bytes while its record says 300; that difference is what gives it
    // away.
    t.files.damage(keptFileId(URL_B), 120);
    // These two ids have no record in the library, so the check treats them as left-overs.
    t.files.kept.set('kstray', sample(10));
    t.files.partial.set('kstraypart', [sample(10)]);

    const result = await t.make().start();
    expect(result.changed.map((i) => [i.url, i.state])).toEqual([
      [URL_A, 'lost'],
      [URL_B, 'lost'],
    ]);
    const byUrl = new Map((await t.library.downloads.list()).map((i) => [i.url, i.state]));
    expect(Object.fromEntries(byUrl)).toEqual({ [URL_A]: 'lost', [URL_B]: 'lost', [URL_C]: 'kept' });
    // The shortened file of URL_B is deleted along with the stray one, so it cannot be opened as
    // if it were whole.
    expect((await t.files.list()).kept.map((f) => f.id)).toEqual([keptFileId(URL_C)]);
    expect((await t.files.list()).partial).toEqual([]);

    // "ดาวน์โหลดใหม่" keeps it again.
    await t.manager.retry(keptFileId(URL_A));
    // This manager holds no job for the id, so the retry goes by the record; its state is lost,
    // not kept, and the file is therefore fetched again.
    await t.manager.idle();
    expect(await t.library.downloads.get(keptFileId(URL_A))).toMatchObject({ state: 'kept', size: 300 });
  });

  it('starts nothing when the device refuses the record, and says so', async () => {
    const t = setup();
    t.server.set(URL_A, { bytes: sample(300), etag: ETAG });
    // Refuses the writing of records, which download awaits before it hands the job to the state
    // machine; the rejection therefore comes before a request is made.
    t.records.refuse = () => true;
    await expect(t.manager.download({ url: URL_A, title: 'a', kind: 'track' })).rejects.toMatchObject({
      name: 'StorageFullError',
    });
    await t.manager.idle();
    expect(t.http.requests).toEqual([]);
  });

  it('removes one kept file, or all of them', async () => {
    const t = setup();
    for (const u of [URL_A, URL_B]) t.server.set(u, { bytes: sample(300), etag: ETAG });
    for (const u of [URL_A, URL_B]) await t.manager.download({ url: u, title: u, kind: 'book' });
    await t.manager.idle();
    await t.manager.remove(keptFileId(URL_A));
    expect((await t.library.downloads.list()).map((i) => i.url)).toEqual([URL_B]);
    expect((await t.files.list()).kept.map((f) => f.id)).toEqual([keptFileId(URL_B)]);
    await t.manager.removeAll();
    expect(await t.library.downloads.list()).toEqual([]);
    expect(await t.files.list()).toEqual({ kept: [], partial: [] });
  });
});
