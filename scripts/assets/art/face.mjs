// Head parts for the interrogation cast, built like the recorder's portrait (same head frame:
// centre line x 360, eyes at y 338, chin near y 475) but with every proportion, colour and
// expression a parameter, so four people can differ in more than their hair.
import { f1 } from '../lib/svg.mjs';

/**
 * Every x in the functions below is taken from this centre line, so changing it moves a head
 * sideways as a whole. Heights are mostly literals inside each function and would not follow.
 */
export const CX = 360;
/**
 * Mirrors an offset about the centre line: side(-1, 50) is 310 and side(1, 50) is 410, so one
 * formula serves both halves of the face.
 */
const side = (s, x) => CX + s * x; // s = -1 viewer's left, +1 viewer's right

// Flat tones with hard steps, as in the portrait: soft ramps on cloth cost palette bytes.
export const celStops = (list) =>
  list
    .map(([o, c], i) => {
      // Each colour holds from the midpoint with its left neighbour to the midpoint with its right
      // one. Neighbours compute the same midpoint, and two stops at one offset give a hard step.
      // Offsets 0, 0.6 and 1 become bands 0 to 0.3, 0.3 to 0.8 and 0.8 to 1. The list must be in
      // ascending order; the end cases avoid reading past it and stretch the outer bands to 0 and
      // 1.
      const from = i === 0 ? 0 : (list[i - 1][0] + o) / 2;
      const to = i === list.length - 1 ? 1 : (o + list[i + 1][0]) / 2;
      return `<stop offset="${from}" stop-color="${c}"/><stop offset="${to}" stop-color="${c}"/>`;
    })
    .join('');

/**
 * Builds the closed head outline from half-widths measured off the centre line: down the left
 * side, across the chin, up the right side and over the top, which peaks at y 175. Only chinY
 * moves anything vertically; temples, cheeks and jaw stay at y 250, 360 and 432, so a chin much
 * nearer to 432 would fold the jaw curve.
 */
export function facePath(v) {
  const L = { t: side(-1, v.cheek - 4), c: side(-1, v.cheek), j: side(-1, v.jaw), ch: side(-1, v.chin) };
  const R = { t: side(1, v.cheek - 4), c: side(1, v.cheek), j: side(1, v.jaw), ch: side(1, v.chin) };
  const y = v.chinY;
  return `M${L.t},250
    C${L.t - 3},300 ${L.c - 2},330 ${L.c},360
    C${L.c + 3},392 ${L.j - 6},414 ${L.j},432
    C${L.j + 14},${y - 20} ${L.ch - 22},${y - 3} ${L.ch},${y}
    Q${CX},${y + 5} ${R.ch},${y}
    C${R.ch + 22},${y - 3} ${R.j - 14},${y - 20} ${R.j},432
    C${R.j + 6},414 ${R.c - 3},392 ${R.c},360
    C${R.c + 2},330 ${R.t + 3},300 ${R.t},250
    C${R.t},150 ${L.t},150 ${L.t},250 Z`;
}

