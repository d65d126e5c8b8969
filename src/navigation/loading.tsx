// The one process-wide loading overlay: a dark box with a ring of fading dots and an optional
// status text. Touches outside the box pass through to the screen beneath.
import { createElement, useEffect, useState } from 'react';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { store } from '../lib/observable';
import { useValue } from '../data/useObservable';

export interface LoadingConfig {
  indicator: 'circles';
  /** Box colour; dark style: white indicator and text on black at 90 % opacity. */
  boxColor: string;
  textColor: string;
  indicatorSize: number;
  radius: number;
  /** Colour of the mask behind the box; transparent = none. */
  maskColor: string;
  /** Whether touches outside the box reach the screen beneath. */
  passThrough: boolean;
  fadeMs: number;
}

/** The overlay's settings: dark box, ring of fading dots, touches passing through. */
export const LOADING_SETTINGS: Readonly<LoadingConfig> = Object.freeze({
  indicator: 'circles',
  boxColor: 'rgba(0, 0, 0, 0.9)',
  textColor: '#ffffff',
  indicatorSize: 45,
  radius: 10,
  maskColor: 'transparent',
  passThrough: true,
  fadeMs: 200,
});

/** The settings in force; the overlay shows only once they are applied. */
export const loadingConfig = store<Readonly<LoadingConfig> | undefined>(undefined);

/** Applies the overlay settings to the process-wide overlay; called once at start. */
export function configLoading(): void {
  loadingConfig.next(LOADING_SETTINGS);
}

type OverlayState = { visible: boolean; status?: string; seq: number };
const overlay = store<OverlayState>({ visible: false, seq: 0 });

export const loading = {
  /** Shows the overlay; a second show replaces the first. */
  show(status?: string): void {
    overlay.update((s) => ({ visible: true, status, seq: s.seq + 1 }));
  },
  dismiss(): void {
    if (overlay.value.visible) overlay.update((s) => ({ ...s, visible: false }));
  },
  get isVisible(): boolean {
    return overlay.value.visible;
  },
};

export function LoadingHost() {
  const state = useValue(overlay);
  const configured = useValue(loadingConfig);
  // The layer is always in the page (the home screen's HTML is rendered at build time and taken
  // over as it is); it shows nothing until the start-up has applied its settings.
  const c = configured ?? LOADING_SETTINGS;
  const s = { ...state, visible: state.visible && configured !== undefined };
  // Ionic's element itself, not its React wrapper: the wrapper module carries every component
  // the screens use, and would bring them all into the start code. Drawn from the first time the
  // box shows (and kept, so it fades out with the box): not in the drawn home, where the element
  // would change itself before React has matched it.
  const [spinner, setSpinner] = useState(false);
  if (s.visible && !spinner) setSpinner(true);
  useEffect(() => {
    if (spinner) defineSpinner();
  }, [spinner]);
  return (
    <div
      className="app-loading-layer"
      aria-hidden={!s.visible}
      style={{
        background: c.maskColor,
        pointerEvents: c.passThrough || !s.visible ? 'none' : 'auto',
        opacity: s.visible ? 1 : 0,
        transition: `opacity ${c.fadeMs}ms ease`,
        visibility: s.visible ? 'visible' : 'hidden',
        transitionProperty: 'opacity, visibility',
      }}
    >
      <div
        className="app-loading-box"
        role="status"
        data-testid="loading-box"
        aria-live="polite"
        style={{ background: c.boxColor, borderRadius: c.radius, color: c.textColor, pointerEvents: s.visible ? 'auto' : 'none' }}
      >
        {spinner
          ? createElement('ion-spinner', {
              name: c.indicator,
              style: { width: c.indicatorSize, height: c.indicatorSize, color: c.textColor },
            })
          : null}
        {s.status ? <div className="app-loading-status">{s.status}</div> : null}
      </div>
    </div>
  );
}
