// Stills for the console's six camera tiles, in the cover's monitor-wall look: a tinted CRT feed,
// scan lines, a dark edge and the camera's on-screen text. The tile lays its title and status over
// the lower third and its record light over the top-left corner, so the OSD sits top right and
// the subject in the upper two thirds.
import { PALETTE as P, FONT_MONO, FONT_SANS, f1 } from '../lib/svg.mjs';
import { mulberry32 } from '../lib/rng.mjs';
import { feedBg } from './monitors.mjs';

/**
 * The picture size callers see. The scenes below mix W and H with fixed numbers measured on 320 by
 * 180, so changing these alone would not rescale them.
 */
export const CAMERA = { width: 320, height: 180 };
const W = CAMERA.width;
const H = CAMERA.height;
const LINE = '#bff5ec';
const DIM = '#6fd6c6';

function corridor() {
  // The vanishing point is (160, 72). Floor, ceiling and walls all run to a 52 by 32 end wall
  // around it, and the doors and lamps are scaled towards the same point.
  const vx = W * 0.5;
  const vy = H * 0.4;
  let s = `<polygon points="0,0 ${W},0 ${vx + 26},${vy - 16} ${vx - 26},${vy - 16}" fill="#0d2a33" opacity="0.8"/>
  <polygon points="0,${H} ${W},${H} ${vx + 26},${vy + 16} ${vx - 26},${vy + 16}" fill="#20525a" opacity="0.6"/>
  <polygon points="0,0 ${vx - 26},${vy - 16} ${vx - 26},${vy + 16} 0,${H}" fill="#123c44" opacity="0.7"/>
  <polygon points="${W},0 ${vx + 26},${vy - 16} ${vx + 26},${vy + 16} ${W},${H}" fill="#0f343c" opacity="0.7"/>`;
  // doors down both walls, ceiling lamps shrinking into the distance
  for (let k = 0; k < 4; k++) {
    // t is the nearness of a pair of doors: 1, 0.78, 0.56, 0.34. It scales the distance from the
    // vanishing point, so the left door moves from x = 26 to about 114 while its width falls from
    // 10 to 3.4.
    const t = 1 - k * 0.22;
    const xl = vx - (vx - 26) * t;
    const xr = vx + (vx - 26) * t;
    const top = vy - (vy + 10) * t * 0.55;
    const bot = vy + (H - vy) * t * 0.85;
    const dw = 20 * t;
    s += `<rect x="${f1(xl)}" y="${f1(top)}" width="${f1(dw * 0.5)}" height="${f1(bot - top)}" fill="#081a20" opacity="0.8"/>`;
    s += `<rect x="${f1(xr - dw * 0.5)}" y="${f1(top)}" width="${f1(dw * 0.5)}" height="${f1(bot - top)}" fill="#081a20" opacity="0.8"/>`;
    // Lamps get smaller but more opaque with distance: 0.55 for the nearest, 0.85 for the fourth.
    // The nearest hangs at y = 4, the fourth at about 49.
    s += `<rect x="${f1(vx - 18 * t)}" y="${f1(vy - (vy - 4) * t)}" width="${f1(36 * t)}" height="${f1(5 * t)}" fill="#e9fffb" opacity="${(0.55 + 0.1 * k).toFixed(2)}"/>`;
  }
  // Painted after the doors and before the figure, which then stands as a dark shape against this
  // lit end wall.
  s += `<rect x="${vx - 26}" y="${vy - 16}" width="52" height="32" fill="${LINE}" opacity="0.5"/>`;
  // someone at the far end, where nobody is rostered
  s += `<g fill="#03090d" opacity="0.9"><circle cx="${vx + 6}" cy="${vy - 6}" r="3.4"/><rect x="${vx + 2.5}" y="${vy - 2.5}" width="7" height="16" rx="2.5"/></g>`;
  return s;
}

