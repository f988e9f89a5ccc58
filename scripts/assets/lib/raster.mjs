// Rasterises HTML/SVG scenes with the system Chromium and squeezes the PNGs.
import { execSync } from 'node:child_process';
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

// The three files of one picture: the palette PNG at `outPath` for browsers without the modern
// formats, and WebP and AVIF beside it, both encoded from the full-colour render (not from the
// quantised PNG) so their own encoders decide what detail to drop. Returns the bytes of each.
export async function writePictureSet(outPath, png, { quantise, webp = {}, avif = {} } = {}) {
  const base = outPath.replace(/\.png$/, '');
  if (base === outPath) throw new Error(`${outPath}: the fallback picture must be a .png`);
  const pngBytes = await writeOptimisedPng(outPath, png, quantise);
  const webpOut = await sharp(png)
    .webp({ quality: 70, alphaQuality: 80, effort: 6, smartSubsample: true, ...webp })
    .toBuffer();
  const avifOut = await sharp(png)
    .avif({ quality: 50, effort: 6, chromaSubsampling: '4:2:0', ...avif })
    .toBuffer();
  writeFileSync(`${base}.webp`, webpOut);
  writeFileSync(`${base}.avif`, avifOut);
  return { png: pngBytes, webp: webpOut.length, avif: avifOut.length };
}

// Without the CJK faces Chromium draws every 缄 and label as an empty box, silently.
export function assertCjkFonts() {
  const missing = 'Noto CJK fonts are missing: apt-get install fonts-noto-cjk';
  let families;
  try {
    families = execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch (error) {
    // no fontconfig to ask: the faces cannot be vouched for
    throw new Error(missing, { cause: error });
  }
  if (!/Noto (Sans|Serif) CJK/.test(families)) throw new Error(missing);
}
