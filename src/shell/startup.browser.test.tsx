import { afterEach, expect, it } from 'vitest';
import type { Root } from 'react-dom/client';
import { settings } from '../config/settings';
import { createFakeLog, installLog } from '../platform/log';
import { MainProvider } from './MainProvider';
import { renderHome } from './renderHome';
import { mountRoot } from './startup';

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(() => {
  root?.unmount();
  container?.remove();
  root = container = undefined;
});

/** The home screen as index.html holds it, before any script. */
function renderedPage(): HTMLDivElement {
  container = document.createElement('div');
  container.innerHTML = renderHome();
  document.body.appendChild(container);
  return container;
}

const hydrated = (el: Element) => Object.keys(el).some((k) => k.startsWith('__reactFiber'));

it('the app takes over the rendered elements without drawing the home again', async () => {
  const log = createFakeLog();
  const prev = installLog(log);
  try {
    const page = renderedPage();
    const pictures = [...page.querySelectorAll('img')];
    const tabs = [...page.querySelectorAll('[role="tab"]')];
    expect([pictures.length, tabs.length]).toEqual([15, 5]);

    root = mountRoot(page, <MainProvider />);
    await expect.poll(() => pictures.every(hydrated)).toBe(true);
    expect(pictures.every((img) => page.contains(img))).toBe(true);
    expect(tabs.every((tab) => page.contains(tab))).toBe(true);
    expect(log.lines.filter((l) => l.includes('did not match'))).toEqual([]);
  } finally {
    installLog(prev);
  }
});

it('a tile whose picture failed before the app started shows its label', async () => {
  const page = renderedPage();
  const img = page.querySelector<HTMLImageElement>('img[src="assets/images/book.png"]')!;
  // The error fires before any handler of the app is attached.
  img.src = 'assets/images/missing.png';
  await expect.poll(() => img.complete && img.naturalWidth === 0).toBe(true);

  root = mountRoot(page, <MainProvider />);
  const tile = page.querySelector('button[aria-label="หนังสือธรรม"]')!;
  await expect.poll(() => tile.querySelector('.home-tile-fallback')?.textContent).toBe('หนังสือธรรม');
  // The others keep their pictures.
  expect(page.querySelectorAll('.home-tile-fallback')).toHaveLength(1);
});

it('a tile whose picture does not come within the load time limit shows its label', async () => {
  const limit = settings.loadTimeoutMs;
  settings.loadTimeoutMs = 300;
  try {
    const page = renderedPage();
    const img = page.querySelector<HTMLImageElement>('img[src="assets/images/book.png"]')!;
    // A server that takes the request and never answers.
    img.src = `/demo/faults/stall/tile${Date.now()}/book.png`;
    root = mountRoot(page, <MainProvider />);
    const tile = page.querySelector('button[aria-label="หนังสือธรรม"]')!;
    await expect.poll(() => tile.querySelector('.home-tile-fallback')?.textContent).toBe('หนังสือธรรม');
    expect(page.querySelectorAll('.home-tile-fallback')).toHaveLength(1);
  } finally {
    settings.loadTimeoutMs = limit;
  }
});
