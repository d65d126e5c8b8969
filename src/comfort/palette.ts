// The app's colour roles in four palettes: the day colours as drawn, the day colours made clear
// (every text at least 4.5:1), night (dark surfaces, every text at least 4.5:1) and night made
// clear (at least 7:1). Data only; palette.test.ts checks every pair and that the clear day
// colours are what `nearestPassing` makes of the day ones.
//
// Night was made from the day colours in OKLCH: each surface keeps its hue at a low lightness
// (0.19 for screens, 0.22–0.32 for bars, menus and fields), each accent is the day colour
// lightened just enough (its hue kept), body text is a warm white of 13:1 (15:1 when clear).

export type ColourRole =
  // Surfaces
  | 'surface' // screens and the station pill
  | 'menu' // the home menu and the contact page
  | 'banner' // the home banner bar (behind its picture)
  | 'tabBar'
  | 'toolbar' // app bars (Ionic's primary colour)
  | 'field' // the text field's fill
  | 'dialog'
  | 'readerBackground' // behind the PDF pages
  | 'toast'
  | 'tileFallback' // a home tile whose picture did not come
  | 'speedButton' // the slideshow speed buttons
  | 'speedOn' // the one that is chosen
  | 'submit' // the search button, the reader's save button
  | 'bookBar' // the title bar over an e-book cover (a scrim)
  // Text and marks
  | 'text'
  | 'toolbarText'
  | 'tabSelected'
  | 'tabUnselected'
  | 'tileFallbackText'
  | 'formLabel' // the search form's labels (and the empty drop-down's hint)
  | 'fieldText' // the drop-down's text
  | 'secondaryText' // sermon card subtitles
  | 'pillLine' // the pill's address and distance
  | 'pillTitle'
  | 'accent' // dialog buttons, focus outlines
  | 'error'
  | 'toastText'
  | 'toastAction'
  | 'speedLabel'
  | 'speedOnLabel'
  | 'submitText'
  | 'bookBarText';

export type Palette = Readonly<Record<ColourRole, string>>;

export const DAY: Palette = {
  surface: '#ffffff',
  menu: '#fee9b2',
  banner: '#d8c984',
  tabBar: '#ffffff',
  toolbar: '#f6c66f',
  field: '#fadf9b',
  dialog: '#ffffff',
  readerBackground: '#9e9e9e',
  toast: '#323232',
  tileFallback: '#fff9ea',
  speedButton: '#7e5f02',
  speedOn: '#d4a433',
  submit: '#fdd835',
  bookBar: 'rgba(0, 0, 0, 0.45)',
  text: '#000000',
  toolbarText: '#000000',
  tabSelected: '#ff8f00',
  tabUnselected: '#7e5f02',
  tileFallbackText: '#4f3800',
  formLabel: '#979797',
  fieldText: '#4d4d4d',
  secondaryText: '#555555',
  pillLine: '#9e9e9e',
  pillTitle: '#9c27b0',
  accent: '#7e5f02',
  error: '#d32f2f',
  toastText: '#ffffff',
  toastAction: '#ffd54f',
  speedLabel: '#ffffff',
  speedOnLabel: '#ffffff',
  submitText: '#000000',
  bookBarText: '#ffffff',
};

/** The day colours with the five pairs under 4.5:1 replaced, each keeping its hue. */
export const DAY_CLEAR: Palette = {
  ...DAY,
  tabSelected: '#b36200',
  speedOnLabel: '#404040',
  formLabel: '#767676',
  pillLine: '#767676',
  bookBar: 'rgba(0, 0, 0, 0.54)',
};

export const NIGHT: Palette = {
  surface: '#151410',
  menu: '#251f0e',
  banner: '#342e11',
  tabBar: '#1c1a16',
  toolbar: '#422f07',
  field: '#362d15',
  dialog: '#23211c',
  readerBackground: '#121212',
  toast: '#e3decf',
  tileFallback: '#2f2817',
  speedButton: '#533f0d',
  speedOn: '#dbb155',
  submit: '#dabc43',
  bookBar: 'rgba(0, 0, 0, 0.54)',
  text: '#dbd9cf',
  toolbarText: '#e6e4da',
  tabSelected: '#ff8f00',
  tabUnselected: '#9e7e30',
  tileFallbackText: '#cbb17e',
  formLabel: '#979797',
  fieldText: '#adaba2',
  secondaryText: '#adaba2',
  pillLine: '#9e9e9e',
  pillTitle: '#bd4cd2',
  accent: '#a48337',
  error: '#e4423e',
  toastText: '#000000',
  toastAction: '#7c5e00',
  speedLabel: '#ffffff',
  speedOnLabel: '#000000',
  submitText: '#000000',
  bookBarText: '#ffffff',
};

export const NIGHT_CLEAR: Palette = {
  ...NIGHT,
  bookBar: 'rgba(0, 0, 0, 0.65)',
  text: '#eae8de',
  toolbarText: '#faf8ee',
  tabUnselected: '#c2a155',
  tileFallbackText: '#e3c894',
  formLabel: '#a0a0a0',
  fieldText: '#c1bfb6',
  secondaryText: '#c1bfb6',
  pillLine: '#a0a0a0',
  pillTitle: '#e371f8',
  accent: '#c9a75c',
  error: '#ff756a',
  toastAction: '#5a4200',
};

export type PaletteName = 'day' | 'dayClear' | 'night' | 'nightClear';

export const PALETTES: Readonly<Record<PaletteName, Palette>> = {
  day: DAY,
  dayClear: DAY_CLEAR,
  night: NIGHT,
  nightClear: NIGHT_CLEAR,
};

