// Cover: looking down the night aisle of the floor towards the CCTV wall, from the recorder's desk.
// The page shows it with object-fit: cover on screens from 16:9 to about 2.25:1 (915x412), which
// keeps the full width and crops up to 76 px off the top and the bottom; the start panel then
// covers the lower part of what is left. So the title, the seal and the on-screen display sit in
// SAFE (x, top, bottom, panelTop); only scenery runs past it.
import {
  PALETTE as P,
  FONT_SERIF,
  FONT_SANS,
  FONT_MONO,
  camera,
  inkWearFilter,
  sealSquare,
  sealGradient,
  f1,
} from '../lib/svg.mjs';
import { mulberry32 } from '../lib/rng.mjs';
import { feed } from './monitors.mjs';
import { archiveShelves, shelfDefs } from './aisle.mjs';

/**
 * These pixels are both the output size and the viewBox. Several drawings below use fixed pixel
 * positions that assume them, such as the 640 centre line and the seal at x 1080, so a new size
 * means moving those too.
 */
export const COVER = { width: 1280, height: 720 };
/**
 * At 2.25:1 a 1280 px wide picture shows about 569 px of its 720 px height, a loss of 76 px at
 * each end. The 84 px inset at top and bottom leaves 8 px to spare.
 */
export const SAFE = { x: 40, top: 84, bottom: 636, panelTop: 420 };

/**
 * World units, not pixels: x runs right, y runs up and z runs away from the viewer. Ceiling,
 * floor, back wall and monitor wall all end at this depth, which is what makes them meet without a
 * gap.
 */
const BACK_Z = 7;
const WALL_X = 3.6;
/**
 * Less than WALL_X, so the shelves stand clear of the side walls. The cross lines on the floor
 * stop here as well.
 */
const SHELF_X = 3.0;
const FLOOR_Y = -1.6;
const CEIL_Y = 2.3;
/**
 * Shelf heights 0.7 apart. The lowest is 0.15 above FLOOR_Y, and the highest stays 0.1 below the
 * topY of 2.15 that coverScene passes with them.
 */
const LEVELS = [-1.45, -0.75, -0.05, 0.65, 1.35, 2.05];

/**
 * Returns two strings because they are painted at different times: s goes down first as part of
 * the room, while glow is laid over the shelves later, blurred and screen-blended.
 */
function ceiling(cam) {
  let s = `<polygon points="${cam.poly([
    [-WALL_X, CEIL_Y, 0.6],
    [WALL_X, CEIL_Y, 0.6],
    [WALL_X, CEIL_Y, BACK_Z],
    [-WALL_X, CEIL_Y, BACK_Z],
  ])}" fill="url(#ceil)"/>`;
  let glow = '';
  // Gives four lamps, starting at z 1.2, 2.7, 4.2 and 5.7. Each is 0.8 long, so the last ends at
  // 6.5, short of the back wall. Beam opacity rises with distance, from 0.124 at the first lamp to
  // 0.214 at the last.
  for (let z = 1.2; z < BACK_Z - 0.5; z += 1.5) {
    const q = cam.poly([
      [-0.28, CEIL_Y - 0.01, z],
      [0.28, CEIL_Y - 0.01, z],
      [0.28, CEIL_Y - 0.01, z + 0.8],
      [-0.28, CEIL_Y - 0.01, z + 0.8],
    ]);
    s += `<polygon points="${q}" fill="#f4fbff"/>`;
    glow += `<polygon points="${q}" fill="#dff3ff"/>`;
    // cold cones of light down to the floor
    s += `<polygon points="${cam.poly([
      [-0.28, CEIL_Y, z],
      [0.28, CEIL_Y, z + 0.8],
      [1.9, FLOOR_Y, z + 1.1],
      [-1.9, FLOOR_Y, z - 0.2],
    ])}" fill="url(#beam)" opacity="${(0.1 + 0.02 * z).toFixed(3)}"/>`;
  }
  return { s, glow };
}

