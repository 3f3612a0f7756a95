/*
 * Answers sign-in sessions from a queue of prepared results and records each request, without
 * opening a browser.
 */
import type { BrowserSignInPort, BrowserSignInResult } from './types';

export interface MemoryBrowserSignIn extends BrowserSignInPort {
  readonly opened: { url: string; redirectUrl: string }[];
  /** Results handed out in order; when empty the session answers "cancel". */
  readonly results: (BrowserSignInResult | (() => Promise<BrowserSignInResult>))[];
  completeCalls: number;
}

export function createMemoryBrowserSignIn(): MemoryBrowserSignIn {
  const b: MemoryBrowserSignIn = {
    opened: [],
    results: [],
    completeCalls: 0,
    async openAuthSession(url, redirectUrl) {
      b.opened.push({ url, redirectUrl });
      const next = b.results.shift();
      if (!next) return { type: 'cancel' };
      // A queued function runs only when its session is opened, so it can delay or reject the
      // answer; a plain result resolves straight away.
      return typeof next === 'function' ? next() : next;
    },
    maybeCompleteAuthSession() {
      b.completeCalls++;
    },
  };
  return b;
}
