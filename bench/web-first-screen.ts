// Time to the first screen of the web build, Kavoru against a blank Expo app of the same SDK:
// both exported, served from this process, and opened in Chromium in a fresh (cold) browser
// context per visit, in interleaved rounds. Prints medians and their ratios.
//
//   npx tsx bench/web-first-screen.ts [rounds]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';

import { BLANK_TEXT, ensureBlankApp, exportApp, filesIn, kib, median, APP } from './expoBuilds';

const rounds = Number(process.argv[2] ?? 10);
// The welcome screen's title, first line.
const KAVORU_TEXT = 'Get to know';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A static server for one export: files as they are, index.html for every other address. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    // As a static host serves an export: the page revalidated, the hashed files kept. Each visit
    // starts with an empty cache all the same (a new browser context).
    const page = file.endsWith('index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': page ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

const jsBytes = (dir: string) =>
  filesIn(dir)
    .filter((f) => f.path.endsWith('.js'))
    .reduce((sum, f) => sum + f.bytes, 0);

interface Visit {
  fcp: number;
  text: number;
  /** Bytes of the scripts requested before the text showed. */
  js: number;
}

async function main() {
  const blankDir = ensureBlankApp();
  const builds = [
    { name: 'blank', out: exportApp(blankDir, 'blank', 'web'), text: BLANK_TEXT },
    // The first screen needs no backend; the address only has to be one nobody answers on.
    {
      name: 'kavoru',
      out: exportApp(APP, 'kavoru', 'web', { KAVORU_BACKEND_URL: 'http://127.0.0.1:9' }),
      text: KAVORU_TEXT,
    },
  ];
  const served = await Promise.all(builds.map((b) => serve(b.out)));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage'],
  });
  const visits: Record<string, Visit[]> = { blank: [], kavoru: [] };
  try {
    const visit = async (i: number): Promise<Visit> => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(served[i].url);
        const text = await page.waitForFunction(
          (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : 0),
          builds[i].text,
          { polling: 'raf', timeout: 30_000 },
        );
        // The paint entry is recorded once the frame is presented, which can be after the text is in.
        const fcp = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
                if (entry) resolve(entry.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
        );
        const textAt = (await text.jsonValue()) as number;
        // Scripts asked for before the text showed; what the page fetches once it is drawn is not counted.
        const js = await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
              .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0),
          textAt,
        );
        return { fcp, text: textAt, js };
      } finally {
        await context.close();
      }
    };
    // One unmeasured visit each, so the first measured one does not pay for starting the browser.
    await visit(0);
    await visit(1);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const i of order) visits[builds[i].name].push(await visit(i));
    }
  } finally {
    await browser.close();
    for (const s of served) s.server.close();
  }

  const m = (name: string, key: keyof Visit) => median(visits[name].map((v) => v[key]));
  const ratio = (key: keyof Visit) => (m('kavoru', key) / m('blank', key)).toFixed(2);
  const total = builds.map((b) => jsBytes(b.out));
  console.log(`Web first screen, ${rounds} interleaved cold rounds (medians):`);
  for (const [i, b] of builds.entries()) {
    console.log(
      `  ${b.name.padEnd(7)} FCP ${m(b.name, 'fcp').toFixed(0).padStart(4)} ms   text visible ${m(b.name, 'text').toFixed(0).padStart(4)} ms` +
        `   JS loaded ${kib(m(b.name, 'js')).padStart(9)}   JS in the export ${kib(total[i]).padStart(9)}`,
    );
  }
  console.log(
    `  ratio   FCP ${ratio('fcp')}   text visible ${ratio('text')}   JS loaded ${ratio('js')}   JS in the export ${(total[1] / total[0]).toFixed(2)}`,
  );
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
