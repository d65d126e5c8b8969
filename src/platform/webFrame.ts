// The web frame itself: an <iframe> whose events are handed to the decisions of webFrameRules.ts,
// and whose answers are carried out here (progress, the time limit, the probe of an unreadable
// page, moves by location.replace, the pull gesture, the page's console).
//
// History: navigations inside a frame join the browser's history, where the app's navigator
// lives. Navigations the app can see are therefore made with location.replace, and the frame
// keeps its own list of pages for stepping back. What a closed page adds by itself is counted
// (history.length), so the app's back can skip it.
import { settings } from '../config/settings';
import { FETCH_OPTIONS } from './http';
import { schemeOf } from './links';
import { log } from './log';
import * as rules from './webFrameRules';
import type { FrameHistory, LoadEffect, LoadEvent, LoadState, PullEvent, PullState } from './webFrameRules';
import type { WebFrame, WebFrameOptions } from './webView';

// --- the Navigation API, where the browser has it (not yet in TypeScript's DOM types) ----------

interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean; getState(): unknown };
  readonly cancelable: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

type FrameWindow = Window & { navigation?: EventTarget; console: Console };

/** While a page loads, how often the frame looks for its new document (to hook it early). */
const WATCH_MS = 50;

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export function createWebFrame(container: HTMLElement, options: WebFrameOptions): WebFrame {
  return new FrameShell(container, options);
}

class FrameShell implements WebFrame {
  readonly element: HTMLIFrameElement;
  #history: FrameHistory;
  #load: LoadState;
  #pull: PullState = rules.NO_PULL;
  /** The address the app itself is moving the frame to (its own replace must not be intercepted). */
  #ownTarget: string | undefined;
  /** The document before the load in force: the new one is any other. */
  #previous: Document | null = null;
  #visible = false;
  #destroyed = false;
  #poll: ReturnType<typeof setInterval> | undefined;
  #limit: ReturnType<typeof setTimeout> | undefined;
  readonly #hooked = new WeakSet<Document>();
  readonly #limitMs: number;

  constructor(
    container: HTMLElement,
    readonly options: WebFrameOptions,
  ) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', rules.SANDBOX);
    frame.setAttribute('allow', rules.allowPolicy(options.autoplay));
    frame.setAttribute('allowfullscreen', '');
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.title = options.title;
    this.element = frame;
    this.#limitMs = options.loadTimeoutMs ?? settings.loadTimeoutMs;
    const url = new URL(options.url, location.href).href;
    this.#history = rules.startHistory(url, history.length);
    this.#load = rules.firstLoad(url, sameOrigin(url));
    frame.addEventListener('load', this.#onLoad);
    frame.src = url;
    this.#start(sameOrigin(url));
    container.append(frame);
  }

