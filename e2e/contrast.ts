import type { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Text contrast that axe leaves open: it files text over a gradient or a picture as "incomplete"
// and skips text inside disabled controls. These texts are measured against the pixels drawn
// behind them: every text on the page is made transparent for a moment, the box of each measured
// text is captured, and its colour is compared with every pixel under it (the worst one counts).

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** A text measured by its pixels, and where it sits. */
interface Measured {
  text: string;
  color: [number, number, number, number];
  large: boolean;
  box: { x: number; y: number; width: number; height: number } | null;
}

// Icon-font glyphs (drawn shapes, not text) and empty fields have no text contrast to measure.
const UNMEASURED = new Set(['nonBmp', 'emptyValue']);
const HIDE_TEXT_STYLE = 'kavoru-contrast-hide-text';

/**
 * The lowest ratio of `color` (which may be translucent) over any pixel of the PNG `shot`, and that
 * pixel; the picture is decoded by the browser.
 */
function worstOver(page: Page, color: Measured['color'], shot: Buffer): Promise<{ ratio: number; pixel: number[] }> {
  return page.evaluate(
    async ({ png, fg }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
        colorSpaceConversion: 'none',
      });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (c: number[]) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
      const [r, g, b, a] = fg;
      let worst = { ratio: Infinity, pixel: [0, 0, 0] };
      for (let i = 0; i < data.length; i += 4) {
        const bg = [data[i], data[i + 1], data[i + 2]];
        const text = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
        const [light, dark] = [luminance(text), luminance(bg)].sort((x, y) => y - x);
        const ratio = (light + 0.05) / (dark + 0.05);
        if (ratio < worst.ratio) worst = { ratio, pixel: bg };
      }
      return worst;
    },
    { png: shot.toString('base64'), fg: color },
  );
}

/**
 * In the page: marks the elements to measure (axe's selectors, and the texts inside disabled
 * controls that are more than the control's own label) with a data attribute, and returns how
 * many texts of the second kind were found.
 */
function markTexts(page: Page, selectors: string[]): Promise<number> {
  return page.evaluate((sels) => {
    const shown = (el: Element) => el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]');
    // A dialog stands over the screen: the texts below it are not what the user reads.
    const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter(shown);
    const scope = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
    // The text's colour is read now, before the texts are hidden for the pictures.
    const mark = (el: Element, name: string) => {
      const style = getComputedStyle(el);
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      el.setAttribute('data-contrast-mark', name);
      el.setAttribute('data-contrast-color', style.color);
      el.setAttribute('data-contrast-opacity', String(opacity));
    };
    sels.forEach((sel, i) => {
      const el = document.querySelector(sel);
      if (el && scope.contains(el)) mark(el, `axe-${i}`);
    });
    // A disabled button's label is exempt (an inactive control); a disabled row that holds
    // several texts (a date, a status, a preview) is content the user reads.
    let found = 0;
    for (const control of scope.querySelectorAll('[aria-disabled="true"], :disabled')) {
      if (!shown(control)) continue;
      const texts = new Set<Element>();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() && node.parentElement) texts.add(node.parentElement);
      }
      if (texts.size < 2) continue;
      for (const el of texts) {
        if (el.hasAttribute('data-contrast-mark')) continue;
        mark(el, `disabled-${found++}`);
      }
    }
    return found;
  }, selectors);
}

/**
 * In the page: scrolls the marked element `mark` into view (vertically, inside its scrolling box)
 * and returns its text's colour, size and box in the window.
 */
