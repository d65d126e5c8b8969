/*
 * Checks that a slot makes its default lazily and that one restore undoes several installs. The
 * slots sit in a module-wide list, so a restore also runs over slots made by earlier tests.
 */
import { describe, expect, it } from 'vitest';
import { facility, restoreFacilities } from './facility';

describe('facility', () => {
  it('makes its default on first use, and install hands back the one it replaces', () => {
    let made = 0;
    const slot = facility(() => `default ${++made}`);
    expect(made).toBe(0);
    expect(slot.get()).toBe('default 1');
    expect(slot.install('a')).toBe('default 1');
    expect(slot.install('b')).toBe('a');
    expect(slot.get()).toBe('b');
    restoreFacilities();
    // The restore brings back the value kept at install('a'), so the factory has still run once.
    expect([slot.get(), made]).toEqual(['default 1', 1]);
  });

  it('puts every slot back as it was before its first install since the last restore', () => {
    const one = facility(() => 'one');
    const two = facility(() => 'two');
    const untouched = facility(() => 'three');
    one.install('x');
    restoreFacilities();
    one.install('fake one');
    // Only the first install records what to go back to: 'one', not 'fake one'.
    one.install('other fake');
    two.install('fake two');
    restoreFacilities();
    expect([one.get(), two.get(), untouched.get()]).toEqual(['one', 'two', 'three']);
    // Nothing installed since: a restore changes nothing.
    restoreFacilities();
    expect(one.get()).toBe('one');
  });
});
