import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { demoMiddleware } from '../demo/server.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

// These journeys need the service worker that the other journeys keep off.
test.use({ serviceWorkers: 'allow' });

const CATALOG = '/demo/catalog/assets/images/kirivantrackV4L4.csv';

/** Opens the app and waits until its service worker has saved the app and controls the page. */
async function installed(page: Page, url = './') {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('installed once, the app opens with no network and the archive shows the last saved catalog', async ({ page, context }) => {
  await installed(page);
  const archive = page.getByRole('button', { name: 'ฟังย้อนหลัง' });
  await archive.click();
  await expect(page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-menu').getByRole('button')).toHaveCount(14);
  await expect(page.locator('img[src="assets/images/tv.png"]')).toHaveJSProperty('complete', true);
  expect(
    await page.locator('img[src="assets/images/tv.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  await archive.click();
  const group = page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true });
  await expect(page.getByText(/^เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ แสดงรายการที่บันทึกไว้เมื่อ \d+ /)).toBeVisible();
  await group.click();
  await expect(page.getByRole('button', { name: '[ลำดับ : 1] ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3' })).toBeVisible();
  // Searching reads the saved catalog too.
  await page.getByRole('textbox', { name: 'Search' }).fill('104');
  await page.getByRole('textbox', { name: 'Search' }).press('Enter');
  await expect(page.locator('.archive-list button[aria-expanded]')).toHaveText(['Meditation Retreats']);
  await expect(page.getByText(/^เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ แสดงรายการที่บันทึกไว้เมื่อ/)).toBeVisible();

  // The answer says it is the saved copy, so the screen can tell the listener.
  const mark = await page.evaluate(async (url) => {
    const r = await fetch(url, { cache: 'no-store' });
    return [r.status, r.headers.get('x-offline-copy'), Number(r.headers.get('x-saved-at')) > 0];
  }, CATALOG);
  expect(mark).toEqual([200, '1', true]);
});

test('online, the catalog comes from the network and is not marked as a saved copy', async ({ page }) => {
  await installed(page);
  const mark = await page.evaluate(async (url) => {
    await fetch(url, { cache: 'no-store' });
    const r = await fetch(url, { cache: 'no-store' });
    return [r.status, r.headers.get('x-offline-copy')];
  }, CATALOG);
  expect(mark).toEqual([200, null]);
});

test('the manifest makes the app installable: Thai names, colours, standalone, portrait, icons', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'สถานีวิทยุSarovin',
    short_name: 'วิทยุSarovin',
    lang: 'th',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FEE9B2',
    theme_color: '#D8C984',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
  expect(icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 192x192',
    'maskable 512x512',
  ]);
  for (const icon of icons) {
    const png = await (await request.get(icon.src)).body();
    // Width and height from the PNG header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

// --- a new version ---------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves one build or another from disk, with the demo content, like a deployment that is updated. */
function deployment(first: string) {
  let root = first;
  const demo = demoMiddleware();
  const server: Server = createServer((req, res) => {
    demo(req, res, () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
      if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(readFileSync(file));
    });
  });
  return {
    listen: () =>
      new Promise<string>((r) =>
        server.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server.address() as { port: number }).port}/`)),
      ),
    deploy: (next: string) => (root = next),
    close: () => server.close(),
  };
}

/** The built app with its home page marked as the next version, and its worker listing that page anew. */
function nextBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'next-build-'));
  cpSync(resolve('dist'), dir, { recursive: true });
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head>\n    <meta name="app-build" content="next" />'));
  const sw = join(dir, 'sw.js');
  const source = readFileSync(sw, 'utf8');
  const listed = source.replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"next","url":"index.html"');
  if (listed === source) throw new Error('sw.js: the entry of index.html was not found');
  writeFileSync(sw, listed);
  return dir;
}

// The next start is a new start of the browser with the same profile: the app was closed, as a
// listener closes it. (A reload would do in a browser without developer tools; with them attached,
// as here, Chromium keeps the old worker busy and the waiting one may not be let in.)
async function launchProfile(dir: string) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    viewport: { width: 390, height: 844 },
    locale: 'th-TH',
    serviceWorkers: 'allow',
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

test('a new version installs while the radio plays and is taken at the next start, not before', async () => {
  const next = nextBuild();
  const profile = mkdtempSync(join(tmpdir(), 'profile-'));
  const site = deployment(resolve('dist'));
  try {
    const url = await site.listen();
    const first = await launchProfile(profile);
    const page = first.page;
    await installed(page, url);
    await page.evaluate(() => ((globalThis as unknown as { __sameStart: boolean }).__sameStart = true));

    await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
    await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 15_000 });

    site.deploy(next);
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg!.update();
    });
    // Installed and waiting: the page is not reloaded and the old version keeps serving it.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
      .toBe('installed');
    await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    expect(await page.evaluate(() => (globalThis as unknown as { __sameStart?: boolean }).__sameStart)).toBe(true);
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    // A screen opened now still gets the running version's code.
    await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
    await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
    await expect(page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true })).toBeVisible();
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    await first.context.close();

    // The next start takes it.
    const again = await launchProfile(profile);
    try {
      await again.page.goto(url);
      await expect(again.page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next');
      await expect(again.page.getByTestId('home-menu').getByRole('button')).toHaveCount(14);
      expect(
        await again.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).toBeNull();
    } finally {
      await again.context.close();
    }
  } finally {
    site.close();
    rmSync(next, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
});
