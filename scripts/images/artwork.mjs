// Draws the app's own flat illustrations as SVG sources (assets/images/src/*.svg).
// Every picture is composed here from a few simple shapes in the app's palette;
// rasterise.mjs turns the sources into the PNG files the app ships.
//
//   node scripts/images/artwork.mjs && node scripts/images/rasterise.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the sources land in the same folder whatever directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../assets/images/src');

const C = {
  primary: '#6c63ff',
  light: '#b8b4ff',
  dark: '#3f3d56',
  hair: '#2f2e41',
  skin: '#ffb8b8',
  skin2: '#a0616a',
  pink: '#ff6584',
  yellow: '#ffc75f',
  green: '#4ecb8f',
  blue: '#4fa3ff',
  grey: '#e6e6e6',
  mid: '#cfcce0',
  white: '#ffffff',
};

/**
 * The default canvas. The coordinates in the pictures below are plain numbers laid out for it, so
 * changing these constants would crop or pad the pictures instead of scaling them.
 */
const W = 800;
const H = 600;

/**
 * The viewBox equals the size, so one unit in a picture is one pixel of the source. The body goes
 * in as it is, without escaping, and must already be valid SVG markup.
 */
function svg(body, width = W, height = H) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;
}

/**
 * By default the ellipse covers y 544 to 576, so a person with feet at y 550 stands on it.
 * Pictures put it first in their body because SVG paints later shapes over earlier ones.
 */
