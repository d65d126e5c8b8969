// Between the station map screen and Leaflet: owns the map and its layers (the stations' circles
// and pins, the listener's pin, the route line, the offline borders), the camera, the station
// file's loading and the screen's state, from `open` to `close`. The screen only renders and
// wires; the choices are the pure ones of mapModel.ts.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { settings } from '../config/settings';
import { Remote, type LoadFailure } from '../data/remote';
import { log } from '../platform/log';
import { addBorders } from './borders';
import { loadStationFile } from './api';
import { takeStationResponse } from './earlyStationFile';
import { FlatMarker } from './leafletPatches';
import {
  BORDERS_AT_THE_LATEST_MS,
  CIRCLE_BLUE,
  CircleCounter,
  INITIAL_CAMERA,
  ROUTE_RED,
  ZOOM_ME,
  ZOOM_ME_AFTER_LOAD,
  ZOOM_STATION,
  cameraMove,
  listAnswer,
  routeLine,
  stationLayer,
  tapOrigin,
  tellsNoPosition,
} from './mapModel';
import { RETRY_TEXT } from '../i18n/texts';
import { ME_TITLE, NO_POSITION_MESSAGE, PARTLY_READ_MESSAGE, loadFailedMessage } from './messages';
import { askPosition } from './position';
import { StationPins } from './StationPins';
import {
  pinForStation,
  pinTitle,
  type LatLng,
  type LocationMap,
  type PinInformation,
  type StationFile,
  type StationRecord,
} from './stations';

/** What the controller asks of the screen. */
export interface MapScreen {
  /** Shows the pill with this station. */
  showPin(pin: PinInformation): void;
  /** Tells the listener something, with what they can do about it. */
  tell(message: string, action?: { label: string; run(): void }): void;
  /** Opens the station list with the search text; resolves with what it hands back. */
  openList(searchText: string): Promise<LocationMap | undefined>;
}

// The map's default pin, bundled: Leaflet's own lookup of its pictures breaks once bundled.
const PIN_GEOMETRY = {
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41], // bottom centre
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
} satisfies L.IconOptions;
const stationIcon = L.icon(PIN_GEOMETRY);
/** The same pin turned half way round the colour wheel (hue 180): the listener's own. */
const meIcon = L.icon({ ...PIN_GEOMETRY, className: 'station-me-icon' });

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Popup content as an element holding text: Leaflet would parse a string as markup. */
function textElement(text: string): HTMLElement {
  const el = document.createElement('span');
  el.textContent = text;
  return el;
}

/** Runs `fn` once the next frame has been made (its style, layout and paint done). */
function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn();
    channel.port2.postMessage(null);
  });
}

/** Runs `fn` when the page has nothing else to do (soon after the next paint where that is not known). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1500 });
  else requestAnimationFrame(() => setTimeout(fn, 100));
}

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** What exists while the map is open. */
interface OpenMap {
  map: L.Map;
  el: HTMLElement;
  circles: L.LayerGroup;
  pins: StationPins;
  /** The stations drawn, by name: the pins' records. */
  stations: Map<string, StationRecord>;
  me?: L.Marker;
  route?: L.Polygon;
  /** The one route line is drawn as SVG of its own, with room to pan. */
  routeRenderer: L.Renderer;
  /** Added once the stations are drawn: their pictures do not hold up the stations' frame. */
  tiles: L.TileLayer;
  bordersStarted: boolean;
  release: Array<() => void>;
}

