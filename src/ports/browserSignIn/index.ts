// The system browser sign-in session: opens a provider's sign-in page and returns when it comes back.
export type BrowserSignInResult =
  | { type: 'success'; url: string; params: Record<string, string> }
  | { type: 'error'; error: Error }
  | { type: 'cancel' | 'dismiss' | 'locked' | 'opened' };

export interface BrowserSignInOptions {
  /** Name of the app's project at the platform's sign-in proxy, where one is used. */
  projectNameForProxy?: string;
}

export interface BrowserSignInPort {
  openAuthSession(url: string, redirectUrl: string, options?: BrowserSignInOptions): Promise<BrowserSignInResult>;
  /** Completes a sign-in session left pending when the app was last sent away. */
  maybeCompleteAuthSession(): void;
}

let current: BrowserSignInPort | null = null;

export function browserSignIn(): BrowserSignInPort {
  if (!current) {
    // Required on first use, so tests that install their own never load the platform modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('./platform') as { createDefaultBrowserSignIn: () => BrowserSignInPort };
    current = platform.createDefaultBrowserSignIn();
  }
  return current;
}

export function installBrowserSignIn(impl: BrowserSignInPort | null): void {
  current = impl;
}

/** Parameters of a returned address: the query and the fragment, the fragment winning. */
export function paramsOfUrl(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const fragment = hashAt >= 0 ? url.slice(hashAt + 1) : '';
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  for (const part of [query, fragment]) {
    for (const [k, v] of new URLSearchParams(part)) out[k] = v;
  }
  return out;
}