/** One eye. e: { w, open, tilt, iris, lash, lid, lower, look } — look shifts the iris sideways. */
function eye(s, v, id) {
  // The eye is drawn around x 310 or 410 at y 338. Its markup refers to the iris gradient that
  // skinDefs creates under the same id, so both must land in one SVG.
  const e = v.eye;
  const ex = side(s, 50),
    ey = 338;
  // Multiplying by o makes plus mean outward from the nose on either side. Thus ex + o * w is
  // always the outer corner and ex - o * w the inner one.
  const o = s;
  const w = e.w;
  // Open 1 gives 14 px above and 10 below the eye line, open 0.5 gives 7 and 6. From 0.9 upwards
  // the lower lid stops at 10, so wider eyes grow only at the top.
  const up = 14 * e.open;
  const dn = 10 * Math.min(1, e.open + 0.1);
  const t = e.tilt; // outer corner raised by t px
  // Runs from the inner corner over the top to the outer corner and back underneath. It serves as
  // both the white of the eye and the clip for the iris, so the two match exactly. With tilt 4 the
  // outer corner sits at y 331 and the inner at 340.
  const almond = `M${ex - o * w},${ey + 2} C${ex - o * 18},${ey - up + 1} ${ex + o * 16},${ey - up - 1 - t * 0.5} ${ex + o * w},${ey - 3 - t} C${ex + o * 20},${ey + dn - 1 - t * 0.3} ${ex - o * 16},${ey + dn} ${ex - o * w},${ey + 2} Z`;
  // Follows the almond's upper edge 2 px higher and overshoots both corners, so the thick lash
  // stroke hides the edge of the white.
  const lidTop = `M${ex - o * (w + 1)},${ey + 1} C${ex - o * 18},${ey - up - 1} ${ex + o * 16},${ey - up - 3 - t * 0.5} ${ex + o * (w + 3)},${ey - 4 - t}`;
  // The 1 px outward offset is mirrored but look is not, so both eyes turn the same way. With look
  // 4 the irises sit at 313 and 415. A missing look would put NaN into the markup.
  const ix = ex + o * 1 + e.look;
  const iy = ey + (e.open < 0.8 ? 2 : 0);
  // Two outer lashes appear only when lash is above zero. The value also sets their widths, 3.0
  // and 2.2 at lash 1, and serves directly as the opacity of the second, so it belongs between 0
  // and 1.
  const flick =
    e.lash > 0
      ? `<path d="M${ex + o * (w - 2)},${ey - 6 - t} q${o * 8},-2 ${o * 13},-8" stroke="#141b24" stroke-width="${f1(1.6 + e.lash * 1.4)}" fill="none" stroke-linecap="round"/>
    <path d="M${ex + o * (w - 9)},${ey - 9 - t} q${o * 6},-3 ${o * 9},-8" stroke="#141b24" stroke-width="${f1(1.2 + e.lash)}" fill="none" stroke-linecap="round" opacity="${e.lash}"/>`
      : '';
  // Both eyes share one id prefix, so the suffix keeps their clips apart. With equal names one eye
  // would be cut by the other's outline and vanish.
  const clip = `${id}-eye${s > 0 ? 'R' : 'L'}`;
  // a heavy upper lid (sleepy or wary) drawn as skin over the top of the eye
  const lid =
    e.lid > 0
      ? `<path d="M${ex - o * (w + 2)},${ey - 1} C${ex - o * 18},${ey - up - 6} ${ex + o * 16},${ey - up - 8} ${ex + o * (w + 4)},${ey - 5 - t} L${ex + o * (w + 4)},${ey - up - 14} L${ex - o * (w + 2)},${ey - up - 14} Z" fill="${v.skin.shade}" opacity="${e.lid}"/>`
      : '';
  // Paint order matters: white, iris, pupil, lid shadow and glints are clipped to the almond, then
  // the skin lid covers them, and the lash line goes on top of the lid. The shadow deepens as the
  // eye closes, 13 px at open 1 and 20 at 0.5. Glints are dropped only when glint is exactly
  // false; leaving it out keeps them.
  return `<clipPath id="${clip}"><path d="${almond}"/></clipPath>
  <path d="${almond}" fill="${e.white ?? '#f4f7f9'}"/>
  <g clip-path="url(#${clip})">
    <rect x="${ex - 40}" y="${ey - 22}" width="80" height="13" fill="#c9ccd6" opacity="0.6"/>
    <circle cx="${ix}" cy="${iy}" r="14" fill="url(#${id}-iris)"/>
    <circle cx="${ix}" cy="${iy}" r="14" fill="none" stroke="#0f1620" stroke-width="1.6"/>
    <circle cx="${ix}" cy="${iy}" r="6" fill="#0c1219"/>
    <rect x="${ex - 40}" y="${ey - 22}" width="80" height="${f1(8 + 14 * (1 - e.open) + 5)}" fill="#0c1219" opacity="0.35"/>
    ${e.glint === false ? '' : `<circle cx="${ix - 5}" cy="${iy - 5}" r="3.2" fill="#fff"/><circle cx="${ix + 4}" cy="${iy + 5}" r="1.5" fill="${e.glow ?? '#bff5ec'}"/>`}
  </g>
  ${lid}
  <path d="${lidTop}" stroke="#141b24" stroke-width="${f1(3.2 + e.lash * 1.2)}" fill="none" stroke-linecap="round"/>
  ${flick}
  <path d="M${ex - o * 20},${ey - up - 5} C${ex - o * 6},${ey - up - 11} ${ex + o * 14},${ey - up - 10} ${ex + o * 26},${ey - 14 - t}" stroke="${v.skin.deep}" stroke-width="1.4" fill="none" opacity="0.7"/>
  <path d="M${ex - o * 22},${ey + 8} C${ex - o * 8},${ey + 13} ${ex + o * 12},${ey + 12} ${ex + o * 26},${ey}" stroke="${v.skin.deep}" stroke-width="${f1(1.2 + e.lower)}" fill="none" opacity="${f1(0.45 + e.lower * 0.2)}"/>`;
}

