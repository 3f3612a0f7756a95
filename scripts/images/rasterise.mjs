// Renders every SVG source in assets/images/src to the PNG of the same name in
// assets/images. Pictures are drawn at their own size (800 by 600 for the
// illustrations) on a transparent background.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), '../../assets/images');
const SOURCES = join(IMAGES, 'src');

const sources = readdirSync(SOURCES).filter((file) => file.endsWith('.svg'));
for (const file of sources) {
  const svg = readFileSync(join(SOURCES, file), 'utf8');
  const png = new Resvg(svg, {
    font: {
      loadSystemFonts: false,
      fontFiles: [join(IMAGES, '../fonts/NunitoSans_700Bold.ttf')],
      defaultFontFamily: 'Nunito Sans',
    },
  })
    .render()
    .asPng();
  writeFileSync(join(IMAGES, `${basename(file, '.svg')}.png`), png);
}
console.log(`rendered ${sources.length} pictures into ${IMAGES}`);
