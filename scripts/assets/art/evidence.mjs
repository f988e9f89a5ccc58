// Still lifes for the side cases' evidence cards, one per card, each in its case's scenery: warm
// paper and red thread, a misted mirror, a dark sound scope, a snowed-in night room, a lacquered
// switchboard on dark wood. Shown about 200-260 CSS px wide, so objects are large and simple and
// there is no small print; the card's own text carries the words.
import { PALETTE as P, FONT_MONO, FONT_SERIF, f1 } from '../lib/svg.mjs';
import { mulberry32 } from '../lib/rng.mjs';

/**
 * The scene size in SVG user units, a 16:9 box. Backgrounds and vignettes stretch with it, but
 * objects sit at literal coordinates laid out for 480 by 270 (a thread ends at x 480, a snow floor
 * at y 270), so a new size means moving them by hand.
 */
export const EVIDENCE = { width: 480, height: 270 };
/**
 * W and H are read once when the module loads; changing EVIDENCE afterwards would not reach the
 * drawings.
 */
const W = EVIDENCE.width;
const H = EVIDENCE.height;

/**
 * These colours are pasted as they stand into SVG attributes, so each must stay a valid CSS
 * colour. JOSS and JOSS_DEEP work as a pair in redThread: the deep one is the shadow under the
 * bright one.
 */
const JOSS = '#b3262f';
const JOSS_DEEP = '#7d1420';
const GOLD = '#d9a441';
const MIST = '#b9c8d6';
const BLUE_DEEP = '#1b5fc0';
const TRACE = '#5ff2c9';
const ICE = '#a9d6ff';
const BRASS = '#d99a1e';
const AMBER = '#f0b94a';

// ---- shared pieces -------------------------------------------------------------------------

const softShadow = (d, { dx = 6, dy = 8, opacity = 0.3 } = {}) =>
  `<path d="${d}" fill="#000" opacity="${opacity}" transform="translate(${dx},${dy})" filter="url(#blur6)"/>`;

/**
 * Gives path data instead of a rect element, so one outline can feed both softShadow and a filled
 * path. rectPath(0, 0, 86, 110) goes right 86, down 110, left 86 and closes.
 */
const rectPath = (x, y, w, h) => `M${x},${y} h${w} v${h} h${-w} Z`;

/**
 * Builds a jagged line from x0 towards x1, with shape(t) as the envelope for t from 0 to 1. x1
 * must be greater than x0, because t divides by their difference, and step must be positive or the
 * loop would not end. Each point takes one value from rand, so changing step or the span also
 * shifts what later calls draw.
 */
function waveD(rand, { x0, x1, y, amp, step = 4, shape = () => 1 }) {
  // The path starts on the baseline, and the loop's first point has the same x. An envelope that
  // is not 0 at t = 0 therefore opens with a vertical jump, which gives the drum hits their sharp
  // attack.
  let d = `M${f1(x0)},${f1(y)}`;
  // The last point falls on x1 only if step divides the span: 30 to 110 by 3 stops at 108, so a
  // line that continues from x1 starts a little further on.
  for (let x = x0; x <= x1; x += step) {
    const t = (x - x0) / (x1 - x0);
    // (rand() - 0.5) * 2 turns a value from 0 to 1 into one from -1 to 1, so the line strays at
    // most amp * shape(t) to either side of y.
    d += ` L${f1(x)},${f1(y + (rand() - 0.5) * 2 * amp * shape(t))}`;
  }
  return d;
}

/**
 * Definitions that evidenceScene puts ahead of the drawing, for softShadow, lamp and the vignettes
 * to refer to by id. The filter boxes are enlarged so that blur is not cut off at the shape's own
 * bounds. A lamp halo 68 wide gets 60%, about 41 units, on each side, room for a blur of deviation
 * 8; a 20% margin would leave under 14 and show a straight edge.
 */
const commonDefs = `
  <filter id="blur2" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="2"/></filter>
  <filter id="blur6" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>
  <filter id="glow" x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation="8"/></filter>
  <radialGradient id="vig" cx="50%" cy="46%" r="72%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>`;

// ---- 纸人代班: paper, red thread, rosters -----------------------------------------------------

function paperDesk(rand) {
  // Twelve faint rules, from y 30 to y 250 in steps of 20.
  let rules = '';
  for (let y = 30; y < H; y += 20)
    rules += `<path d="M0,${y} H${W}" stroke="${JOSS_DEEP}" stroke-opacity="0.09"/>`;
  let fibres = '';
  // The fibres are the one random part of the paper scenes: six values each, 240 in all. The three
  // drawings that call this pass rand on and take nothing from it themselves.
  for (let k = 0; k < 40; k++) {
    const x = rand() * W,
      y = rand() * H;
    fibres += `<path d="M${f1(x)},${f1(y)} q${f1(rand() * 10 - 5)},${f1(rand() * 6 - 3)} ${f1(rand() * 16 - 8)},${f1(rand() * 4 - 2)}" stroke="#b39a70" stroke-width="0.8" opacity="0.35" fill="none"/>`;
  }
  // Besides the desk itself this defines warmVig, which the callers paint as their last layer so
  // that the darker edge falls over their objects too. A scene that uses url(#warmVig) has to
  // include this background.
  return `<defs><linearGradient id="desk" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#f7eedd"/><stop offset="1" stop-color="#e4d2b0"/></linearGradient>
    <radialGradient id="warmVig" cx="50%" cy="45%" r="75%"><stop offset="0.55" stop-color="#5b4636" stop-opacity="0"/><stop offset="1" stop-color="#5b4636" stop-opacity="0.35"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#desk)"/>${rules}${fibres}
    <path d="M38,0 V${H}" stroke="${JOSS}" stroke-opacity="0.35" stroke-width="1.5"/>`;
}

/**
 * Strokes one path three times, from the bottom up: a wide dark copy shifted by (2,3) as shadow,
 * the thread, then a thin dashed highlight that reads as twist. Width 3 gives a shadow of 4.5. The
 * highlight stays 1 wide, so a thread needs to be clearly wider than that.
 */
function redThread(d, width = 3) {
  return `<path d="${d}" stroke="${JOSS_DEEP}" stroke-width="${width + 1.5}" fill="none" opacity="0.35" transform="translate(2,3)"/>
    <path d="${d}" stroke="${JOSS}" stroke-width="${width}" fill="none" stroke-linecap="round"/>
    <path d="${d}" stroke="#e46a6f" stroke-width="1" fill="none" stroke-dasharray="3 5" opacity="0.8"/>`;
}

// a pressed thumb: the ridges of a fingertip in red ink, the way a long press signs
function pressPrint(cx, cy, r, colour = JOSS) {
  let s = '';
  // Six nested ellipses, a quarter taller than wide, growing to rx = r at k = 6. The smaller a
  // ring, the lower its centre, 4 units at k = 1 and 0 at k = 6, so the ridges crowd towards the
  // bottom as on a fingertip.
  for (let k = 1; k <= 6; k++) {
    const rx = r * (k / 6),
      ry = r * 1.25 * (k / 6);
    // Odd rings are broken and even ones are solid. With r 14, ring 3 has rx 7, hence dashes of 14
    // and gaps of 3.5. Opacity is computed as 0.87 for the inner ring, falling to 0.47 for the
    // outer one.
    s += `<ellipse cx="${cx}" cy="${f1(cy + (6 - k) * 0.8)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="none" stroke="${colour}" stroke-width="1.6" stroke-dasharray="${k % 2 ? `${f1(rx * 2)} ${f1(rx * 0.5)}` : 'none'}" opacity="${f1(0.95 - k * 0.08)}"/>`;
  }
  return `<g transform="rotate(-12 ${cx} ${cy})">${s}</g>`;
}

// a paper cut-out figure, the stand-in worker
function paperFigure(x, y, k, { fill = '#fbf6ea', edge = '#c9b28a' } = {}) {
  // The figure is drawn around its own origin: the head reaches 86 units above it and the feet 40
  // below, both times k. At y 196 with k 1.25 it spans about 88 to 246. The head's arc ends 0.1 to
  // the side of its start because SVG drops an arc whose two ends coincide.
  return `<g transform="translate(${x},${y}) scale(${k})">
    <path d="M0,-64 a11,11 0 1 1 0.1,0 Z M-8,-52 L-24,-42 L-32,-12 L-24,-11 L-16,-32 L-14,0 L-19,40 L-9,40 L0,6 L9,40 L19,40 L14,0 L16,-32 L24,-11 L32,-12 L24,-42 L8,-52 Z" fill="${fill}" stroke="${edge}" stroke-width="1.5"/>
    <rect x="-6" y="-69" width="3.5" height="2.5" fill="#3a2a20"/><rect x="2.5" y="-69" width="3.5" height="2.5" fill="#3a2a20"/>
    <rect x="-4" y="-61" width="8" height="2" fill="${JOSS}"/>
  </g>`;
}

