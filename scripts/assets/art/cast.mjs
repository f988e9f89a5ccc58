// Busts of the four people in the interrogation room, in the recorder portrait's style: cel-shaded
// bureau clothes, cold key light from the upper left, a rim of each one's accent colour from the
// right. Unlike the recorder they stand in front of their own corner of the floor (the picture is
// opaque), so a card or a round avatar can crop it anywhere: the face stays in the upper middle.
import { PALETTE as P, FONT_SERIF, f1 } from '../lib/svg.mjs';
import { mulberry32 } from '../lib/rng.mjs';
import {
  CX,
  celStops,
  faceBlock,
  hairDefs,
  hairFront,
  hairShape,
  neck,
  rimFilter,
  skinDefs,
} from './face.mjs';

/**
 * Output size in pixels. scene() writes it as the svg's width and height over a 720 by 880
 * viewBox, so one output pixel is two drawing units both ways (720/360 = 880/440 = 2). Changing
 * one side alone breaks that ratio, and the picture would get empty margins.
 */
export const CAST = { width: 360, height: 440 };
// drawn on the recorder portrait's head frame, at twice the output size
const VW = 720;
/**
 * The backdrops and overlays are sized from this, but many clothing and scenery paths below write
 * 880 out as their lower end. A taller frame needs those changed as well.
 */
const VH = 880;
/**
 * In drawing units, so 12 output pixels. scene() applies it to the figure group alone; the
 * backdrop and the overlays stay where they are.
 */
const LIFT = 24; // figure moved down so the crown clears the top edge

/**
 * Places a point x units from the centre line: s is -1 for the picture's left and 1 for its right,
 * so side(-1, 104) is CX - 104. One expression can thus draw both halves of a mirrored pair.
 */
const side = (s, x) => CX + s * x;

// ---- shared clothing ------------------------------------------------------------------

/** A jacket cut like the recorder's: shoulders, sleeves leaving the frame; sh = half width. */
function jacketPath(sh, top = 548) {
  // Each height hangs from top, so moving the collar moves the whole jacket. With the default 548
  // the shoulders turn at y 628 and the hem lies at 990, well below the frame's 880, so the lower
  // edge is never seen. At the hem each side is 46 wider than sh: 290 from the centre for sh 244.
  return `M${CX - 70},${top} C${CX - 140},${top + 18} ${CX - sh + 40},${top + 32} ${CX - sh},${top + 80} C${CX - sh - 30},${top + 142} ${CX - sh - 40},${top + 272} ${CX - sh - 46},${top + 442} L${CX + sh + 46},${top + 442} C${CX + sh + 40},${top + 272} ${CX + sh + 30},${top + 142} ${CX + sh},${top + 80} C${CX + sh - 40},${top + 32} ${CX + 140},${top + 18} ${CX + 70},${top} Z`;
}

/**
 * The creases are placed from sh, so they follow the sleeves when a jacket is widened. The right
 * crease is thicker and stronger than the left (14 at 0.6 against 12 at 0.5), and the pale stroke
 * lies on the left shoulder alone, because the key light comes from that side. The group needs a
 * filter named id-soft in the same svg.
 */
function folds(sh, id, light = '#8fa6ba') {
  return `<g filter="url(#${id}-soft)">
    <path d="M${side(-1, sh - 20)},700 C${side(-1, sh - 60)},760 ${side(-1, sh - 70)},840 ${side(-1, sh - 60)},940" stroke="#0c1218" stroke-width="12" fill="none" opacity="0.5"/>
    <path d="M${side(1, sh - 20)},700 C${side(1, sh - 60)},760 ${side(1, sh - 70)},840 ${side(1, sh - 60)},940" stroke="#0c1218" stroke-width="14" fill="none" opacity="0.6"/>
    <path d="M${CX - 150},572 C${side(-1, sh - 60)},590 ${side(-1, sh - 10)},610 ${side(-1, sh + 6)},660" stroke="${light}" stroke-width="10" fill="none" opacity="0.35"/>
  </g>`;
}

/**
 * The two halves have mirrored outlines but separate gradients, so the right one can be darker.
 * Both gradients come from jacketDefs, which has to be called with the same id. Draw this after
 * the shirt and tie, whose sides it covers.
 */
function lapels(id, edge = P.rule) {
  return `<path d="M${CX - 70},548 L${CX - 6},612 L${CX - 34},800 L${CX - 80},700 L${CX - 130},620 Z" fill="url(#${id}-lapelL)" stroke="${edge}" stroke-width="2.2" stroke-opacity="0.55"/>
    <path d="M${CX + 70},548 L${CX + 6},612 L${CX + 34},800 L${CX + 80},700 L${CX + 130},620 Z" fill="url(#${id}-lapelR)" stroke="${edge}" stroke-width="2.2" stroke-opacity="0.55"/>
    <path d="M${CX - 80},700 L${CX - 112},712 L${CX - 128},640" stroke="#0d141b" stroke-width="2" fill="none" opacity="0.7"/>
    <path d="M${CX + 80},700 L${CX + 112},712 L${CX + 128},640" stroke="#0d141b" stroke-width="2" fill="none" opacity="0.7"/>`;
}

/**
 * The collar wings start 10 units outside nk on either side, so they keep clear of necks of
 * different widths: 56 from the centre for a neck of 46. The empty default object lets a caller
 * pass the neck alone and get the standard colours, while a caller with options may replace any of
 * the three.
 */
function shirtAndCollar(nk, { shirt = P.white, shade = '#7f95a8', rule = P.rule } = {}) {
  return `<path d="M${CX - 62},548 L${CX + 62},548 L${CX + 30},760 L${CX},800 L${CX - 30},760 Z" fill="${shirt}"/>
    <path d="M${CX - 62},548 L${CX + 62},548 L${CX + 42},640 L${CX - 42},640 Z" fill="${shade}" opacity="0.3"/>
    <path d="M${CX - nk - 10},540 L${CX - 4},598 L${CX - 40},618 L${CX - nk - 22},560 Z" fill="${P.paper}" stroke="${rule}" stroke-width="2"/>
    <path d="M${CX + nk + 10},540 L${CX + 4},598 L${CX + 40},618 L${CX + nk + 22},560 Z" fill="#dfe8ee" stroke="${rule}" stroke-width="2"/>`;
}

/**
 * The knot takes a plain colour, the blade the id-tie gradient from jacketDefs. A null bar leaves
 * the clip out: the inner template then gives an empty string instead of printing the word null
 * into the svg.
 */
function tie(id, knot, bar) {
  return `<path d="M${CX - 11},598 L${CX + 11},598 L${CX + 8},616 L${CX - 8},616 Z" fill="${knot}"/>
    <path d="M${CX - 8},616 L${CX + 8},616 L${CX + 18},770 L${CX},792 L${CX - 18},770 Z" fill="url(#${id}-tie)"/>
    ${bar ? `<rect x="${CX - 20}" y="700" width="40" height="6" rx="2" fill="${bar}"/>` : ''}`;
}

/**
 * Makes the four gradients that the jacket fill, lapels() and tie() look up by id. The tie pair is
 * required even for a figure that wears none, since c.tie[0] is read in any case; that is why the
 * coats without a tie below still pass two colours. The right lapel's gradient runs from the upper
 * right downwards, mirroring the left one with darker stops.
 */
function jacketDefs(id, c) {
  return `<linearGradient id="${id}-jacket" x1="0" y1="0" x2="1" y2="0.4">${celStops([
    [0, c.lit],
    [0.45, c.base],
    [1, c.dark],
  ])}</linearGradient>
  <linearGradient id="${id}-lapelL" x1="0" y1="0" x2="1" y2="1">${celStops([
    [0, c.lapelLit],
    [1, c.base],
  ])}</linearGradient>
  <linearGradient id="${id}-lapelR" x1="1" y1="0" x2="0" y2="1">${celStops([
    [0, c.lapelDark],
    [1, c.dark],
  ])}</linearGradient>
  <linearGradient id="${id}-tie" x1="0" y1="0" x2="1" y2="0">${celStops([
    [0, c.tie[0]],
    [1, c.tie[1]],
  ])}</linearGradient>`;
}

// ---- backdrops -------------------------------------------------------------------------