function powerSwitch() {
  let s = `<rect x="86" y="20" width="148" height="112" rx="4" fill="#0b2229" stroke="${DIM}" stroke-opacity="0.6" stroke-width="1.5"/>
  <rect x="94" y="28" width="132" height="14" fill="#123740"/>
  <text x="100" y="39" font-family="${FONT_SANS}" font-weight="700" font-size="10" fill="${LINE}" opacity="0.85">配电箱 · B2</text>
  <path d="M214,31 l-5,8 h4 l-3,7 7,-10 h-4 l3,-5 z" fill="#ffd36b" opacity="0.85"/>`;
  // Six breakers, 20 apart from x = 100. Only the fourth, k = 3, is down: its handle starts at y =
  // 74 where the others start at 56, and its handle and lamp take the seal colour.
  for (let k = 0; k < 6; k++) {
    const x = 100 + k * 20;
    const down = k === 3;
    s += `<rect x="${x}" y="52" width="14" height="44" rx="2" fill="#081a20" stroke="${DIM}" stroke-opacity="0.5"/>
    <rect x="${x + 3}" y="${down ? 74 : 56}" width="8" height="18" rx="1.5" fill="${down ? P.seal : LINE}" opacity="${down ? 0.95 : 0.7}"/>
    <circle cx="${x + 7}" cy="103" r="2" fill="${down ? P.seal : P.teal}"/>`;
  }
  // the main lever, thrown up; a cable runs off to the left
  s += `<rect x="236" y="60" width="22" height="50" rx="3" fill="#0b2229" stroke="${DIM}" stroke-opacity="0.5"/>
  <rect x="244" y="40" width="6" height="34" rx="3" fill="${LINE}" opacity="0.8"/><rect x="238" y="36" width="18" height="8" rx="3" fill="${P.seal}"/>
  <path d="M86,90 C60,92 50,120 20,124" stroke="#081a20" stroke-width="6" fill="none"/>
  <rect x="104" y="112" width="110" height="10" fill="#ffd36b" opacity="0.22"/>`;
  return s;
}

/**
 * The door leaves end at x = 159 and start again at 161. The strip of light is painted afterwards
 * into exactly that gap of 2, over the dark seam.
 */
function elevator() {
  let s = `<rect x="70" y="10" width="180" height="170" fill="#2b1016" opacity="0.8"/>
  <rect x="86" y="40" width="148" height="140" fill="#120709"/>
  <rect x="88" y="42" width="71" height="138" fill="#3a1820"/><rect x="161" y="42" width="71" height="138" fill="#331419"/>
  <rect x="158" y="42" width="4" height="138" fill="#0a0406"/>
  <rect x="130" y="16" width="60" height="20" rx="2" fill="#0a0406" stroke="${P.seal}" stroke-opacity="0.6"/>
  <text x="160" y="32" text-anchor="middle" font-family="${FONT_MONO}" font-weight="700" font-size="16" fill="#ff6b7f">13F</text>
  <path d="M120,26 l5,-6 5,6 z" fill="#ff6b7f" opacity="0.8"/>
  <rect x="254" y="70" width="16" height="34" rx="2" fill="#1a0a0d" stroke="#ff9aa8" stroke-opacity="0.4"/>
  <circle cx="262" cy="80" r="3" fill="#ff9aa8" opacity="0.7"/><circle cx="262" cy="94" r="3" fill="#ff9aa8" opacity="0.3"/>`;
  // a hand's light through the gap: the doors are not quite shut
  s += `<rect x="159" y="60" width="2" height="100" fill="#ffd9de" opacity="0.55"/>
  <rect x="40" y="10" width="30" height="170" fill="#1b0b0f" opacity="0.7"/><rect x="250" y="10" width="70" height="170" fill="#1b0b0f" opacity="0.5"/>`;
  return s;
}

