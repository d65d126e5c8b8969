// npm test: installs what is missing, then runs every check and test suite in turn.
import { execSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['typecheck', 'npx tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint .'],
  ['format', 'npx prettier --check .'],
  ['unit', 'npx vitest run --project unit'],
  ['component (Chromium)', 'npx vitest run --project browser'],
  ['build', 'npx vite build'],
  ['end-to-end (Chromium)', 'npx playwright test'],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit', env });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