function backdrop(id, { top, bottom, glow, glowAt = [540, 300], extra = '' }) {
  // The layers go from back to front: base gradient, accent glow, slanting light shaft, then
  // extra, so a scene's own scenery covers the light. The id-vig gradient is only defined here;
  // scene() paints it after the figure so that it darkens the figure's edges too.
  return `<defs>
    <linearGradient id="${id}-bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.55" stop-color="${bottom}"/><stop offset="1" stop-color="#070b10"/></linearGradient>
    <linearGradient id="${id}-shaft" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e6f3ff" stop-opacity="0"/><stop offset="0.5" stop-color="#e6f3ff" stop-opacity="0.06"/><stop offset="1" stop-color="#e6f3ff" stop-opacity="0"/></linearGradient>
    <radialGradient id="${id}-glow" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="${glow}" stop-opacity="0.5"/><stop offset="0.5" stop-color="${glow}" stop-opacity="0.16"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>
    <radialGradient id="${id}-vig" cx="45%" cy="38%" r="75%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></radialGradient>
  </defs>
  <rect width="${VW}" height="${VH}" fill="url(#${id}-bg)"/>
  <ellipse cx="${glowAt[0]}" cy="${glowAt[1]}" rx="420" ry="380" fill="url(#${id}-glow)"/>
  <polygon points="60,0 300,0 40,${VH} -200,${VH}" fill="url(#${id}-shaft)"/>
  ${extra}`;
}

// monitor panel behind a shoulder: a screen of traces in the accent colour
function panel(x, y, w, h, colour, body) {
  // The body is drawn inside the translated group, so its coordinates count from the panel's own
  // upper left corner, not the picture's. The dark frame reaches 8 units beyond the screen on each
  // side, hence w + 16. Nothing clips the body: a trace has to keep within w and h by itself.
  return `<g transform="translate(${x},${y})">
    <rect x="-8" y="-8" width="${w + 16}" height="${h + 16}" rx="6" fill="#05090d" stroke="#2b3b4a" stroke-width="2"/>
    <rect width="${w}" height="${h}" rx="3" fill="${colour}" opacity="0.16"/>
    ${body}
  </g>`;
}

/**
 * Draws a jittery line with five beats between x0 and x1. It takes one random number for each
 * step, so another step or width also changes whatever is drawn later from the same generator. x1
 * must be greater than x0, because their difference is a divisor.
 */
function waveLine(rand, { x0, x1, y, amp, step = 8, beat = 0.25 }) {
  let d = `M${x0},${y}`;
  for (let x = x0; x <= x1; x += step) {
    const t = (x - x0) / (x1 - x0);
    // The fraction of t * 5 restarts at 0 for each beat, so pulse jumps to 1 and decays to about
    // 0.02. With amp 40 and beat 0.25, a point strays up to 25 units from y at the start of a beat
    // and about 5 just before the next.
    const pulse = Math.exp(-((t * 5) % 1) * 4);
    d += ` L${f1(x)},${f1(y + (rand() - 0.5) * amp * (beat + pulse))}`;
  }
  return d;
}

// ---- 沈未白: voiceprint monitor -------------------------------------------------------------

const SHEN = {
  skin: { base: '#f0d6cb', shade: '#cfa6a0', deep: '#b58784', light: '#fcece6', blush: '#e8a0a2' },
  cheek: 101,
  jaw: 70,
  chin: 12,
  chinY: 468,
  neck: 40,
  eye: {
    w: 30,
    open: 0.74,
    tilt: 2,
    iris: ['#86c4bd', '#2f6468', '#15303a'],
    lash: 1,
    lid: 0.3,
    lower: 0.2,
    look: -3,
    glow: '#bff5ec',
  },
  brow: { shape: 'soft', w: 6, lift: 1, colour: '#1d2633' },
  mouth: { w: 19, curve: 0, lip: 0.75, colour: '#c27479' },
  tired: 0.3,
  hairShadow: 100,
};
/**
 * This palette goes to hairFront and, through scene(), to hairDefs, so the fringe and the hair
 * gradients stay in one colour range. Its rim belongs to the hair; the light around the whole
 * figure is the separate rim given to scene().
 */
const SHEN_HAIR = {
  base: '#1d2633',
  shade: '#10161e',
  top: '#2b3a4a',
  light: '#4d6e80',
  rim: '#2fb3a6',
  outline: '#080c11',
};

/**
 * Builds the parts from back to front and hands them to scene(), as the other portrait functions
 * do. The id prefixes each gradient and filter name: ids are shared by a whole document, so two
 * portraits placed inline on one page would otherwise pick up each other's colours.
 */
