/*
 * Registers a new account once per entry of CASES, then plays a separate journey in which an
 * English session switches to Norwegian in the settings. Expected texts come from the app's
 * catalogue through textIn and from the server's seed through SERVER_TEXTS. checkScreen joins the
 * accessibility check with a search for leftover English; it reads the page as it stands, so calls
 * to it follow a wait for a text of that screen. The steps build on one another, as each screen is
 * reached only from the one before.
 */
import type { Page } from '@playwright/test';

import en from '../src/i18n/en';
import { setLocale, translate, type Language, type TranslationKey } from '../src/i18n';
import { CARDS } from '../server/src/seed/cards';
import { PLACEMENT_QUESTIONS } from '../server/src/seed/placement';
import { NB_NO } from '../server/src/seed/translations.nb-NO';
import { UA } from '../server/src/seed/translations.ua';
import { nodeClient } from './accounts';
import { expectAccessible } from './axe';
import { expect, newJourneyContext, test } from './fixtures';

// A new user whose browser speaks Norwegian, Ukrainian or English, from the welcome screen through
// the placement and registration to the card home: every screen in that language (the app's texts
// and the server's catalogue alike), with the accessibility checks at each step.

interface Case {
  browserLocale: string;
  /**
   * The app's own code, not the browser's: 'uk-UA' should lead to 'ua' and 'en-GB' to 'en'.
   */
  language: Language;
  timezoneId: string;
}

const CASES: Case[] = [
  { browserLocale: 'nb-NO', language: 'nb-NO', timezoneId: 'Europe/Oslo' },
  // A zone whose name every engine spells the same ("Europe/Kyiv" reads as "Europe/Kiev" in some).
  { browserLocale: 'uk-UA', language: 'ua', timezoneId: 'Europe/Helsinki' },
  { browserLocale: 'en-GB', language: 'en', timezoneId: 'Europe/London' },
];

/**
 * English has no entry, because the seed itself is in English; code that indexes this has to rule
 * out 'en' first.
 */
const SERVER_TEXTS = { 'nb-NO': NB_NO, ua: UA };

function textIn(language: Language, key: TranslationKey, values?: Record<string, string>): string {
  // The locale is one setting shared by the test process, so it is switched for this synchronous
  // call alone and put back to English even when translate throws. An await in between would let
  // other code run in the wrong language.
  setLocale(language);
  try {
    return translate(key, values);
  } finally {
    setLocale('en');
  }
}

/** English texts of two words or more (placeholders cut out), app catalogue and card titles. */
function englishTexts(): string[] {
  const all: string[] = [];
  const walk = (node: object) => {
    for (const value of Object.values(node)) {
      // Placeholders are filled in on screen, so only the fixed text around them can be searched
      // for: 'Welcome back, %{name}' gives 'Welcome back, ' and an empty string.
      if (typeof value === 'string') all.push(...value.split(/%\{[^}]+\}/));
      else walk(value as object);
    }
  };
  walk(en);
  for (const card of CARDS) all.push(card.question.title, card.action.title);
  for (const q of PLACEMENT_QUESTIONS) all.push(q.content);
  // Two runs of letters with only whitespace between them are required, so 'Welcome back,' stays
  // while 'Next' and empty pieces drop out. A single word may be spelled the same in two languages
  // and would raise a false alarm.
  return [...new Set(all.map((t) => t.trim()).filter((t) => /\p{L}+\s+\p{L}+/u.test(t)))];
}

/** Fails when an English text shows on a screen of a Norwegian or Ukrainian session. */
async function expectNoEnglish(page: Page, language: Language, screen: string) {
  if (language === 'en') return;
  // innerText holds rendered text only, so input placeholders and accessible names are not
  // searched here.
  const shown = await page.evaluate(() => document.body.innerText);
  expect(
    englishTexts().filter((t) => shown.includes(t)),
    `English on ${screen}`,
  ).toEqual([]);
}

async function checkScreen(page: Page, language: Language, screen: string) {
  await expectAccessible(page, screen);
  await expectNoEnglish(page, language, screen);
}

