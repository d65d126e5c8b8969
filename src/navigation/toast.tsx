// Short floating messages at the bottom of the screen; a new one replaces the one showing.
// A message may carry one action (a button the listener taps, e.g. "โหลดใหม่"). A message belongs
// to the screen or dialog on top when it is shown and closes with it: its action would act on a
// screen that is gone, and its words would hang over the next one.
import { useEffect, useState } from 'react';
import { store } from '../lib/observable';
import { useValue } from '../data/useObservable';

export interface ToastAction {
  label: string;
  run: () => void;
}

type ToastState = {
  text: string;
  seq: number;
  ms: number;
  action?: ToastAction;
  owner?: number;
  /** Pixels from the window's bottom edge, when the message must clear something there. */
  bottom?: number;
} | null;
const current = store<ToastState>(null);
let seq = 0;

/** The layer `below` layers down from the top (undefined for the home screen): the navigator tells. */
let layerOnTop: (below: number) => number | undefined = () => undefined;

/** For the navigator: how to know the layers on top. */
export function setToastOwner(layer: (below: number) => number | undefined): void {
  layerOnTop = layer;
}

/** For the navigator: these layers have closed, and the message of one of them goes with it. */
export function closeToastsOf(layers: ReadonlySet<number>): void {
  const owner = current.value?.owner;
  if (owner !== undefined && layers.has(owner)) current.next(null);
}

export const DEFAULT_TOAST_MS = 3500;
/** Messages with an action stay long enough for an unhurried tap. */
export const ACTION_TOAST_MS = 8000;

export interface ToastOptions {
  ms?: number;
  action?: ToastAction;
  /** Shown above this element (the map's own buttons), so the message never covers it. */
  clearOf?: Element | null;
  /**
   * Said by a screen as it closes itself (a file handed on): the message belongs to the screen
   * the listener comes back to.
   */
  forScreenBeneath?: boolean;
}

/** Room between a message and what it clears. */
const CLEARANCE_PX = 12;

export const toast = {
  show(text: string, options: ToastOptions | number = {}): void {
    const o = typeof options === 'number' ? { ms: options } : options;
    const ms = o.ms ?? (o.action ? ACTION_TOAST_MS : DEFAULT_TOAST_MS);
    const top = o.clearOf?.isConnected ? o.clearOf.getBoundingClientRect().top : undefined;
    const bottom = top === undefined ? undefined : Math.max(0, window.innerHeight - top + CLEARANCE_PX);
    current.next({ text, seq: ++seq, ms, action: o.action, owner: layerOnTop(o.forScreenBeneath ? 1 : 0), bottom });
  },
  dismiss(): void {
    current.next(null);
  },
  get current(): string | undefined {
    return current.value?.text;
  },
};

export function ToastHost() {
  const s = useValue(current);
  // A message whose action has the keyboard focus stays until the focus leaves it: reaching the
  // action with the keyboard or a screen reader may take longer than its time on screen.
  const [heldSeq, setHeldSeq] = useState<number | undefined>(undefined);
  const held = s !== null && heldSeq === s.seq;
  useEffect(() => {
    if (!s || held) return;
    const t = setTimeout(() => toast.dismiss(), s.ms);
    return () => clearTimeout(t);
  }, [s, held]);
  return (
    <div className="app-toast-layer" aria-live="polite" style={s?.bottom !== undefined ? { bottom: s.bottom } : undefined}>
      {s ? (
        <div
          className="app-toast"
          role="status"
          data-testid="toast"
          key={s.seq}
          onClick={() => toast.dismiss()}
          onFocus={() => setHeldSeq(s.seq)}
          onBlur={(e) => {
            if (!e.currentTarget.contains(e.relatedTarget)) setHeldSeq(undefined);
          }}
        >
          <span className="app-toast-text">{s.text}</span>
          {s.action ? (
            <button
              type="button"
              className="app-toast-action"
              onClick={(e) => {
                e.stopPropagation();
                toast.dismiss();
                s.action!.run();
              }}
            >
              {s.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