function shenScene() {
  const id = 'shen';
  const v = SHEN;
  // A fixed seed gives the same picture on each run. The stream is shared in order by the chest
  // receiver, the five background traces and the side panel, so moving or adding a call changes
  // the lines drawn after it.
  const rand = mulberry32(0x5e41);
  // The lower points run from the largest x to the smallest. Entries of three numbers alternate
  // with entries of two, and the list starts and ends with one of three; the other hair outlines
  // here keep the same pattern. Add or remove points in pairs to hold it.
  const front = {
    crownY: 94,
    bulge: 10,
    lean: -6,
    lower: [
      [148, 612, -8],
      [118, 300],
      [112, 486, -6],
      [104, 262],
      [84, 296, 8],
      [64, 250],
      [42, 300, 10],
      [20, 248],
      [-4, 302, 10],
      [-26, 252],
      [-50, 298, 8],
      [-72, 258],
      [-92, 304, 4],
      [-104, 266],
      [-112, 486, 6],
      [-120, 300],
      [-148, 612, 8],
    ],
  };
  // Hair behind the head. It goes through hairShape into a single filled path, not through
  // hairFront, and scene() draws it first, so the neck and jacket hide its middle and only the
  // outer locks show.
  const back = {
    crownY: 108,
    bulge: 14,
    lower: [
      [166, 770, -12],
      [120, 700],
      [96, 800, -6],
      [60, 720],
      [0, 790, 0],
      [-60, 720],
      [-96, 800, 6],
      [-120, 700],
      [-166, 770, 12],
    ],
  };
  // Half the shoulder width, shared by the jacket, its folds and the sleeve emblem at sh - 6.
  // Changing it moves all three together; the receiver on the chest hangs from CX and stays.
  const sh = 244;
  // stand collar jacket with teal piping, a listening receiver clipped to the chest
  const body = `<path d="${jacketPath(sh)}" fill="url(#${id}-jacket)"/>
    <path d="M${CX - 58},546 C${CX - 40},600 ${CX + 40},600 ${CX + 58},546 L${CX + 52},520 C${CX + 30},560 ${CX - 30},560 ${CX - 52},520 Z" fill="#121a23"/>
    <path d="M${CX - 74},548 C${CX - 50},612 ${CX + 50},612 ${CX + 74},548 L${CX + 70},528 C${CX + 48},590 ${CX - 48},590 ${CX - 70},528 Z" fill="#273646" stroke="${P.teal}" stroke-width="2.5" stroke-opacity="0.8"/>
    <path d="M${CX},604 L${CX},880" stroke="#0d141b" stroke-width="3"/>
    <path d="M${CX + 2},604 L${CX + 2},880" stroke="${P.teal}" stroke-width="1.5" opacity="0.5" stroke-dasharray="10 8"/>
    ${folds(sh, id)}
    <g transform="translate(${CX + 88},690) rotate(-6)">
      <rect x="-4" y="-4" width="92" height="58" rx="8" fill="#000" opacity="0.35"/>
      <rect width="88" height="54" rx="8" fill="#1a2530" stroke="#4a6072" stroke-width="2"/>
      <rect x="8" y="8" width="72" height="26" rx="3" fill="#06140f"/>
      <path d="${waveLine(rand, { x0: 12, x1: 76, y: 21, amp: 16, step: 4 })}" stroke="#5ff2c9" stroke-width="2" fill="none"/>
      <circle cx="16" cy="44" r="4" fill="${P.teal}"/><rect x="28" y="41" width="44" height="5" rx="2" fill="#4a6072"/>
    </g>
    <path d="M${side(1, 142)},392 C${side(1, 160)},520 ${side(1, 70)},560 ${side(1, 110)},690" stroke="#0e141a" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M${side(1, 142)},392 C${side(1, 160)},520 ${side(1, 70)},560 ${side(1, 110)},690" stroke="#4d6273" stroke-width="1.6" fill="none" transform="translate(-1,-2)"/>
    <g transform="translate(${side(-1, sh - 6)},720) rotate(8)">
      <path d="M-24,-28 H24 V12 L0,30 L-24,12 Z" fill="#16212c" stroke="${P.teal}" stroke-width="2"/>
      <path d="M-15,-2 L-9,-2 L-6,-14 L-1,10 L4,-18 L8,4 L11,-2 L16,-2" stroke="#5ff2c9" stroke-width="3" fill="none" stroke-linejoin="round"/>
    </g>`;
  // over-ear monitoring headphones, both cups
  const cup = (s) => {
    // Mirrors one ear cup by hand. On the right x0 is CX + 96 and the cup reaches CX + 158; on the
    // left x0 is CX - 104 - 62 + 8 = CX - 158 and it ends at CX - 96. SVG rectangles start at
    // their left edge, so the two sides need different sums.
    const x = side(s, 104);
    const w = 62;
    const x0 = s > 0 ? x - 8 : x - w + 8;
    // The cushion must stick out towards the face on both sides. It spans CX + 88 to CX + 108 on
    // the right and CX - 108 to CX - 88 on the left, and the cup, drawn next, covers its outer
    // part.
    return `<rect x="${x0 + (s > 0 ? -8 : 8 + w - 20)}" y="300" width="20" height="80" rx="8" fill="#0b1015"/>
      <rect x="${x0}" y="280" width="${w}" height="120" rx="28" fill="url(#${id}-cup${s > 0 ? 'R' : 'L'})" stroke="#06090c" stroke-width="2.5"/>
      <rect x="${x0 + 10}" y="296" width="${w - 20}" height="88" rx="18" fill="#22303c"/>
      <rect x="${x0 + 19}" y="312" width="${w - 38}" height="56" rx="10" fill="${P.teal}" opacity="0.2"/>
      <rect x="${x0 + 19}" y="312" width="${w - 38}" height="56" rx="10" fill="none" stroke="${P.teal}" stroke-width="3.5"/>
      <circle cx="${x0 + w / 2}" cy="340" r="4" fill="#bff5ec"/>`;
  };
  // One path is stroked three times, from the wide dark outline to a thin highlight, so the band
  // keeps its shape in each layer. It ends at y 290, ten units below the cups' upper edge at 280;
  // the cups are drawn later and hide the ends.
  const band = `M${side(-1, 134)},290 C${side(-1, 156)},40 ${side(1, 156)},40 ${side(1, 134)},290`;
  const phones = `<path d="${band}" stroke="#0b1015" stroke-width="26" fill="none"/>
    <path d="${band}" stroke="#324454" stroke-width="12" fill="none"/>
    <path d="${band}" stroke="#7fa2b8" stroke-width="2" fill="none" transform="translate(-2,-4)" opacity="0.8"/>
    ${cup(-1)}${cup(1)}`;
  // Five traces, 110 apart from y 150 to 590, with the amplitude growing from 40 to 64. The second
  // one, at y 260, is thicker and brighter because it runs level with the centre of the glow.
  let traces = '';
  for (let k = 0; k < 5; k++) {
    traces += `<path d="${waveLine(rand, { x0: 0, x1: VW, y: 150 + k * 110, amp: 40 + k * 6, step: 10 })}" stroke="#5ff2c9" stroke-width="${k === 1 ? 2.5 : 1.5}" fill="none" opacity="${k === 1 ? 0.45 : 0.16}"/>`;
  }
  let grid = '';
  for (let x = 0; x <= VW; x += 60)
    grid += `<path d="M${x},0 V${VH}" stroke="#1db7a6" stroke-opacity="0.06"/>`;
  // The small panel starts at x -20, so the frame's left edge cuts it off. Its trace takes the
  // random numbers left after the five large ones, because this template is evaluated after that
  // loop.
  const bg = backdrop(id, {
    top: '#0e2a2e',
    bottom: '#0a1a1f',
    glow: P.teal,
    glowAt: [560, 260],
    extra: `${grid}${traces}
      ${panel(-20, 600, 150, 110, P.teal, `<path d="${waveLine(rand, { x0: 10, x1: 140, y: 55, amp: 50, step: 5 })}" stroke="#5ff2c9" stroke-width="2" fill="none" opacity="0.6"/>`)}`,
  });
  // The headphones go into over, which is drawn after the fringe, so the band crosses the hair.
  // Their two cup gradients are used only here and are therefore added to defs next to the
  // jacket's.
  return scene(id, v, SHEN_HAIR, {
    rim: '#45dccb',
    bg,
    back: `<path d="${hairShape(back)}" fill="url(#${id}-hairBack)"/>`,
    body,
    front: hairFront(front, id, SHEN_HAIR),
    over: phones,
    defs: `${jacketDefs(id, { lit: '#30475a', base: '#1f2e3c', dark: '#121b25', lapelLit: '#30475a', lapelDark: '#18222d', tie: ['#1b2633', '#0d131a'] })}
      <linearGradient id="${id}-cupL" x1="0" y1="0" x2="1" y2="0">${celStops([
        [0, '#55697b'],
        [1, '#1a232c'],
      ])}</linearGradient>
      <linearGradient id="${id}-cupR" x1="0" y1="0" x2="1" y2="0">${celStops([
        [0, '#2e3d4b'],
        [1, '#10161c'],
      ])}</linearGradient>`,
  });
}

// ---- 许砚青: rules legal officer -------------------------------------------------------------

const XU = {
  skin: { base: '#eed3c4', shade: '#cda394', deep: '#b0817a', light: '#fbe9df', blush: '#e39b96' },
  cheek: 104,
  jaw: 84,
  chin: 22,
  chinY: 474,
  neck: 46,
  eye: {
    w: 28,
    open: 0.8,
    tilt: 3,
    iris: ['#8a7e7a', '#3f3538', '#1f1a1c'],
    lash: 0,
    lid: 0.12,
    lower: 0.15,
    look: 1,
    glow: '#ffd9de',
  },
  brow: { shape: 'straight', w: 8, lift: -2, y: 2, colour: '#1b212b' },
  mouth: { w: 18, curve: -0.15, lip: 0.3, colour: '#b27577' },
  tired: 0.1,
  hairShadow: 70,
};
const XU_HAIR = {
  base: '#1e2430',
  shade: '#11151c',
  top: '#2e3644',
  light: '#5d6f84',
  rim: '#d9566a',
  outline: '#07090d',
};

/**
 * The parts meet at fixed offsets: a lens is centred 50 from the middle and 74 wide, so it runs
 * from 13 to 87. The bridge joins the two at 13 and each arm starts at 87. A change in lens width
 * has to be carried into these numbers.
 */
function glasses() {
  // The frame is placed by side(), but the two glare strokes have the same slant in both lenses
  // instead of being mirrored, so the light seems to come from one direction.
  const lens = (s) => {
    const ex = side(s, 50);
    return `<rect x="${ex - 37}" y="314" width="74" height="50" rx="9" fill="#dfeaf2" opacity="0.12"/>
      <rect x="${ex - 37}" y="314" width="74" height="50" rx="9" fill="none" stroke="#161c24" stroke-width="4"/>
      <path d="M${ex - 24},358 L${ex + 4},318" stroke="#fff" stroke-width="6" opacity="0.22"/>
      <path d="M${ex - 10},360 L${ex + 14},326" stroke="#fff" stroke-width="2.5" opacity="0.25"/>`;
  };
  return `<g>${lens(-1)}${lens(1)}
    <path d="M${CX - 13},330 Q${CX},322 ${CX + 13},330" stroke="#161c24" stroke-width="4" fill="none"/>
    <path d="M${side(-1, 87)},326 L${side(-1, 104)},322" stroke="#161c24" stroke-width="4"/>
    <path d="M${side(1, 87)},326 L${side(1, 104)},322" stroke="#161c24" stroke-width="4"/>
    <circle cx="${side(1, 88)}" cy="325" r="3" fill="${P.seal}"/></g>`;
}

/**
 * Uses no random numbers: the scenery is regular lines and blocks. There is no separate hair
 * behind the head either, so back is passed as an empty string.
 */
