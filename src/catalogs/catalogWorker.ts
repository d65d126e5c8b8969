// Module worker that reads, groups and searches the track catalog away from the screen's thread.
import { decodeUtf8Strict } from '../platform/http';
import { searchCatalogText } from './catalogSearch';
import { parseTrackCatalog, type CatalogAnswer, type CatalogJob } from './trackCatalog';

export function answerCatalogJob(job: CatalogJob): CatalogAnswer {
  try {
    const text = decodeUtf8Strict(job.bytes);
    const groups = job.kind === 'group' ? parseTrackCatalog(text, job.variant) : searchCatalogText(text, job.query, job.variant);
    return { ok: true, groups };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { ok: false, name: error.name, message: error.message };
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CatalogJob>) => void) | null;
  postMessage(answer: CatalogAnswer): void;
}

declare const WorkerGlobalScope: { new (): object } | undefined;

// Importing this module elsewhere (tests) must not install the handler.
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => scope.postMessage(answerCatalogJob(event.data));
}
