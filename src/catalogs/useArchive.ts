// The displayed groups of an archive list screen and the loads that replace them, on the app's one
// loader: only the load or search the user started last may change the list, every load gives up
// after the time limit, a failure keeps the list and tells the listener why, and closing the
// screen drops whatever still runs.
import { useCallback, useEffect, useState } from 'react';
import { failureReason, type LoadFailure } from '../data/remote';
import { useRemote } from '../data/useRemote';
import { toast } from '../navigation';
import { log } from '../platform/log';
import { isFullReload, loadCatalogSearch } from './catalogSearch';
import { loadTrackCatalog, type CatalogVariant, type ListPlayM2 } from './trackCatalog';
import { RETRY_TEXT } from '../i18n/texts';

export const LOAD_FAILED_MESSAGE = 'โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ';

/** What the listener is told when a load or search fails. */
function loadFailedMessage(failure: LoadFailure): string {
  return `${LOAD_FAILED_MESSAGE}: ${failureReason(failure)}`;
}

const NO_GROUPS: ListPlayM2[] = [];

export function useArchive(variant: CatalogVariant) {
  // Lists that came from loading the whole catalog rather than a search.
  const [whole] = useState(() => new WeakSet<ListPlayM2[]>());
  const [loadWhole] = useState(() => async (signal: AbortSignal) => {
    const groups = await loadTrackCatalog(variant, signal);
    whole.add(groups);
    return groups;
  });
  const { state, run, retry } = useRemote<ListPlayM2[]>(loadWhole);

  const setup = useCallback(() => run(loadWhole), [run, loadWhole]);

  const filterSearchResults = useCallback(
    (query: string) => {
      if (isFullReload(query, variant)) setup();
      else run((signal) => loadCatalogSearch(query, variant, signal));
    },
    [run, setup, variant],
  );

  // Each failure is told once. While a list is shown the message carries the retry; before that
  // the empty screen offers it.
  useEffect(() => {
    if (state.status !== 'failed') return;
    log().error('Catalog load failed', state.failure.error);
    const message = loadFailedMessage(state.failure);
    if (state.data === undefined) toast.show(message);
    else toast.show(message, { action: { label: RETRY_TEXT, run: retry } });
  }, [state, retry]);

  const groups = state.data ?? NO_GROUPS;
  return { state, groups, isWholeCatalog: whole.has(groups), filterSearchResults, retry };
}

export type Archive = ReturnType<typeof useArchive>;
