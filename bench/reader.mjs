// The e-book library and the PDF reader, with 4× CPU throttling: a 100-page book from the tap on
// its tile to page 1 drawn, against peer pages that do only that with pdf.js (bench/peers/pdf),
// the first page once its bytes have arrived, the memory after paging through all of it (pages
// far from view must be released), and the library grid of 500 books after the list has arrived.
import { resolve } from 'node:path';
import { longPdf } from '../demo/scripts/make-books.mjs';
import { buildApp, buildPeers } from './lib/build.mjs';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { compare, watchDrawings } from './lib/compare.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BOOK_LIST = '/demo/catalog/assets/images/imagesBook.csv';
const BOOK = 'bench100';
const BOOK_PDF = `/demo/images/images/EBOOKPDF/${BOOK}.pdf`;

/** When the server finished sending each path last (wall time, ms). */
const servedEnd = new Map();
const onServed = (path, _start, end) => servedEnd.set(path, end);

// Records, in page time, when each opened document had its first page drawn (the view marks it).
// Attributes only: the observer must not weigh on the page building its document.
const OBSERVE_READER = () => {
  const w = globalThis;
  w.__drawn = [];
  const seen = new WeakSet();
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target.dataset?.rendered !== 'true' || seen.has(r.target)) continue;
      seen.add(r.target);
      w.__drawn.push(performance.now());
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-rendered'] });
};

// Records when the grid of all the books drew its first tiles (it draws only those in view).
const OBSERVE_GRID = () => {
  const w = globalThis;
  w.__tiles = 0;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid=book-grid][data-count="500"] [data-testid=book-tile]')) {
      w.__tiles = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

const sinceServed = (page, path, at) => page.evaluate(([t, end]) => performance.timeOrigin + t - end, [at, servedEnd.get(path)]);

async function openLibrary(page, url) {
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
}

async function openBook(page) {
  const before = await page.evaluate(() => globalThis.__drawn.length);
  await page.getByRole('button', { name: `${BOOK} - 0`, exact: true }).click();
  await page.waitForFunction((n) => globalThis.__drawn.length > n, before, { timeout: 60_000 });
  const at = await page.evaluate(() => globalThis.__drawn.at(-1));
  return sinceServed(page, BOOK_PDF, at);
}

const back = (page) => page.getByRole('button', { name: 'ย้อนกลับ', exact: true }).last().click();

async function firstPage(browser, url, cpu = 4) {
  const { context, page } = await throttledPage(browser, { network: false, cpu });
  await page.addInitScript(OBSERVE_READER);
  await openLibrary(page, url);
  // The first opening also loads the viewer's code; the second has it, as a phone has by the
  // time a real book has come down the line.
  const cold = await openBook(page);
  await back(page);
  await page.waitForTimeout(400);
  // The reader keeps the book closed last parsed, and lets it go when the app is hidden: hidden
  // for a moment, so this opening downloads and parses the bytes again.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    delete document.visibilityState;
  });
  const warm = await openBook(page);
  await context.close();
  return { cold, warm };
}

// --- against the peers ---------------------------------------------------------------------

/** The app: the book grid settled, then the tap on the book; back, and the same book again. */
async function appOpens({ page }, url) {
  const { tapToDrawn } = await watchDrawings(page);
  await openLibrary(page, url);
  const tile = page.getByRole('button', { name: `${BOOK} - 0`, exact: true });
  await tile.waitFor();
  await page.waitForLoadState('networkidle');
  const first = await tapToDrawn(tile);
  await back(page);
  await page.getByTestId('pdf-view').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  const second = await tapToDrawn(tile);
  return { first, second };
}

/** A peer page: loaded and settled, then its open button; closed, and opened again. */
async function peerOpens({ page }, url) {
  const { tapToDrawn } = await watchDrawings(page);
  await page.goto(`${url}&pdf=${encodeURIComponent(BOOK_PDF)}`);
  await page.waitForLoadState('networkidle');
  const open = page.getByRole('button', { name: 'เปิดหนังสือ', exact: true });
  const first = await tapToDrawn(open);
  await page.getByRole('button', { name: 'ปิด', exact: true }).click();
  await page.locator('[data-testid=pdf-view] canvas').waitFor({ state: 'detached' });
  const second = await tapToDrawn(open);
  return { first, second };
}

/** Tap → page 1 drawn, first and second open, app against the two plain uses of pdf.js. */
export async function pdfAgainstPeers(browser, site, runs) {
  return compare(browser, {
    runs,
    app: (s) => appOpens(s, site.url),
    peers: {
      onTap: (s) => peerOpens(s, `${site.url}peers/pdf/?load=tap`),
      loaded: (s) => peerOpens(s, `${site.url}peers/pdf/?load=page`),
    },
    rows: [
      { name: 'PDF first open: tap → page 1 (peer: pdf.js loaded on the tap)', figure: 'first', peer: 'onTap', target: 1.1 },
      { name: 'PDF first open: tap → page 1 (peer: pdf.js loaded with the page)', figure: 'first', peer: 'loaded', target: 1.2 },
      {
        name: 'PDF second open: tap → page 1 (peer: pdf.js loaded with the page)',
        figure: 'second',
        peer: 'loaded',
        target: 1.1,
      },
    ],
  });
}

