// The decisions of the web frame, free of the DOM so they can be checked in Node: the pages it
// went through and what a closed page added to the browser's history, the course of one load
// (progress, the time limit, whether a page of the app's own origin showed), where a navigation
// the page asks for goes, and the pull gesture at the top of the page. webView.ts wires the
// frame's events to them and carries out what they answer.

/** Never followed when a page asks for them: they would run or read inside the app's own context. */
export const BLOCKED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'data:', 'file:']);

/** Schemes the frame moves to by itself; others are an application's (mail, telephone…). */
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

const isWeb = (scheme: string | undefined): boolean => scheme !== undefined && WEB_SCHEMES.has(scheme);

/**
 * Why a page of the app's own origin did not show: an error status, no connection (the
 * browser's own error page), no complete answer within the load time limit, or an answer with
 * nothing to show (a page that came short).
 */
export type FrameFailure = { kind: 'status'; status: number } | { kind: 'network' } | { kind: 'timeout' } | { kind: 'format' };

export function withoutFragment(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

// --- the frame's policy -------------------------------------------------------------------------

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

// --- history ----------------------------------------------------------------------------------

/**
 * The pages the frame went through by the app's hand (the first is the initial address), and
 * the entries a closed page added to the browser's history by following its own links.
 */
export interface FrameHistory {
  readonly pages: readonly string[];
  readonly joined: number;
  /** `history.length` when last looked at. */
  readonly length: number;
}

export const startHistory = (url: string, length: number): FrameHistory => ({ pages: [url], joined: 0, length });

export const addressOf = (h: FrameHistory): string => h.pages[h.pages.length - 1]!;

export const canGoBack = (h: FrameHistory): boolean => h.joined > 0 || h.pages.length > 1;

/** A new page by the app's hand. */
export const pushed = (h: FrameHistory, url: string): FrameHistory => ({ ...h, pages: [...h.pages, url] });

/** The page corrected its own address (a replace): the last page is now `url`. */
export const corrected = (h: FrameHistory, url: string): FrameHistory => ({ ...h, pages: [...h.pages.slice(0, -1), url] });

/** A page finished loading: whatever the history grew by meanwhile, a closed page added itself. */
export function loadedWith(h: FrameHistory, length: number): FrameHistory {
  const grown = length - h.length;
  return { ...h, length, joined: grown > 0 ? h.joined + grown : h.joined };
}

export type BackStep = { kind: 'history' } | { kind: 'page'; url: string } | { kind: 'none' };

/**
 * One step back: what a page added itself can only be undone by the browser's history; then
 * the app's own pages, one by one.
 */
export function stepBack(h: FrameHistory): { history: FrameHistory; step: BackStep } {
  if (h.joined > 0) return { history: { ...h, joined: h.joined - 1 }, step: { kind: 'history' } };
  if (h.pages.length < 2) return { history: h, step: { kind: 'none' } };
  const pages = h.pages.slice(0, -1);
  return { history: { ...h, pages }, step: { kind: 'page', url: pages[pages.length - 1]! } };
}

// --- one load ---------------------------------------------------------------------------------

export interface LoadState {
  /** Counts the app's loads, so a late answer about an earlier one is dropped. */
  readonly generation: number;
  /** The address last asked for, to tell a refusal from a page of another origin. */
  readonly requested: string;
  /** Whether `requested` is on the app's own origin (only such pages can be checked). */
  readonly ownOrigin: boolean;
  /** The failure of the load in force was told: what that load does later is not reported. */
  readonly failed: boolean;
  /** The progress last reported, -1 before any. */
  readonly reported: number;
}

/** What the probe of an unreadable page of our own origin found. */
export type ProbeVerdict = FrameFailure | { kind: 'refused' };

export type LoadEvent =
  /** The app starts a load; `requested` when it asks for a new address (not for a reload). */
  | { type: 'start'; ownOrigin: boolean; requested?: { url: string; ownOrigin: boolean } }
  /** The new document was seen while loading. */
  | { type: 'seen'; readyState: DocumentReadyState }
  /** The time limit ran out; `arrived`: a new document is there and parsed (only pictures are slow). */
  | { type: 'limit'; arrived: boolean }
  /**
   * The frame's load event. `shown`: the page can be seen (its status, 0 when not told, and
   * whether its body came empty); absent for the browser's error page or a closed page.
   */
  | { type: 'load'; shown?: { status: number; empty: boolean } }
  | { type: 'probed'; generation: number; verdict: ProbeVerdict };

export type LoadEffect =
  | { do: 'progress'; percent: number }
  /** Start the time limit (and stop the one before). */
  | { do: 'arm' }
  | { do: 'disarm' }
  /** Stop looking for the new document. */
  | { do: 'unwatch' }
  /** Stop the page from loading further. */
  | { do: 'stop' }
  | { do: 'loadStop'; visible: boolean }
  | { do: 'fail'; failure: FrameFailure }
  | { do: 'refused'; url: string }
  /** Ask the address again to learn why the page cannot be seen. */
  | { do: 'probe'; url: string; generation: number };

export const firstLoad = (url: string, ownOrigin: boolean): LoadState => ({
  generation: 0,
  requested: url,
  ownOrigin,
  failed: false,
  reported: -1,
});

function progress(s: LoadState, percent: number, effects: LoadEffect[]): LoadState {
  if (percent === s.reported) return s;
  effects.push({ do: 'progress', percent });
  return { ...s, reported: percent };
}

/** The failure of a page of our own origin that shows: an error status, or nothing to show. */
export function shownFailure(status: number, empty: boolean): FrameFailure | undefined {
  if (status >= 400) return { kind: 'status', status };
  return empty ? { kind: 'format' } : undefined;
}

/**
 * One step of a load. A page of our own origin that has not arrived within the time limit has
 * failed (the browser would wait far longer, its progress bar with it); one that cannot be seen
 * when it has loaded is the browser's error page, and asking again tells why.
 */
export function loadStep(s: LoadState, e: LoadEvent): [LoadState, LoadEffect[]] {
  const fx: LoadEffect[] = [];
  switch (e.type) {
    case 'start': {
      const next = { ...s, generation: s.generation + 1, failed: false, reported: -1 };
      const asked = e.requested ? { ...next, requested: e.requested.url, ownOrigin: e.requested.ownOrigin } : next;
      const after = progress(asked, 0, fx);
      fx.push(e.ownOrigin ? { do: 'arm' } : { do: 'disarm' });
      return [after, fx];
    }
    case 'seen':
      return [progress(s, e.readyState === 'loading' ? 40 : 80, fx), fx];
    case 'limit':
      if (e.arrived) return [s, fx];
      fx.push({ do: 'unwatch' }, { do: 'fail', failure: { kind: 'timeout' } }, { do: 'stop' });
      return [{ ...s, failed: true }, fx];
    case 'load': {
      fx.push({ do: 'unwatch' }, { do: 'disarm' });
      // A load already told as failed (past the time limit) that ends after all.
      if (s.failed) return [s, fx];
      const after = progress(s, 100, fx);
      fx.push({ do: 'loadStop', visible: e.shown !== undefined });
      if (!s.ownOrigin) return [after, fx];
      if (!e.shown) {
        fx.push({ do: 'probe', url: s.requested, generation: s.generation });
        return [after, fx];
      }
      const failure = shownFailure(e.shown.status, e.shown.empty);
      if (!failure) return [after, fx];
      fx.push({ do: 'fail', failure });
      return [{ ...after, failed: true }, fx];
    }
    case 'probed':
      if (e.generation !== s.generation) return [s, fx];
      if (e.verdict.kind === 'refused') {
        fx.push({ do: 'refused', url: s.requested });
        return [s, fx];
      }
      fx.push({ do: 'fail', failure: e.verdict });
      return [{ ...s, failed: true }, fx];
  }
}

/** The answer forbids being framed (X-Frame-Options, or frame-ancestors of its security policy). */
export function refusesFrames(headers: { has(name: string): boolean; get(name: string): string | null }): boolean {
  return headers.has('x-frame-options') || /(^|;)\s*frame-ancestors\b/i.test(headers.get('content-security-policy') ?? '');
}

/**
 * Why a page of our own origin could not be seen, from asking its address again: refused by
 * its headers, an error status, no answer in time, or else no connection when the frame tried.
 */
export function probeVerdict(
  answer: { status: number; headers: Parameters<typeof refusesFrames>[0] } | { error: unknown },
): ProbeVerdict {
  if ('error' in answer) {
    const e = answer.error;
    return e instanceof DOMException && e.name === 'TimeoutError' ? { kind: 'timeout' } : { kind: 'network' };
  }
  if (refusesFrames(answer.headers)) return { kind: 'refused' };
  return answer.status >= 400 ? { kind: 'status', status: answer.status } : { kind: 'network' };
}

/** A document other than the one before the load, and not the empty one a frame starts with. */
export function isNewDocument<D extends { URL: string }>(doc: D | null, previous: D | null): doc is D {
  return doc !== null && doc !== previous && doc.URL !== 'about:blank';
}

// --- navigations --------------------------------------------------------------------------------

/** What the page's navigation event says, as far as the decision goes. */
export interface PageNavigation {
  url: string;
  scheme: string | undefined;
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  cancelable: boolean;
  sameDocument: boolean;
  /** A form posts (a posted form cannot be replayed). */
  posted: boolean;
  download: boolean;
}

export type NavigateVerdict =
  /** The app's own move arriving: it goes, and is no longer awaited. */
  | 'own'
  /** The browser does it as it would (reloads, history steps, downloads, posted forms). */
  | 'let'
  /** The page corrects its own address: it goes, and the last page is now that address. */
  | 'corrected'
  /** The page's own history.pushState: kept without a new entry (cancel, then replaceState). */
  | 'pushState'
  /** Cancelled, and followed as a link (asked about, moved to by replace). */
  | 'follow';

export function navigateVerdict(n: PageNavigation, ownTarget: string | undefined): NavigateVerdict {
  if (ownTarget !== undefined && n.url === ownTarget) return 'own';
  if (!n.cancelable || n.navigationType === 'reload' || n.navigationType === 'traverse' || n.download) return 'let';
  if (n.posted && isWeb(n.scheme)) return 'let';
  if (n.navigationType === 'replace' && isWeb(n.scheme)) return 'corrected';
  if (n.sameDocument && isWeb(n.scheme)) return 'pushState';
  return 'follow';
}

/** Whether an address a page asks for may be followed at all. */
export const isBlocked = (scheme: string | undefined): boolean => scheme === undefined || BLOCKED_SCHEMES.has(scheme);

export type FollowStep =
  /** A web page: a new page of the frame, moved to by replace. */
  | 'move'
  /** No application took it: the frame tries it itself, as a web view would. */
  | 'try'
  | 'stay';

/** What follows the screen's decision about a link. */
export function followStep(scheme: string, decision: 'allow' | 'cancel'): FollowStep {
  if (decision !== 'allow') return 'stay';
  return isWeb(scheme) ? 'move' : 'try';
}

// --- the pull gesture -----------------------------------------------------------------------------

/** Where the finger started (at the top of the page, one finger), and how far it has pulled. */
export type PullState = { readonly start?: number; readonly pulled: number };

export type PullEvent =
  | { type: 'start'; y: number; atTop: boolean; fingers: number }
  /** `y` undefined: the finger is gone from the list (the pull ends where it started). */
  | { type: 'move'; y: number | undefined; atTop: boolean }
  | { type: 'end' };

export const NO_PULL: PullState = { pulled: 0 };

/** One touch event of the pull; `report` is what the screen hears (distance, and whether it ended). */
export function pullStep(s: PullState, e: PullEvent): { state: PullState; report?: { distance: number; ended: boolean } } {
  switch (e.type) {
    case 'start':
      return { state: { start: e.atTop && e.fingers === 1 ? e.y : undefined, pulled: 0 } };
    case 'move': {
      if (s.start === undefined) return { state: s };
      const d = (e.y ?? s.start) - s.start;
      // Back up, or the page scrolled: the pull is over.
      if (d <= 0 || !e.atTop) return { state: NO_PULL, report: s.pulled > 0 ? { distance: 0, ended: true } : undefined };
      return { state: { start: s.start, pulled: d }, report: { distance: d, ended: false } };
    }
    case 'end':
      return { state: NO_PULL, report: s.start !== undefined && s.pulled > 0 ? { distance: s.pulled, ended: true } : undefined };
  }
}
