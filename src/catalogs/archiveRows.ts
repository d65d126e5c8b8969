// The archive list as one flat run of rows (group cards, sub-group cards, tracks), so that a
// virtual list draws only what is on screen and a group's tracks exist only while it is open.
import { cutText } from '../lib/text';
import { trackAddresses } from './archivePaths';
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
 * was open stays open when the results replace the list. The name enters by its length and first
 * characters only, so a huge cell costs nothing on each redraw.
 */
function nameKey(name: string): string {
  return `${name.length}\u0000${name.slice(0, 64)}`;
}

function groupKey(index: number, group: ListPlayM2): string {
  return `${index}\u0000${nameKey(group.name)}`;
}

function subKey(parent: string, index: number, sub: ListPlayM): string {
  return `${parent}\u0001${index}\u0000${nameKey(sub.name)}`;
}

/** A group with no direct track and no sub-group shows nothing. */
function groupIsShown(group: ListPlayM2): boolean {
  return group.titles.length > 0 || group.subGroups.length > 0;
}

/** Rows of the open cards; closed cards contribute their header only. */
export function archiveRows(groups: readonly ListPlayM2[], expanded: ReadonlySet<string>): ArchiveRow[] {
  const rows: ArchiveRow[] = [];
  groups.forEach((group, gi) => {
    if (!groupIsShown(group)) return;
    const gKey = groupKey(gi, group);
    const open = expanded.has(gKey);
    const header: ArchiveRow = { kind: 'group', key: gKey, group, expanded: open, closesGroup: false };
    rows.push(header);
    let last: ArchiveRow = header;
    if (open) {
      if (group.orders.length > 0) {
        last = pushTracks(rows, gKey, { group }, false) ?? last;
      } else {
        group.subGroups.forEach((sub, si) => {
          // A sub-group without tracks does not appear.
          if (sub.orders.length === 0) return;
          const sKey = subKey(gKey, si, sub);
          const subOpen = expanded.has(sKey);
          last = { kind: 'sub', key: sKey, group, sub, expanded: subOpen, closesSub: !subOpen, closesGroup: false };
          rows.push(last);
          if (subOpen) last = pushTracks(rows, sKey, { group, sub }, true) ?? last;
        });
      }
    }
    last.closesGroup = true;
  });
  return rows;
}

/** Appends the rows of a list's tracks; returns the last one (none for an empty list). */
function pushTracks(rows: ArchiveRow[], parent: string, list: TrackList, inSub: boolean): ArchiveRow | undefined {
  const source = list.sub ?? list.group;
  let last: ArchiveRow | undefined;
  for (let k = 0; k < source.orders.length; k++) {
    last = {
      kind: 'track',
      key: `${parent}\u0002${k}`,
      list,
      k,
      closesSub: inSub && k === source.orders.length - 1,
      closesGroup: false,
    };
    rows.push(last);
  }
  return last;
}

/** The text of a track row; a huge cell is cut so the row lays out at once. */
export function trackLabel(list: TrackList, k: number): string {
  const source = list.sub ?? list.group;
  return '[ลำดับ : ' + cutText(source.orders[k] ?? '') + '] ' + cutText(source.titles[k] ?? '');
}

/**
 * What the player gets for a tap on track k: every address and title of its list, and k; the
 * group's (and sub-group's) name go with the positions it keeps, for "ฟังต่อ".
 */
export function playlistOf(
  list: TrackList,
  k: number,
): { trackUrls: string[]; trackTitles: string[]; startIndex: number; groupName: string; subGroupName?: string } {
  const titles = (list.sub ?? list.group).titles;
  return {
    trackUrls: trackAddresses(list.group.name, list.sub?.name, titles),
    trackTitles: [...titles],
    startIndex: k,
    groupName: list.group.name,
    ...(list.sub ? { subGroupName: list.sub.name } : {}),
  };
}

// Made on first use: making it costs tens of milliseconds on a slow phone, which the archive
// would otherwise pay as it opens, for a line shown only offline.
let savedAtFormat: Intl.DateTimeFormat | undefined;

function formatSavedAt(ms: number): string {
  savedAtFormat ??= new Intl.DateTimeFormat('th-TH-u-ca-buddhist', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return savedAtFormat.format(ms);
}

/** What the list says while it shows the copy saved for offline use instead of the server's. */
export function savedCopyText(savedAt: number | undefined, format: (ms: number) => string = formatSavedAt): string {
  return savedAt === undefined
    ? 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ แสดงรายการที่บันทึกไว้ล่าสุด'
    : `เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ แสดงรายการที่บันทึกไว้เมื่อ ${format(savedAt)}`;
}
