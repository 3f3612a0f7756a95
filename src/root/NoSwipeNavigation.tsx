/** Phones have no browser history for a swipe to move through. */
export function NoSwipeNavigation(): null {
  return null;
}
