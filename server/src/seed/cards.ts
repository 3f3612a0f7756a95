/*
 * Builds the card catalogue as plain data when the module loads, with no database access or other
 * side effect. Each entry in the list calls one helper that takes a base slug, a question tuple,
 * an action tuple and a reflection prompt, and expands them into a nested card object. The helper
 * derives the slugs of the three parts from the base slug, the reflection's title from the
 * question's title, and the reflection's tips and importance from two tables keyed by level. A
 * level therefore needs an entry in both tables before a card can use it. The image and tag types
 * are imported for checking only, so a misspelt name fails type checking and neither module is
 * loaded at run time on account of these imports.
 */
import type { ImageName } from './images.js';
import type { TagSlug } from './tags.js';

// The catalogue of cards. A card is one question to discuss, one action to do on the
// date and one reflection prompt for afterwards. Levels go from light to deep; the
// couple moves up a level as it completes cards (see functions/selection.ts).

export interface QuestionSeed {
  /**
   * Derived from the card's base slug, never written by hand: 'music-story' gives
   * 'music-story-question'. The type is a plain string, so nothing here rejects a duplicate;
   * distinct slugs depend on distinct base slugs in CARDS.
   */
  slug: string;
  /**
   * The question itself, phrased so that it can be read alone. It is also the source of the
   * reflection's title, so rewording it changes two texts of the card while all three slugs stay
   * the same.
   */
  title: string;
  /**
   * Expands the title into what the couple actually talks about. Some entries narrow the task
   * here, for example 'gratitude', which asks for three things while its title names no number.
   */
  details: string;
  /**
   * Advice on how to hold the conversation, written separately for each question. This differs
   * from a reflection's tips, which depend on the level alone.
   */
  tips: string;
  /**
   * Says why the question is worth discussing. In the tuple it comes after the tips, at index 3,
   * whereas an action has its importance at index 2.
   */
  importance: string;
  /**
   * Images are not unique to a card or to a part: 'family' illustrates the question of
   * 'food-memories' as well as that of 'family-time'. An image name therefore can't be used to
   * identify a card.
   */
  image: ImageName;
  /**
   * Only the question carries tags; to find the topics of an action or a reflection, go through
   * the card that holds them. Every entry in CARDS has one or two tags with no repeats, but the
   * type would also accept an empty list or the same tag twice.
   */
  tags: TagSlug[];
}

/**
 * The practical part of a card. It has an instruction where the other two parts have tips, so code
 * that handles all three parts alike can't read tips from it.
 */
export interface ActionSeed {
  /**
   * The base slug with '-action' appended, as in 'household-action'. The suffix keeps it distinct
   * from the question and the reflection of the same card, which share the base.
   */
  slug: string;
  /**
   * Written independently of the question's title, so the two can be edited separately. The
   * reflection's title does not pick up a change made here.
   */
  title: string;
  /**
   * States what the date is, in one sentence; how to carry it out belongs in the instruction. For
   * 'screen-time' this says to spend an evening with both phones off, and the instruction adds
   * putting them in a drawer.
   */
  details: string;
  /**
   * The reason for doing the action, worded for this one card. It is not looked up by level, so
   * changing REFLECTION_IMPORTANCE leaves it untouched.
   */
  importance: string;
  /**
   * The concrete steps, including any amounts or durations: ten songs for 'music-story', seven
   * days for 'household', thirty minutes of walking for 'hard-feelings'. These numbers exist only
   * as prose, so no code here can read or enforce them.
   */
  instruction: string;
  /**
   * Chosen separately from the question's image, though the two may match. Watch the
   * near-identical names: 'hobbies' has 'personal_trainer' on its question and 'personal_training'
   * on its action, while 'household' has them the other way round. Both are valid names, so the
   * compiler can't notice a swap.
   */
  image: ImageName;
}

/**
 * The part for after the date, and the one with the most derived content. A catalogue entry
 * supplies only its prompt and image; the remaining four fields come from the base slug, the
 * question's title and the level.
 */
