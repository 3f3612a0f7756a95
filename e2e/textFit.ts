import { expect, type Page } from '@playwright/test';

// Texts that do not fit, measured in the page: a text cut off by a box that clips it (a fixed
// height, a line limit, the window's edge), a text field too low for one line of its text, and
// texts drawn over another text or over a picture. The journeys run this at the normal and at the
// largest text size.

/** What is wrong with the texts on screen, one line per fault; empty when everything fits. */
export function textFitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    const problems: string[] = [];
    const shown = (el: Element) => el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]');
    // A text for screen readers only sits in a clipping box of one pixel.
    const readOnly = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const box = a.getBoundingClientRect();
        if ((box.width <= 1 || box.height <= 1) && getComputedStyle(a).overflow === 'hidden') return true;
      }
      return false;
    };
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      return `"${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"${id ? ` (in ${id})` : ''}`;
    };
    const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter(shown);
    // A dialog stands over the screen: the texts below it are not what the user reads.
    const scope: Element = dialogs.length ? dialogs[dialogs.length - 1] : document.body;

    interface Piece {
      el: Element;
      /** The text's own block: nested texts of one paragraph share it. */
      block: Element;
      box: DOMRect;
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !shown(el) || readOnly(el)) continue;
      if (el.closest('input, textarea, select, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let block: Element = el;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      pieces.push({ el, block, box });
    }

    /** The first box from `start` up that clips `box`; a scrolling box lets it be scrolled to. */
    const clipper = (start: Element | null, box: DOMRect): Element | null => {
      for (let a = start; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        const overflows = [style.overflowX, style.overflowY];
        if (overflows.some((o) => o === 'auto' || o === 'scroll')) return null;
        if (overflows.some((o) => o === 'hidden' || o === 'clip')) {
          const edge = a.getBoundingClientRect();
          if (
            box.left < edge.left - TOLERANCE ||
            box.right > edge.right + TOLERANCE ||
            box.top < edge.top - TOLERANCE ||
            box.bottom > edge.bottom + TOLERANCE
          ) {
            return a;
          }
        }
      }
      return null;
    };
    const boxName = (el: Element) => el.getAttribute('data-testid') ?? el.tagName;

    for (const { el, box } of pieces) {
      const clipped = clipper(el, box);
      if (clipped) problems.push(`cut off: ${name(el)} by ${boxName(clipped)}`);
      else if (box.right > window.innerWidth + TOLERANCE || box.left < -TOLERANCE) {
        problems.push(`past the window's side: ${name(el)}`);
      }
    }
    // A control whose own box is cut (a button pushed out of its card), even where its label shows.
    const controls = scope.querySelectorAll(
      'button, input, textarea, [role="button"], [role="checkbox"], [role="switch"]',
    );
    for (const control of controls) {
      if (!shown(control) || readOnly(control)) continue;
      const box = control.getBoundingClientRect();
      const clipped = clipper(control.parentElement, box);
      const parent = control.parentElement?.getBoundingClientRect();
      if (clipped) problems.push(`control cut off: ${name(control)} by ${boxName(clipped)}`);
      else if (box.right > window.innerWidth + TOLERANCE || box.left < -TOLERANCE) {
        problems.push(`control past the window's side: ${name(control)}`);
      } else if (
        parent &&
        // A control placed on purpose (beside the carousel, over a corner) may stand outside its parent.
        !['absolute', 'fixed'].includes(getComputedStyle(control).position) &&
        (box.left < parent.left - TOLERANCE || box.right > parent.right + TOLERANCE)
      ) {
        problems.push(`control sticks out of its row: ${name(control)}`);
      }
    }

    for (const field of scope.querySelectorAll<HTMLElement>('input:not([type="hidden"]), textarea')) {
      if (!shown(field)) continue;
      const style = getComputedStyle(field);
      const size = Number.parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? size * 1.2 : Number.parseFloat(style.lineHeight);
      const inner = field.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      if (inner + TOLERANCE < line) {
        problems.push(
          `field too low for its text: ${field.getAttribute('data-testid') ?? field.getAttribute('placeholder')}`,
        );
      }
    }

    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]];
        if (a.block === b.block || a.block.contains(b.block) || b.block.contains(a.block)) continue;
        if (overlap(a.box, b.box)) problems.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    // React Native Web draws a picture as a box holding an invisible <img>.
    const pictures = [...scope.querySelectorAll('img')]
      .map((img) => img.parentElement)
      .filter((box): box is HTMLElement => !!box && shown(box));
    for (const picture of pictures) {
      const box = picture.getBoundingClientRect();
      for (const piece of pieces) {
        if (picture.contains(piece.el)) continue;
        if (overlap(box, piece.box)) {
          problems.push(
            `over a picture: ${name(piece.el)} on ${picture.closest('[data-testid]')?.getAttribute('data-testid') ?? 'a picture'}`,
          );
        }
      }
    }
    return problems;
  });
}

/** Fails with the list of texts on screen that are cut off or overlap. */
export async function expectTextFits(page: Page, screen: string) {
  expect(await textFitProblems(page), `texts on ${screen}`).toEqual([]);
}
