import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { FLOORS } from '../eslint.floors.js';

const SRC = path.resolve(import.meta.dirname);

/** The app's modules: tests and test helpers left out, since they may reach across on purpose. */
function appModules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appModules(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

/** Every module each module imports, statically or through import(), type-only imports included. */
export function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const targets: string[] = [];
    const visit = (node: ts.Node): void => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        targets.push(node.moduleSpecifier.text);
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [argument] = node.arguments;
        if (argument && ts.isStringLiteral(argument)) targets.push(argument.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    graph.set(file, targets.flatMap((specifier) => resolve(file, specifier) ?? []));
  }
  return graph;
}

/** The groups of modules that reach each other (Tarjan's strongly connected components of two or more). */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) circles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return circles;
}

describe('imports among the app modules', () => {
  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b']]],
    ['a long circle and a module importing itself', { a: ['b'], b: ['c'], c: ['a'], d: ['d'], e: ['a'] }, [['a', 'b', 'c'], ['d']]],
  ])('finds circles: %s', (_name, edges, expected) => {
    expect(importCircles(new Map(Object.entries(edges))).sort()).toEqual(expected);
  });

  it('form no circle, dynamic imports included', () => {
    const circles = importCircles(importGraph(appModules(SRC))).map((group) => group.map((file) => path.relative(SRC, file)));
    expect(circles).toEqual([]);
  });

  it('point down the floors, dynamic imports included: each module imports only its own floor and those below', () => {
    const floorOf = (file: string): number => FLOORS.indexOf(path.relative(SRC, file).split(path.sep)[0] ?? '');
    const upward = [...importGraph(appModules(SRC))].flatMap(([file, targets]) =>
      // The entry points (main, the service worker) stand above every floor.
      floorOf(file) < 0 ? [] : targets.filter((target) => floorOf(target) < floorOf(file)).map((target) => `${path.relative(SRC, file)} -> ${path.relative(SRC, target)}`),
    );
    expect(upward).toEqual([]);
  });
});
