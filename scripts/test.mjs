// npm test: type check, lint, app tests, server tests, browser tests. Fails on the first failure
// of any step but runs them all, so one run shows every problem.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ensureInstall, root } from './ensureInstall.mjs';

ensureInstall();

/**
 * Read at run time because the server step further down depends on whether package.json defines a
 * `test:server` script.
 */
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Runs one command and resolves with its result. The promise has no reject path for a failing
 * command: a non-zero exit gives `ok: false`, so the awaits below carry on with the next step.
 */
function run(title, cmd, args, { timeoutMs = 15 * 60_000, env = {}, summary } = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${title}: ${[path.basename(cmd), ...args].join(' ')}`);
    const started = Date.now();
    // `detached` puts the child at the head of its own process group on POSIX systems. The timeout
    // relies on that: killing the negative pid reaches the processes the child started too, such
    // as what npm runs.
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    const keep = (chunk, stream) => {
      const text = chunk.toString();
      out += text;
      stream.write(text);
    };
    child.stdout.on('data', (c) => keep(c, process.stdout));
    child.stderr.on('data', (c) => keep(c, process.stderr));
    const timer = setTimeout(() => {
      console.error(`\n${title} timed out after ${timeoutMs / 1000} s`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, timeoutMs);
    // `close` comes after both output streams have ended, unlike `exit`, so `out` is complete when
    // `summary` reads it. A child killed by a signal has a null code: it counts as failed, and the
    // signal's name (SIGKILL after a timeout) is reported instead.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const ok = code === 0;
      const lines = summary ? summary(out) : [];
      resolve({ title, ok, seconds: Math.round((Date.now() - started) / 1000), lines, code: code ?? signal });
    });
  });
}

/**
 * Builds a `summary` function that keeps the output lines matching a pattern. Colour codes and
 * indentation go first, because the patterns are anchored with `^`: an indented, coloured "Tests:
 * 12 passed" would otherwise miss /^Tests:/.
 */
const pick = (patterns) => (out) => {
  const clean = out.replace(/\x1b\[[0-9;]*m/g, '');
  return clean
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => patterns.some((p) => p.test(l)));
};

const steps = [];
// Steps run one after another, so their output does not mix and the summary keeps this order.
steps.push(await run('Type check (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']));
if (existsSync(path.join(root, 'server/tsconfig.json'))) {
  steps.push(await run('Type check (server)', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']));
}
steps.push(await run('Lint', bin('eslint'), ['.', '--max-warnings', '0']));
steps.push(await run('Import cycles, type imports included', process.execPath, ['scripts/importCycles.mjs']));
steps.push(await run('One copy of each shared library', process.execPath, ['scripts/oneCopy.mjs']));
steps.push(await run('Formatting', bin('prettier'), ['--check', '.', '--log-level', 'warn']));
steps.push(
  await run('App tests (jest)', bin('jest'), ['--ci'], {
    timeoutMs: 20 * 60_000,
    summary: pick([/^Test Suites:/, /^Tests:/, /^Time:/]),
  }),
);
steps.push(
  await run('Build settings (two web exports)', 'npm', ['run', '--silent', 'test:builds'], {
    timeoutMs: 15 * 60_000,
    summary: pick([/^# (tests|pass|fail)/, /^ℹ (tests|pass|fail)/]),
  }),
);
if (pkg.scripts?.['test:server']) {
  steps.push(
    await run('Server tests', 'npm', ['run', '--silent', 'test:server'], {
      timeoutMs: 20 * 60_000,
      summary: pick([/^# (tests|pass|fail|skipped|duration)/, /^ℹ (tests|pass|fail|skipped|duration)/]),
    }),
  );
}
steps.push(
  await run('Browser tests (playwright)', bin('playwright'), ['test'], {
    timeoutMs: 20 * 60_000,
    summary: pick([/^\d+ (passed|failed|flaky|skipped)/]),
  }),
);

console.log('\n=== Summary');
for (const s of steps) {
  console.log(`${s.ok ? 'PASS' : 'FAIL'}  ${s.title} (${s.seconds} s)${s.ok ? '' : ` exit ${s.code}`}`);
  for (const l of s.lines) console.log(`        ${l}`);
}
// Exits only now, so a failure in an early step still lets the later ones report.
process.exit(steps.every((s) => s.ok) ? 0 : 1);
