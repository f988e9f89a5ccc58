// The night-shift recorder, three presentations of one person: same face structure, same
// uniform, badge and headset, same framing — only hair, brows, jaw and lips change.
// Light: cold key from the upper left, teal monitor rim from the right.
import { PALETTE as P, FONT_SANS, FONT_MONO, FONT_SERIF, f1 } from '../lib/svg.mjs';

// Clothes and hair in flat tones with hard steps: long soft gradients on dark cloth cost most of
// a palette PNG's bytes, and the cel look reads the same at card size.
const celStops = (list) =>
  list
    .map(([o, c], i) => {
      // Each colour's flat band reaches half way to its neighbours' offsets. For the jacket's 0,
      // 0.45 and 1 the bands are 0 to 0.225, 0.225 to 0.725 and 0.725 to 1. The outer bands are
      // stretched to 0 and 1 whatever their own offsets say.
      const from = i === 0 ? 0 : (list[i - 1][0] + o) / 2;
      const to = i === list.length - 1 ? 1 : (o + list[i + 1][0]) / 2;
      // The same colour at both ends keeps the band flat, and the next band starts at the very
      // offset where this one stops, which gives the hard step. The list must therefore be sorted
      // by offset.
      return `<stop offset="${from}" stop-color="${c}"/><stop offset="${to}" stop-color="${c}"/>`;
    })
    .join('');

/**
 * This sets both the pixel size and the viewBox, while the figure's coordinates are written for
 * 720 by 960. Changing it alone crops or pads the drawing instead of scaling it.
 */
export const PORTRAIT = { width: 720, height: 960 };
/**
 * Half of PORTRAIT.width, written out by hand; the two have to change together or the figure
 * leaves the middle of the frame.
 */
const CX = 360;

const SKIN = { base: '#efd5c8', shade: '#cfa59d', deep: '#b88682', light: '#fbeae2', blush: '#e89c9c' };
const HAIR = { base: '#222f3e', shade: '#141c26', light: '#4b6782', rim: '#2f8f90' };

/**
 * cheek, jaw, chin, neck and shoulder are half widths measured from CX, so male cheeks run from
 * 252 to 468. chinY is an absolute height. lash and lip are strengths from 0 to 1 that feed
 * several widths and opacities at once. hair must name an entry of HAIR_STYLES, while an unknown
 * brow falls through to the last brow shape.
 */
export const VARIANTS = {
  male: {
    cheek: 108,
    jaw: 90,
    chin: 26,
    chinY: 478,
    brow: 'straight',
    browW: 9,
    lash: 0,
    lip: 0.35,
    neck: 55,
    shoulder: 272,
    hair: 'short',
  },
  female: {
    cheek: 103,
    jaw: 72,
    chin: 12,
    chinY: 470,
    brow: 'arch',
    browW: 6,
    lash: 1,
    lip: 0.8,
    neck: 42,
    shoulder: 246,
    hair: 'bob',
  },
  neutral: {
    cheek: 105,
    jaw: 80,
    chin: 18,
    chinY: 474,
    brow: 'soft',
    browW: 7.5,
    lash: 0.4,
    lip: 0.5,
    neck: 46,
    shoulder: 258,
    hair: 'tousled',
  },
};

const side = (s, x) => CX + s * x; // s = -1 viewer's left, +1 viewer's right

/**
 * One closed outline that starts at the left temple, runs down to the chin, climbs the right side
 * and closes over the forehead. Cheek and jaw heights (360 and 432) are fixed, so variants differ
 * in half widths and in chinY. The forehead arc peaks at y 175, where the front hair covers it.
 */
function facePath(v) {
  const pts = (s) => {
    const tx = side(s, v.cheek - 4),
      cx = side(s, v.cheek),
      jx = side(s, v.jaw),
      chx = side(s, v.chin);
    return { tx, cx, jx, chx };
  };
  const L = pts(-1),
    R = pts(1);
  const y = v.chinY;
  // The right half repeats the left in reverse order with every x offset's sign flipped; an edit
  // to one half needs the mirrored edit in the other or the face turns lopsided. The chin's
  // control point is 5 below chinY, so the outline dips 2.5 below it.
  return `M${L.tx},250
    C${L.tx - 3},300 ${L.cx - 2},330 ${L.cx},360
    C${L.cx + 3},392 ${L.jx - 6},414 ${L.jx},432
    C${L.jx + 14},${y - 20} ${L.chx - 22},${y - 3} ${L.chx},${y}
    Q${CX},${y + 5} ${R.chx},${y}
    C${R.chx + 22},${y - 3} ${R.jx - 14},${y - 20} ${R.jx},432
    C${R.jx + 6},414 ${R.cx - 3},392 ${R.cx},360
    C${R.cx + 2},330 ${R.tx + 3},300 ${R.tx},250
    C${R.tx},150 ${L.tx},150 ${L.tx},250 Z`;
}

/**
 * Draws one eye, mirrored through s. It refers to the iris gradient that portraitScene defines, so
 * its markup only works inside that SVG.
 */
