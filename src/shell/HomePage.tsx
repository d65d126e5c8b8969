// The main menu: a grid of picture tiles that opens every feature. Row heights come from the
// window height in CSS, so they follow every resize and rotation.
import { useState } from 'react';
import { homeRows, type HomeTile } from './homeTiles';

export function HomePage() {
  return (
    <div className="home-menu" data-testid="home-menu">
      {homeRows.map((row, r) => (
        <div className="home-row" key={r}>
          {row.map((tile) => (
            <Tile key={tile.image} tile={tile} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** A tile whose picture cannot be loaded shows its label instead, so the menu is never blank. */
function Tile({ tile }: { tile: HomeTile }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="home-tile" aria-label={tile.label} onClick={() => void tile.open()}>
      {failed ? (
        <span className="home-tile-fallback" aria-hidden="true">
          {tile.label}
        </span>
      ) : (
        <img src={tile.image} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}
