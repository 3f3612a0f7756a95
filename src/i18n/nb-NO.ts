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
};

const nbNO: PartialCatalogue = {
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

export default nbNO;
