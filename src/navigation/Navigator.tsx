// The one stack of screens and dialogs above the home screen, kept in step with the browser
// history so that the toolbar arrow, the Android back button, Escape and the browser's back all
// pop the same way. Screens and dialogs share one order: a screen opened from a dialog lies
// above it, and back returns to the dialog. Everything beneath the top layer is inert (out of
// the Tab order and the accessibility tree); covered screens stay mounted and keep their state.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import { orientation } from '../platform/orientation';
import { appReload } from '../platform/reload';
import { statusBar } from '../platform/statusBar';
import { entryDepthOf, LayerStack, type StackHistory, type StackLayer } from './layerStack';
import { loadScreenModule, ModuleLoadError } from './loadModule';
import { moveOn, placeNow, type Place } from './place';
import {
  dialogEntry,
  screenEntry,
  type DialogArgs,
  type DialogName,
  type DialogResultOf,
  type OpenArgs,
  type ScreenArgs,
  type ScreenName,
  type ScreenResultOf,
  type ScreenRules,
} from './registry';
import { stacking, type LayerPlace } from './stacking';
import { closeToastsOf, setToastOwner, toast } from './toast';
import './navigation.css';

export interface NavigatorHandle {
  /** Pushes a screen; resolves with what it hands back when it is popped (undefined on plain back). */
  push<R = void>(render: () => ReactNode, rules?: ScreenRules): Promise<R | undefined>;
  /** Shows a modal dialog over a dimmed barrier; resolves with its result when it closes. */
  showDialog<R = void>(render: () => ReactNode): Promise<R | undefined>;
  /** Pops the top screen or dialog, handing `result` to its opener. False at the root. */
  pop(result?: unknown): boolean;
  /** Number of screens and dialogs above the root. */
  readonly depth: number;
}

/** Holds the navigator of the app (set once the navigator mounts). */
export const NavigationService: { navigatorKey: { current: NavigatorHandle | null } } = {
  navigatorKey: { current: null },
};

function nav(): NavigatorHandle {
  const n = NavigationService.navigatorKey.current;
  if (!n) throw new Error('navigator not mounted');
  return n;
}

export const navigationConfig = {
  /** Slide and fade screens in and out (off in component tests). */
  animated: true,
};

export const OPEN_FAILED_MESSAGE = 'เปิดหน้านี้ไม่ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง';
export const RELOAD_NEEDED_MESSAGE = 'แอปมีรุ่นใหม่ กรุณาโหลดแอปใหม่เพื่อเปิดหน้านี้';
export const STUCK_MESSAGE = 'เปิดหน้านี้ไม่ได้ กรุณาโหลดแอปใหม่แล้วลองอีกครั้ง';
export const RELOAD_LABEL = 'โหลดใหม่';

// --- system rules ------------------------------------------------------------------------

let rootRules: ScreenRules = {};

function applyRules(rules: ScreenRules): void {
  if (rules.orientation) void orientation().allow(rules.orientation);
  if (rules.statusBar) void statusBar().setIcons(rules.statusBar);
}

/**
 * The rules of what lies beneath every pushed screen (the shell's tab in view), applied again
 * whenever the stack returns to the root from a screen with rules of its own. The shell applies
 * them itself when its tab changes.
 */
export function setRootRules(rules: ScreenRules): void {
  rootRules = rules;
}

// --- opening by name ---------------------------------------------------------------------

/** Held while a screen's code loads: further opens are ignored until it is shown. */
let opening: object | null = null;

interface OpenRequest {
  kind: 'screen' | 'dialog';
  name: string;
  args?: unknown;
}

function reportOpenFailure(request: OpenRequest, error: unknown): void {
  log().error(`Could not open ${request.name}`, error);
  if (error instanceof ModuleLoadError && (error.failure === 'reload' || error.failure === 'stuck')) {
    // After the reload the app opens what the listener asked for.
    let resume: string | undefined;
    try {
      resume = JSON.stringify(request);
    } catch {
      resume = undefined;
    }
    const message = error.failure === 'reload' ? RELOAD_NEEDED_MESSAGE : STUCK_MESSAGE;
    toast.show(message, { action: { label: RELOAD_LABEL, run: () => appReload().reload(resume) } });
  } else {
    toast.show(OPEN_FAILED_MESSAGE);
  }
}

/** Opens what a reload was asked to resume (see reportOpenFailure). */
function resumeAfterReload(): void {
  const text = appReload().takeResume();
  if (!text) return;
  try {
    const r = JSON.parse(text) as OpenRequest;
    const open = r.kind === 'dialog' ? openDialog : openScreen;
    void (open as (name: string, args?: unknown) => Promise<unknown>)(r.name, r.args);
  } catch (e) {
    log().error('Could not resume after the reload', e);
  }
}