  get canGoBack() {
    return rules.canGoBack(this.#history);
  }
  get joinedHistory() {
    return this.#history.joined;
  }
  get visible() {
    return this.#visible;
  }
  get address() {
    return rules.addressOf(this.#history);
  }

  goBack(): boolean {
    const { history: next, step } = rules.stepBack(this.#history);
    this.#setHistory(next);
    // What the page added itself can only be undone by the history.
    if (step.kind === 'history') history.back();
    else if (step.kind === 'page') this.#moveTo(step.url);
    return step.kind !== 'none';
  }

  reload(): void {
    const previous = this.#doc();
    // Nothing of the page arrived (a load stopped at the time limit): load its address again.
    if (!previous || previous.URL === 'about:blank') return this.#moveTo(this.address);
    this.#previous = previous;
    this.#dispatch({ type: 'start', ownOrigin: sameOrigin(previous.URL) });
    try {
      this.element.contentWindow?.location.reload();
      this.#watch();
    } catch {
      // another origin: only its address can be set
      this.#moveTo(this.address);
    }
  }

  destroy(): void {
    this.#destroyed = true;
    this.#unwatch();
    clearTimeout(this.#limit);
    this.element.removeEventListener('load', this.#onLoad);
    this.element.remove();
  }

  // --- loads -----------------------------------------------------------------------------------

  #doc(): Document | null {
    try {
      return this.element.contentDocument;
    } catch {
      return null;
    }
  }

  #dispatch(event: LoadEvent): void {
    const [next, effects] = rules.loadStep(this.#load, event);
    this.#load = next;
    for (const effect of effects) this.#run(effect);
  }

  #run(effect: LoadEffect): void {
    if (this.#destroyed) return;
    const o = this.options;
    switch (effect.do) {
      case 'progress':
        return o.onProgress?.(effect.percent);
      case 'arm':
        clearTimeout(this.#limit);
        this.#limit = setTimeout(this.#onLimit, this.#limitMs);
        return;
      case 'disarm':
        clearTimeout(this.#limit);
        this.#limit = undefined;
        return;
      case 'unwatch':
        return this.#unwatch();
      case 'stop':
        try {
          this.element.contentWindow?.stop();
        } catch {
          // the browser's own error page: nothing left to stop
        }
        return;
      case 'loadStop':
        return o.onLoadStop?.(effect.visible);
      case 'fail':
        return o.onFailed?.(effect.failure);
      case 'refused':
        return o.onRefused?.(effect.url);
      case 'probe':
        return void this.#probe(effect.url, effect.generation);
    }
  }

  /** A load by the app's hand, from the document now in the frame. */
  #start(ownOrigin: boolean, requested?: string): void {
    this.#previous = this.#doc();
    this.#dispatch({ type: 'start', ownOrigin, requested: requested ? { url: requested, ownOrigin } : undefined });
    this.#watch();
  }

  // While a page loads, look for its document to hook it early and to show progress.
  #watch(): void {
    this.#unwatch();
    this.#poll = setInterval(() => {
      const doc = this.#doc();
      if (!rules.isNewDocument(doc, this.#previous)) return;
      this.#hook(doc);
      this.#dispatch({ type: 'seen', readyState: doc.readyState });
    }, WATCH_MS);
  }

  #unwatch(): void {
    clearInterval(this.#poll);
    this.#poll = undefined;
  }

  #onLimit = () => {
    this.#limit = undefined;
    if (this.#destroyed) return;
    const doc = this.#doc();
    // The document is there, only its pictures or media are slow: it shows.
    this.#dispatch({ type: 'limit', arrived: rules.isNewDocument(doc, this.#previous) && doc.readyState !== 'loading' });
  };

  // A page of our own origin that cannot be seen is the browser's error page: it refused the
  // frame, or it was not reached. Asking again tells which.
  async #probe(url: string, generation: number): Promise<void> {
    let answer: Parameters<typeof rules.probeVerdict>[0];
    try {
      const res = await fetch(url, { ...FETCH_OPTIONS, signal: AbortSignal.timeout(this.#limitMs) });
      void res.body?.cancel().catch(() => undefined);
      answer = res;
    } catch (error) {
      answer = { error };
    }
    if (!this.#destroyed) this.#dispatch({ type: 'probed', generation, verdict: rules.probeVerdict(answer) });
  }

  #onLoad = () => {
    if (this.#destroyed) return;
    this.#ownTarget = undefined;
    this.#setHistory(rules.loadedWith(this.#history, history.length));
    const doc = this.#doc();
    this.#visible = doc !== null && doc.URL !== 'about:blank';
    if (doc && this.#visible) this.#hook(doc);
    this.#dispatch({
      type: 'load',
      shown: doc && this.#visible ? { status: responseStatus(doc), empty: isEmpty(doc) } : undefined,
    });
  };

  #setHistory(next: FrameHistory): void {
    const joined = this.#history.joined;
    this.#history = next;
    if (next.joined !== joined) this.options.onJoinedHistory?.(next.joined);
  }

  // --- navigations -----------------------------------------------------------------------------

  /** Moves the frame without a new history entry. */
  #moveTo(url: string): void {
    const win = this.element.contentWindow;
    if (!win) return;
    const previous = this.#doc();
    this.#ownTarget = url;
    if (previous && rules.withoutFragment(previous.URL) === rules.withoutFragment(url)) {
      // Only the fragment changes: the same document scrolls, nothing loads.
      win.location.replace(url);
      return;
    }
    this.#start(sameOrigin(url), url);
    try {
      win.location.replace(url);
    } catch (e) {
      this.#ownTarget = undefined;
      log().error(`Web view could not go to ${url}`, e);
    }
  }

  #follow(url: string): void {
    const scheme = schemeOf(url);
    if (scheme === undefined || rules.isBlocked(scheme)) {
      log().info(`Web view: not followed, ${scheme ?? 'a malformed'} address`);
      return;
    }
    void Promise.resolve(this.options.decide?.({ url, scheme }) ?? 'allow').then(
      (decision) => {
        if (this.#destroyed) return;
        const step = rules.followStep(scheme, decision);
        if (step === 'move') {
          this.#setHistory(rules.pushed(this.#history, url));
          this.#moveTo(url);
        } else if (step === 'try') {
          this.#ownTarget = url;
          try {
            this.element.contentWindow?.location.replace(url);
          } catch {
            this.#ownTarget = undefined;
          }
        }
      },
      (e: unknown) => log().error(`Web view: no decision for ${url}`, e),
    );
  }

  #onClick = (ev: MouseEvent) => {
    // The page's own handlers decide first; what they cancel is theirs.
    if (ev.defaultPrevented || ev.button !== 0) return;
    const target = ev.target as Element | null;
    const anchor = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    ev.preventDefault();
    this.#follow(anchor.href);
  };

  #onSubmit = (ev: SubmitEvent) => {
    const form = ev.target as HTMLFormElement | null;
    const scheme = schemeOf(form?.action ?? '');
    if (scheme !== undefined && rules.isBlocked(scheme)) {
      ev.preventDefault();
      log().info(`Web view: not followed, ${scheme} form`);
    }
  };

  #onNavigate = (event: Event) => {
    const ev = event as NavigateEvent;
    const url = ev.destination.url;
    const verdict = rules.navigateVerdict(
      {
        url,
        scheme: schemeOf(url),
        navigationType: ev.navigationType,
        cancelable: ev.cancelable,
        sameDocument: ev.destination.sameDocument,
        posted: ev.formData !== null,
        download: ev.downloadRequest !== null,
      },
      this.#ownTarget,
    );
    if (verdict === 'own') this.#ownTarget = undefined;
    if (verdict === 'corrected') this.#setHistory(rules.corrected(this.#history, url));
    if (verdict !== 'pushState' && verdict !== 'follow') return;
    ev.preventDefault();
    if (verdict === 'follow') return this.#follow(url);
    // A page's own history.pushState: kept, without a new entry.
    this.#setHistory(rules.pushed(this.#history, url));
    this.#ownTarget = url;
    this.element.contentWindow?.history.replaceState(ev.destination.getState(), '', url);
  };

  // --- the page's document -----------------------------------------------------------------------

  #pullEvent(e: PullEvent): void {
    const { state, report } = rules.pullStep(this.#pull, e);
    this.#pull = state;
    if (report) this.options.onPull?.(report.distance, report.ended);
  }

  #atTop(): boolean | undefined {
    const doc = this.#doc();
    return doc ? (doc.scrollingElement?.scrollTop ?? 0) <= 0 : undefined;
  }

