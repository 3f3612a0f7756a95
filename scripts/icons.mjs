// Draws the app icon, adaptive-icon layers, splash mark and favicon from one SVG mark and
// rasterises them into assets/. Run: node scripts/icons.mjs
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PURPLE = '#6456AB';
const LILAC = '#DFDCEE';

// Two overlapping cards with a heart: the couple's card for their next date.
const mark = (fill, heart, scale = 1) => `
  <g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <rect x="300" y="250" width="330" height="460" rx="48" fill="${fill}" opacity="0.55" transform="rotate(-12 465 480)"/>
    <rect x="394" y="300" width="330" height="460" rx="48" fill="${fill}" transform="rotate(8 559 530)"/>
    <path d="M560 640 C 470 575 440 535 440 492 C 440 455 468 430 500 430 C 527 430 548 446 560 468 C 572 446 593 430 620 430 C 652 430 680 455 680 492 C 680 535 650 575 560 640 Z"
      fill="${heart}" transform="rotate(8 559 530)"/>
  </g>`;

/**
 * Without a background the rectangle is left out and the picture stays transparent around the
 * mark, as the foreground, monochrome and splash entries below need.
 */
const svg = (body, background) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${
    background ? `<rect width="1024" height="1024" fill="${background}"/>` : ''
  }${body}</svg>`;

/**
 * Each entry pairs an SVG source with its output width in pixels. The mark scales about the centre
 * (512, 512): at 0.7 a point at x 300 moves to 512 - 212 × 0.7 = 363.6, which keeps the mark away
 * from the rim that Android launchers may mask off.
 */
const files = {
  'icon.png': [svg(mark('#FFFFFF', PURPLE), PURPLE), 1024],
  'android-icon-background.png': [svg('', PURPLE), 1024],
  'android-icon-foreground.png': [svg(mark('#FFFFFF', PURPLE, 0.7)), 1024],
  'android-icon-monochrome.png': [svg(mark('#FFFFFF', '#000000', 0.7)), 1024],
  'splash-icon.png': [svg(mark('#FFFFFF', PURPLE)), 1024],
  'favicon.png': [svg(mark(LILAC, PURPLE, 1.2), PURPLE), 48],
};

for (const [name, [source, width]] of Object.entries(files)) {
  // The icon-src folder must already exist, because writeFileSync creates no folders.
  writeFileSync(path.join(root, 'assets', 'icon-src', name.replace('.png', '.svg')), source);
  // The source is square, so fixing the width fixes the height too: 48 gives a 48 × 48 favicon.
  const png = new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(path.join(root, 'assets', name), png);
  console.log(`assets/${name} (${width}px)`);
}