function xuScene() {
  const id = 'xu';
  const v = XU;
  const front = {
    crownY: 104,
    bulge: -8,
    lean: -10,
    lower: [
      [128, 316, 0],
      [116, 262],
      [108, 282, 12],
      [92, 240],
      [70, 254, 30],
      [40, 222],
      [10, 234, 34],
      [-20, 210],
      [-44, 218, 22],
      [-64, 200],
      [-90, 234, -6],
      [-110, 242],
      [-126, 312, 0],
    ],
  };
  // Moves the jacket, folds and armband. The case file sits at its own fixed CX - 262, so after a
  // change here its place on the sleeve has to be checked.
  const sh = 262;
  // the case file held against the chest, the hand's fingers over its top edge
  const finger = (x, y, w, h, r) =>
    `<g transform="rotate(${r} ${x} ${y})"><path d="M${x},${y + h} V${y + w / 2} a${w / 2},${w / 2} 0 0 1 ${w},0 V${y + h}" fill="url(#${id}-neck)" stroke="${v.skin.deep}" stroke-width="1.6"/>
      <path d="M${x + 4},${y + w * 0.9} q${w / 2 - 4},-4 ${w - 8},0" stroke="${v.skin.deep}" stroke-width="1.4" fill="none" opacity="0.6"/></g>`;
  // Paint order makes the object. The tab spans y -16 to 8 and the cover starts at 0, so just 16
  // units of the tab show. The fingers come last and start above the cover's edge, reaching down
  // over it as if holding it. They are filled with the neck gradient, so the hand matches the
  // face.
  const file = `<g transform="translate(${CX - 262},702) rotate(-10)">
      <rect x="8" y="12" width="236" height="210" rx="6" fill="#000" opacity="0.4"/>
      <rect x="10" y="-16" width="72" height="24" rx="4" fill="#cdbb97" stroke="#8f7a5a" stroke-width="2"/>
      <rect width="236" height="210" rx="6" fill="#dccdae" stroke="#8f7a5a" stroke-width="2"/>
      <rect x="0" y="0" width="236" height="14" rx="6" fill="#eee3cc"/>
      <circle cx="176" cy="66" r="11" fill="#eee3cc" stroke="#7d1420" stroke-width="3"/>
      <path d="M176,66 C200,86 150,108 186,128 C210,142 168,160 182,214" stroke="${P.seal}" stroke-width="3" fill="none"/>
      <g transform="translate(40,48) rotate(-6)"><rect width="62" height="62" rx="4" fill="${P.seal}"/><rect x="4" y="4" width="54" height="54" rx="3" fill="none" stroke="${P.sealDeep}" stroke-width="2"/>
      <text x="31" y="33" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="44" fill="${P.paper}">律</text></g>
      <path d="M34,146 H140 M34,166 H116 M34,186 H130" stroke="#9c8663" stroke-width="6" opacity="0.55"/>
      ${finger(178, -18, 24, 40, 4)}${finger(203, -22, 24, 44, 6)}${finger(228, -16, 22, 38, 10)}
    </g>`;
  // Clothes are layered as they are worn: shirt, then the dark panel from y 640, then a white
  // triangle that opens its neckline again, then the tie, and the lapels over the sides of all of
  // these. The file is drawn last, in front of everything on the chest.
  const body = `<path d="${jacketPath(sh)}" fill="url(#${id}-jacket)"/>
    ${shirtAndCollar(v.neck)}
    <path d="M${CX - 44},640 L${CX + 44},640 L${CX + 60},880 L${CX - 60},880 Z" fill="#262d36"/>
    <path d="M${CX - 44},640 L${CX},700 L${CX + 44},640" fill="${P.white}"/>
    ${tie(id, '#8e1a2e', null)}
    ${[0, 1, 2].map((k) => `<circle cx="${CX + 30 - k * 2}" cy="${730 + k * 50}" r="4" fill="#9aa9b6"/>`).join('')}
    ${lapels(id, '#c9d6df')}
    ${folds(sh, id)}
    <g transform="translate(${CX + 112},640) rotate(-10)"><rect width="22" height="22" rx="2" fill="${P.seal}"/><rect x="3" y="3" width="16" height="16" rx="1" fill="none" stroke="${P.paper}" stroke-width="1.5"/></g>
    <path d="M${side(1, 200)},760 L${side(1, 120)},760 L${side(1, 118)},790 L${side(1, 202)},790 Z" fill="#1b2631" stroke="#3e5264" stroke-width="1.5"/>
    <rect x="${side(1, 180)}" y="736" width="6" height="40" rx="3" fill="#c9d6df"/><rect x="${side(1, 168)}" y="740" width="6" height="36" rx="3" fill="${P.seal}"/>
    <g transform="translate(${side(-1, sh + 4)},700) rotate(8)"><rect x="-30" y="-16" width="60" height="30" rx="3" fill="${P.sealDeep}"/><rect x="-30" y="-4" width="60" height="4" fill="${P.paper}" opacity="0.6"/></g>
    ${file}`;
  let rules = '';
  for (let y = 40; y < VH; y += 28)
    rules += `<path d="M0,${y} H${VW}" stroke="#b9c8d6" stroke-opacity="${y % 140 === 40 ? 0.1 : 0.045}"/>`;
  // The six folders differ in height but stand on one level: k % 3 raises the top by 12 and
  // lengthens the block by the same 12. The first runs from 520 for 140, the second from 508 for
  // 152, and both end at 660.
  const bg = backdrop(id, {
    top: '#241a22',
    bottom: '#151a22',
    glow: P.seal,
    glowAt: [600, 240],
    extra: `${rules}<path d="M96,0 V${VH}" stroke="${P.seal}" stroke-opacity="0.35" stroke-width="2"/>
      <g transform="translate(520,60) rotate(8)" opacity="0.22"><rect width="170" height="170" rx="10" fill="none" stroke="${P.seal}" stroke-width="8"/>
      <text x="85" y="92" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="130" fill="${P.seal}">缄</text></g>
      <g opacity="0.55">${[0, 1, 2, 3, 4, 5].map((k) => `<rect x="${12 + k * 15}" y="${520 - (k % 3) * 12}" width="13" height="${140 + (k % 3) * 12}" fill="${k === 2 ? '#5a2030' : '#202a36'}" stroke="#0b1016"/>`).join('')}</g>`,
  });
  // The parting and the hair highlight are in over, not in the fringe, because they have to lie on
  // top of it. The glasses come after them and so are in front of all the hair.
  return scene(id, v, XU_HAIR, {
    rim: '#f06b80',
    bg,
    back: '',
    body,
    front: hairFront(front, id, XU_HAIR),
    over: `<path d="M${CX - 34},104 C${CX - 52},140 ${CX - 60},172 ${CX - 64},202" stroke="#07090d" stroke-width="3" fill="none"/>
      <path d="M${CX - 56},150 C${CX - 10},118 ${CX + 60},124 ${CX + 104},196" stroke="#5d6f84" stroke-width="3" fill="none" opacity="0.6"/>
      ${glasses()}`,
    defs: jacketDefs(id, {
      lit: '#3a4452',
      base: '#262d38',
      dark: '#161b22',
      lapelLit: '#3d4857',
      lapelDark: '#1d232c',
      tie: [P.seal, P.sealDeep],
    }),
  });
}

// ---- 季临川: technical repair ----------------------------------------------------------------

const AMBER = '#f2a93b';
/**
 * The mouth's skew and the stubble colour are given for this face alone. The same helpers draw the
 * other faces without them, so they are optional fields there, not part of each face record.
 */
const JI = {
  skin: { base: '#e2bca3', shade: '#bf957f', deep: '#a27562', light: '#f3d6c2', blush: '#d98f80' },
  cheek: 110,
  jaw: 94,
  chin: 30,
  chinY: 480,
  neck: 58,
  eye: {
    w: 29,
    open: 0.9,
    tilt: 0,
    iris: ['#a78558', '#4e3a28', '#21180f'],
    lash: 0,
    lid: 0,
    lower: 0.3,
    look: 3,
    glow: '#ffe4a8',
  },
  brow: { shape: 'knit', w: 10, lift: -1, y: 0, colour: '#2d241f' },
  mouth: { w: 22, curve: 0.25, skew: 5, lip: 0.25, colour: '#a86f68' },
  stubble: '#3a2a22',
  tired: 0.2,
  hairShadow: 80,
  hairShadowColour: '#5a4438',
};
/**
 * The hair's rim reuses AMBER, the colour of the goggle strap, the tool handle and the sleeve
 * bands, so one constant moves them all. The light around the figure is a lighter amber, given to
 * scene() on its own.
 */
const JI_HAIR = {
  base: '#2d241f',
  shade: '#1a1411',
  top: '#43372f',
  light: '#7a6452',
  rim: AMBER,
  outline: '#0c0907',
};

/**
 * The generator is used only for the cables in the background, so changes to the hair, goggles or
 * clothes don't disturb them. The goggles are passed as over and lie on the hair, which is why the
 * fringe runs on beneath them.
 */
