import { expect, test } from './fixtures';

test('the first screen (Welcome) renders on a fresh start', async ({ page, kavoru }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(kavoru.appUrl);
  await expect(page.getByText(/Get to know\s*your partner better|^Welcome$/).first()).toBeVisible();
  expect(errors).toEqual([]);
});