function floor(cam) {
  let s = `<polygon points="${cam.poly([
    [-WALL_X, FLOOR_Y, 0.6],
    [WALL_X, FLOOR_Y, 0.6],
    [WALL_X, FLOOR_Y, BACK_Z],
    [-WALL_X, FLOOR_Y, BACK_Z],
  ])}" fill="url(#floor)"/>`;
  // Five lines from -2.4 to 2.4. The extra 0.01 in the limit keeps the last one even if the
  // repeated additions round slightly upwards.
  for (let x = -2.4; x <= 2.41; x += 1.2) {
    s += `<line x1="${f1(cam.project([x, FLOOR_Y, 1.2])[0])}" y1="${f1(cam.project([x, FLOOR_Y, 1.2])[1])}" x2="${f1(cam.project([x, FLOOR_Y, BACK_Z])[0])}" y2="${f1(cam.project([x, FLOOR_Y, BACK_Z])[1])}" stroke="#6f8fa5" stroke-opacity="0.16" stroke-width="1"/>`;
  }
  for (let z = 1.6; z < BACK_Z; z += 1.2) {
    // Both ends lie at the same height and depth, so they share one screen y and only x is taken
    // from the second projection.
    const [x0, y] = cam.project([-SHELF_X, FLOOR_Y, z]);
    const [x1] = cam.project([SHELF_X, FLOOR_Y, z]);
    s += `<line x1="${f1(x0)}" y1="${f1(y)}" x2="${f1(x1)}" y2="${f1(y)}" stroke="#6f8fa5" stroke-opacity="0.12" stroke-width="1"/>`;
  }
  return s;
}

/**
 * Frame, screens and bloom come back apart so that coverScene can paint the housing, then the
 * sharp pictures, then a blurred copy of their colours on top. The box is in pixels and places the
 * glow behind the wall.
 */
function monitorWall(cam, rand) {
  const cols = 5,
    rows = 3;
  // The wall is flat and faces the viewer at a single depth, so two projected corners fix it and
  // the grid can be worked out in plain pixels. The first corner is the higher one in world units,
  // hence the smaller screen y and a positive H.
  const [x0, y0] = cam.project([-2.85, 2.05, BACK_Z]);
  const [x1, y1] = cam.project([2.85, -0.5, BACK_Z]);
  const W = x1 - x0,
    H = y1 - y0;
  const gap = 7;
  // Five columns have four gaps between them and three rows have two, so the tiles and gaps
  // together fill W and H exactly.
  const mw = (W - gap * (cols - 1)) / cols,
    mh = (H - gap * (rows - 1)) / rows;
  let frame = `<rect x="${f1(x0 - 10)}" y="${f1(y0 - 10)}" width="${f1(W + 20)}" height="${f1(H + 20)}" rx="4" fill="#0a1016" stroke="#2b3b4a" stroke-width="1.5"/>`;
  let screens = '';
  let bloom = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      const x = x0 + c * (mw + gap),
        y = y0 + r * (mh + gap);
      frame += `<rect x="${f1(x - 2.5)}" y="${f1(y - 2.5)}" width="${f1(mw + 5)}" height="${f1(mh + 5)}" rx="3" fill="#05090d" stroke="#32465a" stroke-width="1"/>`;
      // One feed number for each of the 15 slots, row by row: slot 2 shows feed 6 and slot 11
      // shows feed 11. A larger grid needs more entries, or the lookup yields undefined. Feeds 0,
      // 3 and 4 appear twice.
      const order = [0, 3, 6, 1, 4, 9, 5, 2, 7, 10, 8, 11, 4, 0, 3][i];
      // The nested svg clips the feed to its tile. The id comes from the slot and not from the
      // feed number, so two copies of one feed get different ids. Scan lines and tube shading go
      // over the picture.
      screens += `<g transform="translate(${f1(x)},${f1(y)})"><svg width="${f1(mw)}" height="${f1(mh)}" overflow="hidden">
        ${feed({ index: order, w: mw, h: mh, rand, id: `cv${i}` })}
        <rect width="${f1(mw)}" height="${f1(mh)}" fill="url(#scan)"/>
        <rect width="${f1(mw)}" height="${f1(mh)}" fill="url(#crt)"/></svg></g>`;
      // A flat tile in the screen's rough colour is enough, as the group is blurred later. Feed 6,
      // top row centre, spills crimson; feed 11 is almost dark; the others spill teal.
      bloom += `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(mw)}" height="${f1(mh)}" fill="${order === 6 ? '#b6364c' : order === 11 ? '#0d2530' : '#2aa9a0'}"/>`;
    }
  }
  return { frame, screens, bloom, box: [x0, y0, W, H] };
}

