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
  | 'subcard' // an archive group's sub-groups
  | 'raised' // the contact cards
  | 'raisedPressed'
  | 'warm' // the player's column, a frame's notices
  | 'busyTrack' // the track of a busy bar or ring
  | 'bookTile' // behind an e-book cover
  | 'notice' // "saved copy" and "offline" notes
  | 'bookNotice' // the book list's "incomplete" note
  | 'pressedCard' // a card held down: "ฟังต่อ", sermon, station
  | 'pressedSermon'
  | 'pressedSkip'
  | 'pressedStation'
  | 'continueTrack' // the share-listened bar of a "ฟังต่อ" card
  | 'contactFallback' // a contact picture that did not come
  | 'contactFallbackBorder'
  | 'tileFallbackBorder'
  | 'mapSea' // the station map's water, under the tiles
  | 'stationList'
  | 'readerGoto' // the reader's go-to-page button
  | 'submitPressed'
  | 'webProgress' // a frame's progress track
  | 'brownButton' // the gold-brown buttons with white labels
  | 'mapButton' // the map's round buttons and busy bar
  | 'fieldBorder' // the search form's fields
  | 'divider'
  | 'dividerSoft'
  | 'dividerLight'
  | 'relayDivider'
  | 'pageFieldBorder' // the page-number field
  | 'searchFieldBorder' // the book grid's search field
  | 'bannerButton' // the round buttons on the banner bar, over its picture
  | 'bannerButtonPressed'
  | 'pdfPage' // a PDF page not drawn yet
  | 'shelfTabs' // the strip of the library's section tabs
  | 'shelfButton' // the library's outlined buttons: keep, bookmark, remove, backup
  | 'shelfButtonBorder'
  | 'shelfTabBorder'
  | 'shelfDivider' // between the library's rows
  | 'backupBar' // the library's backup bar
  | 'keepBar' // a download's progress behind the keep button's label
  | 'bookCorner' // behind the kept mark and star on a book cover (over the picture)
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
  | 'bookBarText'
  | 'strongText' // list rows and cards
  | 'mutedText' // search labels and icons, second lines
  | 'hintText' // placeholders, chevrons, empty lists
  | 'whereText' // where a "ฟังต่อ" card stopped
  | 'clearIcon' // the station search's clear button
  | 'brownText' // the player's labels and choices
  | 'playerStatus'
  | 'relayDistance'
  | 'noticeText'
  | 'bookNoticeText'
  | 'contactFallbackText'
  | 'fabText' // the sermon detail's round buttons
  | 'readerError'
  | 'link'
  | 'spinner'
  | 'brownButtonText'
  | 'mapButtonText'
  | 'bannerButtonIcon'
  | 'icon' // an icon button's glyph on a screen (the players' replay)
  | 'shelfButtonText'
  | 'shelfHeading' // the library's group headings
  | 'shelfAccent' // the library's row icons and bookmark times
  | 'star' // the favourite star
  | 'keptText' // a keep button once the file is kept
  | 'keptMark' // the kept mark on rows and covers
  | 'lostText'; // a kept file that is lost or failed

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
  subcard: '#fafafa',
  raised: '#f5f5f5',
  raisedPressed: '#e6e6e6',
  warm: '#fffaf0',
  busyTrack: '#efe3bf',
  bookTile: '#e8e2cf',
  notice: '#fff3cd',
  bookNotice: '#fff3c4',
  pressedCard: '#f6f0e0',
  pressedSermon: '#fff4cc',
  pressedSkip: '#fff3d6',
  pressedStation: '#eef3ff',
  continueTrack: '#e6dcc2',
  contactFallback: '#fff4d6',
  contactFallbackBorder: '#e3c27a',
  tileFallbackBorder: '#edcf86',
  mapSea: '#b9d7e3',
  stationList: '#f3f1ea',
  readerGoto: '#fff176',
  submitPressed: '#f5c400',
  webProgress: '#f6e3b4',
  brownButton: '#7e5f02',
  mapButton: '#448aff',
  fieldBorder: '#9e9e9e',
  divider: '#d6d6d6',
  dividerSoft: '#dcdcdc',
  dividerLight: '#e0e0e0',
  relayDivider: '#eadfc4',
  pageFieldBorder: '#8a8a8a',
  searchFieldBorder: '#5f5f5f',
  bannerButton: 'rgba(255, 249, 234, 0.9)',
  bannerButtonPressed: 'rgba(237, 207, 134, 0.95)',
  pdfPage: '#ffffff',
  strongText: '#212121',
  mutedText: '#424242',
  hintText: '#616161',
  whereText: '#5f5f5f',
  clearIcon: '#757575',
  brownText: '#3b2c00',
  playerStatus: '#5c2a00',
  relayDistance: '#6b5a2e',
  noticeText: '#5c4400',
  bookNoticeText: '#3e2f00',
  contactFallbackText: '#3b2a00',
  fabText: '#3e2723',
  readerError: '#b00020',
  link: '#1a73e8',
  spinner: '#607d8b',
  brownButtonText: '#ffffff',
  mapButtonText: '#ffffff',
  bannerButtonIcon: '#4f3800',
  icon: 'rgba(0, 0, 0, 0.87)',
  shelfTabs: '#f3ead2',
  shelfButton: '#ffffff',
  shelfButtonBorder: '#b08a3e',
  shelfTabBorder: '#c9b27a',
  shelfDivider: '#e6dcc2',
  backupBar: '#f8f1de',
  keepBar: 'rgba(176, 138, 62, 0.25)',
  bookCorner: 'rgba(255, 255, 255, 0.9)',
  shelfButtonText: '#5a3d08',
  shelfHeading: '#6b4a0c',
  shelfAccent: '#7a5410',
  star: '#b87a00',
  keptText: '#2d5f29',
  keptMark: '#2d7a2d',
  lostText: '#a11a1a',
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
  subcard: '#1b1a16',
  raised: '#24221d',
  raisedPressed: '#302e28',
  warm: '#19160f',
  busyTrack: '#3e3415',
  bookTile: '#2b2618',
  notice: '#372d0c',
  bookNotice: '#362d0d',
  pressedCard: '#2d291c',
  pressedSermon: '#312807',
  pressedSkip: '#312810',
  pressedStation: '#252931',
  continueTrack: '#3f3722',
  contactFallback: '#31280f',
  contactFallbackBorder: '#625334',
  tileFallbackBorder: '#615434',
  mapSea: '#0b252e',
  stationList: '#171611',
  readerGoto: '#cac6a1',
  submitPressed: '#b0a481',
  webProgress: '#403414',
  brownButton: '#493b1c',
  mapButton: '#536480',
  fieldBorder: '#6b6960',
  divider: '#38362f',
  dividerSoft: '#33312b',
  dividerLight: '#302e29',
  relayDivider: '#403721',
  pageFieldBorder: '#7a786f',
  searchFieldBorder: '#858379',
  bannerButton: 'rgba(37, 31, 14, 0.9)',
  bannerButtonPressed: 'rgba(66, 47, 7, 0.95)',
  pdfPage: '#3a3731',
  strongText: '#d3d1c7',
  mutedText: '#bdbbb1',
  hintText: '#a9a79e',
  whereText: '#a9a79e',
  clearIcon: '#a09e95',
  brownText: '#c7b68a',
  playerStatus: '#dca07a',
  relayDistance: '#b19e70',
  noticeText: '#d5ba7f',
  bookNoticeText: '#d0bf91',
  contactFallbackText: '#ccb88e',
  fabText: '#3e2723',
  readerError: '#ff7975',
  link: '#63a3ff',
  spinner: '#88a7b5',
  brownButtonText: '#ffffff',
  mapButtonText: '#ffffff',
  bannerButtonIcon: '#e6d3a3',
  icon: '#dbd9cf',
  shelfTabs: '#1f1a0d',
  shelfButton: '#2f2918',
  shelfButtonBorder: '#8a7445',
  shelfTabBorder: '#66563a',
  shelfDivider: '#3b3424',
  backupBar: '#2a2413',
  keepBar: 'rgba(201, 167, 92, 0.3)',
  bookCorner: 'rgba(35, 33, 28, 0.9)',
  shelfButtonText: '#dcc596',
  shelfHeading: '#d4b478',
  shelfAccent: '#d6ae62',
  star: '#e8a83a',
  keptText: '#93cf8b',
  keptMark: '#74c16c',
  lostText: '#ff8a80',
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
  submitPressed: '#cdbf99',
  hintText: '#b4b2a8',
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
  { text: 'text', on: 'raised', min: 4.5 },
  { text: 'text', on: 'subcard', min: 4.5 },
  { text: 'submitText', on: 'readerGoto', min: 4.5 },
  { text: 'strongText', on: 'surface', min: 4.5 },
  { text: 'strongText', on: 'subcard', min: 4.5 },
  { text: 'mutedText', on: 'surface', min: 4.5 },
  { text: 'hintText', on: 'surface', min: 4.5 },
  { text: 'whereText', on: 'surface', min: 4.5 },
  { text: 'clearIcon', on: 'surface', min: 3 },
  { text: 'brownText', on: 'warm', min: 4.5 },
  { text: 'brownText', on: 'surface', min: 4.5 },
  { text: 'playerStatus', on: 'warm', min: 4.5 },
  { text: 'relayDistance', on: 'surface', min: 4.5 },
  { text: 'noticeText', on: 'notice', min: 4.5 },
  { text: 'bookNoticeText', on: 'bookNotice', min: 4.5 },
  { text: 'contactFallbackText', on: 'contactFallback', min: 4.5 },
  { text: 'tileFallbackText', on: 'menu', min: 4.5 },
  { text: 'fabText', on: 'submit', min: 4.5 },
  { text: 'fabText', on: 'submitPressed', min: 4.5 },
  { text: 'readerError', on: 'surface', min: 4.5 },
  { text: 'link', on: 'surface', min: 4.5 },
  { text: 'spinner', on: 'surface', min: 3 },
  { text: 'accent', on: 'surface', min: 4.5 },
  { text: 'accent', on: 'warm', min: 4.5 },
  { text: 'brownButtonText', on: 'brownButton', min: 4.5 },
  { text: 'mapButtonText', on: 'mapButton', min: 3 },
  { text: 'bannerButtonIcon', on: 'bannerButton', min: 3 },
  { text: 'icon', on: 'surface', min: 3 },
  // Over a cover picture: the worst case is a white one.
  { text: 'bookBarText', on: 'bookBar', min: 4.5, under: '#ffffff' },
  // The library's screen lies on the menu colour; its buttons keep their own surface.
  { text: 'text', on: 'shelfTabs', min: 4.5 },
  { text: 'strongText', on: 'menu', min: 4.5 },
  { text: 'secondaryText', on: 'menu', min: 4.5 },
  { text: 'mutedText', on: 'menu', min: 4.5 },
  { text: 'hintText', on: 'menu', min: 4.5 },
  { text: 'hintText', on: 'dialog', min: 4.5 },
  { text: 'mutedText', on: 'dialog', min: 4.5 },
  { text: 'mutedText', on: 'backupBar', min: 4.5 },
  { text: 'lostText', on: 'menu', min: 4.5 },
  { text: 'shelfHeading', on: 'menu', min: 4.5 },
  { text: 'shelfAccent', on: 'menu', min: 4.5 },
  { text: 'shelfAccent', on: 'dialog', min: 4.5 },
  { text: 'shelfButtonText', on: 'shelfButton', min: 4.5 },
  { text: 'shelfButtonText', on: 'backupBar', min: 4.5 },
  { text: 'shelfButtonText', on: 'dialog', min: 4.5 },
  { text: 'keptText', on: 'shelfButton', min: 4.5 },
  { text: 'star', on: 'menu', min: 3 },
  { text: 'star', on: 'surface', min: 3 },
  { text: 'star', on: 'warm', min: 3 },
  { text: 'star', on: 'raised', min: 3 },
  { text: 'keptMark', on: 'surface', min: 3 },
  { text: 'keptMark', on: 'menu', min: 3 },
  { text: 'star', on: 'bookCorner', min: 3, under: '#ffffff' },
  { text: 'keptMark', on: 'bookCorner', min: 3, under: '#ffffff' },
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
  subcard: ['--app-subcard'],
  raised: ['--app-raised'],
  raisedPressed: ['--app-raised-pressed'],
  warm: ['--app-warm'],
  busyTrack: ['--app-busy-track'],
  bookTile: ['--app-book-tile'],
  notice: ['--app-notice'],
  bookNotice: ['--app-book-notice'],
  pressedCard: ['--app-pressed-card'],
  pressedSermon: ['--app-pressed-sermon'],
  pressedSkip: ['--app-pressed-skip'],
  pressedStation: ['--app-pressed-station'],
  continueTrack: ['--app-continue-track'],
  contactFallback: ['--app-contact-fallback'],
  contactFallbackBorder: ['--app-contact-fallback-border'],
  tileFallbackBorder: ['--app-tile-fallback-border'],
  mapSea: ['--app-map-sea'],
  stationList: ['--app-station-list'],
  readerGoto: ['--app-reader-goto'],
  submitPressed: ['--app-submit-pressed'],
  webProgress: ['--app-web-progress'],
  brownButton: ['--app-brown-button'],
  mapButton: ['--app-map-button'],
  fieldBorder: ['--app-field-border'],
  divider: ['--app-divider'],
  dividerSoft: ['--app-divider-soft'],
  dividerLight: ['--app-divider-light'],
  relayDivider: ['--app-relay-divider'],
  pageFieldBorder: ['--app-page-field-border'],
  searchFieldBorder: ['--app-search-field-border'],
  bannerButton: ['--app-banner-button-bg'],
  bannerButtonPressed: ['--app-banner-button-pressed'],
  pdfPage: ['--app-pdf-page-bg'],
  strongText: ['--app-strong-text'],
  mutedText: ['--app-muted-text'],
  hintText: ['--app-hint-text'],
  whereText: ['--app-where-text'],
  clearIcon: ['--app-clear-icon'],
  brownText: ['--app-brown-text'],
  playerStatus: ['--app-player-status'],
  relayDistance: ['--app-relay-distance'],
  noticeText: ['--app-notice-text'],
  bookNoticeText: ['--app-book-notice-text'],
  contactFallbackText: ['--app-contact-fallback-text'],
  fabText: ['--app-fab-text'],
  readerError: ['--app-reader-error'],
  link: ['--app-link'],
  spinner: ['--app-spinner'],
  brownButtonText: ['--app-brown-button-text'],
  mapButtonText: ['--app-map-button-text'],
  bannerButtonIcon: ['--app-banner-button-icon'],
  icon: ['--app-icon'],
  shelfTabs: ['--app-shelf-tabs'],
  shelfButton: ['--app-shelf-button'],
  shelfButtonBorder: ['--app-shelf-button-border'],
  shelfTabBorder: ['--app-shelf-tab-border'],
  shelfDivider: ['--app-shelf-divider'],
  backupBar: ['--app-backup-bar'],
  keepBar: ['--app-keep-bar'],
  bookCorner: ['--app-book-corner'],
  shelfButtonText: ['--app-shelf-button-text'],
  shelfHeading: ['--app-shelf-heading'],
  shelfAccent: ['--app-shelf-accent'],
  star: ['--app-star'],
  keptText: ['--app-kept-text'],
  keptMark: ['--app-kept-mark'],
  lostText: ['--app-lost-text'],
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