/**
 * Paint order makes the cord pass round the badge: the first thread goes down before the card,
 * which covers its end, and the second starts at the clip on top of the card. The card's shadow
 * lies outside the rotated group, so it does not tilt with the card.
 */
function paperBadge(rand) {
  // The group's rotation centre (225,146) is the middle of this rectangle: 150 + 150/2 and 48 +
  // 196/2. If the card moves or changes size, that centre has to follow or the badge swings out of
  // place.
  const card = rectPath(150, 48, 150, 196);
  return `${paperDesk(rand)}
  ${redThread('M10,40 C80,10 150,70 210,20 C240,0 260,30 240,52', 3)}
  ${softShadow('M152,52 h150 v196 h-150 Z', { dx: 8, dy: 10, opacity: 0.28 })}
  <g transform="rotate(-6 225 146)">
    <path d="${card}" fill="#fffaf0" stroke="#c9b28a" stroke-width="2"/>
    <rect x="150" y="48" width="150" height="40" fill="${JOSS}"/>
    <rect x="205" y="38" width="40" height="18" rx="4" fill="${GOLD}" stroke="#8a6420" stroke-width="2"/>
    <rect x="166" y="60" width="64" height="10" rx="2" fill="#f7d9a8" opacity="0.9"/>
    <g transform="translate(254,56)"><rect width="28" height="26" rx="2" fill="#f7d9a8"/><text x="14" y="13.5" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="20" fill="${JOSS}">代</text></g>
    <rect x="166" y="100" width="56" height="70" rx="3" fill="#f1e6cf" stroke="#c9b28a" stroke-dasharray="5 4" stroke-width="1.5"/>
    ${paperFigure(194, 152, 0.62, { fill: '#fffaf0', edge: '#c9b28a' })}
    <path d="M234,110 H286 M234,132 H280" stroke="#c9b28a" stroke-width="3" stroke-dasharray="6 5"/>
    <path d="M234,154 H270" stroke="#c9b28a" stroke-width="3" stroke-dasharray="6 5"/>
    <rect x="166" y="184" width="118" height="44" rx="3" fill="none" stroke="${JOSS_DEEP}" stroke-opacity="0.5" stroke-width="1.5"/>
    ${pressPrint(226, 206, 14)}
  </g>
  ${redThread('M232,44 C262,4 336,-6 384,40 C420,80 436,170 480,180', 3)}
  <g transform="translate(350,150) rotate(14)">${softShadow(rectPath(0, 0, 86, 110), { opacity: 0.2 })}<path d="${rectPath(0, 0, 86, 110)}" fill="#efe0c2" stroke="#c9b28a"/>
    <path d="M12,22 H72 M12,40 H62 M12,58 H70 M12,76 H50" stroke="#b39a70" stroke-width="3"/></g>
  <rect width="${W}" height="${H}" fill="url(#warmVig)"/>`;
}

function shiftScreen(rand) {
  let cells = '';
  // Four rows of six cells, 34 by 26 apart. They end at x 350 and y 178, just inside the screen
  // area that runs to x 352 and y 204; another column would run over its edge.
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 6; c++) {
      // The third row is the highlighted one: its cells are pink and fully opaque, apart from the
      // fifth, at x 286, which is solid red.
      const hit = r === 2;
      cells += `<rect x="${150 + c * 34}" y="${78 + r * 26}" width="30" height="22" rx="2" fill="${hit ? (c === 4 ? JOSS : '#f3c9c4') : '#e9f1f4'}" opacity="${hit ? 1 : 0.9}"/>`;
    }
  // the countdown ring, mostly spent: the pause about to be taken as a yes
  const R = 26;
  // The ring's circumference, about 163.4 for R 26. The stroke shows one dash of 78% of it, about
  // 127.4, and then a gap as long as the whole circle, so the pattern cannot start again before
  // the ring closes. The -90 degree turn puts the start at the top; to show another share, change
  // 0.78 alone.
  const arc = 2 * Math.PI * R;
  // The countdown is painted after the cells, so its disc covers the lower right of the grid. The
  // paper figure and the thread come later still and lie in front of the screen.
  return `${paperDesk(rand)}
  ${softShadow('M128,40 h236 v176 h-236 Z', { dx: 8, dy: 10, opacity: 0.32 })}
  <rect x="128" y="40" width="236" height="176" rx="10" fill="#243241" stroke="#141d27" stroke-width="3"/>
  <rect x="140" y="52" width="212" height="152" rx="4" fill="#f8fbfc"/>
  <rect x="140" y="52" width="212" height="20" fill="#dfe9ef"/>
  <circle cx="152" cy="62" r="4" fill="${JOSS}"/><rect x="162" y="59" width="60" height="6" rx="2" fill="#9aabb9"/>
  ${cells}
  <g transform="translate(312,176)">
    <circle r="${R + 8}" fill="#fffaf0" stroke="#c9b28a" stroke-width="2"/>
    <circle r="${R}" fill="none" stroke="#e9dcc4" stroke-width="7"/>
    <circle r="${R}" fill="none" stroke="${JOSS}" stroke-width="7" stroke-dasharray="${f1(arc * 0.78)} ${f1(arc)}" transform="rotate(-90)" stroke-linecap="round"/>
    <text x="0" y="2" text-anchor="middle" dominant-baseline="central" font-family="${FONT_MONO}" font-weight="700" font-size="28" fill="${JOSS_DEEP}">3</text>
  </g>
  <rect x="228" y="216" width="36" height="14" fill="#141d27"/><rect x="200" y="228" width="92" height="8" rx="3" fill="#141d27"/>
  ${paperFigure(76, 196, 1.25)}
  ${redThread('M104,150 C140,240 220,250 284,190', 2.5)}
  <rect width="${W}" height="${H}" fill="url(#warmVig)"/>`;
}

/**
 * Neighbouring panels share their edge points, such as 196,48 and 204,226. The shadow outline and
 * the crease strokes repeat the same numbers, so moving one corner means changing it in all of
 * these places.
 */
function foldMark(rand) {
  // a sheet folded in three like a fan, half opened; the creases meet under one press
  const panels = [
    { pts: '92,70 196,48 204,226 98,238', fill: '#fbf5e8' },
    { pts: '196,48 292,70 296,222 204,226', fill: '#e9dcc2' },
    { pts: '292,70 392,46 400,214 296,222', fill: '#f7efdf' },
  ];
  let lines = '';
  // Six rows of writing on the outer panels only; the middle one stays empty for the thumbprint.
  // The left rows rise 16 over 76 units, nearly the slope of that panel's top edge, 22 over 104,
  // so the writing seems to lie on the folded paper.
  for (let k = 0; k < 6; k++) {
    const y = 92 + k * 22;
    lines += `<path d="M${108},${y + 2} L${184},${y - 14}" stroke="#b39a70" stroke-width="3" opacity="0.55"/>`;
    lines += `<path d="M${306},${y} L${378},${y - 14}" stroke="#b39a70" stroke-width="3" opacity="0.5"/>`;
  }
  // The print at (246,142) sits where the long dashed crease crosses the middle panel: that line
  // runs from y 150 to y 132 and is at about 141 there. Creases are stroked after the panels,
  // which would otherwise hide them.
  return `${paperDesk(rand)}
  ${softShadow('M92,70 L196,48 L292,70 L392,46 L400,214 L296,222 L204,226 L98,238 Z', { dx: 10, dy: 12, opacity: 0.3 })}
  ${panels.map((p) => `<polygon points="${p.pts}" fill="${p.fill}" stroke="#c9b28a" stroke-width="1.5"/>`).join('')}
  ${lines}
  <path d="M196,48 L204,226" stroke="#a88d62" stroke-width="2.5"/>
  <path d="M292,70 L296,222" stroke="#fffaf0" stroke-width="2.5"/><path d="M290,70 L294,222" stroke="#a88d62" stroke-width="1.5"/>
  <path d="M98,150 L400,132" stroke="#a88d62" stroke-width="2" stroke-dasharray="10 6" opacity="0.8"/>
  <circle cx="246" cy="142" r="30" fill="${JOSS}" opacity="0.08"/>
  ${pressPrint(246, 142, 20)}
  ${redThread('M0,226 C80,200 120,250 170,244 C230,236 250,262 300,250', 2.5)}
  <g transform="translate(402,60) rotate(18)"><rect x="-6" y="0" width="12" height="70" rx="3" fill="${GOLD}" stroke="#8a6420" stroke-width="1.5"/><path d="M-6,70 L0,86 L6,70 Z" fill="#5b4636"/></g>
  <rect width="${W}" height="${H}" fill="url(#warmVig)"/>`;
}

