// The main menu: a grid of picture tiles that opens every feature. Row heights come from the
// window height in CSS, so they follow every resize and rotation.
import { useEffect, useRef, useState } from 'react';
import { settings } from '../config/settings';
import { homeRows, type HomeTile } from './homeTiles';
import { fetchAgain, wasStopped } from './stoppedPictures';

export function HomePage() {
  return (
    <div className="home-menu" data-testid="home-menu">
      {homeRows.map((row, r) => (
        <div className="home-row" key={r}>
          {row.map((tile) => (
            // The first row holds the largest pictures: fetched first, and the code waits for them.
            <Tile key={tile.image} tile={tile} first={r === 0} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** A tile whose picture cannot be loaded shows its label instead, so the menu is never blank. */
function Tile({ tile, first }: { tile: HomeTile; first: boolean }) {
  const [failed, setFailed] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  const retried = useRef(false);
  // A picture the start script stopped (it held a connection the code needed) is fetched again
  // once, now that the app runs; the label stands meanwhile.
  const fail = () => {
    setFailed(true);
    if (retried.current || !wasStopped(tile.image)) return;
    retried.current = true;
    void fetchAgain(tile.image).then((ok) => ok && setFailed(false));
  };
  // A picture that failed before the app took over the rendered page fired its error unheard.
  // One that has not come within the load time limit (a server that stopped sending) would
  // leave the tile blank for minutes; dropping its src aborts the request.
  useEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth === 0) fail();
    const timer = setTimeout(() => {
      const late = img.current;
      if (!late || late.complete) return;
      late.removeAttribute('src');
      setFailed(true);
    }, settings.loadTimeoutMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the picture the page drew
  }, []);
  return (
    <button type="button" className="home-tile" aria-label={tile.name ?? tile.label} onClick={() => void tile.open()}>
      {failed ? (
        <span className="home-tile-fallback" aria-hidden="true">
          {tile.label}
        </span>
      ) : (
        <img
          ref={img}
          src={tile.image}
          alt=""
          draggable={false}
          fetchPriority={first ? 'high' : undefined}
          elementtiming={first ? 'home-picture' : undefined}
          onError={fail}
        />
      )}
    </button>
  );
}
