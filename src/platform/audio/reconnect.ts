// When the live stream breaks off, the player reconnects on this schedule and then gives up,
// so a dead server is not hammered and a listener is not left waiting forever.

export interface BackoffOptions {
  /** Wait before the first attempt. */
  firstMs?: number;
  /** No wait is longer than this. */
  maxMs?: number;
  /** The waits add up to no more than this. */
  budgetMs?: number;
}

/**
 * The waits before each reconnection attempt, in milliseconds: doubling from `firstMs`, capped at
 * `maxMs`, as many as fit into `budgetMs`. The defaults give 1, 2, 4, then 5 s waits for 57 s.
 */
export function reconnectDelaysMs({ firstMs = 1000, maxMs = 5000, budgetMs = 60_000 }: BackoffOptions = {}): number[] {
  if (!(firstMs > 0) || !(maxMs >= firstMs)) throw new RangeError('firstMs must be positive and at most maxMs');
  const delays: number[] = [];
  let total = 0;
  for (let d = firstMs; total + d <= budgetMs; d = Math.min(d * 2, maxMs)) {
    delays.push(d);
    total += d;
  }
  return delays;
}

/**
 * The stream URL with a query value that differs per attempt, so no cache or half-open
 * connection hands back stale audio and the player starts again at the live edge.
 */
export function withReconnectMarker(url: string, attempt: number, base?: string): string {
  const u = new URL(url, base);
  u.searchParams.set('reconnect', String(attempt));
  return u.href;
}
