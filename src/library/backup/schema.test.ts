/*
 * Feeds whole files, as bytes, to readBackup and checks the one verdict that comes back: 'ok' or
 * the refusal. The corpus files carry their expected verdict in the start of their name, so a new
 * file needs only the right prefix to be tested. Inputs that are too large or too odd to keep as
 * files are built in code, and a last test sends a full backup through writeBackup and back. All
 * tests read with the same rules, made once from the three server addresses.
 */
import { describe, expect, it } from 'vitest';
import { backupFiles } from '../../test/corpus/corpus';
import { readRules } from './backup';
import { BACKUP_FORMAT, BACKUP_MAX_BYTES, readBackup, writeBackup, type Backup } from './schema';

// The servers the corpus files are written against.
const BASES = ['https://archive.sarovin.example/', 'https://media.sarovin.example/mp3/', 'https://images.sarovin.example/'];
const rules = readRules(BASES);
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * No prefix here begins another, so the order of the rows does not matter. A name that matches
 * none gives undefined, which the first test reports by name.
 */
const VERDICTS: Array<[string, string]> = [
  ['not-ours-', 'notOurs'],
  ['broken-', 'broken'],
  ['newer-', 'newer'],
  ['foreign-', 'foreignAddress'],
  ['accepted-', 'ok'],
];
const verdictOf = (name: string) => VERDICTS.find(([prefix]) => name.startsWith(prefix))?.[1];

describe('reading a backup file', () => {
  const files = backupFiles();

  it('has a verdict for every corpus file', () => {
    // Without this floor an empty corpus would pass: the filter below would find nothing wrong and
    // it.each would make no cases.
    expect(files.length).toBeGreaterThan(25);
    expect(files.filter((f) => verdictOf(f.name) === undefined).map((f) => f.name)).toEqual([]);
  });

  it.each(files.map((f) => [f.name, f] as const))('%s', (name, file) => {
    const r = readBackup(file.bytes, rules);
    expect(r.ok ? 'ok' : r.refusal).toBe(verdictOf(name));
  });

  it('takes markup, emoji and odd keys as plain text, and pollutes nothing', () => {
    const file = backupFiles().find((f) => f.name === 'accepted-markup-and-emoji.json')!;
    const r = readBackup(file.bytes, rules);
    if (!r.ok) throw new Error(r.detail);
    expect(r.backup.bookmarks[0]).toEqual({
      id: 'b1',
      track: { url: 'https://archive.sarovin.example/t1.mp3', title: '<img src=x onerror=alert(1)>' },
      atMs: 61_500,
      note: '<script>alert(1)</script> ธรรมะ 🙏🏽 \u202e\ud800 &amp;',
      createdAt: 5,
    });
    expect(r.backup.savedPages).toEqual([{ title: 'languageCode', page: 3 }]);
    expect(r.backup.speed).toBe(1.5);
    // A fresh object reads through Object.prototype, so a key merged into the prototype would show
    // up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(r.backup.bookmarks[0]!.track)).toBe(Object.prototype);
  });

  it.each<[string, () => Uint8Array, string]>([
    [
      'over 5 MB, even when it is ours',
      () => encode(JSON.stringify({ format: BACKUP_FORMAT, version: 1, pad: 'x'.repeat(BACKUP_MAX_BYTES) })),
      'tooLarge',
    ],
    [
      'exactly 5 MB is read',
      () => {
        // The head ends in two characters, the closing quote and brace. They are cut off, the
        // filler is put in and they are added again: (head - 2) + (max - head) + 2 = max. It is
        // all ASCII, so characters equal bytes.
        const head = JSON.stringify({ format: BACKUP_FORMAT, version: 1, pad: '' });
        return encode(head.slice(0, -2) + 'x'.repeat(BACKUP_MAX_BYTES - head.length) + '"}');
      },
      'ok',
    ],
    [
      'nested two hundred thousand deep where nothing is read',
      () => encode(`{"format":"${BACKUP_FORMAT}","version":1,"x":${'['.repeat(200_000)}${']'.repeat(200_000)}}`),
      'ok',
    ],
    [
      'a title past the longest a record holds',
      () =>
        encode(
          JSON.stringify({
            format: BACKUP_FORMAT,
            version: 1,
            favourites: [
              { addedAt: 1, item: { kind: 'book', pdfUrl: 'https://images.sarovin.example/a.pdf', title: 'ก'.repeat(5_000) } },
            ],
          }),
        ),
      'broken',
    ],
    ['empty', () => new Uint8Array(), 'broken'],
    [
      'a byte-order mark before a file of ours',
      () => encode('\ufeff' + JSON.stringify({ format: BACKUP_FORMAT, version: 1 })),
      'ok',
    ],
  ])('a file %s', (_, make, verdict) => {
    // Each input is made only when its own case runs, so the files of several megabytes are not
    // all held at once.
    const r = readBackup(make(), rules);
    expect(r.ok ? 'ok' : r.refusal).toBe(verdict);
  });

  it('reads back what it wrote', () => {
    const backup: Backup = {
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: 10,
      favourites: [{ id: 'station:ส@13.7,100.5', addedAt: 3, item: { kind: 'station', name: 'ส', lat: 13.7, lng: 100.5 } }],
      history: [
        {
          id: 'https://archive.sarovin.example/t.mp3',
          track: { url: 'https://archive.sarovin.example/t.mp3', title: 't' },
          heardAt: 4,
          positionMs: 40_000,
          durationMs: 90_000,
        },
      ],
      bookmarks: [
        { id: 'abc', track: { url: 'https://media.sarovin.example/mp3/x.mp3', title: 'x' }, atMs: 5, note: 'ใจ', createdAt: 6 },
      ],
      positions: [{ url: 'https://archive.sarovin.example/t.mp3', positionMs: 40_000, savedAt: 7, title: 't' }],
      savedPages: [{ title: 'หนังสือ', page: 12 }],
      speed: 1.25,
    };
    // The addresses lie under BASES and 1.25 has to be a speed the rules offer; otherwise the
    // reading would refuse the whole file instead of giving it back.
    expect(readBackup(encode(writeBackup(backup)), rules)).toEqual({ ok: true, backup });
  });
});