async function open<R>(
  request: OpenRequest,
  load: () => Promise<{ default: ComponentType<object> }>,
  show: (render: () => ReactNode, shown: () => void, place: Place) => Promise<R | undefined>,
  props: object,
  place: Place,
): Promise<R | undefined> {
  if (opening || !place.current) return undefined;
  const token = {};
  opening = token;
  const release = () => {
    if (opening === token) opening = null;
  };
  // Once the listener has moved on, this open will show nothing: the next tap may open.
  place.signal.addEventListener('abort', release, { once: true });
  let Component: ComponentType<object>;
  try {
    ({ default: Component } = await loadScreenModule(load));
    // Code already in the page (fetched while idle) comes in the tap's own task: the screen is
    // drawn in a task of its own, so the tap's handler and the drawing are not one long task.
    await nextTask();
  } catch (e) {
    release();
    if (place.current) reportOpenFailure(request, e);
    else log().error(`Could not open ${request.name}`, e);
    return undefined;
  }
  if (!place.current) {
    log().info(`${request.name} not opened: the listener has moved on`);
    return undefined;
  }
  try {
    // Released once the layer is on screen: from then on what lies beneath is inert.
    return await show(() => createElement(Component, props), release, place);
  } finally {
    release();
  }
}

/**
 * Opens a registered screen with its typed arguments (none for a screen without). Resolves with
 * what the screen hands back when it closes. While its code loads, other opens are ignored; code
 * that cannot be loaded is told with a short message and nothing is pushed. Nothing opens once
 * the listener has moved on (back, another tab, another screen) before it is ready.
 */
export function openScreen<K extends ScreenName>(
  name: K,
  ...args: OpenArgs<ScreenArgs[K]>
): Promise<ScreenResultOf<K> | undefined> {
  return openScreenFrom(placeNow(), name, ...args);
}

/** As openScreen, for what was asked for at `place` a while ago (a link that had to be looked up first). */
export async function openScreenFrom<K extends ScreenName>(
  place: Place,
  name: K,
  ...args: OpenArgs<ScreenArgs[K]>
): Promise<ScreenResultOf<K> | undefined> {
  const entry = screenEntry(name);
  if (!entry) {
    log().error(`No screen is registered as ${String(name)}`);
    return undefined;
  }
  return open<ScreenResultOf<K>>(
    { kind: 'screen', name: String(name), args: args[0] },
    entry.load as never,
    (node, shown, at) => handleOf().pushShown<ScreenResultOf<K>>(node, entry.rules, shown, at),
    (args[0] as object | undefined) ?? {},
    place,
  );
}

/** Shows a registered dialog with its typed arguments; resolves with its result when it closes. */
export async function openDialog<K extends DialogName>(
  name: K,
  ...args: OpenArgs<DialogArgs[K]>
): Promise<DialogResultOf<K> | undefined> {
  const entry = dialogEntry(name);
  if (!entry) {
    log().error(`No dialog is registered as ${String(name)}`);
    return undefined;
  }
  return open<DialogResultOf<K>>(
    { kind: 'dialog', name: String(name), args: args[0] },
    entry.load as never,
    (node, shown, at) => handleOf().dialogShown<DialogResultOf<K>>(node, shown, at),
    (args[0] as object | undefined) ?? {},
    placeNow(),
  );
}

/** Shows a dialog that a screen draws itself (alerts, a page-number field). */
export function showDialog<R = void>(render: () => ReactNode): Promise<R | undefined> {
  return nav().showDialog<R>(render);
}

/** Pops the top screen or dialog (toolbar arrow, a dialog's button), handing `result` to its opener. */
export function goBack(result?: unknown): boolean {
  return NavigationService.navigatorKey.current?.pop(result) ?? false;
}

// --- the stack ---------------------------------------------------------------------------

interface Layer extends StackLayer {
  id: number;
  render: () => ReactNode;
  resolve: (value: unknown) => void;
  /** What had the focus when the layer opened; it gets it back when the layer closes. */
  returnFocus: Element | null;
  /** Called once the layer is on screen. */
  shown?: () => void;
}

interface InternalHandle extends NavigatorHandle {
  /** Pushes only while the listener is still at `place` (checked once earlier moves have settled). */
  pushShown<R>(render: () => ReactNode, rules: ScreenRules | undefined, shown: () => void, place: Place): Promise<R | undefined>;
  dialogShown<R>(render: () => ReactNode, shown: () => void, place: Place): Promise<R | undefined>;
}

