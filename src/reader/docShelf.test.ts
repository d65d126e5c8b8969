/*
 * Checks the shelf's ownership rules with plain strings as documents: a document leaves either
 * through `take`, unfreed, or through `release`, which records it in `freed`. Fake timers make the
 * keeping time exact, and each test gets a new shelf and list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocShelf } from './docShelf';

describe('DocShelf', () => {
  let freed: string[];
  let shelf: DocShelf<string>;
  beforeEach(() => {
    vi.useFakeTimers();
    freed = [];
    shelf = new DocShelf<string>({ limit: 2, keepMs: 1_000, release: (d) => freed.push(d) });
  });
  afterEach(() => vi.useRealTimers());

  it('gives back a kept document once, without freeing it', () => {
    shelf.put('a.pdf', 'docA');
    expect(shelf.take('a.pdf')).toBe('docA');
    expect(shelf.take('a.pdf')).toBeUndefined();
    // Well past the 1,000 ms: a timer that `take` left running would show here.
    vi.advanceTimersByTime(5_000);
    expect(freed).toEqual([]);
  });

  it('frees a document left unused for the keeping time, not before', () => {
    shelf.put('a.pdf', 'docA');
    vi.advanceTimersByTime(999);
    expect(freed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(freed).toEqual(['docA']);
    expect(shelf.take('a.pdf')).toBeUndefined();
  });

  it('keeps at most the limit, freeing the oldest first', () => {
    shelf.put('a.pdf', 'docA');
    shelf.put('b.pdf', 'docB');
    // Taking and putting back moves docA behind docB, so docC, the third with a limit of 2, pushes
    // out docB.
    shelf.put('a.pdf', shelf.take('a.pdf')!);
    shelf.put('c.pdf', 'docC');
    expect(freed).toEqual(['docB']);
    expect(shelf.size).toBe(2);
    expect(shelf.take('a.pdf')).toBe('docA');
  });

  it('frees the document it replaces under the same address, and restarts the time of one put back', () => {
    shelf.put('a.pdf', 'old');
    shelf.put('a.pdf', 'new');
    expect(freed).toEqual(['old']);
    vi.advanceTimersByTime(800);
    // The same item again is not freed; its time restarts at 800, so it survives 1,600 and goes at
    // 1,800.
    shelf.put('a.pdf', 'new');
    vi.advanceTimersByTime(800);
    expect(freed).toEqual(['old']);
    vi.advanceTimersByTime(200);
    expect(freed).toEqual(['old', 'new']);
  });

  it('frees everything on clear', () => {
    shelf.put('a.pdf', 'docA');
    shelf.put('b.pdf', 'docB');
    shelf.clear();
    expect(freed.sort()).toEqual(['docA', 'docB']);
    expect(shelf.size).toBe(0);
    // Timers left running by `clear` must not free anything a second time.
    vi.advanceTimersByTime(5_000);
    expect(freed).toHaveLength(2);
  });
});