function paperDesk() {
  let s = `<polygon points="30,108 290,108 320,150 0,150" fill="#1c4a4f" opacity="0.85"/>
  <polygon points="0,150 320,150 320,160 0,160" fill="#0b2126"/>`;
  // three paper figures, cut from the same sheet, standing in a row facing the camera
  const figure = (
    x,
    y,
    k,
    tilt,
  ) => `<g transform="translate(${x},${y}) scale(${k}) rotate(${tilt})" fill="#eaf7f3" opacity="0.9">
    <circle cx="0" cy="-52" r="8"/>
    <path d="M-6,-44 L-18,-36 L-24,-12 L-18,-12 L-12,-28 L-10,0 L-14,30 L-6,30 L0,4 L6,30 L14,30 L10,0 L12,-28 L18,-12 L24,-12 L18,-36 L6,-44 Z"/>
    <rect x="-5" y="-56" width="2.5" height="2" fill="#0b2126"/><rect x="2.5" y="-56" width="2.5" height="2" fill="#0b2126"/>
    <rect x="-3" y="-50" width="6" height="1.6" fill="${P.seal}"/>
  </g>`;
  // Each figure is drawn around its own origin, with the head at -52 and the feet at 30, then
  // turned, scaled and moved. The middle one, at full size, stands from about y = 44 to 134; the
  // outer two are 0.9 of that and lean outwards.
  s += figure(110, 110, 0.9, -4) + figure(160, 104, 1, 0) + figure(212, 110, 0.9, 5);
  s += `<ellipse cx="160" cy="140" rx="90" ry="6" fill="#000" opacity="0.35"/>
  <rect x="240" y="112" width="50" height="30" fill="#dff3ef" opacity="0.6" transform="rotate(-8 265 127)"/>
  <rect x="246" y="118" width="30" height="3" fill="#1c4a4f" transform="rotate(-8 265 127)"/>
  <rect x="246" y="125" width="22" height="3" fill="#1c4a4f" transform="rotate(-8 265 127)"/>`;
  return s;
}

/**
 * The candle gradient is defined beside the ellipse that uses it, not in the defs of cameraScene;
 * its id must stay different from scan and crt, which share the same SVG. The glow goes down
 * before the seated figure, which therefore reads as a silhouette.
 */
function shrine() {
  let s = `<rect x="0" y="0" width="${W}" height="${H}" fill="#0a1a1f" opacity="0.6"/>
  <path d="M96,150 V58 Q160,8 224,58 V150 Z" fill="#061114" stroke="${DIM}" stroke-opacity="0.5" stroke-width="2"/>
  <path d="M108,150 V64 Q160,24 212,64 V150 Z" fill="#0d262b"/>
  <radialGradient id="candle" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#ffe4a8" stop-opacity="0.75"/><stop offset="1" stop-color="#ffe4a8" stop-opacity="0"/></radialGradient>
  <ellipse cx="160" cy="118" rx="58" ry="46" fill="url(#candle)"/>`;
  // a seated figure: head, shoulders, folded hands, a halo ring
  s += `<circle cx="160" cy="74" r="20" fill="none" stroke="#ffe4a8" stroke-opacity="0.45" stroke-width="2"/>
  <g fill="#03090d" opacity="0.92"><circle cx="160" cy="76" r="11"/>
  <path d="M138,134 C138,104 146,90 160,90 C174,90 182,104 182,134 Z"/></g>
  <rect x="124" y="134" width="72" height="10" fill="#18383d"/>
  <rect x="130" y="120" width="4" height="14" fill="#eaf7f3"/><rect x="186" y="120" width="4" height="14" fill="#eaf7f3"/>
  <ellipse cx="132" cy="117" rx="2.2" ry="4" fill="#ffd36b"/><ellipse cx="188" cy="117" rx="2.2" ry="4" fill="#ffd36b"/>
  <rect x="148" y="144" width="24" height="6" fill="${P.seal}" opacity="0.7"/>`;
  return s;
}

/**
 * Painted from back to front: wall and floor, window and sign, then desk, monitor and log. The
 * chair comes after the desk and stands at its left end, from x = 66 to 100, with an arc above it
 * for the turn.
 */
