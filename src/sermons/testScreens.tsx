// Test helpers: stand-in screens that record what they were opened with, and a service client
// whose answers the test releases one by one.
import type { ComponentType } from 'react';
import { expect } from 'vitest';
import { installRegistry, type ScreenArgs, type ScreenName, type ScreenTable } from '../navigation';
import { NetworkError, type HttpClient, type HttpResponse } from '../platform/http';

/** Registers a stand-in for `name` that records its arguments and shows "<name> open". */
export function standIn<K extends ScreenName>(name: K): Array<ScreenArgs[K]> {
  const opened: Array<ScreenArgs[K]> = [];
  const StandIn: ComponentType<object> = (args) => {
    opened.push(args as ScreenArgs[K]);
    return <p>{name} open</p>;
  };
  installRegistry({ screens: { [name]: { load: async () => ({ default: StandIn }) } } as Partial<ScreenTable> });
  return opened;
}

export interface HeldRequest {
  url: string;
  answer(body: string, options?: { status?: number; contentType?: string }): void;
  /** Nothing comes back (no network). */
  fail(): void;
}

export function createHeldClient(): HttpClient & { pending: HeldRequest[] } {
  const client = {
    pending: [] as HeldRequest[],
    get(url: string): Promise<HttpResponse> {
      return new Promise<HttpResponse>((resolve, reject) => {
        client.pending.push({
          url,
          answer(body, { status = 200, contentType = 'application/json; charset=utf-8' } = {}) {
            resolve({ status, ok: status >= 200 && status < 300, url, contentType, bytes: new TextEncoder().encode(body) });
          },
          fail: () => reject(new NetworkError('Failed to fetch ' + url)),
        });
      });
    },
  };
  return client;
}

/** Waits for request n (0-based). */
export async function heldRequest(client: { pending: HeldRequest[] }, n: number): Promise<HeldRequest> {
  await expect.poll(() => client.pending.length).toBeGreaterThan(n);
  return client.pending[n]!;
}

/** One record of the service as JSON, every text empty unless given. */
export function recordJson(id: number, fields: Record<string, unknown> = {}) {
  return { thammatalk_id: id, thammatalkalb_id: 1, thammatalk_title: `เรื่องที่ ${id}`, ...fields };
}