/**
 * The trailing underscore keeps the global console object reachable in this module. The front face
 * stands at z 6.55 and the top runs back to 6.95, just in front of the monitor wall, so this has
 * to be painted after the wall.
 */
function console_(cam) {
  const top = [
    [-2.9, -0.62, 6.55],
    [2.9, -0.62, 6.55],
    [2.9, -0.62, 6.95],
    [-2.9, -0.62, 6.95],
  ];
  const face = [
    [-2.9, -0.62, 6.55],
    [2.9, -0.62, 6.55],
    [2.9, FLOOR_Y, 6.55],
    [-2.9, FLOOR_Y, 6.55],
  ];
  let s = `<polygon points="${cam.poly(face)}" fill="url(#consoleFace)"/><polygon points="${cam.poly(top)}" fill="#3b5163"/>`;
  const [lx, ly] = cam.project([-2.7, -0.75, 6.55]);
  const [rx] = cam.project([2.7, -0.75, 6.55]);
  // The half step centres each lamp in one of 26 equal cells, so the row keeps the same margin at
  // both ends. Six lamps are lit, and only number 11 takes the seal colour.
  for (let k = 0; k < 26; k++) {
    const x = lx + ((rx - lx) * (k + 0.5)) / 26;
    const lit = [3, 4, 11, 17, 18, 22].includes(k);
    s += `<rect x="${f1(x - 3)}" y="${f1(ly)}" width="6" height="3" rx="1" fill="${lit ? (k === 11 ? P.seal : P.teal) : '#4a6072'}" opacity="${lit ? 1 : 0.6}"/>`;
  }
  // panel seams, vents and the desk plate keep the console from reading as a flat block
  const [, faceTop] = cam.project([0, -0.62, 6.55]);
  const [, faceBottom] = cam.project([0, FLOOR_Y, 6.55]);
  // The face is 5.8 wide, which makes five panels of 1.16 with seams at -1.74, -0.58 and so on.
  // The vent loop below repeats the 1.16 and starts half a panel in, at -2.32, to centre a vent in
  // each panel; change both together.
  for (let x = -2.9 + 1.16; x < 2.9; x += 1.16) {
    const [sx] = cam.project([x, 0, 6.55]);
    s += `<line x1="${f1(sx)}" y1="${f1(faceTop + 8)}" x2="${f1(sx)}" y2="${f1(faceBottom)}" stroke="#0b1117" stroke-width="1.2"/>`;
    s += `<line x1="${f1(sx + 1.2)}" y1="${f1(faceTop + 8)}" x2="${f1(sx + 1.2)}" y2="${f1(faceBottom)}" stroke="#3a4f60" stroke-width="0.6"/>`;
  }
  for (let k = 0; k < 5; k++) {
    const [vx] = cam.project([-2.9 + 0.58 + k * 1.16, 0, 6.55]);
    for (let r = 0; r < 4; r++)
      s += `<rect x="${f1(vx - 22)}" y="${f1(faceBottom - 40 + r * 6)}" width="44" height="2.4" rx="1" fill="#0a0f14" opacity="0.9"/>`;
  }
  // The plate is placed in fixed pixels, 604 to 676, centred on the camera's cx of 640. Only its
  // height follows the projected face.
  s += `<rect x="604" y="${f1(faceTop + 30)}" width="72" height="18" rx="2" fill="#c9d6df" opacity="0.8"/>
    <text x="640" y="${f1(faceTop + 44)}" text-anchor="middle" font-family="${FONT_SANS}" font-weight="700" font-size="12" fill="${P.ink}">监控台 · 03</text>`;
  s += `<polygon points="${cam.poly([
    [-2.9, -0.62, 6.55],
    [2.9, -0.62, 6.55],
    [2.9, -0.7, 6.55],
    [-2.9, -0.7, 6.55],
  ])}" fill="#5d7a8c" opacity="0.7"/>`;
  return s;
}

