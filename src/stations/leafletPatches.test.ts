// The Leaflet code that leafletPatches.ts and StationPins.ts override or imitate, quoted as it was
// when they were written. A Leaflet that changes any of it fails here: read the new code, bring the
// patch in line with it, then update the quote.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/** The Leaflet build the app bundles (the package's main file: it has no module build). */
const source = readFileSync(createRequire(import.meta.url).resolve('leaflet'), 'utf8');

/** The text of the first definition starting with `head`, to its closing brace, spaces collapsed. */
function definition(text: string, head: string, within?: string): string | undefined {
  const from = within === undefined ? 0 : text.indexOf(within);
  if (from < 0) return undefined;
  const start = text.indexOf(head, from);
  if (start < 0) return undefined;
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return squeeze(text.slice(start, i + 1));
  }
  return undefined;
}

const squeeze = (code: string) =>
  code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const MARKER = 'var Marker = Layer.extend(';

describe('the Leaflet internals the map relies on', () => {
  it.each([
    // FlatMarker replaces this, doing the same with placeFlat.
    [
      'Marker._setPos',
      '_setPos: function (pos) {',
      MARKER,
      `_setPos: function (pos) { if (this._icon) { setPosition(this._icon, pos); } if (this._shadow) { setPosition(this._shadow, pos); }
       this._zIndex = pos.y + this.options.zIndexOffset; this._resetZIndex(); }`,
    ],
    // placeFlat does what this does, with a 2D translate.
    [
      'DomUtil.setPosition',
      'function setPosition(el, point) {',
      undefined,
      `function setPosition(el, point) { el._leaflet_pos = point; if (Browser.any3d) { setTransform(el, point); } else {
       el.style.left = point.x + 'px'; el.style.top = point.y + 'px'; } }`,
    ],
    // StationPins glide as a marker does in a zoom animation, through the same private method.
    [
      'Marker._animateZoom',
      '_animateZoom: function (opt) {',
      MARKER,
      `_animateZoom: function (opt) { var pos = this._map._latLngToNewLayerPoint(this._latlng, opt.zoom, opt.center).round();
       this._setPos(pos); }`,
    ],
    [
      'Map._latLngToNewLayerPoint',
      '_latLngToNewLayerPoint: function (latlng, zoom, center) {',
      undefined,
      `_latLngToNewLayerPoint: function (latlng, zoom, center) { var topLeft = this._getNewPixelOrigin(center, zoom);
       return this.project(latlng, zoom)._subtract(topLeft); }`,
    ],
    // StationPins are placed anew on the same events as markers, and panned into view on focus as they are.
    [
      'Marker.getEvents',
      'getEvents: function () {',
      MARKER,
      'getEvents: function () { return { zoom: this.update, viewreset: this.update }; }',
    ],
    [
      'Marker._panOnFocus',
      '_panOnFocus: function () {',
      MARKER,
      `_panOnFocus: function () { var map = this._map; if (!map) { return; } var iconOpts = this.options.icon.options;
       var size = iconOpts.iconSize ? toPoint(iconOpts.iconSize) : toPoint(0, 0);
       var anchor = iconOpts.iconAnchor ? toPoint(iconOpts.iconAnchor) : toPoint(0, 0);
       map.panInside(this._latlng, { paddingTopLeft: anchor, paddingBottomRight: size.subtract(anchor) }); }`,
    ],
    // A pin's taps reach the pins' layer through the map's table of targets.
    [
      'Layer.addInteractiveTarget',
      'addInteractiveTarget: function (targetEl) {',
      undefined,
      'addInteractiveTarget: function (targetEl) { this._map._targets[stamp(targetEl)] = this; return this; }',
    ],
    [
      'Layer.removeInteractiveTarget',
      'removeInteractiveTarget: function (targetEl) {',
      undefined,
      'removeInteractiveTarget: function (targetEl) { delete this._map._targets[stamp(targetEl)]; return this; }',
    ],
  ])('%s is as the patch expects', (_name, head, within, quoted) => {
    expect(definition(source, head, within)).toBe(squeeze(quoted));
  });

  it('reads a definition and sees a change in it', () => {
    const changed = source.replace('this._zIndex = pos.y + this.options.zIndexOffset;', 'this._zIndex = pos.y;');
    expect(definition(changed, '_setPos: function (pos) {', MARKER)).not.toBe(
      definition(source, '_setPos: function (pos) {', MARKER),
    );
    expect(definition(source, 'function noSuchThing() {')).toBeUndefined();
  });
});
