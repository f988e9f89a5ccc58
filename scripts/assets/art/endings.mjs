// Banners for the main case's three endings, one scene in three states: the night aisle runs to
// the case's archive cabinet, and in front of it the console's three keys, the third one the red
// key under its flip cover. S seals the cabinet and leaves the cover shut (calm teal), A seals it
// only part way with a print left on the cover (amber), C leaves the cover open, the key down and
// the archive bleeding red. The band is wide and short; what tells the endings apart sits in the
// middle 600 px so a narrower crop keeps it.
import { PALETTE as P, camera, f1, inkWearFilter, sealSquare, sealGradient } from '../lib/svg.mjs';
import { mulberry32 } from '../lib/rng.mjs';
import { archiveShelves, shelfDefs } from './aisle.mjs';

/**
 * The viewBox uses these numbers, so one unit is one pixel at natural size. Backdrops follow width
 * and height, but the cabinet, screen, keys and console edge sit at literal coordinates centred on
 * x 480 and would stay put if the size changed.
 */
export const ENDING = { width: 960, height: 300 };
const W = ENDING.width;
const H = ENDING.height;

/**
 * One row per rank: light colours the accents and the glow behind the cabinet, wash tints the
 * aisle, shelfGlow scales the light on the shelves, and seed fixes the random sequence so a rank
 * draws the same picture on every run.
 */
const MOODS = {
  S: { light: P.teal, wash: P.teal, washOpacity: 0.22, seed: 0x5e1, shelfGlow: 0.35 },
  A: { light: '#f2a93b', wash: '#f2a93b', washOpacity: 0.3, seed: 0xa1, shelfGlow: 0 },
  C: { light: P.seal, wash: P.seal, washOpacity: 0.36, seed: 0xc0, shelfGlow: 0 },
};

/**
 * These four are room coordinates for the camera, not pixels: the aisle is 3.2 high (-1.3 to 1.9),
 * 4.6 wide (2.3 either side of the middle) and ends at depth 7.
 */
const FLOOR_Y = -1.3;
const CEIL_Y = 1.9;
const BACK_Z = 7;
const SHELF_X = 2.3;

/**
 * Only rank C takes numbers from rand here, two for each burst drawer. They fall between the
 * screen's draws and the stains', so adding or removing one moves every stain.
 */
