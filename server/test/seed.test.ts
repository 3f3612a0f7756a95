/*
 * Checks that the content seeding puts into a database fits what the app and server read from it:
 * picture names, complete cards, and the slugs, types and order of both questionnaires. One seeded
 * server is started before the tests and shared by them, and q runs their SQL on its database.
 * Since the tests leave that content as it is, they don't depend on each other. The race between
 * two seeds needs an empty database and therefore gets a server of its own.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer } from './helpers.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { IMAGE_NAMES } from '../src/seed/images.js';

let server: TestServer;
/**
 * T is only the caller's claim about the row shape; nothing checks it at run time.
 */
const q = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await server.ctx.db.query<T>(sql, params)).rows;

before(async () => {
  server = await startTestServer();
});
// server is still undefined if the start failed, and the optional call keeps that first error from
// being joined by a second one here.
after(async () => server?.close());

test('picture names match the app\u2019s picture table', () => {
  // The component is read as text, so the test doesn't have to load the app's modules.
  const source = readFileSync(fileURLToPath(new URL('../../src/components/NamedImage.tsx', import.meta.url)), 'utf8');
  // The lazy match ends at the first closing brace that starts a line, so indented braces stay
  // inside the table. No match gives no names, which the length check below reports.
  const table = /const PICTURES = \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  // Finds one unquoted key per line, made of lowercase letters and underscores only.
  const appNames = [...table.matchAll(/^\s*([a-z_]+):/gm)].map((m) => m[1]);
  assert.ok(appNames.length > 20, 'the app\u2019s table was found');
  // Sorted lists are compared rather than sets, so a name listed twice on one side fails too.
  // IMAGE_NAMES is copied first because sort works in place.
  assert.deepEqual([...IMAGE_NAMES].sort(), appNames.sort());
});

test('at least 40 cards over at least 4 levels, each with one complete question, action and reflection', async () => {
  // Only the common catalogue is taken: cards of a couple and AI cards are left out. Counting in
  // subqueries keeps a card without a question in the result with a 0, where a join would drop it
  // unnoticed.
  const sets = await q<{ id: unknown; level: number; questions: number; actions: number; reflections: number }>(
    `select s.id, s.level,
       (select count(*)::int from public.set_question x where x.set_id = s.id) as questions,
       (select count(*)::int from public.set_action x where x.set_id = s.id) as actions,
       (select count(*)::int from public.set_reflection x where x.set_id = s.id) as reflections
     from public.set s where s.couple_id is null and not s.ai_generated`,
  );
  assert.ok(sets.length >= 40, `${sets.length} cards`);
  const levels = new Set(sets.map((s) => s.level));
  assert.ok(levels.size >= 4);
  // Levels must run from 1 without a gap: 1, 2, 3, 5 has size 4 and fails at level 4.
  for (let l = 1; l <= levels.size; l++) assert.ok(levels.has(l), `level ${l} present`);
  for (const s of sets) assert.deepEqual([s.questions, s.actions, s.reflections], [1, 1, 1], `set ${s.id}`);

  // Builds one SQL condition that is true when at least one of the columns is null, empty or only
  // spaces. The names go into the SQL unquoted, so pass only fixed column names.
  const blank = (cols: string[]) => cols.map((c) => `coalesce(btrim(${c}), '') = ''`).join(' or ');
  // Selects the rows with a gap instead of counting them, so a failure shows the table and slug to
  // mend. Actions have an instruction where the other two have tips.
  const incomplete = await q(`
    select 'question' as t, slug from public.question where ${blank(['slug', 'title', 'details', 'tips', 'importance', 'image'])}
    union all select 'action', slug from public.action where ${blank(['slug', 'title', 'details', 'importance', 'instruction', 'image'])}
    union all select 'reflection', slug from public.reflection where ${blank(['slug', 'title', 'details', 'tips', 'importance', 'image'])}`);
  assert.deepEqual(incomplete, []);

  const images = await q<{ image: string }>(
    'select image from public.question union select image from public.action union select image from public.reflection',
  );
  // The cast is needed because includes on the typed list would accept only names already known to
  // be in it.
  const unknown = images.map((r) => r.image).filter((i) => !(IMAGE_NAMES as readonly string[]).includes(i));
  assert.deepEqual(unknown, []);

  const untagged = await q(
    'select slug from public.question x where not exists (select 1 from public.question_question_tag t where t.question_id = x.id)',
  );
  assert.deepEqual(untagged, []);
  const tags = await q<{ slug: string; title: string }>('select slug, title from public.tag');
  assert.ok(tags.every((t) => t.title.trim()));
});

