// The archive list screens against a catalog client the test answers, with a stand-in player;
// shared by the archive list tests. Each test starts with a fresh log, an empty store and no
// catalog worker left over.
import type { ComponentType } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { installRegistry, openScreen, toast, type ScreenArgs } from '../navigation';
import { installHttpClient, NetworkError, type HttpClient, type HttpResponse } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { catalogScreens } from './screens';
import { catalogUrl } from './trackCatalog';

/** Rows joined with CR LF, as the catalog server writes them. */
export const csv = (...rows: string[]) => rows.map((r) => r + '\r\n').join('');

export interface Pending {
  url: string;
  answer(body: string, status?: number): void;
  fail(): void;
}

/**
 * A catalog client whose answers the test releases one by one. Every request waits until the test
 * answers it; the signal is ignored, like a connection that does not notice the abort.
 */
export function createHeldCatalogClient(): HttpClient & { pending: Pending[]; answered: number } {
  const client = {
    pending: [] as Pending[],
    answered: 0,
    get(url: string): Promise<HttpResponse> {
      return new Promise<HttpResponse>((resolve, reject) => {
        client.pending.push({
          url,
          answer(body, status = 200) {
            client.answered++;
            resolve({
              status,
              ok: status >= 200 && status < 300,
              url,
              contentType: 'text/csv',
              bytes: new TextEncoder().encode(body),
            });
          },
          fail() {
            client.answered++;
            reject(new NetworkError('Failed to fetch'));
          },
        });
      });
    },
  };
  return client;
}

/** Waits for request n (0-based) and returns it; the first waits for the screen's code too. */
export async function request(client: { pending: Pending[] }, n: number): Promise<Pending> {
  await expect.poll(() => client.pending.length, { timeout: 10_000 }).toBeGreaterThan(n);
  const r = client.pending[n];
  if (r === undefined) throw new Error(`no request ${n}`);
  expect(r.url).toBe(catalogUrl());
  return r;
}

export function installHeldClient() {
  const client = createHeldCatalogClient();
  installHttpClient(client);
  return client;
}

export type PlayerArgs = ScreenArgs['FilePlayerNextPage'];

/** Registers a stand-in player that records what it was opened with. */
export function fakePlayer(): PlayerArgs[] {
  const opened: PlayerArgs[] = [];
  const Player: ComponentType<PlayerArgs> = (args) => {
    opened.push(args);
    return <p>player open</p>;
  };
  installRegistry({ screens: { FilePlayerNextPage: { load: async () => ({ default: Player }) } } });
  return opened;
}

/** Mounts the app with an empty home and opens the screen on the stack. */
export async function openArchive(name: 'ListRadioPage' | 'ListMP3Page') {
  toast.dismiss();
  installRegistry({ screens: catalogScreens });
  const screen = await renderApp(() => <div data-testid="home" />);
  void openScreen(name);
  return screen;
}

// Five direct tracks in a group whose name holds a double space; a group of two sub-groups; a
// group with direct tracks and a sub-group; a group whose only sub-group has no tracks in a search.
export const CATALOG = csv(
  '1,Morning  Talks,t1.mp3,,x',
  '2,Morning  Talks,t2.mp3,,x',
  '3,Morning  Talks,t3.mp3,,x',
  '4,Morning  Talks,t4.mp3,,x',
  '5,Morning  Talks,t5.mp3,,x',
  '6,Camps,Camp  1,a.mp3,x',
  '7,Camps,Camp  1,b.mp3,x',
  '8,Camps,Camp 2,c.mp3,x',
  '9,ธรรมะรับอรุณ,เรื่องความอดทน.mp3,,x',
  '10,ธรรมะรับอรุณ,Extra,hidden.mp3,x',
);

export const base = settings.radioArchiveBaseUrl;
export let opened: PlayerArgs[];
/** How often the saved positions were listed (the "ฟังต่อ" row reads them). */
export let positionReads: number;
/** Catalog workers started and not yet ended. */
let openWorkers: Set<Worker>;
const RealWorker = window.Worker;

beforeEach(() => {
  installLog(createFakeLog());
  const store = createFakePreferences();
  const keys = store.keys;
  positionReads = 0;
  store.keys = () => {
    positionReads++;
    return keys();
  };
  installPreferences(store);
  opened = fakePlayer();
  openWorkers = new Set();
  const workers = openWorkers;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.add(this);
    }
    override terminate() {
      workers.delete(this);
      super.terminate();
    }
  };
});
afterEach(() => {
  window.Worker = RealWorker;
  toast.dismiss();
});

/** Every load has run to its end: no catalog worker left, and what the last one handed over drawn. */
export async function loadsEnded() {
  await nextTask();
  await expect.poll(() => openWorkers.size).toBe(0);
  await nextTask();
}

export type Screen = Awaited<ReturnType<typeof openArchive>>;
export const tile = (screen: Screen, name: string) => screen.getByRole('button', { name, exact: true });
export const searchBox = (screen: Screen) => screen.getByRole('textbox', { name: 'Search' });

export async function submitSearch(screen: Screen, query: string) {
  await userEvent.fill(searchBox(screen), query);
  await userEvent.keyboard('{Enter}');
}

export async function openLoaded(name: 'ListRadioPage' | 'ListMP3Page', body = CATALOG) {
  const client = installHeldClient();
  const screen = await openArchive(name);
  (await request(client, 0)).answer(body);
  await expect.element(tile(screen, 'Camps')).toBeVisible();
  return { client, screen };
}
