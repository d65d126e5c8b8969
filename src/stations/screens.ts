// The station map (a tab) and the station list it opens, which hands a station back.
import { defineScreens, defineTabs } from '../navigation';
import type { LocationMap } from './stations';

declare module '../navigation/registry' {
  interface ScreenArgs {
    ListMapPage: { searchText: string };
  }
  interface ScreenResults {
    /** The chosen station with `_query` set, or a record with only `_query` (the back arrow). */
    ListMapPage: LocationMap;
  }
  interface TabScreens {
    MapPage: void;
  }
  interface TabArgs {
    /** A station to show at once, centred with its pill (a favourite opened from the library). */
    MapPage: { station: { name: string; lat: number; lng: number } };
  }
}

export const stationScreens = defineScreens({
  ListMapPage: { load: () => import('./ListMapPage') },
});

export const stationTabs = defineTabs({
  MapPage: {
    // The station file is asked for with the map's code, not after it (the first opening only:
    // the code stays, and a later map asks as it opens).
    load: () => {
      import('./earlyStationFile').then(
        (early) => early.requestStationFileEarly(),
        () => {}, // the map's own import says what failed
      );
      return import('./MapPage');
    },
  },
});
