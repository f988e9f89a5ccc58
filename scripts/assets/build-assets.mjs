#!/usr/bin/env node
// Regenerates every picture and the music loop from code: `node scripts/assets/build-assets.mjs [name…]`.
import { writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import {
  assertCjkFonts,
  openBrowser,
  page,
  renderPng,
  writeOptimisedPng,
  writePictureSet,
} from './lib/raster.mjs';
import { coverScene, COVER } from './art/cover.mjs';
import { iconScene, ICON } from './art/icon.mjs';
import { loaderScene, LOADER } from './art/loader.mjs';
import { portraitScene, PORTRAIT } from './art/portrait.mjs';
import { cameraScene, CAMERA, CAMERA_NUMBERS } from './art/cameras.mjs';
import { castScene, CAST, CAST_IDS } from './art/cast.mjs';
import { evidenceCards, evidenceScene, EVIDENCE } from './art/evidence.mjs';
import { endingScene, ENDING, ENDING_RANKS } from './art/endings.mjs';
import { synthBgm, SAMPLE_RATE } from './audio/bgm.mjs';
import { encodeWav } from './audio/wav.mjs';
import { encodeLoopMp3 } from './audio/mp3.mjs';
import { trackDataModule } from './audio/track-data.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// what the game shows: the side cases' cards and where their stills live
const gameModule = async (path) =>
  (await runnerImport(join(ROOT, path), { configFile: false, logLevel: 'silent' })).module;
const { caseContent } = await gameModule('src/sidecases/case-content.data.ts');
const { evidenceArt } = await gameModule('src/content/art.data.ts');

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
  // the install's own sizes, named only by the web manifest: PNG alone
  {
    name: 'icon_192',
    out: 'public/assets/game_icon_192.png',
    width: 192,
    height: 192,
    draw: () => iconScene({ size: 192 }),
    background: '#0b1118',
    quantise: { quality: 70, dither: 0.3 },
    pngOnly: true,
  },
  {
    name: 'icon_maskable',
    out: 'public/assets/game_icon_maskable.png',
    ...ICON,
    draw: () => iconScene({ maskable: true }),
    background: '#0b1118',
    quantise: { quality: 65, dither: 0.3 },
    pngOnly: true,
  },
  ...['male', 'female', 'neutral'].map((kind) => ({
    name: `player_${kind}`,
    out: `public/assets/android_characters/player_${kind}_android.png`,
    ...PORTRAIT,
    draw: () => portraitScene(kind),
    quantise: { quality: 55, dither: 0.2 },
    // the cut-out's edge and bottom fade are most of a lossy file's bytes: a coarse alpha holds them
    webp: { quality: 28, alphaQuality: 50, preset: 'picture' },
    avif: { quality: 42 },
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
  // the interrogation cards (about 180x150 CSS px) and the result screen's round avatars
  ...CAST_IDS.map((id) => ({
    name: `character_${id}`,
    group: 'characters',
    out: `public/assets/characters/${id}.png`,
    ...CAST,
    draw: () => castScene(id),
    background: '#0c131b',
    quantise: { quality: 90, dither: 0.6 },
  })),
  // one still per side-case evidence card, about 240 CSS px wide
  ...evidenceCards(caseContent).map(([key, card]) => ({
    name: `evidence_${key}_${card.id}`,
    group: 'evidence',
    out: `public/${evidenceArt(key, card.id).replace(/^\.\//, '')}.png`,
    ...EVIDENCE,
    draw: () => evidenceScene(key, card),
    background: '#0c131b',
    quantise: { quality: 90, dither: 0.6 },
  })),
  // the result screen's band, one per ending
  ...ENDING_RANKS.map((rank) => ({
    name: `ending_${rank.toLowerCase()}`,
    group: 'endings',
    out: `public/assets/endings/ending_${rank.toLowerCase()}.png`,
    ...ENDING,
    draw: () => endingScene(rank),
    background: '#0c131b',
    quantise: { quality: 60, dither: 0.5 },
    webp: { quality: 62 },
  })),
];

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

async function buildPictures(selected) {
  if (!selected.length) return;
  assertCjkFonts();
  const browser = await openBrowser();
  try {
    for (const pic of selected) {
      const png = await renderPng(browser, {
        width: pic.width,
        height: pic.height,
        html: page(pic.width, pic.height, pic.draw(), { background: pic.background ?? 'transparent' }),
        transparent: !pic.background,
      });
      if (pic.pngOnly) {
        const bytes = await writeOptimisedPng(join(ROOT, pic.out), png, pic.quantise);
        console.log(`${pic.out}  ${pic.width}x${pic.height}  png ${kb(bytes)}`);
        continue;
      }
      // WebP and AVIF are written beside the PNG, same name
      const size = await writePictureSet(join(ROOT, pic.out), png, pic);
      console.log(
        `${pic.out}  ${pic.width}x${pic.height}  png ${kb(size.png)}  webp ${kb(size.webp)}  avif ${kb(size.avif)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

// 56 kbps is plenty for a 22 kHz mono ambient loop and keeps the 30 s file near 210 KB.
const MUSIC_KBPS = 56;
// about 90 ms of the loop on each side of it in the MP3: more than the codec's and any resampler's reach
const MUSIC_WRAP = 2048;

function buildMusic() {
  const samples = synthBgm();
  const write = (out, bytes) => {
    const path = join(ROOT, out);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(`${out}  ${(statSync(path).size / 1024).toFixed(0)} KiB`);
  };
  write('public/assets/audio/bgm_ossery_floor.wav', encodeWav(samples, SAMPLE_RATE));
  const mp3 = encodeLoopMp3(samples, SAMPLE_RATE, MUSIC_KBPS, MUSIC_WRAP);
  write('public/assets/audio/bgm_ossery_floor.mp3', mp3.bytes);
  const urls = {
    url: './assets/audio/bgm_ossery_floor.mp3',
    fallback: './assets/audio/bgm_ossery_floor.wav',
  };
  write('src/audio/track.data.ts', trackDataModule({ ...urls, ...mp3 }));
}

const wanted = process.argv.slice(2);
const pick = (name) => !wanted.length || wanted.includes(name);
// a group name (characters, evidence, endings) picks all of its pictures
await buildPictures(PICTURES.filter((p) => pick(p.name) || wanted.includes(p.group)));
if (pick('bgm')) buildMusic();
