// The stylesheet of the colour roles (src/shell/palette.css), made from the palettes of
// src/comfort/palette.ts: the day colours on `:root`, and what each of the other palettes changes
// under the attributes the inline start and the shell set on `<html>`. paletteCss.test.ts keeps
// the file equal to what this gives (`npx vitest run src/shell/paletteCss.test.ts -u` writes it).
import { parseColour, toHex } from '../comfort/contrast';
import { DAY, DAY_CLEAR, NIGHT, NIGHT_CLEAR, cssVariables, type Palette } from '../comfort/palette';
import { BASE_COLOR, MyColors, primaryCssVariables } from './myColors';

/** Every property of a palette: Ionic's primary swatch made from the toolbar colour, then the roles. */
function properties(palette: Palette, base: number): Record<string, string> {
  return { ...primaryCssVariables(MyColors.buildMaterialColor(base)), ...cssVariables(palette) };
}

const argb = (colour: string) => (0xff000000 | parseInt(toHex(parseColour(colour)).slice(1), 16)) >>> 0;

/**
 * Ionic's stepped greys between the page and its text (lists, borders, placeholders): its own
 * defaults are the light ones, so night mixes them from the night colours.
 */
function ionicSteps(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let n = 50; n < 1000; n += 50) {
    const p = n / 10;
    const background = `color-mix(in srgb, var(--ion-text-color) ${p}%, var(--ion-background-color))`;
    out[`--ion-background-color-step-${n}`] = background;
    out[`--ion-color-step-${n}`] = background;
    out[`--ion-text-color-step-${n}`] = `color-mix(in srgb, var(--ion-background-color) ${p}%, var(--ion-text-color))`;
  }
  out['--ion-item-background'] = 'var(--ion-background-color)';
  out['--ion-toolbar-background'] = 'var(--ion-color-primary)';
  out['--ion-border-color'] = 'var(--app-divider)';
  out['--ion-placeholder-color'] = 'var(--app-hint-text)';
  out['--ion-overlay-background-color'] = 'var(--app-dialog-bg)';
  return out;
}

function block(selector: string, props: Record<string, string>, only?: Record<string, string>): string {
  const lines = Object.entries(props)
    .filter(([k, v]) => !only || only[k] !== v)
    .map(([k, v]) => `  ${k}: ${v};`);
  return lines.length ? `${selector} {\n${lines.join('\n')}\n}\n` : '';
}

export function paletteCss(): string {
  const day = properties(DAY, BASE_COLOR);
  const dayClear = properties(DAY_CLEAR, BASE_COLOR);
  const night = { ...properties(NIGHT, argb(NIGHT.toolbar)), ...ionicSteps() };
  const nightClear = { ...properties(NIGHT_CLEAR, argb(NIGHT_CLEAR.toolbar)), ...ionicSteps() };
  return [
    '/* Made from src/comfort/palette.ts by src/shell/paletteCss.ts; do not edit (see its test). */\n',
    block(':root', day),
    block(":root[data-clear-colours='on']", dayClear, day),
    block(":root[data-theme='night']", night),
    block(":root[data-theme='night'][data-clear-colours='on']", nightClear, night),
  ].join('\n');
}
