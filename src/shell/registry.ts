// Every feature's screens, dialogs and tab screens in one table. The types demand an entry for
// every declared name, so a screen cannot be declared and forgotten here.
import { installRegistry, type DialogTable, type ScreenTable, type TabTable } from '../navigation';
import { catalogScreens } from '../catalogs/screens';
import { contactDialogs, contactTabs } from '../contact/screens';
import { libraryScreens } from '../library/screens';
import { galleryDialogs, galleryScreens, galleryTabs } from '../galleries/screens';
import { playbackScreens } from '../playback/screens';
import { readerScreens } from '../reader/screens';
import { sermonScreens } from '../sermons/screens';
import { stationScreens, stationTabs } from '../stations/screens';
import { shellDialogs } from './screens';

export const screens: ScreenTable = {
  ...catalogScreens,
  ...playbackScreens,
  ...readerScreens,
  ...sermonScreens,
  ...stationScreens,
  ...galleryScreens,
  ...libraryScreens,
};

export const dialogs: DialogTable = { ...galleryDialogs, ...contactDialogs, ...shellDialogs };

export const tabs: TabTable = { ...galleryTabs, ...contactTabs, ...stationTabs };

export function registerAll(): void {
  installRegistry({ screens, dialogs, tabs });
}

/**
 * The code of the home tiles' screens, the most opened first: fetched while idle after the start
 * (main.tsx), so their taps find it in the page. Not the archive's: measured, its opening from
 * code in the page was one task of 80–95 ms against 49 with the code fetched on the tap.
 */
export const likelyNext = [
  screens.RadioPlayerPage,
  screens.AutoFullscreenOrientationPage,
  screens.GridListBookDemo,
  screens.SearchPage,
  screens.ImagePage,
  screens.ClipPage,
  dialogs.MP3DialogBox,
].map((entry) => entry.load);
