/*
 * Compares the accessibility tree of the whole body with written snapshots, first for the
 * signed-out screens, then for a signed-in couple's card home and settings. Fixed names are
 * written out, while parts that vary with the day or the deck are matched by patterns. The second
 * test needs a couple with one completed card, which the helper prepares before the page opens.
 */
import { coupleWithCompletedCard, openSignedIn } from './accounts';
import { expect, test } from './fixtures';

// What a screen reader meets on the main screens, as Chromium's accessibility tree gives it: the
// names, roles, heading levels and states, in reading order, and nothing else (icons hidden,
// decorative pictures left out). A change to any of these shows here.

test('the sign-in screens read as a title, named fields and buttons', async ({ page, kavoru }) => {
  await page.goto(kavoru.appUrl);
  // With '/children: equal' the children must be exactly these, in this order; without it, extra
  // nodes between the listed ones would pass unnoticed. It covers one level only, so nested groups
  // repeat it. 'Get started' is disabled because no name has been entered yet.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - /children: equal
    - heading "Get to know your partner better" [level=1]
    - text: Use Kavoru app to learn common ground and build meaningful communication
    - textbox "Enter your name"
    - button "Get started" [disabled]
    - text: Already have an account?
    - button "Login here"
  `);
  await page.getByRole('button', { name: 'Login here' }).click();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - /children: equal
    - heading "Login" [level=1]
    - textbox "Enter your email"
    - textbox "Enter your password"
    - button "Continue"
    - text: Or
    - button "Sign in with Google"
    - button "Sign in with Apple"
    - text: Don't have an account?
    - button "Start here"
    - button "Forgot password?"
  `);
});

test('the card home and the settings read as the header, one card at a time and named rows', async ({
  browser,
  kavoru,
}) => {
  const { first } = await coupleWithCompletedCard(kavoru, 'reader');
  const { page, context } = await openSignedIn(browser, first.session);
  await page.goto(kavoru.appUrl);
  // The one completed card gives 1 of 10; waiting for it means the couple's data has arrived
  // before the tree is compared.
  await expect(page.getByText('1/10 cards')).toBeVisible();
  // Only the card in front is read; the ones beside it are hidden.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - /children: equal
    - text: Robin & Kim
    - button "Settings"
    - button "Refresh"
    - text: Streak 0 · best 0
    - progressbar "Completed cards"
    - text: 1/10 cards
    - button "Diary"
    - button "History"
    - button /^Today .+ Answer today's question$/
    - heading "Choose a card for the next date" [level=1]
    - button "Previous card" [disabled]
    - region "Choose a card for the next date":
      - /children: equal
      - group /Card 1 of \\d+/:
        - /children: equal
        - button /.+/
        - text: Click on the card to get details
        - button /.+/
        - button "Remove"
        - button "Accept"
    - button "Next card"
  `);
  // The partner line joins two texts and leaves the date open, so 'Linked since March 4th, 2030'
  // would match. 'Device language' is checked because this account has not chosen a language.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - /children: equal
    - button "Go back"
    - heading "Settings" [level=1]
    - heading "Your partner" [level=2]
    - text: /Linked with Kim Linked since \\w+ \\d+\\w+, \\d{4}/
    - button "Unlink from partner"
    - switch "Notify me about my partner" [checked]
    - switch "Remind me of the question of the day"
    - radiogroup "Language":
      - /children: equal
      - heading "Language" [level=2]
      - radio "Device language" [checked]
      - radio "English"
      - radio "Norsk"
      - radio "Українська"
    - button "Give us feedback"
    - button "Logout"
    - button "Export my data"
    - button "Delete account"
    - text: support@kavoru.app
  `);
  await context.close();
});
