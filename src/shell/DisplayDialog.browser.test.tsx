/*
 * Browser tests of the display choices: they click through the real dialog over the rendered home
 * screen, then check attributes on the html element, computed styles, stored preferences and the
 * local start copy. Before each test, fresh fakes for preferences, appearance and status bar go in
 * behind the app's install functions. Most tests then call start(), which runs the watcher and
 * renders the page, and openDialog(), which needs that page. The last test drives the watcher
 * alone, with preference reads it releases by hand.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installDisplayStore } from '../comfort/display';
import { DISPLAY_KEYS, DISPLAY_TEXTS, DisplayStore, startCopy } from '../comfort/displayChoices';
import { applyStart, displayStart, START_COPY_KEY } from '../comfort/displayStart';
import { DAY, DAY_CLEAR, NIGHT } from '../comfort/palette';
import { installRegistry } from '../navigation';
import { createFakeAppearance, installAppearance } from '../platform/appearance';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { createFakeStatusBar, installStatusBar } from '../platform/statusBar';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { watchDisplay } from './display';
import { MainTabPage } from './MainTabPage';
import { shellDialogs } from './screens';

let prefs: ReturnType<typeof createFakePreferences>;
let system: ReturnType<typeof createFakeAppearance>;
let bars: ReturnType<typeof createFakeStatusBar>;

const html = document.documentElement;
/**
 * Turns a six-digit hex colour into the text computed styles give, so the two compare as strings:
 * '#102030' is cut at 1, 3 and 5 and becomes 'rgb(16, 32, 48)'. The leading # is required, and a
 * three-digit colour would not work.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const painted = (el: Element, prop: 'color' | 'backgroundColor' | 'fontSize') => getComputedStyle(el)[prop];

beforeEach(() => {
  prefs = createFakePreferences();
  installPreferences(prefs);
  // The store is built on the fake installed just above, so what it writes shows in prefs.data.
  installDisplayStore(new DisplayStore(prefs));
  system = createFakeAppearance(false);
  installAppearance(system);
  bars = createFakeStatusBar();
  installStatusBar(bars);
  installRegistry({ dialogs: shellDialogs });
  localStorage.removeItem(START_COPY_KEY);
  // The html element outlives a rendered screen, so attributes and styles left by one test would
  // leak into the next one's starting state.
  onTestFinished(() => {
    for (const a of ['data-theme', 'data-clear-colours', 'data-font-scale']) html.removeAttribute(a);
    html.style.removeProperty('--app-font-scale');
    html.style.removeProperty('color-scheme');
    localStorage.removeItem(START_COPY_KEY);
  });
});

/** The home screen with the shell following the choices, as the app starts it. */
async function start() {
  // MainTabPage does not run the watcher itself; MyApp does, and it is not rendered here. The stop
  // is registered before rendering, so it also runs when rendering fails.
  const stop = watchDisplay();
  onTestFinished(stop);
  const screen = await renderApp(() => <MainTabPage />);
  // With anything stored the polled value is false, not 'day', so this waits for the first theme
  // and also requires that starting with the defaults writes no preference.
  await expect.poll(() => prefs.data.size === 0 && html.getAttribute('data-theme')).toBe('day');
  return screen;
}

async function openDialog(screen: Awaited<ReturnType<typeof start>>) {
  await userEvent.click(screen.getByRole('button', { name: DISPLAY_TEXTS.dialogTitle }));
  const dialog = screen.getByRole('dialog', { name: DISPLAY_TEXTS.dialogTitle });
  await expect.element(dialog).toBeVisible();
  return dialog;
}

