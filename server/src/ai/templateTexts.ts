/*
 * Holds the fixed Norwegian and Ukrainian wording from which a couple's cards are built when their
 * language is not English. The code has no logic beyond two small title functions; templates.ts
 * picks a language entry, then a topic within it, and lays those strings over its own English
 * template. Pictures are absent here because they come from that template whatever the language.
 * The record types make both languages cover the same topics and dating lengths, which matters
 * because the lookups have no fallback to English for a single missing text.
 */
import type { DatingLength, Topic } from './profile.js';

// The generated cards' texts in Norwegian and Ukrainian, topic by topic as the English templates.

export interface TopicTexts {
  /**
   * Wording used when the couple's openness is below 2 or unknown, since templateCards counts a
   * missing value as 0. The title does double duty: it heads the question card and is then wrapped
   * by reflectionTitle for the reflection card, so it has to read well after a prefix and a colon.
   * The details may get a framing sentence added behind them, so they should end as a finished
   * sentence with its own punctuation.
   */
  gentle: { title: string; details: string; tips: string };
  /**
   * Wording used from openness 2 upwards. It replaces title, details and tips together, never one
   * of them alone. The importance, the action and the reflection text stay the same whichever
   * variant is taken, so a change to this question must still fit those three, and a change to
   * them must fit both questions.
   */
  deep: { title: string; details: string; tips: string };
  /**
   * Becomes the importance of the question card, for the gentle and the deep variant alike; the
   * action carries its own below. For relationship-image, time and values the sentence speaks of
   * what the couple told or showed in their answers, so it reads as true only when those answers
   * led to the topic. The texts of the other four topics are general and fit without that.
   */
  importance: string;
  /**
   * These four keys are spread over the English action in textsIn, so they replace the English
   * strings of the same name while the picture stays. The names must therefore match those of the
   * English template: under another name the text would be carried along unused and the English
   * one would show through in a Norwegian or Ukrainian card. The type has no image, so adding one
   * to an entry fails the type check rather than quietly changing the picture for one language.
   */
  action: { title: string; details: string; importance: string; instruction: string };
  /**
   * A bare string here, while the English template has an object with details and image under the
   * same name. That is why textsIn assigns it to details by hand; spreading it like the action
   * would scatter its characters under numeric keys. The rest of the reflection card's text comes
   * from the language-wide members below, which don't depend on the topic.
   */
  reflection: string;
}

/**
 * What one language has to supply in full. The topics vary by card, the framing varies by couple,
 * and the remaining three members are shared by all reflection cards of the language. A member
 * added here must also be passed on by both branches of textsIn, or it never reaches a card.
 */
export interface TemplateLanguage {
  /**
   * Being a Record over Topic, this demands an entry for each topic. Adding a topic to the union
   * in profile.ts thus breaks the type check here, in both languages, and in the English templates
   * until the texts are written. At run time a missing entry would make textsIn fail while reading
   * gentle from undefined, and the couple would get no template cards at all.
   */
  topics: Record<Topic, TopicTexts>;
  /**
   * One sentence for each dating length, chosen by the profile's datingLength and added to the
   * question's details after a space. It is not used for the action or the reflection. With
   * '1-3-months' in Norwegian, the details of a question are followed by "Dere har vært sammen
   * noen måneder, en fin tid for å bli bedre kjent." If the profile has no dating length, nothing
   * here is read.
   */
  framing: Record<DatingLength, string>;
  /**
   * Receives the title of the question already chosen for the card, in this same language, and
   * returns the reflection card's title. Though declared as a method, it is taken off its object
   * by textsIn and called by templateCards as a plain function, so an implementation must not use
   * `this`. It should work from its argument alone, as both entries below do. An arbitrary title
   * can come in, since reflectionTitleIn passes on whatever it is given.
   */
  reflectionTitle(title: string): string;
  /**
   * The same tip goes on the reflection card of every topic, so it must not mention a particular
   * question or action. It sits beside the topic's own reflection text, which does that.
   */
  reflectionTips: string;
  /**
   * Also shared by all topics of the language. It speaks of the card as made for the couple, which
   * fits because these texts are used for generated cards that are stored with the couple's id.
   */
  reflectionImportance: string;
}

