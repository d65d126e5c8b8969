/*
 * Checks step scheduling and test counting in throwaway folders under the system's temp directory.
 * The scheduling cases run real shell commands through runSteps; the counting cases write small
 * report files by hand and give their folder to countTests. Importing test.mjs starts no run of
 * its own, because that part sits behind a check of the script path.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { countTests, runSteps } from './test.mjs';

describe('runSteps', () => {
  const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

  it('starts a step only once the steps it needs have passed, and the others at once', async () => {
    quiet();
    const dir = mkdtempSync(join(tmpdir(), 'steps-'));
    // Each command appends its name and a space to one shared file, so its text shows the order
    // the steps worked in.
    const mark = (name) => `node -e "require('fs').appendFileSync('${join(dir, 'order')}', '${name} ')"`;
    const results = await runSteps(
      {
        slow: { cmd: `node -e "setTimeout(() => {}, 300)" && ${mark('slow')}` },
        fast: { cmd: mark('fast') },
        after: { cmd: mark('after'), needs: ['slow'] },
      },
      process.env,
      join(dir, 'logs'),
    );
    // Results are listed as steps finish, not as declared: slow waits 300 ms, so fast comes first.
    expect(results.map((r) => [r.name, r.ok])).toEqual([
      ['fast', true],
      ['slow', true],
      ['after', true],
    ]);
    expect(readFileSync(join(dir, 'order'), 'utf8')).toBe('fast slow after ');
    vi.restoreAllMocks();
  });

  it('does not start what needs a failed step, and reports both as failed', async () => {
    quiet();
    const results = await runSteps(
      { broken: { cmd: 'node -e "process.exit(3)"' }, after: { cmd: 'node -e ""', needs: ['broken'] } },
      process.env,
      mkdtempSync(join(tmpdir(), 'logs-')),
    );
    expect(results.map((r) => [r.name, r.ok])).toEqual([
      ['broken', false],
      ['after', false],
    ]);
    // The dependent step is never spawned; this text stands where its command's output would be.
    expect(results[1].output).toContain('not run');
    vi.restoreAllMocks();
  });
});

describe('countTests', () => {
  it('adds the three reports up and names the flaky tests of each', () => {
    const dir = mkdtempSync(join(tmpdir(), 'reports-'));
    const vitest = (passed, failed, pending) => ({
      numPassedTests: passed,
      numFailedTests: failed,
      numPendingTests: pending,
      numTodoTests: 0,
    });
    writeFileSync(join(dir, 'unit.json'), JSON.stringify(vitest(10, 0, 1)));
    writeFileSync(join(dir, 'browser.json'), JSON.stringify(vitest(5, 1, 0)));
    // With no unit-flaky.json beside it, the unit suite adds no flaky names.
    writeFileSync(join(dir, 'browser-flaky.json'), JSON.stringify({ flaky: ['a.browser.test.tsx › retried'] }));
    const e2e = {
      stats: { expected: 7, unexpected: 0, flaky: 1, skipped: 2 },
      suites: [
        {
          title: 'relay.spec.ts',
          specs: [
            { title: 'steady', tests: [{ status: 'expected' }] },
            { title: 'came back on a retry', tests: [{ status: 'flaky' }] },
          ],
        },
      ],
    };
    writeFileSync(join(dir, 'e2e.json'), JSON.stringify(e2e));
    // Passed is 10 + 5 + 7 + 1, since a flaky end-to-end test also counts as passed; skipped is 1
    // + 0 + 2.
    expect(countTests(dir)).toEqual({
      passed: 23,
      failed: 1,
      skipped: 3,
      flaky: ['a.browser.test.tsx › retried', 'relay.spec.ts › came back on a retry'],
    });
  });

  it('counts nothing for reports that are missing or cut off', () => {
    const dir = mkdtempSync(join(tmpdir(), 'reports-'));
    // JSON.parse throws on this text, which then counts like an absent file.
    writeFileSync(join(dir, 'e2e.json'), '{"stats": {');
    expect(countTests(dir)).toEqual({ passed: 0, failed: 0, skipped: 0, flaky: [] });
  });
});