function dutyRoom() {
  let s = `<polygon points="0,0 ${W},0 ${W},96 0,110" fill="#2a1218" opacity="0.75"/>
  <polygon points="0,110 ${W},96 ${W},${H} 0,${H}" fill="#3a1a22" opacity="0.7"/>
  <rect x="28" y="24" width="64" height="44" fill="#14070a" stroke="#ff9aa8" stroke-opacity="0.3"/>
  <line x1="60" y1="24" x2="60" y2="68" stroke="#ff9aa8" stroke-opacity="0.25"/>
  <rect x="122" y="18" width="58" height="16" rx="2" fill="#14070a"/>
  <text x="151" y="30" text-anchor="middle" font-family="${FONT_SANS}" font-weight="700" font-size="9" fill="#ffd9de" opacity="0.8">值班室</text>`;
  // the desk with the duty log open and a lit monitor; the chair pushed back, still turning
  s += `<polygon points="110,92 262,86 282,112 98,120" fill="#5a2a34"/>
  <polygon points="98,120 282,112 282,118 98,126" fill="#1a0a0d"/>
  <rect x="196" y="58" width="48" height="32" rx="2" fill="#140708" stroke="#ffb3bf" stroke-opacity="0.5"/>
  <rect x="200" y="62" width="40" height="24" fill="#ff6b7f" opacity="0.35"/>
  <polygon points="126,100 170,98 174,108 128,111" fill="#f3e6e8" opacity="0.85"/>
  <line x1="150" y1="99" x2="151" y2="110" stroke="#5a2a34"/>
  <g fill="#14070a" opacity="0.95"><rect x="66" y="96" width="34" height="8" rx="3"/><rect x="70" y="66" width="26" height="32" rx="5"/>
  <rect x="81" y="104" width="4" height="24"/><rect x="66" y="128" width="34" height="4" rx="2"/></g>
  <path d="M60,70 a20,20 0 0 1 14,-10" stroke="#ffd9de" stroke-opacity="0.5" fill="none" stroke-width="1.5"/>`;
  return s;
}

/**
 * number is text with a leading zero and is compared strictly, so '03' finds the lift and 3 does
 * not. tint colours the backdrop feed; danger, where set, only switches the on-screen text to
 * pink.
 */
const SCENES = [
  { number: '01', draw: corridor, tint: '#1f6f73' },
  { number: '02', draw: powerSwitch, tint: '#1a5a78' },
  { number: '03', draw: elevator, tint: '#5a1f2a', danger: true },
  { number: '04', draw: paperDesk, tint: '#22707a' },
  { number: '05', draw: shrine, tint: '#175066' },
  { number: '06', draw: dutyRoom, tint: '#4a1a26', danger: true },
];
/**
 * Taken from the table, so a scene added there is listed here without further change.
 */
export const CAMERA_NUMBERS = SCENES.map((c) => c.number);

/**
 * Builds a complete SVG for one camera; an unknown number throws instead of giving an empty tile.
 */
export function cameraScene(number) {
  const scene = SCENES.find((c) => c.number === number);
  if (!scene) throw new Error(`no camera ${number}`);
  // Seeded by the camera number, so the same camera shows the same time on each run. Minutes are
  // 13 plus the number, 02:14 for camera 01 and 02:19 for 06; the random draw supplies only the
  // seconds.
  const rand = mulberry32(0xca0 + Number(number));
  const time = `02:${String(13 + Number(number)).padStart(2, '0')}:${String(Math.floor(rand() * 60)).padStart(2, '0')}`;
  const ink = scene.danger ? '#ffd9de' : '#d8f3ef';
  // Order matters here: scan lines and the dark edge lie over both backdrop and scene, while the
  // two text lines come last and stay clear of them. The scan pattern darkens one row in three.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <pattern id="scan" width="4" height="3" patternUnits="userSpaceOnUse"><rect width="4" height="1" fill="#000" opacity="0.3"/></pattern>
  <radialGradient id="crt" cx="50%" cy="45%" r="72%"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></radialGradient>
</defs>
${feedBg(W, H, 'bg', scene.tint)}
${scene.draw()}
<rect width="${W}" height="${H}" fill="url(#scan)"/>
<rect width="${W}" height="${H}" fill="url(#crt)"/>
<text x="${W - 10}" y="17" text-anchor="end" font-family="${FONT_MONO}" font-size="11" fill="${ink}" opacity="0.8">CAM-${number}</text>
<text x="${W - 10}" y="30" text-anchor="end" font-family="${FONT_MONO}" font-size="9" fill="${ink}" opacity="0.6">${time}</text>
</svg>`;
}