/**
 * The nearest object in the scene, from z 0.5 to 1.45, so coverScene paints it after the room,
 * haze and dust. Within it, each shadow must come before the object that casts it.
 */
function desk(cam) {
  const Y = -0.55;
  const surface = [
    [-3, Y, 0.5],
    [3, Y, 0.5],
    [3, Y, 1.45],
    [-3, Y, 1.45],
  ];
  const lip = [
    [-3, Y, 1.45],
    [3, Y, 1.45],
    [3, Y - 0.04, 1.45],
    [-3, Y - 0.04, 1.45],
  ];
  let s = `<polygon points="${cam.poly(lip)}" fill="#3f566a"/><polygon points="${cam.poly(surface)}" fill="url(#desk)"/>`;
  // glow of the monitor wall caught on the laminate
  s += `<ellipse cx="640" cy="640" rx="330" ry="60" fill="#2aa9a0" opacity="0.07" filter="url(#soft)"/>`;

  // Lays a card flat on the desk. x and z give its near left corner, w and d its size, and rot
  // turns it about that corner. The body is drawn in a 300 by 200 space whose origin goes to the
  // far left corner, so the text reads upright from the viewer's side. An affine map fits only
  // three corners of a perspective shape, so the polygon beneath carries the true outline.
  const card = (x, z, w, d, rot, body, fill = P.paper) => {
    const c = Math.cos(rot),
      si = Math.sin(rot);
    // Moves u along the width and v into the depth, then turns them. With rot 0.1, the right end
    // of a card 0.7 wide lies about 0.07 farther away than its left end. The 0.002 lifts the card
    // just off the desk.
    const at = (u, v) => [x + u * c - v * si, Y + 0.002, z + u * si + v * c];
    const o = at(0, d),
      xe = at(w, d),
      ye = at(0, 0);
    return `<polygon points="${cam.poly([at(0, 0), at(w, 0), at(w, d), at(0, d)])}" fill="${fill}"/>
      <g transform="${cam.affine(o, xe, ye, 300, 200)}">${body}</g>`;
  };
  // Bars standing in for text. The remainder varies their widths without drawing from rand: 150,
  // 203, 166, 219, 182, 235. Six bars from y 60 end at 167, inside the 200 high card.
  const lines = (n, y0, color = P.rule) => {
    let l = '';
    for (let k = 0; k < n; k++)
      l += `<rect x="24" y="${y0 + k * 20}" width="${150 + ((k * 53) % 90)}" height="7" fill="${color}"/>`;
    return l;
  };
  const header = (
    label,
    code,
  ) => `<rect width="300" height="200" fill="none" stroke="${P.rule}" stroke-width="3"/>
    <rect x="0" y="0" width="300" height="38" fill="#dfe9ef"/>
    <text x="16" y="28" font-family="${FONT_SANS}" font-weight="700" font-size="24" fill="${P.ink}">${label}</text>
    <text x="284" y="28" text-anchor="end" font-family="${FONT_MONO}" font-size="18" fill="${P.grey}">${code}</text>`;

  // left: the night's stack of file cards, shadow first
  s += `<polygon points="${cam.poly([
    [-1.12, Y, 1.02],
    [-0.38, Y, 1.08],
    [-0.36, Y, 1.46],
    [-1.16, Y, 1.42],
  ])}" fill="#000" opacity="0.45" filter="url(#soft)"/>`;
  // The stack is painted from the bottom up, so call order decides which card lies on top. The
  // small changes in angle and position leave the edges of the lower cards showing.
  s += card(-1.1, 1.04, 0.7, 0.36, 0.1, header('档案卡', 'CY-0412') + lines(6, 60), '#c9d6df');
  s += card(-1.08, 1.05, 0.7, 0.36, 0.04, header('档案卡', 'CY-0415') + lines(6, 60), '#dce6ec');
  // The portrait follows the bars in the body because it must cover the ends of those that run
  // past x 200.
  s += card(
    -1.02,
    1.06,
    0.66,
    0.35,
    -0.05,
    header('夜班记录', 'CY-0417') +
      lines(5, 60) +
      `<rect x="200" y="62" width="76" height="92" fill="#c5d3de"/><circle cx="238" cy="96" r="17" fill="${P.grey}"/><rect x="214" y="118" width="48" height="30" rx="12" fill="${P.grey}"/>`,
    '#eef4f7',
  );
  // right: the card that has just been sealed, stamp and ink pad beside it
  s += `<polygon points="${cam.poly([
    [0.5, Y, 1.02],
    [1.2, Y, 1.0],
    [1.22, Y, 1.44],
    [0.48, Y, 1.46],
  ])}" fill="#000" opacity="0.45" filter="url(#soft)"/>`;
  // Four bars end at y 127, leaving room for the caption at 150 and the signature rule at 160. The
  // seal comes after the bars so that it prints over them, and its wearSmall filter is defined in
  // coverScene.
  s += card(
    0.46,
    1.06,
    0.66,
    0.36,
    -0.07,
    header('同意书', 'CY-0418') +
      lines(4, 60) +
      `<g transform="translate(168,66) rotate(-7)" opacity="0.95">${sealSquare({ size: 96, wear: 'url(#wearSmall)' })}</g>` +
      `<rect x="24" y="160" width="120" height="3" fill="${P.ink}"/><text x="24" y="150" font-family="${FONT_SANS}" font-size="18" fill="${P.grey}">本人确认</text>`,
    '#eef4f7',
  );
  // ink pad, half out of frame
  s += `<polygon points="${cam.poly([
    [1.28, Y, 1.12],
    [1.62, Y, 1.12],
    [1.62, Y, 1.36],
    [1.28, Y, 1.36],
  ])}" fill="#1a232d" stroke="#4c6173" stroke-width="1.5"/>`;
  s += `<polygon points="${cam.poly([
    [1.32, Y + 0.004, 1.15],
    [1.58, Y + 0.004, 1.15],
    [1.58, Y + 0.004, 1.33],
    [1.32, Y + 0.004, 1.33],
  ])}" fill="${P.sealDeep}"/>`;
  // the seal stamp standing upright: a short cylinder with a knob
  const [sx, sy] = cam.project([1.08, Y, 1.43]);
  // The stamp's radius in pixels, about 15.7: a world radius of 0.032 at depth 1.43 under a focal
  // length of 700. Both numbers repeat values set elsewhere, the camera's focal and the depth
  // projected just above, and must change with them.
  const sc = (700 * 0.032) / 1.43;
  // The origin is the centre of the stamp's base and y is negative upwards, with each part sized
  // in multiples of sc. The knob tops out at 3.7 radii, about 58 px.
  s += `<g transform="translate(${f1(sx)},${f1(sy)})">
    <ellipse cx="0" cy="0" rx="${f1(sc * 1.25)}" ry="${f1(sc * 0.35)}" fill="#000" opacity="0.4" filter="url(#soft)"/>
    <path d="M${f1(-sc)},0 V${f1(-sc * 1.9)} A${f1(sc)},${f1(sc * 0.3)} 0 0 1 ${f1(sc)},${f1(-sc * 1.9)} V0 A${f1(sc)},${f1(sc * 0.3)} 0 0 1 ${f1(-sc)},0 Z" fill="url(#stampBody)"/>
    <ellipse cx="0" cy="${f1(-sc * 1.9)}" rx="${f1(sc)}" ry="${f1(sc * 0.3)}" fill="#8e2236"/>
    <path d="M${f1(-sc * 0.45)},${f1(-sc * 1.95)} C${f1(-sc * 0.5)},${f1(-sc * 3.2)} ${f1(-sc * 0.9)},${f1(-sc * 3.6)} 0,${f1(-sc * 3.7)} C${f1(sc * 0.9)},${f1(-sc * 3.6)} ${f1(sc * 0.5)},${f1(-sc * 3.2)} ${f1(sc * 0.45)},${f1(-sc * 1.95)} Z" fill="url(#stampKnob)"/>
    <rect x="${f1(-sc * 1.02)}" y="${f1(-sc * 0.25)}" width="${f1(sc * 2.04)}" height="${f1(sc * 0.22)}" fill="${P.seal}"/>
  </g>`;
  return s;
}

