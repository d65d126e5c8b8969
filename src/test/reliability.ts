// The reliability figures of a Vitest test (Node or Chromium): kept in the test's own task meta,
// which Vitest's JSON reporter writes into .test-reports/unit.json or browser.json, where
// `npm run report:reliability` reads them (scripts/report-reliability.mjs). No file of our own is
// written, so parallel test files cannot lose one another's figures.
import type { TestContext } from 'vitest';

/** The parts of the reliability report. */
export type ReliabilityPart = 'matrix' | 'inputs' | 'durability' | 'a11y' | 'headers' | 'native';

/** One check of the durability, headers or native configuration parts. */
export interface ReliabilityCheck {
  name: string;
  ok: boolean;
  value?: unknown;
}

/** What a test holds in `task.meta.reliability`: the entries of its last attempt, by part. */
export interface RecordedReliability {
  retry: number;
  parts: Partial<Record<ReliabilityPart, unknown[]>>;
}

/**
 * Adds `entries` to `part` for this test (`task` of the test context, or of an `afterEach`). A
 * retried test starts afresh: only its last attempt counts, as for a retried journey.
 */
export function recordReliability(task: TestContext['task'], part: ReliabilityPart, ...entries: object[]): void {
  const meta = task.meta as { reliability?: RecordedReliability };
  const retry = task.result?.retryCount ?? 0;
  if (meta.reliability?.retry !== retry) meta.reliability = { retry, parts: {} };
  // Copies: the test may change its objects on after this.
  (meta.reliability.parts[part] ??= []).push(...entries.map((e) => JSON.parse(JSON.stringify(e)) as unknown));
}