/** b: { shape: 'straight'|'arch'|'soft'|'knit', w, lift, colour } — lift raises the inner end. */
function brow(s, v) {
  // Each shape below traces the upper edge from the inner end to the outer, then returns along the
  // lower edge. The o factor mirrors it as in eye, and b.y raises the whole brow.
  const b = v.brow;
  const bx = side(s, 52),
    by = 298 - (b.y ?? 0);
  const o = s;
  const w = b.w;
  const k = b.lift; // positive: worried; negative: frowning
  // SVG y grows downwards, so subtracting the lift raises the inner end. With by at 298, a lift of
  // 6 puts it at 296 and a lift of -6 at 308.
  const inner = by + 4 - k;
  if (b.shape === 'straight')
    return `<path d="M${bx - o * 34},${inner} C${bx - o * 12},${by - 6} ${bx + o * 14},${by - 7} ${bx + o * 34},${by} L${bx + o * 32},${by + 5} C${bx + o * 12},${by - 1} ${bx - o * 12},${by + w - 1} ${bx - o * 33},${inner + w - 1} Z" fill="${b.colour}"/>`;
  // Here w thickens only the inner end; the rest of the lower edge stays at fixed distances from
  // by, so the arch remains thin however heavy the brow is.
  if (b.shape === 'arch')
    return `<path d="M${bx - o * 32},${inner + 2} C${bx - o * 14},${by - 8} ${bx + o * 10},${by - 10} ${bx + o * 34},${by + 2} L${bx + o * 33},${by + 5} C${bx + o * 10},${by - 5} ${bx - o * 12},${by - 1} ${bx - o * 31},${inner + w} Z" fill="${b.colour}"/>`;
  if (b.shape === 'knit')
    // pulled down at the inner end, the thick end towards the nose
    return `<path d="M${bx - o * 34},${inner + 2} C${bx - o * 14},${by - 2} ${bx + o * 12},${by - 8} ${bx + o * 34},${by - 2} L${bx + o * 32},${by + 3} C${bx + o * 12},${by - 2} ${bx - o * 12},${by + w + 1} ${bx - o * 33},${inner + w + 3} Z" fill="${b.colour}"/>`;
  // The soft shape is also the fallback, so a misspelt or missing shape lands here without an
  // error.
  return `<path d="M${bx - o * 33},${inner + 1} C${bx - o * 12},${by - 6} ${bx + o * 12},${by - 8} ${bx + o * 34},${by + 1} L${bx + o * 33},${by + 5} C${bx + o * 12},${by - 3} ${bx - o * 12},${by + w - 2} ${bx - o * 32},${inner + w - 1} Z" fill="${b.colour}"/>`;
}

/** m: { w, curve, lip, colour, open } — curve > 0 smiles, < 0 turns down. */
function mouth(v) {
  // The mouth is stacked as parting line, lower lip, upper lip and crease, all measured from y 428
  // plus an optional shift.
  const m = v.mouth;
  const y = 428 + (m.y ?? 0);
  const w = m.w;
  // Corners move by three pixels per unit while the middle of the line stays at y + 2. A curve of
  // 2 lifts them by 6 px, and a negative curve lowers them.
  const c = m.curve;
  const side1 = m.skew ?? 0; // one corner higher: a wry half smile
  const line = `<path d="M${CX - w},${y - c * 3} Q${CX - w * 0.36},${y + 3 + m.lip * 2} ${CX},${y + 2} Q${CX + w * 0.36},${y + 3 + m.lip * 2} ${CX + w},${y - c * 3 - side1}" stroke="#7e4a4d" stroke-width="2.6" fill="none" stroke-linecap="round"/>`;
  // Fullness drives both the drop of the lower lip and its opacity: lip 0 gives 0.35 and lip 1
  // gives 0.80.
  const lower = `<path d="M${CX - w * 0.68},${y + 6} Q${CX},${y + 14 + m.lip * 5} ${CX + w * 0.68},${y + 6} Q${CX},${y + 9 + m.lip * 2} ${CX - w * 0.68},${y + 6} Z" fill="${m.colour}" opacity="${(0.35 + m.lip * 0.45).toFixed(2)}"/>`;
  // The upper lip is an open stroke rather than a filled shape, so fullness shows as a thicker,
  // stronger line: width 1.5 at lip 0 and 3.5 at lip 1.
  const upper = `<path d="M${CX - w * 0.72},${y - 4} Q${CX - w * 0.27},${y - 8 - m.lip * 2} ${CX},${y - 5} Q${CX + w * 0.27},${y - 8 - m.lip * 2} ${CX + w * 0.72},${y - 4}" stroke="${m.colour}" stroke-width="${f1(1.5 + m.lip * 2)}" fill="none" opacity="${(0.2 + m.lip * 0.5).toFixed(2)}"/>`;
  // The smile crease sits at the viewer's right corner only and follows its skew. The threshold
  // keeps it off neutral and downturned mouths.
  const corners =
    c > 0.2
      ? `<path d="M${CX + w + 2},${y - c * 3 - side1 - 4} q4,3 2,8" stroke="${v.skin.deep}" stroke-width="1.6" fill="none" opacity="0.6"/>`
      : '';
  return line + lower + upper + corners;
}

