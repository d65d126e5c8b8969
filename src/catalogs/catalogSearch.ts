// The catalog search of both list screens (`filterSearchResults`): the group tree of the catalog
// holding only the tracks that match. Unlike the full load, a row whose group or sub-group is
// missing is skipped, never fatal.
import { readCatalogRows } from '../lib/catalogCsv';
import {
  addSubGroup,
  assertRowWidths,
  catalogJobSource,
  sourceText,
  groupCatalog,
  groupPass,
  ListPlayM,
  runCatalogJob,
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
export function searchCatalog(rows: readonly (readonly string[])[], query: string, variant: CatalogVariant): ListPlayM2[] {
  if (isFullReload(query, variant)) return groupCatalog(rows, variant);
  assertRowWidths(rows, variant);
  const radio = variant === 'radio';
  const { groups, byName } = groupPass(rows);
  const subs: SubGroupIndex = new Map();

  let previousSub = '';
  for (const row of rows) {
    if (row[3] === '') {
      if ((radio && row[0]!.includes(query)) || row[2]!.includes(query)) {
        const group = byName.get(row[1]!);
        if (group !== undefined) {
          group.orders.push(row[0]!);
          group.titles.push(row[2]!);
          if (radio) group.extras.push(row[4]!);
        }
      }
    } else if (row[2] !== previousSub) {
      // The sub-group exists whether or not any of its tracks matches.
      const sub = new ListPlayM(row[2]!);
      previousSub = row[2]!;
      const group = byName.get(row[1]!);
      if (group !== undefined) addSubGroup(subs, group, sub);
    }
  }

  // Rows of either kind: a direct-track row reaches a sub-group only if one is named like its file.
  for (const row of rows) {
    const matches = radio
      ? (row[0] !== '' && row[0]!.includes(query)) || (row[3] !== '' && row[3]!.includes(query))
      : row[3] !== '' && row[3]!.includes(query);
    if (!matches) continue;
    const group = byName.get(row[1]!);
    if (group === undefined) continue;
    const sub = subs.get(group)?.get(row[2]!);
    if (sub === undefined) continue;
    sub.orders.push(row[0]!);
    sub.titles.push(row[3]!);
    if (radio) sub.extras.push(row[4]!);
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
export async function loadCatalogSearch(query: string, variant: CatalogVariant, signal?: AbortSignal): Promise<ListPlayM2[]> {
  const source = await catalogJobSource(signal);
  return runCatalogJob(
    { kind: 'search', source, query, variant },
    async () => searchCatalogText(await sourceText(source, signal), query, variant),
    signal,
  );
}
