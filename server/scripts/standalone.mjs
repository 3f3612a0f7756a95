// Writes a package.json and package-lock.json for the server alone into a folder, so that
// `npm ci --omit=dev` there installs exactly the server's production dependencies at the versions
// the repository's lock file pinned. (`npm ci --workspace server` at the root also installs
// packages that the root's lock entries mark as production for the app.)
//
//   node server/scripts/standalone.mjs <out-dir>
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = path.dirname(serverDir);

/** Lock entries of every package reachable from the server's production dependencies. */
export function standaloneLock(rootLock, serverPkg) {
  const packages = rootLock.packages;
  const picked = new Map();

  // Node's lookup: <from>/node_modules/<name>, then each parent folder's node_modules.
  const resolve = (from, name) => {
    for (let dir = from; ;) {
      const at = dir ? `${dir}/node_modules/${name}` : `node_modules/${name}`;
      if (packages[at]) return at;
      if (!dir) return null;
      const i = dir.lastIndexOf('/node_modules/');
      dir = i >= 0 ? dir.slice(0, i) : dir.startsWith('node_modules/') ? '' : path.posix.dirname(dir);
      if (dir === '.') dir = '';
    }
  };

  const visit = (from, deps, optional) => {
    for (const name of Object.keys(deps ?? {})) {
      const at = resolve(from, name);
      if (!at) {
        if (optional.has(name)) continue;
        throw new Error(`${name} (needed by ${from || 'the server'}) is not in package-lock.json`);
      }
      // A copy nested under server/ moves up to the top level of the standalone folder.
      const target = at.startsWith('server/') ? at.slice('server/'.length) : at;
      const seen = picked.get(target);
      if (seen) {
        if (seen.source !== at) throw new Error(`Two versions of ${name} would share ${target}`);
        continue;
      }
      const entry = { ...packages[at] };
      delete entry.dev;
      if (entry.devOptional) {
        delete entry.devOptional;
        entry.optional = true;
      }
      picked.set(target, { source: at, entry });
      const peers = Object.fromEntries(
        Object.entries(entry.peerDependencies ?? {}).filter(([p]) => !entry.peerDependenciesMeta?.[p]?.optional),
      );
      const optionalNames = new Set(Object.keys(entry.optionalDependencies ?? {}));
      visit(at, { ...entry.dependencies, ...entry.optionalDependencies, ...peers }, optionalNames);
    }
  };
  visit('server', serverPkg.dependencies, new Set());

  const pkg = {
    name: serverPkg.name,
    version: serverPkg.version,
    private: true,
    type: serverPkg.type,
    dependencies: serverPkg.dependencies,
  };
  const lock = {
    name: pkg.name,
    version: pkg.version,
    lockfileVersion: rootLock.lockfileVersion,
    requires: true,
    packages: {
      '': { name: pkg.name, version: pkg.version, dependencies: pkg.dependencies },
      ...Object.fromEntries([...picked].sort(([a], [b]) => a.localeCompare(b)).map(([at, { entry }]) => [at, entry])),
    },
  };
  return { pkg, lock };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out) {
    console.error('Usage: node server/scripts/standalone.mjs <out-dir>');
    process.exit(2);
  }
  const rootLock = JSON.parse(readFileSync(path.join(rootDir, 'package-lock.json'), 'utf8'));
  const serverPkg = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8'));
  const { pkg, lock } = standaloneLock(rootLock, serverPkg);
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'package.json'), JSON.stringify(pkg, null, 2) + '\n');
  writeFileSync(path.join(out, 'package-lock.json'), JSON.stringify(lock, null, 2) + '\n');
}