describe('the dialog การแสดงผล', () => {
  it('opens from the banner bar with the defaults chosen, as the app is drawn', async () => {
    const screen = await start();
    const dialog = await openDialog(screen);
    await expect.element(dialog.getByRole('radio', { name: '100 %' })).toBeChecked();
    await expect.element(dialog.getByRole('radio', { name: 'ตามระบบ' })).toBeChecked();
    await expect.element(dialog.getByRole('switch', { name: DISPLAY_TEXTS.clearColours })).not.toBeChecked();
    const selectedTab = screen.getByRole('tab', { selected: true }).element();
    expect(painted(selectedTab, 'color')).toBe(rgb(DAY.tabSelected));
    expect(painted(selectedTab, 'fontSize')).toBe('16px');
  });

  it('makes every text larger at once, the dialog itself too, and keeps the choice', async () => {
    const screen = await start();
    const dialog = await openDialog(screen);
    const title = dialog.getByRole('heading', { name: DISPLAY_TEXTS.dialogTitle }).element();
    // Measured rather than fixed, so the test holds for whatever size the stylesheet gives the
    // title at 100 %.
    const before = parseFloat(painted(title, 'fontSize'));
    await userEvent.click(dialog.getByRole('radio', { name: '200 %' }));
    // Checked without polling: the choice must be in force as soon as the click resolves, while
    // the write to the preferences may finish later.
    expect(html.getAttribute('data-font-scale')).toBe('200');
    expect(parseFloat(painted(title, 'fontSize'))).toBe(before * 2);
    // Ionic's own sizes are in rem: the root grows with them.
    expect(painted(html, 'fontSize')).toBe('32px');
    await expect.poll(() => prefs.data.get(DISPLAY_KEYS.fontScale)).toBe('200');
    expect(JSON.parse(localStorage.getItem(START_COPY_KEY)!)).toMatchObject({ fontScale: '200' });
  });

  it('turns the night theme on and off over the system, and the status bar follows', async () => {
    const screen = await start();
    const dialog = await openDialog(screen);
    const frame = dialog.element().querySelector('.app-dialog') ?? dialog.element();
    await userEvent.click(dialog.getByRole('radio', { name: 'เปิด', exact: true }));
    expect(html.getAttribute('data-theme')).toBe('night');
    expect(painted(frame, 'backgroundColor')).toBe(rgb(NIGHT.dialog));
    expect(painted(screen.getByTestId('home-menu').element(), 'backgroundColor')).toBe(rgb(NIGHT.menu));
    expect(bars.calls.at(-1)).toBe(`theme dark ${NIGHT.banner}`);

    // ปิด holds against a dark system; ตามระบบ follows it.
    system.setDark(true);
    // exact is needed: ปิด is also part of เปิด, so a substring match would find both radios.
    await userEvent.click(dialog.getByRole('radio', { name: 'ปิด', exact: true }));
    expect(html.getAttribute('data-theme')).toBe('day');
    expect(painted(frame, 'backgroundColor')).toBe(rgb(DAY.dialog));
    await userEvent.click(dialog.getByRole('radio', { name: 'ตามระบบ' }));
    expect(html.getAttribute('data-theme')).toBe('night');
    // No click follows here: the theme must turn back from the system's change alone.
    system.setDark(false);
    expect(html.getAttribute('data-theme')).toBe('day');
    expect(bars.calls.at(-1)).toBe(`theme light ${DAY.banner}`);
    await expect.poll(() => prefs.data.get(DISPLAY_KEYS.night)).toBe('system');
  });

  it('draws the clearer colours: the selected tab label reaches 4.5:1 in its own hue', async () => {
    const screen = await start();
    const dialog = await openDialog(screen);
    await userEvent.click(dialog.getByRole('switch', { name: DISPLAY_TEXTS.clearColours }));
    expect(html.getAttribute('data-clear-colours')).toBe('on');
    const selectedTab = screen.getByRole('tab', { selected: true }).element();
    expect(painted(selectedTab, 'color')).toBe(rgb(DAY_CLEAR.tabSelected));
    await expect.poll(() => prefs.data.get(DISPLAY_KEYS.clearColours)).toBe('on');
  });

  it('says when a choice cannot be kept, and leaves it in force until the app closes', async () => {
    const screen = await start();
    const dialog = await openDialog(screen);
    prefs.failWrites = true;
    await userEvent.click(dialog.getByRole('radio', { name: '150 %' }));
    expect(html.getAttribute('data-font-scale')).toBe('150');
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(DISPLAY_TEXTS.notKept);
    // The toast appears only after the write was refused, so a single look is enough here.
    expect(prefs.data.has(DISPLAY_KEYS.fontScale)).toBe(false);
  });
});

describe('the choices in force', () => {
  it("times the native shell's text scale, up to the largest the screens are laid out for", async () => {
    system.scale = 1.3;
    const screen = await start();
    // 100 % times 1.3 gives 130. start() waits only for the theme, so the scale is polled
    // separately.
    await expect.poll(() => html.getAttribute('data-font-scale')).toBe('130');
    const dialog = await openDialog(screen);
    await userEvent.click(dialog.getByRole('radio', { name: '200 %' }));
    // 200 times 1.3 would be 260, so the result is held at 200.
    expect(html.getAttribute('data-font-scale')).toBe('200');
    expect(JSON.parse(localStorage.getItem(START_COPY_KEY)!)).toMatchObject({ systemFontScale: '1.3' });
  });

  it('changes nothing the inline start drew while the preferences are still being read', async () => {
    const copy = startCopy({ fontScale: 150, night: 'on', clearColours: true }, 1);
    localStorage.setItem(START_COPY_KEY, copy);
    applyStart(html, displayStart(JSON.parse(copy), false));
    const reads: Array<() => void> = [];
    // Each read stays pending until read() runs. It then gives 'off' for the night key, against
    // the copy's 'on', and null for the other keys.
    prefs.get = (key) => new Promise((resolve) => reads.push(() => resolve(key === DISPLAY_KEYS.night ? 'off' : null)));
    const read = () => reads.forEach((r) => r());
    // start() cannot be used here: it waits for the day theme, while the copy has drawn night.
    const stop = watchDisplay();
    onTestFinished(stop);
    // Gives the watcher a turn to run, so an early overwrite would show in the check below.
    await nextTask();
    expect(['data-theme', 'data-clear-colours', 'data-font-scale'].map((a) => html.getAttribute(a))).toEqual([
      'night',
      'on',
      '150',
    ]);
    // The preferences are the truth: once read they decide.
    read();
    await expect.poll(() => html.getAttribute('data-theme')).toBe('day');
  });
});