function eye(s, v) {
  const ex = side(s, 50),
    ey = 338;
  const o = s; // outer corner direction
  const w = 30;
  // The inner corner sits at ey + 2 and the outer one at ey - 3, which tilts both eyes up by 5
  // units towards the temples. lidTop follows the same curve slightly higher and wider, so the two
  // should be changed together.
  const almond = `M${ex - o * w},${ey + 2} C${ex - o * 18},${ey - 13} ${ex + o * 16},${ey - 15} ${ex + o * w},${ey - 3} C${ex + o * 20},${ey + 9} ${ex - o * 16},${ey + 10} ${ex - o * w},${ey + 2} Z`;
  // outer end is at +o*w; inner corner (towards the nose) is at -o*w
  const lidTop = `M${ex - o * (w + 1)},${ey + 1} C${ex - o * 18},${ey - 15} ${ex + o * 16},${ey - 17} ${ex + o * (w + 3)},${ey - 4}`;
  // With lash 0 nothing is drawn. At 0.4 the first stroke is 2.16 wide and the second is 0.4
  // opaque; at 1 they are 3 wide and fully opaque.
  const flick =
    v.lash > 0
      ? `<path d="M${ex + o * (w - 2)},${ey - 6} q${o * 8},-2 ${o * 13},-8" stroke="#141b24" stroke-width="${1.6 + v.lash * 1.4}" fill="none" stroke-linecap="round"/>
    <path d="M${ex + o * (w - 9)},${ey - 9} q${o * 6},-3 ${o * 9},-8" stroke="#141b24" stroke-width="${1.2 + v.lash}" fill="none" stroke-linecap="round" opacity="${v.lash}"/>`
      : '';
  // The two eyes need separate clip ids, because a shared one would cut both irises to the first
  // eye's outline and hide the other.
  const id = `eye${s > 0 ? 'R' : 'L'}`;
  // Order matters inside the clip. One lid shadow lies under the iris and shades the white, a
  // second lies over the iris, and the catchlights come last so neither dims them. Their offsets
  // don't use o, so both eyes are lit from the same side. The iris is taller than the opening and
  // relies on the clip to be cut by the lids. The lid line and lashes stay outside it, since they
  // reach past the almond.
  return `<clipPath id="${id}"><path d="${almond}"/></clipPath>
  <path d="${almond}" fill="#f4f7f9"/>
  <g clip-path="url(#${id})">
    <rect x="${ex - 40}" y="${ey - 20}" width="80" height="13" fill="#c9ccd6" opacity="0.6"/>
    <circle cx="${ex + o * 1}" cy="${ey}" r="14.5" fill="url(#iris)"/>
    <circle cx="${ex + o * 1}" cy="${ey}" r="14.5" fill="none" stroke="#0f1620" stroke-width="1.6"/>
    <circle cx="${ex + o * 1}" cy="${ey}" r="6.2" fill="#0c1219"/>
    <rect x="${ex - 40}" y="${ey - 20}" width="80" height="13" fill="#0c1219" opacity="0.35"/>
    <circle cx="${ex - 4}" cy="${ey - 5}" r="3.4" fill="#fff"/>
    <circle cx="${ex + 5}" cy="${ey + 5}" r="1.6" fill="#bff5ec"/>
  </g>
  <path d="${lidTop}" stroke="#141b24" stroke-width="${3.2 + v.lash * 1.2}" fill="none" stroke-linecap="round"/>
  ${flick}
  <path d="M${ex - o * 20},${ey - 19} C${ex - o * 6},${ey - 25} ${ex + o * 14},${ey - 24} ${ex + o * 26},${ey - 14}" stroke="${SKIN.deep}" stroke-width="1.4" fill="none" opacity="0.7"/>
  <path d="M${ex - o * 22},${ey + 8} C${ex - o * 8},${ey + 13} ${ex + o * 12},${ey + 12} ${ex + o * 26},${ey}" stroke="${SKIN.deep}" stroke-width="1.2" fill="none" opacity="0.45"/>`;
}

/**
 * Each brow is a filled shape: the upper edge runs outwards, the lower edge comes back. browW only
 * moves the lower edge near the nose, so it sets the thickness of the inner end while the outer
 * tip keeps its own.
 */
function brow(s, v) {
  const bx = side(s, 52),
    by = 298;
  const o = s;
  const w = v.browW;
  if (v.brow === 'straight') {
    // The inner end spans from by + 4 to by + w + 3, so a browW of 9 gives 8 units there against 5
    // at the temple.
    return `<path d="M${bx - o * 34},${by + 4} C${bx - o * 12},${by - 6} ${bx + o * 14},${by - 7} ${bx + o * 34},${by} L${bx + o * 32},${by + 5} C${bx + o * 12},${by - 1} ${bx - o * 12},${by + w - 1} ${bx - o * 33},${by + w + 3} Z" fill="${HAIR.base}"/>`;
  }
  if (v.brow === 'arch') {
    // The lower edge's control points rise above its ends, which hollows the brow into an arch.
    // With browW 6 the inner end is 4 units thick and the outer one 3.
    return `<path d="M${bx - o * 32},${by + 6} C${bx - o * 14},${by - 8} ${bx + o * 10},${by - 10} ${bx + o * 34},${by + 2} L${bx + o * 33},${by + 5} C${bx + o * 10},${by - 5} ${bx - o * 12},${by - 1} ${bx - o * 31},${by + w + 4} Z" fill="${HAIR.base}"/>`;
  }
  // Reached by 'soft' and by any value not matched above.
  return `<path d="M${bx - o * 33},${by + 5} C${bx - o * 12},${by - 6} ${bx + o * 12},${by - 8} ${bx + o * 34},${by + 1} L${bx + o * 33},${by + 5} C${bx + o * 12},${by - 3} ${bx - o * 12},${by + w - 2} ${bx - o * 32},${by + w + 3} Z" fill="${HAIR.base}"/>`;
}

