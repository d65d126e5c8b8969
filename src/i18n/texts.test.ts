/*
 * Scans the source files for string literals that repeat a shared text, so that each wording keeps
 * a single home. Paths start at "src", so the test must run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as texts from './texts';

/** The app's sources (tests left out), relative to src/. */
function sources(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return d.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

// The same letters meaning another thing: "ปิด" as the setting "off".
const HOMONYMS = new Set(['src/comfort/displayChoices.ts: ปิด']);

describe('shared texts', () => {
  it('each is written once, in texts.ts, and every other screen takes it from there', () => {
    const words = new Set<string>(Object.values(texts));
    // Only a literal whose entire content equals a shared text counts; the word inside a longer
    // literal passes.
    const copies = sources()
      .filter((file) => file !== join('src', 'i18n', 'texts.ts'))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/(['"`])([^'"`\n]+)\1/g)]
          .map((m) => m[2]!)
          .filter((text) => words.has(text))
          .map((text) => `${file}: ${text}`),
      )
      .filter((copy) => !HOMONYMS.has(copy));
    // Comparing lists makes a failure name the file and the text.
    expect(copies).toEqual([]);
  });
});
