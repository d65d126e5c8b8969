// The station list: every relay station of the packaged file, nearest first, with a search over
// name, district, sub-district and province. A tapped station goes back to the map.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SearchField } from '../components/SearchField';
import { useRemote } from '../data/useRemote';
import { LOADING_TEXT } from '../i18n/texts';
import { cutText } from '../lib/text';
import { goBack, toast } from '../navigation';
import { Screen } from '../navigation/Screen';
import { readPackagedStationText } from './api';
import { LIST_TITLE, LOCATING_TEXT, NO_POSITION_MESSAGE, loadFailedMessage } from './messages';
import { askPosition } from './position';
import { LocationMap, distanceText, isolated, listLine2, stationList, type LatLng, type ListedStation } from './stations';
import './stations.css';

interface Props {
  /** The search text the map last handed over (may be empty). */
  searchText: string;
}

export default function ListMapPage({ searchText }: Props) {
  /** The last submitted text, or the opening one: what goes back to the map. */
  const currentQuery = useRef(searchText);
  const currentLocation = useRef<LatLng | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const requests = useRef(0);
  const open = useRef(true);
  const list = useRemote<ListedStation[]>(undefined, { onFailure: (f) => toast.show(loadFailedMessage(f)) });
  const stations = list.data ?? [];
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const filterSearchResults = useCallback(
    async (text: string) => {
      currentQuery.current = text;
      const mine = ++requests.current;
      let origin = currentLocation.current;
      if (!origin) {
        // Asked once and kept for the screen's life, so a search does not wait for the GPS again.
        setLocating(true);
        origin = await askPosition();
        if (!open.current || mine !== requests.current) return;
        setLocating(false);
        if (!origin) {
          toast.show(NO_POSITION_MESSAGE);
          return;
        }
        currentLocation.current = origin;
      }
      const from = origin;
      list.run(async (signal) => stationList(await readPackagedStationText(signal), text, from));
    },
    [list],
  );

  // The empty text matches every station: the full list is the search for "".
  const setup = useCallback(() => filterSearchResults(''), [filterSearchResults]);

  useEffect(() => {
    open.current = true;
    if (searchText === '') void setup();
    else void filterSearchResults(searchText);
    return () => {
      open.current = false;
    };
    // opened once with its argument
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // New results start at the top.
  useEffect(() => {
    scroller?.scrollTo({ top: 0 });
  }, [list.data, scroller]);

  const pick = (station: ListedStation) => {
    const chosen = Object.assign(new LocationMap(), station, { _query: currentQuery.current });
    goBack(chosen);
  };

  const backWithQuery = () => {
    const record = new LocationMap();
    record._query = currentQuery.current;
    goBack(record);
  };

  return (
    <Screen
      title={<span className="station-list-title">{LIST_TITLE}</span>}
      onBack={backWithQuery}
      scrollY={false}
      contentClassName="station-list-content"
      header={
        <SearchField
          className="station-search"
          initial={searchText}
          keyboard="text"
          onSubmit={(text) => void filterSearchResults(text)}
          busy={locating || list.state.status === 'loading'}
          busyLabel={LOADING_TEXT}
        />
      }
    >
      <div className="station-list-body">
        <Virtuoso
          className="ion-content-scroll-host station-list"
          data={stations}
          computeItemKey={(i, s) => `${i}:${s._name}`}
          increaseViewportBy={400}
          components={listParts}
          scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
          itemContent={(_, s) => <StationCard station={s} onTap={pick} />}
        />
        {locating && stations.length === 0 ? (
          <p className="station-list-status" role="status">
            {LOCATING_TEXT}
          </p>
        ) : null}
      </div>
    </Screen>
  );
}

const listParts = { Header: () => <div className="station-list-top" />, Footer: () => <div className="station-list-top" /> };

function StationCard({ station, onTap }: { station: ListedStation; onTap: (s: ListedStation) => void }) {
  return (
    <div className="station-card-box">
      <button type="button" className="station-card" onClick={() => onTap(station)}>
        <span className="station-card-line1">
          {/* listLine1, with the distance kept on one line */}
          {isolated(cutText(station._name))}{' '}
          <span className="station-card-distance">({distanceText(station._distanceLocation)} km)</span>
        </span>
        <span className="station-card-line2">{cutText(listLine2(station))}</span>
      </button>
    </div>
  );
}
