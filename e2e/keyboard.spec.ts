import type { Page } from '@playwright/test';

import { PLACEMENT_QUESTIONS } from '../server/src/seed/placement';
import { capturePageErrors, storedKey } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { expectVisibleFocusRing } from './focusRing';

// The whole road with the keyboard alone: no click, no tap. Every screen on the way is checked
// for accessibility faults.

/**
 * What the focused element is called: its label, its text without the parts hidden from assistive
 * technology, or its placeholder; a stop without any of them shows as its tag.
 */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    let text = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent;
    }
    const name = (el.getAttribute('aria-label') || text || el.getAttribute('placeholder') || '').trim();
    return name || `<${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 120)}>`;
  });
}

// Tab stops without a name met on the way (a control a screen reader could only call "button").
const unnamed = new Set<string>();

/** Presses Tab until the focus is on a control named `name`; fails after a screenful of stops. */
async function tabTo(page: Page, name: string | RegExp) {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    if (now.startsWith('<')) unnamed.add(now);
    seen.push(now);
  }
  throw new Error(`Tab never reached "${String(name)}"; it went through: ${seen.join(' | ')}`);
}

test('keyboard only: welcome, placement, register, invitation, card home, a card, settings, logout', async ({
  page,
  kavoru,
}) => {
  const errors = capturePageErrors(page);
  const email = `keys.${Date.now().toString(36)}@example.test`;
  await page.goto(kavoru.appUrl);
  await expect(page.getByText('Get started')).toBeVisible();
  await expectAccessible(page, 'Welcome');

  // Placeholders: in the app's font, lighter than typed text.
  const look = await page.getByPlaceholder('Enter your name').evaluate((el) => {
    const grey = (c: string) =>
      c
        .match(/\d+/g)!
        .slice(0, 3)
        .map(Number)
        .reduce((a, b) => a + b, 0);
    const placeholder = getComputedStyle(el, '::placeholder');
    return {
      lighter: grey(placeholder.color) > grey(getComputedStyle(el).color),
      font: placeholder.fontFamily,
    };
  });
  expect(look).toEqual({ lighter: true, font: expect.stringContaining('NunitoSans') });
  await tabTo(page, 'Enter your name');
  await page.keyboard.type('Kai');
  // A visible focus ring on fields and buttons alike, on every surface the app draws.
  await expectVisibleFocusRing(page, 'the name field');
  await tabTo(page, 'Get started');
  await expectVisibleFocusRing(page, 'a filled button');
  await page.keyboard.press('Enter');

  await expect(page.getByText("Hey Kai, let's get started")).toBeVisible();
  await expectAccessible(page, 'PrePlacement');
  await tabTo(page, 'Next');
  // Space presses a button as Enter does.
  await page.keyboard.press('Space');

  const questions = [...PLACEMENT_QUESTIONS].sort((a, b) => a.order - b.order);
  for (const [i, q] of questions.entries()) {
    await expect(page.getByText(q.content)).toBeVisible();
    if (i === 0) await expectAccessible(page, 'Placement');
    const answer = [...q.answers].sort((a, b) => a.order - b.order)[0];
    await tabTo(page, answer.content);
    if (i === 0) await expectVisibleFocusRing(page, 'a placement answer');
    await page.keyboard.press('Enter');
  }
  await expect(page.getByText('How it works?')).toBeVisible();
  await expectAccessible(page, 'HowWeWork');
  await tabTo(page, 'Finish');
  await page.keyboard.press('Enter');

  await expect(page.getByText("Let's create your account")).toBeVisible();
  await expectAccessible(page, 'Register');
  await tabTo(page, 'Continue with email');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Enter your email');
  await page.keyboard.type(email);
  await tabTo(page, 'Enter your password');
  await page.keyboard.type('keys-Password-1');
  await tabTo(page, 'Enter your password again');
  await page.keyboard.type('keys-Password-1');
  await expectAccessible(page, 'Register with its form');
  await tabTo(page, 'Create');
  await page.keyboard.press('Enter');

  // A new account is offered the invitation of the partner first.
  await expect(page.getByTestId('invite-skip')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'InvitePartner');
  await tabTo(page, 'Skip for now');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('header-name')).toHaveText('Kai & Partner', { timeout: 20_000 });
  await expect(page.locator('[data-testid^="carousel-page-"]').first()).toBeVisible();
  await expectAccessible(page, 'card home');
  const firstTitle = (await page.getByTestId('carousel-page-0').getByTestId('question-title').textContent())!;
  await tabTo(page, firstTitle);
  await expectVisibleFocusRing(page, 'a card on the gradient');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('details-back')).toBeVisible();
  await expectAccessible(page, 'card details');
  await tabTo(page, 'Go back');
  await page.keyboard.press('Enter');

  // Accepting: the reminder screen opens on a meeting already, so Continue is there at once.
  await expect(page.getByTestId('header-name')).toBeVisible();
  await tabTo(page, 'Accept');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('set-reminder-screen')).toBeVisible();
  await tabTo(page, 'Continue');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chosen-set-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('meeting-text')).not.toHaveText('Not set');

  await tabTo(page, 'Settings');
  await expectVisibleFocusRing(page, 'the gear on the header band');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-logout')).toBeVisible();
  await expectAccessible(page, 'Settings');
  await tabTo(page, /^Logout/);
  await page.keyboard.press('Enter');

  await expect(page.getByText('Get started')).toBeVisible();
  expect(await storedKey(page)).toBeNull();
  // Welcome's link is a button too: Space opens Login, where the e-mail field has the focus.
  await tabTo(page, 'Login here');
  await expect(page.locator(':focus')).toHaveRole('button');
  await page.keyboard.press('Space');
  await expect(page.getByPlaceholder('Enter your email')).toBeFocused();
  await expectAccessible(page, 'Login');
  await tabTo(page, 'Forgot password?');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Reset password')).toBeVisible();
  await expectAccessible(page, 'ForgetPassword');
  expect([...unnamed]).toEqual([]);
  expect(errors).toEqual([]);
});
