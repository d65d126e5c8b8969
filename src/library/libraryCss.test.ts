// The library's stylesheet follows the display choices: colours only through the palette's
// variables (so night and clear colours reach it), text sizes only times the chosen scale.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./library.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
const declarations = [...css.matchAll(/([a-z-]+)\s*:\s*([^;{}]+);/g)].map((m) => ({ prop: m[1]!, value: m[2]!.trim() }));

describe('library.css', () => {
  it('has declarations to check', () => {
    expect(declarations.length).toBeGreaterThan(100);
  });

  it.each([
    ['a literal colour', (v: string) => /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|oklch)\(|\b(white|black)\b/i.test(v)],
    ['a variable with a literal fallback', (v: string) => /var\(--[\w-]+\s*,/.test(v)],
  ])('names no colour but a variable: none is %s', (_what, bad) => {
    expect(declarations.filter((d) => bad(d.value)).map((d) => `${d.prop}: ${d.value}`)).toEqual([]);
  });

  it('sizes every text by the chosen scale', () => {
    const fixed = declarations.filter(
      (d) =>
        /^(font-size|line-height)$/.test(d.prop) && /\d(px|rem|em)\b/.test(d.value) && !d.value.includes('var(--app-font-scale)'),
    );
    expect(fixed.map((d) => `${d.prop}: ${d.value}`)).toEqual([]);
  });
});
