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
    partner_joined_title: '%{name} ble med deg',
    partner_joined_text: 'Nå er dere koblet sammen: kortene dere godtar og fullfører, deler dere.',
    partner_joined_continue: 'Til kortene våre',
    partner_fallback: 'Partneren din',
    invited_by: '%{name} inviterte deg til Kavoru',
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
