// The station pins: one Leaflet layer holding every station's pin picture and its shadow, where a
// Leaflet marker each would bring its own object, listeners and updates (a hundred of them on
// every zoom). The pins look, stack, glide and answer as markers do: a tap or Enter chooses the
// station, a pin taking the keyboard focus is panned into view, a drag starting on one moves the
// map. Each pin is a button named by its alt text; the text is set as an attribute, never parsed.
import L from 'leaflet';
import { layerPointAfterZoom, placeFlat } from './leafletPatches';
import type { LatLng } from './stations';

export interface PinPlace {
  at: LatLng;
  /** The pin's name for screen readers (its alt text). */
  title: string;
}

interface Pin {
  name: string;
  at: L.LatLng;
  icon: HTMLImageElement;
  shadow: HTMLImageElement | undefined;
}

export class StationPins extends L.Layer {
  declare options: L.InteractiveLayerOptions;
  readonly #icon: L.Icon;
  readonly #onChoose: (name: string) => void;
  #pins = new Map<string, Pin>();
  readonly #byElement = new WeakMap<EventTarget, Pin>();
  /** A pin made once by the icon (its picture, size and anchor), cloned for every station. */
  #iconTemplate?: HTMLImageElement;
  #shadowTemplate?: HTMLImageElement | null;

  constructor(icon: L.Icon, onChoose: (name: string) => void) {
    super();
    // Taps on a pin are the pin's, as a marker's are: they do not reach the map.
    this.options.bubblingMouseEvents = false;
    this.#icon = icon;
    this.#onChoose = onChoose;
    this.on('click', (e: L.LeafletMouseEvent) => this.#choose(e.originalEvent.target));
    this.on('keypress', (e: L.LeafletKeyboardEvent) => {
      if (e.originalEvent.key === 'Enter' || e.originalEvent.key === ' ') this.#choose(e.originalEvent.target);
    });
  }

  /** Replaces every pin; later ones lie on earlier ones at the same height. */
  setPins(places: ReadonlyMap<string, PinPlace>): void {
    this.#removeElements();
    this.#pins = new Map();
    for (const [name, { at, title }] of places) {
      const icon = this.#make('icon');
      icon.alt = title;
      icon.tabIndex = 0;
      icon.setAttribute('role', 'button');
      const pin: Pin = { name, at: L.latLng(at.lat, at.lng), icon, shadow: this.#make('shadow') };
      this.#pins.set(name, pin);
      this.#byElement.set(icon, pin);
    }
    if (this._map) this.#addElements(this._map);
  }

  has(name: string): boolean {
    return this.#pins.has(name);
  }

  get size(): number {
    return this.#pins.size;
  }

  override onAdd(map: L.Map): this {
    this.#addElements(map);
    return this;
  }

  override onRemove(): this {
    this.#removeElements();
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events: { [name: string]: L.LeafletEventHandlerFn } = { zoom: this.placeAll, viewreset: this.placeAll };
    if (this.#animated()) events.zoomanim = this.glide as L.LeafletEventHandlerFn;
    return events;
  }

  /** Puts every pin at its place in the current view. */
  placeAll(): void {
    const map = this._map;
    for (const pin of this.#pins.values()) this.#place(pin, map.latLngToLayerPoint(pin.at).round());
  }

  /** Moves every pin to where it will be when the zoom animation ends (the pane's CSS glides it). */
  glide(e: L.ZoomAnimEvent): void {
    for (const pin of this.#pins.values()) this.#place(pin, layerPointAfterZoom(this._map, pin.at, e.zoom, e.center));
  }

  #animated(): boolean {
    const map = this._map as L.Map & { _zoomAnimated?: boolean };
    return Boolean(map?._zoomAnimated && map.options.markerZoomAnimation);
  }

  #make(kind: 'icon'): HTMLImageElement;
  #make(kind: 'shadow'): HTMLImageElement | undefined;
  #make(kind: 'icon' | 'shadow'): HTMLImageElement | undefined {
    if (kind === 'icon') {
      this.#iconTemplate ??= this.#icon.createIcon() as HTMLImageElement;
      return this.#iconTemplate.cloneNode(false) as HTMLImageElement;
    }
    if (this.#shadowTemplate === undefined) {
      this.#shadowTemplate = (this.#icon.createShadow() as HTMLImageElement | null) ?? null;
      // A picture of nothing for screen readers, as Leaflet's markers mark their shadows.
      if (this.#shadowTemplate) this.#shadowTemplate.alt = '';
    }
    return (this.#shadowTemplate?.cloneNode(false) as HTMLImageElement | undefined) ?? undefined;
  }

  #place(pin: Pin, pos: L.Point): void {
    placeFlat(pin.icon, pos);
    if (pin.shadow) placeFlat(pin.shadow, pos);
    // Stacked as markers are: a pin further down the screen lies on top.
    pin.icon.style.zIndex = String(pos.y);
  }

  #choose(target: EventTarget | null): void {
    const pin = target ? this.#byElement.get(target) : undefined;
    if (pin) this.#onChoose(pin.name);
  }

  readonly #panOnFocus = (e: FocusEvent) => {
    const pin = e.target ? this.#byElement.get(e.target) : undefined;
    const options = this.#icon.options;
    if (!pin || !this._map) return;
    const size = L.point(options.iconSize as L.PointTuple);
    const anchor = L.point(options.iconAnchor as L.PointTuple);
    this._map.panInside(pin.at, { paddingTopLeft: anchor, paddingBottomRight: size.subtract(anchor) });
  };

  #addElements(map: L.Map): void {
    const zoomClass = this.#animated() ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
    const icons = document.createDocumentFragment();
    const shadows = document.createDocumentFragment();
    for (const pin of this.#pins.values()) {
      pin.icon.classList.add(zoomClass, 'leaflet-interactive');
      pin.shadow?.classList.add(zoomClass);
      this.addInteractiveTarget(pin.icon);
      icons.append(pin.icon);
      if (pin.shadow) shadows.append(pin.shadow);
    }
    this.placeAll();
    // One insertion each: one style and layout pass for all the pins.
    map.getPane('shadowPane')?.append(shadows);
    const pane = map.getPane('markerPane');
    pane?.append(icons);
    pane?.addEventListener('focusin', this.#panOnFocus);
  }

  #removeElements(): void {
    const map = this._map;
    map?.getPane('markerPane')?.removeEventListener('focusin', this.#panOnFocus);
    for (const pin of this.#pins.values()) {
      if (map) this.removeInteractiveTarget(pin.icon);
      pin.icon.remove();
      pin.shadow?.remove();
    }
  }
}