/**
 * The keys have to be the exact codes of the Language type, since both lookups in templates.ts
 * index this object with the language itself. English is left out: those lookups handle 'en'
 * first, which also narrows the type to the keys present here. A further code in Language would
 * fail the type check at those lookups until it has an entry. The object is shared by all calls,
 * and textsIn hands out references into it, so callers must copy strings out and not change what
 * they receive.
 */
export const TEMPLATE_TEXTS: Record<'nb-NO' | 'ua', TemplateLanguage> = {
  'nb-NO': {
    // For the gentle question on commitment this gives "Tilbakeblikk: Hva får deg til å føle at vi
    // er et lag?". The title is inserted unchanged, with its capital letter and question mark, so
    // the prefix has to end in a way that allows a full sentence after it.
    reflectionTitle: (title) => `Tilbakeblikk: ${title}`,
    reflectionTips: 'Si hva du følte, ikke bare hva du gjorde.',
    reflectionImportance: 'Når du ser tilbake på et kort som er laget til dere, ser du hvordan forholdet beveger seg.',
    framing: {
      '1-4-weeks': 'Dere har nettopp begynt å date, så ta det med ro.',
      '1-3-months': 'Dere har vært sammen noen måneder, en fin tid for å bli bedre kjent.',
      '3-12-months': 'Dere har vært sammen i noen måneder nå og kjenner hverandre allerede godt.',
      '12-more-months': 'Etter mer enn et år sammen er det fortsatt mye å oppdage.',
    },
    topics: {
      'relationship-image': {
        gentle: {
          title: 'Hva liker du best med å være et par?',
          details: 'Snakk om øyeblikkene der det føles helt riktig å være sammen.',
          tips: 'Begynn med små hverdagsøyeblikk før dere snakker om store planer.',
        },
        deep: {
          title: 'Hvordan skal forholdet vårt føles om noen år?',
          details: 'Beskriv forholdet du vil vokse inn i, og hva som fortsatt mangler i dag.',
          tips: 'Si hva du ønsker deg, ikke hva den andre bør endre.',
        },
        importance:
          'Dere fortalte at dere ikke helt har delt bildet deres av forholdet ennå; et felles bilde gir dere en felles retning.',
        action: {
          title: 'Tegn forholdet deres som et sted',
          details: 'Hver av dere tegner forholdet som et hus, en hage eller en by, og så sammenligner dere.',
          importance: 'Bilder gjør det lettere å snakke om ønsker som er vanskelige å sette ord på.',
          instruction: 'Bruk ti minutter hver på å tegne, og forklar tegningen mens den andre stiller spørsmål.',
        },
        reflection: 'Hvor møttes de to bildene deres av forholdet, og hvor var de forskjellige?',
      },
      time: {
        gentle: {
          title: 'Hvilke øyeblikk sammen gleder du deg mest til i løpet av en uke?',
          details: 'Gå gjennom en vanlig uke og finn tidene som hører dere to til.',
          tips: 'Legg merke til hvilke øyeblikk som skjer av vane, og hvilke dere planlegger med vilje.',
        },
        deep: {
          title: 'Hvor forsvinner tiden vår sammen, og hva vil vi beskytte?',
          details: 'Snakk ærlig om jobb, venner, skjermer og hvile, og hvordan de konkurrerer med tiden deres som par.',
          tips: 'Hver av dere nevner én ting dere ville gitt opp for mer tid sammen.',
        },
        importance:
          'Svarene deres viser at tiden sammen ikke er avklart mellom dere ennå; når dere blir enige, unngår dere stille skuffelser.',
        action: {
          title: 'Planlegg tiden sammen neste uke',
          details: 'Sett dere ned med kalenderne og velg øyeblikkene dere holder av til hverandre neste uke.',
          importance: 'Tid som er planlagt, er tid som blir av.',
          instruction:
            'Velg minst to øyeblikk, før dem inn i begge kalenderne og bli enige om hva som skal til for å flytte dem.',
        },
        reflection: 'Ble de planlagte øyeblikkene noe av? Hvordan føltes det å ha tid satt av til dere?',
      },
      values: {
        gentle: {
          title: 'Hva er noe du aldri ville gitt opp?',
          details: 'Fortell hverandre om en vane, en overbevisning eller en person som er en del av den du er.',
          tips: 'Spør «hvorfor betyr det noe for deg?» minst én gang.',
        },
        deep: {
          title: 'Hvilke av verdiene dine har du aldri forklart meg?',
          details:
            'Snakk om hva som styrer de store valgene dine, og hvor verdiene deres kan trekke i ulike retninger.',
          tips: 'Ulike verdier er helt normalt; målet er å forstå, ikke å bli enige.',
        },
        importance:
          'Dere sa at dere ikke kjenner hverandres verdier så godt ennå; de former hver store beslutning dere skal ta sammen.',
        action: {
          title: 'Sorter verdiene deres',
          details: 'Skriv ti verdier på kort, og la hver av dere sortere dem fra viktigst til minst viktig.',
          importance: 'Når dere sorterer side om side, ser dere med en gang hva dere deler.',
          instruction:
            'Bruk de samme ti kortene hver, sorter dem alene, og legg så de to radene ved siden av hverandre.',
        },
        reflection: 'Hvilken verdi overrasket deg i rekkefølgen til partneren din?',
      },
      commitment: {
        gentle: {
          title: 'Hva får deg til å føle at vi er et lag?',
          details: 'Tenk tilbake på øyeblikk da du følte at partneren din var helt på din side.',
          tips: 'Del ett øyeblikk hver, og si hva partneren din gjorde.',
        },
        deep: {
          title: 'Hva er du klar til å love hverandre akkurat nå?',
          details: 'Snakk om hva forpliktelse betyr for hver av dere i dag, og hva det kan bety senere.',
          tips: 'Snakk om hva dere ville gjort, ikke om merkelapper.',
        },
        importance: 'Når dere vet hvordan hver av dere ser på forpliktelse, bygger det tillit og trygghet.',
        action: {
          title: 'Gi hverandre et lagløfte',
          details: 'Bli enige om én liten ting dere skal gjøre for hverandre hver uke.',
          importance: 'Små løfter som holdes, er grunnen de store står på.',
          instruction: 'Skriv ned løftet, signer begge og sjekk hvordan det går om en måned.',
        },
        reflection: 'Hvordan føles løftet nå som dere har gitt det?',
      },
      past: {
        gentle: {
          title: 'Hvilket minne fra fortiden din vil du at jeg skal kjenne?',
          details: 'Del en historie fra før dere møttes som sier noe om hvem du er.',
          tips: 'Velg en historie du ikke har fortalt partneren din ennå.',
        },
        deep: {
          title: 'Hva fra fortiden din påvirker fortsatt hvordan du elsker?',
          details: 'Snakk om erfaringer fra familien eller tidligere forhold som former hvordan du handler i dag.',
          tips: 'Lytt uten å dømme; takk partneren din for det som blir delt.',
        },
        importance: 'Når dere forstår hverandres fortid, blir reaksjoner som ellers virker rare, lettere å forstå.',
        action: {
          title: 'Vis meg hvor du kommer fra',
          details: 'Vis partneren din et sted, et bilde eller en ting fra fortiden din, og fortell historien.',
          importance: 'Når du ser hvor noen kommer fra, blir historiene deres levende.',
          instruction: 'Hver av dere velger én ting å vise, og så bytter dere på å fortelle historien bak den.',
        },
        reflection: 'Hva forsto du om partneren din som du ikke forsto før?',
      },
      emotions: {
        gentle: {
          title: 'Hvordan kan jeg se at du har en god dag?',
          details: 'Snakk om tegnene på de gode og dårlige dagene deres, og hva som hjelper på hver av dem.',
          tips: 'Vær konkret: et blikk, en tone i stemmen, en vane.',
        },
        deep: {
          title: 'Hvilken følelse synes du er vanskeligst å dele med meg?',
          details: 'Snakk om en følelse du pleier å skjule, og hva som ville gjort den lettere å vise.',
          tips: 'Ikke prøv å fikse følelsen; la den bare bli hørt.',
        },
        importance: 'Følelser som trygt kan vises, holder et forhold nært.',
        action: {
          title: 'Ha en daglig innsjekk',
          details: 'De neste tre dagene spør dere hverandre én gang om dagen hvordan dere egentlig har det.',
          importance: 'En kort daglig innsjekk gjør de større samtalene mindre tunge.',
          instruction: 'Velg et fast tidspunkt, ta to minutter hver, og bare lytt mens den andre snakker.',
        },
        reflection: 'Var det lett å si hvordan du egentlig hadde det? Hva hjalp?',
      },
      conflict: {
        gentle: {
          title: 'Hvilke små ting irriterer deg, og hvordan liker du å ta dem opp?',
          details: 'Snakk om hvordan hver av dere helst tar opp noe som plager dere.',
          tips: 'Hold det til vaner, ikke skyld.',
        },
        deep: {
          title: 'Hva skjer mellom oss når vi krangler?',
          details: 'Beskriv hva som skjer inni deg når dere er uenige, og hva du trenger for å roe deg ned.',
          tips: 'Bruk «jeg»-setninger og bytt på å snakke.',
        },
        importance: 'Par som vet hvordan de krangler, kan være uenige uten å såre hverandre.',
        action: {
          title: 'Bli enige om et pauseord',
          details: 'Velg et ord som hver av dere kan si for å sette en opphetet samtale på pause.',
          importance: 'Et pauseord stopper en krangel før den gjør skade.',
          instruction: 'Velg ordet, bli enige om hvor lenge en pause varer og hvem som tar opp temaet igjen.',
        },
        reflection: 'Føler dere begge dere trygge på å bruke pauseordet? Hva ville gjort det lettere?',
      },
    },
  },
  ua: {
    // Works as the Norwegian one does, with the Ukrainian prefix before the unchanged title. The
    // lookup takes just a language and a topic, so one string has to serve both partners; several
    // verbs in this entry therefore carry both endings, as in відчував(ла). New texts that address
    // one partner in the past tense need the same care.
    reflectionTitle: (title) => `Озираючись назад: ${title}`,
    reflectionTips: 'Скажи, що ти відчував(ла), а не лише що робив(ла).',
    reflectionImportance: 'Погляд назад на картку, створену для вас, показує, куди рухаються ваші стосунки.',
    framing: {
      '1-4-weeks': 'Ви щойно почали зустрічатися, тож не поспішайте.',
      '1-3-months': 'Ви разом кілька місяців — гарний час, щоб краще пізнати одне одного.',
      '3-12-months': 'Ви вже кілька місяців разом і добре знаєте одне одного.',
      '12-more-months': 'Після більш ніж року разом ще є що відкривати.',
    },
    topics: {
      'relationship-image': {
        gentle: {
          title: 'Що тобі найбільше подобається в тому, щоб бути парою?',
          details: 'Поговоріть про миті, коли бути разом — саме те, що треба.',
          tips: 'Почніть із маленьких щоденних митей, а вже потім говоріть про великі плани.',
        },
        deep: {
          title: 'Якими мають бути наші стосунки за кілька років?',
          details: 'Опиши стосунки, до яких хочеш дорости, і чого в них ще бракує сьогодні.',
          tips: 'Говори про те, чого бажаєш, а не про те, що має змінити інший.',
        },
        importance:
          'Ви розповіли, що ще не до кінця поділилися своїм баченням стосунків; спільне бачення дає вам спільний напрям.',
        action: {
          title: 'Намалюйте свої стосунки як місце',
          details: 'Кожен малює стосунки як будинок, сад чи місто, а потім порівняйте.',
          importance: 'Малюнки допомагають говорити про бажання, які важко назвати.',
          instruction: 'Малюйте по десять хвилин, потім поясни свій малюнок, а інший ставить запитання.',
        },
        reflection: 'Де ваші два бачення стосунків зійшлися, а де розійшлися?',
      },
      time: {
        gentle: {
          title: 'Яких спільних митей протягом тижня ти чекаєш найбільше?',
          details: 'Пройдіться по звичайному тижню і знайдіть час, що належить вам двом.',
          tips: 'Зверніть увагу, які миті стаються за звичкою, а які ви плануєте навмисно.',
        },
        deep: {
          title: 'Де губиться наш спільний час і що ми хочемо берегти?',
          details:
            'Чесно поговоріть про роботу, друзів, екрани й відпочинок і про те, як вони конкурують із вашим часом як пари.',
          tips: 'Кожен називає одну річ, від якої відмовився б заради більшого часу разом.',
        },
        importance:
          'Ваші відповіді показують, що спільний час між вами ще не узгоджений; домовленість убереже від тихих розчарувань.',
        action: {
          title: 'Сплануйте спільний час на наступний тиждень',
          details: 'Сядьте з календарями й оберіть миті, які наступного тижня залишите одне для одного.',
          importance: 'Запланований час — це час, який справді буде.',
          instruction:
            'Оберіть щонайменше дві миті, внесіть їх в обидва календарі й домовтеся, що може стати причиною їх перенести.',
        },
        reflection: 'Чи відбулися заплановані миті? Як це — мати час, відведений для вас?',
      },
      values: {
        gentle: {
          title: 'Від чого ти ніколи не хотів(ла) би відмовитися?',
          details: 'Розкажіть одне одному про звичку, переконання чи людину, що є частиною тебе.',
          tips: 'Хоч раз запитай: «Чому це для тебе важливо?»',
        },
        deep: {
          title: 'Які свої цінності ти ніколи мені не пояснював(ла)?',
          details:
            'Поговоріть про те, що керує вашими великими рішеннями і де ваші цінності можуть тягнути в різні боки.',
          tips: 'Різні цінності — це нормально; мета — зрозуміти, а не погодитися.',
        },
        importance:
          'Ви сказали, що поки не дуже добре знаєте цінності одне одного; вони впливають на кожне велике рішення, яке ви ухвалите разом.',
        action: {
          title: 'Розкладіть свої цінності',
          details: 'Напишіть десять цінностей на картках, і кожен розкладе їх від найважливішої до найменш важливої.',
          importance: 'Коли розкладаєте поруч, одразу видно, що у вас спільного.',
          instruction: 'Візьміть однакові десять карток, розкладіть їх окремо, а тоді покладіть свої ряди поруч.',
        },
        reflection: 'Яка цінність у порядку партнера тебе здивувала?',
      },
      commitment: {
        gentle: {
          title: 'Що дає тобі відчуття, що ми команда?',
          details: 'Пригадайте миті, коли ви відчували, що партнер повністю на вашому боці.',
          tips: 'Поділіться по одній миті й скажіть, що зробив партнер.',
        },
        deep: {
          title: 'Що ти готовий(а) пообіцяти мені просто зараз?',
          details: 'Поговоріть про те, що означає відданість для кожного з вас сьогодні і що може означати згодом.',
          tips: 'Говоріть про вчинки, а не про ярлики.',
        },
        importance: 'Коли знаєте, як кожен бачить відданість, зʼявляються довіра і безпека.',
        action: {
          title: 'Дайте командну обіцянку',
          details: 'Домовтеся про одну дрібницю, яку щотижня робитимете одне для одного.',
          importance: 'Виконані маленькі обіцянки — ґрунт, на якому стоять великі.',
          instruction: 'Запишіть обіцянку, підпишіть обоє і перевірте через місяць, як ідеться.',
        },
        reflection: 'Як відчувається обіцянка тепер, коли ви її дали?',
      },
      past: {
        gentle: {
          title: 'Який спогад із минулого ти хочеш, щоб я знав(ла)?',
          details: 'Поділися історією з часів до вашого знайомства, яка щось каже про тебе.',
          tips: 'Обери історію, якої ще не розповідав(ла) партнерові.',
        },
        deep: {
          title: 'Що з минулого досі впливає на те, як ти любиш?',
          details: 'Поговоріть про досвід із родини чи попередніх стосунків, що впливає на ваші вчинки сьогодні.',
          tips: 'Слухай без осуду; подякуй партнерові за те, чим він поділився.',
        },
        importance: 'Розуміння минулого одне одного пояснює реакції, які інакше здаються дивними.',
        action: {
          title: 'Покажи мені, звідки ти',
          details: 'Покажи партнерові місце, фото чи річ зі свого минулого і розкажи її історію.',
          importance: 'Коли бачиш, звідки людина, її історії оживають.',
          instruction: 'Кожен обирає одну річ, яку покаже, а тоді по черзі розкажіть історію за нею.',
        },
        reflection: 'Що ти зрозумів(ла) про партнера, чого не розумів(ла) раніше?',
      },
      emotions: {
        gentle: {
          title: 'Як мені зрозуміти, що в тебе добрий день?',
          details: 'Поговоріть про ознаки ваших добрих і поганих днів і про те, що допомагає в кожен із них.',
          tips: 'Конкретно: погляд, тон голосу, звичка.',
        },
        deep: {
          title: 'Яким почуттям тобі найважче зі мною ділитися?',
          details: 'Поговоріть про почуття, яке ти зазвичай приховуєш, і що допомогло б його показати.',
          tips: 'Не намагайся виправити почуття; просто дай йому прозвучати.',
        },
        importance: 'Почуття, які можна безпечно показати, зберігають близькість у стосунках.',
        action: {
          title: 'Щоденна перевірка почуттів',
          details: 'Наступні три дні раз на день питайте одне одного, як ви насправді почуваєтеся.',
          importance: 'Коротка щоденна розмова робить великі розмови легшими.',
          instruction: 'Оберіть сталий час, по дві хвилини на кожного, і лише слухайте, поки говорить інший.',
        },
        reflection: 'Чи легко було сказати, як ти насправді почуваєшся? Що допомогло?',
      },
      conflict: {
        gentle: {
          title: 'Які дрібниці тебе дратують і як ти любиш про них говорити?',
          details: 'Поговоріть про те, як кожен із вас воліє порушувати те, що його турбує.',
          tips: 'Говоріть про звички, а не про провину.',
        },
        deep: {
          title: 'Що відбувається між нами, коли ми сперечаємося?',
          details: 'Опиши, що відбувається в тобі під час незгоди і що тобі потрібно, щоб заспокоїтися.',
          tips: 'Говори від себе («я…») і по черзі.',
        },
        importance: 'Пари, які знають, як вони сперечаються, можуть не погоджуватися, не ранячи одне одного.',
        action: {
          title: 'Домовтеся про слово-паузу',
          details: 'Оберіть слово, яке будь-хто з вас може сказати, щоб поставити гарячу розмову на паузу.',
          importance: 'Слово-пауза зупиняє сварку, перш ніж вона завдасть шкоди.',
          instruction: 'Оберіть слово, домовтеся, скільки триває пауза і хто повертається до теми.',
        },
        reflection: 'Чи почуваєтеся ви обоє безпечно, коли кажете слово-паузу? Що допомогло б?',
      },
    },
  },
};