async function memory(browser, url) {
  const { context, page, cdp } = await throttledPage(browser, { network: false, cpu: 4 });
  await page.addInitScript(OBSERVE_READER);
  await openLibrary(page, url);
  await openBook(page);
  await cdp.send('Performance.enable');
  const counter = page.getByTestId('page-counter').last();
  const next = page.getByRole('button', { name: 'หน้าถัดไป' }).last();
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const canvas = await page.evaluate(() =>
      [...document.querySelectorAll('.pdfViewer canvas')].reduce((sum, c) => sum + c.width * c.height, 0),
    );
    return { heapMb: heap / 2 ** 20, canvasMp: canvas / 1e6 };
  };
  let at10;
  for (let p = 2; p <= 100; p++) {
    await next.click();
    await counter.filter({ hasText: new RegExp(`^${p}/100$`) }).waitFor();
    await page.locator('[data-testid=pdf-view][data-rendered]').last().waitFor();
    if (p === 10) at10 = await measure();
  }
  const at100 = await measure();
  await context.close();
  return { at10, at100 };
}

async function grid(browser, url) {
  const { context, page } = await throttledPage(browser, { network: false, cpu: 4 });
  await page.addInitScript(OBSERVE_GRID);
  await openLibrary(page, url);
  await page.waitForFunction(() => globalThis.__tiles > 0, null, { timeout: 60_000 });
  const at = await page.evaluate(() => globalThis.__tiles);
  const ms = await sinceServed(page, BOOK_LIST, at);
  await context.close();
  return ms;
}

export async function run() {
  buildApp();
  buildPeers();
  const browser = await launch();
  const pdf = await longPdf(browser, 100);
  const oneBook = Buffer.from(`${BOOK}.png\r\n`);
  const books = Buffer.from(Array.from({ length: 500 }, (_, i) => `หนังสือธรรมเล่มที่ ${i + 1}.png\r\n`).join(''));
  const overrides = { [BOOK_LIST]: oneBook, [BOOK_PDF]: pdf };
  const reader = await serveStatic(resolve('dist'), { overrides, mounts: { '/peers/': 'dist-peers' }, onServed });
  const library = await serveStatic(resolve('dist'), { overrides: { [BOOK_LIST]: books }, onServed });
  const rows = [];
  try {
    rows.push(...(await pdfAgainstPeers(browser, reader)));
    const opens = [];
    for (let i = 0; i < RUNS; i++) opens.push(await firstPage(browser, reader.url));
    const fast = [];
    for (let i = 0; i < RUNS; i++) fast.push(await firstPage(browser, reader.url, 1));
    const mem = await memory(browser, reader.url);
    const grids = [];
    for (let i = 0; i < RUNS; i++) grids.push(await grid(browser, library.url));
    rows.push(
      {
        name: `PDF reader: first page drawn after the bytes arrived (100 pages, ${Math.round(pdf.length / 1024)} KB, 4× CPU)`,
        value: median(opens.map((o) => o.warm)),
        unit: 'ms',
        target: '≤ 500',
      },
      {
        name: 'PDF reader: the same without CPU throttling',
        value: median(fast.map((o) => o.warm)),
        unit: 'ms',
        target: '≤ 500',
      },
      {
        name: 'PDF reader: the same, the viewer code loading too (first book of the session, 4× CPU)',
        value: median(opens.map((o) => o.cold)),
        unit: 'ms',
        target: '',
      },
      {
        name: 'PDF reader: JS heap after paging to page 10',
        value: mem.at10.heapMb,
        unit: 'MB',
        target: '',
      },
      {
        name: 'PDF reader: JS heap after paging to page 100',
        value: mem.at100.heapMb,
        unit: 'MB',
        target: `flat (≤ ${(mem.at10.heapMb * 1.25).toFixed(1)}, 1.25× page 10)`,
      },
      {
        name: 'PDF reader: canvas pixels held at page 10 / page 100',
        value: `${mem.at10.canvasMp.toFixed(1)} / ${mem.at100.canvasMp.toFixed(1)}`,
        unit: 'MP',
        target: 'flat',
      },
      {
        name: 'e-book grid: 500 books shown after the list arrived (4× CPU)',
        value: median(grids),
        unit: 'ms',
        target: '≤ 200',
      },
    );
  } finally {
    await browser.close();
    reader.server.close();
    library.server.close();
  }
  return rows;
}
