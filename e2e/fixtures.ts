import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// One backend and one web build per worker: the build has the backend's address and key baked in.
const root = path.resolve(__dirname, '..');
// One folder per worker process: runs that overlap (another worker, another checkout's run) must
// not overwrite a build whose backend address differs.
const buildDir = path.join(root, 'e2e', '.web-build', String(process.pid));

export interface KavoruApp {
  /** Address of the served web build. */
  appUrl: string;
  backendUrl: string;
  anonKey: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Static files with SPA fallback to index.html; never serves outside the build folder. */
function serveStatic(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(dir, '.' + pathname);
    if (!file.startsWith(dir + path.sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    // Cacheable for a while, so a page opened again without a network loads from the browser's cache.
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'max-age=600',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Options of a journey: `textScale` is the system text size it runs at. Set it per project: the
 * contexts that journeys open themselves read the project's value.
 */
export interface JourneyOptions {
  textScale: number;
}

/**
 * Sets the browser's text size to `scale` times its default before the app starts: the root
 * element's font size is what a user's larger text setting changes, and what the app reads.
 */
export async function applyTextScale(context: Pick<BrowserContext, 'addInitScript'>, scale: number) {
  if (scale === 1) return;
  await context.addInitScript((px) => {
    // The script may run before the document has its root element.
    const apply = () => document.documentElement.style.setProperty('font-size', `${px}px`);
    if (document.documentElement) apply();
    else {
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
    }
  }, 16 * scale);
}

/** The text size of the running journey's project. */
export function journeyTextScale(): number {
  return (base.info().project.use as Partial<JourneyOptions>).textScale ?? 1;
}

/** A browser context for a journey: its own options, at the journey's text size. */
export async function newJourneyContext(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext(options);
  await applyTextScale(context, journeyTextScale());
  return context;
}

export const test = base.extend<JourneyOptions, { kavoru: KavoruApp; backendEnv: Record<string, string> }>({
  textScale: [1, { option: true }],
  context: async ({ context, textScale }, provide) => {
    await applyTextScale(context, textScale);
    await provide(context);
  },
  // Extra environment for the backend a worker starts (a journey's SMTP or OpenID provider); override it with test.extend.
  // eslint-disable-next-line no-empty-pattern
  backendEnv: [async ({}, use) => use({}), { scope: 'worker' }],
  kavoru: [
    async ({ backendEnv }, use) => {
      const { startBackend } = (await import('../test/startBackend.mjs')) as {
        startBackend: (options?: {
          env?: Record<string, string>;
        }) => Promise<{ url: string; anonKey: string; stop: () => Promise<void> }>;
      };
      // KAVORU_E2E_BACKEND_URL and KAVORU_E2E_ANON_KEY point the run at a backend that already runs.
      const preset = process.env.KAVORU_E2E_BACKEND_URL && process.env.KAVORU_E2E_ANON_KEY;
      const backend = preset
        ? {
            url: process.env.KAVORU_E2E_BACKEND_URL as string,
            anonKey: process.env.KAVORU_E2E_ANON_KEY as string,
            stop: async () => {},
          }
        : await startBackend({ env: backendEnv });
      const exported = spawnSync(
        path.join(root, 'node_modules/.bin/expo'),
        ['export', '--platform', 'web', '--output-dir', buildDir],
        {
          cwd: root,
          env: { ...process.env, CI: '1', KAVORU_BACKEND_URL: backend.url, KAVORU_ANON_KEY: backend.anonKey },
          encoding: 'utf8',
          timeout: 300_000,
        },
      );
      if (exported.status !== 0) {
        await backend.stop();
        throw new Error(`expo export failed:\n${exported.stdout}\n${exported.stderr}`);
      }
      const server = await serveStatic(buildDir);
      const { port } = server.address() as AddressInfo;
      await use({ appUrl: `http://127.0.0.1:${port}`, backendUrl: backend.url, anonKey: backend.anonKey });
      await new Promise((r) => server.close(r));
      await backend.stop();
      rmSync(buildDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 400_000 },
  ],
});

export { expect };
