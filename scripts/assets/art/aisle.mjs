// Archive shelving drawn in one-point projection; the cover and the loader share it.
import { PALETTE as P, FONT_MONO, f1 } from '../lib/svg.mjs';

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b. The pattern skips the # and
 * takes pairs of digits, so both colours need six; #000000 and #ffffff at 0.5 give 127.5 per
 * channel, rounded to 128, which is #808080.
 */
export const mix = (a, b, t) => {
  const pa = a.match(/\w\w/g).map((h) => parseInt(h, 16));
  const pb = b.match(/\w\w/g).map((h) => parseInt(h, 16));
  return (
    '#' +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
};

/**
 * Gradients that archiveShelves refers to by id, so these have to stand in the same SVG as its
 * polygons. The L and R versions run in opposite directions, to suit the left and right walls.
 */
export const shelfDefs = () => `
  <linearGradient id="bayShadeL" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#080c11"/><stop offset="1" stop-color="#1a2633"/></linearGradient>
  <linearGradient id="bayShadeR" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="#080c11"/><stop offset="1" stop-color="#1a2633"/></linearGradient>
  <linearGradient id="plankL" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#56697b"/><stop offset="1" stop-color="#b9c8d6"/></linearGradient>
  <linearGradient id="plankR" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="#56697b"/><stop offset="1" stop-color="#b9c8d6"/></linearGradient>
  <linearGradient id="boxShade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.08"/><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></linearGradient>`;

/**
 * geo: shelfX (aisle face of the shelves), floorY, topY, levels (plank heights, bottom first),
 * zNear/zFar (extent along the aisle), bayStep (distance between uprights),
 * light(depth 0..1, level 0..1) -> 0..1, glow(depth) -> 0..1 share of the monitor teal.
 */
export function archiveShelves(cam, rand, geo) {
  // focal is needed besides the fields listed above: finger holes are sized as focal times width
  // over z, so they shrink with distance.
  const { shelfX, floorY, topY, levels, zNear, zFar, bayStep, focal, light: lightAt, glow: glowAt } = geo;
  let back = '';
  let front = '';
  for (const side of [-1, 1]) {
    const X = side * shelfX;
    const S = side > 0 ? 'R' : 'L';
    back += `<polygon points="${cam.poly([
      [X, floorY, zNear],
      [X, topY, zNear],
      [X, topY, zFar],
      [X, floorY, zFar],
    ])}" fill="url(#bayShade${S})"/>`;
    // Boxes stand between one plank and the next, so the topmost level carries none. lv runs from
    // 0 for the bottom row to 1 for the top one: five levels give 0, 0.33, 0.67 and 1, and the
    // Math.max keeps two levels from dividing by zero.
    for (let l = 0; l < levels.length - 1; l++) {
      const y0 = levels[l];
      const gap = levels[l + 1] - y0;
      const lv = l / Math.max(1, levels.length - 2);
      let z = zNear + rand() * 0.1;
      while (z < zFar - 0.05) {
        const dz = 0.16 + rand() * 0.2;
        if (rand() < 0.08) {
          z += dz * 0.8; // an empty slot: someone has the file out
          continue;
        }
        const z1 = Math.min(zFar - 0.05, z + dz);
        const hgt = gap * (0.62 + rand() * 0.26);
        const lean = rand() < 0.05 ? 0.06 : 0;
        const depth = (z - zNear) / (zFar - zNear);
        const light = Math.min(1, lightAt(depth, lv));
        // About 12% of the boxes take the rule colour; the rest split evenly, roughly 44% each,
        // between white and pale blue. The second draw happens only when the first fails, which
        // shifts the random sequence for everything after it.
        const base = rand() < 0.12 ? P.rule : rand() < 0.5 ? P.white : '#d7e2ea';
        const lit = mix('#111a23', base, light * (0.72 + rand() * 0.2));
        const col = mix(lit, '#5fd0c4', glowAt(depth));
        const edge = mix('#0b1118', base, light * 0.45);
        const q = cam.poly([
          [X, y0 + 0.04, z],
          [X, y0 + hgt + lean, z],
          [X, y0 + hgt, z1],
          [X, y0 + 0.04, z1],
        ]);
        back += `<polygon points="${q}" fill="${col}" stroke="${edge}" stroke-width="0.8"/><polygon points="${q}" fill="url(#boxShade)"/>`;
        // spine label, drawn in box-local units then mapped onto the spine
        const o = [X, y0 + hgt * 0.82, z + (z1 - z) * 0.2];
        // The label covers 20 to 80% of the box's depth and 52 to 82% of its height; these three
        // corners let a flat 100 by 100 drawing follow the perspective.
        const xe = [X, y0 + hgt * 0.82, z + (z1 - z) * 0.8];
        const ye = [X, y0 + hgt * 0.52, z + (z1 - z) * 0.2];
        back += `<g transform="${cam.affine(o, xe, ye, 100, 100)}"><rect width="100" height="100" fill="${mix(col, '#ffffff', 0.35)}" opacity="0.8"/>
          <rect x="12" y="30" width="${50 + Math.floor(rand() * 30)}" height="10" fill="${edge}" opacity="0.7"/>
          <rect x="12" y="58" width="${30 + Math.floor(rand() * 40)}" height="10" fill="${edge}" opacity="0.5"/></g>`;
        // finger hole of the archive box, below the label
        const hole = cam.project([X, y0 + hgt * 0.3, z + (z1 - z) * 0.5]);
        const hw = (focal * (z1 - z) * 0.045) / z;
        back += `<ellipse cx="${f1(hole[0])}" cy="${f1(hole[1])}" rx="${f1(Math.max(0.6, hw))}" ry="${f1((focal * hgt * 0.05) / z)}" fill="${edge}" opacity="0.85"/>`;
        // A seal tag goes on 10% of the boxes, and a teal one on 15% of the remaining 90%, so
        // about 13.5%.
        const tag = rand() < 0.1 ? P.seal : rand() < 0.15 ? P.teal : null;
        if (tag) {
          const at = (yy, t) => [X, y0 + hgt * yy, z + (z1 - z) * t];
          back += `<polygon points="${cam.poly([at(0.35, 0.3), at(0.35, 0.7), at(0.22, 0.7), at(0.22, 0.3)])}" fill="${tag}" opacity="${(0.55 + light * 0.4).toFixed(2)}"/>`;
        }
        z = z1 + 0.012;
      }
    }
    // Planks and uprights sit 0.02 and 0.03 in from the box faces, towards the aisle, and are
    // collected in front so that the caller can paint them over the boxes.
    for (const y of levels) {
      front += `<polygon points="${cam.poly([
        [X - side * 0.02, y, zNear],
        [X - side * 0.02, y + 0.045, zNear],
        [X - side * 0.02, y + 0.045, zFar],
        [X - side * 0.02, y, zFar],
      ])}" fill="url(#plank${S})"/>`;
    }
    // Bays are numbered from the near end: A1, A2 on the left, B1, B2 on the right.
    let bay = 1;
    for (let z = zNear + 0.05; z < zFar + 0.05; z += bayStep, bay++) {
      front += `<polygon points="${cam.poly([
        [X - side * 0.03, floorY, z],
        [X - side * 0.03, topY, z],
        [X - side * 0.03, topY, z + 0.06],
        [X - side * 0.03, floorY, z + 0.06],
      ])}" fill="#1e2a36" stroke="#3d5164" stroke-width="0.6"/>`;
      const py = levels[levels.length - 1] - 0.33;
      const plate = [X - side * 0.035, py, z - 0.04];
      front += `<g transform="${cam.affine(plate, [X - side * 0.035, py, z + 0.14], [X - side * 0.035, py - 0.16, z - 0.04], 60, 40)}">
        <rect width="60" height="40" fill="${P.paper}" opacity="0.85"/><text x="30" y="29" text-anchor="middle" font-family="${FONT_MONO}" font-weight="700" font-size="24" fill="${P.ink}">${side > 0 ? 'B' : 'A'}${bay}</text></g>`;
    }
  }
  return { back, front };
}
