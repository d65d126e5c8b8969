// The catalog search of both list screens (`filterSearchResults`): the group tree of the catalog
// holding only the tracks that match. Unlike the full load, a row whose group or sub-group is
// missing is skipped, never fatal.
import { readCatalogRows } from '../lib/catalogCsv';
import {
  addSubGroup,
  addTrack,
  catalogRows,
  groupCatalog,
  groupPass,
  ListPlayM,
  loadCatalogJob,
  type CatalogGroups,
  type CatalogVariant,
  type ListPlayM2,
  type SubGroupIndex,
} from './trackCatalog';

/**
 * True when the query is not a search but a request for the whole catalog: the radio archive runs
 * its full load for an empty query, the MP3 list searches with it like with any other.
 */
export function isFullReload(query: string, variant: CatalogVariant): boolean {
  return variant === 'radio' && query === '';
}

/**
 * The groups holding only the tracks that contain the query (exact, case-sensitive, untrimmed).
 * Radio archive: direct tracks match on order number or file name, and column 4 is kept; MP3 list:
 * file names only. Every group of the file gets a record; a group whose sub-groups all end up
 * empty loses them. For a full reload ({@link isFullReload}) this is the full load's result, and
 * like it may throw a CatalogError; otherwise only a row too short for the variant throws.
 */
export function searchCatalog(cells: readonly (readonly string[])[], query: string, variant: CatalogVariant): ListPlayM2[] {
  if (isFullReload(query, variant)) return groupCatalog(cells, variant);
  const rows = catalogRows(cells, variant);
  const radio = variant === 'radio';
  const { groups, byName } = groupPass(rows);
  const subs: SubGroupIndex = new Map();

  let previousSub = '';
  for (const row of rows) {
    if (row.file === '') {
      if ((radio && row.order.includes(query)) || row.name.includes(query)) {
        const group = byName.get(row.group);
        if (group !== undefined) addTrack(group, row.order, row.name, row.extra, radio);
      }
    } else if (row.name !== previousSub) {
      // The sub-group exists whether or not any of its tracks matches.
      previousSub = row.name;
      const group = byName.get(row.group);
      if (group !== undefined) addSubGroup(subs, group, new ListPlayM(row.name));
    }
  }

  // Rows of either kind: a direct-track row reaches a sub-group only if one is named like its file.
  for (const row of rows) {
    const matches = radio
      ? (row.order !== '' && row.order.includes(query)) || (row.file !== '' && row.file.includes(query))
      : row.file !== '' && row.file.includes(query);
    if (!matches) continue;
    const group = byName.get(row.group);
    const sub = group && subs.get(group)?.get(row.name);
    if (sub !== undefined) addTrack(sub, row.order, row.file, row.extra, radio);
  }

  for (const group of groups) {
    if (!group.subGroups.some((sub) => sub.orders.length > 0)) group.subGroups = [];
  }
  return groups;
}

/** Reads catalog text and searches it; see {@link searchCatalog}. */
export function searchCatalogText(text: string, query: string, variant: CatalogVariant): ListPlayM2[] {
  return searchCatalog(readCatalogRows(text), query, variant);
}

/**
 * Downloads the catalog afresh and searches it (`filterSearchResults`). For a full reload the
 * screen should run its own full load (`loadTrackCatalog`) rather than this.
 */
export function loadCatalogSearch(query: string, variant: CatalogVariant, signal?: AbortSignal): Promise<CatalogGroups> {
  return loadCatalogJob(
    (source) => ({ kind: 'search', source, query, variant }),
    (text) => searchCatalogText(text, query, variant),
    signal,
  );
}
