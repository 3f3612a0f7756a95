/*
 * Sends malformed bodies to the function, auth and analytics routes of a real test server and
 * compares status and error body with tables of expected answers. The tables are built when the
 * module loads; the `describe` block then registers one test per table, and `send` turns each
 * `Case` into a request with the headers its caller would have. Cases in a group run one after
 * another against one shared server and user. Checks that need an account, a recovery token or a
 * sign-in flow of their own set those up in separate tests at the end.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { makeCouple, type User } from './fixtures.js';
import { signUp } from './authHelpers.js';
import { randomToken } from '../src/auth/secrets.js';
import { insertRecoveryToken } from '../src/auth/recoveryTokens.js';
import { saveFlowState } from '../src/auth/flowStates.js';

// Bodies a client can get wrong, with the exact answer each gets: status and the whole error
// body. Where a request has several faults, the one named is the one the route checks first
// (who is calling, then the query, then the body's fields in order).

type Caller = 'none' | 'anon' | 'user';

/**
 * One request and its expected answer. Only `name`, `path` and `status` are needed; `send` fills
 * in the rest.
 */
interface Case {
  name: string;
  method?: 'POST' | 'PUT';
  path: string;
  /** A string is sent as it is; anything else as JSON; undefined sends no body. */
  body?: unknown;
  /** The content type of a body, JSON unless given. */
  type?: string;
  /**
   * Left out, the caller is the signed-in user. `anon` sends the anonymous key both as `apikey`
   * and as bearer token; `none` sends neither header.
   */
  caller?: Caller;
  status: number;
  /**
   * Compared as a whole, so an extra key in the answer fails too. Without it only the status is
   * checked.
   */
  answer?: Record<string, unknown>;
}

/**
 * The error shape of the function and analytics routes; `details` and `hint` are there as null,
 * not left out, and the deep comparison insists on that.
 */
const fnError = (code: string, message: string) => ({ code, message, details: null, hint: null });
/**
 * The error shape of the auth routes, which carry the same code twice, under `code` and
 * `error_code`, and the text under `msg`.
 */
const authError = (code: string, msg: string) => ({ code, error_code: code, msg });

const BODY_OBJECT = fnError('invalid_request', 'The body must be a JSON object');
const SET_ID = fnError('invalid_request', 'set_id must be the id of a card');
const BAD_EMAIL = authError('email_address_invalid', 'Unable to validate email address: invalid format');
const WEAK = authError('weak_password', 'Password should be at least 8 characters.');
/**
 * Sign-in gives this one answer for malformed fields as well as for well-formed ones that match no
 * account, so the answer does not tell which it was.
 */
const CREDENTIALS = authError('invalid_credentials', 'Invalid login credentials');
/**
 * `i` counts from 0, and `text` brings its own separator: `event(1, ' must be an object')` gives
 * "Event 1 must be an object", while `event(0, ': at most 50 params')` gives "Event 0: at most 50
 * params".
 */
const event = (i: number, text: string) => fnError('invalid_request', `Event ${i}${text}`);

/**
 * The early cases fix the order of checks: an unknown function is 404 even without a token, and a
 * list as the body is 401 while nobody is signed in. String bodies go out raw, so `'null'` is JSON
 * null and `'{"a":'` is cut-off JSON. For card ids, `2 ** 60` lies above the largest safe integer,
 * `2 ** 53 - 1`, and `'012'` is refused for its leading zero, whereas `'999999'` passes the body
 * check and ends in a 404.
 */