function handleOf(): InternalHandle {
  return nav() as InternalHandle;
}

/** What a screen or dialog knows of its place in the stack. */
export interface LayerInfo {
  /** Closes this layer (only when it is on top), handing `result` to its opener. */
  close(result?: unknown): void;
  /** Whether this layer is the top one. */
  readonly top: boolean;
  /**
   * Tells how many history entries the layer's content added above the layer's own (a frame
   * whose page followed links by itself); back skips them, so it still closes the layer.
   */
  setExtraHistory(count: number): void;
}

const LayerContext = createContext<LayerInfo | null>(null);

/** The layer the calling component is drawn in; null in the root. */
export function useLayer(): LayerInfo | null {
  return useContext(LayerContext);
}

const EXIT_MS = 250;

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Gives `el` the focus back. A custom element such as ion-button takes none itself: its native
 * button lies in its shadow root, and the focus would fall to the page's body.
 */
function giveFocus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (document.activeElement === el && (!el.shadowRoot || el.shadowRoot.activeElement)) return;
  el.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
}

/** Resolves in a task after the current one (a message: no timer clamp, and no test clock holds it). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Runs `run` in a task of its own once the next frame has been painted; returns what cancels it. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const browserHistory: StackHistory = {
  push: (depth) => history.pushState({ navDepth: depth }, ''),
  replace: (depth) => history.replaceState({ navDepth: depth }, ''),
  back: (steps) => (steps === 1 ? history.back() : history.go(-steps)),
};

/** The stack wired to the browser: its history, the view (`publish`), toasts, rules and focus. */
function createStack(publish: (layers: readonly Layer[]) => void): LayerStack<Layer> {
  const stack: LayerStack<Layer> = new LayerStack<Layer>(
    browserHistory,
    {
      moveOn,
      changed: () => publish([...stack.layers]),
      closed(layers, focusFrom) {
        closeToastsOf(new Set(layers.map((l) => l.id)));
        for (const layer of layers) {
          layer.resolve(layer.result);
          if (navigationConfig.animated && layer.kind === 'screen') setTimeout(() => stack.remove(layer), EXIT_MS);
          else stack.remove(layer);
        }
        publish([...stack.layers]);
        const focus = focusFrom.returnFocus;
        // After the beneath layer is no longer inert.
        if (focus instanceof HTMLElement && focus.isConnected) requestAnimationFrame(() => giveFocus(focus));
      },
      applyRules,
    },
    () => rootRules,
  );
  return stack;
}

/** The navigator's handle on `stack`: pushes made from the code's side, each added once earlier backs have come. */
function handleOn(stack: LayerStack<Layer>): InternalHandle {
  let nextId = 1;
  const add = <R,>(kind: Layer['kind'], render: () => ReactNode, rules?: ScreenRules, shown?: () => void, place?: Place) =>
    new Promise<R | undefined>((resolve) =>
      stack.open(
        () => ({
          id: nextId++,
          kind,
          render,
          rules,
          resolve: resolve as (v: unknown) => void,
          returnFocus: document.activeElement,
          leaving: false,
          closing: false,
          shown,
          extraHistory: 0,
        }),
        place,
        () => {
          log().info('A screen was not opened: the listener has moved on');
          shown?.();
          resolve(undefined);
        },
      ),
    );
  return {
    get depth() {
      return stack.depth;
    },
    push: (render, rules) => add('screen', render, rules),
    showDialog: (render) => add('dialog', render),
    pushShown: (render, rules, shown, place) => add('screen', render, rules, shown, place),
    dialogShown: (render, shown, place) => add('dialog', render, undefined, shown, place),
    pop: (result) => stack.pop(result),
  };
}

/** The browser's and the device's ways back, wired to `stack`; returns what undoes it. */
function listen(stack: LayerStack<Layer>): () => void {
  const onPopState = (ev: PopStateEvent) => stack.popState(entryDepthOf(ev.state));
  // Android back button: pop while something is above the root; at the root, leave the app in
  // the background as Android users expect.
  const onBackButton = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
    detail.register(10, (next) => {
      if (!stack.pop()) next();
    });
    detail.register(-1, () => {
      // What the listener asked for and is still coming (its code, a tap's stream) is not opened
      // behind their back: leaving goes past it.
      moveOn();
      void appLifecycle().minimize();
    });
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || stack.top?.kind !== 'dialog') return;
    ev.preventDefault();
    stack.pop();
  };
  window.addEventListener('popstate', onPopState);
  document.addEventListener('ionBackButton', onBackButton);
  document.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPopState);
    document.removeEventListener('ionBackButton', onBackButton);
    document.removeEventListener('keydown', onKey);
  };
}

