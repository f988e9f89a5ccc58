#!/usr/bin/env node
// Regenerates every picture and the music loop from code: `node scripts/assets/build-assets.mjs [name…]`.
import { writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, page, renderPng, writeOptimisedPng } from './lib/raster.mjs';
import { coverScene, COVER } from './art/cover.mjs';
import { iconScene, ICON } from './art/icon.mjs';
import { loaderScene, LOADER } from './art/loader.mjs';
import { portraitScene, PORTRAIT } from './art/portrait.mjs';
import { cameraScene, CAMERA, CAMERA_NUMBERS } from './art/cameras.mjs';
import { synthBgm, SAMPLE_RATE } from './audio/bgm.mjs';
import { encodeWav } from './audio/wav.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const PICTURES = [
  {
    name: 'cover',
    out: 'public/assets/cover_1280x720.png',
    ...COVER,
    draw: coverScene,
    background: '#0c131b',
    // quantiser settings per picture: the lowest that leaves the dark gradients without bands
    quantise: { quality: 70, dither: 0.4 },
  },
  {
    name: 'icon',
    out: 'public/assets/game_icon.png',
    ...ICON,
    draw: iconScene,
    background: '#0b1118',
    quantise: { quality: 65, dither: 0.3 },
  },
  ...['male', 'female', 'neutral'].map((kind) => ({
    name: `player_${kind}`,
    out: `public/assets/android_characters/player_${kind}_android.png`,
    ...PORTRAIT,
    draw: () => portraitScene(kind),
    quantise: { quality: 55, dither: 0.2 },
  })),
  {
    name: 'loader',
    out: 'public/assets/android_redraw/startup_v2_living_archive_1080x1920.png',
    ...LOADER,
    draw: loaderScene,
    background: '#0c131b',
    quantise: { quality: 60, dither: 0.3 },
  },
  // the console's camera tiles, shown at about 150x80 CSS px
  ...CAMERA_NUMBERS.map((number) => ({
    name: `camera_${number}`,
    out: `public/assets/cameras/cam_${number}.png`,
    ...CAMERA,
    draw: () => cameraScene(number),
    background: '#061018',
    quantise: { quality: 100, dither: 1 },
  })),
];

async function buildPictures(selected) {
  if (!selected.length) return;
  const browser = await openBrowser();
  try {
    for (const pic of selected) {
      const png = await renderPng(browser, {
        width: pic.width,
        height: pic.height,
        html: page(pic.width, pic.height, pic.draw(), { background: pic.background ?? 'transparent' }),
        transparent: !pic.background,
      });
      const size = await writeOptimisedPng(join(ROOT, pic.out), png, pic.quantise);
      console.log(`${pic.out}  ${pic.width}x${pic.height}  ${(size / 1024).toFixed(0)} KiB`);
    }
  } finally {
    await browser.close();
  }
}

function buildMusic() {
  const out = 'public/assets/audio/bgm_ossery_floor.wav';
  const path = join(ROOT, out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodeWav(synthBgm(), SAMPLE_RATE));
  console.log(`${out}  ${(statSync(path).size / 1024).toFixed(0)} KiB`);
}

const wanted = process.argv.slice(2);
const pick = (name) => !wanted.length || wanted.includes(name);
await buildPictures(PICTURES.filter((p) => pick(p.name)));
if (pick('bgm')) buildMusic();
