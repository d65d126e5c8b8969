/*
 * Checks the generated stylesheet twice over: its text against the stored palette.css, and the
 * colours a page would end up with under each pair of attributes. For the second, the text is
 * split into blocks and those are laid over one another as the cascade would do it.
 */
import { describe, expect, it } from 'vitest';
import { CSS_VARIABLES, DAY, DAY_CLEAR, NIGHT, NIGHT_CLEAR, type ColourRole, type Palette } from '../comfort/palette';
import { BASE_COLOR, MyColors, primaryCssVariables } from './myColors';
import { paletteCss } from './paletteCss';
import { parseColour } from '../comfort/contrast';

/** The declarations of each block of the stylesheet, by selector. */
function blocks(css: string): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  // Leaving `/` out of the selector keeps the header comment away: a match can start only after
  // its closing slash, so the first key trims to `:root`.
  for (const m of css.matchAll(/([^{}/]+)\{([^}]*)\}/g)) {
    const decls = new Map<string, string>();
    for (const d of m[2]!.split(';')) {
      const at = d.indexOf(':');
      // The piece after the last semicolon has no colon and gives -1, so it is skipped.
      if (at > 0) decls.set(d.slice(0, at).trim(), d.slice(at + 1).trim());
    }
    out.set(m[1]!.trim(), decls);
  }
  return out;
}

/** What a page with these attributes sees: the blocks applied in order. */
function seen(css: string, selectors: string[]): Map<string, string> {
  const b = blocks(css);
  const out = new Map<string, string>();
  // Later blocks overwrite earlier ones, so `selectors` must be in stylesheet order; a selector
  // without a block adds nothing.
  for (const s of selectors) for (const [k, v] of b.get(s) ?? []) out.set(k, v);
  return out;
}

describe('palette.css', () => {
  it('is what paletteCss() makes of the palettes', async () => {
    await expect(paletteCss()).toMatchFileSnapshot('./palette.css');
  });

  const DAY_ = [':root'];
  const CLEAR = [...DAY_, ":root[data-clear-colours='on']"];
  const NIGHT_ = [...DAY_, ":root[data-theme='night']"];
  // The clear and night selectors have equal specificity, so the later night block wins over the
  // day's clear colours.
  const NIGHT_CLEAR_ = [...CLEAR, ":root[data-theme='night']", ":root[data-theme='night'][data-clear-colours='on']"];
  it.each<[string, string[], Palette]>([
    ['day', DAY_, DAY],
    ['day, clear', CLEAR, DAY_CLEAR],
    ['night', NIGHT_, NIGHT],
    ['night, clear', NIGHT_CLEAR_, NIGHT_CLEAR],
  ])('gives every role its %s colour under its attributes', (_name, selectors, palette) => {
    const vars = seen(paletteCss(), selectors);
    for (const role of Object.keys(CSS_VARIABLES) as ColourRole[]) {
      for (const name of CSS_VARIABLES[role]) expect(vars.get(name), `${role} (${name})`).toBe(palette[role]);
    }
  });

  it("keeps the day swatch of Ionic's primary colour as it was drawn", () => {
    const vars = seen(paletteCss(), DAY_);
    const swatch = primaryCssVariables(MyColors.buildMaterialColor(BASE_COLOR));
    // The `-rgb` variables hold bare numbers such as `0, 0, 0`, which become `rgb(0, 0, 0)` before
    // parsing; comparing parsed colours lets the notation differ.
    const colour = (v: string) => parseColour(/^\d/.test(v) ? `rgb(${v})` : v);
    for (const [k, v] of Object.entries(swatch)) expect(colour(vars.get(k) ?? ''), k).toEqual(colour(v));
  });
});
