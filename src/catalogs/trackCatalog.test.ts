/*
 * Checks how catalog rows become groups, how the load reports failures, how the work moves to a
 * worker and back, and how a saved copy is marked and worded. Grouping is compared with
 * written-out results and with a slower reference version. Loads run against an installed HTTP
 * client, and the worker tests put a fake in place of the global Worker that runs the real job
 * handler on this thread. Those tests share the fake's static switches and the worker that the
 * catalog module may hold ready, so both are reset after each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { readCatalogRows } from '../lib/catalogCsv';
import { classifyFailure, type FailureKind } from '../data/remote';
import { createFakeHttpClient, createFetchClient, HttpError, installHttpClient, NetworkError } from '../platform/http';
import { savedCopyText } from './archiveRows';
import { answerCatalogJob } from './catalogWorker';
import {
  CatalogError,
  catalogUrl,
  dropCatalogWorker,
  groupCatalog,
  ListPlayM,
  ListPlayM2,
  loadTrackCatalog,
  prepareCatalogWorker,
  type CatalogJob,
  type CatalogVariant,
} from './trackCatalog';

/**
 * Ends each line with CRLF, the last one too. An empty argument therefore becomes a blank row:
 * csv('1,A,a.mp3,,x', '') has one more row end after the final one.
 */
const csv = (...lines: string[]) => lines.map((l) => l + '\r\n').join('');

/** Groups as plain data: [name, direct tracks as "order|title|extra", sub-groups as [name, tracks]]. */
function shape(groups: ListPlayM2[]) {
  // In the MP3 list extras stays empty, so the third part is undefined and is dropped, giving
  // "1|a.mp3". An empty extra in the radio archive is kept and shows as "1|a.mp3|", so the two
  // cases stay distinct.
  const tracks = (r: { orders: string[]; titles: string[]; extras: string[] }) =>
    r.orders.map((o, k) => [o, r.titles[k], r.extras[k]].filter((x) => x !== undefined).join('|'));
  return groups.map((g) => [g.name, tracks(g), g.subGroups.map((s) => [s.name, tracks(s)])]);
}

type Row = [order: string, group: string, name: string, file: string, extra: string];

// The grouping as written down, with every lookup a scan for the first equal name.
function referenceGroup(rows: readonly Row[], variant: CatalogVariant): ListPlayM2[] {
  const groups: ListPlayM2[] = [];
  // Starting from '' means that leading rows with an empty group name open no group. They fail in
  // the next pass unless a later row, after a named group, opens one named ''.
  let prev = '';
  for (const [, group] of rows) {
    // Only the previous row is compared, so A, A, B, A opens three records, the last of which
    // stays empty because lookups by name find the first A.
    if (group !== prev) {
      groups.push(new ListPlayM2(group));
      prev = group;
    }
  }
  const find = (name: string) => groups.find((g) => g.name === name);
  // Carried across direct-track rows and across groups, without a reset. A row of H that continues
  // a run of S begun in G therefore opens no S in H.
  let prevSub = '';
  for (const [order, group, name, file, extra] of rows) {
    if (file === '') {
      const g = find(group);
      // All groups already exist at this point, so a miss means the name never opened one.
      if (!g) throw new CatalogError('no group');
      g.orders.push(order);
      g.titles.push(name);
      if (variant === 'radio') g.extras.push(extra);
    } else if (name !== prevSub) {
      prevSub = name;
      const g = find(group);
      if (!g) throw new CatalogError('no group');
      g.subGroups.push(new ListPlayM(name));
    }
  }
  // A pass of its own, since a track can belong to a sub-group opened by a later row. With the
  // rows G/S, H/S, H/T, H/S, the second opens nothing, the fourth opens S in H, and that S then
  // receives both tracks.
  for (const [order, group, name, file, extra] of rows) {
    if (file === '') continue;
    const s = find(group)?.subGroups.find((x) => x.name === name);
    // A track without its sub-group is left out silently, whereas a missing group in the pass
    // above is an error.
    if (!s) continue;
    s.orders.push(order);
    s.titles.push(file);
    if (variant === 'radio') s.extras.push(extra);
  }
  return groups;
}

