import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type ScrollViewInstance } from 'react-native';

// Movement before a pressed mouse counts as dragging rather than clicking.
const DRAG_START_PX = 6;
// A drag turns the page once it has moved this share of a page, or faster than FLICK at its end.
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.3;
// Only the last moments of a drag tell its speed at the release.
const VELOCITY_WINDOW_MS = 100;
// The click that follows the mouse button's release comes within this time of the drag's end.
const CLICK_AFTER_DRAG_MS = 250;
// How long the pages take to glide to their place after a drag.
const GLIDE_MS = 250;

/**
 * The page a mouse drag ends on: the page nearest to where it left the pages, or the next one in
 * its direction once it moved far or fast enough. `dx` is the pointer's whole movement (negative
 * leftwards, i.e. forwards) and `velocity` its speed at the release, in px/ms.
 */
export function pageAfterDrag(from: number, dx: number, velocity: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return 0;
  let to = Math.round(from - dx / width);
  if (to === from) {
    if (dx < -width * TURN_SHARE || velocity < -FLICK_PX_PER_MS) to = from + 1;
    else if (dx > width * TURN_SHARE || velocity > FLICK_PX_PER_MS) to = from - 1;
  }
  return Math.min(count - 1, Math.max(0, to));
}

/** What the drag needs of the paging scroller: its page width and page count, read when used. */
export interface DragPages {
  width: number;
  count: number;
}

interface Sample {
  x: number;
  t: number;
}

/**
 * Mouse dragging of a horizontally paging scroll area on the web, where a mouse cannot scroll one
 * by itself (touch, touchpads and phones scroll it natively). While a drag moves, the pages follow
 * the pointer with snapping off; at the release they scroll to the page `pageAfterDrag` picks. The
 * click that the browser sends when the drag ends on a pressable part is dropped, so a drag never
 * opens what it started on.
 */
export function useMouseDrag(scroller: RefObject<ScrollViewInstance | null>, pages: RefObject<DragPages>): void {
  const blockedUntil = useRef(0);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a scroll view's scrollable node is its DOM element.
    const element = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!element) return;
    let savedSnap = '';
    let drag: { startX: number; startLeft: number; moving: boolean; samples: Sample[] } | null = null;
    let frame: number | null = null;

    const stopGlide = () => {
      if (frame === null) return;
      cancelAnimationFrame(frame);
      frame = null;
      element.style.scrollSnapType = savedSnap;
    };
    // The pages glide to their place frame by frame, and snapping comes back once they are there.
    // (A smooth scroll of the browser's own, started where a drag left the pages, does not reliably
    // end where it was asked to.)
    const glide = (to: number) => {
      const from = element.scrollLeft;
      const start = performance.now();
      const tick = (now: number) => {
        const t = Math.min(1, (now - start) / GLIDE_MS);
        element.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1) frame = requestAnimationFrame(tick);
        else {
          frame = null;
          element.style.scrollSnapType = savedSnap;
        }
      };
      frame = requestAnimationFrame(tick);
    };

    const onMove = (event: PointerEvent) => {
      if (!drag) return;
      const dx = event.clientX - drag.startX;
      if (!drag.moving) {
        if (Math.abs(dx) < DRAG_START_PX) return;
        drag.moving = true;
        blockedUntil.current = Number.POSITIVE_INFINITY;
        // A drag that starts while the last one still glides takes over from it.
        stopGlide();
        savedSnap = element.style.scrollSnapType;
        element.style.scrollSnapType = 'none';
      }
      drag.samples.push({ x: event.clientX, t: event.timeStamp });
      while (drag.samples.length > 2 && event.timeStamp - drag.samples[0].t > VELOCITY_WINDOW_MS) drag.samples.shift();
      element.scrollLeft = drag.startLeft - dx;
      event.preventDefault();
    };

    const onUp = (event: PointerEvent) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      const ended = drag;
      drag = null;
      if (!ended?.moving) return;
      blockedUntil.current = Date.now() + CLICK_AFTER_DRAG_MS;
      const { width, count } = pages.current;
      const first = ended.samples[0];
      const elapsed = event.timeStamp - first.t;
      const velocity = elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
      const from = Math.round(ended.startLeft / width);
      const to = pageAfterDrag(from, event.clientX - ended.startX, velocity, width, count);
      glide(to * width);
    };

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { startX: event.clientX, startLeft: element.scrollLeft, moving: false, samples: [] };
      drag.samples.push({ x: event.clientX, t: event.timeStamp });
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };

    const onClick = (event: MouseEvent) => {
      if (Date.now() < blockedUntil.current) {
        event.stopPropagation();
        event.preventDefault();
      }
    };

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      stopGlide();
    };
  }, [pages, scroller]);
}
