import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { faultsPort, faultsURL, mainURL, port } from './e2e/servers';

// Most journeys wait on the network, media or a clock more than on the processor, but each is a
// whole Chromium: two thirds of the cores keep a loaded machine responsive (10 on 15, 5 on 8).
const WORKERS = Math.max(2, Math.round((availableParallelism() * 2) / 3));

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: WORKERS,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    // A tap that cannot happen (its control went away) fails and names itself, instead of waiting
    // for the test's own time limit.
    actionTimeout: 15_000,
    baseURL: mainURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'th-TH',
    // Journeys run against the network; the offline journeys (pwa.spec.ts) allow the worker.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  projects: [
    // Matched below e2e/ only: a glob would also match a checkout whose own folder is named "faults".
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: /e2e[\\/]faults[\\/]/, teardown: 'policy' },
    // After both projects: no breach of the policy, on either server.
    { name: 'policy', use: { browserName: 'chromium' }, testMatch: 'headers.teardown.ts' },
    // The fault journeys, side by side with the others: a fault holds only for the browser context
    // that set it (its fault key, e2e/faults/fixtures.ts), so they need no order and no worker of their own.
    {
      name: 'faults',
      use: { browserName: 'chromium', baseURL: faultsURL },
      testMatch: /e2e[\\/]faults[\\/].*\.spec\.ts$/,
      teardown: 'policy',
    },
  ],
  webServer: [
    {
      // The built app, as `npm start` serves it.
      // Test mode: the demo server takes fault switches (from this machine only).
      command: `DEMO_FAULTS=1 npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: mainURL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The same app built with a short load time limit, in test mode (built here when missing or stale).
      command: `node scripts/faults-build.mjs --serve ${faultsPort}`,
      url: faultsURL,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
