import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger } from 'fastify';
import { errorAnswer } from '../errorAnswer.js';
import { answerBody, contentRange, LIST_TYPE, OBJECT_TYPE, type Outcome } from './answer.js';

// The app's reads are GETs of a table that a caller sends again and again with the same query
// string. Once the table interface has answered one through the router (verified the token,
// compiled the statement), the same request is answered here straight from the HTTP server's
// request event: the same caches, the same statement as the same caller, the same headers and
// bytes, the same error answers, log line and metrics, without the router's per-request work
// (route lookup, request and reply objects, hooks). Whatever is not warm goes to the router.

/** A read the caches can answer: who asks, the compiled statement, how to frame the answer. */
export interface WarmRead {
  /** The verified caller (opaque here). */
  caller: unknown;
  stmt: { sql: string; params: unknown[]; prepare?: boolean };
  offset: number;
  single: boolean;
}

export interface WarmReads {
  /** The read for these headers, table and URL if every part of it is cached; null otherwise. */
  warm(headers: IncomingHttpHeaders, tableName: string, url: string): WarmRead | null;
  run(read: WarmRead): Promise<Outcome>;
}

/** An answer given here, for the request log and the metrics. */
export interface LeanAnswer {
  reqId: string;
  request: IncomingMessage;
  route: string;
  status: number;
  seconds: number;
}

export interface LeanOptions {
  reads: WarmReads;
  /** The CORS headers of an answer to a request from `origin`, in a fresh object. */
  corsHeaders(origin: string | undefined): Record<string, string>;
  genReqId(request: IncomingMessage): string;
  log: FastifyBaseLogger;
  /** Told of every answer given here; null when nothing listens. */
  answered: ((answer: LeanAnswer) => void) | null;
  /** While the server closes, the router answers (503). */
  closing(): boolean;
}

const PREFIX = '/rest/v1/';
export const TABLE_ROUTE = '/rest/v1/:table';
// Names the router would hand over unchanged (no escapes); others take the router's road.
const TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The request handler: true when it took the request, false to leave it to the router. */
export function leanReads(opts: LeanOptions): (request: IncomingMessage, response: ServerResponse) => boolean {
  const { reads, corsHeaders, answered, log } = opts;

  function finish(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: string,
    started: number,
  ) {
    headers['content-length'] = String(Buffer.byteLength(body));
    // The header is handed over apart from the body, both in one write: given together, node
    // copies the header and the whole (often long) body into one new string first.
    const socket = response.socket;
    socket?.cork();
    response.writeHead(status, headers);
    response.flushHeaders();
    response.end(body);
    socket?.uncork();
    if (answered) {
      const seconds = (performance.now() - started) / 1000;
      answered({ reqId: opts.genReqId(request), request, route: TABLE_ROUTE, status, seconds });
    }
  }

  function fail(request: IncomingMessage, response: ServerResponse, err: unknown, started: number) {
    if (response.headersSent) {
      // Only a fault in writing the answer gets here: the connection is all there is to end.
      log.error({ err }, 'unhandled error');
      response.destroy();
      return;
    }
    const answer = errorAnswer(err);
    if (answer.unexpected) log.error({ reqId: opts.genReqId(request), err }, 'unhandled error');
    const headers = corsHeaders(request.headers.origin);
    if (answer.retryAfter !== null) headers['retry-after'] = answer.retryAfter;
    headers['content-type'] = LIST_TYPE;
    finish(request, response, answer.status, headers, JSON.stringify(answer.body), started);
  }

  function send(request: IncomingMessage, response: ServerResponse, read: WarmRead, out: Outcome, started: number) {
    const headers = corsHeaders(request.headers.origin);
    headers['content-range'] = contentRange(out, { offset: read.offset })!;
    if (out.body === null) return finish(request, response, 200, headers, '', started);
    headers['content-type'] = read.single ? OBJECT_TYPE : LIST_TYPE;
    finish(request, response, 200, headers, answerBody(out.body, read.single), started);
  }

  return (request, response) => {
    if (request.method !== 'GET' || opts.closing()) return false;
    const url = request.url!;
    if (!url.startsWith(PREFIX)) return false;
    const q = url.indexOf('?', PREFIX.length);
    const name = q < 0 ? url.slice(PREFIX.length) : url.slice(PREFIX.length, q);
    if (!TABLE_NAME.test(name)) return false;
    const read = reads.warm(request.headers, name, url);
    if (!read) return false;
    const started = answered ? performance.now() : 0;
    reads.run(read).then(
      (out) => {
        try {
          send(request, response, read, out, started);
        } catch (err) {
          fail(request, response, err, started);
        }
      },
      (err: unknown) => fail(request, response, err, started),
    );
    return true;
  };
}
