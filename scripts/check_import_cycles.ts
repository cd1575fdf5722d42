/**
 * Fails when the app's run-time import graph has a circle through the router. The router is
 * imported by controllers and the HTTP client; if it imported screens in turn, a screen module
 * could be evaluated before the router is, and bundles split by route could never be.
 *
 *   tsx scripts/check_import_cycles.ts [source dir] [module of the router]
 *
 * Type-only imports are left out (they vanish at run time); a module with a `.web` variant counts
 * with both files, since the web bundle takes the variant.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;
const SKIPPED_DIRS = new Set(['__tests__', 'test_support', 'node_modules']);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!SKIPPED_DIRS.has(name)) out.push(...sourceFiles(path));
    } else if (SOURCE.test(name) && !/\.(test|d)\.tsx?$/.test(name)) {
      out.push(path);
    }
  }
  return out;
}

/** Specifiers this file imports at run time. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const named = node.exportClause;
      const allTypes =
        named !== undefined &&
        ts.isNamedExports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (!allTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The files of a module given without extension: the module and its web variant. */
function moduleFiles(base: string): string[] {
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (!existsSync(base + ext)) continue;
    const variants = ['.web.ts', '.web.tsx'].map((w) => base + ext.replace(/\.tsx?$/, w));
    return [base + ext, ...variants.filter((v) => v !== base + ext && existsSync(v))];
  }
  return [];
}

/** The files a relative specifier stands for; packages are outside the graph. */
function resolveLocal(from: string, specifier: string): string[] {
  return specifier.startsWith('.') ? moduleFiles(join(from, '..', specifier)) : [];
}

export function importGraph(dir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(dir)) {
    graph.set(
      file,
      runtimeImports(file).flatMap((s) => resolveLocal(file, s)),
    );
  }
  return graph;
}

/** Groups of modules that import each other in a circle (Tarjan's strongly connected parts). */
export function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const connect = (v: string) => {
    order.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, order.get(w)!));
      }
    }
    if (low.get(v) === order.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!order.has(v)) connect(v);
  return out;
}

/** The circles that pass through `module` (a path without extension, e.g. src/utils/router_util). */
export function circlesThrough(dir: string, module: string): string[][] {
  const target = moduleFiles(module);
  return circles(importGraph(dir)).filter((part) => part.some((f) => target.includes(f)));
}

if (require.main === module) {
  const root = join(__dirname, '..');
  const dir = join(root, process.argv[2] ?? 'src');
  const router = join(root, process.argv[3] ?? 'src/utils/router_util');
  const found = circlesThrough(dir, router);
  if (found.length > 0) {
    console.error('Import circles through the router (it must not import any screen):');
    for (const part of found) {
      console.error(`  - ${part.map((f) => relative(root, f)).join('\n    ')}`);
    }
    process.exit(1);
  }
  console.log('no import circle through the router');
}
