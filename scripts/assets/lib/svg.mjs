// Small helpers shared by the scene builders.
export const PALETTE = {
  ink: '#243241',
  inkDeep: '#141d27',
  inkNight: '#0c131b',
  grey: '#6f7f8f',
  white: '#edf6f8',
  paper: '#f8fbfc',
  rule: '#b9c8d6',
  seal: '#e64258',
  sealDeep: '#b91f38',
  teal: '#1db7a6',
  blue: '#2f80ed',
};

export const FONT_SERIF = "'Noto Serif CJK SC','Noto Serif CJK JP',serif";
export const FONT_SANS = "'Noto Sans CJK SC','Noto Sans CJK JP',sans-serif";
export const FONT_MONO = "'DejaVu Sans Mono','Liberation Mono',monospace";

export const f1 = (n) => (Math.round(n * 10) / 10).toString();
export const pts = (list) => list.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ');

// One-point projection camera: world X right, Y up, Z away from the viewer.
export function camera({ cx, cy, focal }) {
  const project = ([x, y, z]) => [cx + (focal * x) / z, cy - (focal * y) / z];
  return {
    project,
    poly: (corners) => pts(corners.map(project)),
    // Affine map of a flat local rectangle (0..w, 0..h) onto three projected corners.
    // Good enough for small objects where a true projection would barely differ.
    affine(origin, xEdge, yEdge, w, h) {
      const [ox, oy] = project(origin);
      const [ax, ay] = project(xEdge);
      const [bx, by] = project(yEdge);
      return `matrix(${[(ax - ox) / w, (ay - oy) / w, (bx - ox) / h, (by - oy) / h, ox, oy].map((v) => v.toFixed(4)).join(',')})`;
    },
  };
}

export const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;');

// Fine film grain; fixed turbulence seed so the render is repeatable.
export function grainFilter(id, { seed = 7, freq = 0.9, opacity = 0.08 } = {}) {
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="2" seed="${seed}" result="n"/>
  <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.55  0 0 0 0 0.6  0 0 0 ${opacity * 4} ${-opacity * 1.5}"/>
  <feComposite in2="SourceGraphic" operator="in"/>
</filter>`;
}

// Worn stamp ink: ragged edges from a small displacement, plus sparse flecks where the
// paper did not take the ink. bite 0..1 sets how many flecks.
export function inkWearFilter(id, { seed = 3, freq = 0.06, bite = 0.5, rough = 2.5 } = {}) {
  const threshold = 0.9 - 0.25 * bite;
  return `<filter id="${id}" x="-5%" y="-5%" width="110%" height="110%">
  <feTurbulence type="fractalNoise" baseFrequency="${freq * 3}" numOctaves="2" seed="${seed + 1}" result="edge"/>
  <feDisplacementMap in="SourceGraphic" in2="edge" scale="${rough}" xChannelSelector="R" yChannelSelector="G" result="ragged"/>
  <feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="4" seed="${seed}" result="n"/>
  <feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -9 ${(9 * threshold).toFixed(3)}" result="m"/>
  <feComposite in="ragged" in2="m" operator="in"/>
</filter>`;
}

// A square intaglio seal: red field, the glyph cut out in paper white.
// `red` may be a colour or a url(#gradient).
export function sealSquare({
  size,
  glyph = '缄',
  red = PALETTE.seal,
  deep = PALETTE.sealDeep,
  wear = 'url(#wear)',
  paper = PALETTE.paper,
}) {
  const r = size * 0.06;
  const inset = size * 0.08;
  return `<g filter="${wear}">
  <rect x="0" y="0" width="${size}" height="${size}" rx="${r}" fill="${red}"/>
  <rect x="${inset * 0.45}" y="${inset * 0.45}" width="${size - inset * 0.9}" height="${size - inset * 0.9}" rx="${r * 0.6}" fill="none" stroke="${deep}" stroke-width="${size * 0.018}" opacity="0.55"/>
  <text transform="translate(${size / 2} ${size * 0.53}) scale(1.06 1.12)" text-anchor="middle" dominant-baseline="central" font-family="${FONT_SERIF}" font-weight="700" font-size="${size * 0.78}" fill="${paper}" stroke="${paper}" stroke-width="${size * 0.008}">${glyph}</text>
</g>`;
}

// Gradient that gives a seal's ink its uneven density.
export function sealGradient(id) {
  return `<radialGradient id="${id}" cx="42%" cy="38%" r="80%"><stop offset="0" stop-color="#ef5a6e"/><stop offset="0.6" stop-color="${PALETTE.seal}"/><stop offset="1" stop-color="#c52a43"/></radialGradient>`;
}
