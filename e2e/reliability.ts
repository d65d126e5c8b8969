// The reliability figures of a journey: attached to its result as JSON, which Playwright's JSON
// reporter writes into .test-reports/e2e.json (PLAYWRIGHT_JSON_OUTPUT_NAME), where
// `npm run report:reliability` reads those of each test's last attempt
// (scripts/report-reliability.mjs). No file of our own is written, so parallel workers cannot
// lose one another's figures.
import type { TestInfo } from '@playwright/test';
import type { ReliabilityPart } from '../src/test/reliability';

export type { ReliabilityCheck, ReliabilityPart } from '../src/test/reliability';

/** Names of the attachments the report reads: this, then the part. */
export const ATTACHMENT_PREFIX = 'reliability: ';

/** Attaches `entries` of `part` to this attempt of the test (from the test, a hook or a fixture). */
export async function attachReliability(info: TestInfo, part: ReliabilityPart, ...entries: object[]): Promise<void> {
  if (entries.length === 0) return;
  await info.attach(ATTACHMENT_PREFIX + part, { body: JSON.stringify(entries), contentType: 'application/json' });
}
