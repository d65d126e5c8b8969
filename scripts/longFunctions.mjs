// Long functions in long files of the app: a file of src/ over 300 lines may hold no function
// over 80 lines (the next reader of such a file should find small decisions and a thin shell).
// Read with the TypeScript compiler's parser; test files and shared test code are not app code.
//   node scripts/longFunctions.mjs   lists what is over the limits
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

export const MAX_FILE_LINES = 300;
export const MAX_FUNCTION_LINES = 80;

/**
 * Offenders being taken apart, as `path:function`. Remove an entry once its function is short:
 * the test fails for an entry that no longer offends.
 */
export const KNOWN_LONG_FUNCTIONS = [];

const isAppFile = (path) =>
  /\.(ts|tsx)$/.test(path) && !/\.d\.ts$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.split(sep).includes('test');

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (isAppFile(path)) out.push(path);
  }
  return out;
}

/** The name a function goes by: its own, the variable, property or method it is bound to. */
function nameOf(node) {
  if (node.name && ts.isIdentifier(node.name)) return node.name.text;
  if (node.name) return node.name.getText();
  const parent = node.parent;
  if (parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)))
    return parent.name.getText();
  if (parent && ts.isCallExpression(parent)) return `${parent.expression.getText().slice(0, 40)}(…)`;
  return '<anonymous>';
}

const isFunction = (node) =>
  ts.isFunctionDeclaration(node) ||
  ts.isFunctionExpression(node) ||
  ts.isArrowFunction(node) ||
  ts.isMethodDeclaration(node) ||
  ts.isConstructorDeclaration(node) ||
  ts.isGetAccessorDeclaration(node) ||
  ts.isSetAccessorDeclaration(node);

/** The functions of one source text over `maxFunction` lines, when the text is over `maxFile` lines. */
export function longFunctionsIn(fileName, text, { maxFile = MAX_FILE_LINES, maxFunction = MAX_FUNCTION_LINES } = {}) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  // Counted as an editor shows them: the newline ending the last line opens no line of its own.
  const fileLines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
  if (fileLines <= maxFile) return [];
  const found = [];
  // A function inside another is named after both ("AppNavigator/useEffect(…)").
  const visit = (node, outer) => {
    let inside = outer;
    if (isFunction(node) && node.body) {
      const name = outer ? `${outer}/${nameOf(node)}` : nameOf(node);
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.end).line;
      const lines = last - first + 1;
      if (lines > maxFunction) found.push({ name, line: first + 1, lines, fileLines });
      inside = name;
    }
    ts.forEachChild(node, (child) => visit(child, inside));
  };
  visit(source, undefined);
  return found;
}

/** Shared test code (a contract suite, helpers) is no app code either: it imports the test runner. */
const isTestCode = (text) => /from ['"]vitest['"]/.test(text);

/** Every offender under `root`/src, as `{ key: 'src/…:name', line, lines, fileLines }`. */
export function longFunctions(root = '.') {
  return filesUnder(join(root, 'src')).flatMap((path) => {
    const rel = relative(root, path).split(sep).join('/');
    const text = readFileSync(path, 'utf8');
    if (isTestCode(text)) return [];
    return longFunctionsIn(rel, text).map((f) => ({ key: `${rel}:${f.name}`, ...f }));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of longFunctions()) {
    const known = KNOWN_LONG_FUNCTIONS.includes(f.key) ? ' (known)' : '';
    console.log(`${f.key} line ${f.line}: ${f.lines} lines, file ${f.fileLines}${known}`);
  }
}
