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