function placeText(page: Page, mark: string): Promise<Measured | null> {
  return page.evaluate((m) => {
    const el = document.querySelector<HTMLElement>(`[data-contrast-mark="${m}"]`);
    if (!el || !el.checkVisibility() || el.closest('[aria-hidden="true"], [inert]')) return null;
    const textBox = () => {
      const rects: DOMRect[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...range.getClientRects());
      }
      if (!rects.length) return null;
      const left = Math.min(...rects.map((r) => r.left));
      const top = Math.min(...rects.map((r) => r.top));
      const right = Math.max(...rects.map((r) => r.right));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      return { left, top, right, bottom };
    };
    let box = textBox();
    if (!box) return null;
    if (box.top < 0 || box.bottom > window.innerHeight) {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const overflow = getComputedStyle(a).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && a.scrollHeight > a.clientHeight) {
          if (!a.dataset.contrastScrollTop) a.dataset.contrastScrollTop = String(a.scrollTop);
          a.scrollTop += box.top - window.innerHeight / 2;
          break;
        }
      }
      box = textBox();
      if (!box) return null;
    }
    // Pieces cut off by the window's side (a card turned away) are not what the user sees.
    const x = Math.max(0, box.left);
    const y = Math.max(0, box.top);
    const right = Math.min(window.innerWidth, box.right);
    const bottom = Math.min(window.innerHeight, box.bottom);
    const style = getComputedStyle(el);
    const parts = el
      .getAttribute('data-contrast-color')
      ?.match(/[\d.]+/g)
      ?.map(Number) ?? [0, 0, 0, 1];
    const opacity = Number(el.getAttribute('data-contrast-opacity') ?? 1);
    const size = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return {
      text: (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50),
      color: [parts[0], parts[1], parts[2], (parts[3] ?? 1) * opacity] as [number, number, number, number],
      // Large text: 18 pt, or 14 pt bold (24 and 18.66 CSS pixels).
      large: size >= 24 || (bold && size >= 18.66),
      box: right - x >= 1 && bottom - y >= 1 ? { x, y, width: right - x, height: bottom - y } : null,
    };
  }, mark);
}

/**
 * The texts on screen that axe could not measure (over a gradient or a picture) or skipped
 * (inside a disabled control) and whose contrast with the pixels behind them is below 4.5:1
 * (3:1 for large text); one line per fault.
 */
export async function pixelContrastProblems(page: Page, axe: AxeResults): Promise<string[]> {
  const selectors = axe.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)
    .filter((node) => !node.any.some((check) => UNMEASURED.has(String(check.data?.messageKey))))
    .map((node) => node.target.join(' '));
  const disabledTexts = await markTexts(page, selectors);
  const marks = [
    ...selectors.map((_, i) => `axe-${i}`),
    ...Array.from({ length: disabledTexts }, (_, i) => `disabled-${i}`),
  ];
  if (!marks.length) return [];

  const problems: string[] = [];
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent =
      '* { color: transparent !important; -webkit-text-fill-color: transparent !important;' +
      ' text-shadow: none !important; caret-color: transparent !important; transition: none !important; }';
    document.head.appendChild(style);
  }, HIDE_TEXT_STYLE);
  try {
    for (const mark of marks) {
      const placed = await placeText(page, mark);
      if (!placed?.box) continue;
      const { ratio, pixel } = await worstOver(page, placed.color, await page.screenshot({ clip: placed.box }));
      const needed = placed.large ? 3 : 4.5;
      if (ratio < needed) {
        problems.push(
          `"${placed.text}" rgba(${placed.color.map((c) => Math.round(c * 100) / 100).join(', ')}) on ` +
            `rgb(${pixel.join(', ')}): ${ratio.toFixed(2)}:1, needs ${needed}:1`,
        );
      }
    }
  } finally {
    await page.evaluate((id) => {
      document.getElementById(id)?.remove();
      document.querySelectorAll('[data-contrast-mark]').forEach((el) => {
        for (const name of ['data-contrast-mark', 'data-contrast-color', 'data-contrast-opacity'])
          el.removeAttribute(name);
      });
      document.querySelectorAll<HTMLElement>('[data-contrast-scroll-top]').forEach((el) => {
        el.scrollTop = Number(el.dataset.contrastScrollTop);
        delete el.dataset.contrastScrollTop;
      });
    }, HIDE_TEXT_STYLE);
  }
  return problems;
}

/** Fails with the texts whose contrast with the pixels behind them is too low. */
export async function expectPixelContrast(page: Page, screen: string, axe: AxeResults) {
  expect(await pixelContrastProblems(page, axe), `contrast of the texts measured on their pixels on ${screen}`).toEqual(
    [],
  );
}
