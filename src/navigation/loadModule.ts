// Loads a screen's code on demand and recovers from a failed load at the next tap.
// Chromium keeps a failed import() failed for the life of the page, and with it every chunk
// the import asked for (also those it preloads beside it), so code is never asked for while the
// device is offline and no saved copy can answer: the next tap after the network is back then
// loads it as if nothing had happened. A retry imports the module again under a new address.
// When the module itself is reachable but still fails, one of the chunks it shares with other
// screens is stuck: only a reload of the page can fetch that.
import { settings } from '../config/settings';
import { isWebPage } from '../lib/webPage';
import { http, TimeoutError } from '../platform/http';
import { isOnline } from '../platform/network';

/** Why a screen's code could not be loaded. */
export type ModuleFailure =
  /** Nothing came back: offline, or the server is down. Another tap may work. */
  | 'unreachable'
  /** The module is gone: a newer version was deployed (it is missing, or the start page answers for it). Reload. */
  | 'reload'
  /** The module is there, but the page keeps code it shares (or the module itself) failed: reload. */
  | 'stuck';

export class ModuleLoadError extends Error {
  constructor(
    readonly failure: ModuleFailure,
    override readonly cause: unknown,
  ) {
    super(`Screen code could not be loaded (${failure})`);
    this.name = 'ModuleLoadError';
  }
}

const FAILED_IMPORT = /(?:dynamically imported module|module script failed|preload CSS for)[:\s]+(\S+)/i;

/** The address named by a failed import's error, or undefined when it names none. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const url = FAILED_IMPORT.exec(message)?.[1];
  if (!url) return undefined;
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return undefined;
  }
}

let attempt = 0;

/** The module address with a marker no earlier attempt used. */
export function retryAddress(url: string): string {
  const u = new URL(url);
  u.searchParams.set('retry', String(++attempt));
  return u.href;
}

/** Whether the code at `url` answers now, past the browser's cache (a saved copy of the service worker counts). */
async function reachable(url: string): Promise<'yes' | 'gone' | 'no'> {
  try {
    const r = await http().get(url.replace(/\?.*$/, ''), { headers: { 'cache-control': 'no-cache' } });
    // A server that answers every address it does not know with the start page.
    if (r.ok) return isWebPage(r.contentType, '') ? 'gone' : 'yes';
    return r.status === 404 || r.status === 410 ? 'gone' : 'no';
  } catch {
    return 'no';
  }
}

/** Code of the app that is surely there: this module's own. */
const OWN_CODE = import.meta.url;

/** What each loader has loaded: it is in the page, and opens again with no request, offline too. */
const loaded = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * Runs the loader (at most once with success: its module is kept, so a screen opened before opens
 * offline too); when its import fails, imports the module again under a new address.
 * Rejects with a ModuleLoadError that says whether another tap can help, also when it all takes
 * longer than the load time limit: a browser waits minutes on a server that stopped answering.
 */
export function loadModule<M>(
  load: () => Promise<M>,
  importer: (url: string) => Promise<unknown> = importUrl,
  limitMs: number = settings.loadTimeoutMs,
): Promise<M> {
  if (loaded.has(load)) return Promise.resolve(loaded.get(load) as M);
  return new Promise<M>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ModuleLoadError('unreachable', new TimeoutError(limitMs))), limitMs);
    loadOrRetry(load, importer)
      .then((m) => {
        loaded.set(load, m);
        resolve(m);
      }, reject)
      .finally(() => clearTimeout(timer));
  });
}

async function loadOrRetry<M>(load: () => Promise<M>, importer: (url: string) => Promise<unknown>): Promise<M> {
  // Offline, a failed import would stay failed after the network is back: ask only when the
  // app's own code can be read now (from the service worker's copy, or the native shell's files).
  if (!isOnline() && (await reachable(OWN_CODE)) !== 'yes') {
    throw new ModuleLoadError('unreachable', new Error('Offline: screen code not asked for'));
  }
  let first: unknown;
  try {
    return await load();
  } catch (e) {
    first = e;
  }
  const url = failedModuleUrl(first);
  // Code that arrived broken stays broken in the page (the browser keeps the failed module):
  // only a reload fetches it again.
  if (!url) throw new ModuleLoadError(first instanceof SyntaxError ? 'stuck' : 'unreachable', first);
  try {
    return (await importer(retryAddress(url))) as M;
  } catch (second) {
    const state = await reachable(url);
    throw new ModuleLoadError(state === 'no' ? 'unreachable' : state === 'gone' ? 'reload' : 'stuck', second);
  }
}

/** A component React can draw: a function, or an object React made (memo, forwardRef, lazy). */
const isComponent = (c: unknown) => typeof c === 'function' || (typeof c === 'object' && c !== null && '$$typeof' in c);

/**
 * Loads a screen's module and checks it holds its screen. A module cut short right after one of
 * its imports still parses, so it loads with no screen in it; the page keeps it: only a reload helps.
 */
export async function loadScreenModule<M extends { default: unknown }>(
  load: () => Promise<M>,
  importer?: (url: string) => Promise<unknown>,
): Promise<M> {
  const m = await loadModule(load, importer);
  if (!isComponent((m as Partial<M> | undefined)?.default)) {
    throw new ModuleLoadError('stuck', new Error('Screen code came without its screen'));
  }
  return m;
}

function importUrl(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}