/**
 * Everything here is painted over the face without its clip, so positions have to stay within the
 * narrowest face. Eyes and brows come last because the blurred shadows around them would otherwise
 * cloud their edges.
 */
function faceFeatures(v) {
  // A switch and not a blend: of the present variants only the one with lip 0.8 passes 0.6 and
  // gets the rosier tone.
  const lipColor = v.lip > 0.6 ? '#c7737a' : '#b57c7b';
  // lip drives the lip curves, their opacity and the blush together. From 0.35 to 0.8 the lower
  // lip goes from 0.51 to 0.71 opaque and the cheeks from 0.17 to 0.23. The notes inside the
  // template are markup comments and end up in the returned SVG.
  return `
  <!-- nose: a soft shadow down the lit side and a tip -->
  <path d="M${CX + 6},350 C${CX + 10},368 ${CX + 12},380 ${CX + 10},392" stroke="${SKIN.shade}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>
  <path d="M${CX - 12},395 Q${CX},403 ${CX + 13},394" stroke="${SKIN.deep}" stroke-width="2.2" fill="none" stroke-linecap="round" opacity="0.75"/>
  <ellipse cx="${CX - 2}" cy="386" rx="5" ry="3.5" fill="${SKIN.light}" opacity="0.9"/>
  <!-- mouth -->
  <path d="M${CX - 22},428 Q${CX - 8},${431 + v.lip * 2} ${CX},430 Q${CX + 8},${431 + v.lip * 2} ${CX + 22},427" stroke="#7e4a4d" stroke-width="2.6" fill="none" stroke-linecap="round"/>
  <path d="M${CX - 15},${434} Q${CX},${442 + v.lip * 5} ${CX + 15},${434} Q${CX},${437 + v.lip * 2} ${CX - 15},434 Z" fill="${lipColor}" opacity="${(0.35 + v.lip * 0.45).toFixed(2)}"/>
  <path d="M${CX - 16},424 Q${CX - 6},${420 - v.lip * 2} ${CX},423 Q${CX + 6},${420 - v.lip * 2} ${CX + 16},424" stroke="${lipColor}" stroke-width="${1.5 + v.lip * 2}" fill="none" opacity="${(0.2 + v.lip * 0.5).toFixed(2)}"/>
  <ellipse cx="${CX}" cy="${v.chinY - 16}" rx="15" ry="5" fill="${SKIN.light}" opacity="0.45" filter="url(#soft)"/>
  <!-- tired night-shift shadows under the eyes, and a little colour on the cheeks -->
  <g filter="url(#soft)">
    <ellipse cx="${side(-1, 50)}" cy="356" rx="22" ry="6" fill="#8d7f9f" opacity="0.22"/>
    <ellipse cx="${side(1, 50)}" cy="356" rx="22" ry="6" fill="#8d7f9f" opacity="0.22"/>
    <ellipse cx="${side(-1, 64)}" cy="380" rx="22" ry="11" fill="${SKIN.blush}" opacity="${(0.12 + v.lip * 0.14).toFixed(2)}"/>
    <ellipse cx="${side(1, 64)}" cy="380" rx="22" ry="11" fill="${SKIN.blush}" opacity="${(0.12 + v.lip * 0.14).toFixed(2)}"/>
    <ellipse cx="${side(-1, 50)}" cy="318" rx="28" ry="8" fill="#8a6a70" opacity="0.25"/>
    <ellipse cx="${side(1, 50)}" cy="318" rx="28" ry="8" fill="#8a6a70" opacity="0.25"/>
  </g>
  ${eye(-1, v)}${eye(1, v)}${brow(-1, v)}${brow(1, v)}`;
}

/**
 * The ear's root, 104 from the centre, is hidden by the face that portraitScene paints afterwards,
 * so the shape can end roughly there. The right ear takes the shade tone because the key light
 * comes from the left.
 */
function ears() {
  const ear = (s) => {
    const x = side(s, 104);
    return `<path d="M${x},318 C${x + s * 20},306 ${x + s * 26},330 ${x + s * 22},352 C${x + s * 19},374 ${x + s * 10},386 ${x - s * 2},386 Z" fill="${s > 0 ? SKIN.shade : SKIN.base}"/>
      <path d="M${x + s * 4},330 C${x + s * 14},324 ${x + s * 17},340 ${x + s * 13},356 C${x + s * 11},366 ${x + s * 6},370 ${x + s * 3},368" stroke="${SKIN.deep}" stroke-width="2.4" fill="none" opacity="0.7"/>`;
  };
  return ear(-1) + ear(1);
}

// ---- hair -------------------------------------------------------------------------------
// A hair shape is a crown curve plus a lower edge that alternates tips and valleys. Each edge
// leaves a valley straight down and meets its tip from the lock's sweep direction, so every
// clump ends in a curved, pointed lock instead of a straight shard.

function edge(from, to, fromIsTip, sweep) {
  // Sorts the two ends by role, so the control points can be worked out the same way whichever
  // direction the outline is travelling.
  const [tip, valley] = fromIsTip ? [from, to] : [to, from];
  // y grows downwards, so h is positive as long as the tip hangs below the valley. A negative h
  // would put both control points outside the span and make the edge loop back.
  const h = tip[1] - valley[1];
  // Half way up the lock and pushed against the sweep, so the edge arrives at the tip moving in
  // the sweep direction. Both edges of a lock use the same point rule, and that is what bends them
  // the same way. For the tip at (394, 274) with sweep 26 and a valley at y 226, h is 48 and this
  // point is (375.8, 250).
  const nearTip = [tip[0] - sweep * 0.7, tip[1] - 0.5 * h];
  const nearValley = [valley[0] + sweep * 0.1, valley[1] + 0.45 * h];
  // A cubic curve lists the control nearest its start first, so the pair swaps when the edge
  // begins at the valley.
  const [c1, c2] = fromIsTip ? [nearTip, nearValley] : [nearValley, nearTip];
  return ` C${f1(c1[0])},${f1(c1[1])} ${f1(c2[0])},${f1(c2[1])} ${f1(to[0])},${f1(to[1])}`;
}

