/*
 * Drives the web sign-in against a fake window and popup, with no real browser involved. Each test
 * installs the window first, starts the session, then changes the popup's state and moves fake
 * time forward so that the sign-in notices. The three outcomes covered are a blocked popup, a
 * return with tokens and a popup closed by the user.
 */
import { createWebBrowserSignIn } from '../browserSignIn/web';

// The web sign-in runs the provider in a popup and watches it come back to our origin.
const APP = 'https://app.example.test/';
const PROVIDER = 'https://backend.example.test/auth/v1/authorize?provider=google';

type FakePopup = { closed: boolean; close: () => void; location: { href: string } };

/**
 * Returns the `assign` mock so a test can prove that the main page was never navigated; `open`
 * decides whether a popup exists.
 */
function installWindow(open: () => FakePopup | null) {
  const assign = jest.fn();
  (globalThis as unknown as { window: unknown }).window = {
    open: jest.fn(open),
    location: { origin: 'https://app.example.test', assign },
  };
  return assign;
}

afterEach(() => {
  // The window is a global, so it is removed after each test to keep one test's popup from leaking
  // into the next.
  delete (globalThis as { window?: unknown }).window;
  jest.useRealTimers();
});

describe('web browser sign-in', () => {
  it('fails without leaving the page when the browser blocks the popup', async () => {
    const assign = installWindow(() => null);
    const result = await createWebBrowserSignIn().openAuthSession(PROVIDER, APP);
    expect(result.type).toBe('error');
    // Navigating away would drop the screen that waits for the tokens.
    expect(assign).not.toHaveBeenCalled();
  });

  it('hands back the token pair once the popup reaches the app again, and closes it', async () => {
    // Fake timers must be in place before the session starts, or its watch on the popup would run
    // on real time and the advances below would not reach it.
    jest.useFakeTimers();
    const popup: FakePopup = { closed: false, close: jest.fn(), location: { href: 'about:blank' } };
    installWindow(() => popup);
    const pending = createWebBrowserSignIn().openAuthSession(PROVIDER, APP);
    // On the provider's origin reading the address throws; nothing is resolved yet.
    Object.defineProperty(popup, 'location', {
      configurable: true,
      get: () => {
        throw new Error('cross-origin');
      },
    });
    // A whole second passes with an unreadable address, which shows that the thrown error neither
    // ends the session nor rejects it.
    jest.advanceTimersByTime(1000);
    Object.defineProperty(popup, 'location', {
      configurable: true,
      value: { href: `${APP}#access_token=at&refresh_token=rt&type=signup` },
    });
    jest.advanceTimersByTime(300);
    const result = await pending;
    expect(result).toEqual({
      type: 'success',
      url: `${APP}#access_token=at&refresh_token=rt&type=signup`,
      params: { access_token: 'at', refresh_token: 'rt', type: 'signup' },
    });
    expect(popup.close).toHaveBeenCalled();
  });

  it('reports a dismissal when the user closes the popup', async () => {
    jest.useFakeTimers();
    const popup: FakePopup = { closed: false, close: jest.fn(), location: { href: 'about:blank' } };
    installWindow(() => popup);
    const pending = createWebBrowserSignIn().openAuthSession(PROVIDER, APP);
    // Only the flag changes and no event is fired, so the dismissal has to be found by a timed
    // check within the next 300 ms.
    popup.closed = true;
    jest.advanceTimersByTime(300);
    expect(await pending).toEqual({ type: 'dismiss' });
  });
});
