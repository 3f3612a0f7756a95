/*
 * Holds a fixed list of questions as compact positional rows and expands it, once when the module
 * loads, into the keyed objects it exports. A row carries a level, tags, one title per language
 * and, in a few cases, answer choices; the mapping at the end gives these parts their names and
 * derives the slug from the row's index. The one import is of a type and disappears on
 * compilation, so the module depends on nothing at run time. Order is data here: moving a row
 * changes its slug, while rewording it in place does not.
 */
import type { TagSlug } from './tags.js';

// The questions of the day: short, answered in a minute, each in English, Norwegian (du) and
// Ukrainian (ти). Levels go from light (1) to deep (4) like the cards. A few offer choices.
// Slugs come from the position in this list, so new questions go at the end.

export type DailyLanguage = 'en' | 'nb-NO' | 'ua';

/**
 * The text of one question in a single language. Title and choices sit together so that a
 * language's entry is complete on its own: whoever takes texts['nb-NO'] of daily-031 gets 'Hvilken
 * årstid passer deg best?' along with Vår, Sommer, Høst and Vinter, and needs nothing from the
 * English or Ukrainian entries.
 */
export interface DailyText {
  /**
   * Copied from the row exactly as typed, with no trimming, escaping or substitution on the way,
   * so typographic quotes such as those around «назавжди» in daily-132 reach the consumer
   * unchanged. The type asks only for a string: an empty title, or an English one left in the
   * Norwegian place, compiles just as well, so translations have to be checked by reading them.
   */
  title: string;
  /**
   * Left out altogether for an open question, not set to null or an empty list, so check for
   * undefined before using its length. Where it is present, position ties the languages together:
   * index 2 of daily-033 is 'Juice or water', 'Juice eller vann' and 'Сік або вода'. The type does
   * not link the three lists, so swapping or dropping an answer in one language alone still
   * compiles and leaves the indexes pointing at different answers.
   */
  choices?: string[];
}

/**
 * The expanded form of a row. Slug, level and tags belong to the question as a whole, and only
 * texts varies by language. These are plain mutable objects, and their tags and choices arrays are
 * the very instances written in the source rows, not copies. Sorting or pushing to one in place
 * would change it for every importer of the module in the same process, so copy an array before
 * altering it.
 */
export interface DailyQuestionSeed {
  /**
   * Names the question independently of language and wording. The number is one-based and padded
   * to three digits: index 0 gives daily-001, index 30 gives daily-031 and the last of the 154
   * rows gives daily-154. Because it comes from the index, two rows with the same title would
   * still get different slugs. Sorting slugs as text matches list order up to 999 rows; a
   * thousandth would be daily-1000, which sorts before daily-101.
   */
  slug: string;
  /**
   * Taken from the row's own first element, not from its position or the group comment above it,
   * so a light question added after the deep ones still has level 1. At present the levels rise
   * with the slugs: 1 for daily-001 to daily-040, 2 up to daily-081, 3 up to daily-121 and 4 from
   * there to daily-154. The type allows any number, so a 0 or a 5 typed by mistake would compile.
   */
  level: number;
  /**
   * Kept in the order the row lists them: daily-003 has fun, then time. The rows here carry one or
   * two tags each and repeat none within a row, but that is a property of the data and not of the
   * type, which would also take an empty array or the same tag twice. Code that relies on at least
   * one tag is relying on the list staying that way.
   */
  tags: TagSlug[];
  /**
   * A Record over the language union makes all three entries mandatory, so a lookup by any
   * DailyLanguage needs no fallback. It also guards changes to the union: adding a fourth language
   * there stops the mapping at the end from compiling until it supplies that entry, which in turn
   * needs a new element in the row types and a text in every row.
   */
  texts: Record<DailyLanguage, DailyText>;
}

/**
 * An open question. The labels inside the tuple only document the places; the compiler checks
 * position, type and length. A row with one translation missing is therefore rejected for being
 * too short, but the three titles are all plain strings, so exchanging the Norwegian and Ukrainian
 * ones goes unnoticed and puts each text under the other language's key. Keep the order en, nb,
 * ua.
 */
type Row = [level: number, tags: TagSlug[], en: string, nb: string, ua: string];
/**
 * A question with ready answers: the same five places followed by one object with a list per
 * language. All three lists are required, so choices given only in English do not compile. Their
 * lengths are free, though. The eight rows of this kind, such as daily-052 and daily-146, have
 * four answers in every language, and a new one has to keep its lists equally long and in the same
 * order by hand. The short key nb used here becomes 'nb-NO' in the expanded object.
 */
type ChoiceRow = [
  level: number,
  tags: TagSlug[],
  en: string,
  nb: string,
  ua: string,
  choices: { en: string[]; nb: string[]; ua: string[] },
];

/**
 * The annotation is needed, not decoration: without it the rows would be inferred as loose arrays
 * of mixed elements, and the places could no longer be told apart by type. Group comments and
 * blank lines have no effect on the result; the gap before daily-079 does not end level 2. The
 * texts are single-quoted literals, so a plain apostrophe inside one would end it early. The
 * Ukrainian words that need an apostrophe, such as п’ять in daily-061, use the typographic
 * character and require no escape.
 */
