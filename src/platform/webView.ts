// A web page shown inside the app: an <iframe> with a narrow permission and sandbox policy,
// load progress, navigation decisions, console messages, reload, back within the frame, and the
// pull gesture at the top of the page. What the app can see depends on the page: a page on the
// app's own origin is fully visible; a page of another origin is a closed box that follows its
// own links (the browser lets the app see only its load events).
//
// History: navigations inside a frame join the browser's history, where the app's navigator
// lives. Navigations the app can see are therefore made with location.replace, and the frame
// keeps its own list of pages for stepping back. What a closed page adds by itself is counted
// (history.length), so the app's back can skip it.
import { settings } from '../config/settings';
import { facility } from './facility';
import { FETCH_OPTIONS } from './http';
import { schemeOf } from './links';
import { log } from './log';

/** Never followed when a page asks for them: they would run or read inside the app's own context. */
export const BLOCKED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'file:']);

/** What the frame may use besides scripts: media without a tap (when asked), full screen, picture-in-picture. */
const ALLOWED_FEATURES = ['fullscreen', 'picture-in-picture'];

/**
 * Features a same-origin frame would inherit by default and that no gallery page needs; denied
 * by name where the browser cannot list its own (others list theirs, and all are denied).
 */
const DENIED_FEATURES = [
  'accelerometer',
  'ambient-light-sensor',
  'bluetooth',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'web-share',
  'window-management',
  'xr-spatial-tracking',
];

/**
 * Scripts, forms, pop-ups and the page's own storage. Left out on purpose: navigating the app
 * itself away (allow-top-navigation) and locking the app's orientation or pointer.
 */
export const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-top-navigation-to-custom-protocols';

/** The frame's permissions policy: only what is listed is delegated, everything else is denied. */
export function allowPolicy(autoplay: boolean, known: readonly string[] = knownFeatures()): string {
  const allowed = autoplay ? ['autoplay', ...ALLOWED_FEATURES] : ALLOWED_FEATURES;
  const denied = [...new Set([...known, ...DENIED_FEATURES])].filter((f) => !allowed.includes(f));
  if (!autoplay && !denied.includes('autoplay')) denied.push('autoplay');
  return [...allowed, ...denied.map((f) => `${f} 'none'`)].join('; ');
}

function knownFeatures(): string[] {
  const d = (typeof document !== 'undefined' ? document : undefined) as
    (Document & { featurePolicy?: { features(): string[] } }) | undefined;
  try {
    return d?.featurePolicy?.features() ?? [];
  } catch {
    return [];
  }
}

export interface NavigationRequest {
  url: string;
  /** Lower case with the colon ("mailto:"), undefined for a malformed address. */
  scheme: string | undefined;
}

/** 'allow': the frame goes there itself; 'cancel': it stays where it is (the link went elsewhere). */
export type NavigationDecision = 'allow' | 'cancel';

/**
 * Why a page of the app's own origin did not show: an error status, no connection (the
 * browser's own error page), no complete answer within the load time limit, or an answer with
 * nothing to show (a page that came short).
 */
export type FrameFailure = { kind: 'status'; status: number } | { kind: 'network' } | { kind: 'timeout' } | { kind: 'format' };

