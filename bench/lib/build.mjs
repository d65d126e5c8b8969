// The builds the benches measure, each made once per `npm run bench` however many benches ask.
import { execSync } from 'node:child_process';

const built = new Set();

function once(key, command) {
  if (built.has(key)) return;
  execSync(command, { stdio: 'inherit' });
  built.add(key);
}

/** The app, into dist/. */
export const buildApp = () => once('app', 'npx vite build --logLevel warn');

/** Every peer page of bench/peers/, into dist-peers/ (served under /peers/ beside the app). */
export const buildPeers = () => once('peers', 'npx vite build --logLevel warn --config bench/peers/vite.config.ts');