const functionCases: Case[] = [
  {
    name: 'an unknown function, before who is calling',
    path: '/functions/v1/no-such',
    caller: 'none',
    status: 404,
    answer: fnError('function_not_found', 'No server function named "no-such"'),
  },
  {
    name: 'a bad body without a token is a 401',
    path: '/functions/v1/skip-set',
    body: [1],
    caller: 'none',
    status: 401,
    answer: fnError('PGRST301', 'No API key or access token found in the request'),
  },
  {
    name: 'a bad body with the anonymous key is a 401',
    path: '/functions/v1/skip-set',
    body: { set_id: 'x' },
    caller: 'anon',
    status: 401,
    answer: fnError('not_authenticated', 'Sign in first'),
  },
  {
    name: 'a list as the body',
    path: '/functions/v1/skip-set',
    body: [{ set_id: 1 }],
    status: 400,
    answer: BODY_OBJECT,
  },
  { name: 'a text as the body', path: '/functions/v1/get-new-sets', body: '"abc"', status: 400, answer: BODY_OBJECT },
  {
    name: 'a body that is not JSON',
    path: '/functions/v1/get-new-sets',
    body: '{"a":',
    status: 400,
    answer: fnError('invalid_request', 'The body is not valid JSON'),
  },
  { name: 'JSON null is an empty body', path: '/functions/v1/get-partner', body: 'null', status: 200 },
  { name: 'no body at all', path: '/functions/v1/get-partner', status: 200 },
  { name: 'a card id missing', path: '/functions/v1/skip-set', body: {}, status: 400, answer: SET_ID },
  ...(
    [
      ['a word', 'abc'],
      ['a fraction', 1.5],
      ['zero', 0],
      ['a negative number', -3],
      ['an unsafe integer', 2 ** 60],
      ['a boolean', true],
      ['a number with a leading zero', '012'],
    ] as const
  ).map(([what, setId]): Case => ({
    name: `a card id that is ${what}`,
    path: '/functions/v1/skip-set',
    body: { set_id: setId },
    status: 400,
    answer: SET_ID,
  })),
  {
    name: 'a card id as digits passes the body check',
    path: '/functions/v1/skip-set',
    body: { set_id: '999999', extra: { any: 'thing' } },
    status: 404,
  },
  {
    name: 'an accepted card id that is not one',
    path: '/functions/v1/get-partner-reflection',
    body: { couple_set_id: null },
    status: 400,
    answer: fnError('invalid_request', 'couple_set_id must be the id of an accepted card'),
  },
  {
    name: 'an invitation code that is not a text',
    path: '/functions/v1/join-couple',
    body: { invitation_code: 123456 },
    status: 400,
    answer: fnError('invalid_request', 'invitation_code must be six letters or digits'),
  },
];

/**
 * Pairs of faults show which check comes first: with `email: 5` and `password: 5` sign-up names
 * the e-mail, and recovery names the forbidden redirect although the e-mail is faulty too. A
 * sign-up without a body, or with a list, is treated like one whose e-mail is absent. A grant
 * given twice is no longer a single text and counts as unsupported, even though both values are
 * `password`.
 */
