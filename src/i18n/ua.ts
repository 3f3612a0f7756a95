/*
 * Holds the app's Ukrainian texts in the same nested shape as the Norwegian table, with the screen
 * names kept in a constant and attached under a11y.titles. The index registers it as 'ua', while
 * dayjs and Intl know the language as 'uk', so the two names are not interchangeable.
 * languageForDeviceLocale turns 'uk-UA' into 'ua', and that result is what setLocale needs. Given
 * 'uk-UA' directly, setLocale would store a name with no table: texts would come from English, and
 * currentLanguage would answer 'en', which gives English dates too.
 */
import type { PartialCatalogue, ScreenTitles } from './catalogue';

// The login title (as the Norwegian table words it) and the screens' names in the browser tab;
// every other key falls back to English.
const titles: ScreenTitles = {
  set_home: 'Картки',
  set_item_details: 'Деталі картки',
  set_reminder: 'Нагадування',
  complete_set_reflect: 'Роздуми',
  complete_set_question: 'Відгук',
  complete_set_final: 'Картку завершено',
  history_set: 'Історія',
  history_set_card_details: 'Як це було',
  diary_new_entry: 'Сьогоднішній запис',
  diary: 'Щоденник',
  diary_entry: 'Запис у щоденнику',
  settings: 'Налаштування',
  welcome: 'Вітаємо',
  pre_placement: 'Початок',
  placement: 'Про вас',
  how_we_work: 'Як ми працюємо',
  login: 'Вхід',
  register: 'Реєстрація',
  type_new_password: 'Новий пароль',
  forget_password: 'Скидання пароля',
  invite_partner: 'Запросіть партнера',
  join_partner: 'Приєднайтеся до партнера',
  daily_question: 'Питання дня',
  daily_history: 'Попередні питання',
};

/**
 * Values go in exactly as passed, with no change for case or gender, so the sentences are built
 * around that. Where %{name} is the subject, the verb is in the present or future ('має',
 * 'відповість'), since a Ukrainian past tense would have to agree with the person's gender.
 * 'Відповідь: %{name}' puts the name after a colon, where it needs no genitive. Numbers need the
 * same care: 'символів' fits a limit such as 1000, but 1002 would take 'символи', and plain
 * translate does not choose between forms. The streak label avoids this by placing its numbers
 * after colons.
 */
const ua: PartialCatalogue = {
  daily: {
    today: 'Сьогодні',
    title: 'Питання дня',
    box: {
      answer: 'Відповідай на сьогоднішнє питання',
      waiting: 'Твою відповідь збережено. Чекаємо на %{name}',
      your_turn: '%{name} уже має відповідь, тепер твоя черга',
      open: 'Ви обоє відповіли: читай відповіді',
      alone: 'Сьогоднішню відповідь збережено',
    },
    your_answer: 'Твоя відповідь',
    partner_answer: 'Відповідь: %{name}',
    partner_fallback: 'Твій партнер',
    placeholder: 'Напиши свою відповідь',
    choose: 'Обери відповідь',
    send: 'Надіслати відповідь',
    change: 'Змінити відповідь',
    edit_hint: 'Ти можеш змінити відповідь, доки %{name} теж не відповість.',
    fixed: 'Ви обоє відповіли: тепер відповіді не змінюються.',
    partner_waiting: '%{name} ще не має відповіді. Відповіді відкриються, коли ви обоє відповісте.',
    partner_hidden: '%{name} уже має відповідь. Відповідь відкриється, коли відповіси й ти.',
    alone: 'Поки що відповідай без партнера: коли партнер приєднається, ви відкриватимете відповіді разом.',
    waiting_to_send: 'Збережено на телефоні: надішлемо, щойно ти знову будеш онлайн.',
    answer_fixed: 'Тим часом партнер відповів, тож твою відповідь уже не змінити.',
    heart: 'Надіслати сердечко цій відповіді',
    unheart: 'Забрати сердечко',
    hearted: '%{name} надсилає сердечко твоїй відповіді',
    streak: 'Серія %{current} · найдовша %{longest}',
    streak_label: 'Днів поспіль, коли ви обоє відповіли: %{current}. Найдовша серія: %{longest}.',
    streak_rule:
      'Серія рахує дні, коли ви обоє відповіли. Один пропущений день серію не перериває, якщо п’ять днів перед ним ви відповідали.',
    history: 'Попередні питання',
    history_empty: 'Попередніх питань ще немає.',
    load_more: 'Показати ще',
    not_answered: 'Без відповіді',
    reminder: {
      switch: 'Нагадувати про питання дня',
      time: 'Щодня о %{time}',
      earlier: 'Нагадувати раніше',
      later: 'Нагадувати пізніше',
      no_permission: 'Дозволь сповіщення для Kavoru, щоб отримувати нагадування.',
    },
  },
  notification: {
    daily: {
      title: 'Питання дня',
      body: 'Сьогоднішнє питання чекає на вас обох',
    },
  },
  login: {
    title: 'Logg inn',
  },
  partner: {
    unlink_export_first: 'Спершу експортуй мої дані',
    partner_joined_title: '%{name} приєднується до тебе',
    partner_joined_text: 'Тепер ви разом: картки, які ви приймаєте й завершуєте, спільні.',
    partner_joined_continue: 'До наших карток',
    partner_fallback: 'Твій партнер',
    invited_by: '%{name} запрошує тебе до Kavoru',
  },
  export: {
    page: {
      title: 'Мої побачення з Kavoru',
      intro: '%{name}, експортовано %{date}',
      dates: 'Наші побачення',
      no_dates: 'Поки що немає карток.',
      meeting: 'Побачення: %{date}',
      no_meeting: 'Дату не призначено',
      completed: 'Завершено',
      not_completed: 'Ще не завершено',
      question: 'Питання',
      action: 'Дія',
      my_answers: 'Мої роздуми й відповіді',
      diary: 'Мій щоденник',
      no_diary: 'Немає записів у щоденнику.',
    },
  },
  diary: {
    new: {
      too_long: 'Запис довший за %{max} символів. Скороти його трохи, щоб зберегти.',
    },
    failed: {
      message: 'Kavoru не вдалося зберегти цей запис. Відредагуй його або відкинь.',
      edit: 'Редагувати',
      discard: 'Відкинути',
      discard_confirm: 'Відкинути цей запис? Його не можна буде повернути.',
    },
  },
  set: {
    chosen: {
      add_to_calendar: 'Додати в календар',
      calendar_title: 'Побачення Kavoru: %{title}',
    },
  },
  a11y: { titles },
};

/**
 * Counted texts added to this table need more forms than in the other two languages.
 * translatePlural asks for 'key_one' at 1 and 21, 'key_few' at 2 to 4 and 22, 'key_many' at 0, 5
 * and 11 to 14, and 'key_other' for a fraction such as 1.5. For example, 12 ends in 2, but its
 * last two digits lie between 12 and 14, so it is 'many', whereas 22 is 'few'. A form absent both
 * here and in English leads to the plain key, so that text must read acceptably with each count
 * whose form is left out.
 */
export default ua;
