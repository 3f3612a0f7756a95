import type { FastifyError } from 'fastify';
import { ApiError } from './errors.js';

/** What the server answers for an error thrown while handling a request. */
export interface ErrorAnswer {
  status: number;
  body: { code: string; message: string; details: string | null; hint: string | null };
  retryAfter: string | null;
  /** Not one of ours: the caller logs it (the client only learns that something failed). */
  unexpected: boolean;
}

/** The one mapping from thrown errors to answers, shared by every way a request is handled. */
export function errorAnswer(err: FastifyError | ApiError | unknown): ErrorAnswer {
  if (err instanceof ApiError) {
    const retryAfter = err.retryAfterSeconds !== null ? String(err.retryAfterSeconds) : null;
    return { status: err.status, body: err.toJSON(), retryAfter, unexpected: false };
  }
  const fault = err as Partial<FastifyError> | null;
  const status = fault?.statusCode;
  if (status && status >= 400 && status < 500) {
    return {
      status,
      body: { code: fault.code ?? 'invalid_request', message: fault.message as string, details: null, hint: null },
      retryAfter: null,
      unexpected: false,
    };
  }
  return { status: 500, body: new ApiError('internal').toJSON(), retryAfter: null, unexpected: true };
}