const ground = (cx = 400, cy = 560, rx = 340) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="16" fill="${C.grey}"/>`;

function heart(x, y, s, fill = C.pink) {
  // A heart whose bottom point is at (x, y + s).
  return `<path d="M${x} ${y + s} C ${x - s * 1.3} ${y + s * 0.2}, ${x - s * 0.9} ${y - s * 0.75}, ${x} ${y - s * 0.2} C ${x + s * 0.9} ${y - s * 0.75}, ${x + s * 1.3} ${y + s * 0.2}, ${x} ${y + s} Z" fill="${fill}"/>`;
}

/**
 * Ten corners at steps of 36 degrees, starting straight up, alternate between the radius r and
 * 0.45 r. For star(510, 270, 80) the first corner is 510.0,190.0 and the second, at radius 36, is
 * 531.2,240.9.
 */
function star(x, y, r, fill = C.yellow) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(x + Math.cos(a) * rr).toFixed(1)},${(y + Math.sin(a) * rr).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

/**
 * The four curves all use the centre as their control point, which bends the sides inwards and
 * leaves four thin tips at distance r.
 */
function sparkle(x, y, r, fill = C.yellow) {
  return `<path d="M${x} ${y - r} Q ${x} ${y} ${x + r} ${y} Q ${x} ${y} ${x} ${y + r} Q ${x} ${y} ${x - r} ${y} Q ${x} ${y} ${x} ${y - r} Z" fill="${fill}"/>`;
}

/**
 * A standing person with feet at (x, y). `arms` gives the hand positions
 * relative to the shoulders ([dx, dy] for left and right).
 */
function person(x, y, o = {}) {
  // The scale works from the feet, so a smaller person still stands at the same y.
  const s = o.scale ?? 1;
  const shirt = o.shirt ?? C.primary;
  const legs = o.legs ?? C.dark;
  const hair = o.hair ?? C.hair;
  const skin = o.skin ?? C.skin;
  // Hand offsets are in unscaled units and are multiplied by the scale below. A negative dy lifts
  // the hand above the shoulder, since y grows downwards.
  const [la, ra] = o.arms ?? [
    [-22, 95],
    [22, 95],
  ];
  // Heights are measured up from the feet. At scale 1 and y 550 the hip is at 400, the shoulder
  // line at 285 and the centre of the head at 245.
  const hip = y - 150 * s;
  const shoulder = y - 265 * s;
  const headY = y - 305 * s;
  // Gives a string with one decimal, for sizes that go straight into an attribute. Positions stay
  // plain numbers because they are added to: a + on this result would join text.
  const p = (v) => (v * s).toFixed(1);
  // The order of the pushes is the order of painting: legs, arms, body, sleeves, neck, head, hair,
  // mouth. Moving a part changes what it covers.
  const parts = [];
  // legs
  parts.push(
    `<path d="M${x - 18 * s} ${hip} L${x - 24 * s} ${y - 6 * s}" stroke="${legs}" stroke-width="${p(22)}" stroke-linecap="round"/>`,
    `<path d="M${x + 18 * s} ${hip} L${x + 24 * s} ${y - 6 * s}" stroke="${legs}" stroke-width="${p(22)}" stroke-linecap="round"/>`,
    `<ellipse cx="${x - 30 * s}" cy="${y - 4 * s}" rx="${p(20)}" ry="${p(8)}" fill="${C.hair}"/>`,
    `<ellipse cx="${x + 30 * s}" cy="${y - 4 * s}" rx="${p(20)}" ry="${p(8)}" fill="${C.hair}"/>`,
  );
  // arms (behind the body where they start)
  const lsx = x - 34 * s;
  // The arms start 34 units to either side and 14 below the shoulder line. hand() repeats these
  // numbers to find the end of an arm, so both places must change together.
  const rsx = x + 34 * s;
  const sy = shoulder + 14 * s;
  parts.push(
    `<path d="M${lsx} ${sy} L${lsx + la[0] * s} ${sy + la[1] * s}" stroke="${skin}" stroke-width="${p(16)}" stroke-linecap="round"/>`,
    `<path d="M${rsx} ${sy} L${rsx + ra[0] * s} ${sy + ra[1] * s}" stroke="${skin}" stroke-width="${p(16)}" stroke-linecap="round"/>`,
  );
  // body
  if (o.dress) {
    // The skirt widens to 58 units on either side and ends 40 below the hip, over the tops of the
    // legs, which were painted earlier.
    parts.push(
      `<path d="M${x - 36 * s} ${shoulder} Q ${x} ${shoulder - 14 * s} ${x + 36 * s} ${shoulder} L${x + 58 * s} ${hip + 40 * s} L${x - 58 * s} ${hip + 40 * s} Z" fill="${shirt}"/>`,
    );
  } else {
    // The shirt ends 6 units below the hip, enough to cover the round upper ends of the legs'
    // strokes near the middle.
    parts.push(
      `<path d="M${x - 38 * s} ${shoulder} Q ${x} ${shoulder - 14 * s} ${x + 38 * s} ${shoulder} L${x + 34 * s} ${hip + 6 * s} L${x - 34 * s} ${hip + 6 * s} Z" fill="${shirt}"/>`,
    );
  }
  // sleeves over the shoulders
  parts.push(
    `<circle cx="${lsx}" cy="${sy}" r="${p(13)}" fill="${shirt}"/>`,
    `<circle cx="${rsx}" cy="${sy}" r="${p(13)}" fill="${shirt}"/>`,
  );
  // neck and head
  parts.push(
    `<rect x="${x - 9 * s}" y="${shoulder - 22 * s}" width="${p(18)}" height="${p(24)}" fill="${skin}"/>`,
    `<circle cx="${x}" cy="${headY}" r="${p(34)}" fill="${skin}"/>`,
  );
  // Long hair falls 40 units below the centre of the head, which is exactly the shoulder line (305
  // - 40 = 265 above the feet). The path returns along a higher curve so that the face stays free.
  if (o.longHair) {
    parts.push(
      `<path d="M${x - 36 * s} ${headY + 40 * s} Q ${x - 44 * s} ${headY - 44 * s} ${x} ${headY - 38 * s} Q ${x + 44 * s} ${headY - 44 * s} ${x + 36 * s} ${headY + 40 * s} Q ${x + 30 * s} ${headY - 10 * s} ${x} ${headY - 18 * s} Q ${x - 30 * s} ${headY - 10 * s} ${x - 36 * s} ${headY + 40 * s} Z" fill="${hair}"/>`,
    );
  } else {
    // Short hair stops just above the centre of the head, and its lower edge curves over the
    // forehead.
    parts.push(
      `<path d="M${x - 35 * s} ${headY - 2 * s} Q ${x - 34 * s} ${headY - 42 * s} ${x} ${headY - 38 * s} Q ${x + 36 * s} ${headY - 40 * s} ${x + 35 * s} ${headY - 4 * s} Q ${x + 10 * s} ${headY - 22 * s} ${x - 35 * s} ${headY - 2 * s} Z" fill="${hair}"/>`,
    );
  }
  // The mouth is one curve whose control point decides the mood. Here it lies above the ends (8
  // against 16), so the corners hang; in the other branch it lies below them (18 against 10),
  // which makes a smile.
  if (o.sad) {
    parts.push(
      `<path d="M${x - 10 * s} ${headY + 16 * s} Q ${x} ${headY + 8 * s} ${x + 10 * s} ${headY + 16 * s}" stroke="${C.skin2}" stroke-width="${p(3)}" fill="none" stroke-linecap="round"/>`,
    );
  } else {
    parts.push(
      `<path d="M${x - 10 * s} ${headY + 10 * s} Q ${x} ${headY + 18 * s} ${x + 10 * s} ${headY + 10 * s}" stroke="${C.skin2}" stroke-width="${p(3)}" fill="none" stroke-linecap="round"/>`,
    );
  }
  return parts.join('\n');
}

/** Where a person's hand ends, for holding things. */
function hand(x, y, side, arm, s = 1) {
  // Follows the shoulder position in person(), so x, y, the arm and the scale must be the ones
  // given to that person. hand(430, 550, 'right', [30, -90]) starts at the shoulder (464, 299) and
  // returns [494, 209]. A side other than 'left' counts as right.
  const sx = x + (side === 'left' ? -34 : 34) * s;
  const sy = y - 265 * s + 14 * s;
  return [sx + arm[0] * s, sy + arm[1] * s];
}

/**
 * The height h leaves out the tail, which reaches 34 units further down. bubble(120, 80, 250, 130)
 * with a left tail has its tip at (128, 244).
 */
function bubble(x, y, w, h, fill = C.white, stroke = C.primary, tail = 'left') {
  const tx = tail === 'left' ? x + 30 : x + w - 30;
  // The tail leans towards the side it is on. Its outline would draw a line across the opening, so
  // the last rectangle, in the fill colour, is painted over that line and must stay last.
  const dir = tail === 'left' ? -1 : 1;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22" fill="${fill}" stroke="${stroke}" stroke-width="6"/>
<path d="M${tx - 14} ${y + h - 3} L${tx + dir * 22} ${y + h + 34} L${tx + 18} ${y + h - 3} Z" fill="${fill}" stroke="${stroke}" stroke-width="6" stroke-linejoin="round"/>
<rect x="${tx - 12}" y="${y + h - 9}" width="30" height="8" fill="${fill}"/>`;
}

/**
 * The y is the middle of the first line, and the round ends add half the stroke width on both
 * sides of w.
 */