export interface ReflectionSeed {
  /**
   * The base slug with '-reflection' appended, so renaming a base slug in CARDS renames this one
   * together with the question's and the action's.
   */
  slug: string;
  /**
   * Composed as 'Looking back: ' plus the question's title, which makes it 14 characters longer
   * than that title. Keep this in mind when writing a long question, since the reflection's title
   * grows with it.
   */
  title: string;
  /**
   * Holds the actual prompt, unlike in the other two parts, where the title carries the main idea
   * and the details expand on it. Leaving this text out of a display would leave only the repeated
   * question.
   */
  details: string;
  /**
   * Taken from REFLECTION_TIPS by level, so cards of the same level share the same text. Moving a
   * card to another level changes it without any edit to the card's own wording.
   */
  tips: string;
  /**
   * Taken from REFLECTION_IMPORTANCE by level. It speaks about looking back in general and never
   * about the card's topic, because the same sentence has to fit every card of that level.
   */
  importance: string;
  /**
   * Passed as the last argument of card() and not defaulted from the question. Most entries repeat
   * the question's image; 'first-impressions', 'dream-trip' and 'fears' use a different one, so it
   * can't be derived from the question.
   */
  image: ImageName;
}

/**
 * One complete card. Its three parts are all required and belong together: the base slug is not
 * kept as a field, so their common slug prefix and this object are what tie them to each other.
 */
export interface CardSeed {
  /**
   * One level covers all three parts. The catalogue uses the whole numbers 1 to 4, but the type
   * admits any number, so the range is a rule for whoever edits the entries and not something the
   * compiler checks.
   */
  level: number;
  /**
   * The only part with tags, and the source of the title that the reflection repeats.
   */
  question: QuestionSeed;
  /**
   * Shares nothing with the other parts but the base of its slug, so its texts can be rewritten
   * without side effects on them.
   */
  action: ActionSeed;
  /**
   * Built after the date's topic is fixed: its title quotes the question, while its tips and
   * importance follow the card's level.
   */
  reflection: ReflectionSeed;
}

/**
 * Compact form of a question as written in CARDS; the slug is missing because card() adds it. The
 * first four elements are all strings, so the compiler catches a missing one but not two in the
 * wrong order. The labels document the order only: card() reads the elements by index, so
 * reordering this tuple means changing the indexes there and every entry as well.
 */
type Q = [title: string, details: string, tips: string, importance: string, image: ImageName, tags: TagSlug[]];
/**
 * Compact form of an action. The order is not that of Q: here index 2 is the importance and index
 * 3 the instruction, while in Q index 2 is the tips and index 3 the importance. Copying a text
 * from one tuple to the other by position would compile and land in the wrong field.
 */
type A = [title: string, details: string, importance: string, instruction: string, image: ImageName];

/**
 * Advice for talking after the date, one text per level and shared by all cards of that level. The
 * Record type promises a string for every number, yet only keys 1 to 4 exist: looking up level 5
 * would give undefined with no error at run time. Add a key here before the first card of a new
 * level. Since the texts are shared, wording that refers to one card's topic would appear on all
 * the others too.
 */
const REFLECTION_TIPS: Record<number, string> = {
  1: 'Keep it light. Say one thing you enjoyed and one thing that surprised you.',
  2: 'Speak about your own experience of the date, not about what your partner did right or wrong.',
  3: 'Take turns. Let the other finish before you answer, and thank them for what they shared.',
  4: 'Go slowly. If something felt heavy, say so, and agree on when you want to come back to it.',
};

/**
 * Must have the same keys as REFLECTION_TIPS, because card() reads both tables with the same
 * level. The compiler doesn't compare the two, so a level added to only one of them yields a
 * reflection with one text filled in and the other undefined.
 */
const REFLECTION_IMPORTANCE: Record<number, string> = {
  1: 'Looking back together turns a nice evening into a shared memory.',
  2: 'Noticing what worked helps you plan dates that fit both of you.',
  3: 'Naming what you felt makes it easier to bring up deeper topics next time.',
  4: 'Big conversations settle when you look at them again with a little distance.',
};

/**
 * Turns one compact entry into a full card, so that an author writes each text once and the slug
 * suffixes stay uniform. It validates nothing: an empty text, a reused slug or a level without
 * table entries passes straight through. The last two arguments are the reflection's prompt and
 * its image, in that order; the image is typed as ImageName, so exchanging them with an ordinary
 * prompt is a type error.
 */
function card(level: number, slug: string, q: Q, a: A, reflection: string, reflectionImage: ImageName): CardSeed {
  // Traced for card(3, 'fears', ...): the slugs become 'fears-question', 'fears-action' and
  // 'fears-reflection', the reflection's title becomes 'Looking back: What worries you about the
  // future?', and its tips and importance are the entries for key 3. The tags array is passed on
  // by reference, not copied, which is harmless to other cards because each entry writes its own
  // array literal.
  return {
    level,
    question: { slug: `${slug}-question`, title: q[0], details: q[1], tips: q[2], importance: q[3], image: q[4], tags: q[5] },
    action: { slug: `${slug}-action`, title: a[0], details: a[1], importance: a[2], instruction: a[3], image: a[4] },
    reflection: {
      slug: `${slug}-reflection`,
      title: `Looking back: ${q[0]}`,
      details: reflection,
      tips: REFLECTION_TIPS[level],
      importance: REFLECTION_IMPORTANCE[level],
      image: reflectionImage,
    },
  };
}