/**
 * The ears start 1 px inside the cheek line and must be painted before the face, whose fill then
 * hides their inner edge. The right one takes the shade tone to agree with the skin gradient,
 * which darkens towards that side.
 */
export function ears(v) {
  const ear = (s) => {
    const x = side(s, v.cheek - 1);
    return `<path d="M${x},318 C${x + s * 20},306 ${x + s * 26},330 ${x + s * 22},352 C${x + s * 19},374 ${x + s * 10},386 ${x - s * 2},386 Z" fill="${s > 0 ? v.skin.shade : v.skin.base}"/>
      <path d="M${x + s * 4},330 C${x + s * 14},324 ${x + s * 17},340 ${x + s * 13},356 C${x + s * 11},366 ${x + s * 6},370 ${x + s * 3},368" stroke="${v.skin.deep}" stroke-width="2.4" fill="none" opacity="0.7"/>`;
  };
  return ear(-1) + ear(1);
}

/** Everything inside the face outline: modelling, features, and optional stubble. */
export function faceFeatures(v, id) {
  // Cheek colour is tied to lip fullness rather than set separately: 0.12 at lip 0 and 0.26 at lip
  // 1.
  const blush = (0.12 + v.mouth.lip * 0.14).toFixed(2);
  // The stubble value is both switch and fill colour. Its upper edge passes above the mouth line,
  // so the patch has to come before the mouth or it would tint the lips.
  const stubble = v.stubble
    ? `<path d="M${side(-1, v.jaw + 6)},420 C${side(-1, v.chin + 20)},${v.chinY - 6} ${side(1, v.chin + 20)},${v.chinY - 6} ${side(1, v.jaw + 6)},420 C${side(1, 40)},446 ${side(1, 30)},412 ${CX},414 C${side(-1, 30)},412 ${side(-1, 40)},446 ${side(-1, v.jaw + 6)},420 Z" fill="${v.stubble}" opacity="0.22" filter="url(#${id}-soft)"/>`
    : '';
  // Soft tones for sockets, tired patches and cheeks come before the eyes and brows, which
  // therefore stay crisp. None of this is clipped to the face, so wide values can spill over a
  // narrow outline. The tired value must be a number: 0 gives patches with a 6 px half-height, 1
  // gives 9.
  return `
  <path d="M${CX + 6},350 C${CX + 10},368 ${CX + 12},380 ${CX + 10},392" stroke="${v.skin.shade}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>
  <path d="M${CX - 12},395 Q${CX},403 ${CX + 13},394" stroke="${v.skin.deep}" stroke-width="2.2" fill="none" stroke-linecap="round" opacity="0.75"/>
  <ellipse cx="${CX - 2}" cy="386" rx="5" ry="3.5" fill="${v.skin.light}" opacity="0.9"/>
  ${stubble}
  ${mouth(v)}
  <ellipse cx="${CX}" cy="${v.chinY - 16}" rx="15" ry="5" fill="${v.skin.light}" opacity="0.45" filter="url(#${id}-soft)"/>
  <g filter="url(#${id}-soft)">
    <ellipse cx="${side(-1, 50)}" cy="358" rx="22" ry="${f1(6 + v.tired * 3)}" fill="${v.tiredColour ?? '#8d7f9f'}" opacity="${f1(0.18 + v.tired * 0.25)}"/>
    <ellipse cx="${side(1, 50)}" cy="358" rx="22" ry="${f1(6 + v.tired * 3)}" fill="${v.tiredColour ?? '#8d7f9f'}" opacity="${f1(0.18 + v.tired * 0.25)}"/>
    <ellipse cx="${side(-1, 64)}" cy="380" rx="22" ry="11" fill="${v.skin.blush}" opacity="${blush}"/>
    <ellipse cx="${side(1, 64)}" cy="380" rx="22" ry="11" fill="${v.skin.blush}" opacity="${blush}"/>
    <ellipse cx="${side(-1, 50)}" cy="318" rx="28" ry="8" fill="${v.skin.deep}" opacity="0.25"/>
    <ellipse cx="${side(1, 50)}" cy="318" rx="28" ry="8" fill="${v.skin.deep}" opacity="0.25"/>
  </g>
  ${eye(-1, v, id)}${eye(1, v, id)}${brow(-1, v)}${brow(1, v)}`;
}

