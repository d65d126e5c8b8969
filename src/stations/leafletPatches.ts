// The Leaflet internals the station map relies on, in one place. Each was written against the
// Leaflet code quoted in leafletPatches.test.ts, which fails when a new Leaflet changes that
// code: check the patch against the new code, then update the quote.
import L from 'leaflet';

type Positioned = HTMLElement & { _leaflet_pos?: L.Point };

/**
 * Places `el` at `pos` of its pane with a 2D translate, where Leaflet's `DomUtil.setPosition`
 * uses translate3d: that gives every pin a compositing layer of its own, and with a hundred pins
 * each frame of a drag cost several times as much. Keeps the rest of what `setPosition` does: the
 * position is recorded where `DomUtil.getPosition` reads it.
 */
export function placeFlat(el: HTMLElement, pos: L.Point): void {
  el.style.transform = `translate(${pos.x}px,${pos.y}px)`;
  (el as Positioned)._leaflet_pos = pos;
}

type PlacedMarker = L.Marker & { _icon?: HTMLElement; _shadow?: HTMLElement; _zIndex: number; _resetZIndex(): void };

/**
 * A marker placed with `placeFlat`. Overrides Leaflet's private `Marker._setPos` and does the
 * rest of what it does: places the shadow too, and stacks the pin by its height on the screen
 * (a pin further down lies on top), shifted by `zIndexOffset`.
 */
export const FlatMarker = L.Marker.extend({
  _setPos(this: PlacedMarker, pos: L.Point) {
    if (this._icon) placeFlat(this._icon, pos);
    if (this._shadow) placeFlat(this._shadow, pos);
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as typeof L.Marker;

type MapInternals = L.Map & { _latLngToNewLayerPoint(latlng: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point };

/**
 * Where `latlng` will lie in the marker pane once a zoom animation to `zoom` around `center`
 * ends (the `zoomanim` event's): Leaflet's private `Map._latLngToNewLayerPoint`, which its own
 * markers use to glide with the zoom.
 */
export function layerPointAfterZoom(map: L.Map, latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point {
  return (map as MapInternals)._latLngToNewLayerPoint(latlng, zoom, center).round();
}
