/*
 * Turns layers written as short strings into the order `stacking` gives them, and checks which one
 * takes input, which are covered and where the shield lies. The table's codes go through `layers`
 * and `drawn`, which flatten the result to a few strings so a whole arrangement compares at once.
 * Of each style `drawn` keeps only the z-index, so the fixed position has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { LAYER_Z, stacking } from './stacking';

type Kind = 'screen' | 'dialog';
/** Layers written bottom first: "s" a screen, "d" a dialog, a capital one sliding out. */
const layers = (code: string) =>
  [...code].map((c) => ({ kind: (c.toLowerCase() === 's' ? 'screen' : 'dialog') as Kind, leaving: c !== c.toLowerCase() }));

/** Each layer as "z top covered" flags: the root first, then the layers in order. */
const drawn = (code: string) => {
  const order = stacking(layers(code));
  const flags = (p: { style: { zIndex: number }; top: boolean; covered: boolean }) =>
    `${p.style.zIndex}${p.top ? ' top' : ''}${p.covered ? ' covered' : ''}`;
  // With 'Ds' the closing dialog lies at 10 and the screen at 11; the shield goes to 10 + 2 = 12,
  // since leaving layers count too. No shield is written as null, which toEqual tells apart from
  // undefined.
  return { places: [order.root, ...order.layers].map(flags), shield: order.shield?.zIndex ?? null };
};

describe('stacking order', () => {
  it.each([
    ['the root alone', '', ['0 top'], null],
    ['a screen over the root', 's', ['0 covered', `${LAYER_Z} top`], null],
    ['a dialog over the root leaves it visible', 'd', ['0', `${LAYER_Z} top`], null],
    [
      'a screen opened from a dialog lies above it and covers it',
      'ds',
      ['0 covered', `${LAYER_Z} covered`, `${LAYER_Z + 1} top`],
      null,
    ],
    ['a dialog over a screen', 'sd', ['0 covered', `${LAYER_Z}`, `${LAYER_Z + 1} top`], null],
    [
      'a screen sliding out covers nothing and takes no input; a shield lies above all',
      'sS',
      ['0 covered', `${LAYER_Z} top`, `${LAYER_Z + 1}`],
      LAYER_Z + 2,
    ],
    ['the last screen sliding out gives the root back', 'S', ['0 top', `${LAYER_Z}`], LAYER_Z + 1],
    [
      'a dialog closing beneath a screen opened at once',
      'Ds',
      ['0 covered', `${LAYER_Z} covered`, `${LAYER_Z + 1} top`],
      LAYER_Z + 2,
    ],
  ])('%s', (_what, code, places, shield) => {
    expect(drawn(code)).toEqual({ places, shield });
  });

  it('every layer is fixed over the whole window, whatever the stylesheets say', () => {
    const order = stacking(layers('sds'));
    for (const p of [order.root, ...order.layers]) expect(p.style).toMatchObject({ position: 'fixed', inset: 0 });
  });
});