  #onTouchStart = (ev: TouchEvent) =>
    this.#pullEvent({ type: 'start', y: ev.touches[0]?.clientY ?? 0, atTop: this.#atTop() ?? false, fingers: ev.touches.length });

  #onTouchMove = (ev: TouchEvent) => {
    const atTop = this.#atTop();
    if (atTop !== undefined) this.#pullEvent({ type: 'move', y: ev.touches[0]?.clientY, atTop });
  };

  #onTouchEnd = () => this.#pullEvent({ type: 'end' });

  #hook(doc: Document): void {
    if (this.#hooked.has(doc)) return;
    this.#hooked.add(doc);
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return;
    win.addEventListener('click', this.#onClick);
    win.addEventListener('submit', this.#onSubmit, true);
    win.navigation?.addEventListener('navigate', this.#onNavigate);
    if (this.options.onPull) {
      win.addEventListener('touchstart', this.#onTouchStart, { passive: true });
      win.addEventListener('touchmove', this.#onTouchMove, { passive: true });
      win.addEventListener('touchend', this.#onTouchEnd);
      win.addEventListener('touchcancel', this.#onTouchEnd);
    }
    const report = this.options.onConsole;
    if (report) hookConsole(win, (level, message) => !this.#destroyed && report(level, message));
  }
}

/** Hears the page's console and its uncaught errors, and lets them through. */
function hookConsole(win: FrameWindow, report: (level: string, message: string) => void): void {
  const c = win.console as unknown as Record<string, (...args: unknown[]) => void>;
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = c[level];
    if (typeof original !== 'function') continue;
    c[level] = (...args: unknown[]) => {
      report(level, args.map((a) => (typeof a === 'string' ? a : safeText(a))).join(' '));
      original.apply(win.console, args);
    };
  }
  win.addEventListener('error', (e) => report('error', e.message));
}

/** The HTTP status of a shown page of our own origin; 0 where the browser does not tell. */
function responseStatus(doc: Document): number {
  try {
    const entry = doc.defaultView?.performance.getEntriesByType('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

/** A page with nothing in its body: its answer came cut off before any content. */
function isEmpty(doc: Document): boolean {
  const body = doc.body;
  return !body || (body.children.length === 0 && (body.textContent ?? '').trim() === '');
}

function safeText(value: unknown): string {
  try {
    return value instanceof Error ? value.message : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}
