// Little CCTV feeds. Each draws into a local w×h screen; shared by the cover and the icon.
import { PALETTE as P, FONT_MONO, FONT_SANS, f1 } from '../lib/svg.mjs';

/**
 * SVG ids are looked up across the whole document, so two screens sharing one would both take the
 * first one's tint; feed passes the screen's id with -bg added.
 */
export const feedBg = (w, h, id, tint) => `
  <defs><radialGradient id="${id}" cx="50%" cy="45%" r="75%">
    <stop offset="0" stop-color="${tint}" stop-opacity="0.95"/>
    <stop offset="1" stop-color="#061018"/>
  </radialGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#${id})"/>`;

export const osd = (w, h, cam, time, rec) => `
  <text x="${f1(w * 0.05)}" y="${f1(h * 0.14)}" font-family="${FONT_MONO}" font-size="${f1(h * 0.085)}" fill="#d8f3ef" opacity="0.8">${cam}</text>
  <text x="${f1(w * 0.95)}" y="${f1(h * 0.94)}" text-anchor="end" font-family="${FONT_MONO}" font-size="${f1(h * 0.08)}" fill="#d8f3ef" opacity="0.65">${time}</text>
  ${rec ? `<circle cx="${f1(w * 0.86)}" cy="${f1(h * 0.11)}" r="${f1(h * 0.035)}" fill="${P.seal}"/>` : ''}`;

function corridor(w, h) {
  const vx = w * 0.5,
    vy = h * 0.46;
  let s = `<polygon points="0,0 ${w},0 ${f1(vx + w * 0.08)},${f1(vy - h * 0.07)} ${f1(vx - w * 0.08)},${f1(vy - h * 0.07)}" fill="#0d2a33" opacity="0.7"/>`;
  s += `<polygon points="0,${h} ${w},${h} ${f1(vx + w * 0.08)},${f1(vy + h * 0.07)} ${f1(vx - w * 0.08)},${f1(vy + h * 0.07)}" fill="#20525a" opacity="0.55"/>`;
  // Five pairs of upright ribs, with t stepping 1, 0.8, 0.6, 0.4, 0.2 towards the far wall. On a
  // screen 100 wide the left ribs fall at x 0, 10, 20, 30 and 40, just short of the wall's edge at
  // 42.
  for (let k = 0; k < 5; k++) {
    const t = 1 - k * 0.2;
    const x0 = vx - vx * t,
      x1 = vx + (w - vx) * t;
    s += `<line x1="${f1(x0)}" y1="${f1(vy - vy * t * 0.95)}" x2="${f1(x0)}" y2="${f1(vy + (h - vy) * t * 0.95)}" stroke="#6fd6c6" stroke-opacity="${0.1 + 0.05 * k}" stroke-width="1"/>`;
    s += `<line x1="${f1(x1)}" y1="${f1(vy - vy * t * 0.95)}" x2="${f1(x1)}" y2="${f1(vy + (h - vy) * t * 0.95)}" stroke="#6fd6c6" stroke-opacity="${0.1 + 0.05 * k}" stroke-width="1"/>`;
  }
  // Same half extents as the inner ends of floor and ceiling, so the wall closes the gap exactly.
  // It must come before the figure that stands against it.
  s += `<rect x="${f1(vx - w * 0.08)}" y="${f1(vy - h * 0.07)}" width="${f1(w * 0.16)}" height="${f1(h * 0.14)}" fill="#bff5ec" opacity="0.55"/>`;
  // a figure standing where nobody should be
  s += `<g fill="#03090d" opacity="0.9"><circle cx="${f1(vx + w * 0.02)}" cy="${f1(vy - h * 0.035)}" r="${f1(h * 0.022)}"/>
    <rect x="${f1(vx + w * 0.005)}" y="${f1(vy - h * 0.012)}" width="${f1(w * 0.03)}" height="${f1(h * 0.075)}" rx="${f1(w * 0.01)}"/></g>`;
  return s;
}