/** lower: [[x, y, sweep], …] from the right end to the left end, alternating tip, valley, tip…
 *  (x relative to the centre line). The first and last entries are tips. */
function hairShape({ crownY, bulge = 0, lower }) {
  // P here is the list of points in canvas coordinates and hides the imported palette for the rest
  // of the function. Valleys carry no sweep, so it defaults to 0.
  const P = lower.map(([x, y, sw]) => [CX + x, y, sw ?? 0]);
  const R = P[0],
    L = P[P.length - 1];
  // The outline begins at the left tip, not the right one: up over the crown to the right tip,
  // then back along the lower edge to where it started. bulge pushes the control points out
  // equally on both sides, and a negative one, as in the short style, draws them in.
  let d = `M${f1(L[0])},${f1(L[1])} C${f1(L[0] - 14 - bulge)},${f1(L[1] - 150)} ${CX - 120 - bulge},${crownY} ${CX},${crownY}`;
  d += ` C${CX + 120 + bulge},${crownY} ${f1(R[0] + 14 + bulge)},${f1(R[1] - 150)} ${f1(R[0])},${f1(R[1])}`;
  // Joins neighbouring points only, so 15 entries give 14 edges and the last one lands on the
  // starting tip. Even positions are taken as tips; an even number of entries would end on a
  // valley and break the alternation.
  for (let i = 0; i < P.length - 1; i++) {
    const isTip = i % 2 === 0;
    // The sweep belongs to the tip, which is the edge's start on even steps and its end on odd
    // ones.
    const sweep = isTip ? P[i][2] : P[i + 1][2];
    d += edge(P[i], P[i + 1], isTip, sweep);
  }
  return d + ' Z';
}

// darker strands running up from each valley, so clumps read as separate locks
function strands(lower, crownY) {
  // Odd positions are the valleys, by the same alternation hairShape depends on.
  return lower
    .filter((_, i) => i % 2 === 1)
    .map(([x, y]) => {
      const X = CX + x;
      // Pulling x in to 0.45 of its distance makes the strands converge towards the crown, and
      // outer ones stop lower. For the bob's valley (118, 300) with crownY 96 the strand runs from
      // x 478, y 300 up to x 413.1, y 159.6.
      const topX = CX + x * 0.45;
      const topY = crownY + 40 + Math.abs(x) * 0.2;
      return `M${f1(X)},${f1(y)} C${f1(X)},${f1(y - 40)} ${f1(topX + x * 0.2)},${f1(topY + 40)} ${f1(topX)},${f1(topY)}`;
    })
    .join(' ');
}

/**
 * front is painted over the face, back behind the whole figure, and a null back means nothing
 * hangs behind the neck. Points run from right to left and start and end on a tip, so add or
 * remove them in pairs of one tip and one valley.
 */
const HAIR_STYLES = {
  short: {
    front: {
      crownY: 104,
      bulge: -4,
      lower: [
        [128, 308, 0],
        [112, 250],
        [104, 282, 2],
        [92, 226],
        [74, 252, 14],
        [56, 214],
        [30, 246, 18],
        [10, 208],
        [-18, 240, 18],
        [-36, 206],
        [-58, 236, -8],
        [-78, 218],
        [-98, 262, -10],
        [-110, 246],
        [-126, 306, 0],
      ],
    },
    back: null,
  },
  bob: {
    front: {
      crownY: 96,
      bulge: 8,
      lower: [
        [150, 492, -10],
        [118, 300],
        [112, 452, -8],
        [104, 258],
        [84, 268, 20],
        [60, 226],
        [34, 274, 26],
        [6, 224],
        [-26, 266, 24],
        [-48, 218],
        [-74, 262, -6],
        [-96, 240],
        [-108, 446, 8],
        [-120, 300],
        [-150, 488, 10],
      ],
    },
    back: {
      crownY: 110,
      bulge: 10,
      lower: [
        [152, 512, -12],
        [100, 460],
        [80, 540, -6],
        [40, 470],
        [0, 548, 0],
        [-40, 470],
        [-80, 540, 6],
        [-100, 460],
        [-152, 510, 12],
      ],
    },
  },
  tousled: {
    front: {
      crownY: 98,
      bulge: 2,
      lower: [
        [138, 412, -6],
        [118, 292],
        [112, 372, 6],
        [104, 260],
        [86, 262, 16],
        [66, 222],
        [44, 270, 18],
        [22, 222],
        [-6, 262, 12],
        [-22, 218],
        [-44, 318, -12],
        [-62, 232],
        [-90, 286, -8],
        [-106, 262],
        [-114, 376, -4],
        [-120, 300],
        [-138, 410, 6],
      ],
    },
    back: {
      crownY: 112,
      bulge: 6,
      lower: [
        [140, 452, -10],
        [96, 420],
        [70, 478, -6],
        [30, 436],
        [0, 486, 0],
        [-30, 436],
        [-70, 478, 6],
        [-96, 420],
        [-140, 450, 10],
      ],
    },
  },
};

