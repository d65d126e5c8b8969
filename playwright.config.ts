import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);
// The fault journeys' own server: a build with a short load time limit (scripts/faults-build.mjs).
const faultsPort = Number(process.env.E2E_FAULTS_PORT ?? port + 10);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'th-TH',
    // Journeys run against the network; the offline journeys (pwa.spec.ts) allow the worker.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  projects: [
    // After the journeys (and the fault journeys, which depend on them): no breach of the policy.
    // Matched below e2e/ only: a glob would also match a checkout whose own folder is named "faults".
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: /e2e[\\/]faults[\\/]/, teardown: 'policy' },
    { name: 'policy', use: { browserName: 'chromium' }, testMatch: 'headers.teardown.ts' },
    // Server-side faults are switched for the whole demo server: these run after the others, one at a time.
    {
      name: 'faults',
      use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${faultsPort}/` },
      testMatch: /e2e[\\/]faults[\\/].*\.spec\.ts$/,
      dependencies: ['chromium'],
      fullyParallel: false,
      // One file at a time too: each file's fixture clears the rules the others set.
      workers: 1,
    },
  ],
  webServer: [
    {
      // The built app, as `npm start` serves it.
      // Test mode: the demo server takes fault switches (from this machine only).
      command: `DEMO_FAULTS=1 npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The same app built with a short load time limit, in test mode (built here when missing or stale).
      command: `node scripts/faults-build.mjs --serve ${faultsPort}`,
      url: `http://127.0.0.1:${faultsPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
