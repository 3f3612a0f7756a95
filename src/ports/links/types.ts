// Incoming links: the one that started the app, links arriving while it runs, and our own address for a path.
export interface LinksPort {
  getInitialURL(): Promise<string | null>;
  /** The address the app started with, read at once without taking it, where it can be (the web). */
  peekInitialURL?(): string | null;
  /** Calls `listener` for each link that reaches the running app; returns the unsubscribe function. */
  addListener(listener: (url: string) => void): () => void;
  /** The app's own link address for `path` ("kavoru://" + path in a release build). */
  createURL(path: string): string;
}

/** Window name of the web sign-in popup; the app started inside it must not act on the tokens itself. */
export const WEB_SIGN_IN_WINDOW_NAME = 'kavoru-sign-in';
