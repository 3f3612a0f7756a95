/*
 * Holds the app's Norwegian texts as plain nested data, read afresh at each lookup.
 * translateDynamic walks this table by dotted path while i18n.locale is exactly 'nb-NO', and turns
 * to the English table when the path ends in no text here. The screen names are built first, as a
 * constant of their own, and hang under a11y.titles, so 'a11y.titles.diary' gives 'Dagbok' while
 * 'diary' alone names a group. Device tags reach the table through languageForDeviceLocale:
 * 'nb_NO' is cut to 'nb' and mapped to 'nb-NO'. Setting the locale to plain 'nb' would show
 * English.
 */
import type { PartialCatalogue, ScreenTitles } from './catalogue';

// The login title and the screens' names in the browser tab; every other key falls back to English.
const titles: ScreenTitles = {
  set_home: 'Kort',
  set_item_details: 'Kortdetaljer',
  set_reminder: 'Påminnelse',
  complete_set_reflect: 'Refleksjon',
  complete_set_question: 'Tilbakemelding',
  complete_set_final: 'Kort fullført',
  history_set: 'Historikk',
  history_set_card_details: 'Slik gikk det',
  diary_new_entry: 'Dagens innlegg',
  diary: 'Dagbok',
  diary_entry: 'Dagbokinnlegg',
  settings: 'Innstillinger',
  welcome: 'Velkommen',
  pre_placement: 'Kom i gang',
  placement: 'Om deg',
  how_we_work: 'Slik jobber vi',
  login: 'Logg inn',
  register: 'Registrer deg',
  type_new_password: 'Nytt passord',
  forget_password: 'Tilbakestill passord',
  invite_partner: 'Inviter partneren din',
  join_partner: 'Bli med partneren din',
  daily_question: 'Dagens spørsmål',
  daily_history: 'Tidligere spørsmål',
};

/**
 * A group given in part does not hide the rest of the English group, because the fallback works on
 * the whole path: 'login.title' gives 'Logg inn', while 'login.register.link' stops at the absent
 * 'register' and gives the English 'Start here'. An empty text would count as found and show as
 * blank, so leave a key out to get English. Placeholders may stand anywhere in a sentence, but
 * their names must match the values passed: current 4 and longest 9 turn the streak text into
 * 'Rekke 4 · beste 9', and a misspelt name would stay on screen as '%{...}'.
 */
const nbNO: PartialCatalogue = {
  daily: {
    today: 'I dag',
    title: 'Dagens spørsmål',
    box: {
      answer: 'Svar på dagens spørsmål',
      waiting: 'Du har svart. Venter på %{name}',
      your_turn: '%{name} har svart, nå er det din tur',
      open: 'Dere har begge svart: les svarene',
      alone: 'Du har svart i dag',
    },
    your_answer: 'Ditt svar',
    partner_answer: 'Svaret til %{name}',
    partner_fallback: 'Partneren din',
    placeholder: 'Skriv svaret ditt',
    choose: 'Velg et svar',
    send: 'Send svar',
    change: 'Endre svar',
    edit_hint: 'Du kan endre svaret ditt til %{name} har svart også.',
    fixed: 'Dere har begge svart: svarene ligger fast nå.',
    partner_waiting: '%{name} har ikke svart ennå. Svarene åpnes når dere begge har svart.',
    partner_hidden: '%{name} har svart. Svaret åpnes når du svarer også.',
    alone: 'Svar alene inntil videre: når partneren din blir med, åpner dere svarene sammen.',
    waiting_to_send: 'Lagret på telefonen: det sendes når du er på nett igjen.',
    answer_fixed: 'Partneren din svarte i mellomtiden, så svaret ditt ligger fast nå.',
    heart: 'Send et hjerte til dette svaret',
    unheart: 'Ta tilbake hjertet',
    hearted: '%{name} sendte et hjerte til svaret ditt',
    streak: 'Rekke %{current} · beste %{longest}',
    streak_label: 'Dager på rad dere begge har svart: %{current}. Lengste: %{longest}.',
    streak_rule:
      'Rekka teller dagene dere begge har svart. Én glemt dag holder rekka, hvis dere begge svarte de fem dagene før.',
    history: 'Tidligere spørsmål',
    history_empty: 'Ingen tidligere spørsmål ennå.',
    load_more: 'Vis flere',
    not_answered: 'Ikke besvart',
    reminder: {
      switch: 'Minn meg på dagens spørsmål',
      time: 'Hver dag kl. %{time}',
      earlier: 'Minn meg på tidligere',
      later: 'Minn meg på senere',
      no_permission: 'Tillat varsler for Kavoru for å få påminnelsen.',
    },
  },
  notification: {
    daily: {
      title: 'Dagens spørsmål',
      body: 'Dagens spørsmål venter på dere begge',
    },
  },
  login: {
    title: 'Logg inn',
  },
  partner: {
    unlink_export_first: 'Eksporter dataene mine først',
    partner_joined_title: '%{name} ble med deg',
    partner_joined_text: 'Nå er dere koblet sammen: kortene dere godtar og fullfører, deler dere.',
    partner_joined_continue: 'Til kortene våre',
    partner_fallback: 'Partneren din',
    invited_by: '%{name} inviterte deg til Kavoru',
  },
  export: {
    page: {
      title: 'Mine dater med Kavoru',
      intro: '%{name}, eksportert %{date}',
      dates: 'Datene våre',
      no_dates: 'Ingen kort ennå.',
      meeting: 'Date: %{date}',
      no_meeting: 'Ingen dato satt',
      completed: 'Fullført',
      not_completed: 'Ikke fullført ennå',
      question: 'Spørsmål',
      action: 'Aktivitet',
      my_answers: 'Min refleksjon og mine svar',
      diary: 'Dagboka mi',
      no_diary: 'Ingen dagbokinnlegg.',
    },
  },
  diary: {
    new: {
      too_long: 'Innlegget er lengre enn %{max} tegn. Kort det litt ned, så kan du lagre det.',
    },
    failed: {
      message: 'Kavoru klarte ikke å lagre dette innlegget. Rediger det eller forkast det.',
      edit: 'Rediger',
      discard: 'Forkast',
      discard_confirm: 'Vil du forkaste innlegget? Det kan ikke hentes tilbake.',
    },
  },
  set: {
    chosen: {
      add_to_calendar: 'Legg til i kalenderen',
      calendar_title: 'Kavoru-date: %{title}',
    },
  },
  a11y: { titles },
};

/**
 * The index files this table under 'nb-NO', the same name that LANGUAGES and the date formats use,
 * so a rename has to touch them together. For a counted text, translatePlural asks for 'key_one'
 * at 1 and 'key_other' at 0 or 2, and only then for the plain key. Each of these requests falls
 * back to English by itself, so an English 'key_one' would win over a Norwegian plain 'key'. A
 * counted text added here therefore needs its own version of each form that English has.
 */
export default nbNO;