function dust(rand) {
  let s = '';
  // Each mote takes four numbers from rand, in the order x, y, radius, opacity. Motes stay within
  // x 300 to 980 and y 60 to 580, around the middle of the aisle.
  for (let k = 0; k < 70; k++) {
    const x = 300 + rand() * 680,
      y = 60 + rand() * 520;
    s += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(0.6 + rand() * 1.6)}" fill="#e9f7ff" opacity="${(0.05 + rand() * 0.2).toFixed(2)}"/>`;
  }
  return s;
}

// The cover is framed as one more camera feed: corner brackets and a record light, inside the
// band every screen shape keeps.
function hud(w) {
  const { x: m, top, bottom } = SAFE;
  const l = 34;
  // dx and dy are 1 or -1 and point from the corner into the picture. The top left bracket runs
  // from x 74 back to 40, then from y 84 down to 118.
  const corner = (x, y, dx, dy) =>
    `<path d="M${x + dx * l},${y} H${x} V${y + dy * l}" fill="none" stroke="#dff3f5" stroke-width="2" opacity="0.55"/>`;
  return `${corner(m, top, 1, 1)}${corner(w - m, top, -1, 1)}${corner(m, bottom, 1, -1)}${corner(w - m, bottom, -1, -1)}
  <circle cx="${m + 22}" cy="${top + 24}" r="6" fill="${P.seal}"/>
  <text x="${m + 36}" y="${top + 30}" font-family="${FONT_MONO}" font-weight="700" font-size="17" fill="#e9f6f8" opacity="0.85">REC</text>
  <text x="${m + 84}" y="${top + 30}" font-family="${FONT_SANS}" font-size="16" fill="#e9f6f8" opacity="0.7">夜班 · CAM-00 · 02:17:43</text>`;
}