function jiScene() {
  const id = 'ji';
  const v = JI;
  const rand = mulberry32(0x71c);
  // The tufts are a second list of this hair only, with five numbers to an entry instead of the
  // two or three of the lower outline. The lower list keeps the alternating pattern.
  const front = {
    crownY: 86,
    bulge: 6,
    lean: -4,
    tufts: [
      [-70, 110, -118, 74, 26],
      [-20, 96, -40, 56, 26],
      [30, 96, 44, 58, 24],
      [84, 112, 132, 84, 24],
      [118, 160, 162, 150, 18],
      [-112, 170, -160, 150, 18],
    ],
    lower: [
      [132, 318, -4],
      [118, 246],
      [112, 286, -10],
      [96, 214],
      [80, 248, -18],
      [58, 200],
      [34, 240, 16],
      [12, 196],
      [-12, 244, -16],
      [-30, 198],
      [-56, 236, 18],
      [-80, 206],
      [-100, 258, 10],
      [-112, 240],
      [-130, 316, 4],
    ],
  };
  // goggles pushed up on the forehead, strap round the head
  const goggles = `<path d="M${side(-1, 128)},238 C${side(-1, 90)},196 ${side(1, 90)},196 ${side(1, 128)},238" stroke="#1a1410" stroke-width="16" fill="none"/>
    <path d="M${side(-1, 128)},238 C${side(-1, 90)},196 ${side(1, 90)},196 ${side(1, 128)},238" stroke="${AMBER}" stroke-width="2" fill="none" stroke-dasharray="6 6" opacity="0.8"/>
    ${[-1, 1]
      .map((s) => {
        const x = side(s, 44);
        return `<ellipse cx="${x}" cy="212" rx="36" ry="28" fill="#15110d" stroke="#5a4a3a" stroke-width="3"/>
        <ellipse cx="${x}" cy="212" rx="27" ry="20" fill="url(#${id}-lens)"/>
        <path d="M${x - 16},204 Q${x - 6},194 ${x + 8},196" stroke="#fff3d6" stroke-width="4" fill="none" opacity="0.7" stroke-linecap="round"/>`;
      })
      .join('')}
    <rect x="${CX - 12}" y="204" width="24" height="14" rx="5" fill="#2a221b" stroke="#5a4a3a" stroke-width="2"/>`;
  // The widest shoulders of the cast. The reflective bands end 30 to 34 units beyond this value,
  // so they reach out onto the sleeves at any width.
  const sh = 276;
  // Nine rings of a cable over the left shoulder. t runs from 0 to 1, carrying x from 80 to 270
  // units off centre and turning the rings from -60 to -30 degrees. The sine lifts the middle: y
  // is 590 at the start, 586 halfway and 630 at the end, an arch over the shoulder.
  const coil = Array.from({ length: 9 }, (_, k) => {
    const t = k / 8;
    const x = side(-1, 80 + t * 190);
    const y = 590 + t * 40 + Math.sin(t * Math.PI) * -24;
    // Each ring is drawn twice with the same geometry. The second, thin stroke has short dashes
    // with long gaps, so only a small part of the ring catches the light.
    return `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="16" ry="30" transform="rotate(${f1(-60 + t * 30)} ${f1(x)} ${f1(y)})" fill="none" stroke="#c77a16" stroke-width="7"/>
      <ellipse cx="${f1(x)}" cy="${f1(y)}" rx="16" ry="30" transform="rotate(${f1(-60 + t * 30)} ${f1(x)} ${f1(y)})" fill="none" stroke="#ffc766" stroke-width="2" stroke-dasharray="20 70"/>`;
  }).join('');
  // The jacket starts at 540 instead of the default 548, and the two collar pieces begin at that
  // height too, so the three go together. The strap is drawn over the jacket, bands and tool
  // pocket, then its buckle, then the coil, which has to lie on top of the strap.
  const body = `<path d="${jacketPath(sh, 540)}" fill="url(#${id}-jacket)"/>
    <path d="M${CX - 50},536 L${CX + 50},536 L${CX + 24},640 L${CX - 24},640 Z" fill="#262a2e"/>
    <path d="M${CX - 78},540 L${CX - 62},508 L${CX - 20},560 L${CX - 8},880 L${CX - 30},880 L${CX - 40},600 Z" fill="#4a5a66" stroke="#1a2128" stroke-width="2"/>
    <path d="M${CX + 78},540 L${CX + 62},508 L${CX + 20},560 L${CX + 8},880 L${CX + 30},880 L${CX + 40},600 Z" fill="#323e48" stroke="#1a2128" stroke-width="2"/>
    <path d="M${CX - 6},620 V880 M${CX + 6},620 V880" stroke="#8fa0ad" stroke-width="2" stroke-dasharray="4 4"/>
    <rect x="${CX - 8}" y="648" width="16" height="26" rx="3" fill="#c9d6df"/>
    <path d="M${side(-1, sh + 30)},730 L${side(-1, 34)},722 L${side(-1, 34)},750 L${side(-1, sh + 34)},760 Z" fill="${AMBER}" opacity="0.9"/>
    <path d="M${side(1, sh + 30)},730 L${side(1, 34)},722 L${side(1, 34)},750 L${side(1, sh + 34)},760 Z" fill="#c98a2c" opacity="0.85"/>
    <path d="M${side(-1, sh + 30)},741 L${side(-1, 34)},733 L${side(-1, 34)},739 L${side(-1, sh + 32)},747 Z" fill="#fff1cf" opacity="0.7"/>
    ${folds(sh, id, '#a8b6c0')}
    <g transform="translate(${side(1, 96)},640)">
      <rect x="0" y="0" width="96" height="92" rx="6" fill="#2f3a44" stroke="#1a2128" stroke-width="2"/>
      <path d="M0,22 H96" stroke="#1a2128" stroke-width="2"/>
      <g transform="translate(62,-44) rotate(12)">
        <rect x="-7" y="0" width="14" height="90" rx="5" fill="url(#${id}-steel)"/>
        <path d="M-20,-30 a20,20 0 1 0 40,0 l-8,0 l0,10 l-24,0 l0,-10 z" fill="url(#${id}-steel)" stroke="#3a444c" stroke-width="2"/>
      </g>
      <g transform="translate(24,-38) rotate(-8)"><rect x="-5" y="0" width="10" height="50" rx="2" fill="#cfd8de"/><rect x="-8" y="30" width="16" height="50" rx="5" fill="${AMBER}"/></g>
      <rect x="0" y="0" width="96" height="22" rx="6" fill="#3a4854"/>
    </g>
    <path d="M${side(-1, 130)},548 L${side(1, 60)},880" stroke="#1a1410" stroke-width="20"/>
    <path d="M${side(-1, 130)},548 L${side(1, 60)},880" stroke="#3b3026" stroke-width="12"/>
    <rect x="${side(-1, 40)}" y="690" width="30" height="40" rx="4" fill="#8c8f8f" stroke="#1a1410" stroke-width="2" transform="rotate(-22 ${side(-1, 25)} 710)"/>
    ${coil}
    <g transform="translate(${side(-1, sh + 2)},660) rotate(8)"><rect x="-26" y="-18" width="52" height="36" rx="4" fill="#1a2128" stroke="${AMBER}" stroke-width="2"/>
      <path d="M-10,-8 L4,-8 L-4,4 L8,4 L-8,14" stroke="${AMBER}" stroke-width="4" fill="none" stroke-linejoin="round"/></g>`;
  // Each cable takes three random numbers: its start, its sag and its end. The lines run from x
  // -20 to 740, beyond both edges of the frame, so no loose end is visible. The middle one is
  // browner and thinner, 5 instead of 8.
  let cables = '';
  for (let k = 0; k < 5; k++) {
    const y = 80 + k * 70 + rand() * 30;
    cables += `<path d="M-20,${f1(y)} C200,${f1(y + 120 + rand() * 60)} 480,${f1(y + 40)} 740,${f1(y + 160 + rand() * 50)}" stroke="${k === 2 ? '#6b4a18' : '#1a1f24'}" stroke-width="${k === 2 ? 5 : 8}" fill="none" opacity="0.9"/>`;
  }
  // Slanted warning stripes along the floor. Each rises 60 units from the bottom edge while moving
  // 40 to the right, and is 20 wide; with a step of 40 the gaps are as wide as the stripes.
  let hazard = '';
  for (let k = 0; k < 8; k++)
    hazard += `<path d="M${520 + k * 40},880 l40,-60 h20 l-40,60 z" fill="${AMBER}" opacity="0.22"/>`;
  // The faint polygon widens from the lamp down to the floor as its cone of light. It comes last
  // in extra, so it also brightens the cables and stripes, but not the figure, which scene()
  // paints over the backdrop.
  const bg = backdrop(id, {
    top: '#2a2218',
    bottom: '#171714',
    glow: AMBER,
    glowAt: [610, 200],
    extra: `${cables}${hazard}
      <g transform="translate(600,60)"><path d="M0,0 L60,0 L80,70 L-20,70 Z" fill="#2a2520"/><ellipse cx="30" cy="72" rx="50" ry="10" fill="#ffe2a8" opacity="0.8"/></g>
      <path d="M520,140 L740,140 L740,880 L420,880 Z" fill="#ffd48a" opacity="0.05"/>`,
  });
  // The lens and steel gradients are added here because the goggles and the tool in the pocket
  // refer to them by id. A missing definition would not raise an error; the shape would simply
  // lose its fill.
  return scene(id, v, JI_HAIR, {
    rim: '#ffb648',
    bg,
    back: '',
    body,
    front: hairFront(front, id, JI_HAIR),
    over: goggles,
    defs: `${jacketDefs(id, { lit: '#5a6a76', base: '#3d4a55', dark: '#252e36', lapelLit: '#5a6a76', lapelDark: '#2a333b', tie: ['#222', '#111'] })}
      <radialGradient id="${id}-lens" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#ffd27a"/><stop offset="0.6" stop-color="#d58a1c"/><stop offset="1" stop-color="#6b3f0c"/></radialGradient>
      <linearGradient id="${id}-steel" x1="0" y1="0" x2="1" y2="0">${celStops([
        [0, '#e2e8ec'],
        [0.5, '#a7b2ba'],
        [1, '#66727c'],
      ])}</linearGradient>`,
  });
}

