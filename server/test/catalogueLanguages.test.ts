/*
 * Checks catalogue translations at three levels: the translation modules against the seed cards,
 * the stored rows in i18n.catalogue_text, and what a client reads back for a given language
 * header. The tests share one server and one couple, created before the first test runs. Direct
 * SQL looks up ids and inspects or changes stored rows, while the reads under test go through the
 * client, mostly with the app's own select strings. One test deletes a stored translation and runs
 * the seeding again afterwards, because the database is shared.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { anonymous, clientWithToken, makeCard, makeCouple, type TestCouple } from './fixtures.js';
import {
  FEEDBACK_QUESTION_SELECT,
  ONBOARDING_QUESTIONS_SELECT,
  REFLECTION_SELECT,
  SET_ITEMS_SELECT,
} from '../../src/backend/selects.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { CARDS } from '../src/seed/cards.js';
import { NB_NO } from '../src/seed/translations.nb-NO.js';
import { UA } from '../src/seed/translations.ua.js';

// The catalogue in the caller's language, through the app's own selects: Norwegian and Ukrainian
// from the translation table, English exactly as before for every client that does not ask.

let server: TestServer;
let couple: TestCouple;
/**
 * Queries the server's database directly, so a test can reach the i18n schema and compare stored
 * rows with what the client returns. The type parameter is only a claim about the row shape;
 * nothing checks it at run time.
 */
const q = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await server.ctx.db.query<T>(sql, params)).rows;

before(async () => {
  server = await startTestServer();
  couple = await makeCouple(server, 1);
});
// If startTestServer fails, server is still undefined here; the optional call keeps the teardown
// from adding a second error.
after(async () => server?.close());

/**
 * Table and field names are spliced into the SQL as identifiers, which cannot be bound as
 * parameters, so keep them constants. The same strings are bound as source_table and field. A
 * translated column is only checked for completeness once it is listed here.
 */
const TRANSLATED: [table: string, fields: string[]][] = [
  ['question', ['title', 'details', 'tips', 'importance']],
  ['action', ['title', 'details', 'importance', 'instruction']],
  ['reflection', ['title', 'details', 'tips', 'importance']],
  ['tag', ['title']],
  ['feedback_question', ['title']],
  ['feedback_choice', ['title']],
  ['onboarding_question', ['content']],
  ['onboarding_answer', ['content']],
];

/**
 * Signed in as the couple's first user. Without a language the header is left out altogether, not
 * sent empty.
 */
const as = (language?: string) =>
  clientWithToken(server, couple.users[0].token, language ? { 'X-Kavoru-Language': language } : {});

test('every seeded card has both languages written out in full', () => {
  for (const [name, t] of [
    ['nb-NO', NB_NO],
    ['ua', UA],
  ] as const) {
    // Translations are keyed without the suffix: 'first-impressions-question' is looked up as
    // 'first-impressions'.
    const slugs = CARDS.map((c) => c.question.slug.replace(/-question$/, ''));
    // Comparing both key lists in full catches a card without a translation as well as a
    // translation whose card is gone.
    assert.deepEqual(Object.keys(t.cards).sort(), [...slugs].sort(), name);
    for (const card of CARDS) {
      const text = t.cards[card.question.slug.replace(/-question$/, '')];
      // The index in a failure message counts through the question texts, then the action texts,
      // with the reflection last.
      for (const [i, value] of [...text.question, ...text.action, text.reflection].entries()) {
        assert.ok(value.trim(), `${name} ${card.question.slug} text ${i}`);
      }
    }
  }
});

test('every seeded row has every translated field in both languages, none a copy of the English', async () => {
  for (const [table, fields] of TRANSLATED) {
    // These three tables can also hold a couple's own rows, which have no translations. The other
    // tables get no filter, so the next condition must then open with "where" instead of "and".
    const seeded =
      table === 'question' || table === 'action' || table === 'reflection' ? 'where r.couple_id is null' : '';
    for (const field of fields) {
      // The cross join pairs each row with both languages, and the pairs without a stored text
      // remain. A row 7 translated only to 'ua' would come back as (7, 'nb-NO').
      const missing = await q(
        `select r.id, l.language from public.${table} r cross join (values ('nb-NO'), ('ua')) l(language)
         ${seeded}
         ${seeded ? 'and' : 'where'} not exists (select 1 from i18n.catalogue_text ct
           where ct.source_table = $1 and ct.row_id = r.id and ct.field = $2 and ct.language = l.language)`,
        [table, field],
      );
      assert.deepEqual(missing, [], `${table}.${field}`);
      // There is no language condition, so a text identical to the English column fails in either
      // language.
      const copied = await q(
        `select r.${field} from public.${table} r join i18n.catalogue_text ct
           on ct.source_table = $1 and ct.row_id = r.id and ct.field = $2 and ct.text = r.${field}`,
        [table, field],
      );
      assert.deepEqual(copied, [], `${table}.${field}`);
    }
  }
  // Seeding again finds everything stored.
  assert.equal(await seedIfEmpty(server.ctx.db), false);
});

