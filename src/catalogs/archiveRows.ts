// The archive list as one flat run of rows (group cards, sub-group cards, tracks), so that a
// virtual list draws only what is on screen and a group's tracks exist only while it is open.
import { trackAddress } from './archivePaths';
import type { ListPlayM, ListPlayM2 } from './trackCatalog';

/** The list a track belongs to: a group's direct tracks, or one sub-group's tracks. */
export interface TrackList {
  group: ListPlayM2;
  sub?: ListPlayM;
}

interface RowBase {
  key: string;
  /** The last row of its group's card. */
  closesGroup: boolean;
}

export type ArchiveRow =
  | (RowBase & { kind: 'group'; group: ListPlayM2; expanded: boolean })
  | (RowBase & { kind: 'sub'; group: ListPlayM2; sub: ListPlayM; expanded: boolean; closesSub: boolean })
  | (RowBase & { kind: 'track'; list: TrackList; k: number; closesSub: boolean });

/**
 * Keyed by position and name: a search keeps every group of the file in place, so a card that
 * was open stays open when the results replace the list.
 */
export function groupKey(index: number, group: ListPlayM2): string {
  return `${index}\u0000${group.name}`;
}

export function subKey(parent: string, index: number, sub: ListPlayM): string {
  return `${parent}\u0001${index}\u0000${sub.name}`;
}

/** A group with no direct track and no sub-group shows nothing. */
export function groupIsShown(group: ListPlayM2): boolean {
  return group.titles.length > 0 || group.subGroups.length > 0;
}

/** Rows of the open cards; closed cards contribute their header only. */
export function archiveRows(groups: readonly ListPlayM2[], expanded: ReadonlySet<string>): ArchiveRow[] {
  const rows: ArchiveRow[] = [];
  groups.forEach((group, gi) => {
    if (!groupIsShown(group)) return;
    const gKey = groupKey(gi, group);
    const open = expanded.has(gKey);
    rows.push({ kind: 'group', key: gKey, group, expanded: open, closesGroup: false });
    if (open) {
      if (group.orders.length > 0) {
        pushTracks(rows, gKey, { group }, false);
      } else {
        group.subGroups.forEach((sub, si) => {
          // A sub-group without tracks does not appear.
          if (sub.orders.length === 0) return;
          const sKey = subKey(gKey, si, sub);
          const subOpen = expanded.has(sKey);
          rows.push({ kind: 'sub', key: sKey, group, sub, expanded: subOpen, closesSub: !subOpen, closesGroup: false });
          if (subOpen) pushTracks(rows, sKey, { group, sub }, true);
        });
      }
    }
    rows[rows.length - 1]!.closesGroup = true;
  });
  return rows;
}

function pushTracks(rows: ArchiveRow[], parent: string, list: TrackList, inSub: boolean): void {
  const source = list.sub ?? list.group;
  for (let k = 0; k < source.orders.length; k++) {
    rows.push({
      kind: 'track',
      key: `${parent}\u0002${k}`,
      list,
      k,
      closesSub: inSub && k === source.orders.length - 1,
      closesGroup: false,
    });
  }
}

/** The text of a track row. */
export function trackLabel(list: TrackList, k: number): string {
  const source = list.sub ?? list.group;
  return '[ลำดับ : ' + source.orders[k] + '] ' + source.titles[k];
}

/** What the player gets for a tap on track k: every address and title of its list, and k. */
export function playlistOf(list: TrackList, k: number): { trackUrls: string[]; trackTitles: string[]; startIndex: number } {
  const titles = (list.sub ?? list.group).titles;
  return {
    trackUrls: titles.map((title) => trackAddress(list.group.name, list.sub?.name, title)),
    trackTitles: [...titles],
    startIndex: k,
  };
}
