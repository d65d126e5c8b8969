// The window size for the few views that need it in script; layout itself follows the window
// through CSS. One resize listener feeds every subscriber.
import { store, type Store } from '../lib/observable';
import { useValue } from '../lib/useObservable';

type Size = { width: number; height: number };

function read(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

let size: Store<Size> | undefined;

function viewport(): Store<Size> {
  if (!size) {
    const s = store(read());
    window.addEventListener('resize', () => {
      const next = read();
      if (next.width !== s.value.width || next.height !== s.value.height) s.next(next);
    });
    size = s;
  }
  return size;
}

/** The window size in CSS pixels (logical pixels); every component using it redraws on a change. */
export function useViewport(): Size {
  return useValue(viewport());
}

/** A display whose shortest side is 600 logical pixels or more is a tablet. */
export function isTablete(s: Size = read()): boolean {
  return Math.min(s.width, s.height) >= 600;
}
