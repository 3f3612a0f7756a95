import { MAX_FONT_SCALE } from './theme';

// The browser's own default text size, which a user raises in its settings for larger text.
const BROWSER_DEFAULT_FONT_SIZE = 16;

/**
 * The browser's text size as a factor of its default (the root element's font size: the user's
 * setting), up to the app's cap. The app's texts are sized in pixels, so it applies this itself.
 */
export function systemTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!(root > 0)) return 1;
  return Math.min(root / BROWSER_DEFAULT_FONT_SIZE, MAX_FONT_SCALE);
}
