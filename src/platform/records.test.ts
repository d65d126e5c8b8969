/*
 * Runs the shared contract against the in-memory and the preference stores, then tests the hashed
 * keys and the parsing of stored text. Both harnesses sit on data that outlives a single store
 * object, so the contract can reopen it.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences, type Preferences } from './preferences';
import { createFakeRecords, createPreferenceRecords, parseRecord, shortHash } from './records';
import { recordsContract } from './records.contract';

recordsContract('memory', async () => {
  const fake = createFakeRecords();
  // One fake stands for both tabs, since its data and its set of listeners are shared; refuse
  // makes it answer with StorageFullError.
  return { stores: fake, again: () => fake, refuseWrites: (on) => (fake.refuse = on ? () => true : undefined) };
});

/** Preferences in memory that refuse every write and removal while `refusing`, as a full store does. */
function refusingPreferences(data: Map<string, string>) {
  const inner = createFakePreferences(data);
  const state = { refusing: false };
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const prefs: Preferences = {
    get: (k) => inner.get(k),
    keys: () => inner.keys(),
    set: (k, v) => (state.refusing ? Promise.reject(full()) : inner.set(k, v)),
    remove: (k) => (state.refusing ? Promise.reject(full()) : inner.remove(k)),
  };
  return { prefs, state };
}

recordsContract('preferences (native shells)', async () => {
  const data = new Map<string, string>();
  const { prefs, state } = refusingPreferences(data);
  // again() must return this same object: the change emitters live inside it, so a second one
  // would share the data but hear nothing.
  const stores = createPreferenceRecords(() => prefs);
  return {
    stores,
    // Another tab of the native app cannot exist; a restart reads the same preferences.
    again: () => stores,
    refuseWrites: (on) => (state.refusing = on),
  };
});

describe('preference records', () => {
  it('keeps one key per record, of bounded length, and skips a value that is not one of ours', async () => {
    const prefs = createFakePreferences();
    const s = createPreferenceRecords(() => prefs).open('library', ['history'], 1);
    // The long id is hashed, so the key has 16 characters after the prefix instead of more than
    // 5000.
    await s.put('history', [{ id: 'https://archive.example/' + 'ก'.repeat(5000), order: 1, value: 1 }]);
    await s.put('history', [{ id: 'b', order: 2, value: 2 }]);
    const keys = [...prefs.data.keys()];
    expect(keys).toHaveLength(2);
    expect(keys.every((k) => k.startsWith('library.history.') && k.length === 'library.history.'.length + 16)).toBe(true);
    prefs.data.set(`library.history.${shortHash('c')}`, '{broken');
    prefs.data.set(`library.history.${shortHash('d')}`, JSON.stringify({ id: 'd', order: 'soon', value: 1 }));
    prefs.data.set('languageCode', 'th');
    // Broken JSON and the text order are skipped, languageCode lies outside the prefix, and b at
    // order 2 precedes the long id at 1.
    expect((await s.list('history')).map((r) => r.id)).toEqual(['b', expect.stringMatching(/^https:/)]);
  });
});

describe('a preference value read back', () => {
  const ours = { id: 'a', order: 1, group: 'g', value: { at: 3 } };
  it.each<[string, string | null, string | undefined, object | undefined]>([
    ['no value under the key', null, 'a', undefined],
    ['not JSON', '{broken', 'a', undefined],
    ['JSON of another shape', JSON.stringify({ id: 'a', order: 'soon', value: 1 }), 'a', undefined],
    ['a record without a value', JSON.stringify({ id: 'a', order: 1 }), 'a', undefined],
    ['another record whose id hashes alike', JSON.stringify({ ...ours, id: 'b' }), 'a', undefined],
    ['the record asked for', JSON.stringify(ours), 'a', ours],
    ['any record, in a list', JSON.stringify({ ...ours, id: 'b' }), undefined, { ...ours, id: 'b' }],
  ])('%s', (_, text, id, expected) => {
    // With an id, a record under the same key but with another id is rejected; without one, as in
    // a list, a well-formed record passes whatever its id.
    expect(parseRecord(text, id)).toEqual(expected);
  });
});
