#!/usr/bin/env node
// Photographs the built game for the install dialog: `node scripts/assets/screenshots.mjs [DIST]`
// after `vite build`. The web manifest decides what is taken: each of its screenshots names a
// scene (`screenshots/<form factor>-<scene>.png`) and its pixel size; a wide one is the page at
// that size, a narrow one a phone in landscape at twice its pixel density. Run the build again
// afterwards so dist/ carries the new files.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, writeOptimisedPng } from './lib/raster.mjs';
import { serveDist } from '../serve-dist.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'));

// a player part-way through: the tutorial done, the main case ready for its hearing, two cases solved
const progress = JSON.stringify({
  avatar: 'A',
  tutorialDone: true,
  confirmed: true,
  recorded: true,
  elevatorChecked: true,
  audioReviewed: true,
  clues: ['季临川', '沈未白'],
  rhythmCompleted: true,
  rhythmScore: 2,
});

const pause = (page, ms) => page.waitForTimeout(ms);
const screen = (page, id) => page.waitForSelector(`html[data-screen="${id}"]`, { timeout: 15_000 });
// past the guard that drops a press right after a screen change
const press = async (page, selector) => {
  await pause(page, 400);
  await page.locator(selector).first().click();
};

const toHall = async (page) => {
  await page.locator('#startGameBtn').click();
  await screen(page, 'lobby');
};

const SCENES = {
  hall: toHall,
  console: async (page) => {
    await toHall(page);
    await press(page, '#enterMainCase');
    await screen(page, 'console');
  },
  case: async (page) => {
    await toHall(page);
    await press(page, '#enterCaseDirectory');
    await screen(page, 'casefiles');
    await press(page, '.case-card:not([data-route="console"])');
    await page.waitForSelector('[data-evidence]');
    await press(page, '[data-evidence]');
  },
  rhythm: async (page) => {
    await toHall(page);
    await press(page, '#enterRhythmTraining');
    await screen(page, 'rhythm');
  },
};

async function take(browser, url, shot) {
  const match = /^screenshots\/(wide|narrow)-(\w+)\.png$/.exec(shot.src);
  const scene = match && SCENES[match[2]];
  if (!scene || match[1] !== shot.form_factor)
    throw new Error(`${shot.src}: no such scene for ${shot.form_factor}`);
  const [width, height] = shot.sizes.split('x').map(Number);
  const scale = shot.form_factor === 'narrow' ? 2 : 1;
  const context = await browser.newContext({
    viewport: { width: width / scale, height: height / scale },
    deviceScaleFactor: scale,
    isMobile: shot.form_factor === 'narrow',
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript((stored) => {
      if (!localStorage.length) localStorage.setItem('mutebolt-ossery-floor-progress', stored);
    }, progress);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('#startGameBtn');
    await scene(page);
    // the screen's entrance, its pictures and the assistant's first tip
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => {}))));
    await pause(page, 1500);
    const png = await page.screenshot({ type: 'png' });
    const bytes = await writeOptimisedPng(join(ROOT, 'public', shot.src), png, { quality: 80, dither: 0.5 });
    console.log(`public/${shot.src}  ${shot.sizes}  ${(bytes / 1000).toFixed(1)} kB`);
  } finally {
    await context.close();
  }
}

const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
const server = await serveDist(dist, 0);
const browser = await openBrowser();
try {
  for (const shot of manifest.screenshots ?? []) await take(browser, server.url, shot);
} finally {
  await browser.close();
  await server.close();
}
