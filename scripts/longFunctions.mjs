// Long functions in long files: a file of app code over FILE_LINES lines may hold no function over
// FUNCTION_LINES lines (its decisions go into small pure functions; what is left wires them up).
import ts from 'typescript';

export const FILE_LINES = 300;
export const FUNCTION_LINES = 80;

/** What a function is called where it is written: its own name, the name it is bound to, or the call it is handed to. */
function nameOf(node, source) {
  if (node.name) return node.name.getText(source);
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) {
    return parent.name.getText(source);
  }
  if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) return `${parent.expression.getText(source)}(…)`;
  return '(anonymous)';
}

/** The functions over `maxLines` lines of a source text over `fileLines` lines, as "outer › inner" names with their lengths. */
export function longFunctions(fileName, text, { fileLines = FILE_LINES, maxLines = FUNCTION_LINES } = {}) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const lineOf = (pos) => source.getLineAndCharacterOfPosition(pos).line;
  if (lineOf(source.end) + 1 <= fileLines) return [];
  const found = [];
  const visit = (node, outer) => {
    let path = outer;
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      path = [...outer, nameOf(node, source)];
      const lines = lineOf(node.end) - lineOf(node.getStart(source)) + 1;
      if (lines > maxLines) found.push({ name: path.join(' › '), lines });
    }
    ts.forEachChild(node, (child) => visit(child, path));
  };
  visit(source, []);
  return found;
}