function confirmButton(w, h) {
  const bw = w * 0.46,
    bh = h * 0.22;
  // The pointer path is drawn for a screen 100 units high, hence the h / 100 scale on both axes.
  return `<rect x="${f1((w - bw) / 2)}" y="${f1(h * 0.42)}" width="${f1(bw)}" height="${f1(bh)}" rx="${f1(bh * 0.2)}" fill="none" stroke="#bff5ec" stroke-width="${f1(h * 0.018)}" opacity="0.85"/>
  <text x="${f1(w / 2)}" y="${f1(h * 0.42 + bh * 0.7)}" text-anchor="middle" font-family="${FONT_SANS}" font-weight="700" font-size="${f1(bh * 0.6)}" fill="#dffaf5">确认</text>
  <g transform="translate(${f1(w * 0.6)},${f1(h * 0.56)}) scale(${f1(h / 100)})" fill="#eaf7f5" opacity="0.9">
    <path d="M0,0 c0,-3 5,-3 5,0 v14 c0,-3 5,-3 5,0 v2 c0,-3 5,-3 5,0 v2 c0,-3 5,-3 5,0 v10 c0,9 -5,14 -12,14 h-4 c-5,0 -8,-4 -11,-8 l-6,-10 c-2,-3 2,-6 5,-3 l5,5 z"/>
  </g>
  <circle cx="${f1(w * 0.625)}" cy="${f1(h * 0.555)}" r="${f1(h * 0.09)}" fill="none" stroke="${P.seal}" stroke-width="${f1(h * 0.012)}" opacity="0.8"/>`;
}

function waveform(w, h, rand) {
  let d = `M0,${f1(h / 2)}`;
  // The step is a fraction of w, so w must be above zero; at 0, x would never advance and the loop
  // would not end.
  for (let x = 0; x <= w; x += w / 60) {
    // Phase within each quarter of the width, decayed: 1 at the start of a beat, about 0.05 half
    // way through. With rand between 0 and 1 the swing reaches 0.3h at most on the beat and
    // settles near 0.05h before the next.
    const beat = Math.exp(-(((x / w) * 4) % 1) * 6);
    d += ` L${f1(x)},${f1(h / 2 + (rand() - 0.5) * h * 0.5 * (0.2 + beat))}`;
  }
  let bars = '';
  for (let k = 0; k < 4; k++)
    bars += `<rect x="${f1(w * (0.12 + k * 0.22))}" y="${f1(h * 0.78)}" width="${f1(w * 0.1)}" height="${f1(h * 0.05)}" fill="${k === 2 ? P.seal : '#7fe0d2'}" opacity="0.8"/>`;
  return `<path d="${d}" fill="none" stroke="#9ff0e3" stroke-width="${f1(h * 0.014)}" opacity="0.85"/>${bars}`;
}

function staticNoise(w, h, rand, id) {
  // No filter step reads the source graphic, so the rectangle below only supplies the area and its
  // own fill never shows. The alpha table maps 1 to 0.7, which lets the tinted background through.
  let s = `<filter id="${id}"><feTurbulence type="fractalNoise" baseFrequency="0.9 0.35" numOctaves="1" seed="${Math.floor(rand() * 90)}"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="table" tableValues="0 0.7"/></feComponentTransfer></filter>`;
  s += `<rect width="${w}" height="${h}" filter="url(#${id})"/>`;
  for (let k = 0; k < 3; k++)
    s += `<rect y="${f1(rand() * h)}" width="${w}" height="${f1(h * 0.02)}" fill="#d9f6f2" opacity="0.35"/>`;
  return s;
}

function shelfView(w, h, rand) {
  let s = '';
  for (let r = 0; r < 3; r++) {
    const y = h * (0.2 + r * 0.25);
    s += `<rect x="${f1(w * 0.06)}" y="${f1(y + h * 0.19)}" width="${f1(w * 0.88)}" height="${f1(h * 0.02)}" fill="#8fd8cd" opacity="0.5"/>`;
    let x = w * 0.08;
    // Boxes are 0.04w to 0.09w wide plus a 0.008w gap, so a row holds 18 at most. The last one may
    // start just short of 0.9w and run past the board's end at 0.94w.
    while (x < w * 0.9) {
      const bw = w * (0.04 + rand() * 0.05);
      s += `<rect x="${f1(x)}" y="${f1(y + h * (0.02 + rand() * 0.04))}" width="${f1(bw)}" height="${f1(h * 0.15)}" fill="#cdebe7" opacity="${(0.25 + rand() * 0.35).toFixed(2)}"/>`;
      x += bw + w * 0.008;
    }
  }
  return s;
}

