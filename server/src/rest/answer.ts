// The parts of a table answer both ways of answering a read share (the router's route and the
// lean path), so the two give the same bytes and headers.

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export const OBJECT_TYPE = `${OBJECT_MEDIA}; charset=utf-8`;
export const LIST_TYPE = 'application/json; charset=utf-8';

/** What one statement answered: the count (when asked for), the JSON text, the rows in it. */
export interface Outcome {
  total: number | null;
  body: string | null;
  n: number;
}

/** The Content-Range of an answer: the span of a read's rows, else the count alone, else none. */
export function contentRange(out: Outcome, range?: { offset: number }): string | null {
  if (range) {
    const span = out.n > 0 ? `${range.offset}-${range.offset + out.n - 1}` : '*';
    return `${span}/${out.total ?? '*'}`;
  }
  return out.total !== null ? `*/${out.total}` : null;
}

/** json_agg writes one element as "[{...}]": a single object is the text inside. */
export function answerBody(body: string, single: boolean): string {
  return single ? body.slice(1, -1) : body;
}