export interface WebFrameOptions {
  url: string;
  /** The frame's accessible name. */
  title: string;
  /** Media on the page may start without a tap. */
  autoplay: boolean;
  /**
   * Asked before each navigation a visible page requests (its own links, forms and scripts),
   * except to blocked schemes, which are never followed. Without it, every one is allowed.
   */
  decide?(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  /** Loading progress of the current page, 0 to 100; 0 when a navigation starts. */
  onProgress?(percent: number): void;
  /** A page finished loading; `visible` tells whether the app can see into it (same origin). */
  onLoadStop?(visible: boolean): void;
  /** A console message or an uncaught error of a visible page. */
  onConsole?(level: string, message: string): void;
  /** The page would not be shown in a frame (X-Frame-Options or frame-ancestors); seen on visible pages only. */
  onRefused?(url: string): void;
  /**
   * A page of the app's own origin failed to show (pages of another origin cannot be checked).
   * Comes after `onLoadStop`, or instead of it when the load ran past the time limit.
   */
  onFailed?(failure: FrameFailure): void;
  /** How long a page of the app's own origin may take to arrive, ms; the settings' load time limit by default. */
  loadTimeoutMs?: number;
  /** The pull gesture at the top of a visible page: the distance pulled, and whether it ended. */
  onPull?(distance: number, ended: boolean): void;
  /** History entries a page added by itself above the frame's own, after each change. */
  onJoinedHistory?(count: number): void;
}

export interface WebFrame {
  readonly element: HTMLIFrameElement;
  /** Loads the current page again (the last known one where the page cannot be seen). */
  reload(): void;
  /** Whether the frame has moved on from its first page. */
  readonly canGoBack: boolean;
  /** Steps back one page inside the frame; false when it is on its first page. */
  goBack(): boolean;
  /** History entries a page added by itself (a page of another origin following its links). */
  readonly joinedHistory: number;
  /** Whether the app can see into the current page (it is on the app's own origin). */
  readonly visible: boolean;
  /** The last address the app knows the frame to be at (a closed page may have moved on since). */
  readonly address: string;
  /** Removes the frame and stops everything. */
  destroy(): void;
}

export interface WebViews {
  /** Creates the frame inside `container` and starts loading `options.url`. */
  create(container: HTMLElement, options: WebFrameOptions): WebFrame;
}

// --- the Navigation API, where the browser has it (not yet in TypeScript's DOM types) ----------

interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean; getState(): unknown };
  readonly cancelable: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

type FrameWindow = Window & { navigation?: EventTarget; console: Console };

const WEB_SCHEMES = new Set(['http:', 'https:']);