// The title, lettered like a case-file stamp: the bureau's archive on one line, the floor large below.
function title() {
  const x = SAFE.x + 24;
  // The baselines hang from SAFE.top: 196 for the first title line, 288 for the large one and 320
  // for the line beneath. That leaves 100 px above SAFE.panelTop, so a larger top inset or type
  // size eats into that room.
  const y1 = SAFE.top + 112;
  const y2 = y1 + 92;
  // The blurred dark ellipse comes first to keep the letters readable over the shelves. On the
  // large line, paint-order puts the outline under the fill, so the stroke does not thin the
  // characters.
  return `<g>
  <ellipse cx="${x + 130}" cy="${y1 + 30}" rx="230" ry="150" fill="#04070a" opacity="0.7" filter="url(#titleShade)"/>
  <text x="${x + 2}" y="${y1 - 52}" font-family="${FONT_MONO}" font-weight="700" font-size="12" letter-spacing="4" fill="#9fe7dd" opacity="0.85">OSSERY FLOOR ARCHIVES</text>
  <text x="${x}" y="${y1}" font-family="${FONT_SERIF}" font-weight="700" font-size="40" letter-spacing="3" fill="#e9f3f6">缄钮局档案<tspan fill="${P.seal}">：</tspan></text>
  <rect x="${x + 2}" y="${y1 + 15}" width="40" height="4" fill="${P.seal}"/>
  <rect x="${x + 48}" y="${y1 + 16.5}" width="210" height="1" fill="#e9f3f6" opacity="0.45"/>
  <text x="${x - 4}" y="${y2}" font-family="${FONT_SERIF}" font-weight="900" font-size="80" letter-spacing="6" fill="#f7fbfc" stroke="#04070a" stroke-width="1.5" paint-order="stroke">澄渊层</text>
  <text x="${x + 2}" y="${y2 + 32}" font-family="${FONT_SANS}" font-size="14" letter-spacing="2" fill="#c9d7e3" opacity="0.85">不要相信你最顺手的动作</text>
</g>`;
}

