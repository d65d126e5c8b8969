import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { demoContent } from './demo/server.mjs';
import { installQr } from './src/contact/installQr.ts';

// Component tests drive the demo server's test controls (stalls, stream cuts, fault switches).
process.env.DEMO_FAULTS ??= '1';

export default defineConfig({
  plugins: [react(), demoContent(), installQr()],
  optimizeDeps: {
    include: [
      '@ionic/react',
      'react',
      'react-dom',
      'react-dom/client',
      'vitest-browser-react',
      'ionicons/icons',
      // Found mid-run, a dependency makes Vite bundle again and reload every test page.
      'react-virtuoso',
      'dompurify',
      'fast-check',
      '@ionic/core/components',
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-ripple-effect.js',
      '@ionic/core/components/ion-spinner.js',
      'qrcode',
      'hls.js',
      'leaflet',
      'topojson-client',
      'pdfjs-dist',
      'pdfjs-dist/web/pdf_viewer.mjs',
      'react-dom/server',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo/**/*.test.mjs', 'scripts/**/*.test.mjs'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          setupFiles: ['src/test/unitSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Journeys through pdf.js and the media elements are slow on a loaded machine. In CI one
          // retry keeps a lost race with the machine from failing the run, but a test that needs it
          // is failing all the same: npm test names it among the flaky ones.
          testTimeout: 30_000,
          retry: process.env.CI ? 1 : 0,
          // Waits on the page (expect.element, expect.poll) get the time a loaded machine needs,
          // and look often: most of what they wait for is there within a few milliseconds.
          expect: { poll: { timeout: 5_000, interval: 10 } },
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          setupFiles: ['src/test/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
