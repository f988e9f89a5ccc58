// Loader backdrop: a tall aisle of the archive under cold light, a scan sweeping across.
// It is shown with object-fit: cover in landscape, so the story lives in the middle band
// (roughly y 660–1260); above and below only continue the shelves, ceiling and floor.
// In landscape the page shows it as a panel of at most its own pixels, rows ~548-1372; the ends
// fade to the flat night so the bytes go to the band that is seen.
// No film grain or scan lines here: they triple the file size, and the page draws its own lines.
// No words either: the loader lays its own title, rules and progress over this.
import { PALETTE as P, camera, f1 } from '../lib/svg.mjs';
import { mulberry32 } from '../lib/rng.mjs';
import { archiveShelves, shelfDefs } from './aisle.mjs';

/**
 * The dust range, the scan line and the fade stops below are tuned to this height, so a new size
 * needs them checked as well.
 */
export const LOADER = { width: 1080, height: 1920 };

/**
 * The aisle's half-width in scene units: the shelves stand at x -1.5 and 1.5, and floor lines and
 * walls are built from the same value.
 */
const SHELF_X = 1.5;
/**
 * y grows upwards and the view axis is at 0, so the floor lies 1.7 units below eye level and the
 * ceiling 2.9 above it.
 */
const FLOOR_Y = -1.7;
const CEIL_Y = 2.9;
const END_Z = 12;
/**
 * Used by the camera, the shelves and the scale of the distant figure; they agree in size only
 * while they share this value.
 */
const FOCAL = 620;

