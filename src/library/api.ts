// What the library lends the players, readers and lists: keeping a file for offline (and
// whether one is kept), the favourite star, the listening history, bookmarks, and their texts.
export { downloads, type DownloadNotice, type DownloadRequest, type DownloadView } from './downloads/manager';
export { bookmarksByTrack, library, type HeardOutcome } from './library';
export type { Bookmark, Favourite, FavouriteItem, HistoryEntry, KeptItem, SermonFields, TrackRef } from './items';
export { favouriteId, NOTE_MAX, SERMON_FIELDS } from './items';
export { downloadFailureText, LIBRARY_TEXTS, progressText, sizeText } from './texts';
export { keptFileId } from '../platform/keptFiles';
export { TrackShelf } from './TrackShelf';
export { KeptMark } from './KeptMark';
export { FavouriteStar } from './FavouriteStar';
export { KeepButton } from './KeepButton';
export { SermonShelf } from './SermonShelf';
export { BookShelf } from './BookShelf';
export { BookCorner } from './BookCorner';
export { playableAddresses } from './localCopies';
