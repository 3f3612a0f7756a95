import { expect, type Page } from '@playwright/test';

// Touch areas measured in the page: for every control on screen, points just inside the edges of a
// 44 × 44 square centred on it must reach that control (elementFromPoint). React Native Web ignores
// hit slop, so this measures the control's own box: the area Android lets a touch reach wherever
// the control stands, while slop reaching past a parent's bounds does nothing there.

export interface TouchMiss {
  control: string;
  size: string;
  /** The points, relative to the control's centre, that reached something else, and what they reached. */
  missed: string[];
}

/** The controls on screen whose touch area is smaller than 44 × 44, with where they fall short. */
export function touchTargetMisses(page: Page): Promise<TouchMiss[]> {
  return page.evaluate(() => {
    // Chromium rounds the points it is asked about to whole pixels: 21 off the centre stays inside
    // a box of 43 px or more, whatever its fraction.
    const HALF = 21;
    // The middles of the square's edges, and its corners pulled in to the circle of the same width:
    // Chromium's hit test follows rounded corners (a round 44 px button is a full target), Android's
    // does not.
    const DIAGONAL = 15;
    const POINTS = [
      [-HALF, 0],
      [HALF, 0],
      [0, -HALF],
      [0, HALF],
      [-DIAGONAL, -DIAGONAL],
      [DIAGONAL, -DIAGONAL],
      [-DIAGONAL, DIAGONAL],
      [DIAGONAL, DIAGONAL],
    ];
    const SELECTOR = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="tab"]',
    ].join(',');
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [aria-modal="true"]')].filter((d) =>
      d.checkVisibility(),
    );
    // A dialog stands over the screen: only its own controls can be touched.
    const scope: ParentNode = dialogs.length ? dialogs[dialogs.length - 1] : document;
    const controls = [...scope.querySelectorAll<HTMLElement>(SELECTOR)].filter((el) => {
      const box = el.getBoundingClientRect();
      return (
        el.checkVisibility() &&
        box.width > 0 &&
        box.height > 0 &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        // Nested inside another control (an answer's label inside its button): the outer one counts.
        !el.parentElement?.closest(SELECTOR)
      );
    });
    const scrolled = new Map<Element, [number, number]>();
    const remember = (el: Element) => {
      for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
        if (!scrolled.has(node)) scrolled.set(node, [node.scrollLeft, node.scrollTop]);
      }
      if (!scrolled.has(document.documentElement)) {
        scrolled.set(document.documentElement, [window.scrollX, window.scrollY]);
      }
    };
    const misses: TouchMiss[] = [];
    for (const el of controls) {
      remember(el);
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A click on a label reaches the control it holds.
      const reaches = (hit: Element | null) => !!hit && (el.contains(hit) || !!hit.closest('label')?.contains(el));
      const missed: string[] = [];
      // A disabled control lets touches through (pointer-events: none): its box is what it will
      // offer once enabled.
      if (el.matches(':disabled, [aria-disabled="true"]')) {
        if (box.width < 43.5 || box.height < 43.5) missed.push('disabled, box too small');
      } else {
        for (const [dx, dy] of POINTS) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!reaches(hit)) {
            const what = hit
              ? hit.getAttribute('data-testid') || hit.textContent?.trim().slice(0, 20) || hit.tagName
              : 'nothing';
            missed.push(`${dx},${dy}: ${what}`);
          }
        }
      }
      if (missed.length) {
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.getAttribute('placeholder') || '';
        const id = el.getAttribute('data-testid');
        misses.push({
          control: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"${id ? ` (${id})` : ''}`,
          size: `${Math.round(box.width)}×${Math.round(box.height)}`,
          missed,
        });
      }
    }
    for (const [node, [left, top]] of [...scrolled].reverse()) {
      if (node === document.documentElement) window.scrollTo(left, top);
      else {
        node.scrollLeft = left;
        node.scrollTop = top;
      }
    }
    return misses;
  });
}

/** Fails with the list of controls on screen whose touch area is smaller than 44 × 44. */
export async function expectTouchTargets(page: Page, screen: string) {
  expect(await touchTargetMisses(page), `touch areas on ${screen}`).toEqual([]);
}
