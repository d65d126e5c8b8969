// What the library's buttons and marks watch: the kept file of an address (its record and the
// download in progress), and whether an item is a favourite. One shared read of each list; the
// lookups by id are made once per list, however many rows ask.
import { useValue } from '../data/useObservable';
import { keptFileId } from '../platform/keptFiles';
import { downloads, type DownloadView } from './downloads/manager';
import { favouriteId, type Favourite, type FavouriteItem, type KeptItem } from './items';
import { library } from './library';

const indexes = new WeakMap<readonly { id: string }[], Map<string, unknown>>();

/** The records of a list by id, made once per list read. */
export function byId<T extends { id: string }>(list: readonly T[] | undefined): ReadonlyMap<string, T> | undefined {
  if (!list) return undefined;
  let m = indexes.get(list) as Map<string, T> | undefined;
  if (!m) indexes.set(list, (m = new Map(list.map((x) => [x.id, x]))));
  return m;
}

export interface KeptState {
  id: string;
  /** Its record: asked for, kept, failed or lost. Undefined while the list is read, or when none. */
  item?: KeptItem;
  /** The download running or waiting in this tab. */
  view?: DownloadView;
  /** The kept list has been read (so no record means: not kept). */
  known: boolean;
}

export function useKept(url: string): KeptState {
  const list = useValue(library().watch('downloads'));
  const active = useValue(downloads().active);
  const id = keptFileId(url);
  return { id, item: byId(list)?.get(id), view: active.get(id), known: list !== undefined };
}

/** Whether all the file of `url` is on the device. */
export function useIsKept(url: string): boolean {
  const list = useValue(library().watch('downloads'));
  return byId(list)?.get(keptFileId(url))?.state === 'kept';
}

/** Whether the item is a favourite; undefined until the list is read. */
export function useIsFavourite(item: FavouriteItem): boolean | undefined {
  const list = useValue(library().watch('favourites'));
  const m = byId<Favourite>(list);
  return m === undefined ? undefined : m.has(favouriteId(item));
}
