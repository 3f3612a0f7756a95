import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import type { CarouselPanGesture } from 'react-native-reanimated-carousel';

// The click that follows the mouse button's release comes within this time of the drag's end.
const CLICK_AFTER_DRAG_MS = 250;

/**
 * On the web a press is a click, and the browser sends one when a mouse drag that began on a
 * pressable card part ends on it, so a swipe would also open that part. This drops the clicks
 * inside `area` from the moment the carousel's pan starts until just after it ends. Phones need
 * none of it: there the pan itself cancels the press.
 */
export function useDragClickGuard(area: RefObject<View | null>): ((gesture: CarouselPanGesture) => void) | undefined {
  const blockedUntil = useRef(0);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      if (Date.now() < blockedUntil.current) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    // A new press or key means any earlier drag is over, even one whose end was never reported.
    const onNewInput = () => {
      if (blockedUntil.current === Number.POSITIVE_INFINITY) blockedUntil.current = 0;
    };
    element.addEventListener('click', onClick, true);
    element.addEventListener('pointerdown', onNewInput, true);
    element.addEventListener('keydown', onNewInput, true);
    return () => {
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('pointerdown', onNewInput, true);
      element.removeEventListener('keydown', onNewInput, true);
    };
  }, [area]);
  const start = useCallback(() => {
    blockedUntil.current = Number.POSITIVE_INFINITY;
  }, []);
  const end = useCallback(() => {
    if (blockedUntil.current === Number.POSITIVE_INFINITY) blockedUntil.current = Date.now() + CLICK_AFTER_DRAG_MS;
  }, []);
  return useMemo(
    () =>
      Platform.OS === 'web' ? (gesture: CarouselPanGesture) => void gesture.onStart(start).onFinalize(end) : undefined,
    [end, start],
  );
}
