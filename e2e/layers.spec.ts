// What is painted on top, in the built app: the stylesheets load there in another order than in
// the component tests, and a layer that is in the right place in the DOM can still be drawn
// beneath another one.
import { expect, test, type Page } from '@playwright/test';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * For each point, the index of the navigator layer painted there (in DOM order, -1 outside every
 * layer), and how many layers there are. Hit-testing passes through inert layers, so `inert` is
 * lifted for the moment of the look.
 */
async function layersPaintedAt(page: Page, points: Array<[number, number]>) {
  return page.evaluate((pts) => {
    const inert = [...document.querySelectorAll('[inert]')];
    inert.forEach((e) => e.removeAttribute('inert'));
    try {
      const layers = [...document.querySelectorAll('.nav-layer')];
      return {
        count: layers.length,
        painted: pts.map(([x, y]) => {
          const el = document.elementFromPoint(x, y);
          return layers.findIndex((l) => l.contains(el));
        }),
      };
    } finally {
      inert.forEach((e) => e.setAttribute('inert', ''));
    }
  }, points);
}

/** A grid over the body of the screen, below its toolbar. */
function bodyPoints(page: Page): Array<[number, number]> {
  const { width, height } = page.viewportSize()!;
  const points: Array<[number, number]> = [];
  for (const fx of [0.15, 0.5, 0.85]) for (const fy of [0.3, 0.5, 0.7, 0.9]) points.push([width * fx, height * fy]);
  return points;
}

// Outside sites never load in these journeys.
test.beforeEach(async ({ context }) => {
  await context.route(/^https:\/\/(www\.facebook\.com|line\.me)\//, (route) =>
    route.fulfill({ body: 'outside', contentType: 'text/plain' }),
  );
});

for (const entry of ['รายชื่อกัณฑ์เทศน์', 'คู่มือการใช้งาน', 'โครงการจัดทำเครื่องฟังธรรม']) {
  test(`"${entry}" opened from the listening-device dialog is painted above the dialog, and back shows the dialog again`, async ({
    page,
  }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'เครื่องฟังธรรม', exact: true }).click();
    await dialog(page, 'เครื่องฟังธรรม').getByRole('button', { name: entry }).click();
    await expect(page.locator('.app-screen-title').last()).toHaveText(entry);
    // Root, dialog, screen: the screen is painted everywhere over its body.
    await expect
      .poll(() => layersPaintedAt(page, bodyPoints(page)))
      .toEqual({ count: 3, painted: bodyPoints(page).map(() => 2) });

    await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(dialog(page, 'เครื่องฟังธรรม')).toBeVisible();
    const box = (await dialog(page, 'เครื่องฟังธรรม').boundingBox())!;
    await expect
      .poll(() => layersPaintedAt(page, [[box.x + box.width / 2, box.y + box.height / 2]]))
      .toEqual({ count: 2, painted: [1] });
  });
}