function withoutFragment(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export function createWebFrame(container: HTMLElement, options: WebFrameOptions): WebFrame {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', SANDBOX);
  frame.setAttribute('allow', allowPolicy(options.autoplay));
  frame.setAttribute('allowfullscreen', '');
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.title = options.title;

  /** The pages the frame went through by the app's hand; the first is the initial address. */
  const pages: string[] = [new URL(options.url, location.href).href];
  let joined = 0;
  let lastHistoryLength = history.length;
  /** The address the app itself is moving the frame to (its own replace must not be intercepted). */
  let ownTarget: string | undefined;
  /** The address last asked for, to tell a refusal from a page of another origin. */
  let requested = pages[0]!;
  let visible = false;
  let destroyed = false;
  let poll: ReturnType<typeof setInterval> | undefined;
  let reported = -1;
  const hooked = new WeakSet<Document>();
  const limitMs = options.loadTimeoutMs ?? settings.loadTimeoutMs;
  let limit: ReturnType<typeof setTimeout> | undefined;
  /** The failure of the load in force was told: what that load does later is not reported. */
  let failed = false;
  /** Counts the app's loads, so a late answer about an earlier one is dropped. */
  let generation = 0;

  const progress = (p: number) => {
    if (destroyed || p === reported) return;
    reported = p;
    options.onProgress?.(p);
  };

  const docOf = (): Document | null => {
    try {
      return frame.contentDocument;
    } catch {
      return null;
    }
  };

  const setJoined = (n: number) => {
    if (n === joined) return;
    joined = n;
    options.onJoinedHistory?.(n);
  };

  // While a page loads, watch for its document to hook it early and to show progress.
  const watchLoading = (previous: Document | null) => {
    if (poll !== undefined) clearInterval(poll);
    poll = setInterval(() => {
      const doc = docOf();
      if (!doc || doc === previous || doc.URL === 'about:blank') return;
      hook(doc);
      progress(doc.readyState === 'loading' ? 40 : 80);
    }, 50);
  };

  const stopWatching = () => {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  };

  const clearLimit = () => {
    if (limit !== undefined) clearTimeout(limit);
    limit = undefined;
  };

  const fail = (failure: FrameFailure) => {
    if (destroyed) return;
    failed = true;
    options.onFailed?.(failure);
  };

  // Each load the app starts: a page of its own origin that has not arrived within the time
  // limit has failed (the browser would wait far longer, its progress bar with it).
  const startLoad = (url: string, previous: Document | null) => {
    generation++;
    failed = false;
    clearLimit();
    if (!sameOrigin(url)) return;
    limit = setTimeout(() => {
      limit = undefined;
      if (destroyed) return;
      const doc = docOf();
      // The document is there, only its pictures or media are slow: it shows.
      if (doc && doc !== previous && doc.URL !== 'about:blank' && doc.readyState !== 'loading') return;
      stopWatching();
      fail({ kind: 'timeout' });
      try {
        frame.contentWindow?.stop();
      } catch {
        // the browser's own error page: nothing left to stop
      }
    }, limitMs);
  };

  // A page of our own origin that cannot be seen is the browser's error page: it refused the
  // frame, or it was not reached. Asking again tells which.
  const probe = async (url: string) => {
    const asked = generation;
    let outcome: FrameFailure | 'refused';
    try {
      const res = await fetch(url, { ...FETCH_OPTIONS, signal: AbortSignal.timeout(limitMs) });
      void res.body?.cancel().catch(() => undefined);
      outcome = refusesFrames(res.headers)
        ? 'refused'
        : res.status >= 400
          ? { kind: 'status', status: res.status }
          : { kind: 'network' };
    } catch (e) {
      outcome = e instanceof DOMException && e.name === 'TimeoutError' ? { kind: 'timeout' } : { kind: 'network' };
    }
    if (destroyed || asked !== generation) return;
    if (outcome === 'refused') options.onRefused?.(url);
    else fail(outcome);
  };

  // A page of our own origin that shows: its status, and whether anything came to show.
  const inspect = (doc: Document) => {
    const status = responseStatus(doc);
    if (status >= 400) fail({ kind: 'status', status });
    else if (isEmpty(doc)) fail({ kind: 'format' });
  };

  /** Moves the frame without a new history entry. */
  const moveTo = (url: string) => {
    const win = frame.contentWindow;
    if (!win) return;
    const previous = docOf();
    ownTarget = url;
    if (previous && withoutFragment(previous.URL) === withoutFragment(url)) {
      // Only the fragment changes: the same document scrolls, nothing loads.
      win.location.replace(url);
      return;
    }
    requested = url;
    reported = -1;
    progress(0);
    startLoad(url, previous);
    watchLoading(previous);
    try {
      win.location.replace(url);
    } catch (e) {
      ownTarget = undefined;
      log().error(`Web view could not go to ${url}`, e);
    }
  };

  const follow = (url: string) => {
    const scheme = schemeOf(url);
    if (scheme === undefined || BLOCKED_SCHEMES.has(scheme)) {
      log().info(`Web view: not followed, ${scheme ?? 'a malformed'} address`);
      return;
    }
    void Promise.resolve(options.decide?.({ url, scheme }) ?? 'allow').then(
      (decision) => {
        if (destroyed || decision !== 'allow') return;
        if (WEB_SCHEMES.has(scheme)) {
          pages.push(url);
          moveTo(url);
        } else {
          // No application took it: the frame tries it itself, as a web view would.
          ownTarget = url;
          try {
            frame.contentWindow?.location.replace(url);
          } catch {
            ownTarget = undefined;
          }
        }
      },
      (e: unknown) => log().error(`Web view: no decision for ${url}`, e),
    );
  };

  const onClick = (ev: MouseEvent) => {
    // The page's own handlers decide first; what they cancel is theirs.
    if (ev.defaultPrevented || ev.button !== 0) return;
    const target = ev.target as Element | null;
    const anchor = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    ev.preventDefault();
    follow(anchor.href);
  };

  const onSubmit = (ev: SubmitEvent) => {
    const form = ev.target as HTMLFormElement | null;
    const action = form?.action ?? '';
    const scheme = schemeOf(action);
    if (scheme !== undefined && BLOCKED_SCHEMES.has(scheme)) {
      ev.preventDefault();
      log().info(`Web view: not followed, ${scheme} form`);
    }
  };

  const onNavigate = (event: Event) => {
    const ev = event as NavigateEvent;
    const url = ev.destination.url;
    if (ownTarget !== undefined && url === ownTarget) {
      ownTarget = undefined;
      return;
    }
    if (!ev.cancelable || ev.navigationType === 'reload' || ev.navigationType === 'traverse') return;
    if (ev.downloadRequest !== null) return;
    const scheme = schemeOf(url);
    if (ev.formData && scheme !== undefined && WEB_SCHEMES.has(scheme)) return; // a posted form cannot be replayed
    if (ev.navigationType === 'replace' && scheme !== undefined && WEB_SCHEMES.has(scheme)) {
      pages[pages.length - 1] = url; // the page corrected its own address
      return;
    }
    ev.preventDefault();
    if (ev.destination.sameDocument && scheme !== undefined && WEB_SCHEMES.has(scheme)) {
      // A page's own history.pushState: kept, without a new entry.
      pages.push(url);
      const win = frame.contentWindow;
      ownTarget = url;
      win?.history.replaceState(ev.destination.getState(), '', url);
      return;
    }
    follow(url);
  };

  let pullStart: number | undefined;
  let pulled = 0;
  const atTop = (doc: Document) => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
  const onTouchStart = (ev: TouchEvent) => {
    const doc = docOf();
    pullStart = doc && atTop(doc) && ev.touches.length === 1 ? ev.touches[0]!.clientY : undefined;
    pulled = 0;
  };
  const onTouchMove = (ev: TouchEvent) => {
    const doc = docOf();
    if (pullStart === undefined || !doc) return;
    const d = (ev.touches[0]?.clientY ?? pullStart) - pullStart;
    if (d <= 0 || !atTop(doc)) {
      if (pulled > 0) options.onPull?.(0, true);
      pullStart = undefined;
      pulled = 0;
      return;
    }
    pulled = d;
    options.onPull?.(d, false);
  };
  const onTouchEnd = () => {
    if (pullStart !== undefined && pulled > 0) options.onPull?.(pulled, true);
    pullStart = undefined;
    pulled = 0;
  };

  const hook = (doc: Document) => {
    if (hooked.has(doc)) return;
    hooked.add(doc);
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return;
    win.addEventListener('click', onClick);
    win.addEventListener('submit', onSubmit, true);
    win.navigation?.addEventListener('navigate', onNavigate);
    if (options.onPull) {
      win.addEventListener('touchstart', onTouchStart, { passive: true });
      win.addEventListener('touchmove', onTouchMove, { passive: true });
      win.addEventListener('touchend', onTouchEnd);
      win.addEventListener('touchcancel', onTouchEnd);
    }
    if (options.onConsole) {
      const report = options.onConsole;
      const c = win.console as unknown as Record<string, (...args: unknown[]) => void>;
      for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
        const original = c[level];
        if (typeof original !== 'function') continue;
        c[level] = (...args: unknown[]) => {
          if (!destroyed) report(level, args.map((a) => (typeof a === 'string' ? a : safeText(a))).join(' '));
          original.apply(win.console, args);
        };
      }
      win.addEventListener('error', (e) => !destroyed && report('error', e.message));
    }
  };

  const onLoad = () => {
    if (destroyed) return;
    stopWatching();
    clearLimit();
    ownTarget = undefined;
    const grown = history.length - lastHistoryLength;
    lastHistoryLength = history.length;
    if (grown > 0) setJoined(joined + grown);
    const doc = docOf();
    visible = doc !== null && doc.URL !== 'about:blank';
    if (doc && visible) hook(doc);
    // A load already told as failed (past the time limit) that ends after all.
    if (failed) return;
    progress(100);
    options.onLoadStop?.(visible);
    if (!sameOrigin(requested)) return;
    if (doc && visible) inspect(doc);
    else void probe(requested);
  };

  frame.addEventListener('load', onLoad);
  frame.src = pages[0]!;
  progress(0);
  startLoad(pages[0]!, null);
  container.append(frame);
  watchLoading(null);

  return {
    element: frame,
    get canGoBack() {
      return joined > 0 || pages.length > 1;
    },
    get joinedHistory() {
      return joined;
    },
    get visible() {
      return visible;
    },
    get address() {
      return pages[pages.length - 1]!;
    },
    goBack() {
      if (joined > 0) {
        // What the page added itself can only be undone by the history.
        setJoined(joined - 1);
        history.back();
        return true;
      }
      if (pages.length < 2) return false;
      pages.pop();
      moveTo(pages[pages.length - 1]!);
      return true;
    },
    reload() {
      const previous = docOf();
      // Nothing of the page arrived (a load stopped at the time limit): load its address again.
      if (!previous || previous.URL === 'about:blank') return moveTo(pages[pages.length - 1]!);
      reported = -1;
      progress(0);
      startLoad(previous.URL, previous);
      try {
        frame.contentWindow?.location.reload();
        watchLoading(previous);
      } catch {
        // another origin: only its address can be set
        moveTo(pages[pages.length - 1]!);
      }
    },
    destroy() {
      destroyed = true;
      stopWatching();
      clearLimit();
      frame.removeEventListener('load', onLoad);
      frame.remove();
    },
  };
}

