// Module worker that fetches, reads, groups and searches the track catalog away from the screen's
// thread. The request goes through the same fetch client as the app's, so a connection that fails
// is a NetworkError here too; the main thread ends a job by terminating the worker, which closes
// the request with it.
import { assertOk, createFetchClient, decodeUtf8Strict } from '../platform/http';
import { searchCatalogText } from './catalogSearch';
import {
  errorShape,
  parseTrackCatalog,
  savedCopyOf,
  type CatalogAnswer,
  type CatalogJob,
  type CatalogSource,
  type SavedCopy,
} from './trackCatalog';

async function bodyOf(source: CatalogSource): Promise<{ bytes: Uint8Array; copy?: SavedCopy }> {
  if ('bytes' in source) return { bytes: source.bytes };
  const response = assertOk(await createFetchClient().get(source.url));
  return { bytes: response.bytes, copy: savedCopyOf(response) };
}

export async function answerCatalogJob(job: CatalogJob): Promise<CatalogAnswer> {
  try {
    const { bytes, copy } = await bodyOf(job.source);
    const text = decodeUtf8Strict(bytes);
    const groups = job.kind === 'group' ? parseTrackCatalog(text, job.variant) : searchCatalogText(text, job.query, job.variant);
    return copy ? { ok: true, groups, copy } : { ok: true, groups };
  } catch (e) {
    return { ok: false, error: errorShape(e) };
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
