// The display choices: what they add to the home screen's JavaScript, and how soon a choice made
// in the dialog redraws the screen behind it, with nothing moving afterwards.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** The modules that exist for the display choices alone. */
const DISPLAY_MODULES = [
  /src\/comfort\/(display|displayChoices|displayStart|palette|contrast)\.ts$/,
  /src\/shell\/display\.ts$/,
  /src\/platform\/appearance\.ts$/,
];

/**
 * Builds the app once more, keeping the code each module puts in the chunks the home screen
 * loads (the entry and what it imports statically): the display modules' code there, gzipped
 * as one piece. Also the page's inline start (the display choices and the boot), gzipped.
 */
async function homeDisplayBytes() {
  let code = '';
  const names = [];
  const recorder = {
    name: 'display-bytes',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const home = new Set();
      const visit = (c) => {
        if (!c || home.has(c)) return;
        home.add(c);
        for (const i of c.imports) visit(byName.get(i));
      };
      // The app's page only: the service worker is built with its own entry.
      for (const c of chunks) if (c.isEntry && c.facadeModuleId?.endsWith('index.html')) visit(c);
      for (const c of home) {
        for (const [id, m] of Object.entries(c.modules)) {
          if (!DISPLAY_MODULES.some((r) => r.test(id)) || !m.code) continue;
          code += m.code;
          names.push(id.replace(/.*\/src\//, 'src/'));
        }
      }
    },
  };
  await build({
    logLevel: 'warn',
    build: { outDir: 'dist-bench-display', emptyOutDir: true },
    plugins: [recorder],
  });
  const html = readFileSync(resolve('dist-bench-display/index.html'), 'utf8');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  return { js: gzipSync(code).length, inline: gzipSync(inline).length, modules: names };
}

/**
 * From the tap on a choice to the end of the frame that shows it (the finger's time as the
 * browser stamped it, to the frame after the change on <html>), and the layout shift of the
 * second after that frame.
 */
async function redraw(browser, url, choice) {
  const { context, page } = await throttledPage(browser, { network: false });
  try {
    await page.addInitScript(() => {
      const w = globalThis;
      w.__shifts = [];
      w.__taps = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__shifts.push([e.startTime, e.value]);
      }).observe({ type: 'layout-shift', buffered: true });
      // The finger's time as the browser stamped it, on performance.now()'s clock.
      addEventListener('pointerdown', (e) => w.__taps.push(e.timeStamp), { capture: true, passive: true });
      // On the document (there is no <html> yet when this runs), for <html>'s own attributes.
      new MutationObserver((records) => {
        if (!records.some((r) => r.target === document.documentElement)) return;
        // The frame that draws the change, then the task after it: the frame has been made.
        requestAnimationFrame(() => setTimeout(() => (w.__drawn ??= performance.now())));
      }).observe(document, {
        attributes: true,
        subtree: true,
        attributeFilter: ['data-theme', 'data-font-scale', 'data-clear-colours'],
      });
    });
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.lang === 'th-TH');
    await page.getByRole('button', { name: 'การแสดงผล' }).click();
    const dialog = page.getByRole('dialog', { name: 'การแสดงผล' });
    await dialog.waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      globalThis.__drawn = undefined;
      globalThis.__taps = [];
    });
    await choice(dialog).tap();
    await page.waitForFunction(() => globalThis.__drawn !== undefined && globalThis.__taps.length > 0);
    // A quiet second for anything that would still move.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const w = globalThis;
      const tap = Math.min(...w.__taps);
      const shift = w.__shifts.filter(([t]) => t > w.__drawn).reduce((a, [, v]) => a + v, 0);
      return { ms: w.__drawn - tap, shift };
    });
  } finally {
    await context.close();
  }
}

export async function run() {
  const js = await homeDisplayBytes();
  const app = await serveStatic(resolve('dist-bench-display'));
  const browser = await launch();
  const rows = [
    {
      name: `display: home JS of the choices, gzipped (${js.modules.length} modules)`,
      value: js.js / 1024,
      unit: 'KB',
      target: '≤ 3',
    },
    { name: "display: the page's inline start (choices and boot), gzipped", value: js.inline / 1024, unit: 'KB' },
  ];
  try {
    const choices = [
      ['text 200 %', (d) => d.getByRole('radio', { name: '200 %' })],
      ['night on', (d) => d.getByRole('radio', { name: 'เปิด', exact: true })],
      ['clear colours on', (d) => d.getByRole('switch', { name: 'สีชัดเจน' })],
    ];
    for (const [name, choice] of choices) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await redraw(browser, app.url, choice));
      rows.push(
        { name: `display: tap to redrawn, ${name} (4× CPU)`, value: median(runs.map((r) => r.ms)), unit: 'ms', target: '≤ 100' },
        {
          name: `display: layout shift after the redraw, ${name}`,
          value: Math.max(...runs.map((r) => r.shift)).toFixed(4),
          unit: '',
          target: '0',
        },
      );
    }
  } finally {
    await browser.close();
    app.server.close();
  }
  return rows;
}