/** The face itself, with its shading clipped inside; `rim` is the accent light on the right cheek. */
export function faceBlock(v, id, rim) {
  // One path string is used for the clip, the fill and the outline, so the shading cannot drift
  // from the visible edge.
  const face = facePath(v);
  // Ears go first, the filled face covers their roots, and blurred shading is held inside the clip
  // so it cannot bleed past the cheek. Features come last. hairShadow is a height measured down
  // from y 200, so 90 ends the shadow around 290.
  return `<clipPath id="${id}-face"><path d="${face}"/></clipPath>
  ${ears(v)}
  <path d="${face}" fill="url(#${id}-skin)" stroke="${v.skin.deep}" stroke-width="1.6"/>
  <g clip-path="url(#${id}-face)">
    <path d="M${CX + 40},240 C${CX + 92},300 ${CX + 96},380 ${CX + 60},${v.chinY + 10} L${CX + 140},${v.chinY + 10} L${CX + 140},240 Z" fill="${v.skin.shade}" opacity="0.55" filter="url(#${id}-soft)"/>
    <rect x="${CX - 140}" y="200" width="280" height="${v.hairShadow}" fill="${v.hairShadowColour ?? '#6d5566'}" opacity="0.28" filter="url(#${id}-soft)"/>
    <path d="M${CX + 100},260 C${CX + 108},320 ${CX + 100},400 ${CX + 76},440" stroke="${rim}" stroke-width="5" fill="none" opacity="0.5" filter="url(#${id}-soft)"/>
  </g>
  ${faceFeatures(v, id)}`;
}

/**
 * Supplies the gradients and the blur that faceBlock and neck refer to, and the blur hairFront
 * uses as well. Call it with the same id as those, and a different id for each person in one SVG,
 * or their references collide.
 */
export function skinDefs(v, id) {
  return `<linearGradient id="${id}-skin" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="${v.skin.light}"/><stop offset="0.55" stop-color="${v.skin.base}"/><stop offset="1" stop-color="${v.skin.shade}"/></linearGradient>
  <linearGradient id="${id}-neck" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${v.skin.base}"/><stop offset="1" stop-color="${v.skin.shade}"/></linearGradient>
  <radialGradient id="${id}-iris" cx="50%" cy="70%" r="60%"><stop offset="0" stop-color="${v.eye.iris[0]}"/><stop offset="0.7" stop-color="${v.eye.iris[1]}"/><stop offset="1" stop-color="${v.eye.iris[2]}"/></radialGradient>
  <filter id="${id}-soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>`;
}

/**
 * The column begins at y 430, above the chin, so it has to be painted before the face. The second
 * path is the shadow under the jaw and follows chinY, while the column itself is fixed in height.
 */
export function neck(v, id) {
  const nk = v.neck;
  return `<path d="M${CX - nk},430 C${CX - nk + 2},480 ${CX - nk - 2},520 ${CX - nk - 8},560 L${CX + nk + 8},560 C${CX + nk + 2},520 ${CX + nk - 2},480 ${CX + nk},430 Z" fill="url(#${id}-neck)"/>
    <path d="M${CX - nk},${v.chinY - 30} C${CX - 30},${v.chinY + 22} ${CX + 30},${v.chinY + 22} ${CX + nk},${v.chinY - 30} L${CX + nk},${v.chinY + 30} C${CX + 20},${v.chinY + 42} ${CX - 20},${v.chinY + 42} ${CX - nk},${v.chinY + 30} Z" fill="${v.skin.deep}" opacity="0.55"/>`;
}

