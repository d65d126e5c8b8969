import { useSyncExternalStore } from 'react';

type Size = { width: number; height: number };
let size: Size = read();

function read(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

function subscribe(l: () => void) {
  const on = () => {
    const next = read();
    if (next.width !== size.width || next.height !== size.height) {
      size = next;
      l();
    }
  };
  window.addEventListener('resize', on);
  return () => window.removeEventListener('resize', on);
}

/** The window size in CSS pixels (logical pixels). */
export function useViewport(): Size {
  return useSyncExternalStore(subscribe, () => size);
}

/** A display whose shortest side is 600 logical pixels or more is a tablet. */
export function isTablete(s: Size = read()): boolean {
  return Math.min(s.width, s.height) >= 600;
}