export function coverScene() {
  const { width, height } = COVER;
  // One generator with a fixed seed is handed to the shelves, then the monitor wall, then the dust
  // while the string below is built. Reordering these calls, or drawing more numbers in an earlier
  // one, changes what the later ones look like.
  const rand = mulberry32(0xc0fe1);
  // The horizontal centre is the middle of the picture; the vertical one sits 30 px above it. The
  // focal length is repeated in the shelf options and in the stamp's size in desk.
  const cam = camera({ cx: 640, cy: 330, focal: 700 });
  const shelf = archiveShelves(cam, rand, {
    shelfX: SHELF_X,
    floorY: FLOOR_Y,
    topY: CEIL_Y - 0.15,
    levels: LEVELS,
    zNear: 0.9,
    zFar: 6.55,
    bayStep: 1.4,
    focal: 700,
    // lit by the monitor glow down the aisle; the near bays fall into the dark
    light: (depth, level) => (0.1 + 0.7 * depth ** 0.8) * (0.62 + 0.38 * level),
    // The cube keeps this near zero until far down the aisle: 0.0375 at depth 0.5 against 0.3 at
    // depth 1.
    glow: (depth) => 0.3 * depth ** 3,
  });
  const ceil = ceiling(cam);
  const wall = monitorWall(cam, rand);
  const backWall = cam.poly([
    [-WALL_X, CEIL_Y, BACK_Z],
    [WALL_X, CEIL_Y, BACK_Z],
    [WALL_X, FLOOR_Y, BACK_Z],
    [-WALL_X, FLOOR_Y, BACK_Z],
  ]);
  const [bx, by, bw, bh] = wall.box;

  // SVG has no depth, so element order is the depth order: room, wall, console, shelves, haze,
  // dust, desk. The vignette and side shades come next, and the seal, title and display last so
  // that they are not darkened. The ids in defs are used by name in the functions above, so rename
  // them in both places. The large seal turns about its own centre, at 66,66, and ends near x
  // 1212, inside the right margin of 1240.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${shelfDefs()}
  <linearGradient id="ceil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a0f15"/><stop offset="1" stop-color="#1c2835"/></linearGradient>
  <linearGradient id="floor" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#0b1118"/><stop offset="1" stop-color="#253645"/></linearGradient>
  <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8f6ff" stop-opacity="0.9"/><stop offset="1" stop-color="#e8f6ff" stop-opacity="0"/></linearGradient>
  <linearGradient id="consoleFace" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b3d4d"/><stop offset="1" stop-color="#111a22"/></linearGradient>
  <linearGradient id="desk" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#0e151c"/><stop offset="0.7" stop-color="#1e2c39"/><stop offset="1" stop-color="#2d4152"/></linearGradient>
  <linearGradient id="stampBody" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#5e1424"/><stop offset="0.35" stop-color="#c22b43"/><stop offset="0.55" stop-color="#e0526a"/><stop offset="1" stop-color="#6b1426"/></linearGradient>
  <linearGradient id="stampKnob" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#141c24"/><stop offset="0.45" stop-color="#4c6172"/><stop offset="1" stop-color="#0c1218"/></linearGradient>
  <radialGradient id="wallGlow" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#1db7a6" stop-opacity="0.5"/><stop offset="0.6" stop-color="#2f80ed" stop-opacity="0.12"/><stop offset="1" stop-color="#2f80ed" stop-opacity="0"/></radialGradient>
  <linearGradient id="nearL" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#05080c" stop-opacity="0.75"/><stop offset="1" stop-color="#05080c" stop-opacity="0"/></linearGradient>
  <linearGradient id="nearR" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="#05080c" stop-opacity="0.75"/><stop offset="1" stop-color="#05080c" stop-opacity="0"/></linearGradient>
  <radialGradient id="haze" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#bfe9f0" stop-opacity="0.16"/><stop offset="1" stop-color="#bfe9f0" stop-opacity="0"/></radialGradient>
  <radialGradient id="vignette" cx="50%" cy="46%" r="75%"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.72"/></radialGradient>
  <radialGradient id="crt" cx="50%" cy="50%" r="70%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>
  <pattern id="scan" width="4" height="3" patternUnits="userSpaceOnUse"><rect width="4" height="1" fill="#000" opacity="0.28"/></pattern>
  <filter id="bloom" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="18"/></filter>
  <filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6"/></filter>
  <filter id="glowStrip" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="9"/></filter>
  <filter id="titleShade" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
  ${sealGradient('sealInk')}
  ${inkWearFilter('wear', { seed: 5, freq: 0.09, bite: 0.12, rough: 4 })}
  ${inkWearFilter('wearSmall', { seed: 9, freq: 0.2, bite: 0.25, rough: 3 })}
</defs>
<rect width="${width}" height="${height}" fill="${P.inkNight}"/>
${ceil.s}
<polygon points="${backWall}" fill="#0e161e"/>
<ellipse cx="${f1(bx + bw / 2)}" cy="${f1(by + bh / 2)}" rx="${f1(bw * 0.95)}" ry="${f1(bh * 1.2)}" fill="url(#wallGlow)"/>
${floor(cam)}
<ellipse cx="640" cy="${f1(cam.project([0, FLOOR_Y, 6])[1] + 10)}" rx="320" ry="30" fill="#2aa9a0" opacity="0.3" filter="url(#bloom)"/>
${wall.frame}
${wall.screens}
<g opacity="0.45" style="mix-blend-mode:screen" filter="url(#bloom)">${wall.bloom}</g>
${console_(cam)}
${shelf.back}
${shelf.front}
<ellipse cx="640" cy="${f1(cam.project([0, -1.0, 6])[1])}" rx="420" ry="120" fill="url(#haze)"/>
<g filter="url(#glowStrip)" opacity="0.8" style="mix-blend-mode:screen">${ceil.glow}</g>
<g style="mix-blend-mode:screen">${dust(rand)}</g>
${desk(cam)}
<rect width="${width}" height="${height}" fill="url(#vignette)"/>
<rect x="0" y="0" width="330" height="${height}" fill="url(#nearL)"/>
<rect x="${width - 330}" y="0" width="330" height="${height}" fill="url(#nearR)"/>
<g transform="translate(1080,${SAFE.top + 26}) rotate(-6 66 66)"><rect x="-6" y="-6" width="144" height="144" rx="11" fill="#000" opacity="0.35" filter="url(#soft)"/>${sealSquare({ size: 132, red: 'url(#sealInk)' })}</g>
${title()}
${hud(width)}
</svg>`;
  return svg;
}
