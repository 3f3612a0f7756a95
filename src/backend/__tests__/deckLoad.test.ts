/*
 * Tests a deck that loads in two stages: the new cards are shown first, and cards from the AI load
 * are merged in afterwards. The harness feeds loadDeck scripted answers and records what it asks
 * for and shows. A test awaits run for the first stage and the aiLoad it returns for the second,
 * then reads the records. Sorting and the reading of tag titles are also tested directly, without
 * the harness.
 */
import { tagTitles, type SetReference } from '../card/fetchers';
import { cardRank, sortCards, type OfferAnswer } from '../deck/fetchers';
import { type SetQuestionAction } from '../../utils/deck';
import { expectConsoleError } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { loadDeck, type DeckLoadSteps } from '../deck/load';

// A card whose question title tells the card apart; the deck logic only looks at setId and type.
function card(ref: SetReference): SetQuestionAction {
  return {
    setId: ref.setId,
    coupleSetId: ref.coupleSetId,
    type: ref.type,
    question: { title: `q${ref.setId}`, tags: [] } as unknown as SetQuestionAction['question'],
    action: { title: `a${ref.setId}` } as unknown as SetQuestionAction['action'],
  };
}

const offer = (...sets: [number, string][]): OfferAnswer => ({
  sets: sets.map(([id, type]) => ({ id, type })),
  error: null,
});
/**
 * A null list means no answer came and leads to another attempt, while offer() with an empty list
 * is an answer and ends the attempts.
 */
const noSets: OfferAnswer = { sets: null, error: null };

/**
 * aiAnswers holds one entry per attempt, in order. An Error is thrown, a promise keeps the attempt
 * waiting until the test settles it, and past the end the answer is noSets.
 */
