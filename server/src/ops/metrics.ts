/*
 * Counts answered requests and their latencies in memory and renders them, with pool and process
 * gauges, as text for a scraper. Two paths feed the same Metrics instance: an onResponse hook for
 * routed requests, and the function registerMetrics returns for answers given beside the router.
 * Both reduce the route to a group before observing. GET /metrics checks the caller, then renders
 * the totals, reading the gauges at that moment.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { ApiError } from '../errors.js';
import { fromLoopback } from './loopback.js';
import type { LeanAnswer } from '../rest/lean.js';

// Prometheus text exposition of request counts and latencies per route group and of
// the database pool. Label values come from fixed sets (groups, methods, status
// codes), never from what a client puts in a path.

const BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The rpc test must stay ahead of the rest test: /rest/v1/rpc/x matches both prefixes and would
 * otherwise be counted as rest. A request that matched no route has no pattern and becomes
 * 'unmatched'.
 */
export function routeGroup(route: string | undefined): string {
  if (!route) return 'unmatched';
  if (route.startsWith('/auth/v1/')) return 'auth';
  if (route.startsWith('/rest/v1/rpc/')) return 'rpc';
  if (route.startsWith('/rest/v1/')) return 'rest';
  if (route.startsWith('/functions/v1/')) return 'functions';
  if (route.startsWith('/analytics/v1/')) return 'analytics';
  if (route.startsWith('/dev/')) return 'dev';
  if (route.startsWith('/admin/')) return 'admin';
  if (route === '/health' || route === '/ready' || route === '/metrics') return 'ops';
  return 'other';
}

/**
 * counts[i] holds the observations no longer than BUCKETS[i], so the numbers are already
 * cumulative; count also includes those slower than the last bound.
 */
interface Histogram {
  counts: number[];
  sum: number;
  count: number;
}

/**
 * Backslashes are doubled first; done later, the ones added before quotes and newlines would be
 * doubled too.
 */
const label = (v: string) => v.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

/**
 * Totals start empty with each instance and only grow; rendering does not reset them.
 */
export class Metrics {
  private readonly requests = new Map<string, number>();
  private readonly durations = new Map<string, Histogram>();

  constructor(private readonly db: Database) {}

  observe(group: string, method: string, status: number, seconds: number): void {
    // render splits the key on this same NUL separator, so both must change together.
    const key = `${group}\u0000${method}\u0000${status}`;
    this.requests.set(key, (this.requests.get(key) ?? 0) + 1);
    let h = this.durations.get(group);
    if (!h) this.durations.set(group, (h = { counts: BUCKETS.map(() => 0), sum: 0, count: 0 }));
    // Every bound at or above the duration is raised, not just the nearest: 0.3 s adds one to 0.5,
    // 1, 2.5, 5 and 10. A 12 s request raises none and shows only in +Inf.
    for (let i = 0; i < BUCKETS.length; i++) if (seconds <= BUCKETS[i]) h.counts[i] += 1;
    h.sum += seconds;
    h.count += 1;
  }

  render(): string {
    const out: string[] = [];
    out.push('# HELP kavoru_http_requests_total Requests answered, by route group, method and status.');
    out.push('# TYPE kavoru_http_requests_total counter');
    // Sorting a copy keeps the output order independent of which requests came first.
    for (const [key, n] of [...this.requests].sort()) {
      const [group, method, status] = key.split('\u0000');
      out.push(`kavoru_http_requests_total{group="${label(group)}",method="${method}",status="${status}"} ${n}`);
    }
    out.push('# HELP kavoru_http_request_duration_seconds Time to answer a request, by route group.');
    out.push('# TYPE kavoru_http_request_duration_seconds histogram');
    for (const [group, h] of [...this.durations].sort(([a], [b]) => a.localeCompare(b))) {
      const g = label(group);
      BUCKETS.forEach((b, i) =>
        out.push(`kavoru_http_request_duration_seconds_bucket{group="${g}",le="${b}"} ${h.counts[i]}`),
      );
      out.push(`kavoru_http_request_duration_seconds_bucket{group="${g}",le="+Inf"} ${h.count}`);
      out.push(`kavoru_http_request_duration_seconds_sum{group="${g}"} ${h.sum}`);
      out.push(`kavoru_http_request_duration_seconds_count{group="${g}"} ${h.count}`);
    }
    // A database without pool statistics simply leaves these gauges out.
    const pool = this.db.poolStats?.();
    if (pool) {
      out.push('# HELP kavoru_db_pool_connections Open database connections, by state.');
      out.push('# TYPE kavoru_db_pool_connections gauge');
      // Derived, not reported: 10 open connections with 4 idle give 6 in use.
      out.push(`kavoru_db_pool_connections{state="in_use"} ${pool.total - pool.idle}`);
      out.push(`kavoru_db_pool_connections{state="idle"} ${pool.idle}`);
      out.push('# HELP kavoru_db_pool_max Most connections the pool opens.');
      out.push('# TYPE kavoru_db_pool_max gauge');
      out.push(`kavoru_db_pool_max ${pool.max}`);
      out.push('# HELP kavoru_db_pool_waiting Requests waiting for a free connection.');
      out.push('# TYPE kavoru_db_pool_waiting gauge');
      out.push(`kavoru_db_pool_waiting ${pool.waiting}`);
    }
    const mem = process.memoryUsage();
    out.push('# HELP process_resident_memory_bytes Resident memory of the process.');
    out.push('# TYPE process_resident_memory_bytes gauge');
    out.push(`process_resident_memory_bytes ${mem.rss}`);
    out.push('# HELP nodejs_heap_used_bytes JavaScript heap in use.');
    out.push('# TYPE nodejs_heap_used_bytes gauge');
    out.push(`nodejs_heap_used_bytes ${mem.heapUsed}`);
    out.push('# HELP process_uptime_seconds Seconds since the process started.');
    out.push('# TYPE process_uptime_seconds gauge');
    out.push(`process_uptime_seconds ${process.uptime()}`);
    // The exposition format wants the last line to end with a newline as well.
    return out.join('\n') + '\n';
  }
}

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws on inputs of different length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Whether a scrape may read the metrics: from this machine, or with `Authorization: Bearer
 * <token>` when a token is configured (compared in constant time).
 */
function mayScrape(request: FastifyRequest, token: string | null): boolean {
  if (fromLoopback(request)) return true;
  const header = request.headers.authorization;
  // Without a configured token this returns before digest would receive null.
  if (!token || typeof header !== 'string' || !/^bearer /i.test(header)) return false;
  return timingSafeEqual(digest(header.slice(7).trim()), digest(token));
}

/**
 * `token`: the bearer token of KAVORU_METRICS_TOKEN, or null for scrapes from this machine only.
 * Returns what counts the answers given beside the router.
 */
export function registerMetrics(
  app: FastifyInstance,
  db: Database,
  token: string | null,
): (answer: LeanAnswer) => void {
  const metrics = new Metrics(db);
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    // The route's registered pattern is used, not the requested URL, and elapsedTime is in
    // milliseconds while the buckets are in seconds.
    metrics.observe(routeGroup(request.routeOptions.url), request.method, reply.statusCode, reply.elapsedTime / 1000);
  });
  app.get('/metrics', async (request, reply) => {
    if (!mayScrape(request, token)) throw new ApiError('metrics_refused');
    return reply.type('text/plain; version=0.0.4; charset=utf-8').send(metrics.render());
  });
  // These answers bypass the hook, so their caller must report each one; seconds needs no
  // conversion here.
  return (answer) => metrics.observe(routeGroup(answer.route), answer.request.method!, answer.status, answer.seconds);
}
