// Finding a word in a 100-page Thai book, two ways. In the built app, in Chromium at 4× CPU: the
// reader open on page 1, the word typed in "ค้นหาในเล่ม" and Enter pressed; from that key to the
// first match shown, to the whole book's count, and the longest main-thread task meanwhile. And
// in Node, its parts: pdf.js's text of each page (as the reader's worker reads it), then our
// matching of it page by page, in small type and with the marks lost too.
//   node bench/find.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { longPdf } from '../demo/scripts/make-books.mjs';
import { buildApp } from './lib/build.mjs';
import { launch, median as middle, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = 100;
// A mid-range phone runs this kind of work about four times slower than this machine.
const PHONE_FACTOR = 4;
const SLICE_BUDGET_MS = 50;
const QUERIES = ['ทุกข์', 'ที่', 'ความสุขที่แท้จริง', 'คำที่ไม่มีในเล่ม'];

async function loadSources() {
  const out = mkdtempSync(join(tmpdir(), 'bench-find-'));
  try {
    await build({
      root,
      configFile: false,
      publicDir: false,
      logLevel: 'warn',
      build: {
        ssr: true,
        outDir: out,
        minify: false,
        rolldownOptions: {
          input: { findInBook: join(root, 'src/comfort/findInBook.ts') },
          output: { format: 'es', entryFileNames: '[name].mjs' },
        },
      },
    });
    const mod = await import(pathToFileURL(join(out, 'findInBook.mjs')).href);
    // The matching module is bundled into the same file; its functions come through the search.
    return mod;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Each page's text items and how long pdf.js took to read them. */
async function readBook(bytes) {
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const t0 = performance.now();
    const { items } = await page.getTextContent();
    pages.push({ items: items.map((i) => ({ str: i.str, hasEOL: i.hasEOL })), readMs: performance.now() - t0 });
  }
  await doc.destroy();
  return pages;
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BOOK = 'bench100';
const BOOK_LIST = '/demo/catalog/assets/images/imagesBook.csv';
const BOOK_PDF = `/demo/images/images/EBOOKPDF/${BOOK}.pdf`;

// In the page before the app: the time of the Enter that starts a search, the first count that
// names a match, the count once the whole book is read, and every long task from that Enter on.
const WATCH_FIND = () => {
  const w = globalThis;
  w.__find = { enter: 0, first: 0, done: 0, tasks: [] };
  addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' && e.target?.closest?.('[data-testid=find-bar]'))
        w.__find = { enter: performance.now(), first: 0, done: 0, tasks: [] };
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) if (w.__find.enter > 0 && t.startTime >= w.__find.enter) w.__find.tasks.push(t.duration);
  }).observe({ type: 'longtask' });
  new MutationObserver(() => {
    const f = w.__find;
    const text = document.querySelector('[data-testid=find-count]')?.textContent ?? '';
    if (!f.enter) return;
    if (!f.first && /^ผลที่ 1 จาก/.test(text)) f.first = performance.now();
    // The count of the whole book: no "ขึ้นไป" (more to come), or nothing found.
    if (!f.done && (/^ผลที่ \d+ จาก \d+$/.test(text) || text === 'ไม่พบคำนี้ในเล่ม')) f.done = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

/** One search in the app: the reader open on page 1, the word typed, Enter. */
async function findInApp(browser, url, word) {
  const { context, page } = await throttledPage(browser, { network: false, cpu: PHONE_FACTOR });
  await page.addInitScript(WATCH_FIND);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await page.getByRole('button', { name: `${BOOK} - 0`, exact: true }).click();
  await page.locator('[data-testid=pdf-view][data-rendered=true]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'ค้นหาในเล่ม', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'พิมพ์คำที่ต้องการค้นหา' });
  await field.waitFor();
  await page.keyboard.insertText(word);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => globalThis.__find.done > 0, null, { timeout: 120_000 });
  const f = await page.evaluate(() => globalThis.__find);
  // No long task seen must mean none happened.
  if (!(await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('longtask'))))
    throw new Error('this Chromium does not report long tasks');
  const shown = await page.getByTestId('find-count').textContent();
  await context.close();
  const ms = (v) => Math.round(v);
  return {
    first: f.first ? ms(f.first - f.enter) : null,
    done: ms(f.done - f.enter),
    longest: ms(Math.max(0, ...f.tasks)),
    shown,
  };
}

async function appRows(browser, pdf) {
  buildApp();
  const site = await serveStatic(resolve(root, 'dist'), {
    overrides: { [BOOK_LIST]: Buffer.from(`${BOOK}.png\r\n`), [BOOK_PDF]: pdf },
  });
  const rows = [];
  try {
    for (const word of ['ทุกข์', 'คำที่ไม่มีในเล่ม']) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await findInApp(browser, site.url, word));
      const found = runs[0].shown;
      if (runs[0].first !== null)
        rows.push({
          name: `app, "${word}": Enter → first match shown (${PAGES} pages, ${PHONE_FACTOR}× CPU)`,
          value: middle(runs.map((r) => r.first)),
          unit: 'ms',
          target: '≤ 1000',
        });
      rows.push(
        {
          name: `app, "${word}": Enter → the whole book's count (${found})`,
          value: middle(runs.map((r) => r.done)),
          unit: 'ms',
          target: '≤ 5000',
        },
        {
          name: `app, "${word}": longest main-thread task while finding (worst run)`,
          value: Math.max(...runs.map((r) => r.longest)),
          unit: 'ms',
          target: '≤ 50',
        },
      );
    }
  } finally {
    site.server.close();
  }
  return rows;
}

