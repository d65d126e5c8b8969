/*
 * Drives loadModule with hand-made loaders and short real timers, so no real import or request
 * takes place. The cases cover a load that hangs, one that succeeds and one that fails without a
 * retry.
 */
import { describe, expect, it } from 'vitest';
import { loadModule, ModuleLoadError } from './loadModule';

describe('loadModule', () => {
  it('gives up on code that never arrives, within the time limit, as unreachable', async () => {
    const never = () => new Promise<never>(() => undefined);
    // The loader never settles, so the importer is never reached and only the 20 ms timer can
    // reject.
    const error: unknown = await loadModule(never, never, 20).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModuleLoadError);
    expect((error as ModuleLoadError).failure).toBe('unreachable');
  });

  it.each([
    ['at once', () => Promise.resolve({ default: 'screen' })],
    ['within the limit', () => new Promise((r) => setTimeout(() => r({ default: 'screen' }), 5))],
  ])('hands over code that arrives %s', async (_, load) => {
    await expect(loadModule(load, () => Promise.reject(new Error('no retry expected')), 1_000)).resolves.toEqual({
      default: 'screen',
    });
  });

  // Neither message holds an address to retry, so the error's type alone decides: SyntaxError
  // gives 'reload', anything else 'unreachable'.
  it.each([
    ['arrived broken (only a reload helps)', new SyntaxError('Unexpected end of input'), 'reload'],
    ['failed without naming its address', new TypeError('Load failed'), 'unreachable'],
  ])('says what helps when code %s', async (_, error, failure) => {
    const broken = () => Promise.reject(error);
    const e: unknown = await loadModule(broken, broken, 1_000).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ModuleLoadError);
    expect((e as ModuleLoadError).failure).toBe(failure);
  });
});
