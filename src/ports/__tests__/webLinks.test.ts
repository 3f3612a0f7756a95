/*
 * Checks how the web links port reports addresses and when it strips sign-in tokens from them. A
 * fake page stands in for the window, and its location changes both when a link arrives and when
 * the port rewrites history, so the tests can compare what was handed over with what is left in
 * the address bar. A window bearing the sign-in popup's name is the exception and keeps its
 * tokens.
 */
import { WEB_SIGN_IN_WINDOW_NAME } from '../links/types';
import { createWebLinks } from '../links/web';

// A page whose address the tests set, with a history that records replacements.
function installPage(href: string, name = '') {
  // Holds one listener per event type: a second registration replaces the first, and removal
  // ignores which function is passed.
  const listeners = new Map<string, () => void>();
  const page = {
    name,
    location: new URL(href) as unknown as Location,
    history: {
      replaceState: jest.fn((_state: unknown, _title: string, url: string) => {
        // Resolves the new address against the current one, as a browser does, so a relative path
        // works as well as a full address.
        page.location = new URL(url, page.location.href) as unknown as Location;
      }),
    },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  (globalThis as unknown as { window: unknown }).window = page;
  return {
    page,
    /** Follows a link to `hash` on this page, as the browser does before firing hashchange. */
    arrive(hash: string) {
      page.location = new URL(hash, page.location.href) as unknown as Location;
      // Does nothing when no listener is registered, which lets a test follow a link after
      // unsubscribing.
      listeners.get('hashchange')?.();
    },
  };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const TOKENS = '#access_token=at&refresh_token=rt&type=recovery';

describe('web links', () => {
  it('hands over the start address and then removes its tokens from the address bar', async () => {
    const { page } = installPage(`https://app.example.test/${TOKENS}`);
    expect(await createWebLinks().getInitialURL()).toBe(`https://app.example.test/${TOKENS}`);
    expect(page.location.href).toBe('https://app.example.test/');
  });

  it('hands over a link arriving while the page is open and removes its tokens too', () => {
    const { page, arrive } = installPage('https://app.example.test/');
    const seen: string[] = [];
    const stop = createWebLinks().addListener((url) => seen.push(url));
    arrive(TOKENS);
    expect(seen).toEqual([`https://app.example.test/${TOKENS}`]);
    expect(page.location.href).toBe('https://app.example.test/');
    // One replacement for one link: the rewrite itself does not count as another arrival.
    expect(page.history.replaceState).toHaveBeenCalledTimes(1);

    // A link without tokens stays as it is.
    arrive('#section');
    expect(seen[1]).toBe('https://app.example.test/#section');
    expect(page.location.href).toBe('https://app.example.test/#section');
    stop();
    arrive(TOKENS);
    // The count stays at two because the link that arrived after `stop()` was not reported.
    expect(seen).toHaveLength(2);
  });

  it('leaves the tokens in the sign-in popup, whose opener reads them from its address', async () => {
    const { page, arrive } = installPage('https://app.example.test/', WEB_SIGN_IN_WINDOW_NAME);
    // The page's address is not null here, so the null comes from the window's name: the popup
    // does not report its own address as a link.
    expect(await createWebLinks().getInitialURL()).toBeNull();
    createWebLinks().addListener(() => {});
    arrive(TOKENS);
    expect(page.location.href).toBe(`https://app.example.test/${TOKENS}`);
  });
});
