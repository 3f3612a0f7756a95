import type { Page } from '@playwright/test';

import { capturePageErrors, openSignedIn, signUp, storeSession } from './accounts';
import { expectAccessible } from './axe';
import { carouselAtRest, frontCard } from './carousel';
import { expect, newJourneyContext, test } from './fixtures';

// The app in a desktop browser window: a centred column, the carousel driven by buttons, arrow
// keys and the mouse, screen addresses, the browser's Back and the tab titles.

test.use({ viewport: { width: 1280, height: 860 } });

const pages = (page: Page) => page.locator('[data-testid^="carousel-page-"]');

/** A quick mouse drag from the middle of the card's question picture, `share` of the carousel leftwards. */
async function drag(page: Page, share: number) {
  const box = (await page.getByTestId('set-carousel').boundingBox())!;
  const front = page.getByTestId(`carousel-page-${await frontCard(page)}`);

  const picture = (await front.getByTestId('question-picture').boundingBox())!;
  const x = picture.x + picture.width / 2;
  const y = picture.y + picture.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - box.width * share, y, { steps: 6 });
  await page.mouse.up();
}

test('desktop: centred column, carousel buttons, keys and drag, addresses, Back and titles', async ({
  page,
  kavoru,
}) => {
  const { session } = await signUp(kavoru, { label: 'desktop', firstName: 'Robin' });
  await storeSession(page, session);
  const errors = capturePageErrors(page);
  await page.goto(kavoru.appUrl);
  await expect(page.getByTestId('header-name')).toHaveText('Robin & Partner');
  await expect(page).toHaveTitle('Kavoru — Cards');
  await expect(pages(page).first()).toBeVisible();
  expect(await pages(page).count()).toBeGreaterThan(2);
  await expectAccessible(page, 'card home on a desktop');

  // The frame fills the window; the cards stand in a centred column of phone width.
  const frame = (await page.getByTestId('main-frame').boundingBox())!;
  const carousel = (await page.getByTestId('set-carousel').boundingBox())!;
  expect(frame.width).toBe(1280);
  expect(carousel.width).toBeLessThanOrEqual(480);
  expect(Math.abs(carousel.x + carousel.width / 2 - 640)).toBeLessThan(2);

  // Buttons beside the carousel, the arrow keys, and a mouse drag that starts on a picture.
  const previous = page.getByRole('button', { name: 'Previous card' });
  const next = page.getByRole('button', { name: 'Next card' });
  await expect(previous).toBeDisabled();
  expect((await next.boundingBox())!.x).toBeGreaterThanOrEqual(carousel.x + carousel.width);
  await next.click();
  await expect.poll(() => frontCard(page)).toBe(1);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => frontCard(page)).toBe(2);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => frontCard(page)).toBe(0);
  await expect(previous).toBeDisabled();
  for (const expected of [1, 2]) {
    await drag(page, 0.5);
    await expect.poll(() => frontCard(page)).toBe(expected);
    // The card comes to rest before the next drag, as a hand would wait for it.
    await carouselAtRest(page);
  }
  // The drag did not open the picture's details.
  await expect(page).toHaveURL(`${kavoru.appUrl}/`);

  // Tab goes through the header and the card in front only, never into a hidden card.
  const stops: string[] = [];
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'body';
        const card = el.closest('[data-testid^="carousel-page-"]');
        const hidden = el.closest('[aria-hidden="true"]');
        return `${hidden ? 'HIDDEN ' : ''}${card?.getAttribute('data-testid') ?? ''}:${el.textContent || el.getAttribute('aria-label')}`;
      }),
    );
  }
  expect(stops.filter((s) => s.startsWith('HIDDEN') || /carousel-page-(?!2:)/.test(s))).toEqual([]);
  expect(stops.some((s) => s.startsWith('carousel-page-2:'))).toBe(true);

  // The app's own dialog takes the focus, Escape answers its cancel button, the focus comes back.
  const remove = page.getByTestId('carousel-page-2').getByRole('button', { name: 'Remove' });
  await remove.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Do you want to remove the card?' });
  await expect(dialog.getByRole('button', { name: 'Remove' })).toBeVisible();
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(remove).toBeFocused();
  await expect(page.getByTestId('carousel-page-2')).toBeVisible();

  // Each screen has an address; the browser's Back stays in the app.
  await page.getByTestId('settings-button').click();
  await expect(page).toHaveURL(`${kavoru.appUrl}/settings`);
  await expect(page).toHaveTitle('Kavoru — Settings');
  await expectAccessible(page, 'settings on a desktop');
  const back = (await page.getByTestId('settings-back').boundingBox())!;
  expect(back.x).toBeGreaterThan(400);
  await page.goBack();
  await expect(page).toHaveURL(`${kavoru.appUrl}/`);
  await expect(page).toHaveTitle('Kavoru — Cards');
  await expect(page.getByTestId('header-name')).toBeVisible();

  // A card's details: reachable by Back, but its address alone cannot rebuild it.
  await page.getByTestId('carousel-page-2').getByTestId('question-title').click();
  await expect(page).toHaveURL(`${kavoru.appUrl}/card/details`);
  await expect(page).toHaveTitle('Kavoru — Card details');
  await page.goBack();
  await expect(page).toHaveTitle('Kavoru — Cards');
  await page.goForward();
  await expect(page.getByTestId('details-back')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('header-name')).toBeVisible();
  await expect(page).toHaveTitle('Kavoru — Cards');
  await expect(page).toHaveURL(`${kavoru.appUrl}/`);

  // A typed address of a screen that stands on its own opens it, with the card home behind it.
  await page.goto(`${kavoru.appUrl}/settings`);
  await expect(page.getByTestId('settings-back')).toBeVisible();
  await page.getByTestId('settings-back').click();
  await expect(page.getByTestId('header-name')).toBeVisible();
  await expect(page).toHaveURL(`${kavoru.appUrl}/`);

  // The last card, a locked one, in front: a card without controls. The AI cards join the deck a
  // moment later, before the locked ones.
  await expect(async () => {
    while (await next.isEnabled()) {
      const shown = await frontCard(page);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => frontCard(page)).toBe(shown + 1);
    }
    await expect(page.getByTestId('carousel-title')).toHaveText('Complete any previous card to unlock', {
      timeout: 1_000,
    });
  }).toPass();
  await expectAccessible(page, 'card home with the locked card in front');
  expect(errors).toEqual([]);
});