for (const { browserLocale, language, timezoneId } of CASES) {
  test(`in ${language}: welcome, placement, register and the card home`, async ({ browser, kavoru }) => {
    const t = (key: TranslationKey, values?: Record<string, string>) => textIn(language, key, values);
    const context = await newJourneyContext(browser, { locale: browserLocale, timezoneId });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so an exception during start-up counts too; the list
    // is checked at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    const name = 'Ada';
    const email = `lang.${language}.${Date.now().toString(36)}@example.test`;
    const password = 'first-Password-1';

    await page.goto(kavoru.appUrl);
    await expect(page.getByText(t('welcome.title'))).toBeVisible();
    // The lang attribute takes the standard codes, so the app's 'ua' has to appear as 'uk' and
    // 'nb-NO' as 'nb'.
    await expect(page.locator('html')).toHaveAttribute('lang', { 'nb-NO': 'nb', ua: 'uk', en: 'en' }[language]);
    await checkScreen(page, language, 'Welcome');
    await page.getByPlaceholder(t('name_placeholder')).fill(name);
    await page.getByRole('button', { name: t('welcome.button.default') }).click();

    await expect(page.getByText(t('pre_placement.title', { name }))).toBeVisible();
    await checkScreen(page, language, 'PrePlacement');
    await page.getByRole('button', { name: t('next') }).click();

    for (const q of [...PLACEMENT_QUESTIONS].sort((a, b) => a.order - b.order)) {
      const own = language === 'en' ? null : SERVER_TEXTS[language].placement[q.slug];
      await expect(page.getByText(own?.content ?? q.content)).toBeVisible();
      // The question with order 1 gets the full check; the later ones are checked by their text
      // alone.
      if (q.order === 1) await checkScreen(page, language, 'Placement');
      const [first] = [...q.answers].sort((a, b) => a.order - b.order);
      // Choosing an answer leads straight to the next question, whose text the next round waits
      // for. Without exact, an answer contained in another one's text would match both buttons and
      // the click would fail.
      await page.getByRole('button', { name: own?.answers[first.slug] ?? first.content, exact: true }).click();
    }

    await expect(page.getByText(t('how_we_work.title'))).toBeVisible();
    await checkScreen(page, language, 'HowWeWork');
    await page.getByRole('button', { name: t('finish') }).click();

    await expect(page.getByText(t('register.title'))).toBeVisible();
    await checkScreen(page, language, 'Register');
    await page.getByRole('button', { name: t('register.continue_with_email.default') }).click();
    await page.getByPlaceholder(t('email_placeholder')).fill(email);
    await page.getByPlaceholder(t('password_placeholder'), { exact: true }).fill(password);
    await page.getByPlaceholder(t('password_again_placeholder')).fill(password);
    await page.getByRole('button', { name: t('register.register_button.default') }).click();

    await expect(page.getByText(t('partner.invite_title'), { exact: true })).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, language, 'InvitePartner');
    await page.getByRole('button', { name: t('partner.skip') }).click();

    await expect(page.getByText(`${name} & ${t('partner.name_placeholder')}`)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('carousel-title')).toHaveText(t('set.new.title'));
    const title = await page.locator('[data-testid^="set-card-"]').first().getByTestId('question-title').innerText();
    // Which card comes first is not assumed, so its title only has to be one of this language's.
    // The seed keeps it in question.title, the translations as the first element of question.
    const titles =
      language === 'en'
        ? CARDS.map((c) => c.question.title)
        : Object.values(SERVER_TEXTS[language].cards).map((c) => c.question[0]);
    expect(titles).toContain(title.trim());
    await checkScreen(page, language, 'the card home');

    // The profile took the browser's zone and the language shown, for the server's messages.
    const client = nodeClient(kavoru);
    await client.auth.signInWithPassword({ email, password });
    // The poll repeats the query, so a profile saved shortly after the screen appeared still
    // passes. The zone is compared as a plain string: the 'ua' case needs exactly
    // 'Europe/Helsinki'.
    await expect
      .poll(async () => (await client.from('user_profile').select('language, time_zone').single()).data)
      .toEqual({ language, time_zone: timezoneId });

    expect(errors).toEqual([]);
    await context.close();
  });
}

test('a language chosen in the settings shows at once and stays after a reload', async ({ browser, kavoru }) => {
  const context = await newJourneyContext(browser, { locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(kavoru.appUrl);
  await expect(page.getByText(en.welcome.title)).toBeVisible();
  // Signed in through the app, so the settings are one step away.
  const email = `lang.switch.${Date.now().toString(36)}@example.test`;
  await page.getByPlaceholder(en.name_placeholder).fill('Ola');
  await page.getByRole('button', { name: en.welcome.button.default }).click();
  await page.getByRole('button', { name: en.next }).click();
  for (const q of [...PLACEMENT_QUESTIONS].sort((a, b) => a.order - b.order)) {
    const [first] = [...q.answers].sort((a, b) => a.order - b.order);
    await page.getByRole('button', { name: first.content, exact: true }).click();
  }
  await page.getByRole('button', { name: en.finish }).click();
  await page.getByRole('button', { name: en.register.continue_with_email.default }).click();
  await page.getByPlaceholder(en.email_placeholder).fill(email);
  await page.getByPlaceholder(en.password_placeholder, { exact: true }).fill('first-Password-1');
  await page.getByPlaceholder(en.password_again_placeholder).fill('first-Password-1');
  await page.getByRole('button', { name: en.register.register_button.default }).click();
  await page.getByRole('button', { name: en.partner.skip }).click({ timeout: 20_000 });

  await page.getByTestId('settings-button').click();
  // This label reads the same before and after the switch, so the same locator finds it in both
  // languages.
  await page.getByRole('radio', { name: 'Norsk' }).click();
  // Still the settings, now in Norwegian, with Norwegian checked.
  await expect(page.getByRole('heading', { name: textIn('nb-NO', 'a11y.titles.settings') })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Norsk' })).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('lang', 'nb');
  await expect(page.getByText('Українська', { exact: true })).toHaveAttribute('lang', 'uk');
  await expect(page).toHaveTitle(`Kavoru — ${textIn('nb-NO', 'a11y.titles.settings')}`);
  await checkScreen(page, 'nb-NO', 'Settings');

  // The browser still asks for en-GB, so Norwegian after the reload can come only from the saved
  // choice.
  await page.reload();
  await expect(page.getByRole('heading', { name: textIn('nb-NO', 'a11y.titles.settings') })).toBeVisible();
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('carousel-title')).toHaveText(textIn('nb-NO', 'set.new.title'));
  await context.close();
});
