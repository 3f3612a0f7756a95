import { useEffect } from 'react';

// A touch browser turns a horizontal overscroll of the page into Back or Forward: a swipe on the
// header, or one past the last card that reached the page. The app has no horizontal gesture that
// means "leave" (the carousel keeps its own overscroll too).
const CSS = `html, body { overscroll-behavior-x: none; }`;

/** Adds the style sheet that keeps horizontal swipes inside the app while mounted. */
export function NoSwipeNavigation(): null {
  useEffect(() => {
    const style = document.createElement('style');
    style.setAttribute('data-kavoru', 'no-swipe-navigation');
    style.textContent = CSS;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
  return null;
}