const authCases: Case[] = [
  {
    name: 'sign-up: e-mail not a text',
    path: '/auth/v1/signup',
    body: { email: 5, password: 5 },
    caller: 'anon',
    status: 400,
    answer: BAD_EMAIL,
  },
  {
    name: 'sign-up: a wrong e-mail before a missing password',
    path: '/auth/v1/signup',
    body: { email: 5 },
    caller: 'anon',
    status: 400,
    answer: BAD_EMAIL,
  },
  { name: 'sign-up: no body', path: '/auth/v1/signup', caller: 'anon', status: 400, answer: BAD_EMAIL },
  { name: 'sign-up: a list', path: '/auth/v1/signup', body: [], caller: 'anon', status: 400, answer: BAD_EMAIL },
  {
    name: 'sign-up: password not a text',
    path: '/auth/v1/signup',
    body: { email: 'numbers@example.test', password: 12345678 },
    caller: 'anon',
    status: 422,
    answer: WEAK,
  },
  {
    name: 'sign-in: e-mail not a text',
    path: '/auth/v1/token?grant_type=password',
    body: { email: ['a@example.test'], password: 'long enough pw' },
    caller: 'anon',
    status: 400,
    answer: CREDENTIALS,
  },
  {
    name: 'sign-in: a text as the body',
    path: '/auth/v1/token?grant_type=password',
    body: '"abc"',
    caller: 'anon',
    status: 400,
    answer: CREDENTIALS,
  },
  {
    name: 'sign-in: a field of the other grant is not looked at',
    path: '/auth/v1/token?grant_type=password',
    body: { email: 'nobody@example.test', password: 'long enough pw', refresh_token: 5 },
    caller: 'anon',
    status: 400,
    answer: CREDENTIALS,
  },
  {
    name: 'refresh: token not a text',
    path: '/auth/v1/token?grant_type=refresh_token',
    body: { refresh_token: 5 },
    caller: 'anon',
    status: 400,
    answer: authError('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  },
  {
    name: 'an unknown grant before the body',
    path: '/auth/v1/token?grant_type=magic',
    body: '"abc"',
    caller: 'anon',
    status: 400,
    answer: authError('unsupported_grant_type', 'Unsupported grant type'),
  },
  {
    name: 'a grant given twice',
    path: '/auth/v1/token?grant_type=password&grant_type=password',
    body: { email: 'a@example.test', password: 'long enough pw' },
    caller: 'anon',
    status: 400,
    answer: authError('unsupported_grant_type', 'Unsupported grant type'),
  },
  {
    name: 'recovery: e-mail not a text',
    path: '/auth/v1/recover',
    body: { email: { a: 1 } },
    caller: 'anon',
    status: 400,
    answer: BAD_EMAIL,
  },
  { name: 'recovery: no body', path: '/auth/v1/recover', caller: 'anon', status: 400, answer: BAD_EMAIL },
  {
    name: 'recovery: the redirect is checked before the body',
    path: '/auth/v1/recover?redirect_to=https%3A%2F%2Fevil.example',
    body: { email: 5 },
    caller: 'anon',
    status: 400,
    answer: authError('redirect_not_allowed', 'The redirect address is not allowed'),
  },
  {
    name: 'user update with the anonymous key',
    method: 'PUT',
    path: '/auth/v1/user',
    body: { password: 5 },
    caller: 'anon',
    status: 401,
    answer: authError('no_authorization', 'This endpoint requires a signed-in user'),
  },
];

// Every sign-in body a client can get wrong, per grant: the grant decides the answer, and a field
// of the wrong type counts as one not sent.
const REFRESH_NOT_FOUND = authError('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
/**
 * Takes precedence over whatever the body holds: a list, no body at all and well-formed fields all
 * get it when the grant is not one the route takes.
 */
const UNSUPPORTED_GRANT = authError('unsupported_grant_type', 'Unsupported grant type');
/**
 * In a form, a repeated key yields a list, which is how the cases below deliver a field that is
 * not a text without JSON.
 */
const FORM = 'application/x-www-form-urlencoded';
/**
 * Each row is grant, name, body, content type and answer, and the `map` below turns it into a
 * `Case` with status 400 and the anonymous caller. A null grant leaves the query off altogether,
 * while an empty one still sends `grant_type=`. An `undefined` body sends neither body nor content
 * type; `''` sends the content type with nothing after it, so the two reach the server
 * differently.
 */
const tokenCases: Case[] = (
  [
    ['password', 'no body', undefined, undefined, CREDENTIALS],
    ['password', 'an empty JSON body', '', undefined, CREDENTIALS],
    ['password', 'null', 'null', undefined, CREDENTIALS],
    ['password', 'a number', '5', undefined, CREDENTIALS],
    ['password', 'a boolean', 'true', undefined, CREDENTIALS],
    [
      'password',
      'a list of the fields',
      [{ email: 'a@example.test', password: 'long enough pw' }],
      undefined,
      CREDENTIALS,
    ],
    ['password', 'an empty object', {}, undefined, CREDENTIALS],
    ['password', 'e-mail a number', { email: 5, password: 'long enough pw' }, undefined, CREDENTIALS],
    ['password', 'e-mail an object', { email: { a: 1 }, password: 'long enough pw' }, undefined, CREDENTIALS],
    ['password', 'e-mail null', { email: null, password: 'long enough pw' }, undefined, CREDENTIALS],
    ['password', 'e-mail empty', { email: '', password: 'long enough pw' }, undefined, CREDENTIALS],
    ['password', 'password a number', { email: 'nobody@example.test', password: 12345678 }, undefined, CREDENTIALS],
    ['password', 'password null', { email: 'nobody@example.test', password: null }, undefined, CREDENTIALS],
    ['password', 'password a list', { email: 'nobody@example.test', password: ['x'] }, undefined, CREDENTIALS],
    ['password', 'password missing', { email: 'nobody@example.test' }, undefined, CREDENTIALS],
    ['password', "only the other grant's field", { refresh_token: 'abc' }, undefined, CREDENTIALS],
    [
      'password',
      'a form with the e-mail twice',
      'email=a%40example.test&email=b%40example.test&password=long+enough+pw',
      FORM,
      CREDENTIALS,
    ],
    ['password', 'a form with the password twice', 'email=a%40example.test&password=x&password=y', FORM, CREDENTIALS],
    ['password', 'an empty form', '', FORM, CREDENTIALS],
    ['refresh_token', 'no body', undefined, undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'an empty JSON body', '', undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'null', 'null', undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'a text', '"abc"', undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'a list', ['abc'], undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'an empty object', {}, undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'token empty', { refresh_token: '' }, undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'token null', { refresh_token: null }, undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'token a list', { refresh_token: ['abc'] }, undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'token an object', { refresh_token: { t: 'abc' } }, undefined, REFRESH_NOT_FOUND],
    ['refresh_token', 'an unknown token', { refresh_token: 'not-a-token' }, undefined, REFRESH_NOT_FOUND],
    [
      'refresh_token',
      "only the other grant's fields",
      { email: 'a@example.test', password: 'long enough pw' },
      undefined,
      REFRESH_NOT_FOUND,
    ],
    ['refresh_token', 'a form with the token twice', 'refresh_token=a&refresh_token=b', FORM, REFRESH_NOT_FOUND],
    [null, 'no grant', { email: 'a@example.test', password: 'long enough pw' }, undefined, UNSUPPORTED_GRANT],
    ['', 'an empty grant', { refresh_token: 'abc' }, undefined, UNSUPPORTED_GRANT],
    [
      'PASSWORD',
      'a grant in capitals',
      { email: 'a@example.test', password: 'long enough pw' },
      undefined,
      UNSUPPORTED_GRANT,
    ],
    ['id_token', 'a grant this server does not take', { id_token: 'x' }, undefined, UNSUPPORTED_GRANT],
    ['magic', 'an unknown grant with a list as the body', [1], undefined, UNSUPPORTED_GRANT],
    ['magic', 'an unknown grant with no body', undefined, undefined, UNSUPPORTED_GRANT],
  ] as const
).map(([grant, name, body, type, answer]): Case => ({
  name: `token, ${grant === null ? 'no grant' : `grant "${grant}"`}: ${name}`,
  path: grant === null ? '/auth/v1/token' : `/auth/v1/token?grant_type=${grant}`,
  body,
  ...(type ? { type } : {}),
  caller: 'anon',
  status: 400,
  answer,
}));

/**
 * The limits are exceeded by one: 1 + 500 events against 500, 1 + 50 params against 50, names of
 * 101 characters, a value of 2001. The emoji value is only 1001 code points but 2002 UTF-16 units,
 * hence too long. `1e999` is written as raw JSON because `JSON.parse` reads it as Infinity, which
 * `JSON.stringify` would have sent as null. Where two params are faulty, the one written first is
 * named, so the key order in those objects matters.
 */
const analyticsCases: Case[] = (
  [
    ['no events list', { name: 'X' }, fnError('invalid_request', 'The body must be {"events": [...]}')],
    ['events not a list', { events: 'x' }, fnError('invalid_request', 'The body must be {"events": [...]}')],
    [
      'too many events, before any event is looked at',
      { events: [{ name: 'bad name' }, ...Array.from({ length: 500 }, () => ({ name: 'Ok' }))] },
      fnError('invalid_request', 'At most 500 events per request'),
    ],
    ['an event that is not an object', { events: [{ name: 'Ok' }, 5] }, event(1, ' must be an object')],
    ['a name missing', { events: [{}] }, event(0, ': name must be 1-100 letters, digits or _.:-')],
    [
      'a name too long',
      { events: [{ name: 'x'.repeat(101) }] },
      event(0, ': name must be 1-100 letters, digits or _.:-'),
    ],
    [
      'the first faulty event is named, whatever its fault',
      { events: [{ name: 'Ok', at: 'soon' }, { name: 'bad name' }] },
      event(0, ': at must be an ISO date and time'),
    ],
    [
      'the name before the params',
      { events: [{ name: 'bad name', params: 5 }] },
      event(0, ': name must be 1-100 letters, digits or _.:-'),
    ],
    ['params not an object', { events: [{ name: 'Ok', params: [1] }] }, event(0, ': params must be an object')],
    [
      'too many params, before any param is looked at',
      {
        events: [
          {
            name: 'Ok',
            params: { bad: {}, ...Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`p${i}`, i])) },
          },
        ],
      },
      event(0, ': at most 50 params'),
    ],
    [
      'the first faulty param is named: a value',
      { events: [{ name: 'Ok', params: { fine: 1, nested: { a: 1 }, ['x'.repeat(101)]: 1 } }] },
      event(0, ': param nested must be a text, number, boolean or null'),
    ],
    [
      'the first faulty param is named: a name',
      { events: [{ name: 'Ok', params: { ['x'.repeat(101)]: 1, nested: { a: 1 } } }] },
      event(0, ': param names are 1-100 characters'),
    ],
    [
      'a param name with a slash',
      { events: [{ name: 'Ok', params: { 'a/b~c': [1] } }] },
      event(0, ': param a/b~c must be a text, number, boolean or null'),
    ],
    [
      'a value too long',
      { events: [{ name: 'Ok', params: { a: 'x'.repeat(2001) } }] },
      event(0, ': param a is longer than 2000'),
    ],
    [
      'a value counted in UTF-16 units',
      { events: [{ name: 'Ok', params: { a: '\u{1F600}'.repeat(1001) } }] },
      event(0, ': param a is longer than 2000'),
    ],
    [
      'a number too large for JSON',
      '{"events":[{"name":"Ok","params":{"n":1e999}}]}',
      event(0, ': param n must be a text, number, boolean or null'),
    ],
    ['a time that is a number', { events: [{ name: 'Ok', at: 5 }] }, event(0, ': at must be an ISO date and time')],
  ] as const
).map(([name, body, answer]): Case => ({
  name,
  path: '/analytics/v1/events',
  body,
  caller: 'anon',
  status: 400,
  answer,
}));

