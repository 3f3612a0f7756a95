/*
 * Asks a chat-completions endpoint to write the texts of a couple's date cards and turns the
 * answer into GeneratedCard objects. Settings come from the environment, the prompt is built from
 * the couple's profile and an ordered topic list, and the reply is checked against that same list
 * by position. The prompt's JSON shape and the parser's key lists describe one format, so they
 * have to change together. Parsing helpers throw on the first mismatch, and modelCards turns such
 * errors into an `{ error }` result.
 */
import type { Language } from '../i18n/language.js';
import type { CoupleProfile, Topic } from './profile.js';
import { reflectionTitleIn, topicImages, type GeneratedCard } from './templates.js';

// Optional model adapter for an OpenAI-compatible chat-completions endpoint. Off
// unless KAVORU_AI_URL is set. The model only writes texts: topics, pictures and
// everything stored besides the texts come from us, and its answer is validated
// field by field. Any failure returns null and the caller uses the templates.

export interface AiSettings {
  url: string;
  key: string | null;
  model: string;
  timeoutMs: number;
}

/**
 * Returns null when the URL is missing, blank, unparsable or not http(s). A missing key or model
 * does not switch the adapter off: the key becomes null and the model gets a default.
 */
export function aiSettings(env: NodeJS.ProcessEnv): AiSettings | null {
  const raw = env.KAVORU_AI_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // A base URL like https://host/v1 gets the standard path; a full endpoint URL is kept.
  if (!/\/chat\/completions\/?$/.test(url.pathname)) url.pathname = url.pathname.replace(/\/?$/, '/chat/completions');
  // An unset variable gives NaN and an empty one gives 0; both fall back to 20 seconds, as do
  // negative values. "5000" gives 5000 ms.
  const timeout = Number(env.KAVORU_AI_TIMEOUT_MS);
  return {
    url: url.toString(),
    key: env.KAVORU_AI_KEY || null,
    model: env.KAVORU_AI_MODEL || 'gpt-4o-mini',
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 20_000,
  };
}

/**
 * Keyed by the DatingLength values. The type is a plain string record, so the compiler will not
 * notice a new length missing here, and the prompt would then say "undefined".
 */
const DATING_TEXT: Record<string, string> = {
  '1-4-weeks': '1-4 weeks',
  '1-3-months': '1-3 months',
  '3-12-months': '3-12 months',
  '12-more-months': 'more than 12 months',
};

/**
 * Indexed by the profile's openness, 0 to 3, so the order carries the meaning: 1 reads "can
 * discuss general topics".
 */
const OPENNESS_TEXT = [
  'cannot open up yet',
  'can discuss general topics',
  'can discuss hard topics',
  'can discuss everything',
];

/** The prompt holds only the placement facts: no names, e-mails or ids leave the server. */
const WRITE_IN: Record<Language, string> = {
  en: 'Write warm, short English texts.',
  'nb-NO': 'Write warm, short texts in Norwegian (bokmål), addressing the couple informally with "du" and "dere".',
  ua: 'Write warm, short texts in Ukrainian, addressing the reader informally with "ти" and the couple with "ви".',
};

/**
 * Returns the system and user messages. The topics are listed in the order given because
 * parseModelCards expects card i to be about topic i.
 */
export function buildPrompt(profile: CoupleProfile, topics: Topic[], language: Language = 'en') {
  const facts = [
    `Together for: ${profile.datingLength ? DATING_TEXT[profile.datingLength] : 'unknown'}.`,
    `Openness: ${profile.openness === null ? 'unknown' : OPENNESS_TEXT[profile.openness]}.`,
    `Topics, one card each, in this order: ${topics.join(', ')}.`,
  ].join('\n');
  // The reflection has no title here: it is derived from the question's title when the answer is
  // parsed.
  const shape =
    '{"cards":[{"topic":string,"question":{"title":string,"details":string,"tips":string,"importance":string},' +
    '"action":{"title":string,"details":string,"importance":string,"instruction":string},' +
    '"reflection":{"details":string,"tips":string,"importance":string}}]}';
  return [
    {
      role: 'system',
      content:
        'You write date cards for a couples app: for each topic one question the couple discusses, one action they do together ' +
        `on the date and one reflection prompt for afterwards. ${WRITE_IN[language]} ` +
        `Answer with JSON only, exactly of this shape: ${shape}`,
    },
    { role: 'user', content: facts },
  ];
}

/**
 * Longest accepted lengths, counted after trimming. Longer model texts are rejected, not cut; only
 * the composed reflection title is cut, at 200 + 30 = 230.
 */