export function loaderScene() {
  const { width: W, height: H } = LOADER;
  // The fixed seed makes the picture repeatable. The generator goes to archiveShelves before the
  // dust loop uses it, so any change in how many numbers are drawn there also moves the dust.
  const rand = mulberry32(0x10ad);
  const cam = camera({ cx: W / 2, cy: H / 2, focal: FOCAL });
  const levels = [];
  // Gives seven shelf heights, from -1.55, just above the floor, to 2.17; the next step, 2.79, is
  // past the limit.
  for (let y = -1.55; y < 2.6; y += 0.62) levels.push(y);
  const geo = {
    shelfX: SHELF_X,
    floorY: FLOOR_Y,
    topY: CEIL_Y - 0.1,
    levels,
    zNear: 0.8,
    zFar: END_Z,
    bayStep: 1.2,
    focal: FOCAL,
    // Brightness rises along a quarter sine and is full from depth 0.625 on, so the near end stays
    // dark. At level 1 it goes from 0.12 to 0.87; level 0 gets 70 percent of that.
    light: (depth, level) =>
      (0.12 + 0.75 * Math.sin(Math.min(1, depth * 1.6) * Math.PI * 0.5)) * (0.7 + 0.3 * level),
    // Squaring holds the glow back until far down the aisle: 0.0875 at depth 0.5 and 0.35 at depth
    // 1.
    glow: (depth) => 0.35 * depth ** 2,
  };
  // Returned in two parts, back and front, which the final markup places in that order.
  const shelf = archiveShelves(cam, rand, geo);
  // ceiling strips and their reflections on the polished floor
  let strips = '';
  // The strips are drawn twice: a crisp copy under the shelves and this one, blurred and screened
  // over them, so the light appears to spill across the shelves.
  let stripGlow = '';
  let reflections = '';
  let beams = '';
  // Eight strips, at z 1.6 to 10.7. Each is 0.7 long, so the last ends at 11.4, short of the back
  // wall.
  for (let z = 1.6; z < END_Z - 0.4; z += 1.3) {
    const q = cam.poly([
      [-0.22, CEIL_Y - 0.01, z],
      [0.22, CEIL_Y - 0.01, z],
      [0.22, CEIL_Y - 0.01, z + 0.7],
      [-0.22, CEIL_Y - 0.01, z + 0.7],
    ]);
    strips += `<polygon points="${q}" fill="#f4fbff"/>`;
    stripGlow += `<polygon points="${q}" fill="#dff3ff"/>`;
    // Reflections strengthen with distance, from 0.069 at the first strip to 0.178 at the last.
    reflections += `<polygon points="${cam.poly([
      [-0.2, FLOOR_Y, z],
      [0.2, FLOOR_Y, z],
      [0.2, FLOOR_Y, z + 0.7],
      [-0.2, FLOOR_Y, z + 0.7],
    ])}" fill="#cfeef5" opacity="${(0.05 + 0.012 * z).toFixed(3)}"/>`;
    // Each beam widens from the strip's half-width of 0.22 to 1.3 on the floor and reaches 0.3
    // nearer than its strip. The first therefore comes to z 1.3, still in front of the viewer; a
    // smaller starting z would bring it close to zero, where projection breaks down.
    beams += `<polygon points="${cam.poly([
      [-0.22, CEIL_Y, z],
      [0.22, CEIL_Y, z + 0.7],
      [1.3, FLOOR_Y, z + 1.0],
      [-1.3, FLOOR_Y, z - 0.3],
    ])}" fill="url(#beam)" opacity="${(0.05 + 0.008 * z).toFixed(3)}"/>`;
  }
  let tiles = '';
  // Seven lines from shelf to shelf. The bound of 1.51 leaves room for rounding, so the line at
  // 1.5 is not lost.
  for (let x = -1.5; x <= 1.51; x += 0.5) {
    const [ax, ay] = cam.project([x, FLOOR_Y, 1.0]);
    const [bx, by] = cam.project([x, FLOOR_Y, END_Z]);
    tiles += `<line x1="${f1(ax)}" y1="${f1(ay)}" x2="${f1(bx)}" y2="${f1(by)}" stroke="#7f9db3" stroke-opacity="0.14"/>`;
  }
  // Multiplying rather than adding spreads the cross lines further apart with depth and keeps them
  // from crowding at the far end. Sixteen fit before the wall. The start must stay above zero and
  // the factor above 1, or the loop never ends.
  for (let z = 1.2; z < END_Z; z *= 1.16) {
    // A cross line has one height and one depth, so a single projected y serves both ends.
    const [ax, y] = cam.project([-SHELF_X, FLOOR_Y, z]);
    const [bx] = cam.project([SHELF_X, FLOOR_Y, z]);
    tiles += `<line x1="${f1(ax)}" y1="${f1(y)}" x2="${f1(bx)}" y2="${f1(y)}" stroke="#7f9db3" stroke-opacity="0.1"/>`;
  }
  // The wall is 0.3 wider than the aisle on each side, so no gap opens between it and the shelves.
  const end = cam.poly([
    [-SHELF_X - 0.3, CEIL_Y, END_Z],
    [SHELF_X + 0.3, CEIL_Y, END_Z],
    [SHELF_X + 0.3, FLOOR_Y, END_Z],
    [-SHELF_X - 0.3, FLOOR_Y, END_Z],
  ]);
  const door = cam.poly([
    [-0.55, 1.0, END_Z - 0.01],
    [0.55, 1.0, END_Z - 0.01],
    [0.55, FLOOR_Y, END_Z - 0.01],
    [-0.55, FLOOR_Y, END_Z - 0.01],
  ]);
  // Screen rows of the door's top and the far floor edge, used to size and centre the glow around
  // the doorway.
  const [, doorTop] = cam.project([0, 1.0, END_Z]);
  const [, floorEnd] = cam.project([0, FLOOR_Y, END_Z]);

  // a far-off figure in the doorway, small enough to doubt
  const [fx, fy] = cam.project([0.12, FLOOR_Y, END_Z - 0.05]);
  // Pixels per scene unit at the back wall, about 51.7. The head, 1.58 units up, is thus about 82
  // px above the feet, with a radius near 5.7.
  const fs = FOCAL / END_Z;
  const figure = `<g fill="#0d1821" opacity="0.55"><circle cx="${f1(fx)}" cy="${f1(fy - fs * 1.58)}" r="${f1(fs * 0.11)}"/>
    <path d="M${f1(fx - fs * 0.2)},${f1(fy)} L${f1(fx - fs * 0.22)},${f1(fy - fs * 1.3)} Q${f1(fx)},${f1(fy - fs * 1.5)} ${f1(fx + fs * 0.22)},${f1(fy - fs * 1.3)} L${f1(fx + fs * 0.2)},${f1(fy)} Z"/></g>`;

  let dust = '';
  // Dust stays between y 500 and 1400, roughly the band seen in landscape, so no bytes go to
  // specks that the fades would hide.
  for (let k = 0; k < 110; k++) {
    const x = rand() * W,
      y = 500 + rand() * 900;
    dust += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(0.7 + rand() * 1.8)}" fill="#e9f7ff" opacity="${(0.05 + rand() * 0.22).toFixed(2)}"/>`;
  }
  const scanY = 1120;
  let ticks = '';
  // Ticks run from 60 to 1020. Every fifth, where x % 120 is 60, is 18 px tall and the others 8;
  // each starts half its height above scanY, so all are centred on the line.
  for (let x = 60; x <= W - 60; x += 24)
    ticks += `<rect x="${x}" y="${scanY - (x % 120 === 60 ? 9 : 4)}" width="1.5" height="${x % 120 === 60 ? 18 : 8}" fill="#bdf6ee" opacity="0.5"/>`;

  // Paint order stands in for depth: room, doorway and figure, beams, shelves, then glow and dust,
  // with the scan on top. The sweep covers 260 px above the scan line plus its 2 px thickness. The
  // floor fade is a full canvas height tall but starts partway down, so its darkest part falls
  // below the picture. fadeV is clear from about y 538 to 1382, and both fades must stay last so
  // that they dim everything else.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${shelfDefs()}
  <linearGradient id="ceil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#070b10"/><stop offset="1" stop-color="#1c2835"/></linearGradient>
  <linearGradient id="floor" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#070b10"/><stop offset="1" stop-color="#2a3d4d"/></linearGradient>
  <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f6ff" stop-opacity="0.9"/><stop offset="1" stop-color="#e8f6ff" stop-opacity="0"/></linearGradient>
  <linearGradient id="doorLight" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f8fbfc"/><stop offset="1" stop-color="#bfeee8"/></linearGradient>
  <radialGradient id="endGlow" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#e9fbff" stop-opacity="0.55"/><stop offset="0.4" stop-color="#7fd9d0" stop-opacity="0.18"/><stop offset="1" stop-color="#2f80ed" stop-opacity="0"/></radialGradient>
  <linearGradient id="sweep" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1db7a6" stop-opacity="0"/><stop offset="0.82" stop-color="#1db7a6" stop-opacity="0.16"/><stop offset="0.985" stop-color="#bff8ef" stop-opacity="0.7"/><stop offset="1" stop-color="#bff8ef" stop-opacity="0"/></linearGradient>
  <linearGradient id="fadeV" x1="0" y1="0" x2="0" y2="1"><stop offset="0.04" stop-color="#05080c"/><stop offset="0.16" stop-color="#05080c" stop-opacity="0.55"/><stop offset="0.28" stop-color="#05080c" stop-opacity="0"/><stop offset="0.72" stop-color="#05080c" stop-opacity="0"/><stop offset="0.86" stop-color="#05080c" stop-opacity="0.6"/><stop offset="0.96" stop-color="#05080c"/></linearGradient>
  <linearGradient id="fadeH" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#05080c" stop-opacity="0.6"/><stop offset="0.3" stop-color="#05080c" stop-opacity="0"/><stop offset="0.7" stop-color="#05080c" stop-opacity="0"/><stop offset="1" stop-color="#05080c" stop-opacity="0.6"/></linearGradient>
  <linearGradient id="floorFade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0c131b" stop-opacity="0"/><stop offset="0.5" stop-color="#0c131b" stop-opacity="0.35"/><stop offset="1" stop-color="#0c131b" stop-opacity="0.7"/></linearGradient>
  <filter id="blur8" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="8"/></filter>
  <filter id="blur30" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="30"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="${P.inkNight}"/>
