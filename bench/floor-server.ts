// The floor the backend's reads are measured against: a bare node:http server that answers a
// fixed set of requests with what the backend answers them, doing only the work no server can
// skip. It verifies the token (once per token, as the backend keeps verified tokens), runs the
// backend's own compiled statement through the backend's database layer (the same pool of 10
// connections, begin, settings, the prepared statement and commit in one write) and sends the
// body with the backend's response headers. Started by bench/rest-vs-sql.ts, never deployed.
//
// Environment: DATABASE_URL, KAVORU_JWT_SECRET, FLOOR_WORKERS (processes on one port, node's
// cluster module), FLOOR_ROUTES (JSON: request path → statement, single-object answer, headers).

import cluster from 'node:cluster';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openPostgres } from '../server/src/db/postgres.js';
import { createJwt, type Claims } from '../server/src/jwt.js';
import { claimSettings, readAs, type CallerSettings } from '../server/src/db/session.js';

export interface FloorRoute {
  sql: string;
  params: unknown[];
  /** The answer is the one row as an object, not a list. */
  single: boolean;
  /** The backend's response headers for this request, bar the ones node writes itself. */
  headers: Record<string, string>;
}

async function serve(port: number): Promise<number> {
  const routes = new Map(Object.entries(JSON.parse(process.env.FLOOR_ROUTES!) as Record<string, FloorRoute>));
  const db = await openPostgres(process.env.DATABASE_URL!, { poolSize: 10 });
  const jwt = await createJwt(process.env.KAVORU_JWT_SECRET!);
  const timeout = { statement_timeout: process.env.FLOOR_STATEMENT_TIMEOUT_MS ?? '10000' };
  const callers = new Map<string, { claims: Claims; settings: CallerSettings }>();
  const callerOf = async (authorization: string | undefined) => {
    const key = authorization ?? '';
    const hit = callers.get(key);
    if (hit && (hit.claims.exp ?? 0) * 1000 > Date.now()) return hit;
    const claims = authorization?.startsWith('Bearer ') ? await jwt.verify(authorization.slice(7)) : null;
    if (!claims) return null;
    const caller = { claims, settings: claimSettings(claims, timeout) };
    callers.set(key, caller);
    return caller;
  };
  const server = createServer((req, res) => {
    const route = routes.get(req.url ?? '');
    if (!route) return void res.writeHead(404).end();
    callerOf(req.headers.authorization)
      .then(async (caller) => {
        if (!caller) return void res.writeHead(401).end();
        const { rows } = await readAs<{ body: string }>(db, caller.settings, { ...route, prepare: true });
        const body = rows[0].body;
        res.writeHead(200, route.headers).end(route.single ? body.slice(1, -1) : body);
      })
      .catch((err: unknown) => {
        console.error(err);
        res.writeHead(500).end();
      });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function main() {
  // Each serving process ends normally on a stop, so exit hooks (a --cpu-prof profile) run.
  const workers = Number(process.env.FLOOR_WORKERS ?? 1);
  if (workers === 1) {
    process.on('SIGTERM', () => process.exit(0));
    console.log(`floor ready url=http://127.0.0.1:${await serve(0)}`);
    return;
  }
  if (cluster.isPrimary) {
    // The workers share one port: the primary picks a free one for them.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    let ready = 0;
    for (let i = 0; i < workers; i++) {
      cluster.fork({ FLOOR_PORT: String(port) }).on('message', (m: unknown) => {
        if (m === 'listening' && ++ready === workers) console.log(`floor ready url=http://127.0.0.1:${port}`);
      });
    }
    const stop = () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
      process.exit(0);
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
    return;
  }
  process.on('SIGTERM', () => process.exit(0));
  await serve(Number(process.env.FLOOR_PORT));
  process.send?.('listening');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