function lines(x, y, w, n, gap = 26, color = C.mid, width = 10) {
  let out = '';
  for (let i = 0; i < n; i++) {
    // The last line is cut to 60% like the end of a paragraph, so a single line is short too. With
    // w 190 and n 2 the lines are 190 and 114 long; n 0 gives an empty string.
    const lw = i === n - 1 ? w * 0.6 : w;
    out += `<path d="M${x} ${y + i * gap} h${lw}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>\n`;
  }
  return out;
}

/**
 * The number of text lines follows the height, with at least two: h 260 gives floor(160 / 30) = 5.
 * The lines stand 26 apart while 30 is counted for each, so the last one, 178 below the top, stays
 * well inside the page.
 */
function documentPage(x, y, w, h, accent = C.primary) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${C.white}" stroke="${C.dark}" stroke-width="6"/>
<rect x="${x + 24}" y="${y + 28}" width="${w - 48}" height="16" rx="8" fill="${accent}"/>
${lines(x + 24, y + 74, w - 48, Math.max(2, Math.floor((h - 100) / 30)))}`;
}

/**
 * The inner markup is painted last and uses the picture's coordinates, not ones relative to the
 * calendar. The coloured header takes the top 60 units, and the two rings stick out 18 above y, so
 * leave room there.
 */
function calendar(x, y, w, h, inner = '') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="${C.white}" stroke="${C.dark}" stroke-width="6"/>
<path d="M${x} ${y + 18} Q ${x} ${y} ${x + 18} ${y} H ${x + w - 18} Q ${x + w} ${y} ${x + w} ${y + 18} V ${y + 60} H ${x} Z" fill="${C.primary}"/>
<rect x="${x + w * 0.25 - 6}" y="${y - 18}" width="12" height="36" rx="6" fill="${C.dark}"/>
<rect x="${x + w * 0.75 - 6}" y="${y - 18}" width="12" height="36" rx="6" fill="${C.dark}"/>
${inner}`;
}

/**
 * The point (x, y) is the middle of the pot's rim, not its foot: the pot reaches 30 units further
 * down and the leaves rise up to 150 above, both times the scale.
 */
function plant(x, y, s = 1) {
  return `<path d="M${x} ${y} Q ${x - 40 * s} ${y - 80 * s} ${x - 10 * s} ${y - 150 * s} Q ${x + 10 * s} ${y - 80 * s} ${x} ${y} Z" fill="${C.green}"/>
<path d="M${x} ${y} Q ${x + 50 * s} ${y - 60 * s} ${x + 40 * s} ${y - 120 * s} Q ${x + 10 * s} ${y - 60 * s} ${x} ${y} Z" fill="${C.green}" opacity="0.8"/>
<path d="M${x - 22 * s} ${y} h${44 * s} l${-6 * s} ${30 * s} h${-32 * s} Z" fill="${C.dark}"/>`;
}

/**
 * The area is [left, top, width, height]. It bounds the anchor point of a piece, so a shape can
 * reach slightly past the edge.
 */
function confetti(seed, n, area) {
  let out = '';
  let v = seed;
  const rnd = () => {
    // A small repeatable generator instead of Math.random: the same seed gives the same pieces, so
    // running the script again writes identical sources. From seed 7 the state becomes (7 × 9301 +
    // 49297) % 233280 = 114404, which gives 0.490; over an area from 80 with width 640 that is x
    // 394. The result is at least 0 and below 1.
    v = (v * 9301 + 49297) % 233280;
    return v / 233280;
  };
  const palette = [C.pink, C.yellow, C.primary, C.green, C.blue];
  // Rectangles take three numbers from the sequence (x, y and angle) and circles two. Drawing one
  // more or one fewer number for a piece moves all the pieces after it.
  for (let i = 0; i < n; i++) {
    const x = area[0] + rnd() * area[2];
    const y = area[1] + rnd() * area[3];
    // Five colours against two alternating shapes: pink is a rectangle at index 0 and a circle at
    // index 5, so the pairs repeat after ten pieces.
    const c = palette[i % palette.length];
    out +=
      i % 2 === 0
        ? `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="14" height="7" rx="2" fill="${c}" transform="rotate(${(rnd() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>\n`
        : `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="6" fill="${c}"/>\n`;
  }
  return out;
}

/**
 * The point (x, y) is the centre of the balloon. The string hangs down to y + 190, so a balloon at
 * y 140 needs free space to y 330.
 */
function balloon(x, y, fill) {
  return `<path d="M${x} ${y + 70} Q ${x - 10} ${y + 130} ${x + 8} ${y + 190}" stroke="${C.dark}" stroke-width="3" fill="none"/>
<ellipse cx="${x}" cy="${y}" rx="44" ry="56" fill="${fill}"/>
<path d="M${x - 8} ${y + 54} h16 l-8 14 Z" fill="${fill}"/>
<ellipse cx="${x - 16}" cy="${y - 20}" rx="8" ry="14" fill="${C.white}" opacity="0.5"/>`;
}

/**
 * The screen is inset 12 units at the sides and 30 at the top and bottom. The inner markup uses
 * the picture's coordinates and is not clipped, so the caller keeps it within the screen.
 */
function phone(x, y, w, h, inner = '') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26" fill="${C.dark}"/>
<rect x="${x + 12}" y="${y + 30}" width="${w - 24}" height="${h - 60}" rx="8" fill="${C.white}"/>
<rect x="${x + w / 2 - 24}" y="${y + 12}" width="48" height="8" rx="4" fill="${C.mid}"/>
${inner}`;
}

function gear(x, y, r, fill = C.primary) {
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * 45 * Math.PI) / 180;
    // The same upright tooth is turned about the centre in steps of 45 degrees. It runs from 1.22
    // r in to 0.72 r, and the disc painted afterwards hides its inner end. With r 110 the tooth
    // shows about 24 units beyond the rim.
    teeth.push(
      `<rect x="${(x - r * 0.18).toFixed(1)}" y="${(y - r * 1.22).toFixed(1)}" width="${(r * 0.36).toFixed(1)}" height="${(r * 0.5).toFixed(1)}" rx="6" fill="${fill}" transform="rotate(${i * 45} ${x} ${y})"/>`,
    );
    void a;
  }
  // The hole is a white circle rather than a gap, so it would show as white on a coloured
  // background.
  return `${teeth.join('\n')}
