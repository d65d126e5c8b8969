// The station map tab: every relay station with its pin and two coverage circles, the listener's
// own position on request, and for a chosen station the route line and the pill. The screen
// renders and wires; MapController owns the map.
import { useLayoutEffect, useRef, useState } from 'react';
import { useValue } from '../data/useObservable';
import { openScreen, takeTabArgs, toast } from '../navigation';
import { NavigationIcon, SearchIcon } from '../components/icons';
import { MapController } from './MapController';
import { MapPinPillComponent, PILL_HIDDEN, PILL_SHOWN } from './MapPinPillComponent';
import { POSITION_BUTTON_LABEL, SEARCH_BUTTON_LABEL } from './messages';
import { EMPTY_PIN, type PinInformation } from './stations';
import './stations.css';

interface Pill {
  offset: number;
  pin: PinInformation;
}

export default function MapPage() {
  const container = useRef<HTMLDivElement>(null);
  /** The search and position buttons: messages keep clear of them, the listener may want them next. */
  const buttons = useRef<HTMLDivElement>(null);
  const [pill, setPill] = useState<Pill>({ offset: PILL_HIDDEN, pin: EMPTY_PIN });
  const [controller] = useState(
    () =>
      new MapController({
        showPin: (pin) => setPill({ offset: PILL_SHOWN, pin }),
        tell: (message, action) => toast.show(message, { action, clearOf: buttons.current }),
        openList: (searchText) => openScreen('ListMapPage', { searchText }),
      }),
  );
  const loading = useValue(controller.stations.state).status === 'loading';

  // Before the first paint: the map is made in the task that shows the screen.
  useLayoutEffect(() => {
    const asked = takeTabArgs('MapPage');
    if (asked) controller.showWhenDrawn(asked.station);
    if (container.current) controller.open(container.current);
    return () => controller.close();
  }, [controller]);

  return (
    <div className="station-map-page">
      <div className="station-map" ref={container} data-testid="station-map" />
      {loading ? <div className="station-map-busy" role="progressbar" aria-label="กำลังโหลดสถานี" /> : null}
      <MapPinPillComponent offset={pill.offset} pin={pill.pin} />
      <div className="station-map-buttons" ref={buttons}>
        <button
          type="button"
          className="station-map-button"
          aria-label={SEARCH_BUTTON_LABEL}
          onClick={() => void controller.showSearch()}
        >
          <SearchIcon size={28} />
        </button>
        <button
          type="button"
          className="station-map-button"
          aria-label={POSITION_BUTTON_LABEL}
          onClick={() => controller._goToMe()}
        >
          <NavigationIcon size={28} />
        </button>
      </div>
    </div>
  );
}