const median = (t) => [...t].sort((x, y) => x - y)[Math.floor(t.length / 2)];

export async function run() {
  const { BookSearch } = await loadSources();
  const browser = await launch();
  let bytes;
  let app;
  try {
    bytes = await longPdf(browser, PAGES);
    app = await appRows(browser, bytes);
  } finally {
    await browser.close();
  }
  // Twice: the first pass warms pdf.js up; the second is timed.
  await readBook(bytes);
  const book = await readBook(bytes);
  const chars = book.reduce((n, p) => n + p.items.reduce((m, i) => m + i.str.length, 0), 0);
  const readMs = book.map((p) => p.readMs);

  // The demo book's pages are set large (some 240 characters each); a book in small type holds
  // five times as much: each page's runs five times over, read five times as long.
  const dense = book.map((p) => ({
    readMs: p.readMs * 5,
    items: Array.from({ length: 5 }, () => [...p.items, { str: '', hasEOL: true }]).flat(),
  }));
  // The same pages with their marks lost, as a font without character maps leaves them.
  const lost = dense.map((p) => ({
    ...p,
    items: p.items.map((i) => ({ ...i, str: i.str.replace(/[\u0E48-\u0E4C]/g, '\u0000') })),
  }));

  const rows = [];
  let worstSlice = 0;
  let worstFirst = 0;
  let worstCount = 0;
  for (const [label, pages] of [
    ['', book],
    [' (small type)', dense],
    [' (small type, marks lost)', lost],
  ]) {
    for (const query of QUERIES) {
      const slices = [];
      let found = 0;
      let firstAt = null;
      let elapsed = 0;
      // Several rounds, each page's slowest kept: one slow moment of the machine stays visible.
      const perPage = new Array(pages.length).fill(0);
      for (let round = 0; round < 5; round++) {
        const search = new BookSearch(query);
        pages.forEach((p, i) => {
          const t0 = performance.now();
          // What the main thread does with one page: take its text from the worker, match it.
          const items = structuredClone(p.items);
          search.addPage(i + 1, items);
          void search.matches.length;
          perPage[i] = Math.max(perPage[i], performance.now() - t0);
        });
        found = search.matches.length;
      }
      pages.forEach((p, i) => {
        slices.push(perPage[i]);
        elapsed += p.readMs + perPage[i];
        if (firstAt === null && found > 0) {
          const s = new BookSearch(query);
          s.addPage(i + 1, p.items);
          if (s.matches.length > 0) firstAt = elapsed;
        }
      });
      const slice = Math.max(...slices);
      worstSlice = Math.max(worstSlice, slice);
      if (firstAt !== null) worstFirst = Math.max(worstFirst, firstAt);
      worstCount = Math.max(worstCount, elapsed);
      rows.push({
        name: `"${query}"${label}: matches, longest page ×${PHONE_FACTOR}`,
        value: +(slice * PHONE_FACTOR).toFixed(2),
        unit: `ms (${found} found)`,
      });
    }
  }

  return [
    ...app,
    {
      name: `book: ${PAGES} pages, ${chars} characters of text (×5 in small type)`,
      value: +(bytes.length / 1024).toFixed(0),
      unit: 'KB',
    },
    { name: 'pdf.js text of one page (worker), median', value: +median(readMs).toFixed(2), unit: 'ms' },
    {
      name: `main thread: longest page of matching ×${PHONE_FACTOR} (phone estimate)`,
      value: +(worstSlice * PHONE_FACTOR).toFixed(2),
      unit: 'ms',
      target: `≤ ${SLICE_BUDGET_MS}`,
    },
    ...rows,
    {
      name: `first match from page 1, reading + matching ×${PHONE_FACTOR} (worst query and book)`,
      value: +(worstFirst * PHONE_FACTOR).toFixed(0),
      unit: 'ms',
      target: '≤ 1000',
    },
    {
      name: `count of the whole book, reading + matching ×${PHONE_FACTOR} (worst query and book)`,
      value: +(worstCount * PHONE_FACTOR).toFixed(0),
      unit: 'ms',
      target: '≤ 5000',
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  console.table(rows.map((r) => ({ name: r.name, value: r.value, unit: r.unit, target: r.target ?? '' })));
}
