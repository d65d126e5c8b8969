// npm test: installs what is missing, then runs every check and test suite in turn.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

// Comes before the steps because each of them starts a tool through npx.
ensureDeps();
const chromium = ensureChromium();
/**
 * The steps run in child processes, so the browser path reaches them as CHROMIUM_PATH, on top of a
 * copy of this process's own environment.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['typecheck', 'npx tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint .'],
  ['format', 'npx prettier --check .'],
  ['unit', 'npx vitest run --project unit --reporter=default --reporter=json --outputFile.json=.test-reports/unit.json'],
  [
    'component (Chromium)',
    'npx vitest run --project browser --reporter=default --reporter=json --outputFile.json=.test-reports/browser.json',
  ],
  ['build', 'npx vite build'],
  ['end-to-end (Chromium)', 'npx playwright test --reporter=list,json'],
];
// Not test-results/: Playwright empties that folder when it starts.
mkdirSync('.test-reports', { recursive: true });
// Playwright's JSON reporter writes to the file named here; without it the JSON would go to
// standard output and the summary would find no end-to-end file.
env.PLAYWRIGHT_JSON_OUTPUT_NAME = '.test-reports/e2e.json';
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    // execSync throws when the command exits with a non-zero code, so the first failing step ends
    // the run before the later steps and the summary.
    execSync(cmd, { stdio: 'inherit', env });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
// One closing line over all suites.
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : undefined);
let passed = 0;
let failed = 0;
let skipped = 0;
for (const f of ['.test-reports/unit.json', '.test-reports/browser.json']) {
  const r = read(f);
  if (!r) continue;
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
}
const e2e = read('.test-reports/e2e.json');
if (e2e) {
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
}
console.log('\nAll checks passed.');
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
