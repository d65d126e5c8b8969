// The station file asked for as the map tab is first tapped, while the map's code is still on
// its way: the map created next takes that request instead of starting its own, and draws as soon
// as it has both. A request nobody took for a while is left to end, and the next map asks anew.
// Only the request is made here, with what the app started with: reading the answer needs the
// station code, which comes with the map's.
import { http, type HttpResponse } from '../platform/http';
import { stationFileUrl } from './stationFileUrl';

/** How long a request started early waits to be taken (the map's code loads meanwhile). */
export const EARLY_REQUEST_KEPT_MS = 10_000;

interface Early {
  response: Promise<HttpResponse>;
  abort: AbortController;
  at: number;
}

let early: Early | undefined;

/** Starts downloading the station file for the map about to open. */
export function requestStationFileEarly(now: number = Date.now()): void {
  early?.abort.abort();
  const abort = new AbortController();
  const response = http().get(stationFileUrl(), { signal: abort.signal });
  // Nobody may take it: its failure is told by the map that does, or by nobody.
  response.catch(() => {});
  early = { response, abort, at: now };
}

/** Whether a request started at `at` may still serve a map created at `now`. */
export function mayTake(at: number, now: number): boolean {
  return now >= at && now - at <= EARLY_REQUEST_KEPT_MS;
}

/**
 * The station file's answer for a map being created: the request started early when there is
 * one to take, else a new one. `signal` aborts either.
 */
export function takeStationResponse(signal: AbortSignal, now: number = Date.now()): Promise<HttpResponse> {
  const taken = early;
  early = undefined;
  if (!taken || !mayTake(taken.at, now)) {
    taken?.abort.abort();
    return http().get(stationFileUrl(), { signal });
  }
  if (signal.aborted) taken.abort.abort(signal.reason);
  else signal.addEventListener('abort', () => taken.abort.abort(signal.reason), { once: true });
  return taken.response;
}