export function paletteName(night: boolean, clear: boolean): PaletteName {
  return night ? (clear ? 'nightClear' : 'night') : clear ? 'dayClear' : 'day';
}

/** A text role and the surface it is drawn on, with the least ratio it must reach. */
export interface ColourPair {
  readonly text: ColourRole;
  readonly on: ColourRole;
  /** 4.5 for text; 3 for large text and for marks that are not text (focus outlines). */
  readonly min: 4.5 | 3;
  /** A translucent surface is seen over this (its worst case); white unless said. */
  readonly under?: string;
}

export const PAIRS: readonly ColourPair[] = [
  { text: 'text', on: 'surface', min: 4.5 },
  { text: 'text', on: 'menu', min: 4.5 },
  { text: 'text', on: 'dialog', min: 4.5 },
  { text: 'text', on: 'field', min: 4.5 },
  { text: 'text', on: 'readerBackground', min: 4.5 },
  { text: 'toolbarText', on: 'toolbar', min: 4.5 },
  { text: 'tabSelected', on: 'tabBar', min: 4.5 },
  { text: 'tabUnselected', on: 'tabBar', min: 4.5 },
  { text: 'tileFallbackText', on: 'tileFallback', min: 4.5 },
  { text: 'formLabel', on: 'surface', min: 4.5 },
  { text: 'fieldText', on: 'surface', min: 4.5 },
  { text: 'secondaryText', on: 'surface', min: 4.5 },
  { text: 'pillLine', on: 'surface', min: 4.5 },
  { text: 'pillTitle', on: 'surface', min: 4.5 },
  { text: 'accent', on: 'dialog', min: 4.5 },
  { text: 'accent', on: 'menu', min: 3 },
  { text: 'error', on: 'surface', min: 4.5 },
  { text: 'toastText', on: 'toast', min: 4.5 },
  { text: 'toastAction', on: 'toast', min: 4.5 },
  { text: 'speedLabel', on: 'speedButton', min: 4.5 },
  { text: 'speedOnLabel', on: 'speedOn', min: 4.5 },
  { text: 'submitText', on: 'submit', min: 4.5 },
  // Over a cover picture: the worst case is a white one.
  { text: 'bookBarText', on: 'bookBar', min: 4.5, under: '#ffffff' },
];

const pair = (text: ColourRole, on: ColourRole) => PAIRS.find((p) => p.text === text && p.on === on)!;

/** The prescribed pairs under 4.5:1, where each is drawn today, and its ratio as drawn (to 0.01 below). */
export const PRESCRIBED_FAILURES: ReadonlyArray<{ pair: ColourPair; where: string; ratio: number }> = [
  { pair: pair('tabSelected', 'tabBar'), where: 'src/shell/theme.css .tab-item.tab-selected', ratio: 2.28 },
  { pair: pair('speedOnLabel', 'speedOn'), where: 'src/playback/playback.css .speed-button.speed-on', ratio: 2.29 },
  { pair: pair('formLabel', 'surface'), where: 'src/components/TextForm.tsx and DropdownForm.tsx labels', ratio: 2.92 },
  { pair: pair('pillLine', 'surface'), where: 'src/stations/stations.css .station-pill-line', ratio: 2.67 },
  { pair: pair('bookBarText', 'bookBar'), where: 'src/catalogs/bookGrid.css .book-tile-bar', ratio: 3.36 },
];

/**
 * The CSS custom properties each role sets, today's names where the app has them. The toolbar is
 * Ionic's primary colour, whose `-rgb` forms its ripples and shades read.
 */
export const CSS_VARIABLES: Readonly<Record<ColourRole, readonly string[]>> = {
  surface: ['--ion-background-color'],
  menu: ['--app-menu-bg'],
  banner: ['--app-banner-bg'],
  tabBar: ['--app-tab-bar-bg'],
  toolbar: ['--ion-color-primary'],
  field: ['--app-field-bg'],
  dialog: ['--app-dialog-bg'],
  readerBackground: ['--app-reader-bg'],
  toast: ['--app-toast-bg'],
  tileFallback: ['--app-tile-fallback-bg'],
  speedButton: ['--app-speed-bg'],
  speedOn: ['--app-speed-on-bg'],
  submit: ['--app-submit-bg'],
  bookBar: ['--app-book-bar-bg'],
  text: ['--ion-text-color', '--app-text'],
  toolbarText: ['--ion-color-primary-contrast'],
  tabSelected: ['--app-tab-selected'],
  tabUnselected: ['--app-tab-unselected'],
  tileFallbackText: ['--app-tile-fallback-text'],
  formLabel: ['--app-form-label'],
  fieldText: ['--app-field-text'],
  secondaryText: ['--app-secondary-text'],
  pillLine: ['--app-pill-line'],
  pillTitle: ['--app-pill-title'],
  accent: ['--app-accent'],
  error: ['--app-error'],
  toastText: ['--app-toast-text'],
  toastAction: ['--app-toast-action'],
  speedLabel: ['--app-speed-text'],
  speedOnLabel: ['--app-speed-on-text'],
  submitText: ['--app-submit-text'],
  bookBarText: ['--app-book-bar-text'],
};

const triplet = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `${n >> 16}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
};

/** Every custom property of a palette, ready for `style.setProperty`. */
export function cssVariables(palette: Palette): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of Object.keys(CSS_VARIABLES) as ColourRole[]) {
    for (const name of CSS_VARIABLES[role]) out[name] = palette[role];
  }
  out['--ion-color-primary-rgb'] = triplet(palette.toolbar);
  out['--ion-color-primary-contrast-rgb'] = triplet(palette.toolbarText);
  out['--ion-text-color-rgb'] = triplet(palette.text);
  out['--ion-background-color-rgb'] = triplet(palette.surface);
  return out;
}
