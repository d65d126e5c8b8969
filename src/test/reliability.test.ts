/*
 * Checks that recorded entries land in a task's meta, and that `Tally` cuts its running totals
 * into shares. The two are tested apart, without a real Vitest task.
 */
import { describe, expect, it } from 'vitest';
import { Tally } from './corpus/tally';
import { recordReliability } from './reliability';

type Task = Parameters<typeof recordReliability>[0];
/**
 * Holds just what `recordReliability` reads: `meta` and `result.retryCount`.
 */
const fakeTask = () => ({ meta: {}, result: { retryCount: 0 } }) as unknown as Task & { result: { retryCount: number } };

describe('recording the figures of a Vitest test', () => {
  it('keeps what the test recorded as it was then, part by part, and only the last attempt of a retried test', () => {
    const task = fakeTask();
    const check = { name: 'app id', ok: false };
    recordReliability(task, 'native', check);
    recordReliability(task, 'native', { name: 'cleartext', ok: true });
    // Changed after recording: `false` is still expected below because entries are copied through
    // JSON.
    check.ok = true;
    expect(task.meta).toEqual({
      reliability: {
        retry: 0,
        parts: {
          native: [
            { name: 'app id', ok: false },
            { name: 'cleartext', ok: true },
          ],
        },
      },
    });
    // 1 differs from the stored retry 0, so the next record replaces the whole object, `native`
    // included.
    task.result.retryCount = 1;
    recordReliability(task, 'inputs', { name: 'a suite', cases: 2 });
    expect(task.meta).toEqual({ reliability: { retry: 1, parts: { inputs: [{ name: 'a suite', cases: 2 }] } } });
  });

  it('gives each test its own share of a suite, so the shares add up to the suite', () => {
    const tally = new Tally('a suite');
    tally.run(() => 1);
    tally.add('foreignRequests', 2);
    const first = tally.take();
    // With no `ownFailure` given, the SyntaxError counts as a crash and is rethrown.
    expect(() => tally.run(() => JSON.parse('{'))).toThrow(SyntaxError);
    const second = tally.take();
    expect(first).toMatchObject({ name: 'a suite', cases: 1, crashes: 0, foreignRequests: 2 });
    expect(second).toMatchObject({ name: 'a suite', cases: 1, crashes: 1, foreignRequests: 0 });
    // Each `take` moves the baseline, so nothing is left here, while `suite` keeps 1 + 1 cases.
    expect(tally.take()).toMatchObject({ cases: 0, crashes: 0, foreignRequests: 0 });
    expect(tally.suite).toMatchObject({ cases: 2, crashes: 1, foreignRequests: 2 });
  });
});
