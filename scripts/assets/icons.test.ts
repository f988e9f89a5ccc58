// The maskable icon keeps its drawing inside the circle every launcher mask leaves whole; outside
// it, the background may only darken with the distance from the centre, as a mask of any shape
// then cuts through nothing but background.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { SAFE_RADIUS } from './art/icon.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');

/** The worst step from a ring's median colour, over the pixels outside the safe circle. */
function spillOutsideSafeCircle(file: string): number {
  const png = PNG.sync.read(readFileSync(join(ASSETS, file)));
  const { width, height, data } = png;
  const centre = width / 2;
  // a pixel wholly outside: its nearest corner is beyond the circle
  const limit = width * SAFE_RADIUS + Math.SQRT1_2;
  const rings = new Map<number, number[]>();
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      if (d <= limit) continue;
      const ring = Math.round(d);
      let list = rings.get(ring);
      if (!list) rings.set(ring, (list = []));
      list.push((y * width + x) * 4);
    }
  let worst = 0;
  for (const list of rings.values()) {
    for (let c = 0; c < 3; c++) {
      const values = list.map((i) => data[i + c] ?? 0).sort((a, b) => a - b);
      const median = values[values.length >> 1] ?? 0;
      worst = Math.max(worst, median - (values[0] ?? 0), (values.at(-1) ?? 0) - median);
    }
  }
  return worst;
}

// the palette's dithering moves a background pixel by a few levels; any of the drawing by far more
const DITHER = 10;

describe('icon outside the safe circle', () => {
  it.each([
    { file: 'game_icon_maskable.png', background: true },
    // the full-bleed icon: its card and the monitor's corners reach past the circle
    { file: 'game_icon.png', background: false },
  ])('$file shows background only there: $background', ({ file, background }) => {
    expect(spillOutsideSafeCircle(file) <= DITHER).toBe(background);
  });
});
