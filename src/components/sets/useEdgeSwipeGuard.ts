import { useEffect, type RefObject } from 'react';
import { Platform, type ScrollViewInstance } from 'react-native';

/**
 * Keeps a finger's swipe past the first or the last page of a horizontal scroller on the web from
 * reaching the browser, which would take it for Back or Forward (touch browsers do so even where
 * the page asks for no overscroll). A horizontal move that would carry the pages beyond either
 * end is cancelled; moves into the pages and vertical moves scroll as usual.
 */
export function useEdgeSwipeGuard(scroller: RefObject<ScrollViewInstance | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!element) return;
    let last: { x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      last = t ? { x: t.clientX, y: t.clientY } : null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || !last || e.touches.length > 1) return;
      const dx = t.clientX - last.x;
      const dy = t.clientY - last.y;
      last = { x: t.clientX, y: t.clientY };
      if (Math.abs(dx) <= Math.abs(dy)) return;
      const atStart = element.scrollLeft <= 0;
      const atEnd = element.scrollLeft >= element.scrollWidth - element.clientWidth - 1;
      // A finger moving left asks for the next page, moving right for the previous one.
      if ((dx < 0 && atEnd) || (dx > 0 && atStart)) {
        if (e.cancelable) e.preventDefault();
      }
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
    };
  }, [scroller]);
}
