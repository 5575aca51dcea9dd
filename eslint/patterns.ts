// Every regular expression written in the sources, found with the TypeScript scanner: the literals,
// and `new RegExp(...)`/`RegExp(...)` calls whose pattern is a plain string.
import ts from 'typescript';

export interface Pattern {
  readonly file: string;
  readonly line: number;
  readonly source: string;
  readonly flags: string;
}

function literalParts(text: string): { source: string; flags: string } {
  const end = text.lastIndexOf('/');
  return { source: text.slice(1, end), flags: text.slice(end + 1) };
}

export function patternsIn(file: string, code: string): Pattern[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
  const found: Pattern[] = [];
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  const visit = (node: ts.Node): void => {
    if (ts.isRegularExpressionLiteral(node)) {
      found.push({ file, line: lineOf(node), ...literalParts(node.text) });
    } else if (
      (ts.isNewExpression(node) || ts.isCallExpression(node)) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'RegExp'
    ) {
      const [pattern, flags] = node.arguments ?? [];
      if (pattern && ts.isStringLiteralLike(pattern)) {
        const flagText = flags && ts.isStringLiteralLike(flags) ? flags.text : '';
        found.push({ file, line: lineOf(node), source: pattern.text, flags: flagText });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
