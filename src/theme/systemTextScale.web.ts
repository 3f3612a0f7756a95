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

/**
 * Calls `onChange` with the new factor whenever the browser's text size changes while the app
 * runs; returns the function that stops watching. The browser sends no event for it: an empty box
 * one root font size wide is watched for a change of its width instead.
 */
export function watchSystemTextScale(onChange: (scale: number) => void): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver !== 'function') return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  let last = systemTextScale();
  const observer = new ResizeObserver(() => {
    const now = systemTextScale();
    if (now === last) return;
    last = now;
    onChange(now);
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