// ---- hair ---------------------------------------------------------------------------
// A crown curve plus a lower edge of alternating tips and valleys; each lock leaves its valley
// straight down and meets its tip from its sweep direction, so it ends curved and pointed.

function edge(from, to, fromIsTip, sweep) {
  // Sorting the two ends into tip and valley lets one set of formulas serve both directions of
  // travel.
  const [tip, valley] = fromIsTip ? [from, to] : [to, from];
  const h = tip[1] - valley[1];
  // The sweep pulls this control point back from the tip, bending the lock. For tip (100, 400),
  // valley (80, 300) and sweep 10, h is 100, this point is (93, 350) and the one near the valley
  // is (81, 345).
  const nearTip = [tip[0] - sweep * 0.7, tip[1] - 0.5 * h];
  const nearValley = [valley[0] + sweep * 0.1, valley[1] + 0.45 * h];
  // A cubic curve needs its control points in travel order, so they are swapped back here;
  // otherwise locks drawn from valley to tip would loop.
  const [c1, c2] = fromIsTip ? [nearTip, nearValley] : [nearValley, nearTip];
  return ` C${f1(c1[0])},${f1(c1[1])} ${f1(c2[0])},${f1(c2[1])} ${f1(to[0])},${f1(to[1])}`;
}

/** lower: [[x, y, sweep], …] from the right end to the left end, tip, valley, tip, … (x from the centre line). */
export function hairShape({ crownY, bulge = 0, lean = 0, lower }) {
  // Offsets become absolute x, and a point without a sweep gets 0, which gives a straight lock.
  // The list needs at least one point, since both ends are read next.
  const P = lower.map(([x, y, sw]) => [CX + x, y, sw ?? 0]);
  const R = P[0],
    L = P[P.length - 1];
  const top = CX + lean;
  // The path starts at the left end, rises over the crown to the right end, then walks the lower
  // list back to where it began. A list given from left to right would make the outline cross
  // itself.
  let d = `M${f1(L[0])},${f1(L[1])} C${f1(L[0] - 14 - bulge)},${f1(L[1] - 150)} ${top - 120 - bulge},${crownY} ${top},${crownY}`;
  d += ` C${top + 120 + bulge},${crownY} ${f1(R[0] + 14 + bulge)},${f1(R[1] - 150)} ${f1(R[0])},${f1(R[1])}`;
  // Even indexes are tips and odd ones valleys, purely by position. The sweep is taken from the
  // tip of each pair, so a third value on a valley is ignored.
  for (let i = 0; i < P.length - 1; i++) {
    const isTip = i % 2 === 0;
    d += edge(P[i], P[i + 1], isTip, isTip ? P[i][2] : P[i + 1][2]);
  }
  return d + ' Z';
}

// darker strands up from each valley, so the clumps read as separate locks
export function strands(lower, crownY, lean = 0) {
  // Keeps the odd entries, the valleys under the same counting as hairShape, and joins their
  // strokes into one path string.
  return lower
    .filter((_, i) => i % 2 === 1)
    .map(([x, y]) => {
      const X = CX + x;
      // Strands gather towards the crown. For x 100, crownY 150 and no lean, a strand starts at x
      // 460 and ends at (405, 210).
      const topX = CX + lean + x * 0.45;
      const topY = crownY + 40 + Math.abs(x) * 0.2;
      return `M${f1(X)},${f1(y)} C${f1(X)},${f1(y - 40)} ${f1(topX + x * 0.2)},${f1(topY + 40)} ${f1(topX)},${f1(topY)}`;
    })
    .join(' ');
}

