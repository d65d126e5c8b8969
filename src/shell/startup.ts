// Taking over the home screen that index.html already shows: hydrate its elements (no second
// draw, no second download of the pictures) and answer the tap the listener made meanwhile.
import type { ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { log } from '../platform/log';

/** Hydrates the rendered home screen in `container`, or renders afresh where there is none. */
export function mountRoot(container: HTMLElement, app: ReactNode): Root {
  if (container.firstElementChild) {
    return hydrateRoot(container, app, {
      // React then draws the root afresh; the screen still works, but it may jump once.
      onRecoverableError: (error) => log().error('The rendered home screen did not match; drawn afresh', error),
    });
  }
  const root = createRoot(container);
  root.render(app);
  return root;
}

/**
 * Ends the inline start once the app answers taps: the tile or tab tapped before is tapped again,
 * now for the app, exactly once.
 */
export function finishBoot(): void {
  const boot = window.__boot;
  if (!boot) return;
  const tapped = boot.done();
  if (tapped instanceof HTMLElement && tapped.isConnected) tapped.click();
}