const ROWS: (Row | ChoiceRow)[] = [
  // 1: light
  [1, ['fun'], 'What made you smile today?', 'Hva fikk deg til å smile i dag?', 'Що сьогодні змусило тебе усміхнутися?'],
  [1, ['fun'], 'Which song would you play for me right now?', 'Hvilken sang ville du spilt for meg akkurat nå?', 'Яку пісню ти зараз увімкнув би для мене?'],
  [1, ['fun', 'time'], 'What would our perfect lazy Sunday look like?', 'Hvordan ser vår perfekte late søndag ut?', 'Як виглядала б наша ідеальна лінива неділя?'],
  [1, ['fun'], 'Which snack could you eat every day?', 'Hvilken snacks kunne du spist hver dag?', 'Який перекус ти міг би їсти щодня?'],
  [1, ['fun', 'past'], 'What was your favourite cartoon as a child?', 'Hva var favorittegnefilmen din som barn?', 'Який мультфільм був твоїм улюбленим у дитинстві?'],
  [1, ['fun'], 'If we had a free ticket anywhere tomorrow, where would we go?', 'Hvis vi fikk en gratis billett hvor som helst i morgen, hvor ville vi dratt?', 'Якби завтра ми мали безкоштовний квиток будь-куди, куди б ми поїхали?'],
  [1, ['gratitude'], 'What is one small thing I did lately that you liked?', 'Hva er en liten ting jeg gjorde nylig som du likte?', 'Яку дрібницю я нещодавно зробив, що тобі сподобалася?'],
  [1, ['fun'], 'Which animal reminds you of me, and why?', 'Hvilket dyr minner deg om meg, og hvorfor?', 'Яка тварина нагадує тобі мене і чому?'],
  [1, ['time'], 'What is the best part of your usual morning?', 'Hva er det beste med en vanlig morgen for deg?', 'Що найкраще у твоєму звичайному ранку?'],
  [1, ['fun'], 'What would you cook for us if time did not matter?', 'Hva ville du laget til oss om tiden ikke betydde noe?', 'Що ти приготував би для нас, якби час не мав значення?'],
  [1, ['fun', 'past'], 'What is the funniest thing that happened to you this week?', 'Hva er det morsomste som skjedde med deg denne uka?', 'Що найсмішніше сталося з тобою цього тижня?'],
  [1, ['fun'], 'Which film could you watch again and again?', 'Hvilken film kunne du sett om og om igjen?', 'Який фільм ти міг би дивитися знову і знову?'],
  [1, ['time'], 'What would you like us to do this weekend?', 'Hva har du lyst til at vi gjør denne helgen?', 'Що б ти хотів, щоб ми зробили цих вихідних?'],
  [1, ['fun'], 'Which superpower would make your day easier?', 'Hvilken superkraft ville gjort dagen din lettere?', 'Яка суперсила полегшила б тобі день?'],
  [1, ['gratitude'], 'What are you looking forward to this week?', 'Hva gleder du deg til denne uka?', 'Чого ти чекаєш цього тижня?'],
  [1, ['fun'], 'Which three words describe your day?', 'Hvilke tre ord beskriver dagen din?', 'Які три слова описують твій день?'],
  [1, ['fun', 'past'], 'What is a place from your childhood you would like to show me?', 'Hvilket sted fra barndommen din vil du vise meg?', 'Яке місце з дитинства ти хотів би мені показати?'],
  [1, ['fun'], 'What hobby would you try if you had one free month?', 'Hvilken hobby ville du prøvd om du hadde en fri måned?', 'Яке хобі ти спробував би, якби мав вільний місяць?'],
  [1, ['time'], 'Are you more of a morning person or a night owl today?', 'Er du mer A-menneske eller B-menneske i dag?', 'Ти сьогодні більше жайворонок чи сова?'],
  [1, ['fun'], 'What is the best gift you ever got?', 'Hva er den beste gaven du noen gang har fått?', 'Який найкращий подарунок ти колись отримував?'],
  [1, ['fun'], 'What would be the title of a film about us?', 'Hva ville tittelen på en film om oss vært?', 'Як називався б фільм про нас?'],
  [1, ['gratitude'], 'Which everyday comfort are you grateful for today?', 'Hvilken hverdagsglede er du takknemlig for i dag?', 'За яку щоденну радість ти сьогодні вдячний?'],
  [1, ['fun'], 'What is a smell that makes you happy?', 'Hvilken lukt gjør deg glad?', 'Який запах робить тебе щасливим?'],
  [1, ['fun', 'future'], 'Which country would you love to visit together?', 'Hvilket land har du lyst til at vi besøker sammen?', 'Яку країну ти хотів би відвідати разом?'],
  [1, ['past'], 'What did you want to be when you grew up?', 'Hva ville du bli da du var liten?', 'Ким ти хотів стати, коли виростеш?'],
  [1, ['fun'], 'What is your go-to song when you need energy?', 'Hvilken sang setter du på når du trenger energi?', 'Яку пісню ти вмикаєш, коли потрібна енергія?'],
  [1, ['time'], 'What made today different from yesterday?', 'Hva gjorde i dag annerledes enn i går?', 'Чим сьогодні відрізнялося від учора?'],
  [1, ['fun'], 'What is a silly habit of yours you secretly like?', 'Hvilken tullete vane har du som du egentlig liker?', 'Яку кумедну звичку ти потай любиш у собі?'],
  [1, ['fun'], 'What game should we play next time we are bored?', 'Hvilket spill burde vi spille neste gang vi kjeder oss?', 'У яку гру нам зіграти наступного разу, коли буде нудно?'],
  [1, ['gratitude', 'relationship-image'], 'What is something I am good at that you admire?', 'Hva er noe jeg er flink til som du beundrer?', 'У чому я вправний, що тобі подобається?'],
  [1, ['fun'], 'Which season suits you best?', 'Hvilken årstid passer deg best?', 'Яка пора року тобі найбільше пасує?', {
    en: ['Spring', 'Summer', 'Autumn', 'Winter'],
    nb: ['Vår', 'Sommer', 'Høst', 'Vinter'],
    ua: ['Весна', 'Літо', 'Осінь', 'Зима'],
  }],
  [1, ['fun', 'time'], 'How would you rather spend a free evening?', 'Hvordan vil du helst bruke en ledig kveld?', 'Як ти волів би провести вільний вечір?', {
    en: ['At home together', 'Out with friends', 'Somewhere new', 'Some time alone'],
    nb: ['Hjemme sammen', 'Ute med venner', 'Et nytt sted', 'Litt alenetid'],
    ua: ['Удома разом', 'З друзями', 'Десь у новому місці', 'Трохи на самоті'],
  }],
  [1, ['fun'], 'Tea, coffee or something else to start the day?', 'Te, kaffe eller noe annet til å starte dagen?', 'Чай, кава чи щось інше на початок дня?', {
    en: ['Tea', 'Coffee', 'Juice or water', 'Nothing until noon'],
    nb: ['Te', 'Kaffe', 'Juice eller vann', 'Ingenting før lunsj'],
    ua: ['Чай', 'Кава', 'Сік або вода', 'Нічого до обіду'],
  }],
  [1, ['fun'], 'What is the best thing you ate this week?', 'Hva er det beste du har spist denne uka?', 'Що найсмачніше ти їв цього тижня?'],
  [1, ['time'], 'When did you feel most relaxed today?', 'Når følte du deg mest avslappet i dag?', 'Коли сьогодні ти почувався найспокійніше?'],
  [1, ['fun'], 'Which book or show would you recommend to me?', 'Hvilken bok eller serie vil du anbefale meg?', 'Яку книжку чи серіал ти порадив би мені?'],
  [1, ['fun', 'past'], 'What is a trip you still think about?', 'Hvilken tur tenker du fortsatt på?', 'Про яку подорож ти досі згадуєш?'],
  [1, ['gratitude'], 'Who made your day a little better today?', 'Hvem gjorde dagen din litt bedre i dag?', 'Хто сьогодні зробив твій день трохи кращим?'],
  [1, ['fun'], 'What would you name a pet of ours?', 'Hva ville du kalt et kjæledyr vi hadde sammen?', 'Як би ти назвав нашого домашнього улюбленця?'],
  [1, ['fun', 'time'], 'What small adventure could we have this month?', 'Hvilket lite eventyr kan vi ha denne måneden?', 'Яку маленьку пригоду ми можемо влаштувати цього місяця?'],

  // 2: getting to know each other
  [2, ['communication'], 'How do you like to be greeted after a long day?', 'Hvordan liker du å bli tatt imot etter en lang dag?', 'Як тобі подобається, щоб тебе зустрічали після довгого дня?'],
  [2, ['emotions'], 'What is something that calms you down when you are stressed?', 'Hva roer deg ned når du er stresset?', 'Що заспокоює тебе, коли ти в стресі?'],
  [2, ['time'], 'How much time alone do you need in a normal week?', 'Hvor mye alenetid trenger du i en vanlig uke?', 'Скільки часу на самоті тобі потрібно у звичайний тиждень?'],
  [2, ['family'], 'Which family tradition would you like to keep?', 'Hvilken familietradisjon vil du ta vare på?', 'Яку родинну традицію ти хотів би зберегти?'],
  [2, ['values'], 'What is something you will not compromise on?', 'Hva er noe du ikke vil gå på akkord med?', 'У чому ти ніколи не підеш на компроміс?'],
  [2, ['communication'], 'How do you prefer to hear that I am upset?', 'Hvordan vil du helst få vite at jeg er lei meg?', 'Як ти волієш дізнаватися, що я засмучений?'],
  [2, ['gratitude'], 'What is a moment with me you would like to relive?', 'Hvilket øyeblikk med meg vil du gjerne oppleve igjen?', 'Яку мить зі мною ти хотів би пережити знову?'],
  [2, ['past'], 'Who was your best friend at school, and what did you do together?', 'Hvem var bestevennen din på skolen, og hva gjorde dere sammen?', 'Хто був твоїм найкращим другом у школі і що ви робили разом?'],
  [2, ['emotions'], 'What was the strongest feeling you had today?', 'Hva var den sterkeste følelsen du hadde i dag?', 'Яке найсильніше почуття ти мав сьогодні?'],
  [2, ['time'], 'Which part of the week feels the busiest for you?', 'Hvilken del av uka føles travlest for deg?', 'Яка частина тижня для тебе найнапруженіша?'],
  [2, ['future'], 'What is one thing you want to learn this year?', 'Hva er en ting du vil lære i år?', 'Чого ти хочеш навчитися цього року?'],
  [2, ['communication'], 'Do you prefer texts or calls during the day?', 'Foretrekker du meldinger eller telefonsamtaler i løpet av dagen?', 'Ти волієш повідомлення чи дзвінки протягом дня?', {
    en: ['Texts', 'Calls', 'Voice messages', 'A bit of everything'],
    nb: ['Meldinger', 'Samtaler', 'Talemeldinger', 'Litt av alt'],
    ua: ['Повідомлення', 'Дзвінки', 'Голосові', 'Усього потроху'],
  }],
  [2, ['intimacy'], 'What kind of touch do you like most on an ordinary day?', 'Hvilken berøring liker du best på en helt vanlig dag?', 'Який дотик тобі найприємніший у звичайний день?', {
    en: ['A hug', 'Holding hands', 'A kiss', 'Sitting close'],
    nb: ['En klem', 'Holde hender', 'Et kyss', 'Sitte tett'],
    ua: ['Обійми', 'Триматися за руки', 'Поцілунок', 'Сидіти поруч'],
  }],
  [2, ['relationship-image'], 'What do you think people notice first about us as a couple?', 'Hva tror du folk legger merke til først ved oss som par?', 'Що, на твою думку, люди помічають у нас як у пари насамперед?'],
  [2, ['values'], 'Which quality do you value most in a friend?', 'Hvilken egenskap setter du mest pris på hos en venn?', 'Яку рису ти найбільше цінуєш у друзях?'],
  [2, ['family'], 'What did your family do on holidays when you were little?', 'Hva gjorde familien din i feriene da du var liten?', 'Що твоя родина робила на свята, коли ти був малим?'],
  [2, ['emotions'], 'What helps you most when you feel down?', 'Hva hjelper deg mest når du er nedfor?', 'Що найбільше допомагає тобі, коли тобі сумно?'],
  [2, ['gratitude'], 'What is something about our home that you love?', 'Hva er noe ved hjemmet vårt du er glad i?', 'Що ти любиш у нашому домі?'],
  [2, ['time'], 'What is a routine of ours that you enjoy?', 'Hvilken vane vi har sammen liker du?', 'Яка наша спільна звичка тобі подобається?'],
  [2, ['communication'], 'When do you find it easiest to talk about serious things?', 'Når synes du det er lettest å snakke om alvorlige ting?', 'Коли тобі найлегше говорити про серйозне?'],
  [2, ['future'], 'Where do you see yourself living in five years?', 'Hvor ser du for deg at du bor om fem år?', 'Де ти бачиш себе через п’ять років?'],
  [2, ['past'], 'What is the first thing you remember noticing about me?', 'Hva er det første du husker at du la merke til ved meg?', 'Що перше ти пригадуєш, що помітив у мені?'],
  [2, ['values'], 'What does a good day at work mean for you?', 'Hva betyr en god arbeidsdag for deg?', 'Що для тебе означає вдалий робочий день?'],
  [2, ['conflict'], 'What is a small thing that annoys you more than it should?', 'Hva er en liten ting som irriterer deg mer enn den burde?', 'Яка дрібниця дратує тебе більше, ніж мала б?'],
  [2, ['emotions'], 'When did you last feel really proud of yourself?', 'Når var du sist skikkelig stolt av deg selv?', 'Коли ти востаннє справді пишався собою?'],
  [2, ['fun', 'relationship-image'], 'Which couple from a film or book are we most like?', 'Hvilket par fra en film eller bok ligner vi mest på?', 'На яку пару з фільму чи книжки ми найбільше схожі?'],
  [2, ['intimacy'], 'What makes you feel close to me without words?', 'Hva får deg til å føle deg nær meg uten ord?', 'Що дає тобі відчуття близькості зі мною без слів?'],
  [2, ['time'], 'How would you like to spend your next birthday?', 'Hvordan vil du feire neste bursdag?', 'Як ти хотів би провести свій наступний день народження?'],
  [2, ['family'], 'Which relative taught you something important?', 'Hvilken slektning lærte deg noe viktig?', 'Хто з родичів навчив тебе чогось важливого?'],
  [2, ['gratitude'], 'What is a kindness from a stranger you still remember?', 'Hvilken vennlighet fra en fremmed husker du fortsatt?', 'Яку доброту від незнайомця ти досі пам’ятаєш?'],
  [2, ['communication'], 'What is a word or phrase you use that only I understand?', 'Hvilket ord eller uttrykk bruker du som bare jeg forstår?', 'Яке слово чи вислів знаю тільки я?'],
  [2, ['values'], 'What do you spend money on happily?', 'Hva bruker du gjerne penger på?', 'На що ти охоче витрачаєш гроші?'],
  [2, ['future', 'fun'], 'Which experience should we try together before the year ends?', 'Hvilken opplevelse burde vi prøve sammen før året er over?', 'Що нам варто спробувати разом до кінця року?'],
  [2, ['emotions'], 'What is something that made you nervous lately?', 'Hva har gjort deg nervøs i det siste?', 'Що останнім часом змушувало тебе нервувати?'],
  [2, ['past'], 'What is a mistake that taught you a lot?', 'Hvilken feil lærte deg mye?', 'Яка помилка багато чого тебе навчила?'],
  [2, ['relationship-image'], 'What does a good team look like to you?', 'Hvordan ser et godt lag ut for deg?', 'Якою, на твою думку, є хороша команда?'],
  [2, ['time'], 'Which chore would you happily trade with me?', 'Hvilket husarbeid ville du gjerne byttet med meg?', 'Якою хатньою справою ти охоче помінявся б зі мною?'],
  [2, ['communication'], 'How can I tell that you need a break from talking?', 'Hvordan merker jeg at du trenger en pause fra å snakke?', 'Як мені зрозуміти, що тобі треба перепочити від розмов?'],

  [2, ['fun', 'gratitude'], 'What is a compliment you got that stuck with you?', 'Hvilket kompliment har du fått som har satt seg fast?', 'Який комплімент тобі найбільше запам’ятався?'],
  [2, ['future', 'time'], 'What is something you want us to plan for next month?', 'Hva vil du at vi planlegger til neste måned?', 'Що ти хочеш, щоб ми запланували на наступний місяць?'],
  [2, ['emotions', 'communication'], 'How are you really feeling right now?', 'Hvordan har du det egentlig akkurat nå?', 'Як ти насправді почуваєшся зараз?'],

  // 3: deeper
  [3, ['emotions'], 'What is something you feel but rarely say out loud?', 'Hva er noe du føler, men sjelden sier høyt?', 'Що ти відчуваєш, але рідко кажеш уголос?'],
  [3, ['conflict'], 'What helps you calm down after we disagree?', 'Hva hjelper deg å roe deg ned etter at vi har vært uenige?', 'Що допомагає тобі заспокоїтися після наших суперечок?'],
  [3, ['values'], 'Which value from your parents do you want to keep?', 'Hvilken verdi fra foreldrene dine vil du beholde?', 'Яку цінність від батьків ти хочеш зберегти?'],
  [3, ['future'], 'What does a good life look like for you at seventy?', 'Hvordan ser et godt liv ut for deg når du er sytti?', 'Яким ти бачиш добре життя у сімдесят?'],
  [3, ['commitment'], 'What does being there for each other mean to you?', 'Hva betyr det for deg å være der for hverandre?', 'Що для тебе означає бути поруч одне для одного?'],
  [3, ['relationship-image'], 'What do you want our relationship to feel like in a year?', 'Hvordan vil du at forholdet vårt skal føles om et år?', 'Якими ти хочеш, щоб наші стосунки відчувалися через рік?'],
  [3, ['communication'], 'What is something you wish I asked you more often?', 'Hva skulle du ønske jeg spurte deg om oftere?', 'Про що ти хотів би, щоб я питав тебе частіше?'],
  [3, ['intimacy'], 'When do you feel most loved by me?', 'Når føler du deg mest elsket av meg?', 'Коли ти відчуваєш, що я тебе найбільше кохаю?'],
  [3, ['family'], 'What would you like to do differently from your parents?', 'Hva vil du gjøre annerledes enn foreldrene dine?', 'Що ти хотів би робити інакше, ніж твої батьки?'],
  [3, ['time'], 'Is there something you would like more time for in your life?', 'Er det noe du skulle ønske du hadde mer tid til?', 'На що тобі хотілося б мати більше часу в житті?'],
  [3, ['emotions'], 'What worry has been on your mind this week?', 'Hvilken bekymring har du tenkt på denne uka?', 'Яке хвилювання не полишало тебе цього тижня?'],
  [3, ['past'], 'Which moment changed the way you see yourself?', 'Hvilket øyeblikk endret måten du ser deg selv på?', 'Яка мить змінила те, як ти бачиш себе?'],
  [3, ['conflict'], 'What do I do in an argument that makes things better?', 'Hva gjør jeg i en krangel som gjør ting bedre?', 'Що я роблю під час суперечки, що покращує ситуацію?'],
  [3, ['values'], 'What would you stand up for even if it cost you?', 'Hva ville du stått opp for selv om det kostet deg noe?', 'За що ти заступився б, навіть якщо це тобі чогось коштуватиме?'],
  [3, ['gratitude', 'commitment'], 'What is something I did that made you trust me more?', 'Hva gjorde jeg som fikk deg til å stole mer på meg?', 'Що я зробив, після чого ти став більше мені довіряти?'],
  [3, ['future'], 'Which dream have you put on hold, and would you pick it up again?', 'Hvilken drøm har du lagt på vent, og vil du ta den opp igjen?', 'Яку мрію ти відклав і чи хотів би до неї повернутися?'],
  [3, ['communication', 'conflict'], 'What is hard for you to hear from me?', 'Hva er vanskelig for deg å høre fra meg?', 'Що тобі важко чути від мене?'],
  [3, ['relationship-image'], 'Which couple you know do you admire, and for what?', 'Hvilket par du kjenner beundrer du, og for hva?', 'Якою знайомою парою ти захоплюєшся і чому?'],
  [3, ['emotions'], 'How do you show that you are sad?', 'Hvordan viser du at du er lei deg?', 'Як ти показуєш, що тобі сумно?'],
  [3, ['intimacy'], 'What helps you feel safe to be yourself with me?', 'Hva gjør at du føler deg trygg på å være deg selv med meg?', 'Що допомагає тобі почуватися в безпеці й бути собою зі мною?'],
  [3, ['time', 'relationship-image'], 'How much of our free time would you like to spend together?', 'Hvor mye av fritiden vår vil du at vi bruker sammen?', 'Скільки нашого вільного часу ти хотів би проводити разом?', {
    en: ['Almost all of it', 'Most of it', 'About half', 'Less than half'],
    nb: ['Nesten alt', 'Det meste', 'Omtrent halvparten', 'Under halvparten'],
    ua: ['Майже весь', 'Більшу частину', 'Приблизно половину', 'Менше половини'],
  }],
  [3, ['family'], 'How close would you like to live to our families?', 'Hvor nær familiene våre vil du bo?', 'Як близько до наших родин ти хотів би жити?', {
    en: ['Same street', 'Same town', 'A few hours away', 'Far is fine'],
    nb: ['I samme gate', 'I samme by', 'Noen timer unna', 'Langt unna er greit'],
    ua: ['На одній вулиці', 'В одному місті', 'За кілька годин їзди', 'Далеко теж добре'],
  }],
  [3, ['past'], 'What do you miss about the time before we met?', 'Hva savner du fra tiden før vi møttes?', 'За чим ти сумуєш із часів до нашого знайомства?'],
  [3, ['values'], 'What do you want people to say about you when you are not in the room?', 'Hva vil du at folk skal si om deg når du ikke er i rommet?', 'Що ти хотів би, щоб люди казали про тебе за твоєю спиною?'],
  [3, ['commitment'], 'What is a promise you want to keep to me?', 'Hvilket løfte vil du holde til meg?', 'Яку обіцянку ти хочеш мені дотримати?'],
  [3, ['emotions'], 'What makes you feel understood?', 'Hva får deg til å føle deg forstått?', 'Що дає тобі відчуття, що тебе розуміють?'],
  [3, ['conflict'], 'What is an old disagreement of ours that you see differently now?', 'Hvilken gammel uenighet mellom oss ser du annerledes på nå?', 'На яку нашу давню суперечку ти тепер дивишся інакше?'],
  [3, ['future', 'family'], 'What would our home look like in ten years?', 'Hvordan ser hjemmet vårt ut om ti år?', 'Яким буде наш дім через десять років?'],
  [3, ['communication'], 'What is one thing you would like us to talk about more?', 'Hva er én ting du vil at vi snakker mer om?', 'Про що ти хотів би, щоб ми говорили більше?'],
  [3, ['gratitude'], 'What hard time of ours are you glad we went through together?', 'Hvilken tung periode er du glad for at vi kom gjennom sammen?', 'Який важкий період ти радий, що ми пройшли разом?'],
  [3, ['intimacy'], 'What is a gesture of mine that means more than I think?', 'Hvilken gest fra meg betyr mer enn jeg tror?', 'Який мій жест означає більше, ніж я думаю?'],
  [3, ['time'], 'What would you drop from your week to have more rest?', 'Hva ville du droppet fra uka di for å få mer hvile?', 'Від чого ти відмовився б у своєму тижні, щоб більше відпочивати?'],
  [3, ['values'], 'What does being a good partner mean to you today?', 'Hva betyr det å være en god partner for deg i dag?', 'Що для тебе сьогодні означає бути хорошим партнером?'],
  [3, ['relationship-image'], 'What makes our relationship different from your earlier ones?', 'Hva gjør forholdet vårt annerledes enn de du har hatt før?', 'Чим наші стосунки відрізняються від твоїх попередніх?'],
  [3, ['emotions'], 'What are you afraid of losing?', 'Hva er du redd for å miste?', 'Що ти боїшся втратити?'],
  [3, ['past', 'family'], 'What is a family story that shaped you?', 'Hvilken familiehistorie har formet deg?', 'Яка родинна історія вплинула на тебе?'],
  [3, ['future'], 'What is one change you would like us to make this year?', 'Hvilken endring vil du at vi gjør i år?', 'Яку зміну ти хотів би, щоб ми зробили цього року?'],
  [3, ['conflict', 'communication'], 'How do you want us to end an argument?', 'Hvordan vil du at vi avslutter en krangel?', 'Як ти хочеш, щоб ми завершували суперечки?'],
  [3, ['commitment', 'time'], 'What do you want to protect in our week, whatever happens?', 'Hva vil du verne om i uka vår, uansett hva som skjer?', 'Що в нашому тижні ти хочеш зберегти, хоч би що сталося?'],
  [3, ['values', 'future'], 'What do you want to give back to the world?', 'Hva vil du gi tilbake til verden?', 'Що ти хочеш дати світові натомість?'],

  // 4: deep
  [4, ['emotions'], 'What is a feeling you find hard to show me?', 'Hvilken følelse synes du det er vanskelig å vise meg?', 'Яке почуття тобі важко мені показати?'],
  [4, ['commitment'], 'What would make you feel even more sure about us?', 'Hva ville fått deg til å føle deg enda tryggere på oss?', 'Що допомогло б тобі бути ще впевненішим у нас?'],
  [4, ['conflict'], 'Is there something you have not forgiven me for yet?', 'Er det noe du ikke har tilgitt meg ennå?', 'Чи є щось, чого ти мені ще не пробачив?'],
  [4, ['intimacy'], 'What do you need from me to feel desired?', 'Hva trenger du fra meg for å føle deg ønsket?', 'Що тобі потрібно від мене, щоб почуватися бажаним?'],
  [4, ['values'], 'Which belief of yours has changed the most over the years?', 'Hvilken overbevisning har endret seg mest for deg gjennom årene?', 'Яке твоє переконання найбільше змінилося з роками?'],
  [4, ['future', 'family'], 'How do you picture us as a family?', 'Hvordan ser du for deg oss som familie?', 'Якою ти уявляєш нашу родину?'],
  [4, ['past'], 'What pain from the past still shows up between us?', 'Hvilken smerte fra fortiden dukker fortsatt opp mellom oss?', 'Який біль із минулого досі проявляється між нами?'],
  [4, ['relationship-image'], 'What is the one thing our relationship must never lose?', 'Hva er det ene forholdet vårt aldri må miste?', 'Що наші стосунки ніколи не повинні втратити?'],
  [4, ['communication'], 'What is a truth about you that you want me to know?', 'Hvilken sannhet om deg vil du at jeg skal vite?', 'Яку правду про себе ти хочеш, щоб я знав?'],
  [4, ['emotions'], 'When did you last cry, and what moved you?', 'Når gråt du sist, og hva rørte deg?', 'Коли ти востаннє плакав і що тебе зворушило?'],
  [4, ['commitment'], 'What does forever mean to you?', 'Hva betyr for alltid for deg?', 'Що для тебе означає «назавжди»?'],
  [4, ['conflict'], 'Which pattern in our arguments would you like us to break?', 'Hvilket mønster i kranglene våre vil du at vi bryter?', 'Який шаблон у наших суперечках ти хотів би зламати?'],
  [4, ['intimacy', 'communication'], 'Is there something about closeness you have never dared to ask me?', 'Er det noe om nærhet du aldri har turt å spørre meg om?', 'Чи є щось про близькість, про що ти ніколи не наважувався мене спитати?'],
  [4, ['values'], 'What would you do with your life if money did not matter?', 'Hva ville du gjort med livet ditt om penger ikke betydde noe?', 'Що ти робив би зі своїм життям, якби гроші не мали значення?'],
  [4, ['family'], 'What did you need as a child that you did not get?', 'Hva trengte du som barn som du ikke fikk?', 'Чого тобі бракувало в дитинстві?'],
  [4, ['future'], 'What would you regret not doing together?', 'Hva ville du angret på at vi ikke gjorde sammen?', 'Про що ти шкодував би, якби ми не зробили цього разом?'],
  [4, ['emotions', 'intimacy'], 'When do you feel lonely even when I am near?', 'Når føler du deg ensom selv om jeg er i nærheten?', 'Коли ти почуваєшся самотнім, навіть коли я поруч?'],
  [4, ['commitment', 'conflict'], 'What would you need from me if things got really hard?', 'Hva ville du trengt fra meg om ting ble virkelig vanskelige?', 'Що тобі було б потрібно від мене, якби стало по-справжньому важко?'],
  [4, ['relationship-image', 'values'], 'What kind of couple do we want to be for the people around us?', 'Hva slags par vil vi være for folkene rundt oss?', 'Якою парою ми хочемо бути для людей довкола?'],
  [4, ['past', 'gratitude'], 'Which version of yourself are you grateful to have left behind?', 'Hvilken versjon av deg selv er du glad for at du har lagt bak deg?', 'Якою версією себе ти радий, що перестав бути?'],
  [4, ['time'], 'If we had one year left together, how would you spend it?', 'Hvis vi hadde ett år igjen sammen, hvordan ville du brukt det?', 'Якби в нас лишився один рік разом, як би ти його провів?'],
  [4, ['communication', 'emotions'], 'What do you wish I understood about your silence?', 'Hva skulle du ønske jeg forsto om stillheten din?', 'Що ти хотів би, щоб я розумів про твоє мовчання?'],
  [4, ['commitment', 'future'], 'How will we know we are still growing together?', 'Hvordan vet vi at vi fortsatt vokser sammen?', 'Як ми зрозуміємо, що все ще ростемо разом?'],
  [4, ['values', 'family'], 'Which values do you want our home to stand for?', 'Hvilke verdier vil du at hjemmet vårt skal stå for?', 'Які цінності має уособлювати наш дім?'],
  [4, ['relationship-image'], 'How sure do you feel about where we are heading?', 'Hvor trygg er du på hvor vi er på vei?', 'Наскільки ти впевнений у тому, куди ми рухаємося?', {
    en: ['Very sure', 'Mostly sure', 'Somewhat unsure', 'I would like to talk about it'],
    nb: ['Helt trygg', 'Stort sett trygg', 'Litt usikker', 'Jeg vil gjerne snakke om det'],
    ua: ['Цілком упевнений', 'Здебільшого впевнений', 'Трохи невпевнений', 'Хочу про це поговорити'],
  }],
  [4, ['emotions'], 'What has been the heaviest thing you carried this year?', 'Hva er det tyngste du har båret på i år?', 'Що найважче тобі довелося нести цього року?'],
  [4, ['intimacy'], 'What makes you feel truly seen by me?', 'Hva får deg til å føle deg virkelig sett av meg?', 'Що дає тобі відчуття, що я справді тебе бачу?'],
  [4, ['past', 'conflict'], 'What hurt between us do you think still needs care?', 'Hvilket sår mellom oss tror du fortsatt trenger omsorg?', 'Яка рана між нами, на твою думку, досі потребує турботи?'],
  [4, ['commitment'], 'What makes you choose us again on a hard day?', 'Hva får deg til å velge oss igjen på en tung dag?', 'Що змушує тебе знову обирати нас у важкий день?'],
  [4, ['gratitude'], 'What do I give you that no one else does?', 'Hva gir jeg deg som ingen andre gir deg?', 'Що я даю тобі, чого не дає ніхто інший?'],
  [4, ['future', 'values'], 'What legacy would you like us to leave together?', 'Hva vil du at vi skal etterlate oss sammen?', 'Що ми разом хотіли б залишити після себе?'],
  [4, ['emotions', 'values'], 'What do you most want to be forgiven for by yourself?', 'Hva vil du helst tilgi deg selv for?', 'Що ти найбільше хотів би пробачити самому собі?'],
  [4, ['relationship-image', 'commitment'], 'What would you like us to promise each other this year?', 'Hva vil du at vi lover hverandre i år?', 'Що ти хотів би, щоб ми пообіцяли одне одному цього року?'],
];

