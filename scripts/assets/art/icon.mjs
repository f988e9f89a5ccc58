// App icon: the bureau's seal pressed over a night monitor, drawn on a 512 unit board at any
// pixel size. The plain icon fills the board; the maskable one shrinks the same drawing into the
// circle a launcher's mask always keeps (40% of the size around the centre) over a background that
// only darkens with the distance from the centre, so no mask shape cuts into the drawing.
import {
  PALETTE as P,
  FONT_MONO,
  FONT_SANS,
  inkWearFilter,
  sealSquare,
  sealGradient,
  f1,
} from '../lib/svg.mjs';
import { mulberry32 } from '../lib/rng.mjs';

export const ICON = { width: 512, height: 512 };

/** The safe circle of a maskable icon, as a share of its size. */
export const SAFE_RADIUS = 0.4;

/**
 * Every coordinate below is in these units. The viewBox is fixed at this square too, so a new
 * value here would not rescale the hard-coded positions of the monitor, card and seal.
 */
const BOARD = 512;
// the drawing's own centre and the reach of its farthest corner, the card's shadow included
const ART_CENTRE = [262, 226];
/**
 * Measured from ART_CENTRE in board units. It is the divisor of the maskable scale, so anything
 * drawn farther out than this would land outside the safe circle.
 */
const ART_REACH = 262;

/**
 * Returns four shelves of upright bars in coordinates local to a w by h screen; the caller moves
 * them into place and clips them. Each bar takes three values from rand in a fixed order (width,
 * height, opacity), so an extra or reordered call changes every bar after it.
 */
function shelvesOnScreen(w, h, rand) {
  let s = '';
  const rows = 4;
  for (let r = 0; r < rows; r++) {
    // Rows are 21% of the height apart. With h = 224 the first row starts at 31.36 and its shelf
    // lies at 67.2; the fourth starts at 172.48 with its shelf at 208.32, which still fits on the
    // screen.
    const y = h * (0.14 + r * 0.21);
    s += `<rect x="${f1(w * 0.06)}" y="${f1(y + h * 0.16)}" width="${f1(w * 0.88)}" height="${f1(h * 0.018)}" fill="#9fe7dc" opacity="0.55"/>`;
    let x = w * 0.07;
    // Only the left edge is tested. A bar starting just under 0.92w can be at most 0.08w wide, so
    // it may overhang the shelf's end at 0.94w but stays within the screen.
    while (x < w * 0.92) {
      const bw = w * (0.035 + rand() * 0.045);
      const bh = h * (0.1 + rand() * 0.05);
      // SVG measures y downwards, so subtracting the bar's height from the shelf line makes bars
      // of different heights stand on the same shelf.
      s += `<rect x="${f1(x)}" y="${f1(y + h * 0.16 - bh)}" width="${f1(bw)}" height="${f1(bh)}" fill="#d5f3ee" opacity="${(0.18 + rand() * 0.3).toFixed(2)}"/>`;
      x += bw + w * 0.01;
    }
  }
  return s;
}

/**
 * Builds the SVG text. The size sets only the outer width and height, while the viewBox stays at
 * 512, so a 192 pixel icon has the same geometry as a 512 one.
 */