/** The answer forbids being framed (X-Frame-Options, or frame-ancestors of its security policy). */
export function refusesFrames(headers: Headers): boolean {
  return headers.has('x-frame-options') || /(^|;)\s*frame-ancestors\b/i.test(headers.get('content-security-policy') ?? '');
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

/** Frames the test drives: nothing loads; progress, navigations and refusals come from the test. */
export function createFakeWebViews() {
  const frames: FakeWebFrame[] = [];
  const fake = {
    frames,
    create(container: HTMLElement, options: WebFrameOptions) {
      const element = document.createElement('iframe');
      element.title = options.title;
      container.append(element);
      const f: FakeWebFrame = {
        options,
        element,
        calls: [],
        history: [options.url],
        joinedHistory: 0,
        visible: true,
        get address() {
          return f.history[f.history.length - 1]!;
        },
        get canGoBack() {
          return f.history.length > 1 || f.joinedHistory > 0;
        },
        goBack() {
          f.calls.push('goBack');
          if (f.history.length < 2) return false;
          f.history.pop();
          return true;
        },
        reload() {
          f.calls.push('reload');
        },
        destroy() {
          f.calls.push('destroy');
          element.remove();
        },
        async request(url: string) {
          const scheme = schemeOf(url);
          if (scheme === undefined || BLOCKED_SCHEMES.has(scheme)) return 'cancel' as const;
          const d = (await options.decide?.({ url, scheme })) ?? 'allow';
          if (d === 'allow') f.history.push(url);
          return d;
        },
      };
      frames.push(f);
      return f;
    },
  };
  return fake satisfies WebViews;
}

export interface FakeWebFrame extends WebFrame {
  options: WebFrameOptions;
  calls: string[];
  history: string[];
  joinedHistory: number;
  visible: boolean;
  /** A navigation the page asks for; resolves with what the frame did. */
  request(url: string): Promise<NavigationDecision>;
}

const slot = facility<WebViews>(() => ({ create: createWebFrame }));

/** The web view facility in force (a fake in tests). */
export const webViews = (): WebViews => slot.get();

export const installWebViews = (w: WebViews): WebViews => slot.install(w);
