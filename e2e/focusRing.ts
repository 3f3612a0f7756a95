import { expect, type Page } from '@playwright/test';

// The focus ring is measured as drawn: the strip just outside the focused control is captured
// with the ring and without it, and on each side the ring's pixels must differ from what lies
// there otherwise by at least 3:1 (the change a user has to see to find the focus).

const REACH = 8;
const NO_RING_STYLE = 'kavoru-no-focus-ring';

/** On each side of the focused control, the strongest contrast between the ring and what is there without it. */
export async function focusRingContrast(page: Page): Promise<Record<string, number>> {
  const box = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const { left, top, width, height } = el.getBoundingClientRect();
    return { left, top, width, height, innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  });
  if (!box) throw new Error('Nothing has the focus');
  const x = Math.max(0, Math.floor(box.left - REACH));
  const y = Math.max(0, Math.floor(box.top - REACH));
  const clip = {
    x,
    y,
    width: Math.min(box.innerWidth, Math.ceil(box.left + box.width + REACH)) - x,
    height: Math.min(box.innerHeight, Math.ceil(box.top + box.height + REACH)) - y,
  };
  const focused = await page.screenshot({ clip });
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent = ':focus-visible { outline: none !important; box-shadow: none !important; }';
    document.head.appendChild(style);
  }, NO_RING_STYLE);
  const plain = await page.screenshot({ clip });
  await page.evaluate((id) => document.getElementById(id)?.remove(), NO_RING_STYLE);

  return page.evaluate(
    async ({ shots, control, reach }) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
          colorSpaceConversion: 'none',
        });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return {
          width: bitmap.width,
          height: bitmap.height,
          data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
        };
      };
      const [a, b] = [await pixels(shots[0]), await pixels(shots[1])];
      const scale = a.width / control.clipWidth;
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      const at = (px: number, py: number) => {
        const X = Math.round(px * scale);
        const Y = Math.round(py * scale);
        if (X < 0 || Y < 0 || X >= a.width || Y >= a.height) return null;
        const i = (Y * a.width + X) * 4;
        const [l1, l2] = [luminance(a.data, i), luminance(b.data, i)].sort((p, q) => q - p);
        return (l1 + 0.05) / (l2 + 0.05);
      };
      // From the control's edge outwards, in the middle of each side (in the clip's coordinates).
      const cx = control.left + control.width / 2;
      const cy = control.top + control.height / 2;
      const sides: Record<string, (d: number) => [number, number]> = {
        left: (d) => [control.left - d, cy],
        right: (d) => [control.left + control.width + d, cy],
        top: (d) => [cx, control.top - d],
        bottom: (d) => [cx, control.top + control.height + d],
      };
      const result: Record<string, number> = {};
      for (const [side, point] of Object.entries(sides)) {
        let best = 0;
        let inside = false;
        for (let d = 0.5; d < reach; d += 1) {
          const ratio = at(...point(d));
          if (ratio === null) continue;
          inside = true;
          best = Math.max(best, ratio);
        }
        // A side at the window's edge has no room for a ring.
        if (inside) result[side] = Math.round(best * 100) / 100;
      }
      return result;
    },
    {
      shots: [focused.toString('base64'), plain.toString('base64')],
      control: { left: box.left - x, top: box.top - y, width: box.width, height: box.height, clipWidth: clip.width },
      reach: REACH,
    },
  );
}

/** Fails when the focus ring on the focused control is not visible (3:1) on one of its sides. */
export async function expectVisibleFocusRing(page: Page, control: string) {
  const sides = await focusRingContrast(page);
  expect(Object.keys(sides).length, `sides of the focus ring on ${control}`).toBeGreaterThan(0);
  for (const [side, ratio] of Object.entries(sides)) {
    expect(ratio, `focus ring on ${control}, ${side} side`).toBeGreaterThanOrEqual(3);
  }
}
