// The check at start: the list of kept files against the files on the device. A kept file that
// went missing or is not its length any more is lost (shown with "ดาวน์โหลดใหม่", never dropped
// from the list); a download that finished its file but not its record is kept; files that no
// record names are left-overs of a cancelled or removed download.
import type { KeptFileList } from '../../platform/keptFiles';
import type { KeptItem } from '../items';

export interface CheckResult {
  /** Records to write again: lost ones, and ones found complete. */
  changed: KeptItem[];
  /** Downloads to go on with (asked for, not complete). */
  resume: KeptItem[];
  /** Kept files no record names: removed. */
  strayFiles: string[];
  /** Partial files no unfinished download names: removed. */
  strayPartials: string[];
}

export function checkKept(items: readonly KeptItem[], files: KeptFileList, now: number): CheckResult {
  const kept = new Map(files.kept.map((f) => [f.id, f.size]));
  const partial = new Map(files.partial.map((f) => [f.id, f.size]));
  const result: CheckResult = { changed: [], resume: [], strayFiles: [], strayPartials: [] };
  const named = new Set<string>();
  const unfinished = new Set<string>();
  for (const item of items) {
    named.add(item.id);
    const size = kept.get(item.id);
    switch (item.state) {
      case 'kept':
        if (size === undefined || size !== item.size) result.changed.push({ ...item, state: 'lost' });
        break;
      case 'lost':
        // Kept again in the meantime (another tab downloaded it anew).
        if (size !== undefined && size === item.total) result.changed.push({ ...item, state: 'kept', size, keptAt: now });
        break;
      case 'queued':
        if (size !== undefined && item.total !== undefined && size === item.total && !partial.has(item.id)) {
          result.changed.push({ ...item, state: 'kept', size, keptAt: item.keptAt ?? now, failure: undefined });
        } else {
          result.resume.push(item);
          unfinished.add(item.id);
        }
        break;
      case 'failed':
        break;
    }
  }
  for (const id of kept.keys()) if (!named.has(id)) result.strayFiles.push(id);
  for (const id of partial.keys()) if (!unfinished.has(id)) result.strayPartials.push(id);
  return result;
}