describe('reads', () => {
  test('a card in each language; English, an unknown language and no header read the English columns', async () => {
    const [{ id: setId }] = await q<{ id: number }>(
      "select s.id from public.set s join public.set_question sq on sq.set_id = s.id join public.question qu on qu.id = sq.question_id where qu.slug = 'first-impressions-question'",
    );
    const read = async (language?: string) => {
      const { data, error } = await as(language).from('set').select(SET_ITEMS_SELECT).eq('id', setId).single();
      assert.equal(error, null);
      const card = data as unknown as {
        set_question: {
          question: {
            title: string;
            tips: string;
            question_tag: { question_question_tag: { slug: string; title: string } }[];
          };
        }[];
        set_action: { action: { title: string; instruction: string } }[];
      };
      // An embedded list has no order of its own (the plan may differ by language): compare by slug.
      for (const { question } of card.set_question)
        question.question_tag.sort((a, b) => a.question_question_tag.slug.localeCompare(b.question_question_tag.slug));
      return card;
    };
    const plain = await read();
    // Pinned to a literal, because the loop below only compares reads with each other and would
    // pass if all were wrong alike.
    assert.equal(plain.set_question[0].question.title, 'What did you think of me when we first met?');
    // What a client that sends nothing reads is byte for byte what "en" and any other value read.
    for (const language of ['en', 'de', 'nb', 'UA', "nb-NO'; drop table public.tag; --"]) {
      // 'nb' and 'UA' show that the match is exact: neither a shortened code nor different letter
      // case selects a translation.
      assert.deepEqual(await read(language), plain, language);
    }

    const nb = await read('nb-NO');
    assert.equal(nb.set_question[0].question.title, 'Hva tenkte du om meg da vi møttes første gang?');
    assert.equal(nb.set_action[0].action.title, 'Gjenskap den første daten');
    assert.deepEqual(nb.set_question[0].question.question_tag.map((t) => t.question_question_tag.title).sort(), [
      'Fortiden',
      'Moro',
    ]);
    const ua = await read('ua');
    // Action texts are stored by position in the order title, details, importance, instruction, so
    // index 3 is the instruction.
    assert.equal(ua.set_action[0].action.instruction, UA.cards['first-impressions'].action[3]);
    // Everything but the texts is the same row.
    const shape = (x: unknown) =>
      JSON.stringify(x, (k, v) => (typeof v === 'string' && !/_at$|slug|image/.test(k) ? '' : v));
    // Strings are blanked unless their key ends in _at or contains slug or image. Ids, nulls, list
    // lengths and key order still have to match.
    assert.equal(shape(ua), shape(plain));

    const { data: reflection } = await as('ua')
      .from('reflection')
      .select(REFLECTION_SELECT)
      .eq('slug', 'first-impressions-reflection')
      .single();
    assert.equal(reflection?.title, 'Озираючись назад: Що ти подумав(ла) про мене, коли ми вперше зустрілися?');
    assert.equal(reflection?.tips, UA.reflectionTips[1]);
  });

  test('the placement questions before sign-up and the feedback questions, in the language asked for', async () => {
    // The anon key serves as the token, so the language header has to work without a signed-in
    // user.
    const placement = await clientWithToken(server, server.anonKey, { 'X-Kavoru-Language': 'ua' })
      .from('onboarding_question')
      .select(ONBOARDING_QUESTIONS_SELECT)
      .eq('slug', 'time')
      .single();
    assert.equal(placement.error, null);
    const placementData = placement.data as unknown as {
      content: string;
      onboarding_answer: { slug: string; content: string }[];
    };
    assert.equal(placementData.content, UA.placement.time.content);
    // Keyed by slug, so the order of the embedded answers does not matter.
    assert.deepEqual(
      Object.fromEntries(placementData.onboarding_answer.map((a) => [a.slug, a.content])),
      UA.placement.time.answers,
    );
    const english = await anonymous(server).from('onboarding_question').select('content').eq('slug', 'time').single();
    assert.equal(english.data?.content, 'How well do you agree on how you spend your time together and apart?');

    const feedback = await as('nb-NO')
      .from('feedback_question')
      .select(FEEDBACK_QUESTION_SELECT)
      .eq('slug', 'date_rating')
      .single();
    assert.equal(feedback.error, null);
    const feedbackData = feedback.data as unknown as {
      title: string;
      feedback_choice: { title: string; order: number }[];
    };
    assert.equal(feedbackData.title, 'Hvordan var daten?');
    // The translated choices are a plain list matched by position, so the rows must be sorted by
    // their order column first.
    assert.deepEqual(
      feedbackData.feedback_choice.sort((a, b) => a.order - b.order).map((c) => c.title),
      NB_NO.feedback.date_rating.choices,
    );
  });

  test('a text without a translation falls back to English, field by field; a generated card stays as written', async () => {
    const [{ id }] = await q<{ id: number }>("select id from public.question where slug = 'childhood-joy-question'");
    // Only the tips go; the title keeps its translation, so the read below must mix both languages
    // in one row.
    await q(
      "delete from i18n.catalogue_text where source_table = 'question' and row_id = $1 and field = 'tips' and language = 'nb-NO'",
      [id],
    );
    try {
      const { data } = await as('nb-NO').from('question').select('title, tips').eq('id', id).single();
      assert.deepEqual(data, {
        title: 'Hva gjorde deg lykkeligst som barn?',
        tips: 'Ask follow-up questions: who was there, how old were you, why did it matter?',
      });
    } finally {
      // Runs even when the assertion fails, since later tests use the same database.
      await seedIfEmpty(server.ctx.db);
    }

    const own = await makeCard(server, { coupleId: couple.id });
    // The expected title is read from the table, so the test does not depend on the text makeCard
    // writes.
    const [stored] = await q<{ title: string }>('select title from public.question where id = $1', [own.questionId]);
    const { data } = await as('ua').from('question').select('title').eq('id', own.questionId).single();
    assert.equal(data?.title, stored.title);
  });
});