const LIMITS = { title: 200, text: 1000 };

function text(value: unknown, max: number): string {
  if (typeof value !== 'string') throw new Error('expected a text');
  const v = value.trim();
  if (!v || v.length > max) throw new Error('text empty or too long');
  return v;
}

/**
 * Accepts an object with exactly these keys, in any order. As the listed names are distinct, an
 * equal count plus every name present leaves no room for an extra one: a card with `topic`,
 * `question` and `action` has 3 keys of 4 and throws.
 */
function exactObject(value: unknown, keys: string[]): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('expected an object');
  const got = Object.keys(value);
  if (got.length !== keys.length || !keys.every((k) => got.includes(k)))
    throw new Error(`expected keys ${keys.join(', ')}`);
  return value as Record<string, unknown>;
}

/** Validates the model's message content; throws on anything but the agreed shape. */
export function parseModelCards(content: string, topics: Topic[], language: Language = 'en'): GeneratedCard[] {
  // Models often wrap JSON in a code fence; nothing else around it is accepted.
  const fenced = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/.exec(content);
  const data = JSON.parse(fenced ? fenced[1] : content) as unknown;
  const root = exactObject(data, ['cards']);
  // One bad card rejects the whole answer, and so does a wrong count: three cards for four topics
  // throws here, so callers get a card for every topic or none.
  if (!Array.isArray(root.cards) || root.cards.length !== topics.length) throw new Error('wrong number of cards');
  return root.cards.map((raw, i) => {
    const c = exactObject(raw, ['topic', 'question', 'action', 'reflection']);
    // Compared by position, so the right topics in a different order are refused as well.
    if (c.topic !== topics[i]) throw new Error('unexpected topic');
    const topic = topics[i];
    const q = exactObject(c.question, ['title', 'details', 'tips', 'importance']);
    const a = exactObject(c.action, ['title', 'details', 'importance', 'instruction']);
    const r = exactObject(c.reflection, ['details', 'tips', 'importance']);
    const images = topicImages(topic);
    // Checked ahead of the object below because both the question and the reflection title use it.
    const questionTitle = text(q.title, LIMITS.title);
    return {
      topic,
      question: {
        title: questionTitle,
        details: text(q.details, LIMITS.text),
        tips: text(q.tips, LIMITS.text),
        importance: text(q.importance, LIMITS.text),
        image: images.question,
      },
      action: {
        title: text(a.title, LIMITS.title),
        details: text(a.details, LIMITS.text),
        importance: text(a.importance, LIMITS.text),
        instruction: text(a.instruction, LIMITS.text),
        image: images.action,
      },
      reflection: {
        title: reflectionTitleIn(language, questionTitle).slice(0, LIMITS.title + 30),
        details: text(r.details, LIMITS.text),
        tips: text(r.tips, LIMITS.text),
        importance: text(r.importance, LIMITS.text),
        image: images.reflection,
      },
    };
  });
}

/**
 * Either a complete set of cards or a short reason; test for `error` or `cards` to tell them
 * apart.
 */
export type AiOutcome = { cards: GeneratedCard[] } | { error: string };

/** Asks the endpoint for cards; never throws. The key is sent, never logged. */
export async function modelCards(
  settings: AiSettings,
  profile: CoupleProfile,
  topics: Topic[],
  language: Language = 'en',
): Promise<AiOutcome> {
  // The try spans the request, reading the body and the validation, so a timeout, malformed JSON
  // and a card of the wrong shape all end in the catch below.
  try {
    // With `redirect: 'error'` a redirect fails the request, so the prompt and the key are not
    // sent on to another address. The timeout signal also covers reading the body, not just
    // waiting for the headers.
    const res = await fetch(settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        messages: buildPrompt(profile, topics, language),
        temperature: 0.7,
        response_format: { type: 'json_object' },
      }),
      signal: AbortSignal.timeout(settings.timeoutMs),
      redirect: 'error',
    });
    if (!res.ok) return { error: `endpoint answered ${res.status}` };
    // The cast checks nothing at run time, hence the optional chaining: an empty `choices` list
    // gives undefined and ends as "no message content".
    const body = (await res.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body?.choices?.[0]?.message?.content;
    if (typeof content !== 'string') return { error: 'no message content' };
    return { cards: parseModelCards(content, topics, language) };
  } catch (err) {
    // Passes on the message of whatever was thrown, for example "wrong number of cards" from the
    // parser.
    return { error: err instanceof Error ? err.message : 'request failed' };
  }
}
