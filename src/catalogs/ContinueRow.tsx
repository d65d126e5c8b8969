// "ฟังต่อ" above the archive's groups: the last tracks left part-way, each opening the player on
// that track within its list (where it opens at its saved position). Hidden when there is none.
import { useEffect, useState } from 'react';
import { partWayPositions, positionsChanged, type ListeningPosition } from '../playback/api';
import type { TrackList } from './archiveRows';
import { continueEntries } from './continueRows';
import type { ListPlayM2 } from './trackCatalog';

export const CONTINUE_TITLE = 'ฟังต่อ';
export const heardText = (share: number) => `ฟังไปแล้ว ${Math.round(share * 100)}%`;

/** The part-way positions, read again whenever a player saves one. */
function usePartWay(): readonly ListeningPosition[] {
  const [positions, setPositions] = useState<readonly ListeningPosition[]>([]);
  useEffect(() => {
    let alive = true;
    let serial = 0;
    const read = () => {
      const mine = ++serial;
      void partWayPositions().then((p) => {
        if (alive && mine === serial) setPositions(p);
      });
    };
    read();
    const off = positionsChanged.subscribe(read);
    return () => {
      alive = false;
      off();
    };
  }, []);
  return positions;
}

export function ContinueRow({ groups, onTap }: { groups: readonly ListPlayM2[]; onTap: (list: TrackList, k: number) => void }) {
  const positions = usePartWay();
  const entries = continueEntries(groups, positions);
  if (entries.length === 0) return null;
  return (
    <section className="continue-row" aria-labelledby="continue-title">
      <h2 id="continue-title" className="continue-title">
        {CONTINUE_TITLE}
      </h2>
      {/* A new first card starts the row at its start (a kept scroll offset would hide it). */}
      <ul className="continue-cards" key={entries.map((e) => e.url).join('\n')}>
        {entries.map((e) => (
          <li key={e.url} className="continue-item">
            <button type="button" className="continue-card" onClick={() => onTap(e.list, e.k)}>
              <span className="continue-card-title">{e.title}</span>
              <span className="continue-card-where">{e.where}</span>
              {e.heard !== undefined ? (
                <>
                  <span className="continue-bar" aria-hidden="true">
                    <span className="continue-bar-fill" style={{ width: `${e.heard * 100}%` }} />
                  </span>
                  <span className="continue-hidden">{heardText(e.heard)}</span>
                </>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
