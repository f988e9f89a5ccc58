// Rasterises HTML/SVG scenes with the system Chromium and squeezes the PNGs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, statSync, copyFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromiumArgs, findChromium } from '../../find-chromium.mjs';

const CHROME_ARGS = [...chromiumArgs, '--font-render-hinting=none'];

export async function openBrowser() {
  let chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    throw new Error('playwright-core is missing: run `npm install --no-save playwright-core@1`');
  }
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROME_ARGS,
  });
}

export function page(width, height, body, { background = 'transparent' } = {}) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:${background}}
svg{display:block}
</style></head><body>${body}</body></html>`;
}

export async function renderPng(browser, { width, height, html, transparent = false }) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  await tab.setContent(html, { waitUntil: 'load' });
  await tab.evaluate(() => document.fonts.ready);
  const png = await tab.screenshot({
    type: 'png',
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
  await context.close();
  return png;
}

function hasTool(name) {
  const r = spawnSync(name, ['--version'], { stdio: 'ignore' });
  return !r.error && r.status === 0;
}

// Lossy palette first (gradients survive with dithering), then lossless recompression.
// Both tools are optional: without them the plain Chromium PNG is written.
export function writeOptimisedPng(outPath, png, { quality = '70-92' } = {}) {
  mkdirSync(dirname(outPath), { recursive: true });
  const work = join(tmpdir(), `asset-${process.pid}-${Math.abs(hash(outPath))}.png`);
  writeFileSync(work, png);
  if (hasTool('pngquant')) {
    const q = spawnSync('pngquant', [
      '--force',
      '--skip-if-larger',
      '--speed',
      '1',
      '--strip',
      '--quality',
      quality,
      '--output',
      work,
      work,
    ]);
    // 98/99 mean "quality too low" or "not smaller": keep the input then.
    if (q.error || ![0, 98, 99].includes(q.status))
      throw new Error(`pngquant failed on ${outPath}: ${q.stderr}`);
  }
  if (hasTool('optipng')) {
    const o = spawnSync('optipng', ['-quiet', '-o2', '-strip', 'all', work]);
    if (o.error || o.status !== 0) throw new Error(`optipng failed on ${outPath}: ${o.stderr}`);
  }
  copyFileSync(work, outPath);
  rmSync(work, { force: true });
  return statSync(outPath).size;
}

function hash(s) {
  let h = 0;
  for (const c of s) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
  return h;
}