interface Props {
  /** The home screen, drawn beneath the stack. */
  root: () => ReactNode;
}

export function AppNavigator({ root }: Props) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [stack] = useState(() => createStack(setLayers));

  useEffect(() => {
    stack.start(entryDepthOf(history.state));
    const handle = handleOn(stack);
    NavigationService.navigatorKey.current = handle;
    setToastOwner((below) => stack.live.at(-1 - below)?.id);
    resumeAfterReload();
    const unlisten = listen(stack);
    return () => {
      unlisten();
      if (NavigationService.navigatorKey.current === handle) {
        NavigationService.navigatorKey.current = null;
        setToastOwner(() => undefined);
      }
    };
  }, [stack]);

  const order = stacking(layers);
  return (
    <>
      <div className={coverClass('nav-layer nav-root', order.root.covered)} style={order.root.style} inert={!order.root.top}>
        {root()}
      </div>
      {layers.map((layer, i) => (
        <LayerView key={layer.id} layer={layer} stack={stack} place={order.layers[i]!} />
      ))}
      {order.shield ? <div className="nav-shield" style={order.shield} aria-hidden="true" /> : null}
    </>
  );
}

/** A covered layer is hidden once the screen above has slid in (at once without animations). */
function coverClass(base: string, covered: boolean): string {
  if (!covered) return base;
  return base + (navigationConfig.animated ? ' nav-covered' : ' nav-covered-now');
}

function LayerView({ layer, stack, place }: { layer: Layer; stack: LayerStack<Layer>; place: LayerPlace }) {
  const box = useRef<HTMLDivElement>(null);
  const infoTop = useRef(place.top);
  infoTop.current = place.top;
  const [info] = useState<LayerInfo>(() => ({
    close: (result?: unknown) => void stack.close(layer, result),
    get top() {
      return infoTop.current;
    },
    setExtraHistory(count: number) {
      layer.extraHistory = Math.max(0, count);
    },
  }));

  useLayoutEffect(() => {
    layer.shown?.();
    // Focus moves into what opened, so screen readers and keyboards land on it: once it has
    // been painted, so the opening frame waits for no layout of its own for it. What took
    // the focus inside the layer meanwhile (a field, a tap) keeps it.
    return afterPaint(() => {
      const el = box.current;
      if (!el?.isConnected || !infoTop.current || el.contains(document.activeElement)) return;
      el.focus({ preventScroll: true });
    });
  }, [layer]);

  const content = <LayerContext.Provider value={info}>{layer.render()}</LayerContext.Provider>;

  if (layer.kind === 'screen') {
    const motion = navigationConfig.animated ? (layer.leaving ? ' nav-leave' : ' nav-enter') : '';
    return (
      <div
        className={coverClass(`nav-layer nav-screen ion-page${motion}`, place.covered)}
        style={place.style}
        ref={box}
        tabIndex={-1}
        inert={!place.top}
        data-testid="screen-layer"
      >
        {content}
      </div>
    );
  }
  return (
    <div
      className="nav-layer app-dialog-barrier"
      style={place.style}
      data-testid="dialog-barrier"
      inert={!place.top}
      onClick={(e) => {
        if (e.target === e.currentTarget) info.close();
      }}
    >
      <DialogBox boxRef={box}>{content}</DialogBox>
    </div>
  );
}

const DialogTitleContext = createContext<{ id: string; labelled: (on: boolean) => void } | null>(null);

/** The id a dialog's title element takes, so the dialog is named by its title. */
export function useDialogTitleId(): string | undefined {
  const ctx = useContext(DialogTitleContext);
  useLayoutEffect(() => {
    ctx?.labelled(true);
    return () => ctx?.labelled(false);
  }, [ctx]);
  return ctx?.id;
}

let titleIds = 0;

function DialogBox({ boxRef, children }: { boxRef: React.RefObject<HTMLDivElement | null>; children: ReactNode }) {
  const [id] = useState(() => `app-dialog-title-${++titleIds}`);
  const [labelled, setLabelled] = useState(false);
  const [ctx] = useState(() => ({ id, labelled: setLabelled }));
  return (
    <div
      className="app-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelled ? id : undefined}
      tabIndex={-1}
      ref={boxRef}
    >
      <DialogTitleContext.Provider value={ctx}>{children}</DialogTitleContext.Provider>
    </div>
  );
}
