// A web page shown inside the app: an <iframe> with a narrow permission and sandbox policy,
// load progress, navigation decisions, console messages, reload, back within the frame, and the
// pull gesture at the top of the page. What the app can see depends on the page: a page on the
// app's own origin is fully visible; a page of another origin is a closed box that follows its
// own links (the browser lets the app see only its load events). The frame is webFrame.ts, its
// decisions webFrameRules.ts; this module holds what screens and tests see of it.
import { facility } from './facility';
import { schemeOf } from './links';
import { createWebFrame } from './webFrame';
import { BLOCKED_SCHEMES, type FrameFailure } from './webFrameRules';

export { createWebFrame };
export { allowPolicy, BLOCKED_SCHEMES, refusesFrames, SANDBOX, type FrameFailure } from './webFrameRules';

export interface NavigationRequest {
  url: string;
  /** Lower case with the colon ("mailto:"), undefined for a malformed address. */
  scheme: string | undefined;
}

/** 'allow': the frame goes there itself; 'cancel': it stays where it is (the link went elsewhere). */
export type NavigationDecision = 'allow' | 'cancel';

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
