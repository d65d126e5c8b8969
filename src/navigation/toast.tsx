// Short floating messages at the bottom of the screen; a new one replaces the one showing.
import { useEffect, useSyncExternalStore } from 'react';

type ToastState = { text: string; seq: number } | null;
let state: ToastState = null;
const listeners = new Set<() => void>();
const emit = (s: ToastState) => {
  state = s;
  for (const l of [...listeners]) l();
};

export const DEFAULT_TOAST_MS = 3500;
let duration = DEFAULT_TOAST_MS;

export const toast = {
  show(text: string, ms = DEFAULT_TOAST_MS): void {
    duration = ms;
    emit({ text, seq: (state?.seq ?? 0) + 1 });
  },
  dismiss(): void {
    emit(null);
  },
  get current(): string | undefined {
    return state?.text;
  },
};

export function ToastHost() {
  const s = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => state,
  );
  useEffect(() => {
    if (!s) return;
    const t = setTimeout(() => toast.dismiss(), duration);
    return () => clearTimeout(t);
  }, [s]);
  return (
    <div className="app-toast-layer" aria-live="polite">
      {s ? (
        <div className="app-toast" role="status" data-testid="toast" key={s.seq} onClick={() => toast.dismiss()}>
          {s.text}
        </div>
      ) : null}
    </div>
  );
}
