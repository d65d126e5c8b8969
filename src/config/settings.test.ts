/*
 * Compares the VITE_ keys in .env.example with those found by scanning the settings source as
 * text, which requires a single-quoted key directly after the helper's parenthesis.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('.env.example', () => {
  it('lists every key the settings module reads, and nothing else', () => {
    const source = readFileSync('src/config/settings.ts', 'utf8');
    const read = [...source.matchAll(/(?:base|read|list|count)\('([A-Z0-9_]+)'/g)].map((m) => `VITE_${m[1]}`).sort();
    const listed = [...readFileSync('.env.example', 'utf8').matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1]).sort();
    expect(listed).toEqual(read);
  });
});
