// The import lines of a source file: static imports (type-only ones too), re-exports and dynamic `import("…")`
// calls, with their line numbers. Read with the TypeScript parser, so multi-line imports and strings that merely look like
// imports are told apart.
import ts from "typescript";

export interface ImportLine {
  /** The specifier as written, without a query such as "?url". */
  readonly specifier: string;
  /** 1-based line of the import statement. */
  readonly line: number;
}

export function importLines(fileName: string, source: string): ImportLine[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, scriptKindOf(fileName));
  const lines: ImportLine[] = [];
  const add = (node: ts.Node, specifier: ts.Expression | undefined) => {
    if (specifier === undefined || !ts.isStringLiteralLike(specifier)) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    lines.push({ specifier: specifier.text.replace(/\?.*$/, ""), line });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      add(node, node.moduleSpecifier);
    } else if (ts.isExportDeclaration(node)) {
      add(node, node.moduleSpecifier);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return lines;
}

function scriptKindOf(fileName: string): ts.ScriptKind {
  if (fileName.endsWith(".tsx")) return ts.ScriptKind.TSX;
  if (/\.m?js$/.test(fileName)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}