/**
 * Maps one to one, with no filtering or sorting, so entry i always comes from row i and the result
 * has as many entries as the list. Slugs are worked out afresh on each load, which makes removal
 * as disruptive as insertion: without the tenth row, the question about the funniest thing would
 * move from daily-011 to daily-010, all later ones would shift likewise, and daily-154 would no
 * longer exist. Replacing a row's wording where it stands keeps every slug.
 */
export const DAILY_QUESTIONS: DailyQuestionSeed[] = ROWS.map((row, i) => {
  // Unpacks by position and must follow the element order of both row types. An open question has
  // only five elements, so choices comes out undefined for it, and that is the sole sign telling
  // the two kinds apart from here on. Inserting a new element ahead of choices means changing both
  // tuples, this line and every row together.
  const [level, tags, en, nb, ua, choices] = row;
  // Each language's entry gets a choices key only when the row has a choices object; otherwise an
  // empty object is spread, which adds nothing, so the key is missing instead of present with the
  // value undefined. The test looks at the object and not at its lists, so an empty list would
  // still be passed on as an empty array. Traced for index 30: the slug is 30 + 1 padded to
  // daily-031, level is 1, tags is ['fun'], and texts.en holds 'Which season suits you best?' with
  // Spring, Summer, Autumn and Winter. Index 0 yields daily-001 with titles alone.
  return {
    slug: `daily-${String(i + 1).padStart(3, '0')}`,
    level,
    tags,
    texts: {
      en: { title: en, ...(choices ? { choices: choices.en } : {}) },
      'nb-NO': { title: nb, ...(choices ? { choices: choices.nb } : {}) },
      ua: { title: ua, ...(choices ? { choices: choices.ua } : {}) },
    },
  };
});
