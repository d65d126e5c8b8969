// Allowed screen orientations. Browsers lock only in full screen and desktops never rotate,
// so every call here is best effort and never throws.
import { facility } from './facility';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from './native';

/**
 * 'portrait' allows portrait-up and portrait-down; 'portrait-up' only the natural one;
 * 'landscape' both landscape sides (full-screen video); 'any' all four.
 */
export type OrientationRule = 'portrait' | 'portrait-up' | 'landscape' | 'any';

export interface Orientation {
  /** Applies the rule; resolves (never rejects) whether or not the platform could apply it. */
  allow(rule: OrientationRule): Promise<void>;
  /** The rule last asked for (what the app wants, whether or not the platform obeyed). */
  readonly current: OrientationRule | undefined;
}

const LOCK = { portrait: 'portrait', 'portrait-up': 'portrait-primary', landscape: 'landscape', any: 'any' } as const;

export function createOrientation(): Orientation {
  let current: OrientationRule | undefined;
  return {
    get current() {
      return current;
    },
    async allow(rule) {
      current = rule;
      try {
        if (rule === 'any') await ScreenOrientation.unlock();
        else if (isNativePlatform()) await ScreenOrientation.lock({ orientation: LOCK[rule] });
        else {
          // Browsers refuse outside full screen; ask anyway for installed web apps that allow it.
          const so = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
          await so?.lock?.(LOCK[rule]);
        }
      } catch {
        // not possible here (desktop browser, not full screen): the rule stays a wish
      }
    },
  };
}

export function createFakeOrientation(): Orientation & { history: OrientationRule[] } {
  const history: OrientationRule[] = [];
  return {
    history,
    get current() {
      return history[history.length - 1];
    },
    async allow(rule) {
      history.push(rule);
    },
  };
}

const slot = facility<Orientation>(createOrientation);

export const orientation = (): Orientation => slot.get();

export const installOrientation = (o: Orientation): Orientation => slot.install(o);
