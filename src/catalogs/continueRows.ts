// The archive's "ฟังต่อ": the tracks left part-way that the catalog still holds, newest first,
// each with the list it plays in. A track the catalog no longer has (removed, renamed, moved to
// another group) does not appear.
import { cutText } from '../lib/text';
import type { ListeningPosition } from '../playback/api';
import { trackAddresses } from './archivePaths';
import type { TrackList } from './archiveRows';
import type { ListPlayM2 } from './trackCatalog';

export const CONTINUE_COUNT = 5;

export interface ContinueEntry {
  list: TrackList;
  k: number;
  /** The title as the player's app bar shows it. */
  title: string;
  /** "group" or "group › sub-group". */
  where: string;
  /** How much was heard, 0 to 1; undefined when the length was not known. */
  heard: number | undefined;
  url: string;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** Up to `count` entries for `positions` (newest first) found in `groups`. */
export function continueEntries(
  groups: readonly ListPlayM2[],
  positions: readonly ListeningPosition[],
  count = CONTINUE_COUNT,
): ContinueEntry[] {
  const byName = new Map<string, ListPlayM2>();
  for (const g of groups) if (!byName.has(g.name)) byName.set(g.name, g);
  const out: ContinueEntry[] = [];
  for (const p of positions) {
    if (out.length >= count) break;
    if (p.group === undefined) continue;
    const group = byName.get(p.group);
    if (!group) continue;
    const sub = p.sub === undefined ? undefined : group.subGroups.find((s) => s.name === p.sub);
    if (p.sub !== undefined && !sub) continue;
    // A group with direct tracks plays only those (its sub-groups are not shown).
    if (sub && group.orders.length > 0) continue;
    const titles = (sub ?? group).titles;
    const k = titles.indexOf(p.title);
    if (k < 0) continue;
    const [address] = trackAddresses(group.name, sub?.name, [p.title]);
    if (address === undefined || !sameAddress(address, p.url)) continue;
    out.push({
      list: sub ? { group, sub } : { group },
      k,
      title: cutText(p.title.replaceAll('.mp3', '')),
      where: cutText(sub ? `${group.name} › ${sub.name}` : group.name),
      heard: p.durationMs ? Math.min(1, p.positionMs / p.durationMs) : undefined,
      url: p.url,
    });
  }
  return out;
}