// ---- 雾镜证词: the mist mirror ----------------------------------------------------------------

function mirrorRoom() {
  // Paints the wall and ledge, and defines the glass gradient and fog filter that mirror() refers
  // to, so a scene with a mirror must include it. The colour matrix replaces the noise's colour
  // with near white and makes alpha 1.6 * a - 0.45: noise of 0.5 becomes 0.35, and anything under
  // about 0.28 is clear, which leaves gaps in the mist. The noise seed is fixed, so no value is
  // taken from rand.
  return `<defs>
    <linearGradient id="mirrorWall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dfe8ee"/><stop offset="1" stop-color="${MIST}"/></linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eaf1f6"/><stop offset="0.5" stop-color="#c6d3de"/><stop offset="1" stop-color="#a9b9c8"/></linearGradient>
    <filter id="fog" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.012 0.02" numOctaves="3" seed="11" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.96  0 0 0 0 0.98  0 0 0 0 1  0 0 0 1.6 -0.45"/>
      <feGaussianBlur stdDeviation="3"/>
      <feComposite in2="SourceGraphic" operator="in"/>
    </filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#mirrorWall)"/>
  <path d="M0,230 H${W} V${H} H0 Z" fill="#9fb0c0"/><path d="M0,230 H${W}" stroke="#eef4f8" stroke-width="2"/>`;
}

/** An arched mirror; `inside` is drawn in the glass, then misted over. */
function mirror(x, y, w, h, inside, { fog = 0.8, id = 'm' } = {}) {
  // Starts bottom left, goes up to y + w/2, over a half circle of radius w/2 and down again. h
  // must therefore be more than w/2. For the 256 by 212 mirror at (182,20) the arch springs from y
  // 148, and higher up the glass narrows: at y 72 it reaches only from about x 207 to 413.
  const d = `M${x},${y + h} V${y + w / 2} A${w / 2},${w / 2} 0 0 1 ${x + w},${y + w / 2} V${y + h} Z`;
  // `inside` is in scene coordinates, not relative to the mirror, and is clipped to the arch. The
  // 16 wide frame stroke is centred on the outline, so the glass fill covers its inner half and 8
  // units stay visible. `fog` is the opacity of the misted sheet: a lower value leaves the
  // contents easier to see. `id` names the clip path and must be unique within the scene.
  return `<clipPath id="${id}"><path d="${d}"/></clipPath>
  ${softShadow(d, { dx: 8, dy: 8, opacity: 0.25 })}
  <path d="${d}" fill="none" stroke="#5d6f80" stroke-width="16"/>
  <path d="${d}" fill="none" stroke="#8fa2b4" stroke-width="4" transform="translate(-2,-2)"/>
  <path d="${d}" fill="url(#glass)"/>
  <g clip-path="url(#${id})">${inside}
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" opacity="${fog}" filter="url(#fog)"/>
    <path d="M${x + w * 0.15},${y + h} L${x + w * 0.55},${y}" stroke="#fff" stroke-width="18" opacity="0.22"/>
    <path d="M${x + w * 0.35},${y + h} L${x + w * 0.75},${y}" stroke="#fff" stroke-width="6" opacity="0.2"/>
  </g>`;
}

/**
 * Drawn in a 120 by 74 box and scaled by k from its top left corner.
 */
function tapeRecorder(x, y, k = 1) {
  // One reel, with three spokes made by turning the same small bar about the reel's centre. The
  // reels at 34 and 86 are symmetric in the 120 wide case, and the tape runs along y 43, the
  // bottom of both: 26 + 17.
  const reel = (cx) => `<circle cx="${cx}" cy="26" r="17" fill="#2a3846" stroke="#8fa2b4" stroke-width="2"/>
    <circle cx="${cx}" cy="26" r="5" fill="#dfe8ee"/>
    ${[0, 120, 240].map((a) => `<rect x="${cx - 2}" y="12" width="4" height="9" fill="#dfe8ee" transform="rotate(${a} ${cx} 26)"/>`).join('')}`;
  return `<g transform="translate(${x},${y}) scale(${k})">
    <rect x="0" y="0" width="120" height="74" rx="8" fill="#3f5163" stroke="#243241" stroke-width="2"/>
    <rect x="8" y="6" width="104" height="40" rx="4" fill="#1f2a36"/>
    ${reel(34)}${reel(86)}
    <path d="M34,43 L86,43" stroke="#8a5a3a" stroke-width="3"/>
    <rect x="10" y="54" width="16" height="10" rx="2" fill="${P.seal}"/>
    <rect x="32" y="54" width="16" height="10" rx="2" fill="#dfe8ee"/><rect x="54" y="54" width="16" height="10" rx="2" fill="#dfe8ee"/>
    <rect x="80" y="56" width="30" height="6" rx="3" fill="#1f2a36"/>
  </g>`;
}

