// Module worker that reads, groups and searches the track catalog away from the screen's thread.
import { decodeUtf8Strict, FETCH_OPTIONS, HttpError } from '../platform/http';
import { searchCatalogText } from './catalogSearch';
import { parseTrackCatalog, type CatalogAnswer, type CatalogJob, type CatalogSource } from './trackCatalog';

async function bodyOf(source: CatalogSource): Promise<Uint8Array> {
  if ('bytes' in source) return source.bytes;
  const res = await fetch(source.url, FETCH_OPTIONS);
  if (!res.ok) throw new HttpError(`HTTP ${res.status} for ${source.url}`, res.status);
  return new Uint8Array(await res.arrayBuffer());
}

export async function answerCatalogJob(job: CatalogJob): Promise<CatalogAnswer> {
  try {
    const text = decodeUtf8Strict(await bodyOf(job.source));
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
  scope.onmessage = (event) => void answerCatalogJob(event.data).then((answer) => scope.postMessage(answer));
}
