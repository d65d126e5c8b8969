// The one screen stack above the tab shell, kept in step with the browser history so that the
// toolbar arrow, the Android back button and the browser's back all pop the same way.
// Dialogs share the stack: back closes the top dialog first.
import { IonNav } from '@ionic/react';
import { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { log } from '../platform/log';
import { appLifecycle } from '../platform/lifecycle';
import {
  dialogLoader,
  screenLoader,
  type DialogArgs,
  type DialogName,
  type ResultOf,
  type ScreenArgs,
  type ScreenName,
} from './screens';

type Entry = {
  kind: 'screen' | 'dialog';
  resolve: (value: unknown) => void;
  result?: unknown;
  /** dialogs only */
  id?: number;
  render?: () => ReactNode;
};

export interface NavigatorHandle {
  /** Pushes a screen; resolves with what it hands back when it is popped (undefined on plain back). */
  push<R = void>(render: () => ReactNode): Promise<R | undefined>;
  /** Shows a modal dialog over a dimmed barrier; resolves when it closes. */
  showDialog(render: () => ReactNode): Promise<void>;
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

/** Opens a registered screen with its typed arguments; a screen not built yet does nothing. */
export async function openScreen<K extends ScreenName>(name: K, args: ScreenArgs[K]): Promise<ResultOf<K> | undefined> {
  const loader = screenLoader(name);
  if (!loader) {
    log().info(`Screen not available yet: ${name}`);
    return undefined;
  }
  const { default: Component } = await loader();
  return nav().push<ResultOf<K>>(() => createElement(Component, args));
}

/** Shows a registered dialog; a dialog not built yet does nothing. */
export async function openDialog<K extends DialogName>(name: K, args: DialogArgs[K]): Promise<void> {
  const loader = dialogLoader(name);
  if (!loader) {
    log().info(`Dialog not available yet: ${name}`);
    return;
  }
  const { default: Component } = await loader();
  return nav().showDialog(() => createElement(Component, args));
}

/** Pops the top screen (toolbar arrow, in-screen "close"). */
export function goBack(result?: unknown): boolean {
  return NavigationService.navigatorKey.current?.pop(result) ?? false;
}

interface Props {
  /** The home screen. It is drawn directly, beneath the stack, so the first frame does not wait
   * for IonNav to start; pushed screens slide in above it. */
  root: () => ReactNode;
}

const blankRoot = () => <div className="nav-root-blank" />;

export function AppNavigator({ root }: Props) {
  // Hidden while nothing is pushed, so the home screen beneath takes every touch.
  const [stackShown, setStackShown] = useState(false);
  // IonNav starts only with the first push: its gesture and transition code stays off the start.
  const [navMounted, setNavMounted] = useState(false);
  const navEl = useRef<HTMLIonNavElement | null>(null);
  const [navReady] = useState(() => {
    let resolve!: (el: HTMLIonNavElement) => void;
    const promise = new Promise<HTMLIonNavElement>((r) => (resolve = r));
    return { promise, resolve };
  });
  const onNavElement = useCallback(
    (el: HTMLIonNavElement | null) => {
      navEl.current = el;
      // Ready once it has set its (blank) root: a push before that would be swept away by it.
      el?.addEventListener('ionNavDidChange', () => navReady.resolve(el), { once: true });
    },
    [navReady],
  );
  const stack = useRef<Entry[]>([]);
  const [dialogs, setDialogs] = useState<Entry[]>([]);
  const nextDialogId = useRef(1);
  // Serialises IonNav transitions: a pop must not start before the push it undoes has finished.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    const run = (task: () => Promise<unknown>) => {
      queue.current = queue.current.then(task, task).catch((e) => log().error('Navigation failed', e));
      return queue.current;
    };

    // Unwinds our stack to the history entry now in force.
    const unwindTo = (depth: number) => {
      while (stack.current.length > depth) {
        const entry = stack.current.pop()!;
        if (entry.kind === 'dialog') {
          setDialogs((d) => d.filter((x) => x !== entry));
        } else {
          void run(async () => {
            await navEl.current?.pop();
            if (!stack.current.some((e) => e.kind === 'screen')) setStackShown(false);
          });
        }
        entry.resolve(entry.result);
      }
    };

    const onPopState = (ev: PopStateEvent) => {
      const depth = typeof ev.state?.navDepth === 'number' ? (ev.state.navDepth as number) : 0;
      unwindTo(depth);
    };

    const handle: NavigatorHandle = {
      get depth() {
        return stack.current.length;
      },
      push<R>(render: () => ReactNode) {
        return new Promise<R | undefined>((resolve) => {
          stack.current.push({ kind: 'screen', resolve: resolve as (v: unknown) => void });
          history.pushState({ navDepth: stack.current.length }, '');
          setStackShown(true);
          setNavMounted(true);
          void run(async () => (await navReady.promise).push(() => render()));
        });
      },
      showDialog(render) {
        return new Promise<void>((resolve) => {
          const entry: Entry = { kind: 'dialog', resolve: () => resolve(), id: nextDialogId.current++, render };
          stack.current.push(entry);
          history.pushState({ navDepth: stack.current.length }, '');
          setDialogs((d) => [...d, entry]);
        });
      },
      pop(result) {
        const top = stack.current[stack.current.length - 1];
        if (!top) return false;
        top.result = result;
        // The popstate that follows does the unwinding, so every way back takes one path.
        history.back();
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

    // A reload deep in the stack leaves history entries that no longer have screens.
    if (typeof history.state?.navDepth === 'number' && history.state.navDepth > 0) {
      history.replaceState({ navDepth: 0 }, '');
    }

    NavigationService.navigatorKey.current = handle;
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      if (NavigationService.navigatorKey.current === handle) NavigationService.navigatorKey.current = null;
    };
  }, [navReady]);

  return (
    <>
      {root()}
      {navMounted ? (
        <IonNav ref={onNavElement} root={blankRoot} className={stackShown ? 'app-stack' : 'app-stack app-stack-empty'} />
      ) : null}
      {dialogs.map((d) => (
        <DialogLayer key={d.id} entry={d} />
      ))}
    </>
  );
}

function DialogLayer({ entry }: { entry: Entry }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the dialog so screen readers and keyboards land on it.
    box.current?.focus();
  }, []);
  return createPortal(
    <div
      className="app-dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) goBack();
      }}
    >
      <div className="app-dialog" role="dialog" aria-modal="true" tabIndex={-1} ref={box}>
        {entry.render?.()}
      </div>
    </div>,
    document.body,
  );
}
