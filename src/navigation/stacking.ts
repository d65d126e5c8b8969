// The stacking order of the layers, written on each layer itself: the screens carry Ionic's
// `ion-page` class, whose rule (`position: absolute; z-index: 0`) would otherwise win or lose
// against ours by which stylesheet happens to load last, and a screen opened from a dialog was
// painted beneath the dialog's barrier in the build.

export const LAYER_Z = 10;

export interface Box {
  position: 'fixed';
  inset: 0;
  zIndex: number;
}

export interface LayerPlace {
  style: Box;
  /** The one layer that takes input; every other is inert. */
  top: boolean;
  /** A screen (opaque) lies above: hidden once it has slid in, still mounted. */
  covered: boolean;
}

export interface Stacking {
  root: LayerPlace;
  layers: LayerPlace[];
  /** While a layer slides out, a shield above all takes taps (a double tap on back reaches nothing beneath). */
  shield: { zIndex: number } | null;
}

interface Stacked {
  readonly kind: 'screen' | 'dialog';
  readonly leaving: boolean;
}

const box = (zIndex: number): Box => ({ position: 'fixed', inset: 0, zIndex });

/** Where each layer lies, and which one takes input, for the layers in order (those sliding out included). */
export function stacking(layers: readonly Stacked[]): Stacking {
  let top = -1;
  layers.forEach((l, i) => {
    if (!l.leaving) top = i;
  });
  // A dialog leaves what is beneath visible; a screen that is not leaving covers it.
  const covered = (index: number) => layers.slice(index + 1).some((l) => l.kind === 'screen' && !l.leaving);
  return {
    root: { style: box(0), top: top < 0, covered: covered(-1) },
    layers: layers.map((_, i) => ({ style: box(LAYER_Z + i), top: i === top, covered: covered(i) })),
    shield: layers.some((l) => l.leaving) ? { zIndex: LAYER_Z + layers.length } : null,
  };
}