/** Front hair: drop shadow on the face, fill, strands and a broken gloss ring, clipped. */
export function hairFront(st, id, h) {
  // The same outline gives the clip, the shadow and the fill. Strands, gloss and rim are clipped
  // to it, so they may run past the hair without showing.
  const d = hairShape(st);
  // tufts: locks standing off the crown, [x, y, tipX, tipY, halfWidth] from the centre line;
  // drawn under the main shape so only their points show
  const tufts = (st.tufts ?? [])
    .map(([x, y, tx, ty, w]) => {
      // Base and tip become absolute coordinates, while w stays a half-width around the base.
      const [bx, by, px, py] = [CX + x, y, CX + tx, ty];
      return `<path d="M${bx - w},${by} C${bx - w * 0.6},${by - (by - py) * 0.5} ${px - (px - bx) * 0.4},${py + (by - py) * 0.2} ${px},${py} C${px - (px - bx) * 0.2},${py + (by - py) * 0.5} ${bx + w * 0.8},${by - (by - py) * 0.2} ${bx + w},${by} Z" fill="${h.base}" stroke="${h.outline}" stroke-width="1.6"/>`;
    })
    .join('');
  // Goes after the face in the final markup, because the shadow, shifted 8 px down and blurred, is
  // meant to fall on the skin. It relies on hairDefs for the fill and on skinDefs for the blur,
  // under the same id. A gloss of 0 is respected; only a missing one becomes 0.6.
  return `<clipPath id="${id}-hair"><path d="${d}"/></clipPath>
    <path d="${d}" fill="#000" opacity="0.22" transform="translate(0,8)" filter="url(#${id}-soft)"/>
    ${tufts}
    <path d="${d}" fill="url(#${id}-hairFront)" stroke="${h.outline}" stroke-width="1.6"/>
    <g clip-path="url(#${id}-hair)">
      <path d="${strands(st.lower, st.crownY, st.lean)}" stroke="${h.shade}" stroke-width="3.2" fill="none" stroke-linecap="round" opacity="0.9"/>
      <path d="M${CX - 112},${st.crownY + 62} C${CX - 70},${st.crownY + 22} ${CX + 60},${st.crownY + 18} ${CX + 116},${st.crownY + 58}" stroke="${h.light}" stroke-width="12" fill="none" stroke-dasharray="46 10 30 12 52 9 38 14" opacity="${h.gloss ?? 0.6}"/>
      <path d="M${CX + 150},${st.crownY + 60} C${CX + 150},${st.crownY + 160} ${CX + 150},400 ${CX + 146},520" stroke="${h.rim}" stroke-width="14" fill="none" opacity="0.55" filter="url(#${id}-soft)"/>
    </g>`;
}

/**
 * Both gradients go through celStops: the front steps at 0.3 and 0.8, the back once at 0.5.
 */
export function hairDefs(h, id) {
  return `<linearGradient id="${id}-hairFront" x1="0" y1="0" x2="1" y2="1">${celStops([
    [0, h.top],
    [0.6, h.base],
    [1, h.shade],
  ])}</linearGradient>
  <linearGradient id="${id}-hairBack" x1="0" y1="0" x2="0" y2="1">${celStops([
    [0, h.shade],
    [1, h.outline],
  ])}</linearGradient>`;
}

/** Rim light on the silhouette only: the figure minus a shifted copy of itself. */
export function rimFilter(id, { right, left = '#e6f3ff', strength = 0.9 }) {
  // Shifting the silhouette left and down and subtracting it leaves a band along its right and
  // upper edges; the second shift, right and down, leaves the left and upper ones. A composite
  // without an in attribute takes the flood just before it, so these steps cannot be reordered.
  // The last composite trims the blurred light back to the figure. strength affects only the right
  // light; the left stays at 0.5.
  return `<filter id="${id}" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">
    <feOffset in="SourceAlpha" dx="-7" dy="3" result="shiftR"/>
    <feComposite in="SourceAlpha" in2="shiftR" operator="out" result="edgeR"/>
    <feGaussianBlur in="edgeR" stdDeviation="1.6" result="edgeRb"/>
    <feFlood flood-color="${right}" flood-opacity="${strength}"/>
    <feComposite in2="edgeRb" operator="in" result="rimR"/>
    <feOffset in="SourceAlpha" dx="4" dy="6" result="shiftL"/>
    <feComposite in="SourceAlpha" in2="shiftL" operator="out" result="edgeL"/>
    <feGaussianBlur in="edgeL" stdDeviation="1.4" result="edgeLb"/>
    <feFlood flood-color="${left}" flood-opacity="0.5"/>
    <feComposite in2="edgeLb" operator="in" result="rimL"/>
    <feMerge result="lit"><feMergeNode in="SourceGraphic"/><feMergeNode in="rimL"/><feMergeNode in="rimR"/></feMerge>
    <feComposite in="lit" in2="SourceAlpha" operator="in"/>
  </filter>`;
}
