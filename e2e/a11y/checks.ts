// What the accessibility journeys check on each screen: axe on the layer on top, the prescribed
// colour pairs it may report, the Thai names of picture and icon controls, and keyboard moves.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import type { PrescribedRecord, ScreenRecord, ViolationRecord } from './results';

/** WCAG contrast of two #rrggbb colours. */
export function contrast(fg: string, bg: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
}

export interface Prescribed {
  where: string;
  /** The elements the product draws in `fg`. */
  selector: string;
  fg: string;
  /** What lies beneath them: the nearest background, or with `over` the lightest picture it can show. */
  bg: string;
  /** A translucent background over a picture (CSS colour as the browser writes it). */
  over?: string;
}

export interface KnownElsewhere {
  id: string;
  /** The elements at fault. */
  selector: string;
  owner: string;
}

export const THAI = /[\u0E01-\u0E5B]/;

/** Two decimals, cut as axe cuts them. */
const twoDecimals = (n: number) => Math.floor(n * 100) / 100;

/** Waits until one layer is on top and the others are inert and hidden, as the navigator leaves them. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer')];
        const live = layers.filter((l) => !l.inert);
        const leaving = document.querySelector('.nav-leave, .nav-shield');
        const covered = layers.filter((l) => l.classList.contains('nav-covered') || l.classList.contains('nav-covered-now'));
        const hidden = covered.every((l) => getComputedStyle(l).visibility === 'hidden');
        // Nothing still fading or sliding in (a dialog measured halfway in has too little
        // contrast); endless ones, a spinner, are left out.
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        return live.length === 1 && live[0] === layers[layers.length - 1] && !leaving && hidden && !moving;
      }),
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

interface Outcome {
  violations: ViolationRecord[];
  prescribedColours: PrescribedRecord[];
  /** Critical and serious violations that are neither prescribed colours nor known elsewhere. */
  faults: string[];
}

/** Whether the layer on top shows an element of `pair.selector` in its colours. */
function drawnIn(page: Page, pair: Prescribed): Promise<boolean> {
  return page.evaluate((pair) => {
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    const top = [...document.querySelectorAll<HTMLElement>('.nav-layer')].filter((l) => !l.inert).pop();
    const backgroundOf = (el: Element | null): string | undefined => {
      for (; el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return undefined;
    };
    return [...(top?.querySelectorAll(pair.selector) ?? [])].some(
      (el) =>
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[inert]') &&
        getComputedStyle(el).color === rgb(pair.fg) &&
        backgroundOf(el) === (pair.over ?? rgb(pair.bg)),
    );
  }, pair);
}

async function matches(page: Page, node: NodeResult, selector: string): Promise<boolean> {
  const target = node.target[0];
  if (typeof target !== 'string') return false;
  return page.evaluate(([t, s]) => document.querySelector(t)?.closest(s) != null, [target, selector] as const);
}

/** axe on the layer on top (the layers beneath are inert: out of the accessibility tree). */
export async function runAxe(page: Page, prescribed: readonly Prescribed[], known: readonly KnownElsewhere[]): Promise<Outcome> {
  await settled(page);
  // Legacy mode runs in the page itself: no extra page opens (journeys wait for popups), and
  // the frames (the foundation's own web pages) are not the app's.
  const result = await new AxeBuilder({ page }).setLegacyMode(true).exclude('[inert]').options({ iframes: false }).analyze();
  const out: Outcome = { violations: [], prescribedColours: [], faults: [] };
  const add = (v: Result, nodes: NodeResult[], owner?: string) => {
    out.violations.push({
      id: v.id,
      impact: v.impact ?? 'unknown',
      nodes: nodes.length,
      targets: nodes.slice(0, 5).map((n) => n.target.join(' >> ')),
      ...(owner ? { owner } : {}),
    });
    if (!owner) out.faults.push(`${v.id} (${v.impact}): ${nodes.map((n) => n.target.join(' >> ')).join(', ')}`);
  };
  const record = (pair: Prescribed) => {
    if (out.prescribedColours.some((c) => c.where === pair.where)) return;
    out.prescribedColours.push({ where: pair.where, fg: pair.fg, bg: pair.bg, ratio: twoDecimals(contrast(pair.fg, pair.bg)) });
  };
  // Drawn on this screen, whether axe could measure them or not (over the map, over a picture).
  for (const pair of prescribed) if (await drawnIn(page, pair)) record(pair);
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const rest: NodeResult[] = [];
    const elsewhere = new Map<string, NodeResult[]>();
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const fg = data?.fgColor?.toLowerCase();
        const bg = data?.bgColor?.toLowerCase();
        let pair: Prescribed | undefined;
        for (const p of prescribed) {
          if (p.fg === fg && p.bg === bg && (await matches(page, node, p.selector))) pair = p;
        }
        if (pair && data?.contrastRatio !== undefined) {
          // axe's figure and ours agree, or the colours are not the ones we think.
          expect.soft(data.contrastRatio, pair.where).toBe(twoDecimals(contrast(pair.fg, pair.bg)));
          record(pair);
          continue;
        }
      }
      let owner: string | undefined;
      for (const k of known) if (k.id === v.id && (await matches(page, node, k.selector))) owner = k.owner;
      if (owner) elsewhere.set(owner, [...(elsewhere.get(owner) ?? []), node]);
      else rest.push(node);
    }
    if (rest.length > 0) add(v, rest);
    for (const [owner, nodes] of elsewhere) add(v, nodes, owner);
  }
  return out;
}

