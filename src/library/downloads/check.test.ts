/*
 * Gives checkKept one record and the files on the device, and checks which of its four lists the
 * record or file lands in. A second test mixes known and unknown files to find the strays. Nothing
 * is stored, and the time is passed in, so results can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { KeptItem } from '../items';
import { checkKept } from './check';

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const item = (id: string, state: KeptItem['state'], more: Partial<KeptItem> = {}): KeptItem => ({
  id,
  url: `https://media.example/${id}.mp3`,
  title: id,
  kind: 'track',
  addedAt: 1,
  state,
  ...more,
});
const NOW = 99;

describe('the check of the kept files at start', () => {
  it.each<[string, KeptItem, { kept?: number; partial?: number }, Partial<ReturnType<typeof checkKept>>]>([
    ['a kept file all there', item('a', 'kept', { size: 10 }), { kept: 10 }, {}],
    ['a kept file gone', item('a', 'kept', { size: 10 }), {}, { changed: [item('a', 'lost', { size: 10 })] }],
    ['a kept file cut short', item('a', 'kept', { size: 10 }), { kept: 9 }, { changed: [item('a', 'lost', { size: 10 })] }],
    ['a kept file grown', item('a', 'kept', { size: 10 }), { kept: 11 }, { changed: [item('a', 'lost', { size: 10 })] }],
    [
      'a download whose record missed the end',
      item('a', 'queued', { total: 10 }),
      { kept: 10 },
      { changed: [item('a', 'kept', { total: 10, size: 10, keptAt: NOW, failure: undefined })] },
    ],
    [
      'a download broken off',
      item('a', 'queued', { total: 10 }),
      { partial: 4 },
      { resume: [item('a', 'queued', { total: 10 })] },
    ],
    ['a download not begun', item('a', 'queued'), {}, { resume: [item('a', 'queued')] }],
    ['a failed one', item('a', 'failed'), {}, {}],
    ['a failed one with a left-over partial', item('a', 'failed'), { partial: 3 }, { strayPartials: ['a'] }],
  ])('%s', (_, record, file, expected) => {
    // Compared with undefined, not by truth, so a size of 0 would still count as a file.
    const files = {
      kept: file.kept === undefined ? [] : [{ id: 'a', size: file.kept }],
      partial: file.partial === undefined ? [] : [{ id: 'a', size: file.partial }],
    };
    // Lists a row does not name are expected to be empty, so a record landing in a second list
    // fails the case.
    expect(checkKept([record], files, NOW)).toEqual({ changed: [], resume: [], strayFiles: [], strayPartials: [], ...expected });
  });

  it('names the files no record knows', () => {
    // Record a matches its file at size 1 and is left alone. y is stray because only a queued
    // download can claim a partial file.
    const r = checkKept(
      [item('a', 'kept', { size: 1 })],
      {
        kept: [
          { id: 'a', size: 1 },
          { id: 'x', size: 5 },
        ],
        partial: [{ id: 'y', size: 2 }],
      },
      NOW,
    );
    expect(r).toMatchObject({ strayFiles: ['x'], strayPartials: ['y'] });
  });
});