describe('groupCatalog', () => {
  // Each case gives a title, the catalog text, the variant and the result in the form shape()
  // returns. In the LF-only case just CRLF ends a row, so the fifth cell runs on to the next comma
  // and becomes "x\n2"; the cells after it are ignored.
  it.each<[string, string, CatalogVariant, unknown]>([
    ['an empty file', '', 'radio', []],
    [
      'A, A, B, A: the last row joins the first A, the second A stays empty',
      csv('1,A,a1.mp3,,x', '2,A,a2.mp3,,y', '3,B,b1.mp3,,z', '4,A,a3.mp3,,w'),
      'radio',
      [
        ['A', ['1|a1.mp3|x', '2|a2.mp3|y', '4|a3.mp3|w'], []],
        ['B', ['3|b1.mp3|z'], []],
        ['A', [], []],
      ],
    ],
    [
      'the MP3 list never keeps column 4',
      csv('1,A,a1.mp3,,x', '2,A,S,s1.mp3,y'),
      'mp3',
      [['A', ['1|a1.mp3'], [['S', ['2|s1.mp3']]]]],
    ],
    [
      'sub-groups in order of first appearance, tracks in file order',
      csv('1,G,S1,t1.mp3,a', '2,G,S1,t2.mp3,b', '3,G,S2,t3.mp3,c', '4,G,S1,t4.mp3,d'),
      'radio',
      // The fourth row starts a second S1, but tracks go to the first one.
      [
        [
          'G',
          [],
          [
            ['S1', ['1|t1.mp3|a', '2|t2.mp3|b', '4|t4.mp3|d']],
            ['S2', ['3|t3.mp3|c']],
            ['S1', []],
          ],
        ],
      ],
    ],
    [
      'a sub-group run crossing into another group gives that group no sub-group',
      csv('1,G,S,t1.mp3,a', '2,H,S,t2.mp3,b', '3,H,T,t3.mp3,c'),
      'radio',
      [
        ['G', [], [['S', ['1|t1.mp3|a']]]],
        ['H', [], [['T', ['3|t3.mp3|c']]]],
      ],
    ],
    [
      'a group with direct tracks and sub-groups keeps both',
      csv('1,G,d.mp3,,a', '2,G,S,t.mp3,b'),
      'radio',
      [['G', ['1|d.mp3|a'], [['S', ['2|t.mp3|b']]]]],
    ],
    [
      'unquoted order 007 reads as 7, quoted keeps its zeros; double spaces stay in names',
      csv('007,A  B,a.mp3,,1.50', '"007",A  B,b.mp3,,"1.50"'),
      'radio',
      [['A  B', ['7|a.mp3|1.5', '007|b.mp3|1.50'], []]],
    ],
    [
      'LF-only row ends make one row: one group, one track',
      '1,A,a1.mp3,,x\n2,A,a2.mp3,,y\n',
      'radio',
      [['A', ['1|a1.mp3|x\n2'], []]],
    ],
    [
      'rows with an empty group name after a named group form a group named ""',
      csv('1,A,a.mp3,,x', '2,,b.mp3,,y'),
      'mp3',
      [
        ['A', ['1|a.mp3'], []],
        ['', ['2|b.mp3'], []],
      ],
    ],
  ])('%s', (_, text, variant, expected) => {
    expect(shape(groupCatalog(readCatalogRows(text), variant))).toEqual(expected);
  });

  // The radio archive needs five cells in a row and the MP3 list four, and a blank line falls
  // short of both. The last two cases have enough cells but name a group that no row has opened.
  it.each<[string, string, CatalogVariant]>([
    ['a blank line between rows', csv('1,A,a.mp3,,x', '', '2,A,b.mp3,,y'), 'radio'],
    ['a blank line after the final row end', csv('1,A,a.mp3,,x', ''), 'mp3'],
    ['a four-cell row in the radio archive', csv('1,A,a.mp3,'), 'radio'],
    ['a three-cell row in the MP3 list', csv('1,A,a.mp3'), 'mp3'],
    ['a direct track before the first named group', csv('1,,a.mp3,,x', '2,A,b.mp3,,y'), 'radio'],
    ['a row starting a sub-group before the first named group', csv('1,,S,a.mp3,x', '2,A,b.mp3,,y'), 'mp3'],
  ])('fails on %s', (_, text, variant) => {
    expect(() => groupCatalog(readCatalogRows(text), variant)).toThrow(CatalogError);
  });

  it('accepts a four-cell row in the MP3 list', () => {
    // The trailing comma supplies the fourth cell, empty, which marks a direct track. Without it
    // the cell is missing and the row is refused.
    expect(shape(groupCatalog(readCatalogRows(csv('1,A,a.mp3,')), 'mp3'))).toEqual([['A', ['1|a.mp3'], []]]);
  });

  it('equals the linear-scan grouping on arbitrary catalogs', () => {
    // Few distinct names so that repeats, re-opened groups and crossing runs are common.
    const name = fc.constantFrom('', 'A', 'B', 'ก ข', 'ก  ข');
    // The cells go to the grouping directly, without the CSV reader, so '02' stays as it is. A
    // third of the file cells are empty, which mixes direct tracks with sub-group rows.
    const row = fc.tuple(
      fc.constantFrom('1', '02', ''),
      name,
      name,
      fc.constantFrom('', 't.mp3', 'u.mp3'),
      fc.constantFrom('', 'x'),
    );
    fc.assert(
      fc.property(fc.array(row, { maxLength: 30 }), fc.constantFrom<CatalogVariant>('radio', 'mp3'), (rows, variant) => {
        const table = rows.map((r): Row => [...r]);
        let expected: unknown;
        try {
          expected = shape(referenceGroup(table, variant));
        } catch (e) {
          // Kept whatever its class: anything other than a CatalogError is later compared with a
          // shape and fails the test.
          expected = e;
        }
        if (expected instanceof CatalogError) expect(() => groupCatalog(table, variant)).toThrow(CatalogError);
        else expect(shape(groupCatalog(table, variant))).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('loadTrackCatalog', () => {
  // Spelled out rather than taken from catalogUrl(), so a change of the requested address fails
  // here.
  const url = settings.catalogBaseUrl + '/assets/images/kirivantrackV4L4.csv';

  it('fetches the catalog file and groups it', async () => {
    const fake = createFakeHttpClient({ [url]: { body: csv('1,A,a.mp3,,x') } });
    installHttpClient(fake);
    expect(shape(await loadTrackCatalog('radio'))).toEqual([['A', ['1|a.mp3|x'], []]]);
    expect(fake.requests).toEqual([url]);
  });

  // The error decides what the listener is told (remote.ts), so each case names its class.
  const NOT_UTF8 = new Uint8Array([0x31, 0x2c, 0xff, 0x0d, 0x0a]);
  // The 404 answer carries a catalog that could be grouped, so only its status can cause the
  // rejection.
  it.each<[string, { body: string | Uint8Array; status?: number } | undefined, ErrorClass, FailureKind]>([
    ['a failure status', { body: csv('1,A,a.mp3,,x'), status: 404 }, HttpError, 'status'],
    // Decoded leniently this would be a short row, a CatalogError: the class tells the two apart.
    ['a body that is not UTF-8', { body: NOT_UTF8 }, TypeError, 'format'],
    ['a catalog that cannot be grouped', { body: csv('1,A,a.mp3,,x', '', '2,A,b.mp3,,y') }, CatalogError, 'format'],
    ['no answer at all', undefined, NetworkError, 'network'],
  ])('rejects on %s', async (_, response, errorClass, kind) => {
    // With no entry for the address the fake client has nothing to answer, which stands for a lost
    // connection.
    installHttpClient(createFakeHttpClient(response ? { [url]: response } : {}));
    // Turns the rejection into a value, so that class and kind are checked on the same error. A
    // load that succeeds gives undefined and fails the class check.
    const error = await loadTrackCatalog('radio').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(errorClass);
    expect(classifyFailure(error).kind).toBe(kind);
  });
});

/**
 * With never[] as parameters, a constructor fits whatever arguments it takes.
 */
type ErrorClass = new (...args: never[]) => Error;

describe('the catalog worker', () => {
  // Stands in for the module worker: answers through a structured clone, as a real one does, so
  // records and errors arrive without their classes; `broken` fails the way a worker that cannot
  // load does.
  class FakeWorker {
    static created: FakeWorker[] = [];
    /**
     * Each job is met with an error event instead of an answer.
     */
    static broken = false;
    /** Fails as a worker whose code cannot be loaded: an error soon after it was made. */
    static failsToLoad = false;
    /** Takes jobs and never answers, like a worker still reading. */
    static busy = false;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    terminated = false;
    failed = false;
    constructor(readonly url: URL) {
      FakeWorker.created.push(this);
      if (FakeWorker.failsToLoad) {
        // Delayed so that the creator has time to set onerror after the constructor returns.
        setTimeout(() => {
          this.failed = true;
          this.onerror?.({ preventDefault() {} });
        });
      }
    }
    jobs: CatalogJob[] = [];
    postMessage(job: CatalogJob) {
      // Recorded before the checks below, so that a test can also see a job that is never
      // answered.
      this.jobs.push(job);
      // A worker that could not load never answers (its error has been told already).
      if (FakeWorker.busy || this.failed) return;
      setTimeout(async () => {
        // Checked here and again after the work, because the worker may be terminated while the
        // answer is being prepared, and a terminated worker must stay silent.
        if (this.terminated) return;
        if (FakeWorker.broken) return this.onerror?.({ preventDefault() {} });
        // The job is cloned as well as the answer, so a job holding something that cannot be
        // cloned, such as a function, would fail here as it does with a real worker.
        const answer = await answerCatalogJob(structuredClone(job));
        if (!this.terminated) this.onmessage?.({ data: structuredClone(answer) });
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  const only = (): FakeWorker => {
    expect(FakeWorker.created).toHaveLength(1);
    const [worker] = FakeWorker.created;
    // The length check above does not narrow the type, so this throw does.
    if (worker === undefined) throw new Error('no worker');
    return worker;
  };
  // One group with a direct track and one with a sub-group, so both kinds of record cross the
  // worker boundary.
  const text = csv('1,A,a.mp3,,x', '2,B,S,s.mp3,y');
  const url = catalogUrl();
  /** A test's client: the body is fetched on this thread and handed to the worker. */
  const serve = (body: string | Uint8Array) => installHttpClient(createFakeHttpClient({ [url]: { body } }));
  beforeEach(() => {
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    // The catalog module keeps a prepared worker between calls; left in place, it would take the
    // first job of the next test.
    dropCatalogWorker();
    vi.unstubAllGlobals();
    FakeWorker.created = [];
    FakeWorker.broken = false;
    FakeWorker.failsToLoad = false;
    FakeWorker.busy = false;
  });

  it('gives the same records as the synchronous read, as class instances, and ends the worker', async () => {
    serve(text);
    const groups = await loadTrackCatalog('radio');
    const worker = only();
    expect(worker.url.pathname.endsWith('/catalogWorker.ts')).toBe(true);
    expect(worker.terminated).toBe(true);
    // toEqual ignores classes, so the two checks below are needed to show that the plain records
    // from the worker were made into instances again.
    expect(groups).toEqual(groupCatalog(readCatalogRows(text), 'radio'));
    expect(groups[0]).toBeInstanceOf(ListPlayM2);
    expect(groups[1]?.subGroups[0]).toBeInstanceOf(ListPlayM);
  });

  it.each<[string, boolean]>([
    ['in the worker', false],
    ['on this thread, when the worker cannot run', true],
  ])(
    'rejects a catalog that cannot be grouped with a CatalogError and text that is not UTF-8 with a TypeError, %s',
    async (_, broken) => {
      // The same errors are expected either way. The worker sends only an error's shape, so the
      // loading side has to restore its class, while the fallback on this thread throws the error
      // itself.
      FakeWorker.broken = broken;
      serve(csv('1,A,a.mp3,,x', ''));
      await expect(loadTrackCatalog('radio')).rejects.toBeInstanceOf(CatalogError);
      // A good catalog with one stray byte at the end: the whole text must be refused, not just
      // its last row.
      serve(new Uint8Array([...new TextEncoder().encode(text), 0xff]));
      await expect(loadTrackCatalog('radio')).rejects.toThrow(TypeError);
    },
  );

  it('stops the worker and rejects with an AbortError when aborted', async () => {
    serve(text);
    // The worker never answers, so only the abort can settle the load.
    FakeWorker.busy = true;
    const controller = new AbortController();
    const pending = loadTrackCatalog('mp3', controller.signal);
    // Waits until the worker exists; an earlier abort would leave no worker whose termination
    // could be checked.
    await vi.waitFor(() => only());
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(only().terminated).toBe(true);
  });

  // The answers are functions, so that a rejection arises only when fetch is called and not while
  // the table is being built, where nothing would handle it.
  it.each<[string, () => Promise<Response>, ErrorClass | undefined, FailureKind | undefined]>([
    ['groups what it fetched', async () => new Response(text), undefined, undefined],
    ['tells a failure status', async () => new Response('down', { status: 503 }), HttpError, 'status'],
    [
      'tells a refused connection as a network failure',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      NetworkError,
      'network',
    ],
    [
      'tells a body cut short as a network failure',
      async () =>
        new Response(
          new ReadableStream({
            // The status is fine and the body then breaks. The TypeError must be told as a
            // NetworkError, since a plain TypeError would class the failure as a bad format.
            pull: (c) => c.error(new TypeError('network error')),
          }),
        ),
      NetworkError,
      'network',
    ],
  ])('with the platform fetch, the worker fetches the catalog itself and %s', async (_, answer, errorClass, kind) => {
    const fetches: string[] = [];
    // Notes the address, then returns the case's answer. The fake worker runs on this thread, so
    // fetches from either side would be recorded here.
    vi.stubGlobal('fetch', (u: string) => (fetches.push(u), answer()));
    installHttpClient(createFetchClient());
    const result = await loadTrackCatalog('radio').then(
      (groups) => ({ groups }),
      (error: unknown) => ({ error }),
    );
    if (errorClass === undefined) {
      // After a failed load the left side is false, which equals no list of groups, so the test
      // fails.
      expect('groups' in result && shape(result.groups)).toEqual(shape(groupCatalog(readCatalogRows(text), 'radio')));
    } else {
      const error = 'error' in result ? result.error : undefined;
      expect(error).toBeInstanceOf(errorClass);
      expect(classifyFailure(error).kind).toBe(kind);
    }
    // the body never went through this thread: the job names the address
    expect(only().jobs[0]?.source).toEqual({ url });
    // One fetch in total: neither the loading side nor a retry after a failure asked again.
    expect(fetches).toEqual([url]);
  });

  it('a worker prepared as the screen opens takes the first job, and only that one', async () => {
    prepareCatalogWorker();
    // The second call must not start another worker, as the count below confirms.
    prepareCatalogWorker();
    const [prepared] = FakeWorker.created;
    expect(FakeWorker.created).toHaveLength(1);
    serve(text);
    expect(shape(await loadTrackCatalog('radio'))).toEqual(shape(groupCatalog(readCatalogRows(text), 'radio')));
    expect(only()).toBe(prepared);
    expect(prepared?.jobs).toHaveLength(1);
    expect(prepared?.terminated).toBe(true);
    // the next job starts its own
    await loadTrackCatalog('radio');
    // The first worker ended with its job, so this load had to create a new one.
    expect(FakeWorker.created).toHaveLength(2);
    expect(FakeWorker.created[1]?.jobs).toHaveLength(1);
  });

  it('a prepared worker that could not load is not given the job: the load still ends', async () => {
    // Stays on for the whole test, so a worker started in place of the prepared one would fail
    // too, and the load still has to give its groups.
    FakeWorker.failsToLoad = true;
    prepareCatalogWorker();
    const [prepared] = FakeWorker.created;
    await vi.waitFor(() => expect(prepared?.failed).toBe(true));
    serve(text);
    expect(shape(await loadTrackCatalog('mp3'))).toEqual([
      ['A', ['1|a.mp3'], []],
      ['B', [], [['S', ['2|s.mp3']]]],
    ]);
    expect(prepared?.jobs).toEqual([]);
    expect(prepared?.terminated).toBe(true);
  });

  it('a prepared worker no job took is ended when the screen closes', () => {
    prepareCatalogWorker();
    dropCatalogWorker();
    expect(only().terminated).toBe(true);
  });

  it('does the work on this thread when the worker cannot run', async () => {
    FakeWorker.broken = true;
    serve(text);
    expect(shape(await loadTrackCatalog('mp3'))).toEqual([
      ['A', ['1|a.mp3'], []],
      ['B', [], [['S', ['2|s.mp3']]]],
    ]);
  });
});

describe('the copy saved for offline use', () => {
  const url = catalogUrl();

  // The second case is a saved copy of unknown age: it is marked, but without a time. An answer
  // that did not come from the cache leaves the groups unmarked.
  it.each([
    [{ fromCache: true, savedAt: 1_700_000_000_000 }, { savedAt: 1_700_000_000_000 }],
    [{ fromCache: true }, {}],
    [{}, undefined],
  ])('an answer marked %j gives groups marked %j, which still compare as plain records', async (mark, expected) => {
    const fake = createFakeHttpClient({ [url]: { body: '1,G,t.mp3,,x\r\n', ...mark } });
    installHttpClient(fake);
    const groups = await loadTrackCatalog('radio');
    expect(groups.savedCopy).toEqual(expected);
    // The mark must not disturb a comparison with an ordinary array of the same records.
    expect(groups).toEqual([new ListPlayM2('G', [], ['t.mp3'], ['1'], ['x'])]);
  });

  // 1,700,000,000,000 ms is 22:13 UTC on 14 November 2023. Bangkok is seven hours ahead, so it is
  // 05:13 on the 15th, and the Buddhist year is 2023 + 543 = 2566.
  it.each([
    [1_700_000_000_000, 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ แสดงรายการที่บันทึกไว้เมื่อ 15 พ.ย. 2566 05:13'],
    [undefined, 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ แสดงรายการที่บันทึกไว้ล่าสุด'],
  ])('saved at %s is told as %s', (savedAt, text) => {
    // The fixed time zone keeps the expected text the same on any machine.
    const format = new Intl.DateTimeFormat('th-TH-u-ca-buddhist', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'Asia/Bangkok',
    });
    expect(savedCopyText(savedAt, (ms) => format.format(ms))).toBe(text);
  });

  it('tells the saved time in the Buddhist era by default, again and again', () => {
    // The default format may follow the machine's time zone, and this moment falls on the 14th or
    // the 15th depending on the zone. The second round checks that a repeated call still gives the
    // same form.
    for (let k = 0; k < 2; k++) expect(savedCopyText(1_700_000_000_000)).toMatch(/บันทึกไว้เมื่อ 1[45] พ\.ย\. 2566 \d\d:\d\d$/);
  });
});