// ---- 陆回: the previous round's night-shift recorder -------------------------------------------

const LU = {
  skin: { base: '#d9dde2', shade: '#a9b2bf', deep: '#8a93a3', light: '#eef1f4', blush: '#b8aab8' },
  cheek: 103,
  jaw: 78,
  chin: 16,
  chinY: 472,
  neck: 44,
  eye: {
    w: 30,
    open: 0.62,
    tilt: -2,
    iris: ['#b8d4ee', '#52708e', '#283444'],
    lash: 0.2,
    lid: 0.45,
    lower: 0.8,
    look: 0,
    glow: '#d9ecff',
    white: '#dfe6ec',
  },
  brow: { shape: 'soft', w: 6, lift: 4, colour: '#3c475a' },
  mouth: { w: 18, curve: -0.3, lip: 0.2, colour: '#9a8a94' },
  tired: 1,
  tiredColour: '#5f6a84',
  hairShadow: 110,
  hairShadowColour: '#4a5468',
};
/**
 * The only hair palette here with a gloss value; the helpers receive the other four palettes
 * without one, so a new palette may leave it out.
 */
const LU_HAIR = {
  base: '#56647a',
  shade: '#3c475a',
  top: '#6d7c92',
  light: '#9fb2c8',
  rim: '#b8d4f0',
  outline: '#1c232d',
  gloss: 0.45,
};

/**
 * Draws this figure as a faded presence. The clothes and hair are built as for the others; the
 * fading comes from three extras given to scene(): a mask on the figure, a layer of bands and scan
 * lines over the finished picture, and a pale wash.
 */
function luScene() {
  const id = 'lu';
  const v = LU;
  // Feeds only the boxes on the shelves behind the figure. The glitch bands are written out as
  // fixed numbers, so they stay put when the shelves change.
  const rand = mulberry32(0x1a0);
  // The locks are uneven on purpose of the drawing data: on the right the first reaches y 430,
  // while the outermost on the left stops at 356. Mirroring the list would lose that, although the
  // alternation of three and two numbers still applies.
  const front = {
    crownY: 100,
    bulge: 8,
    lean: 22,
    lower: [
      [140, 430, -10],
      [122, 300],
      [112, 388, -14],
      [104, 262],
      [82, 384, -24],
      [58, 248],
      [40, 304, -18],
      [24, 236],
      [2, 274, -14],
      [-20, 228],
      [-44, 264, -10],
      [-66, 234],
      [-92, 278, -6],
      [-108, 260],
      [-118, 344, 4],
      [-126, 300],
      [-134, 356, 6],
    ],
  };
  // Shorter than the back hair of the first portrait: its lowest point is 548 against 800. It
  // therefore ends about where the jacket begins, and shows mainly beside the neck.
  const back = {
    crownY: 112,
    bulge: 8,
    lower: [
      [146, 520, -10],
      [110, 470],
      [84, 540, -8],
      [40, 490],
      [0, 548, 0],
      [-40, 490],
      [-84, 536, 8],
      [-110, 470],
      [-146, 516, 10],
    ],
  };
  const sh = 252;
  // the recorder's uniform worn thin: collar askew, tie pulled loose, the badge torn in half
  const badge = `<path d="M${CX + 50},556 C${CX + 70},620 ${CX + 110},670 ${CX + 150},704" stroke="#5f8a9a" stroke-width="8" fill="none"/>
    <g transform="rotate(9 ${CX + 150} 712)">
      <rect x="${CX + 136}" y="698" width="26" height="18" rx="4" fill="#8a99a8"/>
      <path d="M${CX + 92},712 h116 v70 l-12,8 l-10,-10 l-14,14 l-8,-12 l-16,10 l-10,-14 l-14,12 l-12,-10 l-10,12 l-10,-8 Z" fill="#c9d3dc" stroke="#8a99a8" stroke-width="2"/>
      <rect x="${CX + 92}" y="712" width="116" height="30" rx="6" fill="#3b4a5a"/>
      <rect x="${CX + 180}" y="717" width="20" height="20" rx="2" fill="#b06a78"/>
      <rect x="${CX + 102}" y="750" width="34" height="30" rx="2" fill="#9aa8b6"/>
      <rect x="${CX + 144}" y="754" width="52" height="6" fill="#6f7f8f"/><rect x="${CX + 144}" y="766" width="36" height="6" fill="#6f7f8f"/>
    </g>`;
  // The whole tie is tilted, not redrawn. The turn is centred at y 600, near the knot, so the knot
  // hardly moves while the blade swings aside; the small shift inside it then loosens the knot
  // from the collar. The badge comes last because its cord hangs over the lapels.
  const body = `<path d="${jacketPath(sh)}" fill="url(#${id}-jacket)"/>
    ${shirtAndCollar(v.neck, { shirt: '#d5dde4', shade: '#6f7f8f', rule: '#9aa8b6' })}
    <g transform="rotate(-6 ${CX} 600) translate(-6,4)">${tie(id, '#1e2834', '#8a6a78')}</g>
    ${lapels(id, '#9aa8b6')}
    ${folds(sh, id, '#9fb2c4')}
    <path d="M${side(-1, 150)},610 l14,30 l-20,10 l16,24" stroke="#0e151c" stroke-width="2.5" fill="none" opacity="0.8"/>
    <path d="M${side(-1, 210)},760 L${side(-1, 120)},760 L${side(-1, 118)},790 L${side(-1, 212)},790 Z" fill="#263240" stroke="#4a5a6a" stroke-width="1.5"/>
    <g transform="translate(${side(-1, sh + 6)},700) rotate(8)" opacity="0.8">
      <path d="M-26,-30 H26 V14 L0,34 L-26,14 Z" fill="#222d39" stroke="#9aa8b6" stroke-width="2"/>
      <rect x="-15" y="-20" width="30" height="30" rx="3" fill="#8e5866"/>
      <text x="0" y="-4" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="24" fill="#d5dde4">缄</text>
    </g>
    ${badge}`;
  // one headset cup left, its microphone boom snapped and hanging
  const headset = `<path d="M${side(-1, 132)},304 C${side(-1, 150)},60 ${side(1, 150)},60 ${side(1, 132)},304" stroke="#1a222b" stroke-width="10" fill="none"/>
    <path d="M${side(-1, 132)},304 C${side(-1, 150)},60 ${side(1, 150)},60 ${side(1, 132)},304" stroke="#7d90a3" stroke-width="2.5" fill="none" opacity="0.7" transform="translate(-2,-3)"/>
    <rect x="${side(-1, 142)}" y="298" width="22" height="46" rx="10" fill="#26313c" stroke="#5a6b7c" stroke-width="2"/>
    <rect x="${side(1, 114)}" y="300" width="40" height="74" rx="18" fill="#2a3542" stroke="#121820" stroke-width="2"/>
    <rect x="${side(1, 122)}" y="312" width="24" height="50" rx="11" fill="#3a4756"/>
    <circle cx="${side(1, 134)}" cy="330" r="4" fill="#5a6b7c"/>
    <path d="M${side(1, 120)},364 C${side(1, 110)},400 ${side(1, 112)},420 ${side(1, 96)},436" stroke="#10161c" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M${side(1, 96)},436 l-6,10 M${side(1, 96)},436 l4,12" stroke="#10161c" stroke-width="3"/>
    <path d="M${side(1, 98)},444 C${side(1, 104)},490 ${side(1, 130)},520 ${side(1, 118)},560" stroke="#2a3542" stroke-width="3" fill="none"/>`;
  let shelves = '';
  // Six rows, 150 apart, each filled with boxes from left to right. The number of boxes is not
  // fixed: it depends on the widths drawn, so one more random call inside the loop changes the
  // rest of this row and all the rows below.
  for (let r = 0; r < 6; r++) {
    const y = 40 + r * 150;
    shelves += `<rect x="0" y="${y + 120}" width="${VW}" height="6" fill="#8fa6ba" opacity="0.08"/>`;
    let x = 10;
    // A box is 22 to 48 wide with a gap of 6, so a row holds between 14 and 26 of them. The test
    // is on the left edge, so the last box may run past the frame, where the svg cuts it off; the
    // row never ends with a hole.
    while (x < VW) {
      const w = 22 + rand() * 26;
      shelves += `<rect x="${f1(x)}" y="${f1(y + 20 + rand() * 20)}" width="${f1(w)}" height="${f1(90 + rand() * 10)}" fill="#9fb4c8" opacity="${f1(0.025 + rand() * 0.04)}"/>`;
      x += w + 6;
    }
  }
  let scan = '';
  for (let y = 0; y < VH; y += 6)
    scan += `<rect y="${y}" width="${VW}" height="2" fill="#000" opacity="0.12"/>`;
  // The fog rectangle refers to a gradient defined in the defs given to scene() below, not in
  // backdrop(). Ids are resolved over the whole svg, so the definition may stand elsewhere, but it
  // has to be there.
  const bg = backdrop(id, {
    top: '#121c2a',
    bottom: '#0a1018',
    glow: '#5f82a6',
    glowAt: [420, 300],
    extra: `${shelves}<rect width="${VW}" height="${VH}" fill="url(#${id}-fog)"/>`,
  });
  // glitch: a few bands of the figure shifted sideways, and the lower body thinned into the fog
  const glitch = [
    [612, 14, 18],
    [700, 8, -24],
    [786, 20, 30],
    [836, 10, -16],
  ]
    .map(
      ([y, h, dx]) =>
        `<rect x="0" y="${y}" width="${VW}" height="${h}" fill="#a9c3dd" opacity="0.12" transform="translate(${dx},0)"/>`,
    )
    .join('');
  // Setting fade makes scene() refer to a mask named id-fade, which only this portrait defines, so
  // the flag and the definition belong together. The mask is white with falling opacity: the
  // figure shows at 0.92 at the top, 0.88 at 62% of the height and 0.25 at the bottom, where the
  // backdrop comes through.
  return scene(id, v, LU_HAIR, {
    rim: '#b8d4f0',
    bg,
    back: `<path d="${hairShape(back)}" fill="url(#${id}-hairBack)"/>`,
    body,
    front: hairFront(front, id, LU_HAIR),
    over: headset,
    after: `${glitch}<rect width="${VW}" height="${VH}" fill="url(#${id}-wash)"/>${scan}`,
    fade: true,
    defs: `${jacketDefs(id, { lit: '#4d5d6e', base: '#354352', dark: '#222c38', lapelLit: '#4f6072', lapelDark: '#28323e', tie: ['#3b4a5a', '#26313c'] })}
      <linearGradient id="${id}-fog" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c6d6e6" stop-opacity="0.02"/><stop offset="1" stop-color="#c6d6e6" stop-opacity="0.1"/></linearGradient>
      <linearGradient id="${id}-wash" x1="0" y1="0" x2="0" y2="1"><stop offset="0.6" stop-color="#9fb8d0" stop-opacity="0"/><stop offset="1" stop-color="#9fb8d0" stop-opacity="0.18"/></linearGradient>
      <linearGradient id="${id}-fadeStops" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.92"/><stop offset="0.62" stop-color="#fff" stop-opacity="0.88"/><stop offset="1" stop-color="#fff" stop-opacity="0.25"/></linearGradient>
      <mask id="${id}-fade"><rect width="${VW}" height="${VH}" fill="url(#${id}-fadeStops)"/></mask>`,
  });
}

