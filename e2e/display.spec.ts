// The display choices in the built app: each one at once on every screen, kept across a reload,
// the night theme from the system, painted from the first frame, and larger text that nothing
// cuts off or pushes sideways off a phone.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { NIGHT } from '../src/comfort/palette';
import { contrast, settled } from './a11y/checks';
import { watchMedia } from './media';

/**
 * Turns '#rrggbb' into the exact text that computed styles give, comma and space included:
 * '#102030' becomes 'rgb(16, 32, 48)'. The colour needs six digits, since a short '#abc' would
 * leave the last slice empty and yield NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * Screens stack as layers, and the ones beneath stay in the document as inert. This is a locator,
 * looked up again at each use, so the same call points at the new screen after one opens or
 * closes.
 */
const top = (page: Page) => page.locator('.nav-layer:not([inert])').last();
/**
 * The order of the result is fixed, as the tests compare the whole array or take [0] for the
 * theme. An attribute that is not set comes back as null.
 */
const attrs = (page: Page) =>
  page.evaluate(() =>
    ['data-theme', 'data-clear-colours', 'data-font-scale'].map((a) => document.documentElement.getAttribute(a)),
  );

/** Holds every script of the app: the page stays as its HTML, the stylesheet and the inline start draw it. */
async function holdAppCode(page: Page) {
  // The promise never settles, so each matching request stays pending: the script neither arrives
  // nor fails. It must be set before the navigation it is to affect, and lasts until the page's
  // routes are removed.
  await page.route('**/assets/*.js', () => new Promise(() => undefined));
}

