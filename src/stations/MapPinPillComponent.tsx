// The information pill over the map: the chosen station's title, address and distance, and the
// pin picture that opens the route in a maps app.
import { settings } from '../config/settings';
import { cutText } from '../lib/text';
import { links } from '../platform/links';
import { log } from '../platform/log';
import { directionsUrl } from './directions';
import { DIRECTIONS_LABEL, FROM_FALLBACK_NOTE } from './messages';
import { GREY, pillDistanceLine, STATION_TITLE_COLOR, type LatLng, type PinInformation } from './stations';

/** Offset that hides the pill above the map, and the one that shows it. */
export const PILL_HIDDEN = -190;
export const PILL_SHOWN = 0;

interface Props {
  /** Vertical position of the strip: PILL_HIDDEN or PILL_SHOWN; changes slide in 200 ms. */
  offset: number;
  pin: PinInformation;
}

/**
 * Opens directions from `origin` to the station in Google Maps (the app, or the browser). Without
 * an origin the maps app starts from the phone's own position.
 */
export async function navigateTo(destination: LatLng, origin?: LatLng): Promise<void> {
  const url = directionsUrl(settings.mapsDirectionsBaseUrl, destination, origin);
  if (await links().canOpen(url)) {
    await links().open(url);
    return;
  }
  throw new Error('Could not launch ' + url);
}

export function MapPinPillComponent({ offset, pin }: Props) {
  const hidden = offset < 0;

  const onPinTap = () => {
    if (!pin.routeOrigin) return; // the empty pin
    // The fallback point is no place the listener is at: leave the start to the maps app.
    const origin = pin.originIsListener ? pin.routeOrigin : undefined;
    navigateTo(pin.stationPosition, origin).catch((e: unknown) => log().error(e instanceof Error ? e.message : String(e)));
  };

  return (
    <div
      className="station-pill-strip"
      // A pill grown by larger text is hidden whole too.
      style={{ transform: `translateY(min(${offset}px, ${offset < 0 ? '-100%' : '0px'}))` }}
      inert={hidden}
      aria-hidden={hidden ? 'true' : undefined}
      data-testid="station-pill"
    >
      <div className="station-pill" role="region" aria-label={pin.stationTitle || undefined}>
        <div className="station-pill-text">
          <span className="station-pill-title" style={{ color: titleColour(pin.titleColor) }}>
            {cutText(pin.stationTitle)}
          </span>
          <span className="station-pill-line">{cutText(pin.stationAddress)}</span>
          <span className="station-pill-line">{pillDistanceLine(pin.distanceKm)}</span>
          {/* A figure from nowhere the listener is would read as their own distance. */}
          {pin.routeOrigin && !pin.originIsListener ? (
            <span className="station-pill-line station-pill-note">{FROM_FALLBACK_NOTE}</span>
          ) : null}
        </div>
        <button type="button" className="station-pill-pin" aria-label={DIRECTIONS_LABEL} onClick={onPinTap}>
          <img src={pin.pinImage} width={50} height={50} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}

/**
 * The pill's two title colours as the theme's roles, so the night theme and the clearer colours
 * can replace them; any other colour is drawn as given.
 */
function titleColour(colour: string): string {
  if (colour === STATION_TITLE_COLOR) return 'var(--app-pill-title)';
  if (colour === GREY) return 'var(--app-pill-line)';
  return colour;
}