/**
 * Every control on top that shows no words of its own (a picture, an icon) must be named in
 * Thai. Names are computed by axe (already in the page after runAxe) in one pass: a map holds
 * a hundred and more pins.
 */
export async function checkPictureControlNames(page: Page): Promise<void> {
  const controls = await page.evaluate(() => {
    interface Axe {
      setup(root: Node): unknown;
      teardown(): void;
      utils: { getNodeFromTree(el: Element): unknown };
      commons: { text: { accessibleTextVirtual(node: unknown): string } };
    }
    const axe = (window as unknown as { axe?: Axe }).axe;
    if (!axe) throw new Error('axe is not in the page');
    const top = [...document.querySelectorAll<HTMLElement>('.nav-layer')].filter((l) => !l.inert).pop();
    if (!top) return [];
    const ownText = (el: Element): string => {
      let text = '';
      for (const child of el.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
        else if (child instanceof Element && child.getAttribute('aria-hidden') !== 'true') text += ownText(child);
      }
      return text.trim();
    };
    const found = [
      ...top.querySelectorAll<HTMLElement>('button, ion-button, [role="button"], a[href], [role="link"], [role="tab"]'),
    ]
      .filter((el) => !el.closest('ion-button') || el.tagName === 'ION-BUTTON')
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]') && ownText(el) === '');
    axe.setup(document);
    try {
      return found.map((el) => {
        // Ionic's button draws its native button, which carries the name, inside a shadow root.
        const named = el.tagName === 'ION-BUTTON' ? (el.shadowRoot?.querySelector('button') ?? el) : el;
        return {
          html: el.outerHTML.slice(0, 200),
          name: axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(named)),
        };
      });
    } finally {
      axe.teardown();
    }
  });
  const unnamed = controls.filter((c) => !THAI.test(c.name));
  expect.soft(unnamed, 'picture and icon controls without a Thai name').toEqual([]);
}

/** Whether the focus is on `target`: the element itself, one inside it, or the shadow host it draws. */
export function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    for (let a: Element | null = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) {
      if (a === el || (el.contains(a) && a !== document.body)) return true;
    }
    return false;
  });
}

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus. */
export async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await isFocused(target), `reached by ${back ? 'Shift+Tab' : 'Tab'} within ${max} presses`).toBe(true);
}

/** The focus is on `target`: after a layer closed, it is back on what opened it. */
export async function expectFocus(target: Locator): Promise<void> {
  await expect.poll(() => isFocused(target)).toBe(true);
}

export type { ScreenRecord };