function cabinet(rank, m, rand) {
  // drawn flat on the back wall, centred at x 480
  const x0 = 388,
    y0 = 64,
    w = 184,
    h = 150;
  let s = `<rect x="${x0 - 8}" y="${y0 - 8}" width="${w + 16}" height="${h + 12}" rx="4" fill="#0a1016" stroke="#2b3b4a" stroke-width="1.5"/>`;
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 2; c++) {
      // A cell is 92 by 50 and the drawer is inset 4 on each side, leaving 84 by 42 with gaps of
      // 8. The columns start at x 392 and 484, the rows at y 68, 118 and 168.
      const x = x0 + c * (w / 2) + 4,
        y = y0 + r * (h / 3) + 4;
      const open = rank === 'C' && ((r === 1 && c === 0) || (r === 2 && c === 1));
      // A burst drawer slides 10 px outward and 4 down. The left one then starts at 382 and the
      // right one ends at 578, both still inside the frame, which runs from 380 to 580.
      const dx = open ? (c === 0 ? -10 : 10) : 0;
      s += `<rect x="${x + dx}" y="${y + (open ? 4 : 0)}" width="${w / 2 - 8}" height="${h / 3 - 8}" rx="2" fill="${open ? '#2a1a20' : '#1e2a36'}" stroke="#3d5164" stroke-width="1"/>
        <rect x="${x + dx + w / 4 - 16}" y="${y + h / 6 - 8}" width="24" height="5" rx="2" fill="#8fa6ba" opacity="0.7"/>
        <rect x="${x + dx + 10}" y="${y + 8}" width="26" height="12" fill="${P.paper}" opacity="0.75"/>`;
      if (open) {
        // papers hanging out of the burst drawer, stained at the edge
        s += `<path d="M${x + dx + 6},${y + h / 3 - 6} l10,${20 + rand() * 10} l26,-4 l8,-18 Z" fill="#e9eef2"/>
          <path d="M${x + dx + 30},${y + h / 3 - 6} l6,${26 + rand() * 8} l24,2 l2,-26 Z" fill="#d7e2ea"/>`;
      }
    }
  // the seal strip across the doors, with the bureau's seal on it
  const strip = (peel) => `<g>
    <path d="M${x0 - 14},${y0 + 62} L${x0 + w + 14},${y0 + 86} L${x0 + w + 14},${y0 + 108} L${x0 - 14},${y0 + 84} Z" fill="#f3f6f8" opacity="0.95"/>
    ${peel ? `<path d="M${x0 + w * 0.62},${y0 + 76} L${x0 + w + 14},${y0 + 86} L${x0 + w + 26},${y0 + 132} L${x0 + w * 0.66},${y0 + 104} Z" fill="#cfd9e1"/><path d="M${x0 + w * 0.62},${y0 + 76} L${x0 + w * 0.66},${y0 + 104}" stroke="#8fa6ba" stroke-width="1.5"/>` : ''}
    <path d="M${x0 - 14},${y0 + 68} L${x0 + w * (peel ? 0.62 : 1) + (peel ? 0 : 14)},${y0 + 68 + (peel ? 15 : 24)}" stroke="${P.seal}" stroke-width="2" opacity="0.8"/>
    <g transform="translate(${x0 + w / 2 - 24},${y0 + 62}) rotate(7)">${sealSquare({ size: 44, red: 'url(#sealInk)', wear: 'url(#wear)' })}</g>
  </g>`;
  // The strip goes on after the drawers so that it lies across them. With peel set, its red line
  // stops at 62% of the width, where the flap folds over, and drops 15 instead of 24 to keep
  // nearly the same slope over the shorter run.
  if (rank === 'S') s += strip(false);
  if (rank === 'A') s += strip(true);
  // The four drips start at y 164 and lengthen by 12 each, 34 to 70 px, so the longest ends at
  // 234, just above the console's edge at 236.
  if (rank === 'C') {
    // the strip torn through, the seal smeared and dripping
    s += `<path d="M${x0 - 14},${y0 + 62} L${x0 + 60},${y0 + 72} L${x0 + 52},${y0 + 94} L${x0 - 14},${y0 + 84} Z" fill="#e9eef2" opacity="0.9"/>
      <path d="M${x0 + w - 50},${y0 + 80} L${x0 + w + 14},${y0 + 86} L${x0 + w + 14},${y0 + 108} L${x0 + w - 60},${y0 + 100} Z" fill="#e9eef2" opacity="0.9"/>
      <g transform="translate(${x0 + w / 2 - 24},${y0 + 58}) rotate(-12)" opacity="0.9">${sealSquare({ size: 44, red: P.sealDeep, wear: 'url(#wearHeavy)' })}</g>
      ${[0, 1, 2, 3].map((k) => `<path d="M${x0 + w / 2 - 18 + k * 12},${y0 + 100} q2,${20 + k * 9} -1,${34 + k * 12}" stroke="${P.sealDeep}" stroke-width="${3 - k * 0.4}" fill="none" stroke-linecap="round"/>`).join('')}`;
  }
  return s;
}