<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>
<circle cx="${x}" cy="${y}" r="${r * 0.42}" fill="${C.white}"/>`;
}

/**
 * All lengths scale about (x, y), which lies a little below the middle of the head. robot(400,
 * 360, 1.3) has a head from y 217 to 438, and the aerial rises above that.
 */
function robot(x, y, s = 1) {
  return `<line x1="${x}" y1="${y - 150 * s}" x2="${x}" y2="${y - 110 * s}" stroke="${C.dark}" stroke-width="${8 * s}"/>
<circle cx="${x}" cy="${y - 156 * s}" r="${14 * s}" fill="${C.pink}"/>
<rect x="${x - 110 * s}" y="${y - 110 * s}" width="${220 * s}" height="${170 * s}" rx="${36 * s}" fill="${C.primary}"/>
<rect x="${x - 84 * s}" y="${y - 84 * s}" width="${168 * s}" height="${100 * s}" rx="${24 * s}" fill="${C.white}"/>
<circle cx="${x - 40 * s}" cy="${y - 36 * s}" r="${16 * s}" fill="${C.dark}"/>
<circle cx="${x + 40 * s}" cy="${y - 36 * s}" r="${16 * s}" fill="${C.dark}"/>
<path d="M${x - 30 * s} ${y + 36 * s} h${60 * s}" stroke="${C.white}" stroke-width="${8 * s}" stroke-linecap="round"/>
<rect x="${x - 130 * s}" y="${y - 60 * s}" width="${20 * s}" height="${60 * s}" rx="${8 * s}" fill="${C.dark}"/>
<rect x="${x + 110 * s}" y="${y - 60 * s}" width="${20 * s}" height="${60 * s}" rx="${8 * s}" fill="${C.dark}"/>`;
}

const sky = (fill = '#f3f2ff') => `<rect x="0" y="0" width="${W}" height="${H}" fill="${fill}" opacity="0"/>`;

// Two partners side by side: a common starting point for several pictures.
function couple(cx, y, o = {}) {
  // The gap is the distance from the middle to one partner, so 70 puts them 140 apart. It is not
  // scaled. With the default arms the inner hands end at cx + 4 and cx - 4 and so meet; another
  // gap or scale needs other arm offsets or a matching pair, as 55 with 0.8.
  const gap = o.gap ?? 70;
  return (
    person(cx - gap, y, {
      shirt: o.leftShirt ?? C.primary,
      arms: o.leftArms ?? [
        [-18, 95],
        [40, 80],
      ],
      scale: o.scale,
    }) +
    '\n' +
    person(cx + gap, y, {
      shirt: o.rightShirt ?? C.pink,
      longHair: true,
      dress: true,
      arms: o.rightArms ?? [
        [-40, 80],
        [18, 95],
      ],
      scale: o.scale,
    })
  );
}

/**
 * The keys become the file names of the sources, so renaming one renames its file. The values are
 * functions, and nothing is drawn until the loop at the end calls them. Within a body the order of
 * the shapes decides which lies on top.
 */
const pictures = {
  // The question mark is a text element, so its exact shape depends on the sans-serif font that
  // the renderer finds.
  pre_placement: () =>
    svg(`${ground()}
${documentPage(470, 120, 200, 260)}
<path d="M500 200 l14 14 l26 -30" stroke="${C.green}" stroke-width="10" fill="none" stroke-linecap="round"/>
${person(300, 550, {
  arms: [
    [-20, 95],
    [70, 30],
  ],
})}
<text x="560" y="110" font-family="sans-serif" font-weight="bold" font-size="90" fill="${C.pink}">?</text>
${plant(120, 550)}`),

  // Both halves are drawn around their own origin and moved to (400, 250) together. The jagged
  // edge of the second half is that of the first shifted by 14, then moved and turned to open the
  // crack, so change the points of both edges alike.
  heartbroken: () =>
    svg(`${ground()}
<g transform="translate(400 250)">
<path d="M0 150 C -190 30, -135 -115, 0 -30 L -20 20 L 18 60 L -10 110 Z" fill="${C.pink}"/>
<path d="M14 150 C 204 30, 149 -115, 14 -30 L -6 20 L 32 60 L 4 110 Z" fill="${C.pink}" opacity="0.85" transform="translate(18 10) rotate(8)"/>
</g>
${person(180, 550, { sad: true, shirt: C.dark, legs: C.primary })}
${sparkle(640, 120, 18, C.light)}`),

  // The rings go from the largest to the smallest, because a larger disc painted later would hide
  // the others.
  goals: () =>
    svg(`${ground()}
<circle cx="520" cy="280" r="170" fill="${C.pink}"/>
<circle cx="520" cy="280" r="125" fill="${C.white}"/>
<circle cx="520" cy="280" r="80" fill="${C.pink}"/>
<circle cx="520" cy="280" r="36" fill="${C.white}"/>
<path d="M520 280 L690 130" stroke="${C.dark}" stroke-width="10" stroke-linecap="round"/>
<path d="M690 130 l30 -4 l-14 30 M690 130 l4 -30 l24 16" stroke="${C.primary}" stroke-width="10" fill="none"/>
${person(200, 550, {
  arms: [
    [-20, 95],
    [60, -40],
  ],
})}`),

  // The confetti comes before the people and so falls behind them.
  having_fun: () =>
    svg(`${ground()}
