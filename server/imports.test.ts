// @vitest-environment node
import { describe, expect, it } from 'vitest';
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The stand-in's imports go one way: routes import the domain, the domain never a route, and no
// module reaches itself again through its imports (type imports count: they tie the files as much).

const SERVER = dirname(fileURLToPath(import.meta.url));
/** The one module that puts the routes together. */
const ASSEMBLY = new Set(['app.ts']);

type Graph = Map<string, string[]>;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return ['static', 'statics', 'fixtures'].includes(name) ? [] : sources(full);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [full] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  return [base, base + '.ts', join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile()) ?? null;
}

/** The server's modules (paths under server/) and what each imports of the server. */
function serverGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sources(SERVER)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((i) => resolveImport(file, i.fileName))
      .filter((t): t is string => t !== null && !relative(SERVER, t).startsWith('..'))
      .map((t) => relative(SERVER, t));
    graph.set(relative(SERVER, file), targets);
  }
  return graph;
}

/** "server/a.ts → src/…" for each import of the app's code by a server module. */
function appImports(): string[] {
  const root = join(SERVER, '..');
  return sources(SERVER).flatMap((file) =>
    ts
      .preProcessFile(readFileSync(file, 'utf8'), true, true)
      .importedFiles.map((i) => resolveImport(file, i.fileName))
      .filter((t): t is string => t !== null && relative(root, t).startsWith('src/'))
      .map((t) => `${relative(root, file)} → ${relative(root, t)}`),
  );
}

/** The groups of modules that import each other round (strongly connected, Tarjan). */
function cyclesOf(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const isRoute = (file: string) => file.startsWith('routes/');

/** "a.ts → routes/b.ts" for each import of a route file by a module that is neither a route nor the assembly. */
function routeImports(graph: Graph): string[] {
  return [...graph].flatMap(([from, targets]) => (isRoute(from) || ASSEMBLY.has(from) ? [] : targets.filter(isRoute).map((to) => `${from} → ${to}`)));
}

describe('the stand-in’s import graph', () => {
  const graph = serverGraph();

  it('reads the modules and their imports', () => {
    expect(graph.get('app.ts')).toContain('routes/index.ts');
    expect(graph.get('routes/index.ts')).toContain('routes/store.ts');
  });

  it('has no cycle', () => {
    expect(cyclesOf(graph)).toEqual([]);
  });

  it('has no domain module importing a route', () => {
    expect(routeImports(graph)).toEqual([]);
  });

  it('takes only record types from the app', () => {
    expect(appImports().filter((path) => !path.split(' → ')[1].startsWith('src/api/types/'))).toEqual([]);
  });

  it('finds the faults it checks for', () => {
    const faulty: Graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'routes/x.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['d.ts']],
      ['app.ts', ['routes/index.ts']],
      ['routes/index.ts', ['routes/x.ts']],
      ['routes/x.ts', ['c.ts']],
    ]);
    expect(cyclesOf(faulty).sort()).toEqual([['a.ts', 'b.ts', 'c.ts', 'routes/x.ts'], ['d.ts']]);
    expect(routeImports(faulty)).toEqual(['b.ts → routes/x.ts']);
  });
});
