import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FILE_LINES, FUNCTION_LINES, longFunctions } from './longFunctions.mjs';

// Long functions in long files that are still to be taken apart. Take an entry out when its
// function is split; a new one fails the test.
const KNOWN = [
  'src/library/downloads/machine.ts: step',
  'src/platform/records.ts: createIndexedDbRecords',
  'src/platform/records.ts: createIndexedDbRecords › open',
  'src/platform/records.ts: createPreferenceRecords',
  'src/platform/video.ts: openLive',
  'src/platform/webView.ts: createWebFrame',
  'src/reader/pdfEngine.ts: openPdf',
  'src/stations/MapPage.tsx: MapPage',
];

/** App code: the sources under src/ but tests and what only they import (anything that imports vitest). */
function appSources() {
  return execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src/*.ts', 'src/*.tsx'])
    .toString()
    .split('\n')
    .filter((f) => f && !f.endsWith('.d.ts') && !/\.test\.tsx?$/.test(f))
    .map((file) => ({ file, text: readFileSync(file, 'utf8') }))
    .filter(({ text }) => !/^\s*import\b[^;]*\bfrom\s*['"]vitest['"]/m.test(text));
}

const lines = (n, body) => Array.from({ length: n }, (_, i) => body(i)).join('\n');
/** A function of `n` lines (its first and last included), named `name`. */
const fn = (name, n) => `function ${name}() {\n${lines(n - 2, (i) => `  void ${i};`)}\n}`;

describe('long functions', () => {
  it.each([
    ['a long function in a long file', `${fn('long', FUNCTION_LINES + 1)}\n${lines(FILE_LINES, () => '')}`, ['long']],
    ['one just short enough', `${fn('fits', FUNCTION_LINES)}\n${lines(FILE_LINES, () => '')}`, []],
    ['a long function in a short file', fn('long', FUNCTION_LINES + 1), []],
    [
      'an arrow handed to a call inside a named one',
      `export function Outer() {\n  useEffect(() => {\n${lines(FUNCTION_LINES, () => '    void 0;')}\n  });\n}\n${lines(FILE_LINES, () => '')}`,
      ['Outer', 'Outer › useEffect(…)'],
    ],
    [
      'methods and bound arrows',
      `class A {\n  m() {\n${lines(FUNCTION_LINES, () => '    void 0;')}\n  }\n}\nconst f = () => {\n${lines(FUNCTION_LINES, () => '  void 0;')}\n};\n${lines(FILE_LINES, () => '')}`,
      ['m', 'f'],
    ],
  ])('finds %s', (_what, text, names) => {
    expect(longFunctions('x.tsx', text).map((f) => f.name)).toEqual(names);
  });

  it(`no file of app code over ${FILE_LINES} lines holds a function over ${FUNCTION_LINES} lines, but those known`, () => {
    const found = appSources().flatMap(({ file, text }) =>
      longFunctions(file, text).map((f) => ({ entry: `${file}: ${f.name}`, lines: f.lines })),
    );
    expect(found.filter((f) => !KNOWN.includes(f.entry))).toEqual([]);
    expect(KNOWN.filter((entry) => !found.some((f) => f.entry === entry))).toEqual([]);
  });
});