test('a card opened the moment the carousel stops is the one in front again on Back', async ({ page, kavoru }) => {
  const { session } = await signUp(kavoru, { label: 'quick-open', firstName: 'Robin' });
  await storeSession(page, session);
  await page.goto(kavoru.appUrl);
  await expect(pages(page).first()).toBeVisible();
  const scroller = page.getByTestId('carousel-pages');

  await page.getByRole('button', { name: 'Next card' }).click();
  // Opened as soon as the second card stands in place, before the scroll view's own late report of
  // where it stopped, which then comes from a screen that is no longer drawn.
  await scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const check = () => (Math.abs(el.scrollLeft - el.clientWidth) < 1 ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
  await page.getByTestId('carousel-page-1').getByTestId('question-title').click();
  await expect(page).toHaveURL(`${kavoru.appUrl}/card/details`);
  await page.waitForTimeout(300); // past the scroll view's late report; nothing should change
  await page.goBack();
  await expect(page.getByTestId('header-name')).toBeVisible();
  await expect.poll(() => frontCard(page)).toBe(1);
  await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  // The buttons step on from the card in front.
  await page.getByRole('button', { name: 'Next card' }).click();
  await expect.poll(() => frontCard(page)).toBe(2);
});

test('desktop, signed out: the sign-in screens have addresses, titles and Back', async ({ page, kavoru }) => {
  const errors = capturePageErrors(page);
  await page.goto(kavoru.appUrl);
  await expect(page.getByText('Get started')).toBeVisible();
  await expect(page).toHaveTitle('Kavoru — Welcome');
  const name = (await page.getByPlaceholder('Enter your name').boundingBox())!;
  expect(name.width).toBeLessThanOrEqual(480);

  await page.getByRole('button', { name: 'Login here' }).click();
  await expect(page).toHaveURL(`${kavoru.appUrl}/login`);
  await expect(page).toHaveTitle('Kavoru — Login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(`${kavoru.appUrl}/forgot-password`);
  await page.goBack();
  await expect(page).toHaveTitle('Kavoru — Login');
  await page.goBack();
  await expect(page).toHaveURL(`${kavoru.appUrl}/`);
  await expect(page.getByText('Get started')).toBeVisible();

  // Register needs the placement's answers: its address alone opens Welcome; Login's opens Login.
  await page.goto(`${kavoru.appUrl}/register`);
  await expect(page.getByText('Get started')).toBeVisible();
  await expect(page).toHaveTitle('Kavoru — Welcome');
  await page.goto(`${kavoru.appUrl}/login`);
  await expect(page.getByPlaceholder('Enter your email')).toBeVisible();
  await expect(page).toHaveTitle('Kavoru — Login');
  expect(errors).toEqual([]);
});

test('a Norwegian browser names the screens in its tabs in Norwegian', async ({ browser, kavoru }) => {
  const signedOut = await newJourneyContext(browser, { locale: 'nb-NO' });
  const page = await signedOut.newPage();
  const errors = capturePageErrors(page);
  await page.goto(kavoru.appUrl);
  await expect(page.getByText('Kom i gang')).toBeVisible();
  await expect(page).toHaveTitle('Kavoru — Velkommen');
  await page.getByRole('button', { name: 'Logg inn her' }).click();
  await expect(page).toHaveTitle('Kavoru — Logg inn');
  await page.getByRole('button', { name: 'Glemt passordet?' }).click();
  await expect(page).toHaveTitle('Kavoru — Tilbakestill passord');
  expect(errors).toEqual([]);
  await signedOut.close();

  const { session } = await signUp(kavoru, { label: 'tabs-nb', firstName: 'Ola' });
  const signedIn = await openSignedIn(browser, session, { locale: 'nb-NO' });
  const home = signedIn.page;
  const homeErrors = capturePageErrors(home);
  await home.goto(kavoru.appUrl);
  await expect(home.getByTestId('header-name')).toHaveText('Ola & Partner');
  await expect(home).toHaveTitle('Kavoru — Kort');
  await home.getByTestId('settings-button').click();
  await expect(home).toHaveTitle('Kavoru — Innstillinger');
  expect(homeErrors).toEqual([]);
  await signedIn.context.close();
});
