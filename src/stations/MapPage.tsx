// The station map tab: every relay station with its marker and two coverage circles, the
// listener's own position on request, and for a chosen station the route line and the pill.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../config/settings';
import { useRemote } from '../data/useRemote';
import { RETRY_TEXT as RETRY_LABEL } from '../i18n/texts';
import { openScreen, toast } from '../navigation';
import { log } from '../platform/log';
import { loadStationFile } from './api';
import { addBorders } from './borders';
import { NavigationIcon, SearchIcon } from '../components/icons';
import {
  CIRCLE_BLUE,
  CircleCounter,
  FALLBACK_ORIGIN,
  INITIAL_CAMERA,
  ME_ID,
  ROUTE_ID,
  ROUTE_RED,
  ZOOM_ME,
  ZOOM_ME_AFTER_LOAD,
  ZOOM_STATION,
  routeLine,
  stationLayer,
} from './mapModel';
import { MapPinPillComponent, PILL_HIDDEN, PILL_SHOWN } from './MapPinPillComponent';
import {
  ME_TITLE,
  NO_POSITION_MESSAGE,
  PARTLY_READ_MESSAGE,
  POSITION_BUTTON_LABEL,
  SEARCH_BUTTON_LABEL,
  loadFailedMessage,
} from './messages';
import { askPosition } from './position';
import {
  EMPTY_PIN,
  pinForStation,
  pinTitle,
  type LatLng,
  type PinInformation,
  type StationFile,
  type StationRecord,
} from './stations';
import './stations.css';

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

/** Popup content as an element holding text: Leaflet would parse a string as markup. */
function textElement(text: string): HTMLElement {
  const el = document.createElement('span');
  el.textContent = text;
  return el;
}

type CanvasInternals = { _ctx?: CanvasRenderingContext2D; _redrawRequest: number | null; _redraw(): void };

/**
 * Leaflet 1.9 can still run a canvas redraw it had asked for once the map is removed (the
 * screen closed as the station file failed), and then throws on the context it has let go of.
 * A renderer without its context has nothing to draw; it may be asked to redraw again later.
 */
const canvasProto = L.Canvas.prototype as unknown as CanvasInternals;
const leafletRedraw = canvasProto._redraw;
canvasProto._redraw = function (this: CanvasInternals) {
  if (this._ctx) return leafletRedraw.call(this);
  this._redrawRequest = null;
};

type PlacedMarker = L.Marker & { _icon?: HTMLElement; _shadow?: HTMLElement; _zIndex: number; _resetZIndex(): void };

/**
 * Leaflet places pins with translate3d, which gives every pin a compositing layer of its own:
 * with a hundred pins each frame of a drag cost several times as much. A 2D translate keeps them
 * in their pane's layer and still glides in zoom animations.
 */
