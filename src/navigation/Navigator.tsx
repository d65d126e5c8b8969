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
  type CSSProperties,
  type ReactNode,
} from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import { orientation } from '../platform/orientation';
import { appReload } from '../platform/reload';
import { statusBar } from '../platform/statusBar';
import { loadModule, ModuleLoadError } from './loadModule';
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

// --- where the listener is ---------------------------------------------------------------

/**
 * Where the listener is: the stack as it is and the tab in view beneath it. A screen asked for
 * from one place and ready later (its code, or what it needs, took a while) opens only while the
 * listener is still there: after back, another tab or another screen, it would open over
 * whatever the listener went on to, and a player would sound there.
 */
export interface Place {
  /** False once the listener has moved on. */
  readonly current: boolean;
  /** Aborted when the listener moves on. */
  readonly signal: AbortSignal;
}

let here = new AbortController();

function moveOn(): void {
  const left = here;
  here = new AbortController();
  left.abort();
}

/** The place the listener is at now. */
export function placeNow(): Place {
  const signal = here.signal;
  return {
    signal,
    get current() {
      return !signal.aborted;
    },
  };
}

/** The shell tells when another tab comes into view: what was asked for on the old one is not opened. */
export function rootPlaceChanged(): void {
  moveOn();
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
    ({ default: Component } = await loadModule(load));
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

interface Layer {
  id: number;
  kind: 'screen' | 'dialog';
  render: () => ReactNode;
  rules: ScreenRules | undefined;
  resolve: (value: unknown) => void;
  result?: unknown;
  /** What had the focus when the layer opened; it gets it back when the layer closes. */
  returnFocus: Element | null;
  leaving: boolean;
  /** Its own close was asked for: a second ask (a double tap) does nothing. */
  closing?: boolean;
  /** Called once the layer is on screen. */
  shown?: () => void;
  /** History entries the layer's content added above the layer's own (see LayerInfo). */
  extraHistory: number;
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

/**
 * The stacking order of the layers, written on each layer itself: the screens carry Ionic's
 * `ion-page` class, whose rule (`position: absolute; z-index: 0`) would otherwise win or lose
 * against ours by which stylesheet happens to load last, and a screen opened from a dialog was
 * painted beneath the dialog's barrier in the build.
 */
const LAYER_Z = 10;
function layerStyle(index: number): CSSProperties {
  return { position: 'fixed', inset: 0, zIndex: LAYER_Z + index };
}

function effectiveRules(layers: readonly Layer[], upTo: number): ScreenRules {
  let rules: ScreenRules = { ...rootRules };
  for (let i = 0; i < upTo; i++) {
    const r = layers[i]?.rules;
    if (r) rules = { ...rules, ...r };
  }
  return rules;
}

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

interface Props {
  /** The home screen, drawn beneath the stack. */
  root: () => ReactNode;
}

export function AppNavigator({ root }: Props) {
  const stack = useRef<Layer[]>([]);
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(1);

  useEffect(() => {
    const publish = () => setLayers([...stack.current]);

    const remove = (layer: Layer) => {
      const i = stack.current.indexOf(layer);
      if (i >= 0) stack.current.splice(i, 1);
      publish();
    };

    // Unwinds the stack to the history entry now in force. `asked`: the listener's own back, whose
    // ask already moved the place on (a screen opened right after it is for the place it leads to).
    const unwindTo = (depth: number, asked = false) => {
      const live = stack.current.filter((l) => !l.leaving);
      if (live.length <= depth) return;
      let rulesChanged = false;
      if (!asked) moveOn();
      closeToastsOf(new Set(live.slice(depth).map((l) => l.id)));
      for (const layer of live.slice(depth).reverse()) {
        layer.leaving = true;
        if (layer.rules) rulesChanged = true;
        layer.resolve(layer.result);
        if (navigationConfig.animated && layer.kind === 'screen') setTimeout(() => remove(layer), EXIT_MS);
        else remove(layer);
      }
      publish();
      if (rulesChanged) applyRules(effectiveRules(live, depth));
      const focus = live[depth]?.returnFocus;
      if (focus instanceof HTMLElement && focus.isConnected) {
        // After the beneath layer is no longer inert.
        requestAnimationFrame(() => giveFocus(focus));
      }
    };

    // history.back() is asynchronous: until its popstate arrives, later pushes and pops wait, so a
    // push right after a pop cannot land in the entry being left, and two pops close two layers.
    let pendingBack = 0;
    const waiting: Array<() => void> = [];
    const whenSettled = (fn: () => void) => {
      if (pendingBack === 0) fn();
      else waiting.push(fn);
    };

    const onPopState = (ev: PopStateEvent) => {
      // Our own pop, or the browser's back or forward.
      const ours = pendingBack > 0;
      pendingBack = Math.max(0, pendingBack - 1);
      const entryDepth = typeof ev.state?.navDepth === 'number' ? (ev.state.navDepth as number) : 0;
      const before = stack.current.filter((l) => !l.leaving).length;
      // A pop closes its layer even where the entry beneath still holds the same depth (one
      // rewritten below): otherwise the back arrow or Escape would need a second press.
      unwindTo(ours ? Math.max(0, Math.min(entryDepth, before - 1)) : entryDepth, ours);
      // An entry deeper than the stack has no layers (forward into layers that have closed, back
      // onto the entries a reload deep in the stack left): it becomes the entry of the stack as
      // it is, or the next push would lie one entry too deep. (Going back to the right entry
      // instead could land inside a frame's own history and never come back as a popstate.)
      const live = stack.current.filter((l) => !l.leaving).length;
      if (entryDepth !== live) history.replaceState({ navDepth: live }, '');
      while (pendingBack === 0 && waiting.length > 0) waiting.shift()?.();
      // A close whose back was taken by another move left its layer open: it may ask again.
      if (pendingBack === 0) for (const l of stack.current) if (!l.leaving) l.closing = false;
    };

    const add = <R,>(
      kind: Layer['kind'],
      render: () => ReactNode,
      rules: ScreenRules | undefined,
      shown?: () => void,
      place?: Place,
    ) =>
      new Promise<R | undefined>((resolve) =>
        whenSettled(() => {
          // A back still under way when the code came may have taken the listener elsewhere.
          if (place && !place.current) {
            log().info('A screen was not opened: the listener has moved on');
            shown?.();
            resolve(undefined);
            return;
          }
          const layer: Layer = {
            id: nextId.current++,
            kind,
            render,
            rules,
            resolve: resolve as (v: unknown) => void,
            returnFocus: document.activeElement,
            leaving: false,
            shown,
            extraHistory: 0,
          };
          stack.current.push(layer);
          const depth = stack.current.filter((l) => !l.leaving).length;
          history.pushState({ navDepth: depth }, '');
          moveOn();
          publish();
          if (rules) applyRules(effectiveRules(stack.current, stack.current.length));
        }),
      );

    const handle: InternalHandle = {
      get depth() {
        return stack.current.filter((l) => !l.leaving).length;
      },
      push: (render, rules) => add('screen', render, rules),
      showDialog: (render) => add('dialog', render, undefined),
      pushShown: (render, rules, shown, place) => add('screen', render, rules, shown, place),
      dialogShown: (render, shown, place) => add('dialog', render, undefined, shown, place),
      pop(result) {
        if (pendingBack > 0) {
          // The layer a pending pop is closing is no longer the one to close.
          if (stack.current.filter((l) => !l.leaving).length <= pendingBack) return false;
          moveOn();
          waiting.push(() => void handle.pop(result));
          return true;
        }
        const live = stack.current.filter((l) => !l.leaving);
        const top = live[live.length - 1];
        if (!top) return false;
        top.result = result;
        // From the ask on, what was asked for here is not opened; what is asked for next opens
        // once the back is done.
        moveOn();
        pendingBack++;
        // The popstate that follows does the unwinding, so every way back takes one path.
        if (top.extraHistory > 0) history.go(-(1 + top.extraHistory));
        else history.back();
        return true;
      },
    };

    // Android back button: pop while something is above the root; at the root, leave the app
    // in the background as Android users expect.
    const onBackButton = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(10, (next) => {
        if (!handle.pop()) next();
      });
      detail.register(-1, () => void appLifecycle().minimize());
    };

    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented) return;
      const live = stack.current.filter((l) => !l.leaving);
      if (live[live.length - 1]?.kind === 'dialog') {
        ev.preventDefault();
        handle.pop();
      }
    };

    // A reload deep in the stack leaves history entries that no longer have screens.
    if (typeof history.state?.navDepth === 'number' && history.state.navDepth > 0) {
      history.replaceState({ navDepth: 0 }, '');
    }

    NavigationService.navigatorKey.current = handle;
    setToastOwner((below) => stack.current.filter((l) => !l.leaving).at(-1 - below)?.id);
    resumeAfterReload();
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey);
      if (NavigationService.navigatorKey.current === handle) {
        NavigationService.navigatorKey.current = null;
        setToastOwner(() => undefined);
      }
    };
  }, []);

  const live = layers.filter((l) => !l.leaving);
  const top = live[live.length - 1];
  // A layer is hidden once a screen (opaque) lies above it; a dialog leaves what is beneath visible.
  const coveredByScreen = (index: number) => layers.slice(index + 1).some((l) => l.kind === 'screen' && !l.leaving);

  return (
    <>
      <div
        className={coverClass('nav-layer nav-root', coveredByScreen(-1))}
        style={{ position: 'fixed', inset: 0, zIndex: 0 }}
        inert={top !== undefined}
      >
        {root()}
      </div>
      {layers.map((layer, i) => (
        <LayerView key={layer.id} layer={layer} index={i} top={layer === top} covered={coveredByScreen(i)} />
      ))}
      {/* While a screen slides out, a second tap must not reach the one beneath (a double tap on back). */}
      {layers.some((l) => l.leaving) ? (
        <div className="nav-shield" style={{ zIndex: LAYER_Z + layers.length }} aria-hidden="true" />
      ) : null}
    </>
  );
}