// ---- 桑折枝: folk-custom review, heard on the call case -------------------------------------

const BRASS = '#d9a441';
const SANG = {
  skin: { base: '#ecccb8', shade: '#c99f8c', deep: '#ab7f70', light: '#f8e3d6', blush: '#dd958a' },
  cheek: 100,
  jaw: 74,
  chin: 16,
  chinY: 470,
  neck: 42,
  eye: {
    w: 29,
    open: 0.68,
    tilt: 4,
    iris: ['#c79a58', '#6a4526', '#2a1a10'],
    lash: 1,
    lid: 0.34,
    lower: 0.18,
    look: 2,
    glow: '#ffe2b0',
  },
  brow: { shape: 'soft', w: 6, lift: 2, colour: '#2a1d16' },
  mouth: { w: 18, curve: 0.1, lip: 0.6, colour: '#b46a62' },
  tired: 0.2,
  hairShadow: 96,
};
/**
 * The rim is BRASS, as are the piping, fasteners, wire and hairpin. The figure's outer light is a
 * paler tone passed to scene(), so changing BRASS alone leaves that one behind.
 */
const SANG_HAIR = {
  base: '#2a1d17',
  shade: '#170f0b',
  top: '#3d2b21',
  light: '#7a5a3c',
  rim: BRASS,
  outline: '#0b0705',
};

/**
 * Assembles the portrait like the others. The generator is used for the wood grain alone; the
 * coil, wire and lamp have fixed positions.
 */
