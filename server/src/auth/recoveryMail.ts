/*
 * Keeps the wording of the password reset in each supported language and builds the mail from it.
 * One table serves the mail and another the web page; both are keyed by the full `Language` type,
 * so a new language does not compile until both have an entry. The mail builder formats the
 * lifetime once and fills a plain-text and an HTML body with it. All entries are plain text: the
 * mail's are escaped here, while the page's must be escaped by whoever renders them.
 */
import { escapeHtml, type Mail } from './mail.js';
import type { Language } from '../i18n/language.js';

// The password-reset mail in the recipient's language.

interface RecoveryTexts {
  subject: string;
  asked: string;
  /**
   * The clickable label in the HTML body; `chooseHere` takes its place in the text body, in front
   * of the bare link.
   */
  choose: string;
  chooseHere: string;
  /** The link's lifetime, after the link in the text and after the button in the page. */
  validity(minutes: number): string;
  notYou: string;
}

const TEXTS: Record<Language, RecoveryTexts> = {
  en: {
    subject: 'Reset your Kavoru password',
    asked: 'Someone asked to reset the password of your Kavoru account.',
    choose: 'Choose a new password',
    chooseHere: 'Choose a new password here',
    validity: (m) => `the link works once, for ${m} minutes`,
    notYou: 'If it was not you, ignore this e-mail.',
  },
  'nb-NO': {
    subject: 'Tilbakestill passordet ditt til Kavoru',
    asked: 'Noen har bedt om å tilbakestille passordet til Kavoru-kontoen din.',
    choose: 'Velg et nytt passord',
    chooseHere: 'Velg et nytt passord her',
    // Only exactly 1 takes the singular: 21 gives "21 minutter".
    validity: (m) => `lenken virker én gang, i ${m} ${m === 1 ? 'minutt' : 'minutter'}`,
    notYou: 'Var det ikke deg, kan du se bort fra denne e-posten.',
  },
  ua: {
    subject: 'Скинь пароль до Kavoru',
    asked: 'Хтось попросив скинути пароль до твого акаунта Kavoru.',
    choose: 'Обери новий пароль',
    chooseHere: 'Обери новий пароль тут',
    validity: (m) => `посилання працює один раз, протягом ${m} ${ukrainianMinutes(m)}`,
    notYou: 'Якщо це був не ти, просто не зважай на цей лист.',
  },
};

/** "хвилини" (genitive singular) after "протягом" for 1, 21…; "хвилин" otherwise. */
function ukrainianMinutes(n: number): string {
  // The second test keeps out numbers ending in 11: 21 gives "хвилини", but 11 and 111 also end in
  // 1 and give "хвилин", as does 60.
  return n % 10 === 1 && n % 100 !== 11 ? 'хвилини' : 'хвилин';
}

/**
 * Returns only the content; the caller adds the recipient. `link` must be a complete URL with its
 * query values already encoded: it goes unchanged into the text and through `escapeHtml` into the
 * quoted `href`.
 */
export function recoveryMail(
  language: Language,
  link: string,
  minutes: number,
): Pick<Mail, 'subject' | 'text' | 'html'> {
  // There is no fallback for an unknown language, so a value from outside has to pass `isLanguage`
  // first.
  const t = TEXTS[language];
  const validity = t.validity(minutes);
  return {
    subject: t.subject,
    text: `${t.asked}\n\n${t.chooseHere} (${validity}):\n${link}\n\n${t.notYou}`,
    html: `<p>${escapeHtml(t.asked)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(t.choose)}</a> (${escapeHtml(validity)}).</p><p>${escapeHtml(t.notYou)}</p>`,
  };
}

/** The texts of the page the mail's link opens, in the language the mail was written in. */
export interface RecoveryPageTexts {
  /**
   * The code for the page's `<html lang>`, which is not always the table's key: 'ua' has 'uk' and
   * 'nb-NO' has 'nb'. The form's hidden `lang` field must carry the key instead, since
   * `pageLanguage` would turn 'uk' into English.
   */
  lang: string;
  title: string;
  heading: string;
  password: string;
  repeat: string;
  save: string;
  expiredHeading: string;
  invalidLink: string;
  /**
   * `min` is the configured minimum, which the server compares with the length after
   * normalisation.
   */
  tooShort(min: number): string;
  notSame: string;
}

const PAGE_TEXTS: Record<Language, RecoveryPageTexts> = {
  en: {
    lang: 'en',
    title: 'Kavoru: choose a new password',
    heading: 'Choose a new password',
    password: 'New password',
    repeat: 'Repeat the new password',
    save: 'Save the new password',
    expiredHeading: 'Link expired',
    invalidLink: 'This link is invalid or has expired. Ask for a new password-reset e-mail in the app.',
    tooShort: (min) => `The password must be at least ${min} characters long.`,
    notSame: 'The two passwords are not the same.',
  },
  'nb-NO': {
    lang: 'nb',
    title: 'Kavoru: velg et nytt passord',
    heading: 'Velg et nytt passord',
    password: 'Nytt passord',
    repeat: 'Gjenta det nye passordet',
    save: 'Lagre det nye passordet',
    expiredHeading: 'Lenken er utløpt',
    invalidLink: 'Denne lenken er ugyldig eller utløpt. Be om en ny e-post for å tilbakestille passordet i appen.',
    tooShort: (min) => `Passordet må ha minst ${min} tegn.`,
    notSame: 'De to passordene er ikke like.',
  },
  ua: {
    lang: 'uk',
    title: 'Kavoru: обери новий пароль',
    heading: 'Обери новий пароль',
    password: 'Новий пароль',
    repeat: 'Повтори новий пароль',
    save: 'Зберегти новий пароль',
    expiredHeading: 'Посилання застаріло',
    invalidLink: 'Це посилання недійсне або застаріло. Попроси в застосунку новий лист для скидання пароля.',
    tooShort: (min) => `Пароль має містити щонайменше ${min} символів.`,
    notSame: 'Паролі не збігаються.',
  },
};

/**
 * Hands out the shared table entry itself, not a copy, so callers must not change it.
 */
export function recoveryPageTexts(language: Language): RecoveryPageTexts {
  return PAGE_TEXTS[language];
}