// Added apart because the `map` above gives its cases the status 400 and the anonymous caller,
// while these expect 202 or come without a token.
analyticsCases.push(
  {
    name: 'params and time may be null',
    path: '/analytics/v1/events',
    body: {
      events: [
        { name: 'Ok', params: null, at: null },
        { name: 'Ok', params: { a: null, b: false, c: 1.5 } },
      ],
    },
    caller: 'anon',
    status: 202,
  },
  {
    name: 'a bad batch without a token is a 401',
    path: '/analytics/v1/events',
    body: { events: 5 },
    caller: 'none',
    status: 401,
    answer: fnError('PGRST301', 'No API key or access token found in the request'),
  },
);

describe('answers to malformed request bodies', () => {
  let server: TestServer;
  let user: User;
  before(async () => {
    server = await startTestServer({ seed: false });
    user = (await makeCouple(server, 1)).users[0];
  });
  after(async () => server?.close());

  // Builds the request for one case and returns the status with the parsed body, or null for an
  // empty one. The default `token` is evaluated on each call, so it sees the user that `before`
  // created; tests with an account of their own pass theirs.
  async function send(c: Case, token = user.token) {
    const headers: Record<string, string> = {};
    if (c.caller !== 'none') headers.apikey = server.anonKey;
    const bearer = c.caller === 'anon' ? server.anonKey : c.caller === 'none' ? null : token;
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    // Tested against `undefined`, not for truthiness, because `''` is a case of its own: a
    // declared content type with an empty body. Setting the header also keeps fetch from labelling
    // a string body as text/plain.
    if (c.body !== undefined) headers['content-type'] = c.type ?? 'application/json';
    const res = await fetch(`${server.url}${c.path}`, {
      method: c.method ?? 'POST',
      headers,
      body: c.body === undefined ? undefined : typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
  }

  // Registered while `describe` runs, before the server exists; `send` reads `server` and `user`
  // only once a test runs.
  for (const [group, cases] of [
    ['server functions', functionCases],
    ['auth', authCases],
    ['sign-in bodies', tokenCases],
    ['usage events', analyticsCases],
  ] as const) {
    test(group, async () => {
      for (const c of cases) {
        const got = await send(c);
        assert.equal(got.status, c.status, `${c.name}: ${JSON.stringify(got.body)}`);
        if (c.answer) assert.deepEqual(got.body, c.answer, c.name);
      }
    });
  }

  test('user update: the e-mail change is refused before the password is looked at', async () => {
    const account = await signUp(server.url, server.anonKey);
    const { data } = await account.client.auth.getSession();
    const token = data.session!.access_token;
    // With both fields faulty the e-mail decides: the first case gets the e-mail answer although
    // its password is the same 5 that the second case is refused for.
    const cases: Case[] = [
      {
        name: 'another e-mail and a password that is not a text',
        method: 'PUT',
        path: '/auth/v1/user',
        body: { email: 'other@example.test', password: 5 },
        status: 422,
        answer: authError('email_change_unsupported', 'Changing the e-mail address is not supported'),
      },
      {
        name: 'a password that is not a text',
        method: 'PUT',
        path: '/auth/v1/user',
        body: { password: 5 },
        status: 422,
        answer: WEAK,
      },
      // Nothing to change: answered with the user as it is.
      { name: 'a list as the body', method: 'PUT', path: '/auth/v1/user', body: [1], status: 200 },
    ];
    for (const c of cases) {
      const got = await send(c, token);
      assert.equal(got.status, c.status, `${c.name}: ${JSON.stringify(got.body)}`);
      if (c.answer) assert.deepEqual(got.body, c.answer, c.name);
    }
  });

  test('a join refused by the attempt limit stays refused whatever the body', async () => {
    const guesser = (await makeCouple(server, 1)).users[0];
    // The codes run from `ZZZZZ0` to `ZZZZZ9`. They are well formed, six letters or digits, so
    // each passes the body check and gets 404 as an unknown code. The eleventh attempt is then
    // answered with 429.
    for (let i = 0; i < 10; i++) {
      const got = await send(
        {
          name: 'guess',
          path: '/functions/v1/join-couple',
          body: { invitation_code: 'ZZZZZ' + (i % 10) },
          status: 404,
        },
        guesser.token,
      );
      assert.equal(got.status, 404, `guess ${i}: ${JSON.stringify(got.body)}`);
    }
    const got = await send(
      { name: 'bad code', path: '/functions/v1/join-couple', body: { invitation_code: 5 }, status: 429 },
      guesser.token,
    );
    // Without the limit, a number as the code would be a 400 with another message, as the table of
    // function cases shows. The limit has to answer first.
    assert.deepEqual(got, { status: 429, body: fnError('rate_limited', 'Too many attempts, try again later') });
  });

  // The new-password form and the provider callback answer with a page or a redirect, never with a
  // JSON refusal of the body: a field that is not a text counts as missing.
  describe('the form posts', () => {
    /** A body as JSON, as a form (a repeated key makes a list), or none. */
    type FormBody = { json: unknown } | { form: string } | null;
    // Unlike `send`, this adds no key or token, as a browser posting a form would not. Redirects
    // are kept unfollowed so the tests can read the 303 and its location. For null the spread adds
    // nothing, so the request has neither body nor content type.
    const post = (path: string, body: FormBody) =>
      fetch(`${server.url}/auth/v1/${path}`, {
        method: 'POST',
        redirect: 'manual',
        ...(body === null
          ? {}
          : 'json' in body
            ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body.json) }
            : { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.form }),
      });

    test('the new-password form: a bad token is an expired link, a bad password a refusal on the form', async () => {
      const account = await signUp(server.url, server.anonKey);
      const { data } = await account.client.auth.getUser();
      const token = randomToken();
      // The token goes straight into the database, so the test knows it without sending a mail and
      // reading the link out of it.
      await insertRecoveryToken(server.ctx.db, token, data.user!.id, 'kavoru://', 3600);
      const fine = 'long enough 1';
      // This very object is compared by identity in the loop below, so the cases must use the
      // constant; an equal literal would be taken for a form refusal.
      const expired = /<h1>Link expired<\/h1>/;
      const short = /at least 8 characters long/;
      const different = /The two passwords are not the same\./;
      // The rows follow the order of the checks: token first, then password, then its repeat. A
      // numeric token or one given twice counts as none, even next to a good password. The
      // password 12345678 fails although its repeat has the same digits, and `short` with the
      // repeat 5 is reported as too short, not as different.
      const cases: [string, FormBody, RegExp][] = [
        ['no body', null, expired],
        ['a list', { json: [token] }, expired],
        ['a text', { json: token }, expired],
        ['null', { json: null }, expired],
        ['a token that is a number', { json: { token: 5, password: fine, password_confirmation: fine } }, expired],
        ['an empty token', { json: { token: '', password: fine, password_confirmation: fine } }, expired],
        ['a token given twice', { form: `token=${token}&token=${token}&password=${fine}` }, expired],
        ['no password', { json: { token } }, short],
        [
          'a password that is a number',
          { json: { token, password: 12345678, password_confirmation: '12345678' } },
          short,
        ],
        ['a password given twice', { form: `token=${token}&password=${fine}&password=${fine}` }, short],
        [
          'a short password before a bad repeat',
          { json: { token, password: 'short', password_confirmation: 5 } },
          short,
        ],
        ['a repeat that is a list', { json: { token, password: fine, password_confirmation: [fine] } }, different],
        ['no repeat', { form: `token=${token}&password=${encodeURIComponent(fine)}` }, different],
      ];
      for (const [name, body, answer] of cases) {
        // All cases run against the same stored token, so a refusal that spent it would show as an
        // expired link in a later case.
        const res = await post('verify', body);
        const page = await res.text();
        assert.equal(res.status, 400, name);
        assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', name);
        assert.match(page, answer, name);
        // A refusal on the form keeps the link in it, so the next try can use it.
        if (answer !== expired) assert.ok(page.includes(`name="token" value="${token}"`), name);
      }
      // None of them used the link up.
      const saved = await post('verify', {
        form: new URLSearchParams({ token, password: fine, password_confirmation: fine }).toString(),
      });
      assert.equal(saved.status, 303);
      assert.match(saved.headers.get('location') ?? '', /^kavoru:\/\/#access_token=/);
    });

    test('the provider callback: a bad state is refused, any other bad field ends the sign-in at the app', async () => {
      const noCode = 'The provider sent no authorization code';
      // Answered as JSON with 400 and no redirect: the app's address is saved with the state, so
      // without a valid one there is nowhere to return to.
      const badState = authError('bad_oauth_state', 'The sign-in state is invalid or has expired');
      // Each case with a state gets a flow of its own: a state works once.
      const cases: [string, (state: string) => FormBody, string | null][] = [
        ['no body', () => null, null],
        ['a list', (state) => ({ json: [state] }), null],
        ['null', () => ({ json: null }), null],
        ['a state that is a number', () => ({ json: { state: 5, code: 'abc' } }), null],
        ['a state given twice', (state) => ({ form: `state=${state}&state=${state}&code=abc` }), null],
        ['no code', (state) => ({ json: { state } }), noCode],
        ['an empty code', (state) => ({ json: { state, code: '' } }), noCode],
        ['a code given twice', (state) => ({ form: `state=${state}&code=a&code=b` }), noCode],
        ['an error that is not a text is no error', (state) => ({ json: { state, error: 5, code: 7 } }), noCode],
        [
          'the error without its description',
          (state) => ({ json: { state, error: 'denied', error_description: 9 } }),
          'denied',
        ],
        [
          'the error with its description',
          (state) => ({ form: `state=${state}&error=denied&error_description=Cancelled` }),
          'Cancelled',
        ],
        ['a name that is not a text', (state) => ({ json: { state, error: 'denied', user: { name: 1 } } }), 'denied'],
      ];
      // The third field is the `error_description` expected at the app, and null means that the
      // state itself is refused. A text description wins over the bare `error`: `denied` with
      // `Cancelled` yields `Cancelled`, but with the number 9 it yields `denied`.
      for (const [name, body, description] of cases) {
        const state = randomToken();
        await saveFlowState(server.ctx.db, state, 'google', 'kavoru://', 600);
        const res = await post('callback', body(state));
        if (description === null) {
          assert.equal(res.status, 400, name);
          assert.deepEqual(await res.json(), badState, name);
          continue;
        }
        assert.equal(res.status, 303, name);
        // The parameters sit in the fragment; turning `#` into `?` lets `URL` parse them as a
        // query. `replace` with a string changes the first `#` only, which is the separator.
        const location = new URL(res.headers.get('location')!.replace('#', '?'));
        // The full set is compared, so a token or another parameter beside the three would fail.
        // The provider's own `error` value does not appear as `error`, which is `access_denied` in
        // each case.
        assert.deepEqual(
          Object.fromEntries(location.searchParams),
          { error: 'access_denied', error_code: 'bad_oauth_callback', error_description: description },
          name,
        );
      }
      // Google comes back with a GET: the same rules for its query.
      const state = randomToken();
      await saveFlowState(server.ctx.db, state, 'google', 'kavoru://', 600);
      // The doubled state is refused without spending the flow: the next request uses the same
      // state and gets through to a 303.
      const twice = await fetch(`${server.url}/auth/v1/callback?state=${state}&state=${state}&code=a`);
      assert.deepEqual([twice.status, await twice.json()], [400, badState]);
      const codes = await fetch(`${server.url}/auth/v1/callback?state=${state}&code=a&code=b`, { redirect: 'manual' });
      assert.equal(codes.status, 303);
      // Spaces are written as `+` in the fragment, and the `$` requires the description to come
      // last.
      assert.match(
        codes.headers.get('location') ?? '',
        /error_description=The\+provider\+sent\+no\+authorization\+code$/,
      );
    });
  });
});
