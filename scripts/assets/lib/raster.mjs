// Rasterises HTML/SVG scenes with the system Chromium and squeezes the PNGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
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

// Palette PNG through sharp (libimagequant): up to 256 colours with error-diffusion dithering keep
// the night gradients free of bands at a fraction of the truecolour size. `quality` (the fewest
// colours that reach it) and `dither` (0..1) are tuned per picture in build-assets.mjs.
export async function writeOptimisedPng(outPath, png, { quality = 100, dither = 1 } = {}) {
  mkdirSync(dirname(outPath), { recursive: true });
  const out = await sharp(png)
    .png({ palette: true, quality, dither, effort: 10, compressionLevel: 9 })
    .toBuffer();
  writeFileSync(outPath, out);
  return out.length;
}