test('feedback questionnaire: the two read-back slugs once each, all three step types, choices for choice steps', async () => {
  const rows = await q<{ slug: string; type: string; order: number; choices: number }>(
    `select slug, type, "order", (select count(*)::int from public.feedback_choice c where c.feedback_question_id = f.id) as choices
     from public.feedback_question f order by "order"`,
  );
  assert.equal(rows.filter((r) => r.slug === 'conversation_details').length, 1);
  assert.equal(rows.filter((r) => r.slug === 'discuss_next').length, 1);
  assert.equal(rows.find((r) => r.slug === 'conversation_details')?.type, 'text');
  assert.equal(rows.find((r) => r.slug === 'discuss_next')?.type, 'text');
  assert.deepEqual([...new Set(rows.map((r) => r.type))].sort(), ['bool', 'choice', 'text']);
  // Holds in both directions: a choice step without choices fails, and so does a text or bool step
  // that has some.
  for (const r of rows) assert.equal(r.choices > 0, r.type === 'choice', `${r.slug} choices`);
  assert.equal(new Set(rows.map((r) => r.order)).size, rows.length, 'distinct order');
});

test('placement questionnaire: the five slugs and the answer slugs the registration summary reads', async () => {
  const rows = await q<{ question: string; answer: string }>(
    `select q.slug as question, a.slug as answer from public.onboarding_question q
     join public.onboarding_answer a on a.onboarding_question_id = q.id order by q."order", a."order"`,
  );
  const answers = (slug: string) => rows.filter((r) => r.question === slug).map((r) => r.answer);
  // A Set keeps the order of first appearance and the rows are sorted, so this checks the order of
  // the questions as well as their slugs. A question without answers is dropped by the join and
  // would be missing here.
  assert.deepEqual(
    [...new Set(rows.map((r) => r.question))],
    ['dating_length', 'open', 'relationship-image', 'time', 'values'],
  );
  assert.deepEqual(answers('dating_length'), ['1-4-weeks', '1-3-months', '3-12-months', '12-more-months']);
  assert.deepEqual(answers('open'), ['open-0', 'open-1', 'open-2', 'open-3', 'open-4', 'open-5']);
  for (const topic of ['relationship-image', 'time', 'values']) {
    const digits = answers(topic).map((s) => s.slice(-1));
    assert.ok(
      digits.every((d) => /[0-9]/.test(d)),
      topic,
    );
    // Both outcomes of the summary's rule must be reachable: covered (8, 9) and not.
    assert.ok(digits.some((d) => Number(d) > 7) && digits.some((d) => Number(d) <= 7), topic);
  }
});

test('seeding again adds nothing; two seeds racing add one copy', async () => {
  // Adds up four tables, so a second copy in one of them changes the number.
  const count = async () =>
    (
      await q<{ n: number }>(
        'select (select count(*) from public.set) + (select count(*) from public.feedback_question) + (select count(*) from public.onboarding_answer) + (select count(*) from public.tag) as n',
      )
    )[0].n;
  // This local number hides the imported before hook inside this test.
  const before = await count();
  assert.equal(await seedIfEmpty(server.ctx.db), false);
  assert.equal(await count(), before);

  const fresh = await startTestServer({ seed: false });
  try {
    // Both calls are started before either is awaited. Which one does the seeding is not fixed, so
    // the results are sorted, which puts false first.
    const results = await Promise.all([seedIfEmpty(fresh.ctx.db), seedIfEmpty(fresh.ctx.db)]);
    assert.deepEqual(results.sort(), [false, true]);
    const { rows } = await fresh.ctx.db.query<{ n: number }>('select count(*)::int as n from public.set');
    // The shared server was seeded once, so its common cards give the number that one copy must
    // have.
    assert.equal(
      rows[0].n,
      (await q<{ n: number }>('select count(*)::int as n from public.set where couple_id is null'))[0].n,
    );
  } finally {
    await fresh.close();
  }
});
