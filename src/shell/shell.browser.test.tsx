/*
 * Mounts the shell in a browser and works it with clicks, while fakes stand in for orientation,
 * links and preferences. The fakes record what they were asked, and the assertions read those
 * records alongside the page. Fakes, the screen registry and the loading overlay are shared by the
 * whole module, so a test puts its own in place before the mount or click that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { TextController } from '../components/form';
import { TextForm } from '../components/TextForm';
import { LocaleProvider } from '../i18n/LocaleProvider';
import { S } from '../i18n/S';
import { SharedPreferencesService } from '../i18n/SharedPreferencesService';
import { configLoading, installRegistry, loading, loadingConfig, NavigationService } from '../navigation';
import { Screen } from '../navigation/Screen';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { createFakeLinkLauncher, installLinkLauncher } from '../platform/links';
import { createFakeOrientation, installOrientation } from '../platform/orientation';
import { renderApp } from '../test/render';
import { MainTabPage } from './MainTabPage';
import { MyApp } from './MyApp';
import { onAppTap } from './tapRule';

let orientation: ReturnType<typeof createFakeOrientation>;
// A new fake for each test, because the history is compared as a whole list and must start empty.
beforeEach(() => {
  orientation = createFakeOrientation();
  installOrientation(orientation);
});

describe('MainTabPage', () => {
  it('at start only portrait-up remains; another tab allows portrait-down again; home restores the rule', async () => {
    const screen = await renderApp(() => <MainTabPage />);
    await expect.element(screen.getByTestId('home-menu')).toBeVisible();
    // Order matters: the wide 'portrait' is asked for first and the narrower 'portrait-up' last,
    // so the latter is in force on the home tab.
    expect(orientation.history).toEqual(['portrait', 'portrait-up']);

    await userEvent.click(screen.getByRole('tab', { name: 'ติดต่อ' }));
    expect(orientation.current).toBe('portrait');
    // A second tap on the tab already open must ask for nothing: the history below still has three
    // entries.
    await userEvent.click(screen.getByRole('tab', { name: 'ติดต่อ' }));
    expect(orientation.history).toEqual(['portrait', 'portrait-up', 'portrait']);

    await userEvent.click(screen.getByRole('tab', { name: 'หน้าหลัก' }));
    await expect.element(screen.getByTestId('home-menu')).toBeVisible();
    // Coming home adds the same pair as the start did; only the last two entries are compared,
    // whatever the way back recorded before them.
    expect(orientation.history.slice(-2)).toEqual(['portrait', 'portrait-up']);
  });

  it('a tile opens its registered screen with the typed navigator', async () => {
    // The archive tile opens 'ListRadioPage' by name, so a small screen registered under that name
    // is enough. `load` answers in the shape of a dynamic import, with the component as `default`.
    installRegistry({
      screens: { ListRadioPage: { load: async () => ({ default: () => <Screen title="Sarovin">archive list</Screen> }) } },
    });
    const screen = await renderApp(() => <MainTabPage />);
    await userEvent.click(screen.getByRole('button', { name: 'ฟังย้อนหลัง' }));
    await expect.element(screen.getByText('archive list')).toBeVisible();
  });

  it('the web-site tile opens the site base URL + /index.php through the link facility', async () => {
    const launcher = createFakeLinkLauncher();
    installLinkLauncher(launcher);
    const screen = await renderApp(() => <MainTabPage />);
    await userEvent.click(screen.getByRole('button', { name: 'เว็บไซต์' }));
    // Comparing the whole list also proves that the tap opened the address just once. The part
    // before `/index.php` comes from the settings in force.
    await expect.poll(() => launcher.opened).toEqual([`${location.origin}/demo/site/index.php`]);
  });
});

describe('MyApp', () => {
  it('starts in English and rebuilds in Thai once the stored language is read, without leaving the screen', async () => {
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before anything can call it; the `!`
    // above tells the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    const store = createFakePreferences({ languageCode: 'th' });
    // Reading any key waits for the gate, which holds the stored 'th' back long enough to see the
    // app in English and open a screen first.
    installPreferences({ ...store, get: async (k: string) => (await gate, store.get(k)) });
    SharedPreferencesService.reset();
    // Runs even when an assertion fails, so the service does not carry this test's state into the
    // next one.
    onTestFinished(() => SharedPreferencesService.reset());
    const provider = new LocaleProvider();
    const screen = await render(<MyApp provider={provider} />);
    await expect.poll(() => document.documentElement.lang).toBe('en-EN');
    // Not awaited, since the stored language cannot arrive before release() further down.
    void provider.languageLoadStarted();
    installRegistry({
      screens: { ListRadioPage: { load: async () => ({ default: () => <Screen title="Sarovin">archive list</Screen> }) } },
    });
    // The tile labels are fixed Thai text, so this name finds the button while the app's language
    // is still English.
    await userEvent.click(screen.getByRole('button', { name: 'ฟังย้อนหลัง' }));
    await expect.element(screen.getByText('archive list')).toBeVisible();

    release();
    await expect.poll(() => document.documentElement.lang).toBe('th-TH');
    expect(S.current.test_lang).toBe('ทดสอบภาษา');
    await expect.element(screen.getByText('archive list')).toBeVisible();
    // One opened screen is still on the navigator's stack, so the change of language rebuilt the
    // app without resetting where the user was.
    expect(NavigationService.navigatorKey.current?.depth).toBe(1);
  });
});

describe('global tap rule', () => {
  // These tests mount plain elements without MyApp, so the rule is attached by hand, and taken off
  // again to keep it from acting on other tests.
  beforeEach(() => document.addEventListener('click', onAppTap));
  afterEach(() => document.removeEventListener('click', onAppTap));

  it('a tap on empty space removes the focus; a tap on a button still reaches the button', async () => {
    let pressed = 0;
    const controller = new TextController();
    const screen = await render(
      <div>
        <TextForm label="คำค้น" name="คำค้น" maxLength={50} controller={controller} />
        <div data-testid="empty" style={{ height: 200 }} />
        <button onClick={() => pressed++}>ค้นหา</button>
      </div>,
    );
    const input = screen.getByLabelText('คำค้น');
    await userEvent.click(input);
    expect(document.activeElement).toBe(input.element());

    await userEvent.click(screen.getByRole('button', { name: 'ค้นหา' }));
    expect(pressed).toBe(1);

    // Focus goes back to the input first, so that the tap on empty space has something to remove.
    await userEvent.click(input);
    await userEvent.click(screen.getByTestId('empty'));
    // With no element focused, the browser reports the body as the active element.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('loading overlay', () => {
  it('shows a dark box, lets touches outside it through, and fades out on dismiss', async () => {
    let taps = 0;
    const screen = await renderApp(() => (
      <button style={{ position: 'fixed', top: 10, left: 10 }} onClick={() => taps++}>
        beneath
      </button>
    ));
    // Puts the overlay back to its state before start-up, so that show() comes before its
    // settings, the order under test.
    loadingConfig.next(undefined);
    loading.show('กำลังโหลด');
    // Nothing shows before the start-up applies the overlay settings.
    const box = screen.getByTestId('loading-box');
    await expect.element(box).toHaveTextContent('กำลังโหลด');
    // What the layer is set to (a fade in would still read hidden at its first moment).
    const layer = box.element().parentElement!;
    expect([layer.style.visibility, layer.getAttribute('aria-hidden')]).toEqual(['hidden', 'true']);
    // Applying the settings must bring up the message already waiting, without a second show().
    configLoading();
    await expect.element(box).toHaveTextContent('กำลังโหลด');
    expect(getComputedStyle(box.element()).backgroundColor).toBe('rgba(0, 0, 0, 0.9)');
    expect(getComputedStyle(box.element()).borderRadius).toBe('10px');
    // The ring of dots is drawn in the box, at its size.
    await expect
      .poll(() => {
        const ring = box.element().querySelector('ion-spinner');
        // The spinner draws inside its shadow root some time after it is placed, so the width
        // counts as 0 until its svg exists and the poll goes on.
        return ring?.shadowRoot?.querySelector('svg') ? ring.getBoundingClientRect().width : 0;
      })
      .toBe(45);
    // The button is fixed at the top left, outside the box but under the full layer; the count
    // rises only if the layer lets the tap through.
    await userEvent.click(screen.getByRole('button', { name: 'beneath' }));
    expect(taps).toBe(1);

    // A show() while the overlay is up replaces the text in the same box.
    loading.show('second');
    await expect.element(box).toHaveTextContent('second');
    loading.dismiss();
    // Polled from the computed style, because the layer disappears through a fade and not at the
    // moment of dismiss().
    await expect.poll(() => getComputedStyle(box.element().parentElement!).visibility).toBe('hidden');
  });
});
