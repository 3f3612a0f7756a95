import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// A user who raises the browser's text size while the app is open sees the texts follow at once,
// without a reload, up to the app's cap.

test("the texts follow a change of the browser's text size while the app runs", async ({ page, kavoru }) => {
  await page.goto(kavoru.appUrl);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toBeVisible();
  const size = () => title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  const normal = await size();

  const setRoot = (px: number) =>
    page.evaluate((value) => document.documentElement.style.setProperty('font-size', `${value}px`), px);
  await setRoot(20);
  await expect.poll(size).toBeCloseTo(normal * 1.25, 1);
  // Beyond the cap (1.6 times the default) the texts stay at the cap.
  await setRoot(40);
  await expect.poll(size).toBeCloseTo(normal * 1.6, 1);
  await expectAccessible(page, 'Welcome at the largest text');
  await setRoot(16);
  await expect.poll(size).toBeCloseTo(normal, 1);
});