${confetti(7, 40, [80, 40, 640, 240])}
${person(300, 520, {
  arms: [
    [-60, -60],
    [40, -80],
  ],
})}
${person(500, 530, {
  shirt: C.pink,
  longHair: true,
  dress: true,
  arms: [
    [-40, -80],
    [60, -60],
  ],
})}`),

  // The contents of the phone are placed in picture coordinates: its screen spans x 312 to 508,
  // and the cards from 330 to 490 leave 18 units on either side.
  online_posts: () =>
    svg(`${ground()}
${phone(
  300,
  60,
  220,
  440,
  `
<rect x="330" y="110" width="160" height="90" rx="10" fill="${C.light}"/>
${heart(360, 140, 22)}
${lines(330, 230, 160, 2, 24)}
<rect x="330" y="300" width="160" height="90" rx="10" fill="${C.grey}"/>
${star(410, 345, 28)}
${lines(330, 420, 160, 2, 24)}`,
)}
${heart(600, 160, 34)}
${heart(660, 250, 22, C.primary)}
${heart(180, 220, 28)}
${plant(120, 550)}`),

  // The cup is placed from the raised hand at (494, 209): its top starts at (480, 159), is 28 wide
  // and so is centred on the hand. The position and arm in both hand() calls must match the person
  // above, or the cup floats away from the hand.
  partying: () =>
    svg(`${ground()}
${balloon(170, 140, C.pink)}
${balloon(260, 110, C.primary)}
${balloon(620, 130, C.yellow)}
${confetti(3, 30, [100, 30, 600, 200])}
${person(430, 550, {
  arms: [
    [-50, 60],
    [30, -90],
  ],
})}
<path d="M${hand(430, 550, 'right', [30, -90])[0] - 14} ${hand(430, 550, 'right', [30, -90])[1] - 50} h28 l-6 44 h-16 Z" fill="${C.yellow}" stroke="${C.dark}" stroke-width="4"/>`),

  personal_file: () =>
    svg(`${ground()}
<path d="M190 140 h150 l30 30 h240 v330 h-420 Z" fill="${C.yellow}"/>
<rect x="230" y="200" width="340" height="260" rx="16" fill="${C.white}" stroke="${C.dark}" stroke-width="6"/>
<circle cx="320" cy="300" r="48" fill="${C.skin}"/>
<path d="M272 290 Q 280 240 320 248 Q 362 244 368 292 Q 340 270 272 290 Z" fill="${C.hair}"/>
<path d="M262 420 Q 320 340 378 420 Z" fill="${C.primary}"/>
${lines(410, 280, 130, 4, 36)}`),

  // The ribbon is centred on x 545, the middle of both the box (430 to 660) and its wider lid (410
  // to 680). Moving the box means moving all the parts.
  pleasant_surprise: () =>
    svg(`${ground()}
<rect x="430" y="330" width="230" height="200" rx="10" fill="${C.primary}"/>
<rect x="410" y="290" width="270" height="60" rx="10" fill="${C.light}"/>
<rect x="530" y="290" width="30" height="240" fill="${C.pink}"/>
<path d="M545 290 Q 480 220 500 200 Q 530 190 545 290 Q 560 190 590 200 Q 610 220 545 290 Z" fill="${C.pink}"/>
${confetti(11, 18, [420, 100, 260, 160])}
${person(230, 550, {
  shirt: C.pink,
  longHair: true,
  dress: true,
  arms: [
    [-60, -70],
    [60, -70],
  ],
})}`),

  // A strip from y 460 down takes the place of the usual ground, and the couple stands inside it
  // at 570. The sun comes first so that the mountains can cover it.
  romantic_gateway: () =>
    svg(`<circle cx="560" cy="230" r="110" fill="${C.yellow}"/>
<path d="M0 470 L170 250 L300 400 L420 300 L620 470 Z" fill="${C.light}"/>
<path d="M380 470 L560 320 L800 470 Z" fill="${C.primary}" opacity="0.7"/>
<rect x="0" y="460" width="${W}" height="140" fill="${C.grey}"/>
${couple(330, 570, { scale: 0.8, gap: 55 })}
<rect x="560" y="470" width="90" height="90" rx="12" fill="${C.pink}"/>
<path d="M585 470 v-20 h40 v20" stroke="${C.dark}" stroke-width="8" fill="none"/>
${heart(330, 220, 26)}`),

  // The sofa is painted before the couple, who therefore appear in front of it. The left partner's
  // long arm ends at about (450, 285), next to the other's near shoulder at (449, 294), so it
  // reads as an arm around them.
  showing_support: () =>
    svg(`${ground()}
<path d="M130 540 V 420 Q 130 380 170 380 H 630 Q 670 380 670 420 V 540 Z" fill="${C.light}"/>
<rect x="110" y="400" width="60" height="150" rx="24" fill="${C.primary}"/>
<rect x="630" y="400" width="60" height="150" rx="24" fill="${C.primary}"/>
${couple(400, 520, {
  scale: 0.9,
  gap: 80,
  leftArms: [
    [-18, 85],
    [110, -10],
  ],
  rightArms: [
    [-30, 70],
    [18, 85],
  ],
})}
${heart(400, 150, 30)}`),

  // The top of the globe is at y 470 - 200 = 270, and the feet at 290 stand slightly inside its
  // outline rather than on a single point of it.
  the_world_is_mine: () =>
    svg(`<circle cx="400" cy="470" r="200" fill="${C.blue}"/>