function hairBack(v) {
  const st = HAIR_STYLES[v.hair].back;
  // hairShape can't take null, so a style without back hair yields an empty string here.
  return st ? `<path d="${hairShape(st)}" fill="url(#hairBack)"/>` : '';
}

function hairFront(v) {
  const st = HAIR_STYLES[v.hair].front;
  const d = hairShape(st);
  const id = `hair-${v.hair}`;
  // The first copy of the shape is a blurred shadow moved 8 down, which falls on the forehead and
  // shows below the fringe. Then comes the hair itself, and last the strands, gloss and rim
  // stroke. Those overrun the outline on purpose of their simple curves and need the clip to keep
  // them inside it. The gloss is placed from crownY, so it follows the crown when a style is
  // raised or lowered.
  return `<clipPath id="${id}"><path d="${d}"/></clipPath>
    <path d="${d}" fill="#000" opacity="0.22" transform="translate(0,8)" filter="url(#soft)"/>
    <path d="${d}" fill="url(#hairFront)" stroke="#0a0f15" stroke-width="1.6"/>
    <g clip-path="url(#${id})">
      <path d="${strands(st.lower, st.crownY)}" stroke="${HAIR.shade}" stroke-width="3.2" fill="none" stroke-linecap="round" opacity="0.9"/>
      <!-- glossy ring across the crown, broken between clumps -->
      <path d="M${CX - 112},${st.crownY + 62} C${CX - 70},${st.crownY + 22} ${CX + 60},${st.crownY + 18} ${CX + 116},${st.crownY + 58}" stroke="${HAIR.light}" stroke-width="12" fill="none" stroke-dasharray="46 10 30 12 52 9 38 14" opacity="0.6"/>
      <path d="M${CX + 150},${st.crownY + 60} C${CX + 150},${st.crownY + 160} ${CX + 150},400 ${CX + 146},520" stroke="${HAIR.rim}" stroke-width="14" fill="none" opacity="0.55" filter="url(#soft)"/>
    </g>`;
}

// ---- headset, uniform, badge ----------------------------------------------------------

function headset() {
  // x 476, so the cup sits over the viewer's right ear; the other side gets only a small pad.
  const cupX = side(1, 116);
  // The curve covers three quarters of the way from its ends (304) to its control height (60), so
  // the band peaks at y 121. The crowns lie at 96 to 104, so it crosses the hair a little below
  // the top and has to be painted after it.
  const band = `M${side(-1, 132)},304 C${side(-1, 150)},60 ${side(1, 150)},60 ${side(1, 132)},304`;
  // Band and microphone arm are each stroked twice, a wide dark line and then a thin light one
  // nudged up and left as a highlight, so both copies need the same path. The microphone starts at
  // x 384, just clear of the mouth's corner at 382; moving it left would cover the lips.
  return `<path d="${band}" stroke="#0e141a" stroke-width="11" fill="none"/>
  <path d="${band}" stroke="#55697b" stroke-width="3" fill="none" opacity="0.8" transform="translate(-2,-3)"/>
  <rect x="${side(-1, 142)}" y="298" width="22" height="46" rx="10" fill="#1a232c" stroke="#3b4e60" stroke-width="2"/>
  <g>
    <rect x="${cupX - 2}" y="300" width="40" height="74" rx="18" fill="url(#cup)" stroke="#0b1016" stroke-width="2"/>
    <rect x="${cupX + 6}" y="312" width="24" height="50" rx="11" fill="#2a3845"/>
    <circle cx="${cupX + 18}" cy="330" r="4" fill="${P.teal}"/>
    <circle cx="${cupX + 18}" cy="330" r="9" fill="${P.teal}" opacity="0.25"/>
    <path d="M${cupX + 4},364 C${cupX - 10},420 ${CX + 80},440 ${CX + 40},436" stroke="#10161c" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M${cupX + 4},364 C${cupX - 10},420 ${CX + 80},440 ${CX + 40},436" stroke="#4d6273" stroke-width="1.6" fill="none" stroke-linecap="round" transform="translate(-1,-2)"/>
    <rect x="${CX + 24}" y="428" width="22" height="14" rx="7" fill="#1a232c" stroke="#3b4e60" stroke-width="1.5"/>
  </g>`;
}

/**
 * Returns separate pieces of markup so that portraitScene decides what covers what. Coordinates
 * are written before the 16 unit upward shift applied there. The jacket runs to y 990, still 974
 * after the shift, so its hem stays below the frame's bottom at 960.
 */
