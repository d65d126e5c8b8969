// What the catalogs lend other features: finding an archive track by its address, with the list
// it plays in (a shared link opens the player there).
import { trackAddresses } from './archivePaths';
import { playlistOf, type TrackList } from './archiveRows';
import { loadTrackCatalog, type ListPlayM2 } from './trackCatalog';

export type ArchivePlaylist = ReturnType<typeof playlistOf>;

const normal = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

/** The lists of tracks the archive shows: a group's direct tracks, or each of its sub-groups. */
function* listsOf(groups: readonly ListPlayM2[]): Generator<TrackList> {
  for (const group of groups) {
    if (group.orders.length > 0) yield { group };
    else for (const sub of group.subGroups) if (sub.orders.length > 0) yield { group, sub };
  }
}

/** The list holding the track at `url` and its place there, or undefined when the catalog has none. */
export function findTrack(groups: readonly ListPlayM2[], url: string): ArchivePlaylist | undefined {
  const target = normal(url);
  for (const list of listsOf(groups)) {
    // The folder first: only a list in the right folder has its addresses worked out.
    const [folder] = trackAddresses(list.group.name, list.sub?.name, ['']);
    if (folder === undefined || !target.startsWith(normal(folder))) continue;
    const titles = (list.sub ?? list.group).titles;
    const k = trackAddresses(list.group.name, list.sub?.name, titles).findIndex((a) => normal(a) === target);
    if (k >= 0) return playlistOf(list, k);
  }
  return undefined;
}

/**
 * Loads the radio archive's catalog and finds the track at `url`. Resolves undefined when the
 * catalog does not hold it (any longer); rejects when the catalog cannot be loaded.
 */
export async function findArchiveTrack(url: string, signal?: AbortSignal): Promise<ArchivePlaylist | undefined> {
  return findTrack(await loadTrackCatalog('radio', signal), url);
}