<path d="M260 400 Q 300 340 360 380 Q 400 420 360 460 Q 300 480 260 400 Z" fill="${C.green}"/>
<path d="M450 330 Q 520 310 560 380 Q 540 430 480 420 Q 430 380 450 330 Z" fill="${C.green}"/>
<path d="M420 520 Q 480 500 520 560 Q 460 600 420 520 Z" fill="${C.green}"/>
${person(400, 290, {
  scale: 0.7,
  arms: [
    [-40, -70],
    [40, -70],
  ],
})}
<path d="M560 270 V 120" stroke="${C.dark}" stroke-width="8"/>
<path d="M560 120 h90 l-20 28 l20 28 h-90 Z" fill="${C.pink}"/>
${star(160, 120, 20)}${star(680, 80, 14)}${sparkle(100, 260, 16, C.light)}`),

  // The text lines start 30 units inside their bubble and are 190 long, which leaves 30 on the far
  // side of a width of 250.
  things_to_say: () =>
    svg(`${ground()}
${bubble(120, 80, 250, 130, C.white, C.primary, 'left')}
${lines(150, 125, 190, 2, 36, C.primary)}
${bubble(430, 160, 250, 130, C.white, C.pink, 'right')}
${lines(460, 205, 190, 2, 36, C.pink)}
${person(170, 560, { scale: 0.85 })}
${person(630, 560, { scale: 0.85, shirt: C.pink, longHair: true, dress: true })}`),

  // The middle person is painted after the other two and stands in front. Their raised hand ends
  // at (504, 189), inside the phone's area (450 to 530, 60 to 200), and the phone is painted last
  // to cover it.
  group_selfie: () =>
    svg(`${ground()}
${person(260, 550, {
  shirt: C.green,
  arms: [
    [-18, 95],
    [30, 80],
  ],
})}
${person(540, 550, {
  shirt: C.yellow,
  longHair: true,
  dress: true,
  arms: [
    [-30, 80],
    [18, 95],
  ],
})}
${person(400, 550, {
  shirt: C.primary,
  arms: [
    [-20, 95],
    [70, -110],
  ],
})}
${phone(450, 60, 80, 140)}`),

  // The cloud is several shapes in one opaque colour, so their overlaps do not show. Making them
  // translucent would reveal the seams.
  dreamer: () =>
    svg(`${ground()}
<circle cx="530" cy="170" r="70" fill="${C.light}"/>
<circle cx="610" cy="150" r="80" fill="${C.light}"/>
<circle cx="680" cy="190" r="60" fill="${C.light}"/>
<rect x="500" y="170" width="200" height="80" rx="40" fill="${C.light}"/>
${star(580, 170, 26)}${star(650, 200, 18, C.white)}${heart(530, 190, 20)}
<circle cx="440" cy="290" r="16" fill="${C.light}"/>
<circle cx="400" cy="330" r="10" fill="${C.light}"/>
${person(280, 550, {
  arms: [
    [-20, 95],
    [30, 40],
  ],
})}
${plant(120, 550, 0.8)}`),

  // The star is centred under the header at x 510, the middle of a calendar that starts at 360 and
  // is 300 wide.
  special_event: () =>
    svg(`${ground()}
${calendar(360, 110, 300, 300, `${star(510, 270, 80)}`)}
${person(210, 550, {
  shirt: C.pink,
  longHair: true,
  dress: true,
  arms: [
    [-20, 95],
    [80, -20],
  ],
})}
${confetti(5, 14, [380, 420, 300, 100])}`),

  // The child's arm offsets shrink with the scale of 0.55: [40, 30] becomes 22 across and 16.5
  // down.
  family: () =>
    svg(`${ground()}
<path d="M520 220 L660 110 L800 220 Z" fill="${C.primary}"/>
<rect x="545" y="220" width="230" height="330" fill="${C.light}"/>
<rect x="630" y="420" width="60" height="130" rx="6" fill="${C.dark}"/>
<rect x="570" y="260" width="50" height="50" rx="6" fill="${C.white}"/>
<rect x="700" y="260" width="50" height="50" rx="6" fill="${C.white}"/>
${person(150, 550, {
  arms: [
    [-18, 95],
    [50, 80],
  ],
})}
${person(380, 550, {
  shirt: C.pink,
  longHair: true,
  dress: true,
  arms: [
    [-50, 80],
    [18, 95],
  ],
})}
${person(265, 550, {
  scale: 0.55,
  shirt: C.yellow,
  arms: [
    [-40, 30],
    [40, 30],
  ],
})}
${heart(265, 200, 24)}`),

  // The arcs over the two heads are separate shapes placed by hand. At scale 0.7 a head is centred
  // at y 346.5, and the arcs peak at 325, near its top. They do not follow if a person is moved or
  // resized.
  podcast_audience: () =>
    svg(`${ground()}
<rect x="350" y="90" width="100" height="170" rx="50" fill="${C.dark}"/>
${lines(370, 130, 60, 4, 28, C.mid, 6)}
<path d="M320 200 Q 320 310 400 310 Q 480 310 480 200" stroke="${C.dark}" stroke-width="12" fill="none"/>
<path d="M400 310 V 370 M350 370 h100" stroke="${C.dark}" stroke-width="12" stroke-linecap="round"/>
${person(170, 560, { scale: 0.7, shirt: C.green })}
${person(630, 560, { scale: 0.7, shirt: C.pink, longHair: true, dress: true })}
<path d="M130 350 Q 170 300 210 350" stroke="${C.primary}" stroke-width="10" fill="none"/>
<path d="M590 350 Q 630 300 670 350" stroke="${C.primary}" stroke-width="10" fill="none"/>
<path d="M520 140 q 30 30 0 60 M550 120 q 50 50 0 100" stroke="${C.primary}" stroke-width="8" fill="none" stroke-linecap="round"/>`),

  // The bar and its weights mirror each other about x 400, where the person stands, so moving one
  // side alone unbalances the picture.
  personal_training: () =>
    svg(`${ground()}
