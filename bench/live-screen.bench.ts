// From one partner's press to the other partner's open page showing it, over the live channel:
// Alma moves the meeting on her chosen-card screen (Save), Bo's page shows the new time. 20 rounds;
// prints the median and p99 of the time from the press to Bo's screen changing.
//
//   npx playwright test -c bench/live-screen.config.ts
import { openWatched, signUp } from '../e2e/accounts';
import { expect, test } from '../e2e/fixtures';
import { acceptCard } from '../test/cards';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const pad = (n: number) => String(n).padStart(2, '0');

test('press to the partner’s screen', async ({ browser, kavoru }) => {
  const alma = await signUp(kavoru, { label: 'bench-alma', firstName: 'Alma' });
  const bo = await signUp(kavoru, { label: 'bench-bo', firstName: 'Bo', joinCode: alma.code });
  await acceptCard(alma.client, alma.coupleId, { meeting: new Date(Date.now() + 3 * 3600_000).toISOString() });
  const a = await openWatched(browser, alma.session, { timezoneId: 'UTC' });
  const b = await openWatched(browser, bo.session, { timezoneId: 'UTC' });
  await a.page.goto(kavoru.appUrl);
  await b.page.goto(kavoru.appUrl);
  await expect(a.page.getByTestId('chosen-set-screen')).toBeVisible({ timeout: 20_000 });
  await expect(b.page.getByTestId('chosen-set-screen')).toBeVisible({ timeout: 20_000 });

  const took: number[] = [];
  const base = Math.ceil((Date.now() + 5 * 3600_000) / 3600_000) * 3600_000;
  for (let i = 0; i < ROUNDS; i++) {
    const at = new Date(base + i * 3600_000);
    const before = await b.page.getByTestId('meeting-text').innerText();
    await a.page.getByTestId('meeting-box').click();
    await a.page
      .getByTestId('meeting-picker-date')
      .fill(`${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`);
    await a.page.getByTestId('meeting-picker-time').fill(`${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`);
    const shown = b.page.waitForFunction(
      (old) => document.querySelector('[data-testid="meeting-text"]')?.textContent !== old,
      before,
      { polling: 'raf', timeout: 20_000 },
    );
    const start = Date.now();
    await a.page.getByTestId('meeting-dialog-save').click();
    await shown;
    took.push(Date.now() - start);
    await expect(a.page.getByRole('dialog')).toHaveCount(0);
  }
  const sorted = [...took].sort((x, y) => x - y);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  console.log(
    `press to the partner's screen over ${ROUNDS} rounds: median ${q(0.5)} ms, p99 ${q(0.99)} ms (${took.join(', ')})`,
  );
  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
