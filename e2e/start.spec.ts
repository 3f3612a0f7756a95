import { expect, journeyTextScale, test } from './fixtures';

test('the first screen (Welcome) renders on a fresh start, its texts at the browser text size', async ({
  page,
  kavoru,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(kavoru.appUrl);
  const title = page.getByText(/Get to know\s*your partner better|^Welcome$/).first();
  await expect(title).toBeVisible();
  // The title is 28 at the normal size; the name field's text 16. Both follow the browser's size.
  const px = (size: number) => `${Math.round(size * journeyTextScale() * 100) / 100}px`;
  await expect(title).toHaveCSS('font-size', px(28));
  await expect(page.getByPlaceholder('Enter your name')).toHaveCSS('font-size', px(16));
  expect(errors).toEqual([]);
});