${person(400, 550, {
  shirt: C.green,
  arms: [
    [-80, -60],
    [80, -60],
  ],
})}
<path d="M240 190 H 560" stroke="${C.dark}" stroke-width="12" stroke-linecap="round"/>
<rect x="220" y="150" width="28" height="80" rx="8" fill="${C.primary}"/>
<rect x="552" y="150" width="28" height="80" rx="8" fill="${C.primary}"/>
<rect x="190" y="165" width="28" height="50" rx="8" fill="${C.primary}"/>
<rect x="582" y="165" width="28" height="50" rx="8" fill="${C.primary}"/>
${sparkle(660, 330, 16)}${sparkle(140, 300, 12)}`),

  personal_opinions: () =>
    svg(`${ground()}
${bubble(430, 70, 280, 170, C.white, C.primary, 'left')}
<text x="520" y="190" font-family="sans-serif" font-weight="bold" font-size="110" fill="${C.pink}">!</text>
<text x="590" y="190" font-family="sans-serif" font-weight="bold" font-size="110" fill="${C.primary}">?</text>
${person(330, 550, {
  arms: [
    [-20, 95],
    [60, -10],
  ],
})}
${plant(650, 550)}`),

  // The clipboard is painted after the first person and covers the hand that ends at (344, 329),
  // which makes it look held.
  personal_trainer: () =>
    svg(`${ground()}
${person(250, 550, {
  shirt: C.dark,
  legs: C.primary,
  arms: [
    [-20, 95],
    [60, 30],
  ],
})}
<rect x="330" y="240" width="90" height="120" rx="10" fill="${C.yellow}"/>
${lines(345, 275, 60, 3, 28, C.dark, 6)}
${person(560, 550, {
  shirt: C.green,
  arms: [
    [-70, -50],
    [20, 95],
  ],
})}
<path d="M430 150 h80" stroke="${C.dark}" stroke-width="10" stroke-linecap="round"/>
<rect x="416" y="126" width="20" height="48" rx="6" fill="${C.pink}"/>
<rect x="504" y="126" width="20" height="48" rx="6" fill="${C.pink}"/>`),

  waiting_for_you: () =>
    svg(`${ground()}
<circle cx="580" cy="200" r="130" fill="${C.dark}"/>
<circle cx="580" cy="200" r="112" fill="${C.primary}"/>
<path d="M580 200 V 120 M580 200 L 640 230" stroke="${C.white}" stroke-width="12" stroke-linecap="round"/>
<rect x="120" y="420" width="320" height="24" rx="8" fill="${C.dark}"/>
<rect x="140" y="444" width="16" height="106" fill="${C.dark}"/>
<rect x="404" y="444" width="16" height="106" fill="${C.dark}"/>
${person(280, 550, {
  shirt: C.pink,
  longHair: true,
  dress: true,
  arms: [
    [-20, 95],
    [20, 95],
  ],
})}
${heart(580, 420, 26)}`),

  // The inner hands end at (374, 209) and (426, 209), evenly around x 400, where the large sparkle
  // sits above them.
  active_support: () =>
    svg(`${ground()}
${person(270, 550, {
  arms: [
    [-20, 95],
    [70, -90],
  ],
})}
${person(530, 550, {
  shirt: C.pink,
  longHair: true,
  dress: true,
  arms: [
    [-70, -90],
    [20, 95],
  ],
})}
${sparkle(400, 130, 34)}${sparkle(340, 90, 14, C.primary)}${sparkle(460, 90, 14, C.pink)}`),

  // The drops alternate between y 230 and 250 by index. The join matters: an array put straight
  // into a template string would leave commas between the paths.
  feeling_blue: () =>
    svg(`${ground()}
<circle cx="330" cy="130" r="70" fill="${C.mid}"/>
<circle cx="420" cy="110" r="86" fill="${C.mid}"/>
<circle cx="500" cy="140" r="64" fill="${C.mid}"/>
<rect x="300" y="130" width="230" height="74" rx="37" fill="${C.mid}"/>
${[320, 370, 420, 470, 520].map((x, i) => `<path d="M${x} ${230 + (i % 2) * 20} l-10 30" stroke="${C.blue}" stroke-width="8" stroke-linecap="round"/>`).join('\n')}
${person(420, 550, {
  sad: true,
  shirt: C.blue,
  arms: [
    [-10, 95],
    [10, 95],
  ],
})}`),

  // The badge, with its centre at (610, 360) and radius 46, just fits inside the page's lower
  // right corner at (660, 410).
  candidate: () =>
    svg(`${ground()}
${documentPage(420, 90, 240, 320)}
<circle cx="610" cy="360" r="46" fill="${C.green}"/>
<path d="M588 360 l16 16 l28 -32" stroke="${C.white}" stroke-width="10" fill="none" stroke-linecap="round"/>
${person(250, 550, {
  shirt: C.dark,
  legs: C.primary,
  arms: [
    [-20, 95],
    [110, 10],
  ],
})}`),

  // Each page sits in a group so that its frame, heading and lines turn together. The right page
  // is painted second and lies on top where the two overlap.
  articles: () =>
    svg(`${ground()}