export function iconScene({ size = BOARD, maskable = false } = {}) {
  const W = BOARD,
    H = BOARD;
  // The fixed seed gives the same shelves on each call, so the plain and maskable icons match and
  // a repeated render does not change the picture.
  const rand = mulberry32(0x1c0a);
  const mx = 66,
    my = 92,
    mw = 380,
    mh = 268;
  // The screen is the monitor inset by 22 on each side: 336 by 224 at (88, 114). The shelves, the
  // overlays and the clip path all use this rectangle.
  const sx = mx + 22,
    sy = my + 22,
    sw = mw - 44,
    sh = mh - 44;
  let grid = '';
  // Starts at 32 and stops before 512, giving 15 lines each way and none along the border.
  for (let k = 32; k < W; k += 32) {
    grid += `<line x1="${k}" y1="0" x2="${k}" y2="${H}" stroke="${P.rule}" stroke-opacity="0.05"/><line x1="0" y1="${k}" x2="${W}" y2="${k}" stroke="${P.rule}" stroke-opacity="0.05"/>`;
  }
  // The safe radius is 512 * 0.4 = 204.8 units, so the maskable drawing is scaled by 204.8 / 262,
  // about 0.7817.
  const scale = maskable ? (W * SAFE_RADIUS) / ART_REACH : 1;
  // SVG applies the rightmost transform first: the art centre moves to the origin, the drawing
  // shrinks around it, then it moves to (256, 256). In another order the drawing would end up off
  // centre.
  const place = maskable
    ? `translate(${W / 2} ${H / 2}) scale(${scale.toFixed(4)}) translate(${-ART_CENTRE[0]} ${-ART_CENTRE[1]})`
    : '';
  // Elements paint in source order: the monitor hides the card's lower part and the seal lies over
  // both. The grid stays outside the scaled group so it still spans the board. In the maskable
  // icon the fade mask keeps it whole up to 70% of the safe radius, about 143 units, and clears it
  // by 204.8.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${W} ${H}">
<defs>
  <radialGradient id="bg" cx="50%" cy="${maskable ? 50 : 42}%" r="70%"><stop offset="0" stop-color="#2c3e50"/><stop offset="0.6" stop-color="#17222e"/><stop offset="1" stop-color="#0b1118"/></radialGradient>
  <radialGradient id="screen" cx="45%" cy="40%" r="80%"><stop offset="0" stop-color="#2fb3a6"/><stop offset="0.55" stop-color="#146a73"/><stop offset="1" stop-color="#072029"/></radialGradient>
  <linearGradient id="bezel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a5f71"/><stop offset="0.08" stop-color="#2a3a49"/><stop offset="1" stop-color="#121a22"/></linearGradient>
  <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="0.35" stop-color="#fff" stop-opacity="0.03"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  <radialGradient id="crt" cx="50%" cy="50%" r="72%"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></radialGradient>
  <radialGradient id="halo" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#1db7a6" stop-opacity="0.45"/><stop offset="1" stop-color="#1db7a6" stop-opacity="0"/></radialGradient>
  <pattern id="scan" width="6" height="5" patternUnits="userSpaceOnUse"><rect width="6" height="1.6" fill="#000" opacity="0.3"/></pattern>
  <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="9"/></filter>
  <radialGradient id="fade" cx="50%" cy="50%" r="${SAFE_RADIUS * 100}%"><stop offset="0.7" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  <mask id="safe"><rect width="${W}" height="${H}" fill="url(#fade)"/></mask>
  <clipPath id="screenClip"><rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="14"/></clipPath>
  ${inkWearFilter('wear', { seed: 21, freq: 0.06, bite: 0.15, rough: 3.5 })}
  ${sealGradient('sealInk')}
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<g${maskable ? ' mask="url(#safe)"' : ''}>${grid}</g>
<g transform="${place}">
<ellipse cx="256" cy="230" rx="250" ry="190" fill="url(#halo)"/>
<g transform="translate(330,44) rotate(9)">
  <rect x="4" y="8" width="130" height="160" rx="6" fill="#000" opacity="0.4" filter="url(#shadow)"/>
  <rect width="130" height="160" rx="6" fill="${P.paper}"/>
  <rect x="0" y="0" width="130" height="30" rx="6" fill="#dfe9ef"/>
  <text x="12" y="21" font-family="${FONT_SANS}" font-weight="700" font-size="15" fill="${P.ink}">档案</text>
  <rect x="96" y="-10" width="22" height="34" fill="${P.seal}"/>
  <rect x="12" y="42" width="96" height="5" fill="${P.rule}"/><rect x="12" y="56" width="70" height="5" fill="${P.rule}"/>
</g>
<rect x="${mx + 6}" y="${my + 14}" width="${mw}" height="${mh}" rx="30" fill="#000" opacity="0.5" filter="url(#shadow)"/>
<rect x="${mx}" y="${my}" width="${mw}" height="${mh}" rx="30" fill="url(#bezel)" stroke="#5b7184" stroke-width="2"/>
<g clip-path="url(#screenClip)">
  <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" fill="url(#screen)"/>
  <g transform="translate(${sx},${sy})">${shelvesOnScreen(sw, sh, rand)}</g>
  <rect x="${sx}" y="${sy + sh * 0.58}" width="${sw}" height="10" fill="#dffaf5" opacity="0.18"/>
  <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" fill="url(#scan)"/>
  <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" fill="url(#crt)"/>
  <circle cx="${sx + 26}" cy="${sy + 24}" r="8" fill="${P.seal}"/>
  <text x="${sx + 42}" y="${sy + 31}" font-family="${FONT_MONO}" font-weight="700" font-size="20" fill="#e6fbf7" opacity="0.9">REC</text>
  <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" fill="url(#glass)"/>
</g>
<circle cx="${mx + mw - 30}" cy="${my + mh - 11}" r="3.5" fill="${P.teal}"/>
<path d="M214,${my + mh} L200,${my + mh + 40} H312 L298,${my + mh} Z" fill="#1a2530"/>
<rect x="170" y="${my + mh + 36}" width="172" height="14" rx="7" fill="#2b3b4a"/>
<g transform="translate(276,292) rotate(-7)">
  <rect x="-101" y="-95" width="210" height="210" rx="16" fill="#000" opacity="0.45" filter="url(#shadow)"/>
  <g transform="translate(-104,-104)">${sealSquare({ size: 208, red: 'url(#sealInk)' })}</g>
</g>
</g>
</svg>`;
}