export class MapController {
  /** The station file: downloaded each time the map is created. */
  readonly stations = new Remote<StationFile>({ onFailure: (f) => this.#stationsFailed(f) });
  readonly #screen: MapScreen;
  #open: OpenMap | undefined;
  /** The last file drawn: a new state of the loader with the same data draws nothing. */
  #drawn: StationFile | undefined;
  // The screen's state: lives as long as the screen.
  #positionKnown = false;
  #currentLocation: LatLng | undefined;
  #lastSearch = '';
  #destinationPinInfo: PinInformation | undefined;
  /** Circle ids for the life of the screen, never reset. */
  readonly #counter = new CircleCounter();
  /** A station asked for as the map opened, shown once the stations are drawn. */
  #asked: { name: string; lat: number; lng: number } | undefined;
  /** The camera is on an asked-for station: the position coming in after loading leaves it there. */
  #keepCamera = false;

  constructor(screen: MapScreen) {
    this.#screen = screen;
  }

  /** The pill's station, last chosen. */
  get destinationPinInfo(): PinInformation | undefined {
    return this.#destinationPinInfo;
  }

  /** Creates the map in `el` and starts the station file and the position request. */
  open(el: HTMLElement): void {
    if (this.#open) return;
    this.stations.open();
    // Asked for first (or taken from the tap that opened the tab): the map is built meanwhile.
    void this.stations.run((signal) => loadStationFile(signal, takeStationResponse(signal)));
    const map = L.map(el, {
      center: [INITIAL_CAMERA.lat, INITIAL_CAMERA.lng],
      zoom: INITIAL_CAMERA.zoom,
      // SVG throughout (Leaflet's default): the circles are drawn by the compositor's raster
      // work, where a canvas this size would be redrawn in script at every frame it changes.
      zoomControl: false,
      attributionControl: true,
    });
    map.attributionControl.setPrefix('Leaflet');
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'ขยาย', zoomOutTitle: 'ย่อ' }).addTo(map);
    const open: OpenMap = {
      map,
      el,
      circles: L.layerGroup().addTo(map),
      pins: new StationPins(stationIcon, (name) => this.selectStation(name)).addTo(map),
      stations: new Map(),
      routeRenderer: L.svg({ padding: 0.5 }),
      tiles: L.tileLayer(settings.mapTileUrl, { attribution: escapeHtml(settings.mapTileAttribution), maxZoom: 19 }),
      bordersStarted: false,
      release: [],
    };
    this.#open = open;
    this.#watchView(open);
    // On a slow network the tiles and borders do not wait for the stations.
    const later = setTimeout(() => {
      this.#addTiles();
      this.#startBorders();
    }, BORDERS_AT_THE_LATEST_MS);
    open.release.push(() => clearTimeout(later));
    open.release.push(this.stations.state.subscribe((s) => this.#stationsChanged(s.status === 'ready' ? s.data : undefined)));
    this._onMapCreated();
  }

  /** Stops the camera and removes the map; answers that come later change nothing. */
  close(): void {
    const open = this.#open;
    if (!open) return;
    this.#open = undefined;
    this.#drawn = undefined;
    this.stations.close();
    for (const release of open.release) release();
    open.map.stop(); // an animated camera move must not run on into a removed map
    open.map.remove();
  }

  /** The map view exists: the position is asked for while the stations load. */
  _onMapCreated(): void {
    this._goToMe2();
  }

  /** The position button. */
  _goToMe(): void {
    void this.#goToMe(ZOOM_ME, true);
  }

  /** The position after loading; the camera goes there whether or not the stations could be read. */
  _goToMe2(): void {
    void this.#goToMe(ZOOM_ME_AFTER_LOAD, false);
  }

  /** A tap on a station's pin: measured from the listener, or from the fallback point. */
  selectStation(name: string): void {
    const station = this.#open?.stations.get(name);
    if (!station) return;
    const { origin, fromListener } = tapOrigin({ known: this.#positionKnown, current: this.#currentLocation });
    this.#showStation(station, origin, fromListener);
  }

  /**
   * Before `open`: shows this station with its pill, centred, once the stations are drawn (where
   * the file has no station of that name, the camera still goes to its place).
   */
  showWhenDrawn(station: { name: string; lat: number; lng: number }): void {
    this.#asked = station;
    this.#keepCamera = true;
  }

  #showAsked(open: OpenMap): void {
    const asked = this.#asked;
    if (!asked) return;
    this.#asked = undefined;
    // Kept by the title its pill showed; a file that has renamed it still has it at its place.
    const all = [...open.stations.values()];
    const station =
      all.find((s) => pinTitle(s) === asked.name || s._name === asked.name) ??
      all.find((s) => Math.abs(s._lat - asked.lat) < 1e-6 && Math.abs(s._lng - asked.lng) < 1e-6);
    if (station) this.selectStation(station._name);
    this.#moveCamera(station ? { lat: station._lat, lng: station._lng } : asked, ZOOM_STATION);
  }

  /** The search button: the list, and the station chosen there shown on the map. */
  async showSearch(): Promise<void> {
    const result = await this.#screen.openList(this.#lastSearch);
    const open = this.#open;
    if (!open) return;
    const answer = listAnswer(result, this.#currentLocation, (name) => open.stations.has(name));
    if (answer.searchText !== undefined) this.#lastSearch = answer.searchText;
    const station = answer.show && open.stations.get(answer.show.name);
    if (!answer.show || !station) return;
    // The map's own station of that name, so camera, pill, distance and line agree.
    this.#showStation(station, answer.show.from, true);
    this.#moveCamera({ lat: station._lat, lng: station._lng }, ZOOM_STATION);
  }

  async #goToMe(zoom: number, asked: boolean): Promise<void> {
    const p = await askPosition();
    const open = this.#open;
    if (!open) return;
    this.#positionKnown = p !== undefined;
    if (!p) {
      if (tellsNoPosition(asked, this.stations.state.value.status === 'failed')) this.#screen.tell(NO_POSITION_MESSAGE);
      return;
    }
    this.#currentLocation = p;
    const moveCamera = asked || !this.#keepCamera;
    open.me?.remove();
    // Beneath the station pins: at the listener's own town it lies on the nearest station's, and
    // a tap there is meant for the station.
    open.me = new FlatMarker([p.lat, p.lng], { icon: meIcon, alt: ME_TITLE, keyboard: true, zIndexOffset: -1000 })
      .bindPopup(textElement(ME_TITLE), { closeButton: false })
      .addTo(open.map);
    if (moveCamera) this.#moveCamera(p, zoom);
  }

  #showStation(station: StationRecord, origin: LatLng, fromListener: boolean): void {
    const at = { lat: station._lat, lng: station._lng };
    this.#putRoute(origin, at);
    this.#destinationPinInfo = pinForStation(station, origin, fromListener);
    this.#screen.showPin(this.#destinationPinInfo);
  }

  #moveCamera(to: LatLng, zoom: number): void {
    const map = this.#open?.map;
    if (!map) return;
    const move = cameraMove(reducedMotion());
    if (move.animate) map.flyTo([to.lat, to.lng], zoom, { duration: move.seconds });
    else map.setView([to.lat, to.lng], zoom, { animate: false });
  }

  /** Replaces the polygons by the route line (straight edges, drawn on top of the circles). */
  #putRoute(origin: LatLng, station: LatLng): void {
    const open = this.#open;
    if (!open) return;
    open.route?.remove();
    open.route = L.polygon(
      routeLine(origin, station).map((p) => [p.lat, p.lng] as L.LatLngTuple),
      {
        color: ROUTE_RED,
        weight: 1,
        opacity: 1,
        fillColor: '#000000',
        fillOpacity: 1,
        interactive: false,
        renderer: open.routeRenderer,
      },
    ).addTo(open.map);
  }

  #stationsChanged(file: StationFile | undefined): void {
    const open = this.#open;
    if (!open || !file || file === this.#drawn) return;
    this.#drawn = file;
    this.#drawStations(open, file);
    this.#showAsked(open);
    // Once the stations are on screen: the tiles and borders only fill in behind them.
    afterNextFrame(() => this.#addTiles());
    whenIdle(() => this.#startBorders());
    if (file.error) {
      log().error('Station file', file.error);
      this.#screen.tell(PARTLY_READ_MESSAGE);
    }
  }

  #stationsFailed(failure: LoadFailure): void {
    const open = this.#open;
    if (open) this.#showAsked(open);
    this.#screen.tell(loadFailedMessage(failure), { label: RETRY_TEXT, run: () => void this.stations.retry() });
    this.#addTiles();
    this.#startBorders();
  }

  /** In one go: the circles and pins anew (the listener's pin and the route line stay). */
  #drawStations(open: OpenMap, file: StationFile): void {
    const layer = stationLayer(file.stations, this.#counter);
    open.circles.clearLayers();
    for (const c of layer.circles) {
      const circle = L.circle([c.center.lat, c.center.lng], {
        radius: c.radiusMeters,
        color: CIRCLE_BLUE,
        opacity: 1,
        weight: 1,
        fillColor: CIRCLE_BLUE,
        fillOpacity: c.fillOpacity,
        interactive: false,
      });
      open.circles.addLayer(circle);
    }
    open.stations = layer.markers;
    const places = new Map(
      [...layer.markers].map(([name, s]) => [name, { at: { lat: s._lat, lng: s._lng }, title: pinTitle(s) }]),
    );
    open.pins.setPins(places);
    open.el.setAttribute('data-stations', String(layer.markers.size));
    open.el.removeAttribute('data-rendered');
    afterNextFrame(() => this.#open === open && open.el.setAttribute('data-rendered', 'true'));
  }

  #addTiles(): void {
    const open = this.#open;
    if (open && !open.map.hasLayer(open.tiles)) open.tiles.addTo(open.map);
  }

  /** Draws the offline borders once; started after the stations, so they are not kept waiting. */
  #startBorders(): void {
    const open = this.#open;
    if (!open || open.bordersStarted) return;
    open.bordersStarted = true;
    addBorders(open.map, () => this.#open === open).then(
      (drawn) => drawn && afterNextFrame(() => this.#open === open && open.el.setAttribute('data-borders', 'drawn')),
      (e: unknown) => log().error('Country borders could not be drawn', e),
    );
  }

  /** Tells the page where the camera is, and keeps the map's size with its box. */
  #watchView({ map, el, release }: OpenMap): void {
    const report = () => {
      const c = map.getCenter();
      el.dataset.zoom = String(map.getZoom());
      el.dataset.center = `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`;
    };
    map.on('moveend', report);
    report();
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    release.push(() => resize.disconnect());
  }
}