function body(v) {
  const sh = v.shoulder;
  const nk = v.neck;
  // The second path is the shadow the chin casts. It follows chinY, and after the shift its lower
  // edge falls about 23 units below chinY, so it shows beneath the jaw in each variant.
  const neck = `<path d="M${CX - nk},430 C${CX - nk + 2},480 ${CX - nk - 2},520 ${CX - nk - 8},560 L${CX + nk + 8},560 C${CX + nk + 2},520 ${CX + nk - 2},480 ${CX + nk},430 Z" fill="url(#neck)"/>
    <path d="M${CX - nk},${v.chinY - 30} C${CX - 30},${v.chinY + 22} ${CX + 30},${v.chinY + 22} ${CX + nk},${v.chinY - 30} L${CX + nk},${v.chinY + 30} C${CX + 20},${v.chinY + 42} ${CX - 20},${v.chinY + 42} ${CX - nk},${v.chinY + 30} Z" fill="${SKIN.deep}" opacity="0.55"/>`;
  // jacket silhouette: shoulders, sleeves cut by the frame
  const jacket = `<path d="M${CX - 70},548 C${CX - 140},566 ${CX - sh + 40},580 ${CX - sh},628 C${CX - sh - 30},690 ${CX - sh - 40},820 ${CX - sh - 46},990 L${CX + sh + 46},990 C${CX + sh + 40},820 ${CX + sh + 30},690 ${CX + sh},628 C${CX + sh - 40},580 ${CX + 140},566 ${CX + 70},548 Z" fill="url(#jacket)"/>`;
  // The same outline twice: a flat base, then a gradient that darkens the top and fades out by 30
  // percent of the height. Both copies have to keep the same path.
  const shirt = `<path d="M${CX - 62},548 L${CX + 62},548 L${CX + 30},760 L${CX},800 L${CX - 30},760 Z" fill="${P.white}"/>
    <path d="M${CX - 62},548 L${CX + 62},548 L${CX + 30},760 L${CX},800 L${CX - 30},760 Z" fill="url(#shirtShade)"/>`;
  // The outer edges follow the neck width while the points near the tie are fixed, so a wider neck
  // broadens the collar without moving the knot.
  const collar = `<path d="M${CX - nk - 10},540 L${CX - 4},598 L${CX - 40},618 L${CX - nk - 22},560 Z" fill="${P.paper}" stroke="${P.rule}" stroke-width="2"/>
    <path d="M${CX + nk + 10},540 L${CX + 4},598 L${CX + 40},618 L${CX + nk + 22},560 Z" fill="#dfe8ee" stroke="${P.rule}" stroke-width="2"/>`;
  const tie = `<path d="M${CX - 11},598 L${CX + 11},598 L${CX + 8},616 L${CX - 8},616 Z" fill="${P.inkDeep}"/>
    <path d="M${CX - 8},616 L${CX + 8},616 L${CX + 18},770 L${CX},792 L${CX - 18},770 Z" fill="url(#tie)"/>
    <rect x="${CX - 20}" y="700" width="40" height="6" rx="2" fill="${P.seal}"/>`;
  // lapels with rule-line piping
  const lapels = `<path d="M${CX - 70},548 L${CX - 6},612 L${CX - 34},800 L${CX - 80},700 L${CX - 130},620 Z" fill="url(#lapelL)" stroke="${P.rule}" stroke-width="2.2" stroke-opacity="0.55"/>
    <path d="M${CX + 70},548 L${CX + 6},612 L${CX + 34},800 L${CX + 80},700 L${CX + 130},620 Z" fill="url(#lapelR)" stroke="${P.rule}" stroke-width="2.2" stroke-opacity="0.55"/>
    <path d="M${CX - 80},700 L${CX - 112},712 L${CX - 128},640" stroke="#0d141b" stroke-width="2" fill="none" opacity="0.7"/>
    <path d="M${CX + 80},700 L${CX + 112},712 L${CX + 128},640" stroke="#0d141b" stroke-width="2" fill="none" opacity="0.7"/>`;
  // epaulettes and the bureau patch on the sleeve
  const straps = [-1, 1]
    .map(
      (
        s,
      ) => `<path d="M${side(s, 108)},566 L${side(s, sh - 30)},598 L${side(s, sh - 36)},620 L${side(s, 112)},588 Z" fill="#2b3b4b" stroke="${P.rule}" stroke-width="1.6" stroke-opacity="0.6"/>
    <circle cx="${side(s, 122)}" cy="580" r="5" fill="#b9c8d6"/>`,
    )
    .join('');
  // Drawn around its own origin and then moved onto the sleeve, 6 units outside the shoulder half
  // width, so it travels with the shoulder. The translation applies to the already rotated shape,
  // which keeps the tilt from shifting its place.
  const patch = `<g transform="translate(${side(-1, sh + 6)},700) rotate(8)">
    <path d="M-26,-30 H26 V14 L0,34 L-26,14 Z" fill="#1a2531" stroke="${P.rule}" stroke-width="2"/>
    <rect x="-15" y="-20" width="30" height="30" rx="3" fill="${P.seal}"/>
    <text x="0" y="-4" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="24" fill="${P.paper}">缄</text>
  </g>`;
  // Fixed offsets that don't scale with the body: the flap reaches 212 from the centre, which fits
  // within the narrowest shoulder, 246. The pen comes after the flap and so lies over it.
  const pocket = `<path d="M${side(-1, 210)},760 L${side(-1, 120)},760 L${side(-1, 118)},790 L${side(-1, 212)},790 Z" fill="#1b2631" stroke="#3e5264" stroke-width="1.5"/>
    <rect x="${side(-1, 180)}" y="732" width="7" height="46" rx="3" fill="#c9d6df"/>
    <rect x="${side(-1, 181)}" y="728" width="5" height="8" rx="2" fill="${P.seal}"/>`;
  // folds at the armpits and the key light catching the viewer's left shoulder
  const folds = `<g filter="url(#soft)">
    <path d="M${side(-1, sh - 20)},700 C${side(-1, sh - 60)},760 ${side(-1, sh - 70)},840 ${side(-1, sh - 60)},940" stroke="#0c1218" stroke-width="12" fill="none" opacity="0.5"/>
    <path d="M${side(1, sh - 20)},700 C${side(1, sh - 60)},760 ${side(1, sh - 70)},840 ${side(1, sh - 60)},940" stroke="#0c1218" stroke-width="14" fill="none" opacity="0.6"/>
    <path d="M${CX - 150},572 C${side(-1, sh - 60)},590 ${side(-1, sh - 10)},610 ${side(-1, sh + 6)},660" stroke="#8fa6ba" stroke-width="10" fill="none" opacity="0.35"/>
  </g>`;
  // folds is kept apart from the jacket because it has to be laid over the lapels, pocket and teal
  // edge light as well.
  return { neck, jacket, shirt, collar, tie, lapels, straps, patch, pocket, folds };
}

