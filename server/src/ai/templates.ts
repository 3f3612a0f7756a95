/*
 * Builds a couple's cards from fixed texts, without any outside call. templateCards takes the
 * leading topics of a profile, asks textsIn for each topic's wording in the couple's language, and
 * combines a question, an action and a reflection into one card. The English table is also the
 * base for the other languages: their strings are laid over it, so pictures are kept in one place.
 * composeCards in store.ts always builds these cards first, because their topics are what the
 * model is asked to write about and the cards themselves are the fallback.
 */
import type { ImageName } from '../seed/images.js';
import type { Language } from '../i18n/language.js';
import type { CoupleProfile, DatingLength, Topic } from './profile.js';
import { TEMPLATE_TEXTS } from './templateTexts.js';

// The deterministic card generator: the same profile always gives the same cards.
// Each topic has a gentle and a deeper question; the couple's openness picks one,
// and the time the couple has been together frames the details.

export const AI_CARDS_PER_COUPLE = 3;

export interface GeneratedText {
  title: string;
  details: string;
  importance: string;
}

/**
 * The shape that ensureAiCards turns into JSON and the STORE_CARDS statement reads by key, for
 * example card->'action'->>'instruction'. The type checker can't see into that SQL: a field
 * renamed here without the same change there would be read as null instead of failing to compile.
 */
export interface GeneratedCard {
  /**
   * Goes into the stored slug, so couple 7's first card on time gets "ai-7-1-time", and is also
   * matched against the slugs in public.tag. A topic without a matching tag is still stored, but
   * its question gets no tag row.
   */
  topic: Topic;
  question: GeneratedText & { tips: string; image: ImageName };
  action: GeneratedText & { instruction: string; image: ImageName };
  reflection: GeneratedText & { tips: string; image: ImageName };
}

/**
 * The English source for one topic. Its question picture is shared by the gentle and the deep
 * variant, so openness changes the words but not the image.
 */
interface TopicTemplate {
  image: ImageName;
  gentle: { title: string; details: string; tips: string };
  deep: { title: string; details: string; tips: string };
  importance: string;
  action: { title: string; details: string; importance: string; instruction: string; image: ImageName };
  /**
   * Has no title, tips or importance, because templateCards derives the title from the chosen
   * question and takes the other two from texts shared by all topics.
   */
  reflection: { details: string; image: ImageName };
}

/**
 * Read for every language, not just English: textsIn starts from the entry here and topicImages
 * takes its pictures from it. Changing an image therefore affects all languages, while changing a
 * sentence affects English alone and leaves the translations behind.
 */