const FlatMarker = L.Marker.extend({
  _setPos(this: PlacedMarker, pos: L.Point) {
    for (const el of [this._icon, this._shadow]) {
      if (!el) continue;
      el.style.transform = `translate(${pos.x}px,${pos.y}px)`;
      (el as HTMLElement & { _leaflet_pos?: L.Point })._leaflet_pos = pos;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as typeof L.Marker;

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Runs `fn` when the page has nothing else to do (soon after the next paint where that is not known). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1500 });
  else requestAnimationFrame(() => setTimeout(fn, 100));
}

/** Takes the panes out of the page; the function returned puts them back where they were. */
function detachPanes(map: L.Map, names: string[]): () => void {
  const back = names.map((name) => {
    const pane = map.getPane(name);
    const parent = pane?.parentNode;
    if (!pane || !parent) return () => {};
    const next = pane.nextSibling;
    pane.remove();
    return () => parent.insertBefore(pane, next);
  });
  return () => back.forEach((put) => put());
}

/** An animated camera move, short enough not to keep the listener waiting; none for reduced motion. */
function moveCamera(map: L.Map, to: LatLng, zoom: number): void {
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (still) map.setView([to.lat, to.lng], zoom, { animate: false });
  else map.flyTo([to.lat, to.lng], zoom, { duration: 1.5 });
}

interface Pill {
  offset: number;
  pin: PinInformation;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export default function MapPage() {
  const container = useRef<HTMLDivElement>(null);
  /** The search and position buttons: messages keep clear of them, the listener may want them next. */
  const buttons = useRef<HTMLDivElement>(null);
  const [pill, setPill] = useState<Pill>({ offset: PILL_HIDDEN, pin: EMPTY_PIN });
  const state = useRef({
    alive: true,
    positionKnown: false,
    currentLocation: undefined as LatLng | undefined,
    lastSearch: '',
    destinationPinInfo: undefined as PinInformation | undefined,
    /** Given once with the map, when its view exists; every camera move waits for it. */
    mapReady: deferred<L.Map>(),
    map: undefined as L.Map | undefined,
    counter: new CircleCounter(),
    circles: new Map<string, L.Circle>(),
    circleGroup: undefined as L.LayerGroup | undefined,
    markers: new Map<string, L.Marker>(),
    stations: new Map<string, StationRecord>(),
    polygons: new Map<string, L.Polygon>(),
    routeRenderer: undefined as L.Renderer | undefined,
    /** Draws the offline borders once; started after the stations, so they are not kept waiting. */
    startBorders: () => {},
  });
  const stations = useRemote<StationFile>(undefined, {
    onFailure: (f) => {
      toast.show(loadFailedMessage(f), {
        action: { label: RETRY_LABEL, run: () => stations.retry() },
        clearOf: buttons.current,
      });
      state.current.startBorders();
    },
  });
  const s = state.current;

  // --- drawing ---------------------------------------------------------------------------

  const drawStations = (file: StationFile) => {
    const map = s.map;
    if (!map) return;
    // The route line stays; markers and circles are drawn anew.
    s.circleGroup?.clearLayers();
    s.circles.clear();
    for (const [id, marker] of s.markers) if (id !== ME_ID) marker.remove();
    const me = s.markers.get(ME_ID);
    s.markers.clear();
    if (me) s.markers.set(ME_ID, me);
    s.stations.clear();

    const layer = stationLayer(file.stations, s.counter);
    const group = (s.circleGroup ??= L.layerGroup().addTo(map));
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
      s.circles.set(c.id, circle);
      group.addLayer(circle);
    }
    // Built off the page and put back at once: one style and layout pass instead of one per pin.
    const reattach = detachPanes(map, ['markerPane', 'shadowPane']);
    for (const [name, station] of layer.markers) {
      // alt is set as an attribute, never parsed: file text stays text.
      const marker = new FlatMarker([station._lat, station._lng], {
        icon: stationIcon,
        alt: pinTitle(station),
        draggable: false,
        opacity: 1,
        keyboard: true,
      }).addTo(map);
      marker.on('click', () => selectStation(name));
      // Pins are buttons for screen readers and keyboards too; Leaflet itself only opens popups on Enter.
      marker.on('keypress', (e: L.LeafletKeyboardEvent) => {
        if (e.originalEvent.key === 'Enter' || e.originalEvent.key === ' ') selectStation(name);
      });
      s.markers.set(name, marker);
      s.stations.set(name, station);
    }
    reattach();
    container.current?.setAttribute('data-stations', String(layer.markers.size));
  };

  const putRoute = (origin: LatLng, station: LatLng) => {
    const map = s.map;
    if (!map) return;
    for (const p of s.polygons.values()) p.remove();
    s.polygons.clear();
    const line = L.polygon(
      routeLine(origin, station).map((p) => [p.lat, p.lng] as L.LatLngTuple),
      // The one route line is drawn as SVG, apart from the circles' canvas.
      {
        color: ROUTE_RED,
        weight: 1,
        opacity: 1,
        fillColor: '#000000',
        fillOpacity: 1,
        interactive: false,
        renderer: s.routeRenderer,
      },
    ).addTo(map);
    s.polygons.set(ROUTE_ID, line);
  };

  const showPin = (pin: PinInformation) => {
    s.destinationPinInfo = pin;
    setPill({ offset: PILL_SHOWN, pin });
  };

  // --- the listener's position -----------------------------------------------------------

  /** Asks for the position; on success puts the "me" marker there and moves the camera. */
  const goToMe = async (zoom: number, asked: boolean) => {
    const map = await s.mapReady.promise;
    const p = await askPosition();
    if (!s.alive) return;
    s.positionKnown = p !== undefined;
    if (!p) {
      // On opening, a failed station load keeps its message: it carries the retry.
      if (asked || stations.remote.state.value.status !== 'failed') toast.show(NO_POSITION_MESSAGE, { clearOf: buttons.current });
      return;
    }
    s.currentLocation = p;
    s.markers.get(ME_ID)?.remove();
    // Beneath the station pins: at the listener's own town it lies on the nearest station's, and
    // a tap there is meant for the station.
    const me = new FlatMarker([p.lat, p.lng], { icon: meIcon, alt: ME_TITLE, keyboard: true, zIndexOffset: -1000 });
    me.bindPopup(textElement(ME_TITLE), { closeButton: false }).addTo(map);
    s.markers.set(ME_ID, me);
    moveCamera(map, p, zoom);
  };
  const _goToMe = () => void goToMe(ZOOM_ME, true);
  const _goToMe2 = () => void goToMe(ZOOM_ME_AFTER_LOAD, false);

  // --- choosing a station ----------------------------------------------------------------

  /** A tap on a station's marker: measured from the listener, or from the fallback point. */
  const selectStation = (name: string) => {
    const station = s.stations.get(name);
    if (!station) return;
    const known = s.positionKnown && s.currentLocation !== undefined;
    const origin = known && s.currentLocation ? s.currentLocation : FALLBACK_ORIGIN;
    putRoute(origin, { lat: station._lat, lng: station._lng });
    showPin(pinForStation(station, origin, known));
  };

  const showSearch = async () => {
    const result = await openScreen('ListMapPage', { searchText: s.lastSearch });
    if (!s.alive || result === undefined) return; // system back: nothing chosen, nothing kept
    s.lastSearch = result._query ?? '';
    if (!result._name) return; // the list's own back arrow
    // The map's own station of that name, so camera, pill, distance and line agree.
    const station = s.stations.get(result._name);
    const from = s.currentLocation;
    if (!station || !from) return;
    const at = { lat: station._lat, lng: station._lng };
    putRoute(from, at);
    showPin(pinForStation(station, from, true));
    const map = await s.mapReady.promise;
    if (s.alive) moveCamera(map, at, ZOOM_STATION);
  };

  // --- the map's life --------------------------------------------------------------------

  const _onMapCreated = (map: L.Map) => {
    s.map = map;
    s.mapReady.resolve(map);
    // The position is asked for while the stations load, and the camera goes to it whether or
    // not the stations could be read.
    _goToMe2();
  };

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    s.alive = true;
    // Downloaded each time the map is created: asked for first, the map is built meanwhile.
    stations.run((signal) => loadStationFile(signal));
    const map = L.map(el, {
      center: [INITIAL_CAMERA.lat, INITIAL_CAMERA.lng],
      zoom: INITIAL_CAMERA.zoom,
      preferCanvas: true,
      zoomControl: false,
      attributionControl: true,
    });
    map.attributionControl.setPrefix('Leaflet');
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'ขยาย', zoomOutTitle: 'ย่อ' }).addTo(map);
    s.routeRenderer = L.svg({ padding: 0.5 });
    let bordersStarted = false;
    s.startBorders = () => {
      if (bordersStarted || !s.alive) return;
      bordersStarted = true;
      void addBorders(map, () => s.alive).catch((e: unknown) => log().error('Country borders could not be drawn', e));
    };
    // On a slow network the borders do not wait for the stations.
    const bordersLater = setTimeout(() => s.startBorders(), 2500);
    L.tileLayer(settings.mapTileUrl, {
      attribution: escapeHtml(settings.mapTileAttribution),
      maxZoom: 19,
    }).addTo(map);
    const report = () => {
      const c = map.getCenter();
      el.dataset.zoom = String(map.getZoom());
      el.dataset.center = `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`;
    };
    map.on('moveend', report);
    report();
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    _onMapCreated(map);
    return () => {
      s.alive = false;
      clearTimeout(bordersLater);
      resize.disconnect();
      map.stop(); // an animated camera move must not run on into a removed map
      map.remove();
      s.map = undefined;
      s.markers.clear();
      s.circles.clear();
      s.polygons.clear();
      s.circleGroup = undefined;
    };
    // the map is created once per screen
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const file = stations.data;
  useEffect(() => {
    if (!file) return;
    drawStations(file);
    // Once the stations are on screen: the borders only fill in behind them.
    whenIdle(() => s.startBorders());
    if (file.error) {
      log().error('Station file', file.error);
      toast.show(PARTLY_READ_MESSAGE, { clearOf: buttons.current });
    }
  }, [file]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div className="station-map-page">
      <div className="station-map" ref={container} data-testid="station-map" />
      {stations.state.status === 'loading' ? (
        <div className="station-map-busy" role="progressbar" aria-label="กำลังโหลดสถานี" />
      ) : null}
      <MapPinPillComponent offset={pill.offset} pin={pill.pin} />
      <div className="station-map-buttons" ref={buttons}>
        <button type="button" className="station-map-button" aria-label={SEARCH_BUTTON_LABEL} onClick={() => void showSearch()}>
          <SearchIcon size={28} />
        </button>
        <button type="button" className="station-map-button" aria-label={POSITION_BUTTON_LABEL} onClick={_goToMe}>
          <NavigationIcon size={28} />
        </button>
      </div>
    </div>
  );
}
