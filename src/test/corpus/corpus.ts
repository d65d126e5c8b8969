// The bad-input corpus on disk (data/), read in Node: unit tests and journeys. The component
// tests in Chromium load the transcript payloads with import.meta.glob instead.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DATA = fileURLToPath(new URL('./data/', import.meta.url));

export interface CorpusFile {
  name: string;
  bytes: Uint8Array;
}

function folder(sub: string): CorpusFile[] {
  return readdirSync(DATA + sub)
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(`${DATA}${sub}/${name}`)) }));
}

const list = (file: string): string[] => JSON.parse(readFileSync(DATA + file, 'utf8')) as string[];

/** Comma-separated files; those named *.bin are not UTF-8 and must be refused as such. */
export const csvFiles = (): CorpusFile[] => folder('csv');
export const isValidUtf8File = (f: CorpusFile): boolean => !f.name.endsWith('.bin');

/** Sermon answers of every wrong type and shape (and a few odd but readable ones). */
export const jsonFiles = (): CorpusFile[] => folder('json');

/** Transcript payloads: each sets window.__inputsHit when it runs, and calls elsewhere.example. */
export const htmlPayloads = (): Array<{ name: string; html: string }> =>
  folder('html').map((f) => ({ name: f.name, html: new TextDecoder().decode(f.bytes) }));

/**
 * Backup files of the library, each named for what reading it must give: `not-ours-`, `broken-`,
 * `newer-`, `foreign-` (an address outside the foundation's servers, which are taken to be
 * https://archive.sarovin.example/, https://media.sarovin.example/mp3/ and
 * https://images.sarovin.example/) or `accepted-` (hostile-looking text that is only text).
 */
export const backupFiles = (): CorpusFile[] => folder('backup');

/** Names with direction overrides, zero-width characters, markup, paths and addresses. */
export const hostileNames = (): string[] => list('names.json');

/**
 * The names as they can arrive in a catalog file: text that passed strict UTF-8 decoding holds
 * no lone surrogate (JSON answers can: "\ud800" is valid JSON).
 */
export const hostileNamesInFiles = (): string[] =>
  hostileNames().map((n) => new TextDecoder().decode(new TextEncoder().encode(n)));

/** Media paths with "..", "/" and "\" in and around the extension. */
export const hostileAddresses = (): string[] => list('addresses.json');

/** Keywords with every reserved URL character, line breaks and broken surrogates. */
export const hostileKeywords = (): string[] => list('keywords.json');

/** The host every payload and hostile address points at; nothing may ever ask it. */
export const FOREIGN_HOST = 'elsewhere.example';