/**
 * The button and the dialog carry the same name, and the role tells them apart. The returned
 * locator is also what callers use later to assert that the dialog has gone.
 */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'การแสดงผล' }).click();
  const dialog = page.getByRole('dialog', { name: 'การแสดงผล' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.beforeEach(async ({ context }) => {
  // Map tiles fail as they would offline, so no test depends on the network for them. The route
  // sits on the context, so it outlives the page.unrouteAll call further down.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
});

test('the choices survive a reload, and are in force before the app code runs', async ({ page }) => {
  await page.goto('./');
  const dialog = await openDialog(page);
  await dialog.getByRole('radio', { name: '150 %' }).check();
  await dialog.getByRole('radio', { name: 'เปิด', exact: true }).check();
  await dialog.getByRole('switch', { name: 'สีชัดเจน' }).check();
  // Checked before any reload: this shows that the choices take effect at once, and gives the
  // state which the held reload has to reproduce.
  expect(await attrs(page)).toEqual(['night', 'on', '150']);

  await holdAppCode(page);
  // Waiting for the load event could hang here, because it waits for the page's own scripts and
  // those are held.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('home-menu')).toBeVisible();
  // With the asset scripts pending, these attributes can only have been set by what the HTML
  // itself carries.
  expect(await attrs(page)).toEqual(['night', 'on', '150']);
  // The held handlers never finish, so waiting for them would hang. 'ignoreErrors' drops them
  // without waiting and swallows whatever they may still throw.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // This time the scripts load, so the checks below cover the other half: the app's own controls
  // show the kept choices, not just the attributes on the root.
  await page.reload();
  const again = await openDialog(page);
  await expect(again.getByRole('radio', { name: '150 %' })).toBeChecked();
  await expect(again.getByRole('radio', { name: 'เปิด', exact: true })).toBeChecked();
  await expect(again.getByRole('switch', { name: 'สีชัดเจน' })).toBeChecked();
});

test.describe('with a dark system', () => {
  test.use({ colorScheme: 'dark' });

  test('the night theme follows prefers-color-scheme by default, and its change without a reload', async ({ page }) => {
    await page.goto('./');
    // Nothing has been chosen in the dialog, so the dark colour scheme of the test's browser is
    // the only source of the night theme here.
    await expect(page.getByTestId('home-menu')).toHaveCSS('background-color', rgb(NIGHT.menu));
    expect((await attrs(page))[0]).toBe('night');
    // The page is not loaded again. The colour assertions retry, which gives the app time to react
    // to the media change in either direction.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.getByTestId('home-menu')).toHaveCSS('background-color', 'rgb(254, 233, 178)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.getByTestId('home-menu')).toHaveCSS('background-color', rgb(NIGHT.menu));
  });

  test('no white flash: the first frame, before any of the app code, is painted dark', async ({ page }) => {
    // Set before the first navigation, or a script could run and repaint the page before the
    // screenshot is taken.
    await holdAppCode(page);
    await page.goto('./', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('home-menu')).toBeVisible();
    // What is on screen with the HTML and the stylesheet alone: the page, the menu between its
    // tiles and the tab bar are the night colours.
    const shot = await page.screenshot();
    // The box positions below are CSS pixels used as image pixels, which match at a device scale
    // factor of 1.
    const colourAt = await pixelReader(page, shot);
    const menu = await page.getByTestId('home-menu').boundingBox();
    const bar = await page.getByRole('tablist').boundingBox();
    // Samples 2 px in from the left edge and 4 px up from the bottom, a spot on the menu's own
    // ground rather than on a tile. A menu at y 100 and 500 high is read at y 596.
    expect(await colourAt(menu!.x + 2, menu!.y + menu!.height - 4)).toBe(NIGHT.menu);
    expect(await colourAt(bar!.x + 2, bar!.y + bar!.height - 2)).toBe(NIGHT.tabBar);
    // The root is read from its computed style instead of the picture, since the menu and the bar
    // can cover it.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(rgb(NIGHT.surface));
  });
});

/** Reads pixels of a screenshot (PNG) as #rrggbb, in a blank page of the same browser. */
async function pixelReader(page: Page, png: Buffer) {
  // The picture crosses into the browser as text, because arguments to evaluate have to be
  // serialisable and a Buffer would not arrive as an image.
  const data = png.toString('base64');
  // A page of its own leaves the page under test untouched. It stays open for later reads and goes
  // when the context closes.
  const blank = await page.context().newPage();
  return (x: number, y: number) =>
    blank.evaluate(
      async ([data, x, y]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        // Without this wait the image could still be undecoded, and drawing it would leave the
        // canvas empty.
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Box positions may be fractions, so they are rounded to a whole pixel. The fourth value,
        // alpha, is dropped.
        const [r, g, b] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        // Each channel is padded to two digits: 16, 7, 255 gives '#1007ff', where without the
        // padding it would be '#107ff'. The lower case matters when it is compared with the
        // palette's text.
        return '#' + [r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('');
      },
      [data, x, y] as const,
    );
}

/**
 * The texts of the layer on top that a listener cannot read whole: cut off by a box that hides
 * what does not fit (or by their own ellipsis), or lying partly off the screen's sides. Text in
 * a box that scrolls up and down is fine; one that scrolls sideways is not. The map's panes
 * and a PDF's pages are pictures, not text.
 */
function textFaults(page: Page): Promise<string[]> {
  // The whole function runs inside the browser, so it can use nothing from this module, and it
  // returns plain strings.
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.nav-layer')].filter((l) => !l.inert).pop()!;
    const faults: string[] = [];
    // Gives a label such as 'div.card.big "first thirty letters"'. The part before the first space
    // is the tag with its classes, which is what the split(' ')[0] calls below keep for the
    // covering or clipping box.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // The width without a vertical scroll bar, which is the width that text can really use.
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    const all = [layer, ...layer.querySelectorAll<HTMLElement>('*')];
    for (const el of all) {
      // closest also looks at the ancestors, so one match leaves out the whole subtree below it.
      if (el.closest('.leaflet-pane, .pdf-view-container, svg, [inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      // scrollWidth and clientWidth are whole numbers, so a fractional layout can differ by one
      // without anything to scroll. The extra pixel here and in the later comparisons absorbs
      // that.
      const scrollsSideways = /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if (scrollsSideways) faults.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      // Only an element with words directly in it is measured. A wrapper whose text sits in its
      // children is passed over, and the children are judged on their own turn.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!text || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // On a 390 px screen a box from -1 to 391 still passes; one that ends at 392 is reported.
      if (r.left < -1 || r.right > width + 1)
        faults.push(`${name(el)} leaves the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
      // The style alone is no fault: the dots appear only when the text is wider than its box.
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} ends in an ellipsis`);
      // Squeezed: a long text in a column a few letters wide, broken every letter or two.
      const whole = document.createRange();
      whole.selectNodeContents(el);
      // The range gives a rectangle for each piece of text, so one row can have several. Rounding
      // their tops and putting them in a set counts rows: tops of 100.2, 100.4 and 140 make two.
      const rows = new Set([...whole.getClientRects()].map((b) => Math.round(b.top))).size;
      // All three conditions are needed, so short words and ordinary paragraphs pass. At a font
      // size of 32 px the limit is 128 px: nine letters or more, over three rows, in a narrower
      // box than that.
      if ((el.textContent ?? '').trim().length > 8 && rows >= 3 && r.width < 4 * parseFloat(style.fontSize)) {
        faults.push(`${name(el)} is squeezed into ${Math.round(r.width)} px, ${rows} lines`);
      }
      // Looks for the nearest ancestor that both may scroll up and down and has something to
      // scroll. A box set to auto whose content fits is passed over, as it cannot bring hidden
      // text into view.
      let scroller: HTMLElement | null = el.parentElement;
      while (
        scroller &&
        !(/auto|scroll/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)
      ) {
        scroller = scroller.parentElement;
      }
      // Ionic's content scrolls inside its own shadow tree.
      scroller ??= el.closest('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
      // Painted over: what lies on top at the middle of each of its lines must be the text's own.
      for (const node of el.childNodes) {
        // Text nodes are taken one at a time, so the words of a child element are not tested here
        // as if they belonged to this one.
        if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const x = line.left + line.width / 2;
          const y = line.top + line.height / 2;
          // elementFromPoint finds nothing outside the viewport, so a line whose middle lies there
          // cannot be tested for cover.
          if (x < 0 || y < 0 || x > width || y > innerHeight) continue;
          // A line scrolled out of its box is reached by scrolling, not hidden.
          if (scroller) {
            const v = scroller.getBoundingClientRect();
            if (y < v.top || y > v.bottom) continue;
          }
          // Something inside a shadow tree comes back as its host element, so the label of a fault
          // names the host.
          const hit = document.elementFromPoint(x, y);
          // A choice's own control lies over its label; a seek bar's touch area over its times.
          const own = hit && (hit.closest('label')?.contains(el) || hit.matches('input[type="range"]'));
          // A hit on the element itself, on something within it or on one of its ancestors is no
          // cover. What remains is a box from another branch of the page, painted over the words.
          if (hit && !own && !el.contains(hit) && !hit.contains(el) && getComputedStyle(hit).pointerEvents !== 'none') {
            faults.push(`${name(el)} lies under ${name(hit).split(' ')[0]}`);
            // One covered line is enough; the rest of this text node would only repeat the fault.
            break;
          }
        }
      }
      // The nearest box that hides what overflows it, up to the layer.
      for (let box = el as HTMLElement | null; box && box !== layer.parentElement; box = box.parentElement) {
        // The walk starts at the element and ends with the layer itself. Sideways and vertical
        // clipping are kept apart, because a scroller excuses only what is cut off at the top or
        // bottom.
        const s = getComputedStyle(box);
        const clipsX = /hidden|clip/.test(s.overflowX);
        // Up and down, what a scrolling box within it holds is reached by scrolling.
        const clipsY = /hidden|clip/.test(s.overflowY) && !(scroller && box.contains(scroller));
        if (!clipsX && !clipsY) continue;
        const b = box.getBoundingClientRect();
        if (
          (clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
          (clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1))
        ) {
          faults.push(`${name(el)} is cut off by ${name(box).split(' ')[0]}`);
          // Stops at the first box that cuts the text, so a fault names the nearest cause and not
          // each outer box as well.
          break;
        }
        // Catches a parent whose content is taller than itself even though this element's own box
        // still fits within it.
        if (box !== el && box.scrollHeight > box.clientHeight + 1 && clipsY && box === el.parentElement) {
          faults.push(`${name(el)} is cut off at the bottom by ${name(box).split(' ')[0]}`);
          break;
        }
      }
    }
    return faults;
  });
}

/**
 * The large light surfaces of the layer on top: the boxes a listener sees as
 * the screen's background, its bars, lists and cards. None may stay light in the night theme.
 */
function lightSurfaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.nav-layer')].filter((l) => !l.inert).pop()!;
    // Relative luminance, from 0 for black to 1 for white; the menu's day colour, rgb(254, 233,
    // 178), comes to about 0.83. A colour that is less than half opaque, or not in rgb form, gives
    // -1 and so never counts as light.
    const lum = (c: string) => {
      const m = c.match(/rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/);
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) return -1;
      // Undoes the sRGB curve before weighting, since the channels add up to brightness only on a
      // linear scale.
      const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
        const x = Number(v) / 255;
        return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const out: string[] = [];
    // The root is added to the layer's contents because it paints the ground behind them.
    const all = [document.documentElement, ...layer.querySelectorAll<HTMLElement>('*')];
    for (const el of all) {
      // Buttons keep their own colours (a yellow "บันทึก" reads well at night).
      if (el.closest('.leaflet-pane, .pdf-view-container, svg, [inert], [aria-hidden="true"], button, a')) continue;
      const r = el.getBoundingClientRect();
      // Small controls and thin lines are ignored: a box counts from 100 px wide and 40 px high.
      if (r.width < 100 || r.height < 40 || !el.checkVisibility({ visibilityProperty: true })) continue;
      // Ionic paints its bars and its content inside their own shadow trees.
      const painted = el.shadowRoot?.querySelector('.toolbar-background, .inner-scroll') ?? el;
      // A box with a see-through background gives -1 here, so the blame falls on the box that
      // really paints the light colour.
      const l = lum(getComputedStyle(painted).backgroundColor);
      // The limit falls between two greys: rgb(187, 187, 187) gives about 0.497 and passes,
      // rgb(188, 188, 188) gives about 0.503 and is reported.
      if (l > 0.5)
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} (${getComputedStyle(painted).backgroundColor})`);
    }
    return out;
  });
}

test.describe('at 200 % on a 390 × 844 phone', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 16.35, longitude: 102.7 },
    permissions: ['geolocation'],
  });

  test('night and 200 % on every main screen: no light surface, no text cut off or leaving the screen sideways; kept on reload', async ({
    page,
  }) => {
    // Triples the time limit, as one test walks through all the screens.
    test.slow();
    await page.goto('./');
    const dialog = await openDialog(page);
    await dialog.getByRole('radio', { name: '200 %' }).check();
    await dialog.getByRole('radio', { name: 'เปิด', exact: true }).check();
    // Faults are gathered by screen and compared once at the end, so a single run reports every
    // screen instead of stopping at the first bad one.
    const seen: Record<string, string[]> = {};
    const check = async (screen: string) => {
      await settled(page);
      seen[screen] = [...(await textFaults(page)), ...(await lightSurfaces(page))];
    };
    await check('the dialog การแสดงผล');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await check('home');
    // `left` is the number of layers that should remain, inert ones included. Waiting for it keeps
    // the next top(page) from picking the layer that is still leaving.
    const back = async (left = 1) => {
      await top(page).locator('.app-back-button').click();
      await expect(page.locator('.nav-layer')).toHaveCount(left);
    };

    await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
    await top(page).getByRole('button', { name: 'ธรรมะรับอรุณ' }).click();
    // The closing bracket in the pattern keeps number 1 from matching 10 or 11.
    await expect(top(page).getByRole('button', { name: /^\[ลำดับ : 1\]/ })).toBeVisible();
    await check('archive');
    await top(page)
      .getByRole('button', { name: /^\[ลำดับ : 3\]/ })
      .click();
    await expect(top(page).getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 15_000 });
    await check('playlist player');
    // Home, archive and player make three layers, so the first step back leaves two and the next
    // leaves one.
    await back(2);
    await back();

    await page.getByRole('button', { name: 'ฟังวิทยุ', exact: true }).click();
    await expect(top(page).getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 15_000 });
    await check('live radio');
    await back();

    await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
    await top(page).getByRole('button', { name: 'ความสุขที่แท้จริง - 0' }).click();
    await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
    await check('reader');
    await back(2);
    // The grid is measured on the way back, after the reader above it has closed.
    await check('book grid');
    await back();

    await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
    await expect(top(page).getByRole('textbox', { name: 'เนื้อหา' })).toBeVisible();
    await check('sermon search');
    await top(page).getByRole('combobox', { name: 'ปี' }).selectOption('2555');
    await top(page).getByRole('combobox', { name: 'เดือน' }).selectOption('7');
    await top(page).getByRole('combobox', { name: 'วัน' }).selectOption('12');
    await top(page).getByRole('button', { name: 'ค้นหา', exact: true }).click();
    // The list draws only the cards near the screen.
    await expect(top(page).locator('.sermon-card', { hasText: 'รุ่งอรุณแห่งสติ' })).toBeVisible();
    await check('sermon results');
    await top(page).locator('.sermon-card', { hasText: 'รุ่งอรุณแห่งสติ' }).click();
    await expect(top(page).getByText('ค้นพบ')).toBeVisible();
    await check('sermon detail');
    // The detail is the fourth layer, over home, the search form and the results, hence 3, then 2,
    // then 1.
    await back(3);
    await back(2);
    await back();

    await page.getByRole('button', { name: 'ช่อง YouTube' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('a home dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
    // The pattern wants a number that does not start with 0, so an empty map does not pass as
    // ready.
    await expect(page.getByTestId('station-map')).toHaveAttribute('data-stations', /^[1-9]/);
    await check('map');
    await page.locator('img.leaflet-marker-icon[alt^="สถานี"]').first().focus();
    await page.keyboard.press('Enter');
    const pill = page.getByTestId('station-pill');
    await expect(pill).not.toHaveAttribute('inert', '');
    // Slid all the way in.
    await expect
      .poll(() => pill.evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top))
      .toBe(0);
    await check('map with the pill');
    await page.getByRole('tab', { name: 'ติดต่อ' }).click();
    await expect(page.getByTestId('contact-page')).toBeVisible();
    await check('contact');
    await page.getByRole('tab', { name: 'สนับสนุน' }).click();
    await expect(page.getByTestId('support-page')).toBeVisible();
    await check('support');

    // The expected object has the same keys, each with an empty list, so a failure prints the
    // screens at fault with their faults.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));

    // Twice the root's size (Ionic's rem) and the night surfaces, from the restart on.
    await page.reload();
    await expect(page.getByTestId('home-menu')).toHaveCSS('background-color', rgb(NIGHT.menu));
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    seen.reloaded = await textFaults(page);
    expect(seen.reloaded).toEqual([]);
  });
});

/** Every text axe can measure on the layer on top, under 4.5:1 (3:1 large): where, which colours, how far short. */
async function contrastFaults(page: Page): Promise<string[]> {
  await settled(page);
  // Legacy mode runs axe entirely in the page under test instead of finishing in a blank one.
  // options() replaces all the options set so far, so it has to come before withRules(), or the
  // choice of this single rule would be lost.
  const result = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .exclude('[inert]')
    .options({ iframes: false })
    .withRules(['color-contrast'])
    .analyze();
  // Only violations are listed. What axe could not decide goes into a separate result, which is
  // why the pill is measured by hand. A line reads like '.note: #777777 on #ffffff (4.48)'.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return `${n.target.join(' >> ')}: ${d?.fgColor} on ${d?.bgColor} (${d?.contrastRatio})`;
    }),
  );
}

/**
 * The pill's texts against the pill, measured here: axe leaves them unmeasured, as the pill lies
 * over the map.
 */
async function pillContrastFaults(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    // Takes the first three numbers of a computed colour and ignores alpha: 'rgb(16, 7, 255)'
    // becomes '#1007ff'.
    const hex = (c: string) =>
      '#' +
      (c.match(/[\d.]+/g) ?? [])
        .slice(0, 3)
        .map((v) => Number(v).toString(16).padStart(2, '0'))
        .join('');
    // Only an alpha of exactly 0 counts as see-through: 'rgba(0, 0, 0, 0)' sends the search on to
    // the parent, 'rgba(0, 0, 0, 0.5)' ends it.
    const opaque = (c: string) => !/^rgba\(.*, 0\)$|transparent/.test(c);
    const pill = document.querySelector<HTMLElement>('[data-testid="station-pill"]')!;
    return [...pill.querySelectorAll<HTMLElement>('.station-pill-title, .station-pill-line')].map((el) => {
      let box: HTMLElement = el;
      // Climbs to the nearest box that paints a background, which is the colour the text is seen
      // against. It stops at the root if there is none.
      while (!opaque(getComputedStyle(box).backgroundColor) && box.parentElement) box = box.parentElement;
      return { cls: el.className, fg: hex(getComputedStyle(el).color), bg: hex(getComputedStyle(box).backgroundColor) };
    });
  });
  // With no texts found, the filter below would return an empty list and look like a pass. At
  // least two must be there.
  expect(texts.length).toBeGreaterThan(1);
  return texts
    .filter((t) => contrast(t.fg, t.bg) < 4.5)
    .map((t) => `${t.cls}: ${t.fg} on ${t.bg} (${contrast(t.fg, t.bg).toFixed(2)})`);
}

test.describe('contrast', () => {
  test.use({ reducedMotion: 'reduce', geolocation: { latitude: 16.35, longitude: 102.7 }, permissions: ['geolocation'] });

  const modes = [
    { mode: 'clear colours on a day screen', night: 'ปิด', clear: true },
    { mode: 'the night theme', night: 'เปิด', clear: false },
    { mode: 'the night theme with clear colours', night: 'เปิด', clear: true },
  ];

  test.describe.configure({ timeout: 90_000 });

  // The loop declares a separate test for each mode, so each starts with a fresh context and one
  // mode's choices cannot leak into the next.
  for (const { mode, night, clear } of modes) {
    test(`axe finds no text short of contrast with ${mode}: home, archive, player, reader, search form, map and its pill`, async ({
      page,
    }) => {
      await page.goto('./');
      const dialog = await openDialog(page);
      // 'ปิด' is contained in 'เปิด', so without exact matching the name would fit both radios and
      // the strict locator would fail.
      await dialog.getByRole('radio', { name: night, exact: true }).check();
      if (clear) await dialog.getByRole('switch', { name: 'สีชัดเจน' }).check();
      // The dialog is measured while it is still open, already in the chosen colours.
      const seen: Record<string, string[]> = { dialog: await contrastFaults(page) };
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      seen.home = await contrastFaults(page);
      const back = async (left = 1) => {
        await top(page).locator('.app-back-button').click();
        await expect(page.locator('.nav-layer')).toHaveCount(left);
      };

      await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
      await top(page).getByRole('button', { name: 'ธรรมะรับอรุณ' }).click();
      await expect(top(page).getByRole('button', { name: /^\[ลำดับ : 1\]/ })).toBeVisible();
      seen.archive = await contrastFaults(page);
      await top(page)
        .getByRole('button', { name: /^\[ลำดับ : 3\]/ })
        .click();
      await expect(top(page).getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 15_000 });
      await expect(top(page).locator('.speed-on')).toBeVisible();
      seen.player = await contrastFaults(page);
      await back(2);
      await back();

      await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
      await top(page).getByRole('button', { name: 'ความสุขที่แท้จริง - 0' }).click();
      await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
      seen.reader = await contrastFaults(page);
      await back(2);
      await back();

      await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
      await expect(top(page).getByRole('textbox', { name: 'เนื้อหา' })).toBeVisible();
      seen['search form'] = await contrastFaults(page);
      await back();

      await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
      const map = page.getByTestId('station-map');
      await expect(map).toHaveAttribute('data-stations', /^[1-9]/);
      seen.map = await contrastFaults(page);
      // The first station may lie off screen: its pin is reached by the keyboard.
      await page.locator('img.leaflet-marker-icon[alt^="สถานี"]').first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('station-pill')).not.toHaveAttribute('inert', '');
      await expect(page.locator('.station-pill-line').first()).toBeVisible();
      // The two lists are joined because axe covers the rest of the screen, while the second
      // function covers the pill's own texts.
      seen['map with the pill'] = [...(await contrastFaults(page)), ...(await pillContrastFaults(page))];

      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
    });
  }
});

const TRACK = 'ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ';
/**
 * Reads the first media element of the page's __media list. It gives 0 while the list is empty, so
 * a poll simply goes on until playback starts.
 */
const mediaTime = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __media: HTMLMediaElement[] }).__media[0]?.currentTime ?? 0);

/**
 * Fills every section of "คลังของฉัน" from one track's player, as a listener does: keeps it, stars
 * it, marks a place with a note, and hears it for half a minute (played fast).
 */
async function fillLibrary(page: Page) {
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await top(page).getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await top(page)
    .getByRole('button', { name: /^\[ลำดับ : 1\]/ })
    .click();
  await expect(page.locator('.app-screen-title').last()).toHaveText(TRACK);
  // Waits for real playback, which also makes sure that the element exists before its speed is
  // changed.
  await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.evaluate(() => {
    // At eight times the speed, getting from 0.2 s to 35 s takes about 4.4 s. At normal speed it
    // would not fit in the 20 s which the poll below allows.
    (globalThis as unknown as { __media: HTMLMediaElement[] }).__media[0]!.playbackRate = 8;
  });
  // The download runs on while the track is starred and the note is written; its end is awaited
  // only after that.
  await top(page).getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
  await top(page).getByRole('button', { name: 'เพิ่มในรายการโปรด' }).click();
  await top(page).getByRole('button', { name: 'คั่นไว้' }).click();
  const note = page.getByRole('dialog');
  // The words 'ใจเป็นนาย' in this note are how walkLibrary recognises the bookmark, so the two
  // have to change together.
  await note.getByRole('textbox').fill('ช่วงที่ท่านเล่าเรื่องใจเป็นนาย กายเป็นบ่าว ฟังซ้ำก่อนนอนทุกคืน');
  await note.getByRole('button', { name: 'บันทึก', exact: true }).click();
  await expect(note).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'อยู่ในเครื่องแล้ว' })).toBeVisible({ timeout: 20_000 });
  await expect(top(page).getByRole('button', { name: 'ที่คั่นของกัณฑ์นี้ 1 รายการ' })).toBeVisible();
  // Heard for 30 s: the history keeps it.
  await expect.poll(() => mediaTime(page), { timeout: 20_000 }).toBeGreaterThan(35);
  await top(page).getByRole('button', { name: 'หยุดชั่วคราว' }).click();
}

/**
 * Walks "คลังของฉัน" and the kept track's player from home, and back: `check` on each section
 * (their lists drawn), each confirmation, the player's library row and its bookmark list.
 */
async function walkLibrary(page: Page, check: (screen: string) => Promise<void>) {
  await page.getByRole('button', { name: 'คลังของฉัน' }).click();
  // One locator serves several sections: it is looked up afresh in whichever layer and tab are
  // showing at the time.
  const row = top(page).locator('.library-row').filter({ hasText: TRACK });
  await expect(row).toContainText(/^.*เสียง · [\d.]+ (KB|MB)/);
  await check('library: downloads');
  await top(page).getByRole('button', { name: 'ลบทั้งหมด' }).click();
  await expect(page.getByRole('dialog')).toContainText('ลบไฟล์ที่ดาวน์โหลดไว้ทั้งหมดหรือไม่');
  await check('library: confirm remove all');
  // Both confirmations are answered with no. The walk is repeated in other modes on the same
  // items, so it must leave them all in place.
  await page.getByRole('dialog').getByRole('button', { name: 'ไม่ลบ' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await top(page).getByRole('tab', { name: 'รายการโปรด' }).click();
  await expect(top(page).getByRole('heading', { level: 2 })).toHaveCount(1);
  await expect(row).toBeVisible();
  await check('library: favourites');
  await top(page).getByRole('tab', { name: 'ประวัติการฟัง' }).click();
  await expect(row).toContainText(/ฟังถึง/);
  await check('library: history');
  await top(page).getByRole('button', { name: 'ล้างประวัติ' }).click();
  await expect(page.getByRole('dialog')).toContainText('ล้างประวัติการฟังทั้งหมดหรือไม่');
  await check('library: confirm clear history');
  await page.getByRole('dialog').getByRole('button', { name: 'ไม่ลบ' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await top(page).getByRole('tab', { name: 'ที่คั่น' }).click();
  // The row is found without naming the track, so this also requires the bookmarks to hold exactly
  // one row: a second would make the locator ambiguous.
  await expect(top(page).locator('.library-row')).toContainText(/ใจเป็นนาย/);
  await check('library: bookmarks');

  // Goes back to the downloads, so that the track is opened from its kept row.
  await top(page).getByRole('tab', { name: 'ดาวน์โหลด' }).click();
  await row.getByRole('button').first().click();
  await expect(page.locator('.app-screen-title').last()).toHaveText(TRACK);
  await expect(top(page).getByRole('button', { name: 'ที่คั่นของกัณฑ์นี้ 1 รายการ' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'นำออกจากรายการโปรด' })).toBeVisible();
  await check('kept track player');
  await top(page).getByRole('button', { name: 'ที่คั่นของกัณฑ์นี้ 1 รายการ' }).click();
  await expect(page.getByRole('dialog').locator('.bookmark-note')).toBeVisible();
  await check('its bookmarks');
  await page.getByRole('dialog').getByRole('button', { name: 'ปิด' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closes layers until only home is left, whatever the depth, and waits for each to go before
  // pressing the next back button. Callers rely on ending at home, where the display button and
  // the library button are.
  while ((await page.locator('.nav-layer').count()) > 1) {
    const left = (await page.locator('.nav-layer').count()) - 1;
    await top(page).locator('.app-back-button').click();
    await expect(page.locator('.nav-layer')).toHaveCount(left);
  }
}

test.describe('คลังของฉัน holding items, on a 390 × 844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

  test('at night and 200 % no text is cut off and no surface stays light; axe finds no text short of contrast at night, with clear colours by night and by day', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    // Has to come before the page is opened, so that it is in place when the app creates its media
    // element; mediaTime depends on it.
    await watchMedia(page);
    await page.goto('./');
    // Leaving out `scale` keeps the size chosen earlier. setChecked works from either state, so
    // the switch ends up right whatever the previous mode left.
    const choose = async (night: 'เปิด' | 'ปิด', clear: boolean, scale?: string) => {
      const dialog = await openDialog(page);
      if (scale) await dialog.getByRole('radio', { name: scale }).check();
      await dialog.getByRole('radio', { name: night, exact: true }).check();
      await dialog.getByRole('switch', { name: 'สีชัดเจน' }).setChecked(clear);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    };
    await choose('เปิด', false, '200 %');
    await fillLibrary(page);
    while ((await page.locator('.nav-layer').count()) > 1) {
      const left = (await page.locator('.nav-layer').count()) - 1;
      await top(page).locator('.app-back-button').click();
      await expect(page.locator('.nav-layer')).toHaveCount(left);
    }

    const seen: Record<string, string[]> = {};
    // Only this first walk looks for text faults and light surfaces as well; the later ones
    // measure contrast alone.
    await walkLibrary(page, async (screen) => {
      await settled(page);
      seen[`${screen}, 200 % at night`] = [
        ...(await textFaults(page)),
        ...(await lightSurfaces(page)),
        ...(await contrastFaults(page)),
      ];
    });
    for (const [mode, night, clear] of [
      ['at night with clear colours', 'เปิด', true],
      ['with clear colours by day', 'ปิด', true],
    ] as const) {
      // No scale is passed, so these walks still run at 200 %, on the items that were filled in
      // once above.
      await choose(night, clear);
      await walkLibrary(page, async (screen) => {
        seen[`${screen}, ${mode}`] = await contrastFaults(page);
      });
    }
    // Eight checks in each walk and three walks make 24. The comparison below takes its keys from
    // `seen` itself and could not notice a skipped screen or two checks sharing a name; this count
    // does.
    expect(Object.keys(seen)).toHaveLength(24);
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
});