<polygon points="${cam.poly([
    [-SHELF_X - 0.4, CEIL_Y, 0.5],
    [SHELF_X + 0.4, CEIL_Y, 0.5],
    [SHELF_X + 0.4, CEIL_Y, END_Z],
    [-SHELF_X - 0.4, CEIL_Y, END_Z],
  ])}" fill="url(#ceil)"/>
${strips}
<polygon points="${cam.poly([
    [-SHELF_X - 0.4, FLOOR_Y, 0.5],
    [SHELF_X + 0.4, FLOOR_Y, 0.5],
    [SHELF_X + 0.4, FLOOR_Y, END_Z],
    [-SHELF_X - 0.4, FLOOR_Y, END_Z],
  ])}" fill="url(#floor)"/>
${tiles}
<g filter="url(#blur8)">${reflections}</g>
<rect x="0" y="${f1(cam.project([0, FLOOR_Y, END_Z])[1])}" width="${W}" height="${H}" fill="url(#floorFade)"/>
<polygon points="${end}" fill="#142130"/>
<polygon points="${door}" fill="url(#doorLight)"/>
${figure}
<rect x="${f1(W / 2 - 200)}" y="${f1(doorTop - 40)}" width="400" height="${f1(floorEnd - doorTop + 80)}" fill="url(#endGlow)" filter="url(#blur30)"/>
<g style="mix-blend-mode:screen">${beams}</g>
${shelf.back}
${shelf.front}
<g filter="url(#blur8)" opacity="0.85" style="mix-blend-mode:screen">${stripGlow}</g>
<ellipse cx="${W / 2}" cy="${f1((doorTop + floorEnd) / 2)}" rx="420" ry="260" fill="url(#endGlow)" opacity="0.6"/>
<g style="mix-blend-mode:screen">${dust}</g>
<rect x="0" y="${scanY - 260}" width="${W}" height="262" fill="url(#sweep)"/>
<rect x="0" y="${scanY}" width="${W}" height="2" fill="#d9fff8" opacity="0.6"/>
${ticks}
<rect width="${W}" height="${H}" fill="url(#fadeV)"/>
<rect width="${W}" height="${H}" fill="url(#fadeH)"/>
</svg>`;
}
