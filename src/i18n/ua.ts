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
};

const ua: PartialCatalogue = {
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

export default ua;
