// Sizes of the Android and iOS Hermes bundles and of the assets beside them, for this app and for
// a blank Expo app of the same SDK built next to it, and the 15 packages that take the most room.
//
//   npx tsx bench/bundle-size.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureBlankApp, exportApp, filesIn, kib, APP, type Platform } from './expoBuilds';

/**
 * Sizes are in bytes; `map` is the path of the source map, which is read later and only for the
 * Android build.
 */
interface Build {
  bundle: number;
  assets: number;
  map: string;
}

/**
 * Picks the platform's one `.hbc` file from the export and takes its map to lie beside it under
 * the same name plus `.map`. A web export holds no `.hbc` file, so it would end in the error.
 */
function measure(out: string, platform: Platform): Build {
  const files = filesIn(out);
  const bundle = files.find((f) => f.path.startsWith(`_expo/static/js/${platform}/`) && f.path.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${out}`);
  const assets = files.filter((f) => f.path.startsWith('assets/')).reduce((sum, f) => sum + f.bytes, 0);
  return { bundle: bundle.bytes, assets, map: join(out, `${bundle.path}.map`) };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Gives each Base64 character its index: `A` is 0, `a` is 26, `/` is 63.
 */
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Bytes of generated code per source file: each mapping segment owns the room up to the next one. */
export function bytesPerSource(mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const totals = new Map<string, number>();
  // Source indexes are stored as differences that run on across lines, while the column starts
  // again at 0 on each line. Resetting this inside the loop would credit bytes to the wrong files.
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let last: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c)!;
        // The low five bits carry data, lowest group first, and bit 32 says another character
        // follows. `gB` has digits 32 and 1, so the value is 0 + (1 << 5) = 32.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          // The lowest bit is the sign: 32 becomes 16, and 3 becomes -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (last)
        totals.set(map.sources[last.source], (totals.get(map.sources[last.source]) ?? 0) + column - last.column);
      if (fields.length >= 4) source += fields[1];
      // A segment with a single field maps to no source. It ends the previous one's range, and the
      // bytes after it are credited to nobody.
      last = fields.length >= 4 ? { column, source } : null;
    }
  }
  return totals;
}

function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('/src/') ? '(app: src)' : '(app: other)';
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

export function largestPackages(mapFile: string, count: number): [string, number][] {
  const perPackage = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(mapFile)) {
    const name = packageOf(source);
    perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  return [...perPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function main() {
  const blankDir = ensureBlankApp();
  const rows: string[] = [];
  let ours: Build | null = null;
  for (const platform of ['android', 'ios'] as const) {
    const blank = measure(exportApp(blankDir, 'blank', platform), platform);
    const app = measure(exportApp(APP, 'kavoru', platform), platform);
    if (platform === 'android') ours = app;
    rows.push(
      `${platform.padEnd(8)} bundle ${kib(app.bundle).padStart(9)} vs ${kib(blank.bundle).padStart(9)}  ratio ${(app.bundle / blank.bundle).toFixed(2)}` +
        `   assets ${(app.assets / 1e6).toFixed(2)} MB vs ${(blank.assets / 1e6).toFixed(2)} MB`,
    );
  }
  console.log('Hermes bundle and assets, Kavoru vs blank Expo app of the same SDK:');
  for (const row of rows) console.log(`  ${row}`);
  console.log('15 largest packages of the Android bundle (bytes of bytecode from the source map):');
  const top = largestPackages(ours!.map, Number(process.env.BENCH_TOP ?? 15));
  // Shares are of the bytes the map credits to a source, not of the bundle's file size.
  const attributed = [...bytesPerSource(ours!.map).values()].reduce((a, b) => a + b, 0);
  for (const [name, bytes] of top) {
    console.log(`  ${name.padEnd(40)} ${kib(bytes).padStart(9)}  ${((100 * bytes) / attributed).toFixed(1)} %`);
  }
}

// Keeps the benchmark from running when another module imports the exported functions.
if (require.main === module) main();
