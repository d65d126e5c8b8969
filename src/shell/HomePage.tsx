// The main menu: a grid of picture tiles that opens every feature.
import { useEffect } from 'react';
import { orientation } from '../platform/orientation';
import { homeRows, rowHeight } from './homeTiles';
import { useViewport } from './useViewport';

export function HomePage() {
  const { height } = useViewport();
  useEffect(() => {
    // Runs after the shell's own rule, so at start only portrait-up remains.
    void orientation().allow('portrait-up');
  }, []);
  return (
    <div className="home-menu" data-testid="home-menu">
      {homeRows.map((row, r) => (
        <div className="home-row" key={r} style={{ height: rowHeight(r, height) }}>
          {row.map((tile) => (
            <button key={tile.image} type="button" className="home-tile" aria-label={tile.label} onClick={() => void tile.open()}>
              <img src={tile.image} alt="" draggable={false} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