/**
 * Holds 44 cards, eleven for each level from 1 to 4, in ascending order of level. A card's level
 * comes only from the first argument: moving an entry under another level heading does not change
 * it. Base slugs are unique across the whole list, not just within a level, so the 132 derived
 * slugs are distinct; check this when adding an entry, as nothing here does. Texts use single
 * quotes, so an apostrophe needs a backslash while double quotes don't. The const fixes the
 * binding only: importers share this one array and its objects, and a change made by one is seen
 * by the others.
 */
export const CARDS: CardSeed[] = [
  // Level 1: getting to know each other, light and playful.
  card(1, 'first-impressions',
    ['What did you think of me when we first met?', 'Tell each other about your very first impression, and how it changed.', 'Be specific: what were they wearing, what did they say, what did you notice first?', 'Remembering how it started reminds you both why you chose each other.', 'in_love', ['past', 'fun']],
    ['Recreate your first date', 'Go back to the place of your first date, or pick something close to it.', 'Repeating a happy moment brings back the feelings that came with it.', 'Choose the place together, dress as you did back then and order what you had the first time.', 'romantic_gateway'],
    'Was the second first date different from the first one? What do you see now that you did not see then?', 'a_whole_year'),
  card(1, 'childhood-joy',
    ['What made you happiest as a child?', 'Share a favourite game, place or ritual from when you were small.', 'Ask follow-up questions: who was there, how old were you, why did it matter?', 'Childhood joys tell a lot about what still makes each of you light up.', 'having_fun', ['past', 'fun']],
    ['Play a childhood game', 'Pick one game that one of you loved as a child and play it together.', 'Play lowers the guard and makes room for laughter.', 'Agree on the game, prepare what it needs and play at least three rounds.', 'having_fun'],
    'Which of your partner\'s stories would you like to hear more about?', 'having_fun'),
  card(1, 'perfect-weekend',
    ['What does a perfect weekend look like for you?', 'Describe your ideal weekend from Friday evening to Sunday night.', 'Do not compromise yet, just describe your own dream weekend first.', 'Knowing each other\'s idea of rest helps you plan time that recharges you both.', 'staying_in', ['time', 'fun']],
    ['Plan a mini weekend', 'Combine one element from each of your perfect weekends into one afternoon.', 'A small shared plan is a first step to spending free time in a way that suits both.', 'Each of you picks one element, then you put them in an order and do them in one afternoon.', 'special_event'],
    'Which part of the mini weekend felt most like you, and which most like your partner?', 'staying_in'),
  card(1, 'favourite-places',
    ['Which place in the world feels most like home to you?', 'It can be a city, a room, a bench or a landscape. Tell each other why.', 'Describe how it smells and sounds, not only how it looks.', 'Places hold memories; sharing them lets your partner into your story.', 'the_world_is_mine', ['past']],
    ['Take a walk to a new place', 'Walk together to a place near you where neither of you has been.', 'Exploring something new together builds a sense of being a team.', 'Open a map, pick a spot you do not know within walking distance and go there without phones in hand.', 'the_world_is_mine'],
    'Did the new place remind either of you of a place you love?', 'the_world_is_mine'),
  card(1, 'small-pleasures',
    ['What small things make your day better?', 'Name three little things, like a good coffee or a message at lunch, that lift your mood.', 'Listen for things you could easily do for your partner.', 'Small pleasures are the easiest way to show care every day.', 'pleasant_surprise', ['gratitude']],
    ['Surprise each other with a small pleasure', 'Each of you prepares one of the small pleasures the other named.', 'Acting on what you heard shows that you listened.', 'Keep it secret until the date, then exchange your surprises.', 'pleasant_surprise'],
    'How did it feel to be surprised with something you had just mentioned?', 'pleasant_surprise'),
  card(1, 'music-story',
    ['Which song tells a part of your life story?', 'Choose a song that belongs to an important moment and tell what happened then.', 'Play the song while you talk about it.', 'Music is a shortcut to feelings that are hard to put into words.', 'podcast_audience', ['past', 'emotions']],
    ['Make a shared playlist', 'Build a playlist together with songs from both your lives.', 'A shared playlist becomes a soundtrack for your relationship.', 'Take turns adding one song at a time and tell why you picked it. Stop at ten songs.', 'partying'],
    'Which song on the playlist surprised you the most?', 'podcast_audience'),
  card(1, 'proud-moment',
    ['What is something you are proud of but rarely talk about?', 'Share an achievement, big or small, that you do not usually mention.', 'Celebrate what your partner shares, without comparing.', 'Being seen in your quiet victories builds confidence and closeness.', 'goals', ['values']],
    ['Hold a tiny award ceremony', 'Give each other an award for something you admire in the other.', 'Saying out loud what you admire makes appreciation tangible.', 'Make a simple award from paper, name it, and present it with a short speech.', 'special_event'],
    'What was it like to hear what your partner admires in you?', 'goals'),
  card(1, 'food-memories',
    ['Which dish reminds you of home?', 'Tell the story behind a meal from your family or your past.', 'Ask who cooked it and on which occasions it was served.', 'Food traditions connect us to family and culture.', 'family', ['family', 'past']],
    ['Cook a dish from one of your pasts', 'Cook together one of the dishes you talked about.', 'Cooking together means planning, sharing tasks and enjoying the result.', 'Choose the recipe, shop together and let the one whose dish it is lead the kitchen.', 'staying_in'],
    'Did cooking together feel easy or did you have to find your roles?', 'family'),
  card(1, 'dream-trip',
    ['If we could travel anywhere next month, where would we go?', 'Each of you names a destination and describes a day there.', 'Money and time are no object for this question.', 'Dreaming together is a light way to learn what each of you longs for.', 'romantic_gateway', ['future', 'fun']],
    ['Plan a day trip', 'Plan a real day trip that captures a little of your dream destinations.', 'Turning a dream into a small plan shows that you can make things happen together.', 'Pick a date, a place within reach and three things to do there.', 'dreamer'],
    'What did planning together show you about how each of you makes decisions?', 'dreamer'),
  card(1, 'friends-circle',
    ['Which friend has shaped you the most?', 'Tell each other about a friend who changed how you see things.', 'Share a concrete moment with that friend.', 'Friends show who we are; knowing them helps you understand your partner.', 'group_selfie', ['past']],
    ['Have an evening with friends', 'Invite a friend of each of you for a relaxed evening together.', 'Seeing your partner among their friends shows you a new side of them.', 'Pick a simple activity, like a board game or a picnic, and invite one friend each.', 'group_selfie'],
    'What new side of your partner did you notice among friends?', 'group_selfie'),
  card(1, 'laugh-together',
    ['When did you laugh the hardest together?', 'Recall the funniest moment you have shared so far.', 'Try to tell the story the way it happened, with all the details.', 'Shared laughter is one of the strongest bonds a couple has.', 'partying', ['fun']],
    ['Watch or see something funny', 'Go to a comedy show or watch a comedy you both have not seen.', 'Laughing together relieves stress and makes you feel close.', 'Each of you suggests two options, then pick one together.', 'podcast_audience'],
    'What made you both laugh, and what made only one of you laugh?', 'partying'),

  // Level 2: everyday life, time and habits.
  card(2, 'daily-rhythm',
    ['What part of your day do you like best, and why?', 'Morning, evening, lunch break: talk about the moments in your day that feel good.', 'Notice where your rhythms match and where they differ.', 'Knowing each other\'s rhythm helps you find good times to connect.', 'waiting_for_you', ['time']],
    ['Share a morning or evening ritual', 'Create a short ritual for the time of day you both like.', 'A ritual is a small, reliable moment just for the two of you.', 'Decide on ten minutes, what you do in them (tea, a walk, a chat), and try it three days in a row.', 'staying_in'],
    'Did the ritual fit into both your days? What would you change?', 'waiting_for_you'),
  card(2, 'alone-time',
    ['How much time alone do you need to feel good?', 'Talk about how you recharge and what happens when you do not get enough time for yourself.', 'Wanting time alone is not rejection. Say what you need without apologising.', 'Respecting each other\'s need for space keeps time together enjoyable.', 'personal_file', ['time']],
    ['Plan a side-by-side evening', 'Spend an evening in the same room, each doing your own thing.', 'Being together without demands shows that closeness and space can go together.', 'Each brings a book, a hobby or music with headphones. Meet for a drink at the end.', 'staying_in'],
    'Was it easy or hard to be together and still do your own thing?', 'personal_file'),
  card(2, 'household',
    ['Which household task do you secretly enjoy, and which do you dread?', 'Go through the chores you share and be honest about them.', 'Use humour. This is about preferences, not about who does too little.', 'Fair and clear roles at home prevent many small conflicts.', 'personal_training', ['time', 'conflict']],
    ['Swap one chore for a week', 'Trade one task you dislike for one your partner dislikes less.', 'Trying the other\'s tasks builds understanding and appreciation.', 'Write down the swap, do it for seven days and talk about it at the end.', 'personal_trainer'],
    'What did you learn from doing your partner\'s chore?', 'personal_training'),
  card(2, 'money-habits',
    ['What did you learn about money growing up?', 'Tell each other how money was handled and talked about in your family.', 'Share stories rather than numbers.', 'Money habits shape daily decisions, and early talks avoid later surprises.', 'articles', ['values', 'family']],
    ['Plan a date with a small budget', 'Plan a lovely date that costs almost nothing.', 'Working with a limit together shows how you make choices as a team.', 'Set a budget of a few coins, plan together and stick to it.', 'having_fun'],
    'How did it feel to plan with a limit? Did you agree easily?', 'articles'),
  card(2, 'screen-time',
    ['How do phones and screens affect our time together?', 'Talk honestly about when screens help and when they get in the way.', 'Start with your own habits before pointing at your partner\'s.', 'Attention is a gift; agreeing on screen habits protects your time.', 'online_posts', ['time', 'communication']],
    ['Have a phone-free evening', 'Spend an evening with both phones switched off and out of sight.', 'Undivided attention changes the quality of time together.', 'Put the phones in a drawer, plan a simple activity and see how the evening goes.', 'staying_in'],
    'What did you notice without your phones? Would you do it again?', 'online_posts'),
  card(2, 'stress-support',
    ['What helps you most when you are stressed?', 'Describe what you need from your partner on a hard day: words, help, space or a hug.', 'Be concrete: "make me tea and let me talk" is better than "be there for me".', 'Support works best when it is the kind the other person needs.', 'showing_support', ['emotions', 'communication']],
    ['Create a stress signal', 'Agree on a word or sign that means "I have had a hard day".', 'A signal makes it easy to ask for support without long explanations.', 'Pick the signal together and agree on what the other does when they see it.', 'active_support'],
    'Do you think the signal will be easy to use? What might stop you?', 'showing_support'),
  card(2, 'weekend-plans',
    ['How do you like to plan your free time: spontaneously or in advance?', 'Talk about how you each prefer to make plans, and where that clashes.', 'Give examples of a plan that worked and one that did not.', 'Planning styles are a common source of friction and easy to adjust once known.', 'goals', ['time']],
    ['Have a half-planned day', 'Spend a day where one part is planned and one part is spontaneous.', 'Mixing styles gives both of you a taste of what the other likes.', 'One of you plans the morning, the other decides the afternoon on the spot.', 'special_event'],
    'Which half of the day did you enjoy more, and why?', 'goals'),
  card(2, 'little-gestures',
    ['Which gesture of mine makes you feel loved?', 'Tell each other about the small things the other does that feel like love.', 'Mention gestures your partner may not know you notice.', 'People show and feel love in different ways; naming them helps you give what lands.', 'love', ['intimacy', 'gratitude']],
    ['Write a love note', 'Write a short note about a gesture you love and hide it for your partner to find.', 'Written words can be read again and again.', 'Write by hand, hide it somewhere your partner will look within a day.', 'things_to_say'],
    'How did it feel to find the note? Where did you find it?', 'love'),
  card(2, 'family-time',
    ['How much time do we want to spend with our families?', 'Talk about visits, holidays and calls, and what feels right to each of you.', 'Respect that families differ; describe, do not judge.', 'Clear expectations about family time prevent hurt feelings on both sides.', 'family', ['family', 'time']],
    ['Call a family member together', 'Call someone from one of your families together, or send a joint message.', 'Showing up as a couple in each other\'s families builds belonging.', 'Choose who to call, agree on what you want to share, and do it together.', 'family'],
    'How did it feel to be part of your partner\'s family moment?', 'family'),
  card(2, 'hobbies',
    ['Which hobby of yours would you like to share with me?', 'Each explains a hobby and what they love about it.', 'Be curious about your partner\'s hobby even if it is not your thing.', 'Sharing a passion lets your partner see you at your best.', 'personal_trainer', ['fun']],
    ['Try your partner\'s hobby', 'Spend an hour doing one partner\'s hobby, with the other as the teacher.', 'Being a beginner next to your partner builds trust and humour.', 'Choose whose hobby to try first, prepare what is needed and keep it playful.', 'personal_training'],
    'What was it like to teach, and what was it like to learn?', 'personal_trainer'),
  card(2, 'gratitude',
    ['What are you grateful for in our relationship right now?', 'Name three things about your relationship you are thankful for.', 'Choose recent, concrete things rather than general ones.', 'Gratitude shifts attention to what works and strengthens the bond.', 'a_whole_year', ['gratitude']],
    ['Start a gratitude jar', 'Set up a jar where you both drop notes of things you are grateful for.', 'Small notes collected over time become a treasure to read together.', 'Find a jar, write the first three notes each and agree on when you will read them.', 'pleasant_surprise'],
    'Which of your partner\'s notes touched you the most?', 'a_whole_year'),

  // Level 3: emotions, the past and conflict.
  card(3, 'hard-feelings',
    ['Which feeling is hardest for you to show?', 'Talk about a feeling, like sadness, anger or fear, that you tend to hide.', 'Share where you think it comes from, if you know.', 'Understanding hidden feelings helps your partner respond with care.', 'feeling_blue', ['emotions']],
    ['Take a feelings walk', 'Go for a walk and check in with each other about how you feel, without fixing anything.', 'Walking side by side makes hard conversations easier.', 'Walk for thirty minutes; each gets ten minutes to talk while the other only listens.', 'the_world_is_mine'],
    'What did it feel like to be listened to without advice?', 'feeling_blue'),
  card(3, 'past-relationships',
    ['What did your past relationships teach you?', 'Share one lesson from a past relationship that you bring into this one.', 'Focus on what you learned, not on details about former partners.', 'Lessons from the past can help you avoid repeating old patterns.', 'heartbroken', ['past']],
    ['Write letters to your younger selves', 'Each writes a short letter to yourself at the start of your dating life.', 'Kindness towards your past self makes it easier to share it.', 'Write for fifteen minutes, then read the letters to each other if you want.', 'things_to_say'],
    'What did you learn about your partner from their letter?', 'heartbroken'),
  card(3, 'how-we-fight',
    ['How do you behave when we disagree?', 'Describe what happens inside you during an argument and how you usually react.', 'Use "I" sentences and avoid describing your partner\'s behaviour.', 'Knowing your conflict styles is the first step to fighting fair.', 'personal_opinions', ['conflict']],
    ['Agree on fair-fight rules', 'Write down three rules you both want to follow during disagreements.', 'Rules made in calm moments help in heated ones.', 'Each suggests rules, then pick three you both accept and keep them somewhere visible.', 'personal_file'],
    'Which rule do you think will be hardest to keep, and why?', 'personal_opinions'),
  card(3, 'repair',
    ['What helps you make up after a fight?', 'Tell each other what makes you feel that a conflict is really over.', 'Think of a time you made up well and what made it work.', 'Repair after conflict matters more than avoiding conflict.', 'showing_support', ['conflict', 'emotions']],
    ['Create a make-up ritual', 'Choose a small ritual that marks the end of a disagreement.', 'A ritual makes reconnecting easier when pride gets in the way.', 'Agree on the ritual (a hug, a cup of tea, a walk) and try it once, even without a fight.', 'active_support'],
    'Does the ritual feel natural? What would make it easier to use?', 'showing_support'),
  card(3, 'fears',
    ['What worries you about the future?', 'Share one worry about your life or your relationship that is on your mind.', 'Do not try to solve the worry right away; first understand it.', 'Worries shared become lighter, and you can face them together.', 'feeling_blue', ['emotions', 'future']],
    ['Make a worry-and-hope list', 'Write down three worries and three hopes each, then exchange lists.', 'Putting worries next to hopes gives a more balanced view.', 'Write alone for ten minutes, swap lists and talk about one item from each.', 'articles'],
    'Which hope of your partner\'s would you like to help with?', 'dreamer'),
  card(3, 'family-patterns',
    ['Which habit from your family do you want to keep, and which to leave behind?', 'Think about how your parents treated each other and what you took from it.', 'Be gentle with your partner\'s family stories.', 'We often repeat family patterns without noticing; naming them gives you a choice.', 'family', ['family', 'past']],
    ['Look at old photos together', 'Look through childhood or family photos and tell the stories behind them.', 'Photos open doors to memories and feelings that are hard to reach otherwise.', 'Each picks five photos and tells what was happening when they were taken.', 'personal_file'],
    'Which story behind a photo moved you the most?', 'family'),
  card(3, 'feeling-seen',
    ['When do you feel most understood by me?', 'Describe a moment when you felt truly seen by your partner.', 'Ask what exactly your partner did in that moment.', 'Knowing what makes your partner feel understood lets you do more of it.', 'in_love', ['emotions', 'intimacy']],
    ['Ask each other deep questions', 'Take turns asking each other questions you have never asked before.', 'New questions keep curiosity alive even in a long relationship.', 'Each writes five questions in advance. Take turns; anyone can pass on a question.', 'things_to_say'],
    'Which question surprised you, and which answer did you enjoy most?', 'in_love'),
  card(3, 'jealousy',
    ['What makes you feel insecure in a relationship?', 'Talk about situations that make you feel unsure or jealous.', 'Share the feeling without accusing; the goal is understanding.', 'Insecurities that are spoken about lose much of their power.', 'waiting_for_you', ['emotions', 'commitment']],
    ['Write reassurances', 'Write your partner three sentences that would help when they feel insecure.', 'Reassurance that is prepared in calm times is easy to find in hard ones.', 'Write the sentences on a card your partner can keep in a wallet or phone case.', 'things_to_say'],
    'Which sentence from your partner do you think you will remember?', 'waiting_for_you'),
  card(3, 'apologies',
    ['What does a good apology look like to you?', 'Talk about apologies you received that worked and ones that did not.', 'Pay attention to the words, the timing and what happened afterwards.', 'An apology that matches what the other needs heals faster.', 'personal_opinions', ['conflict', 'communication']],
    ['Apologise for something small', 'Each apologises for one small thing from the past weeks, the way the other likes.', 'Practising apologies on small things makes big ones easier.', 'Pick something minor, apologise in the way your partner described, and accept it.', 'love'],
    'How did the apology feel to give and to receive?', 'personal_opinions'),
  card(3, 'turning-points',
    ['Which moment changed the course of your life?', 'Tell each other about a turning point: a decision, a loss, a meeting.', 'Ask how that moment still shapes your partner today.', 'Turning points explain a lot about who someone has become.', 'candidate', ['past', 'values']],
    ['Draw your life lines', 'Each draws a line of their life with highs and lows, then explains it.', 'Seeing a whole life at a glance helps you understand your partner\'s story.', 'Use paper and pens, mark five to ten moments and take turns explaining.', 'goals'],
    'What did you see in your partner\'s life line that you did not know?', 'candidate'),
  card(3, 'needs',
    ['What do you need more of from me these days?', 'Each names one thing they would like more of in the relationship.', 'Phrase it as a wish, not as a complaint.', 'Needs that are spoken can be met; unspoken ones turn into resentment.', 'active_support', ['communication', 'intimacy']],
    ['Grant one wish', 'Fulfil one small wish your partner mentioned within the next week.', 'Acting on a need shows that speaking up is worth it.', 'Pick a wish together that is doable this week and decide when it happens.', 'pleasant_surprise'],
    'How did it feel to ask for something and receive it?', 'active_support'),

  // Level 4: commitment, values, the future and the picture of the relationship.
  card(4, 'relationship-vision',
    ['What kind of relationship do we want to have in five years?', 'Describe a normal day of your relationship five years from now.', 'Think about home, work, friends, and how you treat each other.', 'A shared picture of the relationship gives you a direction to grow in.', 'dreamer', ['relationship-image', 'future']],
    ['Make a vision board', 'Create a board with images and words for your shared future.', 'A visible vision reminds you of what you are building together.', 'Use magazines, prints or drawings. Each adds five items, then arrange them together.', 'goals'],
    'Which part of the vision board excites you most?', 'dreamer'),
  card(4, 'core-values',
    ['Which three values matter most in your life?', 'Each names three values, like honesty, freedom or family, and explains why.', 'Give an example of a moment when you acted on each value.', 'Shared and different values shape every big decision you will make together.', 'personal_opinions', ['values']],
    ['Write a couple\'s manifesto', 'Write a short text about what your relationship stands for.', 'Putting your values into words makes them easier to live by.', 'Write five sentences starting with "We", sign it and keep it where you can see it.', 'articles'],
    'Which sentence of the manifesto feels the most true today?', 'personal_opinions'),
  card(4, 'commitment-meaning',
    ['What does commitment mean to you?', 'Talk about what being committed to each other means in daily life.', 'Talk about behaviour, not labels: what does a committed partner do?', 'Matching ideas of commitment create safety and trust.', 'love', ['commitment']],
    ['Make a small promise', 'Each makes one promise to the other for the coming month.', 'Keeping small promises builds the trust that big ones rest on.', 'Write the promise down, say it out loud and set a date to check on it.', 'special_event'],
    'How does it feel to have made a promise? What will help you keep it?', 'love'),
  card(4, 'life-goals',
    ['Which big goal do you want to reach in life?', 'Share a personal dream or goal and how your partner could support it.', 'Ask what the first step towards that goal could be.', 'Supporting each other\'s goals keeps both partners growing.', 'goals', ['future', 'values']],
    ['Take a first step together', 'Do one small, concrete thing towards one of your goals this week.', 'Action turns a dream into a plan and shows your partner is on your side.', 'Pick one goal, choose a first step that takes less than an hour and do it together.', 'personal_trainer'],
    'How did it feel to have your partner beside you on that first step?', 'goals'),
  card(4, 'home-together',
    ['What would our ideal home look and feel like?', 'Describe where and how you would like to live together.', 'Include the mood of the home, not just rooms and furniture.', 'A home reflects the life you want to build together.', 'staying_in', ['future', 'relationship-image']],
    ['Visit a place you could live', 'Visit a neighbourhood or town where you could imagine living.', 'Imagining your life somewhere concrete makes future plans real.', 'Walk around, have a coffee there and imagine a normal Tuesday in that place.', 'romantic_gateway'],
    'Could you picture yourselves there? What did each of you notice?', 'staying_in'),
  card(4, 'children-family',
    ['How do you imagine family in your future?', 'Talk about children, pets, relatives and what family means to each of you.', 'It is fine not to know yet. Share what you feel today.', 'Family plans are among the most important things to be honest about.', 'family', ['family', 'future']],
    ['Spend time with a family you like', 'Visit friends or relatives with a family life you admire.', 'Seeing real families gives your ideas a shape.', 'Plan a visit, observe what you like, and talk about it on the way home.', 'family'],
    'What did you see in that family that you would like in yours?', 'family'),
  card(4, 'roles',
    ['Which roles do we each play in our relationship?', 'Talk about who plans, who comforts, who decides, and whether that feels fair.', 'Notice roles you took on without choosing them.', 'Chosen roles feel like teamwork; unchosen ones can turn into weight.', 'personal_file', ['relationship-image', 'conflict']],
    ['Swap roles for a day', 'Switch one role for a day: the planner follows, the follower plans.', 'Swapping roles builds empathy for what the other carries.', 'Pick one role each, swap for a whole day and talk about it in the evening.', 'personal_training'],
    'What was hard or surprising about the swapped role?', 'personal_file'),
  card(4, 'growing-old',
    ['How do you picture us when we are old?', 'Describe a day in your old age together, in as much detail as you like.', 'Let it be funny and tender at the same time.', 'Imagining the long run says a lot about what you value now.', 'a_whole_year', ['commitment', 'future']],
    ['Write a letter to your future selves', 'Write a letter together to open on a chosen anniversary.', 'A letter to the future is a gift and a reminder of who you are today.', 'Write it together, seal it and write on the envelope the date to open it.', 'things_to_say'],
    'What did you want your future selves to remember most?', 'a_whole_year'),
  card(4, 'traditions',
    ['Which traditions do we want to make our own?', 'Think of holidays, birthdays or anniversaries and how you want to celebrate them.', 'Mix traditions from both your families and invent new ones.', 'Shared traditions give a relationship its own identity.', 'special_event', ['relationship-image', 'family']],
    ['Start a new tradition', 'Invent a small tradition and celebrate it for the first time.', 'A tradition that starts today becomes part of your story.', 'Agree on what, when and how often, then celebrate it for the first time.', 'partying'],
    'Do you want to keep this tradition? What would make it better?', 'special_event'),
  card(4, 'meaning',
    ['What gives your life meaning?', 'Talk about what makes your life feel worthwhile beyond work and daily tasks.', 'There are no wrong answers. Let each other think aloud.', 'Understanding what gives meaning to your partner helps you support them deeply.', 'the_world_is_mine', ['values']],
    ['Do something meaningful together', 'Spend a few hours on something that matters to you both, like helping others.', 'Shared meaning is one of the strongest foundations of a relationship.', 'Pick a cause or a person to help, plan the time and do it together.', 'active_support'],
    'How did it feel to give your time together to something bigger?', 'the_world_is_mine'),
  card(4, 'our-story',
    ['How would you tell the story of our relationship so far?', 'Each tells the story of your relationship as if for a book.', 'Include the hard chapters as well as the happy ones.', 'The story you tell about your relationship shapes how you feel about it.', 'in_love', ['relationship-image', 'past']],
    ['Make a memory album', 'Collect photos and keepsakes from your time together in an album.', 'A memory album keeps your story close and easy to revisit.', 'Choose twenty moments together and write a line under each.', 'a_whole_year'],
    'Which chapter of your story do you want to write next?', 'in_love'),
];
