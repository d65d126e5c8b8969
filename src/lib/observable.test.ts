/*
 * Pins down how ValueSubject delivers values: replay on subscribing, silence on an equal value,
 * and unsubscribing, even during an emit.
 */
import { describe, expect, it } from 'vitest';
import { ValueSubject } from './observable';

describe('ValueSubject', () => {
  it('replays the latest value to a new subscriber and tells "no value" from undefined', () => {
    const none = new ValueSubject<number | undefined>();
    // An explicit undefined counts as a value, because the constructor goes by the number of
    // arguments.
    const undef = new ValueSubject<number | undefined>(undefined);
    const heard: unknown[] = [];
    none.subscribe((v) => heard.push(['none', v]));
    undef.subscribe((v) => heard.push(['undef', v]));
    expect(heard).toEqual([['undef', undefined]]);
    expect([none.hasValue, undef.hasValue]).toEqual([false, true]);
  });

  it('is silent when set to the value it holds, and stops after unsubscribe', () => {
    const s = new ValueSubject(1);
    const heard: number[] = [];
    const off = s.subscribe((v) => heard.push(v));
    s.next(1);
    s.next(2);
    s.next(2);
    off();
    s.next(3);
    expect(heard).toEqual([1, 2]);
    expect(s.value).toBe(3);
  });

  it('lets a listener unsubscribe another during an emit', () => {
    const s = new ValueSubject(0);
    const heard: string[] = [];
    let offB = () => {};
    s.subscribe((v) => {
      heard.push(`a${v}`);
      if (v === 1) offB();
    });
    offB = s.subscribe((v) => heard.push(`b${v}`));
    // Both listeners are in the copy that emit walks, but each entry is checked for still being
    // registered before its call, so b1 is not heard.
    s.next(1);
    expect(heard).toEqual(['a0', 'b0', 'a1']);
  });
});