function badge() {
  // lanyard from behind the collar to a clip, card hanging on the right chest
  const bx = CX + 96,
    by = 716,
    bw = 124,
    bh = 176;
  // Only the card is in the tilted group. It turns about the middle of its top edge, where the
  // clip sits, so it appears to hang from there while lanyard and clip stay put. The header is two
  // rectangles: the second squares off the first one's lower corners. The 22 bars depend on their
  // position alone and carry no data; at 4.5 apart the last ends 109.1 into a card 124 wide, so
  // extra bars soon run out of room.
  return `<path d="M${CX + 52},556 C${CX + 70},620 ${CX + 110},670 ${bx + bw / 2 - 6},${by - 6}" stroke="${P.teal}" stroke-width="9" fill="none"/>
  <path d="M${CX + 52},556 C${CX + 70},620 ${CX + 110},670 ${bx + bw / 2 - 6},${by - 6}" stroke="#0f6f66" stroke-width="2" fill="none" stroke-dasharray="6 6"/>
  <rect x="${bx + bw / 2 - 14}" y="${by - 14}" width="28" height="20" rx="4" fill="#aebdca" stroke="#5d6f80" stroke-width="1.5"/>
  <g transform="rotate(-4 ${bx + bw / 2} ${by})">
    <rect x="${bx + 3}" y="${by + 5}" width="${bw}" height="${bh}" rx="9" fill="#000" opacity="0.35"/>
    <rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="9" fill="${P.paper}" stroke="${P.rule}" stroke-width="2"/>
    <rect x="${bx}" y="${by}" width="${bw}" height="34" rx="9" fill="${P.ink}"/>
    <rect x="${bx}" y="${by + 22}" width="${bw}" height="12" fill="${P.ink}"/>
    <text x="${bx + 12}" y="${by + 23}" font-family="${FONT_SANS}" font-weight="700" font-size="15" fill="${P.paper}">缄钮局</text>
    <rect x="${bx + bw - 30}" y="${by + 7}" width="20" height="20" rx="2" fill="${P.seal}"/>
    <text x="${bx + bw - 20}" y="${by + 17.5}" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="15" fill="${P.paper}">缄</text>
    <rect x="${bx + 12}" y="${by + 44}" width="46" height="58" rx="3" fill="#cfdce5"/>
    <circle cx="${bx + 35}" cy="${by + 66}" r="11" fill="${P.grey}"/>
    <path d="M${bx + 17},${by + 102} C${bx + 18},${by + 84} ${bx + 52},${by + 84} ${bx + 53},${by + 102} Z" fill="${P.grey}"/>
    <text x="${bx + 66}" y="${by + 58}" font-family="${FONT_SANS}" font-size="12" fill="${P.grey}">澄渊层</text>
    <text x="${bx + 66}" y="${by + 76}" font-family="${FONT_SANS}" font-weight="700" font-size="13" fill="${P.ink}">夜班</text>
    <text x="${bx + 66}" y="${by + 94}" font-family="${FONT_SANS}" font-weight="700" font-size="13" fill="${P.ink}">记录员</text>
    <text x="${bx + 12}" y="${by + 124}" font-family="${FONT_MONO}" font-size="12" fill="${P.grey}">CY-0417</text>
    ${Array.from({ length: 22 }, (_, k) => `<rect x="${bx + 12 + k * 4.5}" y="${by + 134}" width="${k % 3 === 0 ? 2.6 : 1.4}" height="26" fill="${P.ink}"/>`).join('')}
    <rect x="${bx}" y="${by + bh - 10}" width="${bw}" height="10" rx="0" fill="${P.teal}" opacity="0.8"/>
  </g>`;
}

