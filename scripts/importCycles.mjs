// Fails on an import cycle in src/ or server/src/, type-only imports included (eslint's
// import/no-cycle skips those). Every file a relative import may resolve to counts, so a
// platform's variant (.web, .native, .ios, .android) is followed as well as the plain file.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { root } from './ensureInstall.mjs';

const ROOTS = ['src', 'server/src'];
const SOURCE = /\.(ts|tsx|mts)$/;
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.mts'];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function targetsOf(from, specifier, known) {
  if (!specifier.startsWith('.')) return [];
  // The server names its TypeScript files by their emitted .js names.
  const base = path.resolve(path.dirname(from), specifier.replace(/\.(m?js)$/, ''));
  if (known.has(base)) return [base];
  const stems = [base, path.join(base, 'index')];
  // A platform's file that imports its own name means the plain file (its props type, say).
  return stems.flatMap((stem) =>
    PLATFORMS.flatMap((platform) => EXTENSIONS.map((ext) => `${stem}${platform}${ext}`)).filter(
      (f) => known.has(f) && f !== from,
    ),
  );
}

/** The strongly connected groups of more than one file (or a file importing itself), by Tarjan's method. */
function cyclesOf(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file)) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file).includes(file)) groups.push(group);
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return groups;
}

const files = ROOTS.map((dir) => path.join(root, dir))
  .filter((dir) => existsSync(dir))
  .flatMap(sourceFiles);
const known = new Set(files);
const graph = new Map(
  files.map((file) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    return [file, [...new Set(importedFiles.flatMap(({ fileName }) => targetsOf(file, fileName, known)))]];
  }),
);

const cycles = cyclesOf(graph);
if (cycles.length > 0) {
  console.error(`Import cycles (type-only imports included) among ${files.length} files:`);
  for (const group of cycles) console.error(`  ${group.map((f) => path.relative(root, f)).join(' <-> ')}`);
  process.exit(1);
}
