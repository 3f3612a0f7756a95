import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Count, CounterStore } from './store.js';

type Callback = (error: Error | null, result?: Count) => void;

// What the plugin actually passes (its typings name route options): the merged
// limit settings with the route under `routeInfo`.
interface StoreOptions {
  routeInfo?: { method?: string | string[]; url?: string };
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

/** Where a limited route's per-client counters live: one key space per method and path. */
export function routeCounterPrefix(method: string, url: string): string {
  return `http:${method} ${url}:`;
}

/**
 * A store for @fastify/rate-limit over our counters. Each limited route gets its own
 * key space (as the plugin's memory store does), so one address has a separate
 * budget per route.
 */
export function rateLimitStore(counters: CounterStore): FastifyRateLimitStoreCtor {
  class Store implements FastifyRateLimitStore {
    constructor(
      options: FastifyRateLimitOptions,
      private readonly prefix = 'http:',
    ) {
      const o = options as StoreOptions;
      if (o.continueExceeding || o.exponentialBackoff)
        throw new Error('The shared rate-limit store keeps plain fixed windows only');
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      counters.incr(this.prefix + key, timeWindow).then((c) => callback(null, c), callback);
    }

    read(key: string, callback: Callback): void {
      counters.read(this.prefix + key).then((c) => callback(null, c), callback);
    }

    decr(key: string, callback: Callback): void {
      counters.decr(this.prefix + key).then((c) => callback(null, c), callback);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const info = (routeOptions as unknown as StoreOptions).routeInfo ?? {};
      const method = Array.isArray(info.method) ? info.method.join(',') : (info.method ?? '');
      return new Store(routeOptions as unknown as FastifyRateLimitOptions, routeCounterPrefix(method, info.url ?? ''));
    }
  }
  return Store;
}