function fogAudio(rand) {
  // One recording: a faint flat lead-in from x 190 to start, then 150 units of sound. The two
  // calls take from rand in turn, so the waves differ in detail and the second depends on how many
  // points the first one used.
  const track = (y, start, colour) => {
    const d = waveD(rand, {
      x0: start,
      x1: start + 150,
      y,
      amp: 16,
      step: 3,
      // An envelope that is 0 at both ends and 1 in the middle; the power 0.6 makes it fuller than
      // a plain sine, about 0.81 at t = 0.25 against 0.71. t must not pass 1: the sine would turn
      // negative, and a negative number to a fractional power is NaN.
      shape: (t) => Math.sin(t * Math.PI) ** 0.6,
    });
    return `<path d="M190,${y} H${start}" stroke="${colour}" stroke-width="2" opacity="0.5"/><path d="${d}" stroke="${colour}" stroke-width="2.5" fill="none"/>`;
  };
  // The tracks start at 200 and 272, and the bracket below measures that delay of 72. Its eight
  // ticks are 72/7 apart, so the first and last fall on the bracket's ends; a new start value
  // means changing the bracket and ticks as well.
  const inside = `<rect x="180" y="30" width="260" height="200" fill="#dde6ed" opacity="0.3"/>
    <rect x="196" y="72" width="236" height="44" rx="4" fill="#f3f7fa" opacity="0.7"/>
    <rect x="196" y="138" width="236" height="44" rx="4" fill="#f3f7fa" opacity="0.7"/>
    ${track(94, 200, '#3f5163')}
    ${track(160, 272, BLUE_DEEP)}
    <path d="M200,196 V206 H272 V196" stroke="${BLUE_DEEP}" stroke-width="2.5" fill="none"/>
    ${Array.from({ length: 8 }, (_, k) => `<path d="M${f1(200 + k * (72 / 7))},200 v6" stroke="${BLUE_DEEP}" stroke-width="2"/>`).join('')}`;
  // The recorder and its cable are painted after the mirror, so they stand in front of the frame
  // and stay free of fog. The cable leaves at x 160, the recorder's right side: 40 + 120.
  return `${mirrorRoom()}
  ${mirror(182, 20, 256, 212, inside, { fog: 0.55, id: 'fa' })}
  ${softShadow('M40,172 h120 v64 h-120 Z', { opacity: 0.25 })}
  ${tapeRecorder(40, 160, 1)}
  <path d="M160,196 C176,206 176,220 190,228" stroke="#243241" stroke-width="3" fill="none"/>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

/**
 * Draws a page in its own 130 by 170 box and then places it. `flip` maps x to 130 - x, so the
 * mirrored page keeps the same box: the end mark at 88 moves to 42. Up to seven lines fit in the
 * height.
 */
function notePage(x, y, { dot = true, flip = false, lines = 6 } = {}) {
  let s = `<rect x="0" y="0" width="130" height="170" rx="3" fill="#f8fbfc" stroke="#9fb0c0" stroke-width="1.5"/>
    <rect x="0" y="0" width="130" height="22" fill="#dfe8ee"/>
    <path d="M14,0 V170" stroke="${P.seal}" stroke-opacity="0.4"/>`;
  for (let k = 0; k < lines; k++) {
    // Line widths cycle through 92, 82 and 72, and the last line is a short 56 that leaves room
    // for the mark after it.
    const w = k === lines - 1 ? 56 : 92 - (k % 3) * 10;
    s += `<rect x="24" y="${36 + k * 20}" width="${w}" height="5" rx="2" fill="#3f5163" opacity="0.75"/>`;
  }
  // The mark stands 8 past the last line's end, so the 56 here must match the width given to that
  // line above. Its y is the middle of the 5 high bar: with six lines, 36 + 100 + 2.5 = 138.5.
  const endX = 24 + 56 + 8;
  const endY = 36 + (lines - 1) * 20 + 2.5;
  // A solid full stop, or an open dashed ring in its place. This is the one difference in content
  // between the page and its reflection.
  s += dot
    ? `<circle cx="${endX}" cy="${endY}" r="5" fill="#243241"/>`
    : `<circle cx="${endX}" cy="${endY}" r="7" fill="none" stroke="${BLUE_DEEP}" stroke-width="2" stroke-dasharray="3 3"/>`;
  return `<g transform="translate(${x},${y})${flip ? ' translate(130,0) scale(-1,1)' : ''}">${s}</g>`;
}

/**
 * Takes no random generator and ignores the one evidenceScene passes, so the picture does not
 * depend on the seed.
 */
function mirrorNote() {
  // The reflection comes from the same notePage as the real page, so an edit to the page shows in
  // both. It is placed in scene coordinates and fills x 282 to 412, inside the mirror's 250 to
  // 450.
  const inside = notePage(282, 54, { dot: false, flip: true });
  return `${mirrorRoom()}
  ${mirror(250, 16, 200, 218, inside, { fog: 0.45, id: 'mn' })}
  ${softShadow('M60,58 h130 v170 h-130 Z', { opacity: 0.25 })}
  <g transform="rotate(-4 125 143)">${notePage(60, 58)}</g>
  <path d="M200,140 C220,130 232,130 246,140" stroke="${BLUE_DEEP}" stroke-width="2.5" fill="none" stroke-dasharray="6 5"/>
  <path d="M240,134 L248,141 L238,146" stroke="${BLUE_DEEP}" stroke-width="2.5" fill="none"/>
  <g transform="translate(150,214) rotate(-28)"><rect x="0" y="-4" width="90" height="8" rx="3" fill="#243241"/><path d="M90,-4 L104,0 L90,4 Z" fill="#dfe8ee"/></g>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

function breathMark(rand) {
  // the bloom spreads in rings, its centre clearing last; behind it another room's doorway
  let rings = '';
  // Five ellipses in a fixed 4:3 shape, from 24 by 18 up to 120 by 90, fading outwards from 0.43
  // to 0.15. Dash and gap both grow with k, so every ring has the same number pattern of 10 to 4,
  // only larger.
  for (let k = 1; k <= 5; k++)
    rings += `<ellipse cx="240" cy="130" rx="${24 * k}" ry="${18 * k}" fill="none" stroke="#fff" stroke-width="2" opacity="${f1(0.5 - k * 0.07)}" stroke-dasharray="${k * 10} ${k * 4}"/>`;
  let drops = '';
  // Droplets scattered round the bloom, each with a streak running down from it. A droplet takes
  // four values in order: angle, distance, size and streak length.
  for (let k = 0; k < 26; k++) {
    const a = rand() * Math.PI * 2;
    // The distance starts at 60, which keeps the middle of the bloom free. Sideways it is
    // stretched by 1.3, so a droplet level with the centre is at least 78 away and one directly
    // above it at least 60.
    const r = 60 + rand() * 70;
    const x = 240 + Math.cos(a) * r * 1.3,
      y = 130 + Math.sin(a) * r;
    drops += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(1.5 + rand() * 2.5)}" fill="#fff" opacity="0.7"/><path d="M${f1(x)},${f1(y + 3)} v${f1(4 + rand() * 14)}" stroke="#fff" stroke-width="1.2" opacity="0.45"/>`;
  }
  const inside = `<rect x="90" y="10" width="300" height="240" fill="#8fa2b4" opacity="0.35"/>
    <path d="M200,230 V92 H282 V230" fill="#5d6f80" opacity="0.55"/>
    <path d="M206,230 V98 H276 V230" fill="#3f5163" opacity="0.6"/>
    <circle cx="266" cy="168" r="4" fill="#dfe8ee" opacity="0.7"/>
    <path d="M282,230 L330,250 L330,80 L282,92" fill="#a9b9c8" opacity="0.5"/>`;
  // The bloom, rings and droplets come after mirror(), so they lie on the surface of the glass,
  // neither fogged nor clipped, while the doorway behind them is both.
  return `${mirrorRoom()}
  ${mirror(90, 10, 300, 240, inside, { fog: 0.75, id: 'bm' })}
  <g>
    <ellipse cx="240" cy="130" rx="118" ry="88" fill="#fff" opacity="0.35" filter="url(#glow)"/>
    <ellipse cx="240" cy="130" rx="64" ry="48" fill="#fff" opacity="0.5" filter="url(#glow)"/>
    ${rings}${drops}
  </g>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

// ---- 声纹审判: the sound terminal -------------------------------------------------------------

function scope() {
  // A 24 unit grid: 21 vertical lines, the last on the right edge, and 12 horizontal ones ending
  // at y 264, since 270 is not a multiple of 24.
  let grid = '';
  for (let x = 0; x <= W; x += 24)
    grid += `<path d="M${x},0 V${H}" stroke="${P.teal}" stroke-opacity="0.14"/>`;
  for (let y = 0; y <= H; y += 24)
    grid += `<path d="M0,${y} H${W}" stroke="${P.teal}" stroke-opacity="0.14"/>`;
  // Also defines the scan pattern, a 4 by 3 tile whose top row is dark. A scene paints it over its
  // finished picture to get screen lines, so url(#scan) works only where this background is
  // included.
  return `<defs><radialGradient id="scopeBg" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="#0c2a22"/><stop offset="1" stop-color="#06140f"/></radialGradient>
    <pattern id="scan" width="4" height="3" patternUnits="userSpaceOnUse"><rect width="4" height="1" fill="#000" opacity="0.25"/></pattern></defs>
    <rect width="${W}" height="${H}" fill="url(#scopeBg)"/>${grid}`;
}

/**
 * The halo goes first so the housing covers its middle and only the spread beyond radius 24 shows.
 * An unlit lamp loses the halo and the highlight, and its disc drops to a quarter of the opacity.
 */
function lamp(cx, cy, colour, lit) {
  return `${lit ? `<circle cx="${cx}" cy="${cy}" r="34" fill="${colour}" opacity="0.45" filter="url(#glow)"/>` : ''}
    <circle cx="${cx}" cy="${cy}" r="24" fill="#0a1712" stroke="#2a4a40" stroke-width="3"/>
    <circle cx="${cx}" cy="${cy}" r="17" fill="${colour}" opacity="${lit ? 1 : 0.25}"/>
    ${lit ? `<circle cx="${cx - 5}" cy="${cy - 6}" r="5" fill="#fff" opacity="0.7"/>` : ''}`;
}

function metronome() {
  // The even beat, 96 apart. Lamps, rail ticks and the empty ring all read their x from here.
  const slots = [96, 192, 288, 384];
  // the fourth lamp fired early: lit left of its own slot, the gap bracketed on the time rail
  const early = slots[3] - 30;
  // The empty ring marks the slot at 384, and the red lamp at 354 is painted over its left part.
  // The red bracket under the rail spans the same 30 units, so both follow if the offset changes.
  return `${scope()}
  <rect x="40" y="60" width="400" height="110" rx="14" fill="#0a1a15" stroke="#1d5c4f" stroke-width="2"/>
  ${lamp(slots[0], 115, TRACE, false)}${lamp(slots[1], 115, TRACE, false)}${lamp(slots[2], 115, TRACE, true)}
  <circle cx="${slots[3]}" cy="115" r="24" fill="none" stroke="${P.seal}" stroke-width="2" stroke-dasharray="5 5" opacity="0.8"/>
  ${lamp(early, 115, P.seal, true)}
  <path d="M40,210 H440" stroke="${TRACE}" stroke-width="2" opacity="0.7"/>
  ${slots.map((x) => `<path d="M${x},200 V220" stroke="${TRACE}" stroke-width="3"/>`).join('')}
  <path d="M${early},196 V224" stroke="${P.seal}" stroke-width="3"/>
  <path d="M${early},236 H${slots[3]}" stroke="${P.seal}" stroke-width="2.5"/>
  <path d="M${early},230 V242 M${slots[3]},230 V242" stroke="${P.seal}" stroke-width="2.5"/>
  <g transform="translate(412,14)"><path d="M0,40 L12,0 H28 L40,40 Z" fill="#12261f" stroke="${TRACE}" stroke-opacity="0.6"/><path d="M20,36 L30,6" stroke="${TRACE}" stroke-width="2.5"/><circle cx="27" cy="14" r="3" fill="${P.seal}"/></g>
  <rect width="${W}" height="${H}" fill="url(#scan)"/>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

function brokenWave(rand) {
  // a short breath, then drum hits whose tails are cut square; no word anywhere in it
  const breath = waveD(rand, {
    x0: 30,
    x1: 110,
    y: 130,
    amp: 22,
    step: 3,
    // A squared sine: 0 at the ends, 0.5 at t = 0.25 and 1 in the middle, so the breath swells out
    // of the flat line and sinks back into it without a jump.
    shape: (t) => Math.sin(t * Math.PI) ** 2,
  });
  let hits = '';
  for (let k = 0; k < 4; k++) {
    // Each hit takes 74 units: 44 of sound and 30 of flat line. The starts are 150, 224, 298 and
    // 372, so the last flat piece ends at 446, inside the frame that ends at 464.
    const x0 = 150 + k * 74;
    // Full height at the start, then decay to about 0.11 at t = 1, where the height is still about
    // 6 of the 58. The dashed marker at x0 + 44 thus cuts a tail that has not died away.
    const d = waveD(rand, { x0, x1: x0 + 44, y: 130, amp: 58, step: 2.5, shape: (t) => Math.exp(-t * 2.2) });
    hits += `<path d="${d}" stroke="${TRACE}" stroke-width="2.5" fill="none"/>
      <path d="M${x0 + 44},84 V176" stroke="${P.seal}" stroke-width="2" stroke-dasharray="4 4" opacity="0.8"/>
      <path d="M${x0 + 44},130 H${x0 + 74}" stroke="${TRACE}" stroke-width="2" opacity="0.35"/>`;
  }
  // The hits are painted twice, first blurred and half transparent, then sharp, so they glow like
  // a screen trace. The short flat pieces at 16 to 30 and 110 to 150 join the frame, the breath
  // and the first hit.
  return `${scope()}
  <rect x="16" y="44" width="448" height="172" rx="10" fill="#071611" stroke="#1d5c4f" stroke-width="2"/>
  <path d="M16,130 H30" stroke="${TRACE}" stroke-width="2" opacity="0.35"/>
  <path d="${breath}" stroke="#b5fbe7" stroke-width="2.5" fill="none"/>
  <path d="M110,130 H150" stroke="${TRACE}" stroke-width="2" opacity="0.35"/>
  <g filter="url(#blur2)" opacity="0.6">${hits}</g>${hits}
  <path d="M444,60 l-10,20 l8,10 l-12,22" stroke="${P.seal}" stroke-width="3" fill="none"/>
  <rect x="30" y="228" width="60" height="8" rx="3" fill="${TRACE}" opacity="0.7"/><rect x="100" y="228" width="120" height="8" rx="3" fill="#1d5c4f"/>
  <circle cx="448" cy="232" r="6" fill="${P.seal}"/>
  <rect width="${W}" height="${H}" fill="url(#scan)"/>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

function judgeNote(rand) {
  const strip = waveD(rand, {
    x0: 150,
    x1: 360,
    y: 100,
    amp: 18,
    step: 3,
    // (t * 4) % 1 restarts four times, so the strip shows four bursts that fall from 1.3 to about
    // 0.35. The peak of 18 * 1.3 = 23.4 round y 100 stays within the strip, which runs from 70 to
    // 132.
    shape: (t) => 0.3 + Math.exp(-((t * 4) % 1) * 3),
  });
  // The ellipse at x 262 rings the third burst, which begins at 150 + 210/2 = 255. It shares the
  // paper's rotated group, so the marks keep their place on the sheet; the pen and the lamp lie
  // outside it.
  return `${scope()}
  ${softShadow('M120,26 h250 v232 h-250 Z', { opacity: 0.5 })}
  <g transform="rotate(-3 245 140)">
    <rect x="120" y="26" width="250" height="236" rx="3" fill="#f3f7f4"/>
    <rect x="120" y="26" width="250" height="28" fill="#dfe9e4"/>
    <rect x="136" y="36" width="70" height="8" rx="2" fill="#3f5163"/>
    <rect x="140" y="70" width="226" height="62" fill="#e3ede8" stroke="#9fb0a8"/>
    <path d="${strip}" stroke="#243241" stroke-width="2" fill="none"/>
    ${[0, 1, 2, 3, 4].map((k) => `<rect x="140" y="${150 + k * 20}" width="${170 - (k % 2) * 40}" height="5" rx="2" fill="#6f7f8f" opacity="0.7"/>`).join('')}
    <path d="M140,184 H300" stroke="${P.seal}" stroke-width="3"/>
    <path d="M330,150 C350,150 352,176 336,182 C354,186 352,214 330,214" stroke="${P.seal}" stroke-width="3" fill="none"/>
    <path d="M356,176 C380,160 392,150 400,130" stroke="${P.seal}" stroke-width="2.5" fill="none"/>
    <ellipse cx="262" cy="100" rx="30" ry="24" fill="none" stroke="${P.seal}" stroke-width="3" transform="rotate(-8 262 100)"/>
  </g>
  <g transform="translate(392,120) rotate(62)"><rect x="0" y="-6" width="120" height="12" rx="5" fill="#1a2a24" stroke="${TRACE}" stroke-opacity="0.4"/><rect x="0" y="-6" width="24" height="12" rx="3" fill="${P.seal}"/><path d="M120,-6 L134,0 L120,6 Z" fill="#c9d6df"/></g>
  <g transform="translate(32,176)"><rect width="70" height="70" rx="8" fill="#0a1a15" stroke="#1d5c4f"/>${lamp(35, 35, TRACE, true)}</g>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

// ---- 雪夜归档: the snowed-in archive ------------------------------------------------------------

function snowNight(rand, { flakes = 70 } = {}) {
  // Each flake takes four values from rand, and the flakes are made before anything else in a snow
  // scene. Changing `flakes` therefore reshapes the ferns and drifts drawn later from the same
  // generator.
  let s = '';
  for (let k = 0; k < flakes; k++) {
    // The first value picks the class and the second the size: four in five are small, 1 to 2.4,
    // the others 2.4 to 4. Larger flakes are also more opaque and so seem nearer.
    const r = rand() < 0.8 ? 1 + rand() * 1.4 : 2.4 + rand() * 1.6;
    s += `<circle cx="${f1(rand() * W)}" cy="${f1(rand() * H)}" r="${f1(r)}" fill="#fff" opacity="${f1(r > 2.3 ? 0.75 : 0.4)}"/>`;
  }
  // Returned in two parts so a scene can lay the background first and the flakes over its finished
  // objects. `bg` also defines frost and frostEdge, which the page and the clock use. The frost
  // matrix makes alpha 4 * a - 1.5: noise under 0.375 is clear and over 0.625 solid, which gives
  // crisp patches and not a haze.
  return {
    bg: `<defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1626"/><stop offset="1" stop-color="#16263a"/></linearGradient>
      <filter id="frost" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency="0.09" numOctaves="3" seed="21" result="n"/>
        <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.85  0 0 0 0 0.93  0 0 0 0 1  0 0 0 4 -1.5"/>
        <feComposite in2="SourceGraphic" operator="in"/>
      </filter>
      <radialGradient id="frostEdge" cx="50%" cy="50%" r="60%"><stop offset="0.45" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="1"/></radialGradient></defs>
      <rect width="${W}" height="${H}" fill="url(#night)"/>`,
    flakes: s,
  };
}

// ice ferns: a stem with side shoots at 60 degrees, each shoot a smaller fern
function fern(rand, x, y, angle, len, depth) {
  // The angle is in radians and y grows downwards, so 0 points right and 1.5 almost straight down.
  const ex = x + Math.cos(angle) * len,
    ey = y + Math.sin(angle) * len;
  let d = `M${f1(x)},${f1(y)} L${f1(ex)},${f1(ey)}`;
  // At depth 0 a shoot is a bare line, which ends the recursion. Started at depth 2, one root
  // yields between 43 and 111 lines, so one more level would multiply the size of the path several
  // times over.
  if (depth > 0) {
    const n = 3 + Math.floor(rand() * 3);
    for (let k = 1; k <= n; k++) {
      // Dividing by n + 1 keeps shoots off both the root and the tip: with n = 3 they leave at
      // 0.25, 0.5 and 0.75 of the stem.
      const t = k / (n + 1);
      const bx = x + (ex - x) * t,
        by = y + (ey - y) * t;
      // Shoots shorten towards the tip, and chance varies them by 0.7 to 1.2. On a stem of 70 at t
      // = 0.25 the base length is 0.3875 * 70, about 27, so the shoot comes out between 19 and 33.
      const l = len * (0.45 - t * 0.25) * (0.7 + rand() * 0.5);
      // 1.05 radians is about 60 degrees. Both sides share one length, but the left call runs
      // first and uses up its random values, so the two shoots branch differently.
      d += fern(rand, bx, by, angle - 1.05, l, depth - 1) + fern(rand, bx, by, angle + 1.05, l, depth - 1);
    }
  }
  return d;
}

/**
 * Each root is [x, y, angle, length]. The ferns are joined into one path and stroked twice: a fine
 * white line, then a wide, faint, blurred one in ice blue as a halo.
 */
function frostFerns(rand, roots) {
  const d = roots.map(([x, y, a, len]) => fern(rand, x, y, a, len, 2)).join(' ');
  return `<path d="${d}" stroke="#fff" stroke-width="1.3" fill="none" opacity="0.75" stroke-linecap="round"/>
    <path d="${d}" stroke="${ICE}" stroke-width="4" fill="none" opacity="0.18" filter="url(#blur2)"/>`;
}

function frostPage(rand) {
  // The snow uses the first 160 random values and the ferns go on from there. The ferns grow
  // inwards from the page's corners and edges and are clipped to the page.
  const n = snowNight(rand, { flakes: 40 });
  // One outline serves three times: black in the mask, which holds the frost layers back inside
  // it, and then as the sharp and the blurred rim. Editing it here keeps the clear patch and its
  // border together.
  const arrow = 'M196,136 L246,92 V116 H294 V156 H246 V180 Z';
  // the page is blank but for its footer; frost has grown everywhere except where the back key was
  return `${n.bg}
  ${softShadow('M130,20 h220 v236 h-220 Z', { opacity: 0.5 })}
  <g transform="rotate(2 240 138)">
    <rect x="130" y="20" width="220" height="236" rx="3" fill="#9fb6cc"/>
    <path d="M150,62 H330 M150,84 H300" stroke="#8aa2ba" stroke-width="4"/>
    <mask id="frostMask"><rect x="130" y="20" width="220" height="236" fill="#fff"/><path d="${arrow}" fill="#000"/></mask>
    <g mask="url(#frostMask)">
      <rect x="130" y="20" width="220" height="236" fill="#e8f2fb" opacity="0.55"/>
      <rect x="130" y="20" width="220" height="236" fill="#fff" filter="url(#frost)"/>
      <rect x="130" y="20" width="220" height="236" fill="url(#frostEdge)" opacity="0.6"/>
    </g>
    <path d="${arrow}" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
    <path d="${arrow}" fill="none" stroke="${ICE}" stroke-width="8" stroke-linejoin="round" opacity="0.4" filter="url(#blur2)"/>
    <path d="M214,238 H266" stroke="#4a5a6a" stroke-width="3"/><rect x="232" y="226" width="16" height="7" rx="2" fill="#4a5a6a"/>
    <clipPath id="pageClip"><rect x="130" y="20" width="220" height="236"/></clipPath>
    <g clip-path="url(#pageClip)">${frostFerns(rand, [
      [130, 20, 0.8, 70],
      [350, 20, 2.3, 64],
      [130, 256, -0.7, 60],
      [350, 256, -2.4, 72],
      [130, 140, 0.1, 40],
      [350, 120, 3.1, 44],
      [240, 20, 1.5, 34],
    ])}</g>
  </g>
  ${n.flakes}
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

function woodWindow(rand) {
  const n = snowNight(rand, { flakes: 20 });
  // flakes leave the open drawer and drift towards the window: the wrong way for falling snow
  let stream = '';
  // t is the place along the way from drawer to window, picked at random, so the stream is filled
  // evenly without any order.
  for (let k = 0; k < 60; k++) {
    const t = rand();
    const x = 150 + t * 200 + (rand() - 0.5) * 20;
    // The path starts at y 96, lifts by 40 halfway and ends 10 lower than it began. The scatter
    // widens with t, from 6 either way at the drawer to 26 at the window, so the stream fans out.
    const y = 96 - Math.sin(t * Math.PI) * 40 + t * 10 + (rand() - 0.5) * 40 * (0.3 + t);
    stream += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(1.2 + rand() * 2.4)}" fill="#fff" opacity="${f1(0.5 + rand() * 0.5)}"/>`;
  }
  let outside = '';
  for (let k = 0; k < 24; k++)
    outside += `<circle cx="${f1(352 + rand() * 100)}" cy="${f1(40 + rand() * 150)}" r="${f1(1 + rand() * 2)}" fill="#fff" opacity="0.6"/>`;
  // An open drawer is wider and set further right: it runs from 60 to 180, past the cabinet's edge
  // at 148, while a closed one stays within 42 to 142. The handle shifts with it to remain near
  // the middle.
  const drawer = (y, open) =>
    `<rect x="${open ? 60 : 42}" y="${y}" width="${open ? 120 : 100}" height="40" rx="3" fill="${open ? '#6b4a32' : '#4a3424'}" stroke="#2a1c12" stroke-width="2"/>
     <rect x="${(open ? 60 : 42) + (open ? 52 : 42)}" y="${y + 16}" width="20" height="7" rx="3" fill="${BRASS}"/>`;
  // The snow outside is painted before the window frame and bars, which then cover its strays. The
  // stream comes after cabinet and window, so it passes in front of both.
  return `${n.bg}
  <rect x="340" y="26" width="124" height="170" fill="#0a1424"/>
  ${outside}
  <path d="M340,196 h124 v-14 q-30,-10 -62,-4 t-62,0 Z" fill="#dfe9f3"/>
  <rect x="334" y="20" width="136" height="182" fill="none" stroke="#5a3a24" stroke-width="14"/>
  <path d="M402,20 V202 M334,110 H470" stroke="#5a3a24" stroke-width="9"/>
  <path d="M330,206 H474" stroke="#6b4a32" stroke-width="8"/>
  <path d="M341,27 h122 v20 Q400,36 341,46 Z" fill="#fff" opacity="0.18"/>
  <rect x="36" y="30" width="112" height="230" fill="#3a281a" stroke="#20150d" stroke-width="3"/>
  ${drawer(44, false)}${drawer(92, true)}${drawer(140, false)}${drawer(188, false)}
  <path d="M62,92 h116 v6 h-116 Z" fill="#f1ece2"/>
  <path d="M66,92 l10,-10 h20 l-6,10 Z M104,92 l8,-8 h18 l-4,8 Z" fill="#f1ece2"/>
  ${stream}
  <path d="M0,252 C100,240 200,262 300,250 S420,244 480,254 V270 H0 Z" fill="#dfe9f3" opacity="0.6"/>
  ${n.flakes}
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

function bellLog(rand) {
  const n = snowNight(rand, { flakes: 40 });
  // Face, ticks, hands, frost and fern roots are all placed from this centre and radius; the paper
  // tape beside the clock has fixed coordinates.
  const cx = 130,
    cy = 120,
    R = 76;
  let ticks = '';
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2;
    // Sine for x and minus cosine for y make angles run clockwise from twelve. k % 3 is 0 at 12,
    // 3, 6 and 9, where the tick is thicker and reaches in to radius 56 instead of 62.
    ticks += `<path d="M${f1(cx + Math.sin(a) * (R - 8))},${f1(cy - Math.cos(a) * (R - 8))} L${f1(cx + Math.sin(a) * (R - (k % 3 ? 14 : 20)))},${f1(cy - Math.cos(a) * (R - (k % 3 ? 14 : 20)))}" stroke="#243241" stroke-width="${k % 3 ? 2 : 4}"/>`;
  }
  // 23:17 on the face; a paper log tape unrolls beside it with the returned line marked in ice
  const hour = ((23 % 12) + 17 / 60) * 30;
  const minute = 17 * 6;
  // Takes degrees clockwise from twelve. The minute hand, 102 degrees and 62 long, ends about 60.6
  // right of the centre and 12.9 below it.
  const hand = (deg, len, w) =>
    `<path d="M${cx},${cy} L${f1(cx + Math.sin((deg * Math.PI) / 180) * len)},${f1(cy - Math.cos((deg * Math.PI) / 180) * len)}" stroke="#141d27" stroke-width="${w}" stroke-linecap="round"/>`;
  // The mask fills the face with frostEdge, clear in the middle and white at the rim, so frost
  // shows only round the edge. Ticks and hands come after frost and ferns so the time stays
  // readable. On the tape, row 4 gets opacity 0, because the ice band with the printed time takes
  // its place.
  return `${n.bg}
  <path d="M${cx - 18},${cy - R - 4} a18,18 0 0 1 36,0 Z" fill="${BRASS}" stroke="#7a5410" stroke-width="2"/>
  <circle cx="${cx}" cy="${cy - R - 24}" r="5" fill="${BRASS}"/>
  <circle cx="${cx}" cy="${cy}" r="${R + 8}" fill="#5a3a24" stroke="#2a1c12" stroke-width="3"/>
  <circle cx="${cx}" cy="${cy}" r="${R}" fill="#e8f0f7"/>
  <mask id="clockFrost"><circle cx="${cx}" cy="${cy}" r="${R}" fill="url(#frostEdge)"/></mask>
  <g mask="url(#clockFrost)"><circle cx="${cx}" cy="${cy}" r="${R}" fill="#fff" filter="url(#frost)"/></g>
  ${frostFerns(rand, [
    [cx - R + 6, cy - 20, -0.3, 34],
    [cx - 30, cy + R - 6, -1.3, 30],
    [cx + R - 6, cy + 30, 3.5, 28],
  ])}
  ${ticks}${hand(hour, 42, 6)}${hand(minute, 62, 4)}
  <circle cx="${cx}" cy="${cy}" r="5" fill="${P.seal}"/>
  ${softShadow('M262,30 h170 v230 h-170 Z', { opacity: 0.45 })}
  <g transform="rotate(3 346 140)">
    <rect x="262" y="30" width="170" height="230" fill="#f1ece2"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((k) => `<rect x="276" y="${48 + k * 26}" width="${k === 4 ? 140 : 96 + (k % 3) * 14}" height="6" rx="2" fill="#6f7f8f" opacity="${k === 4 ? 0 : 0.6}"/>`).join('')}
    <rect x="268" y="144" width="158" height="26" rx="3" fill="${ICE}" opacity="0.45"/>
    <text x="347" y="158" text-anchor="middle" dominant-baseline="central" font-family="${FONT_MONO}" font-weight="700" font-size="19" fill="#16263a">23:16:59</text>
    <path d="M262,260 l10,8 l10,-8 l10,8 l10,-8 l10,8 l10,-8 l10,8 l10,-8 l10,8 l10,-8 l10,8 l10,-8 l10,8 l10,-8 l10,8 l10,-8 Z" fill="#f1ece2"/>
  </g>
  ${n.flakes}
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

// ---- 巫线来电: lacquered telephone, phone lines ---------------------------------------------------

function woodBoard(rand) {
  let grain = '';
  // Every grain line crosses the full width at its own height and bends by up to 10 units either
  // way. It takes six random values, so the board uses 156 before a scene draws anything else from
  // rand.
  for (let k = 0; k < 26; k++) {
    const y = rand() * H;
    grain += `<path d="M0,${f1(y)} C120,${f1(y + (rand() - 0.5) * 20)} 300,${f1(y + (rand() - 0.5) * 20)} ${W},${f1(y + (rand() - 0.5) * 16)}" stroke="#000" stroke-opacity="${f1(0.08 + rand() * 0.1)}" stroke-width="${f1(1 + rand() * 2)}" fill="none"/>`;
  }
  // Also defines lacquer and brass, which the phone parts refer to by id; terminal() and the bells
  // get their fill only in a scene that has this board.
  return `<defs><linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a2619"/><stop offset="1" stop-color="#2a1c14"/></linearGradient>
    <radialGradient id="lampGlow" cx="30%" cy="10%" r="70%"><stop offset="0" stop-color="${AMBER}" stop-opacity="0.3"/><stop offset="1" stop-color="${AMBER}" stop-opacity="0"/></radialGradient>
    <linearGradient id="lacquer" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a1014"/><stop offset="0.4" stop-color="#14080a"/><stop offset="1" stop-color="#050203"/></linearGradient>
    <linearGradient id="brass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6cf6a"/><stop offset="0.5" stop-color="${BRASS}"/><stop offset="1" stop-color="#7a5410"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#wood)"/>${grain}<rect width="${W}" height="${H}" fill="url(#lampGlow)"/>`;
}

/**
 * A brass screw head with its slot, centred on (x, y).
 */
function terminal(x, y) {
  return `<circle cx="${x}" cy="${y}" r="11" fill="url(#brass)" stroke="#5a3c0a" stroke-width="1.5"/><path d="M${x - 6},${y} H${x + 6}" stroke="#5a3c0a" stroke-width="2.5"/>`;
}

function waxLine(rand) {
  // The heights of the three lines. Wires, screws and bridges are all built from this list, but
  // the wax lump is placed by hand over the third.
  const ys = [80, 136, 192];
  // One curve stroked twice: the thick black wire and, 2 units higher, a thin sheen, red on the
  // third. All end at x 300, the panel's left edge; the k * 6 spreads their starts a little, at y
  // 50, 112 and 174.
  const wire = (y, k) =>
    `<path d="M0,${y - 30 + k * 6} C80,${y - 40} 160,${y + 20} 300,${y}" stroke="#0c0806" stroke-width="9" fill="none"/>
     <path d="M0,${y - 30 + k * 6} C80,${y - 40} 160,${y + 20} 300,${y}" stroke="${k === 2 ? '#8a2a2a' : '#5a4a3a'}" stroke-width="2" fill="none" opacity="0.7" transform="translate(0,-2)"/>`;
  // The wax is painted after the wires and so hides a stretch of the third, roughly x 178 to 286.
  // Only the first of the two small lamps has the amber colour and a glow.
  return `${woodBoard(rand)}
  ${softShadow('M300,40 h130 v196 h-130 Z', { opacity: 0.45 })}
  <rect x="300" y="40" width="130" height="196" rx="8" fill="url(#lacquer)" stroke="#5a3c0a" stroke-width="2"/>
  <path d="M306,46 h118" stroke="${AMBER}" stroke-opacity="0.35" stroke-width="2"/>
  ${ys.map((y, k) => wire(y, k)).join('')}
  ${ys.map((y) => terminal(306, y) + terminal(400, y)).join('')}
  ${ys.map((y) => `<path d="M318,${y} H390" stroke="#0c0806" stroke-width="5"/>`).join('')}
  <g transform="translate(232,190) scale(1.35)">
    <path d="M-40,0 C-44,-26 -20,-40 0,-36 C24,-40 46,-22 40,2 C44,24 20,38 -2,34 C-26,38 -46,22 -40,0 Z" fill="#0b0a0a"/>
    <path d="M-40,0 C-44,-26 -20,-40 0,-36 C24,-40 46,-22 40,2" fill="none" stroke="#4a3a3a" stroke-width="2"/>
    <path d="M-30,28 q-6,14 2,22 q6,-10 4,-20 Z M26,30 q8,12 0,22 q-6,-8 -4,-20 Z" fill="#0b0a0a"/>
    <circle r="20" fill="#1a1414" stroke="#000" stroke-width="2"/>
    <text x="0" y="1" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="24" fill="#6a2a2e">封</text>
    <ellipse cx="-14" cy="-22" rx="10" ry="4" fill="#fff" opacity="0.25" transform="rotate(-20 -14 -22)"/>
  </g>
  ${[0, 1].map((k) => `<circle cx="${340 + k * 24}" cy="218" r="6" fill="${k === 0 ? AMBER : '#3a2a1a'}"/>`).join('')}
  <circle cx="340" cy="218" r="12" fill="${AMBER}" opacity="0.35" filter="url(#blur2)"/>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

function dialRhythm(rand) {
  const cx = 170,
    cy = 140;
  let holes = '';
  // Ten holes, 28 degrees apart, take up 252 degrees and leave a gap of 108 on the right, where
  // the finger stop sits at the lower end. On radius 62 neighbouring centres are about 30 apart,
  // so holes of radius 14 do not touch, and they stay between the hub at 34 and the ring at 86.
  for (let k = 0; k < 10; k++) {
    const a = ((-60 - k * 28) * Math.PI) / 180;
    holes += `<circle cx="${f1(cx + Math.cos(a) * 62)}" cy="${f1(cy + Math.sin(a) * 62)}" r="14" fill="#0c0606" stroke="url(#brass)" stroke-width="2"/>`;
  }
  // four beats on the dial's rim read left to right; the third, red, was filled in for you
  const beats = [0, 1, 2, 3]
    .map((k) => {
      const x = 312 + k * 40;
      // The index, not the position, decides the look: the third beat is red with a halo, the
      // fourth is dark, the first two are amber.
      const red = k === 2;
      return `${red ? `<circle cx="${x}" cy="92" r="22" fill="${P.seal}" opacity="0.5" filter="url(#glow)"/>` : ''}<circle cx="${x}" cy="92" r="13" fill="${red ? P.seal : k === 3 ? '#3a2a1a' : AMBER}" stroke="#1a0f08" stroke-width="2"/>`;
    })
    .join('');
  // The shadow is two half circles, since softShadow takes path data and a single arc cannot close
  // a full circle. The beats come after their dark rail, which would otherwise cross them.
  return `${woodBoard(rand)}
  ${softShadow(`M${cx - 110},${cy} a110,110 0 1 0 220,0 a110,110 0 1 0 -220,0`, { opacity: 0.5 })}
  <circle cx="${cx}" cy="${cy}" r="108" fill="url(#lacquer)" stroke="#5a3c0a" stroke-width="3"/>
  <circle cx="${cx}" cy="${cy}" r="86" fill="#1a0a0c" stroke="url(#brass)" stroke-width="4"/>
  ${holes}
  <circle cx="${cx}" cy="${cy}" r="34" fill="#f1e2c4" stroke="url(#brass)" stroke-width="3"/>
  <circle cx="${cx}" cy="${cy}" r="6" fill="${BRASS}"/>
  <path d="M${cx + 70},${cy + 66} q16,6 24,-10" stroke="url(#brass)" stroke-width="7" fill="none" stroke-linecap="round"/>
  <path d="M${cx - 60},${cy - 92} A112,112 0 0 1 ${cx + 40},${cy - 104}" stroke="#fff" stroke-width="4" opacity="0.2" fill="none"/>
  <path d="M296,92 H440" stroke="#1a0f08" stroke-width="4"/>
  ${beats}
  <path d="M296,150 C330,150 340,130 370,150 S420,170 446,150" stroke="${AMBER}" stroke-width="2.5" fill="none" opacity="0.6"/>
  <path d="M296,190 C340,200 380,190 446,200" stroke="#0c0806" stroke-width="8" fill="none"/>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

function runeNote(rand) {
  // a yellow slip with red brush marks (no readable words), and three bells: the third struck out
  const r2 = mulberry32(0x2e);
  // a spine with hooked crossbars and a spiral, brushed like a charm's marks
  let runes = `<path d="M234,58 C232,100 238,150 232,214" stroke="${P.sealDeep}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  // The strokes draw from r2, which has a fixed seed, and not from rand. They keep their shape
  // whatever the card's seed or the number of values the wood grain uses.
  for (let k = 0; k < 5; k++) {
    const y = 70 + k * 28;
    // Half the crossbar's width, 22 to 32, so a bar reaches at most from x 202 to 266 and stays
    // inside the slip's border, 192 to 276.
    const w = 22 + r2() * 10;
    runes += `<path d="M${f1(234 - w)},${f1(y + r2() * 4)} Q234,${f1(y - 8 - r2() * 4)} ${f1(234 + w)},${f1(y + 2)} q4,6 -2,10" stroke="${P.sealDeep}" stroke-width="${f1(3 + r2() * 1.5)}" fill="none" stroke-linecap="round"/>`;
  }
  // The spiral is two arcs: a larger one over to the right side, then a smaller one back that
  // stops 2 units short of the centre.
  runes += `<path d="M234,228 m-12,0 a12,10 0 1 0 24,0 a7,6 0 1 0 -14,0" stroke="${P.sealDeep}" stroke-width="3" fill="none"/>`;
  // Drawn round its own origin at y 196. The cross is the last element of the group, so it lies
  // over the bell.
  const bell = (x, crossed) => `<g transform="translate(${x},196)">
    <path d="M-18,12 C-18,-16 -10,-24 0,-24 C10,-24 18,-16 18,12 L24,18 H-24 Z" fill="url(#brass)" stroke="#5a3c0a" stroke-width="2"/>
    <circle cx="0" cy="22" r="5" fill="#7a5410"/><circle cx="0" cy="-27" r="4" fill="url(#brass)"/>
    ${crossed ? `<path d="M-28,-30 L28,30 M28,-30 L-28,30" stroke="${P.seal}" stroke-width="5" stroke-linecap="round"/>` : ''}
  </g>`;
  // Two bells stand on the left with sound marks beside them; the crossed one on the right has
  // none. The marks have fixed positions and do not follow a bell that is moved.
  return `${woodBoard(rand)}
  ${softShadow('M186,24 h96 v220 h-96 Z', { opacity: 0.5 })}
  <g transform="rotate(-4 234 134)">
    <rect x="186" y="24" width="96" height="220" fill="#e8c45c"/>
    <rect x="192" y="30" width="84" height="208" fill="none" stroke="${P.sealDeep}" stroke-width="2" opacity="0.7"/>
    <rect x="186" y="24" width="96" height="220" fill="#8a5a10" opacity="0.08"/>
    ${runes}
    <circle cx="234" cy="38" r="9" fill="url(#brass)" stroke="#5a3c0a" stroke-width="2"/>
  </g>
  ${bell(70, false)}${bell(120, false)}${bell(400, true)}
  <path d="M96,178 q6,-8 0,-16 M146,178 q6,-8 0,-16" stroke="${AMBER}" stroke-width="2" fill="none" opacity="0.7"/>
  <g transform="translate(322,70) rotate(-16)">
    <path d="M0,0 C0,-16 16,-22 28,-15 L32,-5 C44,-9 74,-9 86,-5 L90,-15 C102,-22 118,-16 118,0 C118,16 102,22 90,15 L84,6 C70,10 48,10 34,6 L28,15 C16,22 0,16 0,0 Z" fill="url(#lacquer)" stroke="url(#brass)" stroke-width="2"/>
    <path d="M40,-2 C56,-6 64,-6 78,-2" stroke="#fff" stroke-width="3" opacity="0.25" fill="none"/>
  </g>
  <path d="M436,60 c10,10 -10,16 0,26 s-10,16 0,26 s-10,16 0,26" stroke="#0c0806" stroke-width="4" fill="none"/>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>`;
}

// ---- drawings -----------------------------------------------------------------------------

// One entry per side case, by case key: either a drawing for each of its evidence ids, or one
// drawing `(card, rand)` for every card of the case, which gets the card's row of the case content
// (id, title, tag, its place in the case). What is drawn is the case content's list of cards.
export const DRAWINGS = {
  paper: { 'paper-badge': paperBadge, 'shift-screen': shiftScreen, 'fold-mark': foldMark },
  mirror: { 'fog-audio': fogAudio, 'mirror-note': mirrorNote, 'breath-mark': breathMark },
  voice: { metronome, waveform: brokenWave, 'judge-note': judgeNote },
  snow: { 'frost-page': frostPage, 'wood-window': woodWindow, 'bell-log': bellLog },
  call: { 'wax-line': waxLine, 'dial-rhythm': dialRhythm, 'rune-note': runeNote },
};

/**
 * Finds a card's drawing and gives both kinds of entry the same shape, a function of rand, so
 * callers need not tell them apart. An unknown case key and an unknown card id end in the same
 * error, which names both.
 */
function drawingOf(key, card) {
  const entry = DRAWINGS[key];
  // A whole-case drawing takes (card, rand), so the card is bound here; a drawing for a single id
  // knows its subject and needs only rand.
  if (typeof entry === 'function') return (rand) => entry(card, rand);
  const draw = entry?.[card.id];
  if (!draw) throw new Error(`no drawing for the evidence card ${key}/${card.id}`);
  return draw;
}

/** [caseKey, card] for every evidence card of the case content, in case order; each has a drawing. */
export function evidenceCards(caseContent) {
  // Copies each card before adding index, so the case content is left unchanged. The index is the
  // place within its own case and starts again from 0 for the next; an index already on the card
  // would be overwritten.
  const cards = Object.entries(caseContent).flatMap(([key, content]) =>
    content.evidence.map((card, index) => [key, { ...card, index }]),
  );
  // The result is dropped on purpose: the call is there for its error. A card without a drawing
  // stops the listing here, before any scene is made.
  for (const [key, card] of cards) drawingOf(key, card);
  return cards;
}

/**
 * Builds a complete, standalone SVG document for one card. A pair without a drawing throws here
 * too, so it can be called without evidenceCards first.
 */
export function evidenceScene(key, card) {
  const draw = drawingOf(key, card);
  // A 32-bit FNV-1a hash of the key and id. Math.imul keeps the product within 32 bits and >>> 0
  // makes it unsigned. The same pair thus gives the same picture on every run, while renaming a
  // case or a card changes its random details.
  const seed = [...`${key}/${card.id}`].reduce(
    (h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0,
    2166136261,
  );
  // The shared definitions go ahead of the drawing's own markup, which may add more defs with
  // other ids. Each call gets a fresh generator, so scenes do not depend on the order they are
  // made in.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${commonDefs}</defs>
${draw(mulberry32(seed))}
</svg>`;
}
