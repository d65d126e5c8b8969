// The displayed groups of an archive list screen and the loads that replace them. Only the load
// or search the user started last may change the list: older ones are aborted and their answers
// dropped, and so is every answer that arrives after the screen has closed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from '../navigation';
import { log } from '../platform/log';
import { isFullReload, loadCatalogSearch } from './catalogSearch';
import { loadTrackCatalog, type CatalogVariant, type ListPlayM2 } from './trackCatalog';

export const LOAD_FAILED_MESSAGE = 'โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

type Load = (signal: AbortSignal) => Promise<ListPlayM2[]>;

export interface ArchiveState {
  groups: ListPlayM2[];
  /** A load or search is under way. */
  busy: boolean;
  /** No answer has replaced the list yet (the first load is still running or failed). */
  neverLoaded: boolean;
  /** The latest load or search failed; the list still shows what it showed before. */
  failed: boolean;
  setup(): void;
  filterSearchResults(query: string): void;
  /** Runs the failed load or search again. */
  retry(): void;
}

export function useArchive(variant: CatalogVariant): ArchiveState {
  const [groups, setGroups] = useState<ListPlayM2[]>([]);
  const [busy, setBusy] = useState(false);
  const [neverLoaded, setNeverLoaded] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef<AbortController | null>(null);
  const lastLoad = useRef<Load | null>(null);

  const run = useCallback((load: Load) => {
    latest.current?.abort();
    const controller = new AbortController();
    latest.current = controller;
    lastLoad.current = load;
    setBusy(true);
    load(controller.signal).then(
      (result) => {
        if (latest.current !== controller) return;
        latest.current = null;
        setGroups(result);
        setNeverLoaded(false);
        setFailed(false);
        setBusy(false);
      },
      (error: unknown) => {
        if (latest.current !== controller) return;
        latest.current = null;
        log().error('Catalog load failed', error);
        setFailed(true);
        setBusy(false);
        toast.show(LOAD_FAILED_MESSAGE);
      },
    );
  }, []);

  const setup = useCallback(() => run((signal) => loadTrackCatalog(variant, signal)), [run, variant]);

  const filterSearchResults = useCallback(
    (query: string) => {
      if (isFullReload(query, variant)) setup();
      else run((signal) => loadCatalogSearch(query, variant, signal));
    },
    [run, setup, variant],
  );

  const retry = useCallback(() => {
    if (lastLoad.current) run(lastLoad.current);
  }, [run]);

  useEffect(() => {
    setup();
    return () => {
      latest.current?.abort();
      latest.current = null;
    };
  }, [setup]);

  return { groups, busy, neverLoaded, failed, setup, filterSearchResults, retry };
}
