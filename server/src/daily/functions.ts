/*
 * Maps function names to a body description and a handler that turns the loosely typed body into
 * store arguments. The handlers hold no state: user id, database and clock arrive with each call.
 * Dates are checked before the store runs, while rules about couples, choices and closed days are
 * left to the store.
 */
import type { FunctionBody } from '../functions/bodies.js';
import { isDay } from './day.js';
import { ApiError } from '../errors.js';
import { answerDay, getToday, historyPage, reactToDay } from './store.js';
import type { AppContext } from '../context.js';

// The question of the day's server functions.

interface DailyFunction {
  body: FunctionBody;
  run: (ctx: AppContext, userId: string, body: Record<string, unknown>) => Promise<unknown>;
}

const now = (ctx: AppContext) => (ctx.clock ? ctx.clock() : new Date());

/**
 * A missing value becomes the text "undefined" and is refused like 2024-02-30, with
 * invalid_request.
 */
function day(value: unknown): string {
  const text = String(value);
  if (!isDay(text)) throw new ApiError('invalid_request', 'day must be a date "YYYY-MM-DD"');
  return text;
}

/** A written answer as stored: trimmed, and none when only spaces were sent. */
function answerText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text.length ? text : null;
}

export function dailyFunctions(bodies: {
  answer: FunctionBody;
  reaction: FunctionBody;
  history: FunctionBody;
  empty: FunctionBody;
}): Record<string, DailyFunction> {
  return {
    'get-daily-question': {
      body: bodies.empty,
      run: (c, userId) => getToday(c.db, userId, now(c)),
    },
    'answer-daily-question': {
      body: bodies.answer,
      // The typeof test keeps choice 0, the first option; a non-number becomes null, which
      // answerDay refuses when the question offers choices.
      run: (c, userId, body) =>
        answerDay(
          c.db,
          userId,
          {
            day: day(body.day),
            text: answerText(body.text),
            choice: typeof body.choice === 'number' ? body.choice : null,
          },
          now(c),
        ),
    },
    'react-daily-question': {
      body: bodies.reaction,
      // Anything but a literal true takes the heart off.
      run: (c, userId, body) => reactToDay(c.db, userId, day(body.day), body.heart === true),
    },
    'get-daily-history': {
      body: bodies.history,
      // Without `before` the newest page comes back; `limit` counts days, not entries.
      run: (c, userId, body) =>
        historyPage(
          c.db,
          userId,
          {
            before: typeof body.before === 'string' ? day(body.before) : null,
            limit: typeof body.limit === 'number' ? body.limit : 20,
          },
          now(c),
        ),
    },
  };
}