/** A covered layer is hidden once the screen above has slid in (at once without animations). */
function coverClass(base: string, covered: boolean): string {
  if (!covered) return base;
  return base + (navigationConfig.animated ? ' nav-covered' : ' nav-covered-now');
}

function LayerView({ layer, index, top, covered }: { layer: Layer; index: number; top: boolean; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const infoTop = useRef(top);
  infoTop.current = top;
  const [info] = useState<LayerInfo>(() => ({
    close: (result?: unknown) => {
      if (!infoTop.current || layer.leaving || layer.closing) return;
      layer.closing = true;
      goBack(result);
    },
    get top() {
      return infoTop.current;
    },
    setExtraHistory(count: number) {
      layer.extraHistory = Math.max(0, count);
    },
  }));

  useLayoutEffect(() => {
    // Focus moves into what opened, so screen readers and keyboards land on it.
    box.current?.focus({ preventScroll: true });
    layer.shown?.();
  }, [layer]);

  const className =
    layer.kind === 'screen'
      ? [
          'nav-layer',
          'nav-screen',
          'ion-page',
          navigationConfig.animated ? (layer.leaving ? 'nav-leave' : 'nav-enter') : '',
        ].join(' ')
      : 'nav-layer app-dialog-barrier';

  const content = <LayerContext.Provider value={info}>{layer.render()}</LayerContext.Provider>;

  if (layer.kind === 'screen') {
    return (
      <div
        className={coverClass(className, covered)}
        style={layerStyle(index)}
        ref={box}
        tabIndex={-1}
        inert={!top}
        data-testid="screen-layer"
      >
        {content}
      </div>
    );
  }
  return (
    <div
      className={className}
      style={layerStyle(index)}
      data-testid="dialog-barrier"
      inert={!top}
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
