/*
 * Runs the loading of screen code through success, failure, timeout and offline cases without a
 * browser or server, and checks which failure reason comes out. Each test first puts fake platform
 * clients in place through `use`, then passes its own loader and, for loadModule, its own
 * importer, so no real import() runs. Loaded modules are remembered by loader function for the
 * whole run, so tests that shared a loader would affect each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttpClient, installHttpClient, type HttpClient } from '../platform/http';
import { createFakeNetwork, installNetwork, type Network } from '../platform/network';
import { loadModule, loadScreenModule, ModuleLoadError } from './loadModule';

/**
 * Serves twice: as the address the failed import names, and as the key under which the fake client
 * answers.
 */
const SCREEN = 'http://app.test/assets/ListRadioPage-x1.js';
/** A loader of its own for each test: one that loaded once is not run again. */
const failing = () => () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${SCREEN}`));
/**
 * Turns an expected rejection into its reason. A promise that resolves instead fails here too,
 * since its value is no ModuleLoadError.
 */
const failure = async (p: Promise<unknown>) => {
  const e: unknown = await p.catch((x: unknown) => x);
  expect(e).toBeInstanceOf(ModuleLoadError);
  return (e as ModuleLoadError).failure;
};

let restore: Array<() => void> = [];
const use = (http: HttpClient, network: Network = createFakeNetwork(true)) => {
  const prev = [installHttpClient(http), installNetwork(network)] as const;
  restore.push(
    () => installHttpClient(prev[0]),
    () => installNetwork(prev[1]),
  );
};
// Failed addresses are resolved against document.baseURI. With no document, failedModuleUrl would
// catch the error and return undefined, and the retry cases would end without a retry.
beforeEach(() => {
  vi.stubGlobal('document', { baseURI: 'http://app.test/' });
  restore.push(() => vi.unstubAllGlobals());
});
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
});

describe('loadModule', () => {
  // Neither promise settles, so only the 20 ms timer can reject.
  it('gives up on code that never arrives, within the time limit, as unreachable', async () => {
    use(createFakeHttpClient({}));
    const never = () => new Promise<never>(() => undefined);
    expect(await failure(loadModule(never, never, 20))).toBe('unreachable');
  });

  // The importer rejects, so a needless retry would show up as a failure. The slower case takes 5
  // ms of the 1,000 allowed.
  it.each([
    ['at once', () => Promise.resolve({ default: 'screen' })],
    ['within the limit', () => new Promise((r) => setTimeout(() => r({ default: 'screen' }), 5))],
  ])('hands over code that arrives %s', async (_, load) => {
    use(createFakeHttpClient({}));
    await expect(loadModule(load, () => Promise.reject(new Error('no retry expected')), 1_000)).resolves.toEqual({
      default: 'screen',
    });
  });

  // Neither message names an address, so no retry is made and the error's type alone decides: a
  // SyntaxError gives 'stuck', anything else 'unreachable'.
  it.each([
    ['arrived broken: the page keeps it', new SyntaxError('Unexpected end of input'), 'stuck'],
    ['failed without naming its address', new TypeError('Load failed'), 'unreachable'],
  ])('says what helps when code %s', async (_, error, expected) => {
    use(createFakeHttpClient({}));
    const broken = () => Promise.reject(error);
    expect(await failure(loadModule(broken, broken, 1_000))).toBe(expected);
  });

  it('a retry under a new address opens code whose first import failed', async () => {
    use(createFakeHttpClient({}));
    const retries: string[] = [];
    const importer = async (url: string) => (retries.push(url), { default: 'screen' });
    await expect(loadModule(failing(), importer, 1_000)).resolves.toEqual({ default: 'screen' });
    // The retry counter belongs to the module and is never reset, so the pattern takes any number.
    expect(retries).toEqual([expect.stringMatching(/^http:\/\/app\.test\/assets\/ListRadioPage-x1\.js\?retry=\d+$/)]);
  });

  // The retry fails too; what the module's address answers then says why.
  it.each([
    ['missing: a newer version was deployed', { status: 404, body: 'not found' }, 'reload'],
    [
      'the start page in its place: a newer version was deployed',
      { body: '<!doctype html>', contentType: 'text/html' },
      'reload',
    ],
    ['there, yet it fails: code it shares is stuck in the page', { body: 'export{}', contentType: 'text/javascript' }, 'stuck'],
    ['a server failure', { status: 503, body: 'busy' }, 'unreachable'],
    ['no answer', undefined, 'unreachable'],
  ])('code whose address answers %s', async (_, answer, expected) => {
    // The retry's address carries a marker, but the check that follows drops the query, so it asks
    // for exactly SCREEN. A 503 is neither ok nor 404 or 410, hence 'unreachable'.
    use(createFakeHttpClient(answer ? { [SCREEN]: answer } : {}));
    expect(await failure(loadModule(failing(), failing(), 1_000))).toBe(expected);
  });

  // Both halves use the same loader: the refusal in the first is not remembered, so the second
  // still runs it. The second client answers every address, because the one asked for is
  // loadModule's own.
  it('offline, asks for no code unless the app can read its own (a saved copy, or the files of the native app)', async () => {
    const load = vi.fn(() => Promise.resolve({ default: 'screen' }));
    // Nothing answers: the import would stay failed once the network is back, so it is not made.
    use(createFakeHttpClient({}), createFakeNetwork(false));
    expect(await failure(loadModule(load, load, 1_000))).toBe('unreachable');
    expect(load).not.toHaveBeenCalled();

    // The app's own code answers (from the service worker's copy): the screen opens.
    use(
      createFakeHttpClient(async (url) => ({
        status: 200,
        ok: true,
        url,
        contentType: 'text/javascript',
        bytes: new Uint8Array(),
      })),
      createFakeNetwork(false),
    );
    await expect(loadModule(load, load, 1_000)).resolves.toEqual({ default: 'screen' });
    // Counts both halves: no call while nothing answered, one afterwards.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code loaded once opens again offline, with nothing asked for', async () => {
    const load = vi.fn(() => Promise.resolve({ default: 'screen' }));
    use(createFakeHttpClient({}));
    await loadModule(load, load, 1_000);
    const offline = createFakeHttpClient({});
    use(offline, createFakeNetwork(false));
    await expect(loadModule(load, load, 1_000)).resolves.toEqual({ default: 'screen' });
    // The remembered module is returned before the network is looked at, so even the check for the
    // app's own code sends no request.
    expect([load.mock.calls.length, offline.requests]).toEqual([1, []]);
  });
});

describe('loadScreenModule', () => {
  // A module cut right after one of its imports still parses: it loads, with no screen in it.
  it.each([
    ['no default export', {}],
    ['an undefined default', { default: undefined }],
    ['a default that is no component', { default: 'screen' }],
  ])('a module with %s needs a reload (stuck)', async (_, module) => {
    // The import itself succeeds here; the rejection comes from the check made on the module
    // afterwards.
    use(createFakeHttpClient({}));
    expect(await failure(loadScreenModule(() => Promise.resolve(module as { default: unknown })))).toBe('stuck');
  });

  it.each([
    ['a function', () => null],
    ['a memo object', { $$typeof: Symbol.for('react.memo'), type: () => null }],
  ])('opens a module whose default is %s', async (_, screen) => {
    use(createFakeHttpClient({}));
    const m = { default: screen };
    // Compares by identity: the caller gets the loaded module itself, not a copy.
    expect(await loadScreenModule(() => Promise.resolve(m))).toBe(m);
  });
});
