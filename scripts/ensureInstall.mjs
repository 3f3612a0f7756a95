// `npm ci` when node_modules is missing or older than package-lock.json.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureInstall() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(modules, '.package-lock.json');
  // npm writes this marker inside node_modules when an install finishes, so its time stands for
  // the install. Without it the folder's own time is used, and 0 means nothing is installed.
  const installedAt = existsSync(marker)
    ? statSync(marker).mtimeMs
    : existsSync(modules)
      ? statSync(modules).mtimeMs
      : 0;
  if (installedAt && existsSync(lock) && installedAt >= statSync(lock).mtimeMs) return;
  console.log(installedAt ? 'package-lock.json is newer than node_modules: npm ci' : 'node_modules missing: npm ci');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    // The status is null when npm could not start or was killed by a signal, so the exit code
    // falls back to 1.
    process.exit(r.status ?? 1);
  }
}
