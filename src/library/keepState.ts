// What a kept file's button and row show, from its record and the download in progress. Pure.
import type { DownloadView } from './downloads/manager';
import type { KeptItem } from './items';
import { downloadFailureText, LIBRARY_TEXTS, progressText } from './texts';

export type KeepState =
  /** The kept list is not read yet. */
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'queued'; text: string }
  | { kind: 'running'; text: string; percent?: number; received: number; total?: number }
  /** Broken off: waiting for the network or for the next try. */
  | { kind: 'waiting'; text: string; received: number; total?: number }
  | { kind: 'kept'; size?: number }
  | { kind: 'failed'; text: string }
  | { kind: 'lost'; text: string };

export function keepStateOf({ item, view, known }: { item?: KeptItem; view?: DownloadView; known: boolean }): KeepState {
  if (view) {
    switch (view.phase) {
      case 'queued':
        return { kind: 'queued', text: LIBRARY_TEXTS.queued };
      case 'waiting':
        return {
          kind: 'waiting',
          text: view.waitingFor === 'network' ? LIBRARY_TEXTS.waitingForNetwork : LIBRARY_TEXTS.retrying,
          received: view.received,
          total: view.total,
        };
      case 'failed':
        return { kind: 'failed', text: view.failure ? downloadFailureText(view.failure) : LIBRARY_TEXTS.remaining };
      default: {
        const s: KeepState = { kind: 'running', text: progressText(view.received, view.total), received: view.received };
        if (view.total !== undefined) s.total = view.total;
        if (view.percent !== undefined) s.percent = view.percent;
        return s;
      }
    }
  }
  if (!item) return known ? { kind: 'none' } : { kind: 'unknown' };
  switch (item.state) {
    case 'kept':
      return item.size === undefined ? { kind: 'kept' } : { kind: 'kept', size: item.size };
    case 'lost':
      return { kind: 'lost', text: LIBRARY_TEXTS.lost };
    case 'failed':
      return { kind: 'failed', text: item.failure ? downloadFailureText(item.failure) : LIBRARY_TEXTS.remaining };
    case 'queued':
      // Asked for and not all there: this tab goes on with it at start (or another tab does).
      return { kind: 'queued', text: LIBRARY_TEXTS.queued };
  }
}
