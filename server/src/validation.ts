import type { FastifyError, FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';

// Request bodies and queries are checked by the routes' JSON schemas. A failed check is
// answered as the route's own checks answered it before schemas did the work: each route
// names, in its config, which answer goes with which fault.

/**
 * Options of the schema validator: no coercion (a number is no password). It stops at the first
 * fault (Fastify's default): collecting every fault of a large body costs far more than reading it.
 */
export const VALIDATOR_OPTIONS = {
  coerceTypes: false,
  // A field may be, say, a text or null.
  allowUnionTypes: true,
  keywords: [
    {
      /** A text's length in UTF-16 units, as JavaScript counts it (`maxLength` counts code points). */
      keyword: 'maxUnits',
      type: 'string' as const,
      schemaType: 'number' as const,
      validate: (max: number, text: string) => text.length <= max,
    },
  ],
  formats: {
    /** A time the server can read (Date.parse), as clients have always sent it. */
    'date-time-text': (text: string) => !Number.isNaN(Date.parse(text)),
  },
};

/** One fault the schema found: where (keys and list positions from the part's root) and what. */
export interface SchemaFault {
  path: string[];
  keyword: string;
  /** For a property name that failed its check: that name. */
  propertyName?: string;
}

export type FaultAnswer = (faults: SchemaFault[], request: FastifyRequest) => ApiError;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's answer to a body or query that fails its schema. */
    faultAnswer?: FaultAnswer;
  }
}

/** Route config entry giving a route's answer to a failed schema check. */
export function answersFaults(answer: FaultAnswer): { faultAnswer: FaultAnswer } {
  return { faultAnswer: answer };
}

interface AjvError {
  instancePath: string;
  keyword: string;
  params?: { missingProperty?: string; propertyName?: string };
  propertyName?: string;
}

const unescape = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~');

function toFault(e: AjvError): SchemaFault {
  const path = e.instancePath ? e.instancePath.slice(1).split('/').map(unescape) : [];
  // A missing property is a fault of that property.
  if (e.keyword === 'required' && e.params?.missingProperty) path.push(e.params.missingProperty);
  const propertyName = e.params?.propertyName ?? e.propertyName;
  return { path, keyword: e.keyword, ...(propertyName !== undefined ? { propertyName } : {}) };
}

/**
 * The answer to a failed schema check, or null when `err` is not one. A route without its own
 * answer gets a plain 400 invalid_request.
 */
export function schemaFaultAnswer(err: FastifyError, request: FastifyRequest): ApiError | null {
  if (!Array.isArray(err.validation)) return null;
  const faults = (err.validation as AjvError[]).map(toFault);
  const answer = request.routeOptions.config.faultAnswer;
  return answer ? answer(faults, request) : new ApiError('invalid_request', err.message);
}

/**
 * For bodies whose fields are checked one after another: the answer of the first field in
 * `order` that has a fault. `''` stands for the body itself (not an object). The schema must
 * meet the fields in the same order (see `fieldsInOrder`).
 */
export function firstFieldFault(order: [field: string, answer: (request: FastifyRequest) => ApiError][]): FaultAnswer {
  return (faults, request) => {
    const fields = new Set(faults.map((f) => f.path[0] ?? ''));
    const hit = order.find(([field]) => fields.has(field)) ?? order[0];
    return hit[1](request);
  };
}

/**
 * Required text fields checked in the order given: the validator stops at the first fault, and
 * `required` alone would report a missing later field before a wrong earlier one.
 */
export function fieldsInOrder(...names: string[]) {
  return {
    type: 'object',
    allOf: names.map((name) => ({ required: [name], properties: { [name]: { type: 'string' } } })),
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

type CompiledCheck = ((input: unknown) => boolean) & { errors?: AjvError[] | null };

/**
 * Schema and hook for the fields of a request part that are taken as they come rather than
 * refused (a form a browser posts, a provider's callback, a sign-in's fields): each field is
 * optional, and one that fails its check (a list from a repeated key, a JSON number) counts as
 * missing, as does a part that is not an object. The handler then answers as for a missing field
 * and sees only fields that passed. The other parts of the route are checked as usual.
 */
export function lenientFields(part: 'body' | 'querystring', properties: Record<string, object>) {
  return {
    schema: { [part]: { type: 'object', properties } },
    // Before the route's schemas run: what is left then passes, and a fault elsewhere is refused.
    preValidation: async (request: FastifyRequest) => {
      const sent = part === 'body' ? request.body : request.query;
      const check = request.getValidationFunction(part) as CompiledCheck;
      if (isObject(sent) && check(sent)) return;
      const kept: Record<string, unknown> = isObject(sent) ? { ...sent } : {};
      // The check stops at its first fault: drop that field and look again.
      while (!check(kept)) {
        const field = check.errors?.[0] ? toFault(check.errors[0]).path[0] : undefined;
        if (field === undefined || !Object.hasOwn(kept, field)) throw new Error(`${part} fault outside its fields`);
        delete kept[field];
      }
      if (part === 'body') request.body = kept;
      else request.query = kept;
    },
  };
}
