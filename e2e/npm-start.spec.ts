import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// What a new developer does: `npm start`, then open the printed web address. The command runs with
// its own data folder and ports so it never meets a developer's running copy.
const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function waitForOutput(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`npm start printed no ${pattern} in time:\n${out.slice(-2000)}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = pattern.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start exited with ${code}:\n${out.slice(-2000)}`));
    });
  });
}

test('npm start serves the backend and the web app, whose first screen renders', async ({ page }) => {
  test.setTimeout(240_000);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavoru-start-'));
  const [backendPort, webPort] = [await freePort(), await freePort()];
  const child = spawn('npm', ['start', '--', '--web', '--port', String(webPort)], {
    cwd: root,
    detached: true,
    env: { ...process.env, CI: '1', PORT: String(backendPort), KAVORU_DATA_DIR: dataDir, BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const ready = await waitForOutput(child, /Kavoru backend ready url=(\S+)/, 60_000);
    const health = await fetch(`${ready[1]}/health`);
    expect(health.status).toBe(200);
    // A local run is in development mode: the mail outbox page is there.
    expect((await fetch(`${ready[1]}/dev/mail`)).status).toBe(200);
    await waitForOutput(child, /Waiting on http:\/\/localhost:\d+|Logs for your project/, 120_000);

    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The first request makes Metro bundle the web app, which takes a while on a cold cache.
    await page.goto(`http://localhost:${webPort}`, { timeout: 180_000 });
    await expect(page.getByText(/Get to know\s*your partner better/).first()).toBeVisible({ timeout: 180_000 });
    expect(errors).toEqual([]);
  } finally {
    if (child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
