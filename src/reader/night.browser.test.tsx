// Night pages: with the night theme in force a book's pages are painted light on dark, its
// pictures in their own colours; one button keeps one book's pages light, across openings.
import { page as browserPage } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { goBack, NavigationService, toast } from '../navigation';
import { installHttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { installDisplayStore } from '../comfort/display';
import { DisplayStore } from '../comfort/displayChoices';
import { renderApp } from '../test/render';
import { PinchPage } from './PinchPage';
import { pdfBytes, routeClient, textPdf } from './testing';

/**
 * The name stays the same in both states; `aria-pressed` tells whether the book is dark.
 */
const NIGHT_BUTTON = 'หน้าเล่มนี้แบบกลางคืน';
// A navy photograph in the top half of the page (PDF units, from the bottom), a thick text line
// under it, blank paper elsewhere.
const PHOTO = { x: 60, y: 330, w: 300, h: 200, rgb: '1A237E' };
const book = () =>
  pdfBytes(
    textPdf([
      { picture: PHOTO, lines: [{ text: 'ABCD', x: 60, y: 200, size: 80 }] },
      { lines: [{ text: 'two', x: 40, y: 500 }] },
    ]),
  );
/**
 * Both books have the same drawing and are opened with the same title, so only the address can
 * tell them apart when a choice is kept.
 */
const BOOK_A = 'http://books/a.pdf';
const BOOK_B = 'http://books/b.pdf';

// Fresh preferences and a fresh display store, so a book kept light in one test is not light in
// the next.
beforeEach(() => {
  installPreferences(createFakePreferences({ languageCode: 'th' }));
  installDisplayStore(new DisplayStore());
  installLog(createFakeLog());
  installHttpClient(routeClient({ [BOOK_A]: book(), [BOOK_B]: book() }));
});
afterEach(() => {
  toast.dismiss();
  // The attribute sits on <html>, outside the rendered app, so it has to be removed by hand.
  // Without it the theme counts as day, which the first test relies on.
  document.documentElement.removeAttribute('data-theme');
});

const nav = () => NavigationService.navigatorKey.current!;

async function open(url: string) {
  const s = await renderApp(() => <p>home</p>);
  void nav().push(() => <PinchPage pdfUrl={url} title="หนังสือ" />);
  await expect.element(s.getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
  return s;
}

type Rgb = [number, number, number];

/** The colours painted (the screen as Chromium composites it) at points of page 1, in PDF units from its bottom left. */
async function paintedOnPage1(points: Array<[number, number]>): Promise<Rgb[]> {
  // The first slot in the document is taken as page 1. Its place is measured in CSS pixels of the
  // window, so the page must not scroll before the screenshot.
  const slot = document.querySelector('.pdf-slot')!.getBoundingClientRect();
  // A screenshot, because a canvas's own pixels would not show CSS filters or blending laid over
  // it.
  const shot = await browserPage.screenshot({ save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // Screenshot pixels to one CSS pixel: 2 on a screen of double density. This needs the shot to
  // span the window's full width.
  const ratio = bitmap.width / innerWidth;
  return points.map(([x, y]) => {
    const cx = slot.left + (x / 420) * slot.width;
    // PDF y grows upwards, screen y downwards. For `PAPER`, y 60 becomes (595 - 60) / 595, about
    // 0.9 of the way down the slot.
    const cy = slot.top + ((595 - y) / 595) * slot.height;
    const d = ctx.getImageData(Math.round(cx * ratio), Math.round(cy * ratio), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!];
  });
}

const PAPER: [number, number] = [30, 60];
/**
 * Works out to (210, 430), well away from the photograph's edges.
 */
const PHOTO_MIDDLE: [number, number] = [PHOTO.x + PHOTO.w / 2, PHOTO.y + PHOTO.h / 2];
/** Across the text line, half way up its glyphs: some of it is ink. */
const INK_LINE = Array.from({ length: 200 }, (_, i): [number, number] => [60 + i, 200 + 25]);
/**
 * A plain mean from 0 to 255. The navy comes to (26 + 35 + 126) / 3, about 62, so even the
 * photograph is lighter than the limit of 50 set for dark paper.
 */
const lightness = ([r, g, b]: Rgb) => (r + g + b) / 3;
/**
 * Each channel is compared by itself, so another colour of equal lightness does not pass. Inverted
 * navy (229, 220, 129) fails even with a tolerance of 30.
 */
const near = (a: Rgb, b: Rgb, by: number) => a.every((v, i) => Math.abs(v - b[i]!) <= by);
/**
 * The same colour as `PHOTO.rgb`, in numbers; the two must change together.
 */
const NAVY: Rgb = [0x1a, 0x23, 0x7e];

describe('night pages', () => {
  it('by day: light paper, no night button', async () => {
    const s = await open(BOOK_A);
    const [paper, photo] = await paintedOnPage1([PAPER, PHOTO_MIDDLE]);
    expect(lightness(paper!)).toBeGreaterThan(240);
    expect(near(photo!, NAVY, 12)).toBe(true);
    // `query()` looks once without waiting, which is enough here as `open` has already waited for
    // the page.
    expect(s.getByRole('button', { name: NIGHT_BUTTON }).query()).toBeNull();
  });

  it('at night: dark paper, light ink, the photograph in its own colours; the button keeps this book light, also when opened again', async () => {
    document.documentElement.setAttribute('data-theme', 'night');
    let s = await open(BOOK_A);
    const button = s.getByRole('button', { name: NIGHT_BUTTON });
    await expect.element(button).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => {
        const [paper, photo, ...line] = await paintedOnPage1([PAPER, PHOTO_MIDDLE, ...INK_LINE]);
        // The maximum is used because many of the 200 samples may fall between strokes; one light
        // enough proves light ink. All three conditions must hold in the same screenshot.
        return lightness(paper!) < 50 && Math.max(...line.map(lightness)) > 180 && near(photo!, NAVY, 30);
      })
      .toBe(true);

    await userEvent.click(button);
    await expect.element(button).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => lightness((await paintedOnPage1([PAPER]))[0]!)).toBeGreaterThan(240);

    // Kept for this book: light again when it opens next.
    goBack();
    // The closed view has to be gone first, or `open` could take its `data-rendered` for the new
    // one's and the colours could be read from the old slot.
    await expect.element(s.getByTestId('pdf-view')).not.toBeInTheDocument();
    s = await open(BOOK_A);
    await expect.element(s.getByRole('button', { name: NIGHT_BUTTON })).toHaveAttribute('aria-pressed', 'false');
    // Read once, without polling: the kept choice must already show when the page reports itself
    // drawn.
    expect(lightness((await paintedOnPage1([PAPER]))[0]!)).toBeGreaterThan(240);

    // Another book is dark.
    goBack();
    await expect.element(s.getByTestId('pdf-view')).not.toBeInTheDocument();
    s = await open(BOOK_B);
    await expect.element(s.getByRole('button', { name: NIGHT_BUTTON })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => lightness((await paintedOnPage1([PAPER]))[0]!)).toBeLessThan(50);
  });

  it('the theme turning to night while a book is open darkens its pages at once', async () => {
    const s = await open(BOOK_A);
    expect(lightness((await paintedOnPage1([PAPER]))[0]!)).toBeGreaterThan(240);
    // Written straight to <html>, the attribute `watchNightTheme` observes, with the book left
    // open. The light reading just before shows that the darkening comes from this change.
    document.documentElement.setAttribute('data-theme', 'night');
    await expect.element(s.getByRole('button', { name: NIGHT_BUTTON })).toBeVisible();
    await expect.poll(async () => lightness((await paintedOnPage1([PAPER]))[0]!)).toBeLessThan(50);
  });
});