const TEMPLATES: Record<Topic, TopicTemplate> = {
  'relationship-image': {
    image: 'dreamer',
    gentle: {
      title: 'What do you enjoy most about being a couple?',
      details: 'Talk about the moments when being together feels just right.',
      tips: 'Start with small everyday moments before you talk about big plans.',
    },
    deep: {
      title: 'What should our relationship feel like in a few years?',
      details: 'Describe the relationship you want to grow into, and what is still missing today.',
      tips: 'Say what you wish for, not what the other should change.',
    },
    importance:
      'You told us you have not fully shared your picture of the relationship yet; a shared picture gives you a common direction.',
    action: {
      title: 'Draw your relationship as a place',
      details: 'Each of you draws the relationship as a house, a garden or a city, then you compare.',
      importance: 'Pictures make it easier to talk about wishes that are hard to name.',
      instruction: 'Take ten minutes each to draw, then explain your drawing while the other asks questions.',
      image: 'goals',
    },
    reflection: {
      details: 'Where did your two pictures of the relationship meet, and where did they differ?',
      image: 'dreamer',
    },
  },
  time: {
    image: 'waiting_for_you',
    gentle: {
      title: 'Which moments together do you look forward to most in a week?',
      details: 'Go through a normal week and find the times that belong to the two of you.',
      tips: 'Notice which moments happen by habit and which you plan on purpose.',
    },
    deep: {
      title: 'Where does our time together get lost, and what would we protect?',
      details: 'Talk honestly about work, friends, screens and rest, and how they compete with your time as a couple.',
      tips: 'Each names one thing they would give up for more time together.',
    },
    importance:
      'Your answers show that time together is not settled between you yet; agreeing on it prevents quiet disappointment.',
    action: {
      title: "Plan next week's time together",
      details: 'Sit with your calendars and choose the moments you keep for each other next week.',
      importance: 'Time that is planned is time that happens.',
      instruction: 'Pick at least two moments, put them in both calendars and agree on what would make you move them.',
      image: 'special_event',
    },
    reflection: {
      details: 'Did the planned moments happen? How did it feel to have time set aside for you?',
      image: 'waiting_for_you',
    },
  },
  values: {
    image: 'personal_opinions',
    gentle: {
      title: 'What is something you would never want to give up?',
      details: 'Tell each other about a habit, belief or person that is part of who you are.',
      tips: 'Ask "why does that matter to you?" at least once.',
    },
    deep: {
      title: 'Which of your values have you never explained to me?',
      details: 'Talk about what guides your big decisions and where your values might pull in different directions.',
      tips: 'Differences in values are normal; the goal is to understand, not to agree.',
    },
    importance:
      "You said you do not know each other's values well yet; they shape every big decision you will make together.",
    action: {
      title: 'Sort your values',
      details: 'Write ten values on cards and each sort them from most to least important to you.',
      importance: 'Sorting side by side shows what you share at a glance.',
      instruction: 'Use the same ten cards each, sort them alone, then put your two rows next to each other.',
      image: 'articles',
    },
    reflection: { details: "Which value surprised you in your partner's order?", image: 'personal_opinions' },
  },
  commitment: {
    image: 'love',
    gentle: {
      title: 'What makes you feel that we are a team?',
      details: 'Recall moments when you felt your partner was fully on your side.',
      tips: 'Share one moment each, and say what your partner did.',
    },
    deep: {
      title: 'What are you ready to promise each other right now?',
      details: 'Talk about what commitment means to each of you today, and what it might mean later.',
      tips: 'Talk about what you would do, not about labels.',
    },
    importance: 'Knowing how each of you sees commitment builds trust and safety.',
    action: {
      title: 'Make a team promise',
      details: 'Agree on one small thing you will do for each other every week.',
      importance: 'Small promises kept are the ground that big ones stand on.',
      instruction: 'Write the promise down, both sign it, and check on it in a month.',
      image: 'special_event',
    },
    reflection: { details: 'How does the promise feel now that you have made it?', image: 'love' },
  },
  past: {
    image: 'personal_file',
    gentle: {
      title: 'Which memory from your past would you like me to know?',
      details: 'Share a story from before you met that says something about who you are.',
      tips: 'Pick a story you have not told your partner yet.',
    },
    deep: {
      title: 'What from your past still affects how you love?',
      details: 'Talk about experiences from family or earlier relationships that shape how you act today.',
      tips: 'Listen without judging; thank your partner for what they share.',
    },
    importance: "Understanding each other's past explains reactions that otherwise seem puzzling.",
    action: {
      title: 'Show me where you come from',
      details: 'Show your partner a place, photo or object from your past and tell its story.',
      importance: 'Seeing where someone comes from brings their stories to life.',
      instruction: 'Each picks one thing to show, then take turns telling the story behind it.',
      image: 'family',
    },
    reflection: {
      details: 'What did you understand about your partner that you did not before?',
      image: 'personal_file',
    },
  },
  emotions: {
    image: 'feeling_blue',
    gentle: {
      title: 'How can I tell when you are having a good day?',
      details: 'Talk about the signs of your good and bad days, and what helps on each.',
      tips: 'Be concrete: a look, a tone of voice, a habit.',
    },
    deep: {
      title: 'Which feeling do you find hardest to share with me?',
      details: 'Talk about a feeling you tend to hide and what would make it easier to show.',
      tips: 'Do not try to fix the feeling; just let it be heard.',
    },
    importance: 'Feelings that can be shown safely keep a relationship close.',
    action: {
      title: 'Hold a daily check-in',
      details: 'For the next three days, ask each other how you really feel, once a day.',
      importance: 'A short daily check-in makes bigger talks less heavy.',
      instruction: 'Pick a fixed moment, take two minutes each, and only listen while the other speaks.',
      image: 'showing_support',
    },
    reflection: { details: 'Was it easy to say how you really felt? What helped?', image: 'feeling_blue' },
  },
  conflict: {
    image: 'personal_opinions',
    gentle: {
      title: 'What small things annoy you, and how do you like to bring them up?',
      details: 'Talk about how each of you prefers to raise something that bothers you.',
      tips: 'Keep it about habits, not about blame.',
    },
    deep: {
      title: 'What happens between us when we argue?',
      details: 'Describe what goes on inside you during a disagreement and what you need to calm down.',
      tips: 'Use "I" sentences and take turns.',
    },
    importance: 'Couples who know how they argue can disagree without hurting each other.',
    action: {
      title: 'Agree on a pause word',
      details: 'Choose a word that either of you can say to pause a heated talk.',
      importance: 'A pause word stops an argument before it does damage.',
      instruction: 'Pick the word, agree how long a pause lasts, and who brings the topic back.',
      image: 'active_support',
    },
    reflection: {
      details: 'Do you both feel safe using the pause word? What would make it easier?',
      image: 'personal_opinions',
    },
  },
};

