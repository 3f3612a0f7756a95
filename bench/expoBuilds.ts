// Builds shared by the size and first-screen benchmarks: a blank Expo app of the same SDK (the npm
// template, with the versions this repository has installed) and exports of both apps.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
/** The app measured: this checkout, or another one (BENCH_APP, e.g. an older revision with its own packages). */
export const APP = process.env.BENCH_APP ? resolve(process.env.BENCH_APP) : ROOT;
// Outside the repository, so Metro, jest and the linters never crawl the blank app's packages.
export const CACHE = process.env.BENCH_CACHE || join(tmpdir(), 'kavoru-bench');
const TEMPLATE = 'expo-template-blank-typescript';
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const installed = createRequire(join(ROOT, 'package.json'));
const versionOf = (name: string): string =>
  (JSON.parse(readFileSync(installed.resolve(`${name}/package.json`), 'utf8')) as { version: string }).version;

/**
 * The template release of our SDK (the major of the installed expo), or the newest before it when
 * the SDK has none yet; its packages are set to our versions either way.
 */
function templateVersion(): string {
  const major = Number(versionOf('expo').split('.')[0]);
  const listed = execFileSync('npm', ['view', TEMPLATE, 'versions', '--json'], { encoding: 'utf8' });
  const versions = ([] as string[])
    .concat(JSON.parse(listed) as string | string[])
    .filter((v) => /^\d+\.\d+\.\d+$/.test(v) && Number(v.split('.')[0]) <= major);
  return versions.sort((a, b) => a.localeCompare(b, 'en', { numeric: true })).at(-1)!;
}

/**
 * The blank app in the cache folder (BENCH_CACHE, default kavoru-bench in the temp folder), unpacked from the npm template and installed once, with
 * the same expo, react and react-native as ours plus what its web export needs.
 */
export function ensureBlankApp(): string {
  // One folder per expo release, so a blank app of an earlier SDK is never measured.
  const dir = join(CACHE, `blank-${versionOf('expo')}`);
  if (existsSync(join(dir, 'node_modules', 'expo'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(CACHE, { recursive: true });
  const version = templateVersion();
  const tarball = execFileSync('npm', ['pack', `${TEMPLATE}@${version}`, '--silent'], {
    cwd: CACHE,
    encoding: 'utf8',
  }).trim();
  execFileSync('tar', ['xzf', tarball], { cwd: CACHE });
  rmSync(join(CACHE, tarball));
  execFileSync('mv', [join(CACHE, 'package'), dir]);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    name: string;
    dependencies: Record<string, string>;
  };
  pkg.name = 'blank-baseline';
  for (const name of Object.keys(pkg.dependencies)) pkg.dependencies[name] = versionOf(name);
  for (const name of ['react-dom', 'react-native-web', '@expo/metro-runtime']) pkg.dependencies[name] = versionOf(name);
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  console.log(`installing the blank app (${TEMPLATE}@${version}) in ${dir}`);
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
  return dir;
}

export type Platform = 'web' | 'android' | 'ios';

/** `expo export` of one app and platform into <cache>/<name>-<platform>; returns the folder. */
export function exportApp(appDir: string, name: string, platform: Platform, env: Record<string, string> = {}): string {
  const out = join(CACHE, `${name}-${platform}`);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'];
  if (platform !== 'web') args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
  });
  if (run.status !== 0) throw new Error(`expo export ${platform} of ${name} failed:\n${run.stdout}\n${run.stderr}`);
  return out;
}

/** Every file below `dir` with its size, paths relative to `dir`. */
export function filesIn(dir: string, prefix = ''): { path: string; bytes: number }[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    return entry.isDirectory() ? filesIn(dir, path) : [{ path, bytes: statSync(join(dir, path)).size }];
  });
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