/**
 * Later shapes cover earlier ones, so the head and the arc over it come last. A quadratic curve
 * climbs only half way to its control point, so the arc tops out at 0.26h, level with the top of
 * the head.
 */
function deskFromAbove(w, h) {
  // the recorder, seen from the camera above their own desk
  return `<rect x="${f1(w * 0.15)}" y="${f1(h * 0.5)}" width="${f1(w * 0.7)}" height="${f1(h * 0.32)}" fill="#2a5b62" opacity="0.6"/>
  <rect x="${f1(w * 0.25)}" y="${f1(h * 0.56)}" width="${f1(w * 0.16)}" height="${f1(h * 0.12)}" fill="#dff" opacity="0.5"/>
  <ellipse cx="${f1(w * 0.55)}" cy="${f1(h * 0.52)}" rx="${f1(w * 0.17)}" ry="${f1(h * 0.14)}" fill="#050c10"/>
  <circle cx="${f1(w * 0.55)}" cy="${f1(h * 0.36)}" r="${f1(h * 0.11)}" fill="#050c10"/>
  <path d="M${f1(w * 0.46)},${f1(h * 0.33)} q${f1(w * 0.09)},-${f1(h * 0.14)} ${f1(w * 0.18)},0" fill="none" stroke="#6fd6c6" stroke-width="${f1(h * 0.02)}" opacity="0.7"/>`;
}

/**
 * The small caption stays outside the tilted group and so remains level. feed picks the dark red
 * background by comparing against this function.
 */
function consentStamp(w, h) {
  return `<g transform="rotate(-9 ${f1(w / 2)} ${f1(h / 2)})">
  <rect x="${f1(w * 0.24)}" y="${f1(h * 0.3)}" width="${f1(w * 0.52)}" height="${f1(h * 0.4)}" rx="${f1(h * 0.03)}" fill="none" stroke="${P.seal}" stroke-width="${f1(h * 0.03)}"/>
  <text x="${f1(w / 2)}" y="${f1(h * 0.6)}" text-anchor="middle" font-family="${FONT_SANS}" font-weight="900" font-size="${f1(h * 0.25)}" fill="${P.seal}">同意</text></g>
  <text x="${f1(w / 2)}" y="${f1(h * 0.84)}" text-anchor="middle" font-family="${FONT_SANS}" font-size="${f1(h * 0.09)}" fill="#dffaf5" opacity="0.75">已记录</text>`;
}

function fingerprint(w, h) {
  let s = '';
  const cx = w / 2,
    cy = h * 0.52;
  for (let k = 1; k <= 7; k++) {
    const r = h * 0.035 * k;
    // The end lies one full diameter from the start, which makes the arc a half ellipse, and the
    // sweep flag sends it over the top. Even ridges are broken by gaps of a quarter radius.
    s += `<path d="M${f1(cx - r)},${f1(cy + r * 0.4)} a${f1(r)},${f1(r * 1.25)} 0 1 1 ${f1(2 * r)},0" fill="none" stroke="#aef1e6" stroke-width="${f1(h * 0.012)}" stroke-dasharray="${k % 2 ? 'none' : `${f1(r)} ${f1(r * 0.25)}`}" opacity="${(0.9 - k * 0.08).toFixed(2)}"/>`;
  }
  // The circumference is about 2.26h and the dash pattern 2.5h, so a single stroke of 0.6h shows:
  // roughly 95 degrees, starting at three o'clock.
  s += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(h * 0.36)}" fill="none" stroke="${P.seal}" stroke-width="${f1(h * 0.012)}" stroke-dasharray="${f1(h * 0.6)} ${f1(h * 1.9)}" opacity="0.9"/>`;
  return s;
}

function backArrow(w, h) {
  return `<path d="M${f1(w * 0.62)},${f1(h * 0.3)} L${f1(w * 0.38)},${f1(h * 0.5)} L${f1(w * 0.62)},${f1(h * 0.7)}" fill="none" stroke="#bff5ec" stroke-width="${f1(h * 0.05)}" stroke-linecap="round" stroke-linejoin="round" opacity="0.85"/>
  <text x="${f1(w / 2)}" y="${f1(h * 0.88)}" text-anchor="middle" font-family="${FONT_SANS}" font-size="${f1(h * 0.1)}" fill="#dffaf5" opacity="0.7">返回 × 3</text>`;
}

