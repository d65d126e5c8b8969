// npm test: installs what is missing, then runs every check and suite, each as soon as what it
// needs is there: the static checks, the unit and the component tests at once, the journeys
// once both builds are made. Each step's output is kept in .test-reports/logs/ and printed when
// the step ends (whole when it failed). The closing lines count flaky tests, then all tests.
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

// Not test-results/: Playwright empties that folder when it starts.
export const REPORTS = '.test-reports';
const LOGS = join(REPORTS, 'logs');

/** Each step: its command, and the steps that must have passed before it starts. */
export const STEPS = {
  typecheck: { cmd: 'npx tsc --noEmit -p tsconfig.json' },
  lint: { cmd: 'npx eslint .' },
  format: { cmd: 'npx prettier --check .' },
  unit: {
    cmd: `npx vitest run --project unit --reporter=default --reporter=json --outputFile.json=${REPORTS}/unit.json --reporter=./scripts/flakyReporter.mjs`,
  },
  component: {
    cmd: `npx vitest run --project browser --reporter=default --reporter=json --outputFile.json=${REPORTS}/browser.json --reporter=./scripts/flakyReporter.mjs`,
  },
  // The journeys' two builds (the app, and the app with a short load time limit), one after
  // the other: the fault server rebuilds its copy when it is older than the app's.
  build: { cmd: 'npx vite build && node scripts/faults-build.mjs' },
  'end-to-end': { cmd: 'npx playwright test --reporter=list,json', needs: ['build'] },
};

/** Lines of a passed step's output shown in the log of the run (its summary). */
const TAIL_LINES = 12;

const ESC = String.fromCharCode(27);
const stripColours = (text) => text.replaceAll(new RegExp(`${ESC}\\[[0-9;]*m`, 'g'), '');

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run(name, { cmd }, env, logs) {
  const started = Date.now();
  const file = join(logs, `${name.replace(/\W+/g, '-')}.log`);
  const log = createWriteStream(file);
  let output = '';
  return new Promise((resolve) => {
    // Its own process group, so that a step left running can be ended with its children.
    const child = spawn(cmd, { shell: true, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const take = (chunk) => {
      output += chunk;
      log.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => {
      log.end();
      resolve({ name, ok: code === 0, ms: Date.now() - started, output, file, pid: child.pid });
    });
  });
}

function show(result) {
  const head = `=== ${result.name}: ${result.ok ? 'passed' : 'FAILED'} in ${seconds(result.ms)} (${result.file})`;
  const lines = stripColours(result.output).trimEnd().split('\n');
  console.log(`\n${head}`);
  console.log((result.ok ? lines.slice(-TAIL_LINES) : lines).join('\n'));
}

/** Runs the steps, each once those it needs have passed; resolves with every result. */
export async function runSteps(steps, env, logs = LOGS) {
  mkdirSync(logs, { recursive: true });
  const results = new Map();
  const pending = new Map(Object.entries(steps));
  const running = new Map();
  return new Promise((resolve) => {
    const startReady = () => {
      for (const [name, step] of pending) {
        const needs = step.needs ?? [];
        if (needs.some((n) => results.has(n) && !results.get(n).ok)) {
          pending.delete(name);
          results.set(name, { name, ok: false, ms: 0, output: `not run: ${needs.join(', ')} failed`, file: '-' });
          show(results.get(name));
          continue;
        }
        if (!needs.every((n) => results.get(n)?.ok)) continue;
        pending.delete(name);
        console.log(`--- ${name} started: ${step.cmd}`);
        running.set(
          name,
          run(name, step, env, logs).then((r) => {
            running.delete(name);
            results.set(name, r);
            show(r);
            startReady();
            if (pending.size === 0 && running.size === 0) resolve([...results.values()]);
          }),
        );
      }
      if (pending.size === 0 && running.size === 0) resolve([...results.values()]);
    };
    startReady();
  });
}

const read = (f) => {
  try {
    return existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
};

/** The counts over the three suites' reports: passed, failed, skipped, and the flaky tests by name. */
export function countTests(dir = REPORTS) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const flaky = [];
  for (const suite of ['unit', 'browser']) {
    const r = read(join(dir, `${suite}.json`));
    if (r) {
      passed += r.numPassedTests;
      failed += r.numFailedTests;
      skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    }
    flaky.push(...(read(join(dir, `${suite}-flaky.json`))?.flaky ?? []));
  }
  const e2e = read(join(dir, 'e2e.json'));
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    skipped += e2e.stats.skipped;
    const walk = (suite, titles) => {
      for (const s of suite.suites ?? []) walk(s, [...titles, s.title]);
      for (const spec of suite.specs ?? []) {
        for (const t of spec.tests ?? []) {
          if (t.status === 'flaky') flaky.push([...titles, spec.title].filter(Boolean).join(' › '));
        }
      }
    };
    for (const s of e2e.suites ?? []) walk(s, [s.title]);
  }
  return { passed, failed, skipped, flaky };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  ensureDeps();
  const chromium = ensureChromium();
  console.log(execFileSync(chromium, ['--version'], { encoding: 'utf8' }).trim());
  // The cores this run may use (a taskset is respected), from which the worker counts follow.
  console.log(`${availableParallelism()} cores`);
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(REPORTS, 'e2e.json'),
    FORCE_COLOR: '0',
  };
  // Reports of an earlier run must not be counted in this one.
  rmSync(REPORTS, { recursive: true, force: true });
  const results = await runSteps(STEPS, env);
  console.log('\nStep times:');
  for (const r of results) console.log(`  ${r.ok ? 'ok    ' : 'FAILED'}  ${r.name.padEnd(12)} ${seconds(r.ms)}`);
  console.log(`  whole run    ${seconds(Date.now() - started)}`);
  const { passed, failed, skipped, flaky } = countTests();
  const bad = results.filter((r) => !r.ok);
  console.log(bad.length === 0 ? '\nAll checks passed.' : `\nFailed: ${bad.map((r) => r.name).join(', ')}`);
  console.log(`${flaky.length} flaky${flaky.length ? `: ${flaky.join('; ')}` : ''}`);
  console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(bad.length === 0 ? 0 : 1);
}