function consoleKeys(rank, m) {
  // the console's lip runs the width of the band; three keys in the middle
  const top = 236;
  let s = `<path d="M0,${top} L${W},${top} L${W},${H} L0,${H} Z" fill="url(#deskFace)"/>
    <path d="M0,${top} H${W}" stroke="#5d7a8c" stroke-width="2" opacity="0.8"/>`;
  for (let k = 0; k < 30; k++) {
    const x = 40 + k * 30;
    // Leaves room for the three keys: the eight marks from x 370 to 580 are skipped. Of the four
    // lit ones (k 3, 10, 17 and 24), the third falls in that gap, so three show.
    if (x > 360 && x < 600) continue;
    const lit = k % 7 === 3;
    s += `<rect x="${x}" y="${top + 14}" width="10" height="4" rx="1.5" fill="${lit ? m.light : '#3a4c5c'}" opacity="${lit ? 0.95 : 0.7}"/>`;
  }
  // The label is path data for a drawn symbol, centred on the key, not text. The body covers y 248
  // to 292, inside the 64 px console.
  const key = (x, label, lit) => `<g transform="translate(${x},${top + 32})">
    <rect x="-34" y="-20" width="68" height="44" rx="8" fill="#0e151c" stroke="#3d5164" stroke-width="1.5"/>
    <rect x="-28" y="-16" width="56" height="34" rx="6" fill="url(#keyCap)"/>
    <path d="${label}" stroke="${lit ? m.light : '#8fa6ba'}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
  // Enter and the right swipe: the two keys the case was really about
  s += key(400, 'M12,-6 V4 H-10 M-4,-2 L-10,4 L-4,10', rank !== 'C');
  s += key(480, 'M-14,1 H12 M6,-5 L12,1 L6,7', rank !== 'C');
  const rx = 560;
  const ry = top + 30;
  let red = `<circle cx="${rx}" cy="${ry}" r="20" fill="#14080a" stroke="#3d5164" stroke-width="1.5"/>`;
  // With the cover open the key sits 4 px lower and 1 px smaller than under the shut one. The
  // raised cover reaches up to y 202, past the console's edge, and widens from 52 to 60 towards
  // its top.
  if (rank === 'C') {
    red += `<circle cx="${rx}" cy="${ry}" r="40" fill="${P.seal}" opacity="0.55" filter="url(#glow)"/>
      <circle cx="${rx}" cy="${ry + 2}" r="14" fill="#ff6b7f"/><circle cx="${rx}" cy="${ry + 2}" r="14" fill="url(#redKey)"/>
      <path d="M${rx - 26},${ry - 22} L${rx + 26},${ry - 22} L${rx + 30},${ry - 64} L${rx - 30},${ry - 64} Z" fill="#bfe3f0" opacity="0.28" stroke="#dff3f8" stroke-opacity="0.6"/>`;
  } else {
    red += `<circle cx="${rx}" cy="${ry - 2}" r="15" fill="url(#redKey)"/>
      <rect x="${rx - 26}" y="${ry - 26}" width="52" height="48" rx="8" fill="#bfe3f0" opacity="0.22" stroke="#dff3f8" stroke-opacity="0.7"/>
      <path d="M${rx - 20},${ry - 20} L${rx - 6},${ry - 20}" stroke="#fff" stroke-width="3" opacity="0.5"/>`;
    if (rank === 'S')
      red += `<path d="M${rx - 34},${ry - 8} L${rx + 34},${ry + 6} L${rx + 34},${ry + 16} L${rx - 34},${ry + 2} Z" fill="#f3f6f8" opacity="0.9"/>
        <path d="M${rx - 34},${ry - 4} L${rx + 34},${ry + 10}" stroke="${P.seal}" stroke-width="1.5" opacity="0.7"/>`;
    if (rank === 'A')
      // the hand was here: a print on the cover, over the key it never quite pressed
      red += `<g transform="translate(${rx + 6},${ry - 6}) rotate(-18)" opacity="0.7">${[1, 2, 3, 4, 5]
        .map(
          (k) => `<ellipse rx="${k * 2.6}" ry="${k * 3.3}" fill="none" stroke="#f2c27a" stroke-width="1.2"/>`,
        )
        .join('')}</g>`;
  }
  // The red key goes last because its raised cover crosses the console's edge and would otherwise
  // be painted over by the panel.
  return s + red;
}

function monitorStrip(rank, m, rand) {
  // a thin status screen above the cabinet
  const x = 420,
    y = 28,
    w = 120,
    h = 22;
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="#05090d" stroke="#32465a"/>`;
  if (rank === 'S') s += `<path d="M${x + 8},${y + 11} H${x + w - 8}" stroke="${m.light}" stroke-width="2"/>`;
  if (rank === 'A')
    s += `<rect x="${x + 8}" y="${y + 7}" width="${w - 16}" height="8" rx="2" fill="#2a2010"/><rect x="${x + 8}" y="${y + 7}" width="${(w - 16) * 0.68}" height="8" rx="2" fill="${m.light}"/>`;
  if (rank === 'C') {
    let d = `M${x + 6},${y + 11}`;
    // 28 points, 4 px apart, run from x 426 to 534, leaving 6 px free at both ends. The swing is
    // at most 8 px either way, which keeps the trace inside the 22 px high screen.
    for (let k = 0; k <= 27; k++) d += ` L${f1(x + 6 + k * 4)},${f1(y + 11 + (rand() - 0.5) * 16)}`;
    s += `<path d="${d}" stroke="${m.light}" stroke-width="1.6" fill="none"/>`;
  }
  return s;
}

