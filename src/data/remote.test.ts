/*
 * Checks how Remote moves between its states and how classifyFailure sorts errors into kinds and
 * Thai messages. Loads are settled by hand through held(), and fake timers drive the time limit,
 * so no test waits or touches a real network. A fake network, put in place before each test,
 * answers the online question that classification asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, NetworkError, TimeoutError } from '../platform/http';
import { createFakeNetwork, installNetwork } from '../platform/network';
import { classifyFailure, failureReason, Remote, type Load } from './remote';

/** A load the test settles by hand; records whether its signal was aborted. */
function held<T>() {
  // Both are assigned only once load is called. Remote.run calls it synchronously, so a test may
  // settle it right after run returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const seen: { signal?: AbortSignal } = {};
  const load: Load<T> = (signal) => {
    seen.signal = signal;
    return new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
      // Rejecting on abort keeps the rule that a Load must stop with its signal.
      signal.addEventListener('abort', () => rej(signal.reason));
    });
  };
  // Wrapped in arrows because resolve and reject are still unassigned when held returns.
  return { load, resolve: (v: T) => resolve(v), reject: (e: unknown) => reject(e), seen };
}

let net: ReturnType<typeof createFakeNetwork>;
beforeEach(() => {
  // A new online network each time, since the classification table switches its own offline.
  net = createFakeNetwork(true);
  installNetwork(net);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Remote', () => {
  it('the load started last decides; the older one is aborted and its answer dropped', async () => {
    const r = new Remote<string>();
    const a = held<string>();
    const b = held<string>();
    const first = r.run(a.load);
    const second = r.run(b.load);
    // run aborts the older load before it returns, so this holds without awaiting.
    expect(a.seen.signal?.aborted).toBe(true);
    b.resolve('new');
    // The superseded run resolves too: settle resolves its promise before checking whether that
    // load is still in force.
    await Promise.all([first, second]);
    expect(r.state.value).toEqual({ status: 'ready', data: 'new' });
  });

  it('a failure keeps the data shown before and retry runs the same load again', async () => {
    const r = new Remote<string>();
    await r.run(async () => 'old');
    let calls = 0;
    const flaky: Load<string> = async () => {
      calls++;
      // Only the first call fails, so the retry succeeds with the very same function.
      if (calls === 1) throw new HttpError('HTTP 500', 500);
      return 'fresh';
    };
    await r.run(flaky);
    expect(r.state.value).toMatchObject({ status: 'failed', data: 'old', failure: { kind: 'status', status: 500 } });
    await r.retry();
    expect(r.state.value).toEqual({ status: 'ready', data: 'fresh' });
  });

  it('gives up after the time limit, aborting the request, and says it timed out', async () => {
    vi.useFakeTimers();
    const failures: string[] = [];
    const r = new Remote<string>({ timeoutMs: 30_000, onFailure: (f) => failures.push(f.kind) });
    const h = held<string>();
    const done = r.run(h.load);
    // One millisecond short of the limit the load must still be running; the next step reaches
    // 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(r.state.value.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.seen.signal?.aborted).toBe(true);
    expect(r.state.value).toMatchObject({ status: 'failed', failure: { kind: 'timeout' } });
    // The abort also makes the held load reject, but by then the run has settled, so onFailure
    // hears of one failure, not two.
    expect(failures).toEqual(['timeout']);
  });

  it('fails at the time limit even when the load does not stop on the abort', async () => {
    vi.useFakeTimers();
    const r = new Remote<string>({ timeoutMs: 1_000 });
    let signal: AbortSignal | undefined;
    // Keeps the signal for the check below and returns a promise that never settles.
    const deaf: Load<string> = (s) => ((signal = s), new Promise<string>(() => {}));
    const done = r.run(deaf);
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(signal?.aborted).toBe(true);
    expect(r.state.value).toMatchObject({ status: 'failed', failure: { kind: 'timeout' } });
  });

  it('after close nothing changes: the running load is aborted, later runs are ignored', async () => {
    const r = new Remote<string>();
    const h = held<string>();
    const done = r.run(h.load);
    r.close();
    // The abort rejects the load, so this run still resolves, though the closed Remote no longer
    // takes its result.
    await done;
    expect(h.seen.signal?.aborted).toBe(true);
    expect(r.state.value.status).toBe('loading');
    await r.run(async () => 'late');
    // A closed Remote returns from run without calling the load, so 'late' is never stored.
    expect(r.data).toBeUndefined();
  });
});

describe('classifyFailure', () => {
  // Columns: name, error, online, expected kind, expected text. The same NetworkError appears
  // twice, and only the online flag turns 'network' into 'offline'.
  it.each([
    ['a failure status', new HttpError('HTTP 404', 404), true, 'status', 'เซิร์ฟเวอร์ขัดข้อง (รหัส 404)'],
    ['a refused connection', new NetworkError('Failed to fetch'), true, 'network', 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้'],
    ['no network at all', new NetworkError('Failed to fetch'), false, 'offline', 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต'],
    ['the time limit', new TimeoutError(30_000), true, 'timeout', 'เซิร์ฟเวอร์ไม่ตอบสนอง'],
    ['text that is not UTF-8', new TypeError('The encoded data was not valid'), true, 'format', 'ข้อมูลที่ได้รับไม่ถูกต้อง'],
  ])('%s', (_, error, online, kind, reason) => {
    net.set(online);
    const failure = classifyFailure(error);
    expect(failure.kind).toBe(kind);
    expect(failureReason(failure)).toBe(reason);
  });
});
