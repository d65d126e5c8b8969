// The build the fault journeys (e2e/faults/) run against: the same app with a short load time
// limit, so a stalled load gives up in seconds instead of the 30 s of the real build.
//
//   node scripts/faults-build.mjs            builds it
//   node scripts/faults-build.mjs --serve N  serves it on port N with the demo server in test mode,
//                                            building it first when it is missing or older than dist/
//                                            (Playwright's web server for the faults project)
import { execSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export const FAULTS_DIST = 'dist-faults';
/** The load time limit of that build, in milliseconds. */
export const FAULTS_LOAD_TIMEOUT_MS = 3000;

export function buildFaults(env = process.env) {
  execSync(`npx vite build --outDir ${FAULTS_DIST} --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...env, VITE_LOAD_TIMEOUT_MS: String(FAULTS_LOAD_TIMEOUT_MS) },
  });
}

/** Missing, or built before the last main build (a journey run by hand after `vite build`). */
function stale() {
  const mine = `${FAULTS_DIST}/index.html`;
  if (!existsSync(mine)) return true;
  return existsSync('dist/index.html') && statSync('dist/index.html').mtimeMs > statSync(mine).mtimeMs;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--serve');
  if (at < 0) {
    buildFaults();
  } else {
    const port = process.argv[at + 1] ?? '8209';
    // The build's own output goes to stderr: Playwright shows a web server's stderr.
    if (stale()) execSync(`node ${process.argv[1]}`, { stdio: ['ignore', 2, 2] });
    const child = spawn(
      'npx',
      ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--outDir', FAULTS_DIST],
      { stdio: 'inherit', env: { ...process.env, DEMO_FAULTS: '1' } },
    );
    for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
    child.on('exit', (code) => process.exit(code ?? 0));
  }
}