function stains(rand) {
  // red ink crawling along the floor and up the shelves from the open archive
  let s = '';
  for (let k = 0; k < 14; k++) {
    const x = 120 + rand() * 720,
      y = 150 + rand() * 80;
    s += `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(12 + rand() * 40)}" ry="${f1(4 + rand() * 10)}" fill="${P.sealDeep}" opacity="${f1(0.25 + rand() * 0.3)}"/>`;
  }
  // The filter is set on the group, not on each ellipse, so one noise field bends all the blobs
  // together and overlapping edges run into each other.
  return `<g filter="url(#ink)">${s}</g>`;
}

/**
 * Builds the whole banner as one SVG string. A single random stream is shared in a fixed order:
 * shelves, screen, cabinet, then stains. A new draw in an earlier step therefore changes all the
 * later ones for that rank.
 */
export function endingScene(rank) {
  const m = MOODS[rank];
  if (!m) throw new Error(`no ending ${rank}`);
  const rand = mulberry32(m.seed);
  // The focal length is written twice, here and in the shelf options below. Change both together,
  // or the shelves and the walls will be set up with different perspectives.
  const cam = camera({ cx: W / 2, cy: 128, focal: 430 });
  const shelf = archiveShelves(cam, rand, {
    shelfX: SHELF_X,
    floorY: FLOOR_Y,
    topY: CEIL_Y - 0.1,
    levels: [-1.25, -0.62, 0.01, 0.64, 1.27],
    zNear: 1.1,
    zFar: BACK_Z - 0.2,
    bayStep: 1.3,
    focal: 430,
    // Shelves get brighter with depth, and the lower levels are dimmer: at depth 1 a level of 1
    // gives 0.56, a level of 0 gives 0.336.
    light: (depth, level) => (0.06 + 0.5 * depth ** 0.9) * (0.6 + 0.4 * level),
    // Cubing holds the glow near the far end: for rank S it is 0.35 at depth 1 but only about 0.04
    // at depth 0.5. A and C multiply by zero and get none.
    glow: (depth) => m.shelfGlow * depth ** 3,
  });
  // Corners are listed in order around each surface; swapping two neighbours would cross the edges
  // and fold the polygon into a bow tie.
  const back = cam.poly([
    [-SHELF_X, CEIL_Y, BACK_Z],
    [SHELF_X, CEIL_Y, BACK_Z],
    [SHELF_X, FLOOR_Y, BACK_Z],
    [-SHELF_X, FLOOR_Y, BACK_Z],
  ]);
  const floor = cam.poly([
    [-SHELF_X, FLOOR_Y, 1],
    [SHELF_X, FLOOR_Y, 1],
    [SHELF_X, FLOOR_Y, BACK_Z],
    [-SHELF_X, FLOOR_Y, BACK_Z],
  ]);
  const ceil = cam.poly([
    [-SHELF_X, CEIL_Y, 1],
    [SHELF_X, CEIL_Y, 1],
    [SHELF_X, CEIL_Y, BACK_Z],
    [-SHELF_X, CEIL_Y, BACK_Z],
  ]);
  let lamps = '';
  // The panels start at z 1.6, 2.9, 4.2 and 5.5. The limit of 6.6 keeps a 0.6 deep panel from
  // running through the back wall.
  for (let z = 1.6; z < BACK_Z - 0.4; z += 1.3) {
    // In rank C only the panel at 4.2 is dark.
    const on = rank !== 'C' || z < 3 || z > 5;
    lamps += `<polygon points="${cam.poly([
      [-0.25, CEIL_Y - 0.01, z],
      [0.25, CEIL_Y - 0.01, z],
      [0.25, CEIL_Y - 0.01, z + 0.6],
      [-0.25, CEIL_Y - 0.01, z + 0.6],
    ])}" fill="${on ? '#eef8ff' : '#3a2a30'}" opacity="${on ? 0.9 : 1}"/>`;
  }
  const lampX = W / 2;
  // Paint order matters here. The wash replaces hue and saturation but keeps the brightness
  // beneath, and it comes before the console so the keys keep their own colours; the vignette then
  // darkens both. Ids such as glow and vig are plain names, so two scenes inlined in one page
  // would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${shelfDefs()}
  <linearGradient id="floorG" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#0b1118"/><stop offset="1" stop-color="#223240"/></linearGradient>
  <linearGradient id="ceilG" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#070b10"/><stop offset="1" stop-color="#182431"/></linearGradient>
  <linearGradient id="deskFace" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b3d4d"/><stop offset="1" stop-color="#0d141b"/></linearGradient>
  <linearGradient id="keyCap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#33475a"/><stop offset="1" stop-color="#18222d"/></linearGradient>
  <radialGradient id="redKey" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#ff8a9a"/><stop offset="0.6" stop-color="${P.seal}"/><stop offset="1" stop-color="${P.sealDeep}"/></radialGradient>
  <radialGradient id="backGlow" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="${m.light}" stop-opacity="0.55"/><stop offset="0.6" stop-color="${m.light}" stop-opacity="0.12"/><stop offset="1" stop-color="${m.light}" stop-opacity="0"/></radialGradient>
  <radialGradient id="vig" cx="50%" cy="45%" r="70%"><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.75"/></radialGradient>
  <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f6ff" stop-opacity="0.5"/><stop offset="1" stop-color="#e8f6ff" stop-opacity="0"/></linearGradient>
  <filter id="glow" x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation="10"/></filter>
  <filter id="ink" x="-10%" y="-30%" width="120%" height="160%">
    <feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="2" seed="13" result="n"/>
    <feDisplacementMap in="SourceGraphic" in2="n" scale="22" xChannelSelector="R" yChannelSelector="G"/>
  </filter>
  ${sealGradient('sealInk')}
  ${inkWearFilter('wear', { seed: 5, freq: 0.2, bite: 0.15, rough: 2 })}
  ${inkWearFilter('wearHeavy', { seed: 8, freq: 0.12, bite: 0.8, rough: 6 })}
</defs>
<rect width="${W}" height="${H}" fill="${P.inkNight}"/>
<polygon points="${ceil}" fill="url(#ceilG)"/>
<polygon points="${back}" fill="#0e161e"/>
<ellipse cx="${W / 2}" cy="140" rx="300" ry="150" fill="url(#backGlow)"/>
<polygon points="${floor}" fill="url(#floorG)"/>
<polygon points="${lampX - 40},0 ${lampX + 40},0 ${lampX + 140},236 ${lampX - 140},236" fill="url(#beam)" opacity="${rank === 'C' ? 0.08 : 0.18}"/>
${lamps}
${monitorStrip(rank, m, rand)}
${cabinet(rank, m, rand)}
${shelf.back}
${shelf.front}
${rank === 'C' ? stains(rand) : ''}
<ellipse cx="${W / 2}" cy="226" rx="260" ry="18" fill="${m.light}" opacity="0.16" filter="url(#glow)"/>
<rect width="${W}" height="${H}" fill="${m.wash}" opacity="${m.washOpacity}" style="mix-blend-mode:color"/>
${consoleKeys(rank, m)}
<rect width="${W}" height="${H}" fill="url(#vig)"/>
${rank === 'C' ? `<g opacity="0.5">${[40, 118, 182].map((y) => `<rect x="0" y="${y}" width="${W}" height="${2 + (y % 5)}" fill="${P.seal}" opacity="0.4"/>`).join('')}</g>` : ''}
</svg>`;
}

/**
 * Follows the row order of the table: S, A, C. A new row would appear here at once, but the
 * drawing functions test for the rank letters and would give it no seal, screen content or mark on
 * the cover.
 */
export const ENDING_RANKS = Object.keys(MOODS);