export function portraitScene(kind) {
  const v = VARIANTS[kind];
  // Stops here for a misspelt kind, before the drawing functions fail on missing measurements with
  // a less helpful message.
  if (!v) throw new Error(`unknown portrait ${kind}`);
  const { width: W, height: H } = PORTRAIT;
  const b = body(v);
  // Used for both the clip and the painted face, so the shading inside the clip ends exactly at
  // the outline.
  const face = facePath(v);
  // Paint order is the layering: back hair, body, ears, face, features, front hair, headset. The
  // rim filter wraps the whole figure because it works from the combined silhouette; applied per
  // part, it would light every inner edge. The fade mask goes outside the filter, so the
  // dissolving bottom isn't taken for an edge. No background is painted, so the rest stays
  // transparent. The ids are fixed, so two portraits placed inline in one page would share
  // gradients and clips; keep each as its own image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="skin" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="${SKIN.light}"/><stop offset="0.55" stop-color="${SKIN.base}"/><stop offset="1" stop-color="${SKIN.shade}"/></linearGradient>
  <linearGradient id="neck" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${SKIN.base}"/><stop offset="1" stop-color="${SKIN.shade}"/></linearGradient>
  <linearGradient id="hairFront" x1="0" y1="0" x2="1" y2="1">${celStops([
    [0, '#2a3846'],
    [0.6, HAIR.base],
    [1, HAIR.shade],
  ])}</linearGradient>
  <linearGradient id="hairBack" x1="0" y1="0" x2="0" y2="1">${celStops([
    [0, HAIR.shade],
    [1, '#0b1017'],
  ])}</linearGradient>
  <radialGradient id="iris" cx="50%" cy="70%" r="60%"><stop offset="0" stop-color="#6f93ad"/><stop offset="0.7" stop-color="#34495f"/><stop offset="1" stop-color="#1c2836"/></radialGradient>
  <linearGradient id="jacket" x1="0" y1="0" x2="1" y2="0.4">${celStops([
    [0, '#34475a'],
    [0.45, P.ink],
    [1, '#151f29'],
  ])}</linearGradient>
  <linearGradient id="lapelL" x1="0" y1="0" x2="1" y2="1">${celStops([
    [0, '#3a4e62'],
    [1, '#243241'],
  ])}</linearGradient>
  <linearGradient id="lapelR" x1="1" y1="0" x2="0" y2="1">${celStops([
    [0, '#1e2b38'],
    [1, '#18222d'],
  ])}</linearGradient>
  <linearGradient id="shirtShade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7f95a8" stop-opacity="0.45"/><stop offset="0.3" stop-color="#7f95a8" stop-opacity="0"/></linearGradient>
  <linearGradient id="tie" x1="0" y1="0" x2="1" y2="0">${celStops([
    [0, '#1b2633'],
    [1, '#0d131a'],
  ])}</linearGradient>
  <linearGradient id="cup" x1="0" y1="0" x2="1" y2="0">${celStops([
    [0, '#3a4b5b'],
    [1, '#141b22'],
  ])}</linearGradient>
  <linearGradient id="fadeOut" x1="0" y1="0" x2="0" y2="1"><stop offset="0.86" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  <mask id="bottomFade"><rect width="${W}" height="${H}" fill="url(#fadeOut)"/></mask>
  <clipPath id="faceClip"><path d="${face}"/></clipPath>
  <clipPath id="torsoClip"><path d="M0,540 H${W} V${H} H0 Z"/></clipPath>
  <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>
  <!-- Rim light on the silhouette only: the edge band is the figure minus a shifted copy of
       itself, so it reads on the game's dark stage without outlining interior shapes. -->
  <filter id="rim" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">
    <feOffset in="SourceAlpha" dx="-7" dy="3" result="shiftR"/>
    <feComposite in="SourceAlpha" in2="shiftR" operator="out" result="edgeR"/>
    <feGaussianBlur in="edgeR" stdDeviation="1.6" result="edgeRb"/>
    <feFlood flood-color="#45dccb" flood-opacity="0.9"/>
    <feComposite in2="edgeRb" operator="in" result="rimR"/>
    <feOffset in="SourceAlpha" dx="4" dy="6" result="shiftL"/>
    <feComposite in="SourceAlpha" in2="shiftL" operator="out" result="edgeL"/>
    <feGaussianBlur in="edgeL" stdDeviation="1.4" result="edgeLb"/>
    <feFlood flood-color="#e6f3ff" flood-opacity="0.55"/>
    <feComposite in2="edgeLb" operator="in" result="rimL"/>
    <feMerge result="lit"><feMergeNode in="SourceGraphic"/><feMergeNode in="rimL"/><feMergeNode in="rimR"/></feMerge>
    <feComposite in="lit" in2="SourceAlpha" operator="in"/>
  </filter>
</defs>
<g mask="url(#bottomFade)"><g filter="url(#rim)">
  ${hairBack(v)}
  <g transform="translate(0,-16)">
  ${b.neck}
  ${b.jacket}
  ${b.shirt}
  ${b.tie}
  ${b.collar}
  ${b.lapels}
  ${b.straps}
  ${b.pocket}
  ${b.patch}
  <!-- teal rim from the monitor wall on the right edge of the jacket -->
  <path d="M${CX + 140},566 C${CX + v.shoulder - 40},580 ${CX + v.shoulder},600 ${CX + v.shoulder + 4},640 C${CX + v.shoulder + 34},700 ${CX + v.shoulder + 40},820 ${CX + v.shoulder + 44},960" stroke="${P.teal}" stroke-width="4" fill="none" opacity="0.55" filter="url(#soft)"/>
  ${b.folds}
  ${badge()}
  </g>
  ${ears()}
  <path d="${face}" fill="url(#skin)" stroke="#a97a76" stroke-width="1.6"/>
  <g clip-path="url(#faceClip)">
    <path d="M${CX + 40},240 C${CX + 92},300 ${CX + 96},380 ${CX + 60},${v.chinY + 10} L${CX + 140},${v.chinY + 10} L${CX + 140},240 Z" fill="${SKIN.shade}" opacity="0.55" filter="url(#soft)"/>
    <rect x="${CX - 140}" y="200" width="280" height="${v.hair === 'short' ? 70 : 95}" fill="#6d5566" opacity="0.25" filter="url(#soft)"/>
    <path d="M${CX + 100},260 C${CX + 108},320 ${CX + 100},400 ${CX + 76},440" stroke="${P.teal}" stroke-width="5" fill="none" opacity="0.45" filter="url(#soft)"/>
  </g>
  ${faceFeatures(v)}
  ${hairFront(v)}
  ${headset()}
</g></g>
</svg>`;
}