/**
 * English counterpart of the framing in TEMPLATE_TEXTS, with the same keys. Each value is a whole
 * sentence because it is appended to finished details.
 */
const FRAMING: Record<DatingLength, string> = {
  '1-4-weeks': 'You have only just started going out, so take it easy.',
  '1-3-months': 'You are a few months in, a good time to get to know each other better.',
  '3-12-months': 'You have been together for some months now and know each other well already.',
  '12-more-months': 'After more than a year together, there is still much to discover.',
};

/** "Looking back: …" in `language`, for template and model cards alike. */
export function reflectionTitleIn(language: Language, questionTitle: string): string {
  // The check for 'en' has to come first, since TEMPLATE_TEXTS has no such key. With 'en' and
  // "What makes you feel that we are a team?" the result is "Looking back: What makes you feel
  // that we are a team?".
  return language === 'en' ? `Looking back: ${questionTitle}` : TEMPLATE_TEXTS[language].reflectionTitle(questionTitle);
}

/** The texts of one topic's template in `language`; the pictures are the same in every language. */
function textsIn(language: Language, topic: Topic) {
  const t = TEMPLATES[topic];
  if (language === 'en') {
    return {
      template: t,
      framing: FRAMING,
      // Goes through reflectionTitleIn so that the English prefix is written once and can't differ
      // between template cards and other callers.
      reflectionTitle: (title: string) => reflectionTitleIn('en', title),
      reflectionTips: 'Say what you felt, not only what you did.',
      reflectionImportance: 'Looking back on a card made for you shows how your relationship is moving.',
    };
  }
  const own = TEMPLATE_TEXTS[language];
  const texts = own.topics[topic];
  // Order matters in these spreads: the English entry comes first and the translated strings
  // overwrite it. For the action, title, details, importance and instruction are replaced and
  // image survives; for the reflection just details is replaced. New objects are built, so the
  // shared TEMPLATES entry stays as it was.
  return {
    template: {
      ...t,
      gentle: texts.gentle,
      deep: texts.deep,
      importance: texts.importance,
      action: { ...t.action, ...texts.action },
      reflection: { ...t.reflection, details: texts.reflection },
    },
    framing: own.framing,
    reflectionTitle: own.reflectionTitle,
    reflectionTips: own.reflectionTips,
    reflectionImportance: own.reflectionImportance,
  };
}

/** The cards for a couple, in its language: one per topic, the first topics of the profile's list. */
export function templateCards(
  profile: CoupleProfile,
  count = AI_CARDS_PER_COUPLE,
  language: Language = 'en',
): GeneratedCard[] {
  // A missing openness counts as 0, so an unanswered profile gets the gentler questions. An
  // openness of 1 also gives gentle, while 2 gives deep. The choice is made once and holds for all
  // cards of the couple.
  const deep = (profile.openness ?? 0) >= 2;
  // The order of profile.topics decides which topics win. With five topics and a count of 3, the
  // first three become cards in that order; with two topics there are just two cards, and with
  // none an empty list. slice leaves the profile's own list untouched, and the action is copied
  // below so that a card doesn't share it with the template.
  return profile.topics.slice(0, count).map((topic) => {
    const { template: t, framing, reflectionTitle, reflectionTips, reflectionImportance } = textsIn(language, topic);
    const q = deep ? t.deep : t.gentle;
    // The space belongs to the frame, so details without a dating length end cleanly and those
    // with one are separated from the added sentence. For '1-4-weeks' in English the frame is "
    // You have only just started going out, so take it easy.".
    const frame = profile.datingLength ? ` ${framing[profile.datingLength]}` : '';
    return {
      topic,
      question: {
        title: q.title,
        details: q.details + frame,
        tips: q.tips,
        importance: t.importance,
        image: t.image,
      },
      action: { ...t.action },
      reflection: {
        title: reflectionTitle(q.title),
        details: t.reflection.details,
        tips: reflectionTips,
        importance: reflectionImportance,
        image: t.reflection.image,
      },
    };
  });
}

/** Pictures for a topic's generated question and action, used for model output too. */
export function topicImages(topic: Topic): { question: ImageName; action: ImageName; reflection: ImageName } {
  // Takes no language because the pictures don't vary by it, so the English table can be read
  // directly without textsIn.
  const t = TEMPLATES[topic];
  return { question: t.image, action: t.action.image, reflection: t.reflection.image };
}
