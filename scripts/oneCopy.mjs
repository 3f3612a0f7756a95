// Fails when the install holds two versions of a library that must exist once in a bundle: two
// Reacts break hooks, two query cores keep two caches and ship twice the code.
import { spawnSync } from 'node:child_process';

import { root } from './ensureInstall.mjs';

const SINGLE = ['react', 'react-dom', 'react-native', '@tanstack/query-core'];

const r = spawnSync('npm', ['ls', ...SINGLE, '--all', '--json'], { cwd: root, encoding: 'utf8' });
let tree;
try {
  tree = JSON.parse(r.stdout);
} catch {
  console.error(`npm ls gave no readable answer:\n${r.stderr}`);
  process.exit(1);
}

/** name -> version -> the dependency paths that lead to it */
const found = new Map(SINGLE.map((n) => [n, new Map()]));
(function walk(node, trail) {
  for (const [name, child] of Object.entries(node.dependencies ?? {})) {
    const at = [...trail, `${name}@${child.version ?? '?'}`];
    const versions = found.get(name);
    if (versions) {
      const paths = versions.get(child.version) ?? [];
      paths.push(at.join(' > '));
      versions.set(child.version, paths);
    }
    walk(child, at);
  }
})(tree, []);

let failed = false;
for (const [name, versions] of found) {
  if (versions.size <= 1) continue;
  failed = true;
  console.error(`${name} is installed in ${versions.size} versions:`);
  for (const [version, paths] of versions) console.error(`  ${version}, via ${paths[0]}`);
}
process.exit(failed ? 1 : 0);
