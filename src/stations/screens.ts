// The station map (a tab) and the station list it opens, which hands a station back.
import { defineScreens, defineTabs } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    ListMapPage: { searchText: string };
  }
  interface ScreenResults {
    ListMapPage: unknown;
  }
  interface TabScreens {
    MapPage: void;
  }
}

export const stationScreens = defineScreens({
  ListMapPage: { load: () => import('../navigation/Unavailable') },
});

export const stationTabs = defineTabs({
  MapPage: { load: async () => ({ default: (await import('../navigation/Unavailable')).UnavailableTab }) },
});
