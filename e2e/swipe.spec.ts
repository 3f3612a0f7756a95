import type { Page } from '@playwright/test';

import { capturePageErrors, openSignedIn, signUp } from './accounts';
import { carouselAtRest, frontCard } from './carousel';
import { expect, test } from './fixtures';

// The deck on a phone-sized touch window: a finger's swipes move the cards and never the browser's
// history, whichever way the swipe runs past the end of the deck.

const pages = (page: Page) => page.locator('[data-testid^="carousel-page-"]');

/** A finger swipe across the carousel, at a finger's pace: leftwards (to the next card) or rightwards. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await page.getByTestId('set-carousel').boundingBox())!;
  const divider = (await page.getByText('Click on the card to get details ↑↓').first().boundingBox())!;
  const y = Math.round(divider.y + divider.height / 2);
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  const x = (share: number) => Math.round(box.x + box.width * share);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(from), y }] });
  const steps = 12;
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x(from + ((to - from) * k) / steps), y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('touch: a swipe past the last card stays in the deck and never goes Forward', async ({ browser, kavoru }) => {
  const { session } = await signUp(kavoru, { label: 'swipe', firstName: 'Robin' });
  const { page, context } = await openSignedIn(browser, session, {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const errors = capturePageErrors(page);
  await page.goto(kavoru.appUrl);
  await expect(page.getByTestId('header-name')).toHaveText('Robin & Partner');
  await expect(pages(page).nth(1)).toBeAttached();

  // Settings and Back: the browser now has a page to go Forward to.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  await expect(page.getByTestId('carousel-title')).toBeVisible();

  // Neither the page nor the carousel hands a horizontal overscroll on to the browser.
  const overscroll = await page.evaluate(() =>
    [document.documentElement, document.body, document.querySelector('[data-testid="carousel-pages"]')!].map(
      (el) => getComputedStyle(el).overscrollBehaviorX,
    ),
  );
  expect(overscroll).toEqual(['none', 'none', 'contain']);

  // Through the deck, one card a swipe, and on past the last card (the AI cards may join the deck
  // meanwhile): the deck stops at its last card, and the browser stays on the card home.
  const swipeThrough = async (direction: 'left' | 'right') => {
    let front = await frontCard(page);
    for (let k = 0; k < 30; k++) {
      await swipe(page, direction);
      await carouselAtRest(page).catch(async (e: unknown) => {
        const state = await page
          .getByTestId('carousel-pages')
          .evaluate((el) => [el.scrollLeft, el.clientWidth, el.style.scrollSnapType]);
        throw new Error(`${String(e)}\n${JSON.stringify(state)} ${page.url()} ${direction} ${front}`);
      });
      const now = await frontCard(page);
      if (now === front) return now;
      expect(now).toBe(direction === 'left' ? front + 1 : front - 1);
      front = now;
    }
    throw new Error('the deck never came to its end');
  };
  expect(await swipeThrough('left')).toBe((await pages(page).count()) - 1);
  await swipe(page, 'left');
  await carouselAtRest(page);
  await expect(page).toHaveURL(`${kavoru.appUrl}/`);
  await expect(page.getByTestId('carousel-title')).toBeVisible();

  // And back past the first card: no Back out of the app either.
  expect(await swipeThrough('right')).toBe(0);
  await expect(page).toHaveURL(`${kavoru.appUrl}/`);
  await expect(page.getByTestId('carousel-title')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});