function harness(newSets: OfferAnswer | Error, aiAnswers: (OfferAnswer | Error | Promise<OfferAnswer>)[]) {
  const calls = { newSets: 0, aiSets: 0 };
  // Holds one list of set ids per showCards call, so [[1], [1, 9]] means the deck was shown twice.
  const shown: (string | number)[][] = [];
  let loaded = 0;
  let current = true;
  const steps: DeckLoadSteps = {
    async getNewSets() {
      calls.newSets++;
      if (newSets instanceof Error) throw newSets;
      return newSets;
    },
    async getAiSets() {
      // The count goes up before the outcome is known, so attempts that throw are counted too.
      const answer = aiAnswers[calls.aiSets++] ?? noSets;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async buildCards(refs) {
      return refs.map(card);
    },
  };
  // isCurrent reads the variable at the time of the call, so discard also takes effect in the
  // middle of a load.
  const view = {
    isCurrent: () => current,
    showCards: (cards: SetQuestionAction[]) => shown.push(cards.map((c) => c.setId)),
    loaded: () => void loaded++,
  };
  return {
    calls,
    shown,
    loadedCount: () => loaded,
    discard: () => void (current = false),
    run: () => loadDeck(steps, view),
  };
}

describe('deck order', () => {
  test('normal, ai, unavailable; stable within a type across both loads', async () => {
    const h = harness(offer([1, 'normal'], [2, 'unavailable'], [3, 'normal'], [4, 'ai'], [5, 'unavailable']), [
      offer([6, 'unavailable'], [7, 'ai'], [8, 'normal'], [9, 'ai']),
    ]);
    await (
      await h.run()
    ).aiLoad;
    // The first load groups into normal 1 and 3, ai 4, unavailable 2 and 5. The second joins each
    // group at its end, 8 after 3, then 7 and 9 after 4, then 6 after 5, so the whole deck is
    // sorted again rather than added to.
    expect(h.shown).toEqual([
      [1, 3, 4, 2, 5],
      [1, 3, 8, 4, 7, 9, 2, 5, 6],
    ]);
  });

  test('an unknown card type sorts after every known one and keeps its place among unknowns', () => {
    const cards = [{ type: 'gold' }, { type: 'unavailable' }, { type: undefined }, { type: 'normal' }];
    // The two unknown types share a rank, so 'gold' stays ahead of undefined as in the input.
    expect(sortCards(cards).map((c) => c.type)).toEqual(['normal', 'unavailable', 'gold', undefined]);
    // Plain objects inherit a property called constructor, so a careless lookup by type would find
    // a function here instead of nothing.
    expect(cardRank('constructor')).toBe(3);
  });
});

describe('AI load attempts', () => {
  // The first two rows script a fourth answer that would succeed. Three calls and a deck of card 1
  // alone show that the load gives up after three attempts. In the last row the empty list ends it
  // after one, and the unchanged deck is shown once more.
  test.each([
    ['each attempt has no sets', [noSets, noSets, noSets, offer([9, 'ai'])], 3, [[1]]],
    ['each attempt throws', [new Error('down'), new Error('down'), new Error('down'), offer([9, 'ai'])], 3, [[1]]],
    ['a throwing attempt is followed by the next one', [new Error('down'), offer([9, 'ai'])], 2, [[1], [1, 9]]],
    ['the second attempt succeeds', [noSets, offer([9, 'ai'])], 2, [[1], [1, 9]]],
    ['an empty list on the first attempt', [offer()], 1, [[1], [1]]],
  ])('%s', async (_name, aiAnswers, expectedCalls, expectedShown) => {
    const h = harness(offer([1, 'normal']), aiAnswers as (OfferAnswer | Error)[]);
    await (
      await h.run()
    ).aiLoad;
    expect(h.calls.aiSets).toBe(expectedCalls);
    expect(h.shown).toEqual(expectedShown);
  });

  test('no AI load when get-new-sets gave no sets; its error is reported without an alert', async () => {
    expectConsoleError('Error: function failed');
    const failure = new Error('function failed');
    const h = harness({ sets: null, error: failure }, [offer([9, 'ai'])]);
    await (
      await h.run()
    ).aiLoad;
    expect(h.calls.aiSets).toBe(0);
    expect(h.shown).toEqual([]);
    // The end of loading is announced even though no cards were shown.
    expect(h.loadedCount()).toBe(1);
    expect(testPorts().crashReporter.exceptions).toContain(failure);
    expect(testPorts().alerts.shown).toEqual([]);
  });

  test('an empty new-card list still asks for AI cards, which then make the deck', async () => {
    const h = harness(offer(), [offer([9, 'ai'])]);
    await (
      await h.run()
    ).aiLoad;
    expect(h.calls.aiSets).toBe(1);
    // The empty deck is shown first, because an empty list counts as an answer.
    expect(h.shown).toEqual([[], [9]]);
  });

  test('the AI load of a discarded deck applies nothing and stops retrying', async () => {
    // Takes the promise's resolve function out, so that the test decides when the first attempt
    // gets its answer.
    let answerFirst: (a: OfferAnswer) => void = () => {};
    const first = new Promise<OfferAnswer>((resolve) => (answerFirst = resolve));
    const h = harness(offer([1, 'normal']), [first, offer([9, 'ai'])]);
    const { aiLoad } = await h.run();
    // The order matters: the deck is discarded while the attempt is still waiting, and only then
    // does card 8 arrive, to be dropped.
    h.discard();
    answerFirst(offer([8, 'ai']));
    await aiLoad;
    expect(h.shown).toEqual([[1]]);
    expect(h.calls.aiSets).toBe(1);
  });
});

describe('tag titles', () => {
  // Links may come as a list or a single object, and so may the tag inside a link. Whatever holds
  // no tag adds no title.
  test.each([
    [
      'list of links, each with a tag object',
      [
        { question_question_tag: { slug: 'a', title: 'Trust' } },
        { question_question_tag: { slug: 'b', title: 'Fun' } },
      ],
      ['Trust', 'Fun'],
    ],
    ['a single link object', { question_question_tag: { slug: 'a', title: 'Trust' } }, ['Trust']],
    [
      'a link holding a list of tags',
      [
        {
          question_question_tag: [
            { slug: 'a', title: 'A' },
            { slug: 'b', title: 'B' },
          ],
        },
      ],
      ['A', 'B'],
    ],
    [
      'empty entries are skipped',
      [null, {}, { question_question_tag: null }, { question_question_tag: { slug: 'c', title: 'C' } }],
      ['C'],
    ],
    ['no embed at all', undefined, []],
  ])('%s', (_name, embed, titles) => {
    expect(tagTitles(embed as never)).toEqual(titles);
  });
});
