import { describe, expect, it } from 'vitest';
import { KNOWN_LONG_FUNCTIONS, longFunctions, longFunctionsIn } from './longFunctions.mjs';

const lines = (n) => Array.from({ length: n }, (_, i) => `  const v${i} = ${i};`).join('\n');
/** A file of `fileLines` lines holding one function of `fnLines` lines, written in `shape`. */
function source(shape, fnLines, fileLines) {
  const body = lines(fnLines - 2);
  const fn = {
    declaration: `function big() {\n${body}\n}`,
    arrow: `const big = () => {\n${body}\n};`,
    method: `class C {\n  big() {\n${body}\n  }\n}`,
    callback: `function outer() {\n  return [1].map(() => {\n${body}\n  });\n}`,
  }[shape];
  const used = fn.split('\n').length;
  return `${fn}\n${lines(Math.max(0, fileLines - used))}\n`;
}

describe('long functions in long files', () => {
  it.each([
    ['declaration', 81, 301, ['big']],
    ['arrow', 81, 301, ['big']],
    ['method', 81, 301, ['big']],
    ['callback', 81, 301, ['outer', 'outer/[1].map(…)']],
    ['declaration', 80, 301, []],
    ['declaration', 81, 300, []],
  ])('a function (%s) of %i lines in a file of %i lines', (shape, fnLines, fileLines, names) => {
    const found = longFunctionsIn('x.ts', source(shape, fnLines, fileLines));
    expect(found.map((f) => f.name)).toEqual(names);
  });

  it('src/ holds none besides the known ones, and every known one is still long', () => {
    const keys = longFunctions().map((f) => f.key);
    expect(
      keys.filter((k) => !KNOWN_LONG_FUNCTIONS.includes(k)),
      'shorten these (or the file)',
    ).toEqual([]);
    expect(
      KNOWN_LONG_FUNCTIONS.filter((k) => !keys.includes(k)),
      'remove these from KNOWN_LONG_FUNCTIONS',
    ).toEqual([]);
  });
});