function sangScene() {
  const id = 'sang';
  const v = SANG;
  const rand = mulberry32(0x5a46);
  // Long locks at both sides and a high fringe between: the outer points reach y 520 and 420,
  // those over the forehead stay between 214 and 262. The order from right to left and the
  // alternating entry lengths are as in the other outlines.
  const front = {
    crownY: 98,
    bulge: 6,
    lean: 8,
    lower: [
      [140, 520, -6],
      [118, 300],
      [110, 420, -4],
      [98, 256],
      [70, 262, 16],
      [40, 226],
      [6, 236, 20],
      [-30, 214],
      [-62, 246, 14],
      [-90, 236],
      [-108, 420, 4],
      [-118, 300],
      [-140, 520, 6],
    ],
  };
  // The middle points at 590 to 610 lie below the jacket's collar at about 548, so the coat, drawn
  // later, covers them. What remains visible is the hair beside the neck and at the shoulders.
  const back = {
    crownY: 112,
    bulge: 12,
    lower: [
      [150, 600, -10],
      [120, 560],
      [80, 610, -4],
      [0, 590, 0],
      [-80, 610, 4],
      [-120, 560],
      [-150, 600, 10],
    ],
  };
  // Used by the jacket and its folds. The bell, coil and paper slip are placed from the centre
  // line with their own numbers and don't follow a wider coat.
  const sh = 250;
  // a stand-collar coat of dark wood brown with brass piping, a hand bell on a red cord and the
  // old line's cloth-wrapped wire over the shoulder
  const bell = `<g transform="translate(${CX - 118},706) rotate(-8)">
      <path d="M0,-70 C18,-40 -14,-20 0,0" stroke="${P.seal}" stroke-width="5" fill="none"/>
      <path d="M-34,52 C-34,10 -18,-4 0,-4 C18,-4 34,10 34,52 Z" fill="url(#${id}-bell)" stroke="#5b3a12" stroke-width="2.5"/>
      <rect x="-40" y="48" width="80" height="12" rx="5" fill="#b5832c" stroke="#5b3a12" stroke-width="2"/>
      <circle cx="0" cy="68" r="8" fill="#7a5216"/>
      <path d="M-20,14 C-16,4 -8,0 0,0" stroke="#fff3cf" stroke-width="4" fill="none" opacity="0.55"/>
    </g>`;
  // Nine rings stacked down the right side, 22 apart from y 560 to 736. Each sits 3 units nearer
  // the centre than the one above, from 150 to 126, so the bundle leans inwards. The wide dark
  // stroke under the brass one acts as an outline and keeps neighbouring rings apart.
  let coil = '';
  for (let k = 0; k < 9; k++) {
    const y = 560 + k * 22;
    coil += `<ellipse cx="${side(1, 150 - k * 3)}" cy="${y}" rx="20" ry="9" fill="none" stroke="#1a120c" stroke-width="7"/>
      <ellipse cx="${side(1, 150 - k * 3)}" cy="${y}" rx="20" ry="9" fill="none" stroke="${BRASS}" stroke-width="3"/>`;
  }
  // The two collar paths have the same coordinates as those in shenScene, only other colours, so a
  // new cut has to be made in both places. The coat closes along a curve to the right, and the
  // three fasteners follow it: each is 60 lower and 12 further right. The bell comes last, in
  // front of the coat.
  const body = `<path d="${jacketPath(sh)}" fill="url(#${id}-jacket)"/>
    <path d="M${CX - 58},546 C${CX - 40},600 ${CX + 40},600 ${CX + 58},546 L${CX + 52},520 C${CX + 30},560 ${CX - 30},560 ${CX - 52},520 Z" fill="#1a120d"/>
    <path d="M${CX - 74},548 C${CX - 50},612 ${CX + 50},612 ${CX + 74},548 L${CX + 70},528 C${CX + 48},590 ${CX - 48},590 ${CX - 70},528 Z" fill="#4a3222" stroke="${BRASS}" stroke-width="2.5" stroke-opacity="0.85"/>
    <path d="M${CX - 6},604 C${CX + 20},680 ${CX + 40},740 ${CX + 44},880" stroke="#120c08" stroke-width="3" fill="none"/>
    <path d="M${CX - 4},604 C${CX + 22},680 ${CX + 42},740 ${CX + 46},880" stroke="${BRASS}" stroke-width="1.5" fill="none" opacity="0.6"/>
    ${[0, 1, 2].map((k) => `<path d="M${CX + 8 + k * 12},${650 + k * 60} h28" stroke="${BRASS}" stroke-width="5" stroke-linecap="round"/>`).join('')}
    ${folds(sh, id, '#b08a62')}
    <path d="M${side(1, 120)},520 C${side(1, 180)},540 ${side(1, 160)},560 ${side(1, 150)},560" stroke="#1a120c" stroke-width="8" fill="none"/>
    ${coil}
    <g transform="translate(${side(1, 96)},676) rotate(6)">
      <rect x="-4" y="-4" width="66" height="96" rx="4" fill="#000" opacity="0.35"/>
      <rect width="62" height="92" rx="3" fill="#f1dfae" stroke="#8a6a2c" stroke-width="2"/>
      <path d="M31,12 V80 M18,26 H44 M14,44 H48 M20,62 H42" stroke="${P.seal}" stroke-width="5" stroke-linecap="round"/>
    </g>
    ${bell}`;
  // Fourteen streaks, 52 apart, each pushed up to 16 to the right. A streak takes three random
  // numbers, for position, opacity and width, so an extra call would shift all the later streaks.
  let grain = '';
  for (let k = 0; k < 14; k++) {
    const x = 30 + k * 52 + rand() * 16;
    grain += `<path d="M${x},0 C${x + 14},220 ${x - 12},460 ${x + 8},${VH}" stroke="#000" stroke-opacity="${0.1 + rand() * 0.08}" stroke-width="${2 + rand() * 3}" fill="none"/>`;
  }
  // The brass line is the same curve moved up by 2 units and made much thinner, so it reads as
  // light on the upper side of the wire. Both curves have to be edited together.
  const wire = `<path d="M0,120 C180,170 420,90 ${VW},150" stroke="#120c08" stroke-width="6" fill="none"/>
    <path d="M0,118 C180,168 420,88 ${VW},148" stroke="${BRASS}" stroke-width="1.5" fill="none" opacity="0.5"/>`;
  const lamp = `<circle cx="600" cy="250" r="20" fill="${BRASS}" opacity="0.85"/><circle cx="600" cy="250" r="44" fill="${BRASS}" opacity="0.12"/>`;
  // The glow is centred at 580, 250, close to the lamp at 600, 250, so the light seems to come
  // from it. The lamp is last in extra and so hangs in front of the wire and grain.
  const bg = backdrop(id, {
    top: '#3a2618',
    bottom: '#1a110b',
    glow: BRASS,
    glowAt: [580, 250],
    extra: `${grain}${wire}${lamp}`,
  });
  // The pin is drawn dark and wide, then brass and narrow on the same line, which gives it an
  // outline. The bead at 120, 119 covers the shaft's end at 118, 120. It is passed as over, since
  // the fringe would otherwise hide it.
  const pin = `<path d="M${side(1, 30)},170 L${side(1, 118)},120" stroke="#120c08" stroke-width="9" stroke-linecap="round"/>
    <path d="M${side(1, 30)},170 L${side(1, 118)},120" stroke="${BRASS}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="${side(1, 120)}" cy="119" r="9" fill="${P.seal}" stroke="#120c08" stroke-width="2"/>`;
  // Only the bell needs a gradient beyond the jacket's set. Back and front hair are separate
  // arguments because scene() puts the body and face between them.
  return scene(id, v, SANG_HAIR, {
    rim: '#f0c070',
    bg,
    back: `<path d="${hairShape(back)}" fill="url(#${id}-hairBack)"/>`,
    body,
    front: hairFront(front, id, SANG_HAIR),
    over: pin,
    defs: `${jacketDefs(id, { lit: '#6a4a33', base: '#4a3222', dark: '#2a1b12', lapelLit: '#6a4a33', lapelDark: '#33231a', tie: ['#3a2618', '#1a110b'] })}
      <linearGradient id="${id}-bell" x1="0" y1="0" x2="1" y2="0">${celStops([
        [0, '#f3c967'],
        [0.5, '#c9962f'],
        [1, '#7a5216'],
      ])}</linearGradient>`,
  });
}

// ---- composition -------------------------------------------------------------------------

function scene(id, v, hair, { rim, bg, back, body, front, over, after = '', defs, fade = false }) {
  // Later parts cover earlier ones: back hair, neck and clothes, face, fringe, then whatever is
  // worn on the head. They share one group so that the rim filter follows the outline of the whole
  // figure, not of each part. Neck and clothes are raised by 16 within it, so with LIFT they end
  // up 8 below their written heights, the rest 24.
  const figure = `<g filter="url(#${id}-rim)">
    ${back}
    <g transform="translate(0,-16)">${neck(v, id)}${body}</g>
    ${faceBlock(v, id, rim)}
    ${front}
    ${over}
  </g>`;
  // The definitions come from several helpers and from the caller, all under the same id prefix.
  // The backdrop is painted first, then the figure, then the vignette over both, and after on top
  // of everything, so its bands and scan lines are not darkened. The mask sits on the translated
  // group and therefore moves down with the figure.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CAST.width}" height="${CAST.height}" viewBox="0 0 ${VW} ${VH}">
<defs>
  ${skinDefs(v, id)}
  ${hairDefs(hair, id)}
  ${defs}
  ${rimFilter(`${id}-rim`, { right: rim })}
</defs>
${bg}
<g transform="translate(0,${LIFT})"${fade ? ` mask="url(#${id}-fade)"` : ''}>${figure}</g>
<rect width="${VW}" height="${VH}" fill="url(#${id}-vig)"/>
${after}
</svg>`;
}

/**
 * A portrait can be requested only through its key here. The values are functions, so no picture
 * is built when the module loads.
 */
const SCENES = { shen: shenScene, xu: xuScene, ji: jiScene, lu: luScene, sang: sangScene };
/**
 * Taken from the table, so a new entry is listed without a second edit. The ids come in the order
 * in which they are written above.
 */
export const CAST_IDS = Object.keys(SCENES);

/**
 * Returns the complete svg as a string and throws on an id that is not in the table, so a misspelt
 * name stops the caller instead of yielding an empty picture. Each call draws afresh, and because
 * the seeds are set inside the drawing functions, the order in which portraits are requested makes
 * no difference.
 */
export function castScene(id) {
  const draw = SCENES[id];
  if (!draw) throw new Error(`no cast portrait ${id}`);
  return draw();
}
