/**
 * Import cycles among the non-test source files of the server, the contract and the app: files
 * that import each other, directly or through others, with imports that run (an `import type`,
 * or an import whose names are all types, is gone once compiled, and a dynamic `import()` loads
 * its module later; neither counts). A cycle decides the order modules start in by accident, and
 * hides which of two layers is the lower.
 *
 * `npm run check:cycles` fails on any cycle but the known ones below, and on a known one that is
 * gone, so that the list only ever shrinks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/**
 * To fix: cycles tolerated for now, each as its files (relative to the repository). The check
 * accepts exactly these; once a cycle is broken, its entry goes. Today there is none.
 */
export const KNOWN_CYCLES_TO_FIX: readonly (readonly string[])[] = [];

export const SOURCE_FOLDERS = ['server/src', 'contract', 'app/src'];

const SOURCE = /\.(?:[mc]?ts|tsx|[mc]?js|jsx)$/;
const NOT_SOURCE = /\.test\.[^.]+$|\.d\.[mc]?ts$/;

/** The source files under the folders, tests aside, relative to `root` with forward slashes. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const relative = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(relative);
      else if (SOURCE.test(entry.name) && !NOT_SOURCE.test(entry.name)) files.push(relative);
    }
  };
  for (const folder of folders) if (fs.existsSync(path.join(root, folder))) walk(folder);
  return files.sort();
}

/** The modules a file imports with imports that run: value imports, re-exports, bare imports. */
export function runtimeImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly && ts.isStringLiteral(statement.moduleSpecifier))
        specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      const clause = statement.exportClause;
      const typesOnly =
        statement.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      if (!typesOnly && ts.isStringLiteral(statement.moduleSpecifier))
        specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

const RESOLUTION: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowJs: true,
  resolveJsonModule: true,
  allowImportingTsExtensions: true,
};

/** Each source file with the source files it imports (what resolves elsewhere is left out). */
export function importGraph(root: string, folders: readonly string[]): Map<string, string[]> {
  const files = sourceFiles(root, folders);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const absolute = path.join(root, file);
    const targets = new Set<string>();
    for (const specifier of runtimeImports(absolute, fs.readFileSync(absolute, 'utf8'))) {
      const resolved = ts.resolveModuleName(specifier, absolute, RESOLUTION, ts.sys).resolvedModule;
      if (!resolved) continue;
      const target = path.relative(root, resolved.resolvedFileName).split(path.sep).join('/');
      if (known.has(target) && target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/**
 * The cycles of the graph: each group of files that reach each other through their imports (a
 * strongly connected component of two files or more), its files sorted; the groups sorted too.
 */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, with an explicit stack: the app's import chains run deep.
  const index = new Map<string, number>();
  const lowest = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { file: string; edge: number }[] = [{ file: start, edge: 0 }];
    index.set(start, next);
    lowest.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const targets = graph.get(top.file) ?? [];
      if (top.edge < targets.length) {
        const target = targets[top.edge++]!;
        if (!index.has(target)) {
          index.set(target, next);
          lowest.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, edge: 0 });
        } else if (onStack.has(target)) {
          lowest.set(top.file, Math.min(lowest.get(top.file)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) lowest.set(parent.file, Math.min(lowest.get(parent.file)!, lowest.get(top.file)!));
      if (lowest.get(top.file) !== index.get(top.file)) continue;
      const component: string[] = [];
      let file: string;
      do {
        file = stack.pop()!;
        onStack.delete(file);
        component.push(file);
      } while (file !== top.file);
      if (component.length > 1) cycles.push(component.sort());
    }
  }
  return cycles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** One shortest way round a cycle, from its first file back to it, for the report. */
export function loopThrough(
  graph: ReadonlyMap<string, readonly string[]>,
  cycle: readonly string[],
): string[] {
  const members = new Set(cycle);
  const start = cycle[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i]!;
    for (const target of graph.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const way = [file];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0]!)!);
        return [...way, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [...cycle];
}

function sameFiles(a: readonly string[], b: readonly string[]): boolean {
  const sorted = [...b].sort();
  return a.length === b.length && [...a].sort().every((file, i) => file === sorted[i]);
}

/** The cycles found that are not known, and the known ones that were not found. */
export function compareWithKnown(
  cycles: readonly (readonly string[])[],
  known: readonly (readonly string[])[],
): { unexpected: (readonly string[])[]; stale: (readonly string[])[] } {
  return {
    unexpected: cycles.filter((cycle) => !known.some((entry) => sameFiles(entry, cycle))),
    stale: known.filter((entry) => !cycles.some((cycle) => sameFiles(entry, cycle))),
  };
}

function main(): number {
  const root = path.resolve(import.meta.dirname, '..');
  const graph = importGraph(root, SOURCE_FOLDERS);
  const cycles = findCycles(graph);
  const { unexpected, stale } = compareWithKnown(cycles, KNOWN_CYCLES_TO_FIX);
  for (const cycle of unexpected) {
    console.error(`These ${cycle.length} files import each other in a cycle:\n  ${cycle.join('\n  ')}`);
    console.error(`  for example: ${loopThrough(graph, cycle).join(' -> ')}\n`);
  }
  for (const entry of stale) {
    console.error(
      `A known cycle is no longer there: remove it from KNOWN_CYCLES_TO_FIX in scripts/check-cycles.ts:\n  ${entry.join('\n  ')}\n`,
    );
  }
  const known = cycles.length - unexpected.length;
  console.log(
    `Import cycles among ${graph.size} files: ${unexpected.length} not known, ${known} known and still to fix, ${stale.length} known but gone.`,
  );
  return unexpected.length > 0 || stale.length > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
