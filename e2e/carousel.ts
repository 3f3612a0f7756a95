import { expect, type Page } from '@playwright/test';

// The card carousel as the journeys see it in the page.

// The scroll view reports its last position this long after the last scroll event (React Native
// Web's scroll end, 100 ms), reading it from the page when the time comes.
const SCROLL_END_QUIET_MS = 150;

const pages = (page: Page) => page.locator('[data-testid^="carousel-page-"]');

/** The index of the card in front: the one page of the carousel that is not hidden. */
export async function frontCard(page: Page): Promise<number> {
  const shown = await pages(page).evaluateAll((els) =>
    els.filter((e) => e.getAttribute('aria-hidden') !== 'true').map((e) => e.getAttribute('data-testid')),
  );
  expect(shown).toHaveLength(1);
  return Number(shown[0]!.slice('carousel-page-'.length));
}

/**
 * Resolves once the pages have come to rest after a drag: they stand exactly on a page, snapping
 * is back on (the glide after a mouse drag turns it off until the pages are in place) and the
 * scroll view has reported where they stopped, as a hand would wait before the next swipe.
 */
export async function carouselAtRest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { carouselScrolledAt?: number };
    if (w.carouselScrolledAt !== undefined) return;
    w.carouselScrolledAt = performance.now();
    document.addEventListener('scroll', () => (w.carouselScrolledAt = performance.now()), {
      capture: true,
      passive: true,
    });
  });
  const scroller = page.getByTestId('carousel-pages');
  await expect
    .poll(
      () =>
        scroller.evaluate((el, quietMs) => {
          const scrolledAt = (window as unknown as { carouselScrolledAt: number }).carouselScrolledAt;
          const offPage = Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth);
          return el.style.scrollSnapType !== 'none' && offPage < 1 && performance.now() - scrolledAt >= quietMs;
        }, SCROLL_END_QUIET_MS),
      { intervals: [25] },
    )
    .toBe(true);
}
