// The Android back button steps back inside a web frame that has moved on from its first page,
// before it closes what holds the frame.
import { useEffect } from 'react';
import type { WebFrame } from '../platform/webView';

type Register = (priority: number, handler: (next: () => void) => void) => void;

/**
 * `priority`: above the navigator's (10) for a frame inside a layer, below it for one in the
 * root, so a screen pushed above still pops first. `active` says whether the frame is on top.
 */
export function useBackWithin(frame: WebFrame | undefined, priority: number, active: () => boolean): void {
  useEffect(() => {
    if (!frame) return;
    const onBackButton = (ev: Event) => {
      const register = (ev as CustomEvent<{ register: Register }>).detail.register;
      register(priority, (next) => {
        if (active() && frame.canGoBack) frame.goBack();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [frame, priority, active]);
}