/**
 * Round caps lengthen each dash by the stroke width: 0.04h grows to 0.07h and the gap shrinks to
 * 0.02h. At a stroke width of 0.05h the dashes would merge.
 */
function swipe(w, h) {
  return `<rect x="${f1(w * 0.2)}" y="${f1(h * 0.22)}" width="${f1(w * 0.6)}" height="${f1(h * 0.56)}" rx="${f1(h * 0.05)}" fill="none" stroke="#8fd8cd" stroke-width="${f1(h * 0.015)}" opacity="0.6"/>
  <path d="M${f1(w * 0.3)},${f1(h * 0.5)} H${f1(w * 0.7)}" stroke="#dffaf5" stroke-width="${f1(h * 0.03)}" stroke-linecap="round" stroke-dasharray="${f1(h * 0.04)} ${f1(h * 0.05)}"/>
  <path d="M${f1(w * 0.64)},${f1(h * 0.42)} L${f1(w * 0.72)},${f1(h * 0.5)} L${f1(w * 0.64)},${f1(h * 0.58)}" fill="none" stroke="#dffaf5" stroke-width="${f1(h * 0.03)}" stroke-linecap="round"/>`;
}

function dossier(w, h) {
  let lines = '';
  for (let k = 0; k < 5; k++)
    lines += `<rect x="${f1(w * 0.3)}" y="${f1(h * (0.36 + k * 0.09))}" width="${f1(w * (0.36 - (k % 2) * 0.1))}" height="${f1(h * 0.025)}" fill="#cfeee9" opacity="0.6"/>`;
  return `<rect x="${f1(w * 0.24)}" y="${f1(h * 0.22)}" width="${f1(w * 0.52)}" height="${f1(h * 0.66)}" fill="#e6f5f3" opacity="0.22"/>${lines}
  <rect x="${f1(w * 0.56)}" y="${f1(h * 0.64)}" width="${f1(w * 0.14)}" height="${f1(h * 0.17)}" fill="${P.seal}" opacity="0.85"/>`;
}

/**
 * Leaves only the background; feed recognises this function by identity and writes NO SIGNAL
 * instead of the camera text.
 */
function dark() {
  return '';
}

/**
 * An entry's position is what index refers to, so inserting or reordering changes the picture on
 * existing screens.
 */
const FEEDS = [
  corridor,
  confirmButton,
  waveform,
  staticNoise,
  shelfView,
  deskFromAbove,
  consentStamp,
  fingerprint,
  backArrow,
  swipe,
  dossier,
  dark,
];

// Draws one screen. `index` picks the feed; tint varies so the wall isn't uniform.
export function feed({ index, w, h, rand, id }) {
  // Wraps round: with 12 feeds, index 14 shows the waveform. index has to be a whole number from 0
  // up.
  const kind = FEEDS[index % FEEDS.length];
  const tints = ['#1f6f73', '#1a5a78', '#22707a', '#175066', '#2a6a6a'];
  // Tints repeat every 5 and feeds every 12, so the corridor gets the first tint at index 0 and
  // the third at index 12.
  const tint = kind === dark ? '#0b1d26' : kind === consentStamp ? '#3a1820' : tints[index % tints.length];
  const cam = `CAM-${String(index + 1).padStart(2, '0')}`;
  // Takes one number from rand before the feed draws, on dark screens too, where the time isn't
  // shown.
  const time = `02:${String(13 + (index % 5)).padStart(2, '0')}:${String(Math.floor(rand() * 60)).padStart(2, '0')}`;
  let s = feedBg(w, h, `${id}-bg`, tint);
  s += kind(w, h, rand, `${id}-fx`);
  if (kind !== dark) s += osd(w, h, cam, time, index % 3 !== 1);
  else
    s += `<text x="${f1(w / 2)}" y="${f1(h * 0.55)}" text-anchor="middle" font-family="${FONT_MONO}" font-size="${f1(h * 0.1)}" fill="#5d8a94" opacity="0.7">NO SIGNAL</text>`;
  return s;
}

export const FEED_COUNT = FEEDS.length;
