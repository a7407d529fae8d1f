// Fails when the app's modules import each other in a circle (src/, type imports included: a
// type import ties the two files together as much for a reader). Imports made with import()
// load later and are left out. Node built-ins only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { root } from './paths.mjs';

const SRC = join(root, 'src');
const EXTENSIONS = ['', '.ts', '.vue', '.json', '/index.ts'];
// import … from '…', export … from '…', import '…'; not import('…').
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*$\s{},]*?\sfrom\s+)?['"]([^'"]+)['"]/g;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !path.includes('/testing/') ? [path] : [];
  });
}

function resolveImport(dir, from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(dir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  for (const extension of EXTENSIONS) {
    const path = base + extension;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/**
 * Every cycle's files, one strongly connected group of the import graph each (Tarjan), among the
 * modules under `dir` ("@/" names `dir`), relative to it.
 */
export function importCycles(dir = SRC) {
  const files = sourceFiles(dir);
  const edges = new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
      const targets = [...text.matchAll(IMPORT)]
        .map((match) => resolveImport(dir, file, match[1]))
        .filter((target) => target && target.startsWith(dir) && target !== file);
      return [file, [...new Set(targets)]];
    }),
  );
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of edges.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) cycles.push(group.map((path) => relative(dir, path)).sort());
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return cycles;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cycles = importCycles();
  if (cycles.length > 0) {
    process.stderr.write(
      `Modules that import each other in a circle (move what both need into a file of its own):\n` +
        cycles.map((group) => `  - ${group.map((path) => `src/${path}`).join(', ')}`).join('\n') +
        '\n',
    );
    process.exit(1);
  }
}
