import type { Session } from '@supabase/auth-js';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import { PLACEMENT_QUESTIONS } from '../server/src/seed/placement';
import { createKavoruClient, type KavoruClient } from '../src/session/kavoruClient';
import { createAccount } from '../test/accounts';
import { acceptCard, completeCard, firstOfferedSet } from '../test/cards';
import { expect, newJourneyContext } from './fixtures';
import type { KavoruApp } from './fixtures';

// Accounts the browser journeys prepare through the backend, and pages that open signed in as them.

type Backend = Pick<KavoruApp, 'backendUrl' | 'anonKey'>;

/** A client for Node: no stored session, no refresh timer; with an access token it acts as that user. */
export function nodeClient(backend: Backend, accessToken?: string): KavoruClient {
  return createKavoruClient(backend.backendUrl, backend.anonKey, {
    persistSession: false,
    autoRefreshToken: false,
    headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : undefined,
  });
}

export interface Account {
  client: KavoruClient;
  session: Session;
  userId: string;
  email: string;
  password: string;
  /** The invitation code of the couple this account created. */
  code: string;
  coupleId: string;
}

export interface NewAccount {
  /** Start of the e-mail address, so that a journey's accounts are told apart in the backend. */
  label: string;
  firstName: string;
  /** The partner's invitation code: the account joins that couple after creating its own. */
  joinCode?: string;
}

/** A signed-up user with a couple of their own and a finished profile, optionally joined to a partner. */
export async function signUp(backend: Backend, options: NewAccount): Promise<Account> {
  const client = nodeClient(backend);
  const email = `${options.label}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 7)}@example.test`;
  const password = `pw-${Math.random().toString(36)}-Aa1!`;
  const made = await createAccount(client, {
    email,
    password,
    firstName: options.firstName,
    joinCode: options.joinCode,
  });
  return {
    client,
    session: made.session,
    userId: made.user.id,
    email,
    password,
    code: made.invitationCode,
    coupleId: made.coupleId as string,
  };
}

/** Two partners, Robin and Kim, with one completed card, so the main frame offers the Diary. */
export async function coupleWithCompletedCard(backend: Backend, label: string) {
  const first = await signUp(backend, { label, firstName: 'Robin' });
  const second = await signUp(backend, { label, firstName: 'Kim', joinCode: first.code });
  const setId = await firstOfferedSet(first.client);
  const set = await first.client.from('set').select('level').eq('id', setId).single();
  if (set.error) throw set.error;
  const card = await acceptCard(first.client, first.coupleId, {
    setId,
    order: set.data.level,
    meeting: new Date().toISOString(),
  });
  await completeCard(first.client, card.id);
  return { first, second };
}

/**
 * The session as the app persists it on the web, under the storage key "key", placed before the
 * app's first script. Only once per tab: after that the app owns it, so a logout stays a logout
 * across reloads.
 */
export async function storeSession(target: Pick<Page, 'addInitScript'>, session: Session) {
  await target.addInitScript((stored) => {
    if (!window.sessionStorage.getItem('seeded')) {
      window.localStorage.setItem('key', stored);
      window.sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(session));
}

export interface SignedInOptions extends Pick<
  BrowserContextOptions,
  'timezoneId' | 'locale' | 'viewport' | 'hasTouch' | 'isMobile'
> {
  /** Notifications allowed, as the reminders need. */
  notifications?: boolean;
}

/** A page of its own browser context with the session stored; the caller navigates to the app. */
export async function openSignedIn(browser: Browser, session: Session, options: SignedInOptions = {}) {
  const { notifications, ...contextOptions } = options;
  const context = await newJourneyContext(browser, contextOptions);
  if (notifications) await context.grantPermissions(['notifications']);
  await storeSession(context, session);
  const page = await context.newPage();
  return { context, page };
}

/** Records each alert the app draws as "title\n\ntext" (or the text alone); runs in the page. */
function recordAlerts() {
  const w = window as unknown as { kavoruAlertShown?: (text: string) => void; kavoruAlertWatch?: boolean };
  if (w.kavoruAlertWatch) return;
  w.kavoruAlertWatch = true;
  const seen = new WeakSet<Element>();
  const check = () => {
    document.querySelectorAll('[role="dialog"]').forEach((dialog) => {
      const title = dialog.querySelector('[data-testid="alert-title"]')?.textContent;
      const text = dialog.querySelector('[data-testid="alert-text"]')?.textContent;
      if (seen.has(dialog) || (title == null && text == null)) return;
      seen.add(dialog);
      w.kavoruAlertShown?.([title, text].filter(Boolean).join('\n\n'));
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role'],
  });
  check();
}

/**
 * The texts of every alert the app shows in this page from now on, across reloads. The alerts stay
 * open: a journey answers them with `answerAlert`.
 */
export async function captureDialogs(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('kavoruAlertShown', (text: string) => seen.push(text));
  await page.addInitScript(recordAlerts);
  await page.evaluate(recordAlerts).catch(() => undefined);
  return seen;
}

/** Presses the button `name` of the alert on screen, after checking that it says `text`. */
export async function answerAlert(page: Page, name: string, text?: string | RegExp) {
  const dialog = page.getByRole('dialog');
  if (text !== undefined) await expect(dialog).toContainText(text);
  // The button's action may raise the next alert at once: wait for this one to go, not for none.
  const shown = await dialog.elementHandle();
  await dialog.getByRole('button', { name, exact: true }).click();
  await shown?.waitForElementState('hidden');
}

/** Uncaught errors of the page's scripts. */
export function capturePageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A signed-in page as `openSignedIn` opens it, keeping its page errors and the dialogs it showed. */
export async function openWatched(browser: Browser, session: Session, options: SignedInOptions = {}) {
  const { context, page } = await openSignedIn(browser, session, options);
  return { context, page, errors: capturePageErrors(page), dialogs: await captureDialogs(page) };
}

/** The session the app has stored, or null once signed out. */
export const storedKey = (page: Page) => page.evaluate(() => window.localStorage.getItem('key'));

/**
 * From the Welcome screen through PrePlacement, every placement question (the answer at
 * `chosen[slug]`, else the first) and HowWeWork to Register.
 */
export async function walkFromWelcomeToRegister(page: Page, name: string, chosen: Record<string, number> = {}) {
  await page.getByPlaceholder('Enter your name').fill(name);
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByText(`Hey ${name}, let's get started`)).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  const questions = [...PLACEMENT_QUESTIONS].sort((a, b) => a.order - b.order);
  for (const q of questions) {
    await expect(page.getByText(q.content)).toBeVisible();
    const answers = [...q.answers].sort((a, b) => a.order - b.order);
    await page.getByRole('button', { name: answers[chosen[q.slug] ?? 0].content, exact: true }).click();
  }
  await expect(page.getByText('How it works?')).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText("Let's create your account")).toBeVisible();
}

/** On Register: the e-mail form filled and sent. */
export async function registerWithEmail(page: Page, email: string, password: string) {
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your password', { exact: true }).fill(password);
  await page.getByPlaceholder('Enter your password again').fill(password);
  await page.getByRole('button', { name: 'Create' }).click();
}
