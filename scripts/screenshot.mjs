// Screenshots of the served app at phone and tablet sizes: node scripts/screenshot.mjs URL OUTDIR [name]
import { chromium } from 'playwright';
import { mkdirSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

/**
 * A default stands in only for an argument that is left out, and the order is fixed, so giving a
 * name means giving URL and OUTDIR too.
 */
const [url = 'http://127.0.0.1:8100/', out = 'docs/screenshots', name = 'home'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
for (const [kind, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
]) {
  const page = await browser.newPage({ viewport, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  await page.goto(url);
  // A page that hasn't switched to Thai within ten seconds doesn't end the run: the timeout is
  // swallowed and the picture is taken as the page stands.
  await page
    .waitForFunction(() => globalThis.document.documentElement.lang.startsWith('th'), null, { timeout: 10000 })
    .catch(() => {});
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${name}-${kind}.png` });
  await page.close();
}
await browser.close();