<g transform="rotate(-8 300 300)">${documentPage(170, 120, 230, 320, C.pink)}</g>
<g transform="rotate(6 500 300)">${documentPage(400, 110, 230, 320, C.primary)}</g>
${plant(690, 550, 0.9)}
${star(120, 110, 18)}`),

  // The arm offsets of 50 with a gap of 60 take the inner hands to x 424 and 376, past the middle,
  // so the arms cross.
  in_love: () =>
    svg(`${ground()}
${heart(400, 70, 70)}
${heart(280, 160, 26, C.primary)}
${heart(530, 150, 30, C.light)}
${couple(400, 550, {
  gap: 60,
  leftArms: [
    [-18, 95],
    [50, 70],
  ],
  rightArms: [
    [-50, 70],
    [18, 95],
  ],
})}`),

  artificial_intelligence: () =>
    svg(`${ground()}
${robot(400, 360, 1.3)}
${sparkle(620, 150, 30)}${sparkle(180, 180, 22, C.pink)}${sparkle(660, 300, 14, C.primary)}
<rect x="300" y="470" width="200" height="70" rx="16" fill="${C.dark}"/>`),

  // The text is anchored at its middle on x 400, the centre of the calendar (230 + 170), and its y
  // is the baseline, not the top.
  a_whole_year: () =>
    svg(`${ground()}
${calendar(
  230,
  110,
  340,
  330,
  `<text x="400" y="330" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="150" fill="${C.dark}">12</text>
${heart(505, 360, 34)}`,
)}
${heart(160, 200, 30)}
${heart(660, 260, 24, C.primary)}
${plant(680, 550, 0.8)}`),

  // Pictures that screens show by file.
  home: () =>
    svg(
      `${couple(400, 380, {
        scale: 0.95,
        gap: 60,
        leftArms: [
          [-18, 95],
          [50, 70],
        ],
        rightArms: [
          [-50, 70],
          [18, 95],
        ],
      })}
${heart(220, 90, 30)}${heart(580, 70, 24, C.white)}${heart(640, 170, 18)}
${sparkle(140, 200, 16, C.white)}`,
      800,
      400,
    ),

  // The tails point inwards to the partners at x 335 and 465: their tips are at (282, 194) and
  // (528, 174).
  welcome: () =>
    svg(`${ground()}
${couple(400, 550, {
  gap: 65,
  leftArms: [
    [-18, 95],
    [55, 75],
  ],
  rightArms: [
    [-55, 75],
    [18, 95],
  ],
})}
${bubble(120, 60, 170, 100, C.white, C.primary, 'right')}
<text x="205" y="132" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="64" fill="${C.primary}">?</text>
${bubble(520, 40, 170, 100, C.white, C.pink, 'left')}
${heart(605, 70, 28)}`),

  // The symbol on a card belongs to the card's rotated group, so it tilts with it. The closing tag
  // of a group stands at the end of the symbol's line.
  how_we_work: () =>
    svg(`${ground()}
<g transform="rotate(-10 300 300)"><rect x="170" y="110" width="220" height="320" rx="22" fill="${C.primary}"/>
<text x="280" y="310" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="140" fill="${C.white}">?</text></g>
<g transform="rotate(8 500 300)"><rect x="400" y="100" width="220" height="320" rx="22" fill="${C.pink}"/>
${heart(510, 210, 60, C.white)}</g>
<circle cx="640" cy="450" r="54" fill="${C.green}"/>
<path d="M612 450 l20 20 l36 -40" stroke="${C.white}" stroke-width="12" fill="none" stroke-linecap="round"/>`),

  login: () =>
    svg(`${ground()}
<rect x="460" y="110" width="200" height="440" rx="10" fill="${C.dark}"/>
<rect x="480" y="130" width="160" height="420" rx="6" fill="${C.primary}"/>
<circle cx="610" cy="350" r="12" fill="${C.yellow}"/>
${person(300, 550, {
  arms: [
    [-20, 95],
    [110, 30],
  ],
})}
${heart(560, 70, 24)}`),

  // The shackle is painted first and runs down to y 290, while the body starts at 270 and hides
  // its open ends.
  forget: () =>
    svg(`${ground()}
<path d="M320 290 V 210 Q 320 120 400 120 Q 480 120 480 210 V 290" stroke="${C.dark}" stroke-width="30" fill="none"/>
<rect x="270" y="270" width="260" height="230" rx="30" fill="${C.primary}"/>
<text x="400" y="440" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="150" fill="${C.white}">?</text>
${sparkle(620, 200, 24)}${sparkle(180, 260, 16, C.pink)}`),

  // The gears stay apart: their centres are about 219 units from each other, and their teeth reach
  // 134 and 68, together 202.
  settings: () =>
    svg(`${ground()}
${gear(520, 230, 110)}
${gear(680, 380, 56, C.pink)}
${person(240, 550, {
  arms: [
    [-20, 95],
    [90, -40],
  ],
})}`),

  arrow_left: () =>
    svg(
      `<path d="M40 12 L 16 32 L 40 52 M17 32 H 52" stroke="#000000" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      64,
      64,
    ),
};

// With recursive set, missing parent folders are created and an existing folder is no error.
mkdirSync(OUT, { recursive: true });
// Existing sources are overwritten, but nothing is deleted: after a key is renamed or removed, its
// old SVG file stays in the folder.
for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(join(OUT, `${name}.svg`), draw());
}
console.log(`wrote ${Object.keys(pictures).length} sources to ${OUT}`);
void sky;
