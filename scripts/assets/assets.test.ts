// Decodes the generated pictures and the music loop the way a browser would have to,
// so a broken render, a wrong size or a clicking loop seam fails here, not on a phone.
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { encodeWav } from './audio/wav.mjs';
import { synthBgm, SAMPLE_RATE } from './audio/bgm.mjs';

// path arithmetic on the string: the DOM test environment replaces the global URL class
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets') + '/';

// ---- PNG -------------------------------------------------------------------------------

// Out-of-range reads are 0, which is exactly what the PNG filters assume left of the first pixel.
const byte = (a: Uint8Array, i: number): number => a[i] ?? 0;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface Png {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
  chunkTypes: string[];
  palette?: Buffer;
  transparency?: Buffer;
  raw: Buffer;
}

function parsePng(buf: Buffer): Png {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!buf.subarray(0, 8).equals(signature)) throw new Error('not a PNG signature');
  const chunkTypes: string[] = [];
  const idat: Buffer[] = [];
  let ihdr: Buffer | undefined;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  let at = 8;
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (at + 12 + len > buf.length) throw new Error(`chunk ${type} runs past the end of the file`);
    const data = buf.subarray(at + 8, at + 8 + len);
    if (crc32(buf.subarray(at + 4, at + 8 + len)) !== buf.readUInt32BE(at + 8 + len))
      throw new Error(`bad CRC in ${type}`);
    chunkTypes.push(type);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  if (!ihdr) throw new Error('no IHDR');
  return {
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    bitDepth: ihdr.readUInt8(8),
    colorType: ihdr.readUInt8(9),
    interlace: ihdr.readUInt8(12),
    chunkTypes,
    palette,
    transparency,
    raw: inflateSync(Buffer.concat(idat)),
  };
}

const channels = (png: Png) => {
  const n = CHANNELS[png.colorType];
  if (!n) throw new Error(`unknown colour type ${png.colorType}`);
  return n;
};
const rowBytes = (png: Png) => Math.ceil((png.width * channels(png) * png.bitDepth) / 8);

// Undoes the per-row filters and expands to RGBA so pixels can be checked.
function toRgba(png: Png): Uint8Array {
  const stride = rowBytes(png);
  const bpp = Math.max(1, (channels(png) * png.bitDepth) / 8);
  const out = new Uint8Array(png.width * png.height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < png.height; y++) {
    const start = y * (stride + 1);
    const filter = png.raw.readUInt8(start);
    if (filter > 4) throw new Error(`row ${y} has unknown filter ${filter}`);
    const line = new Uint8Array(png.raw.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      const a = byte(line, i - bpp);
      const b = byte(prev, i);
      const c = byte(prev, i - bpp);
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[i] = (byte(line, i) + pred) & 0xff;
    }
    for (let x = 0; x < png.width; x++) {
      const o = (y * png.width + x) * 4;
      if (png.colorType === 3) {
        const bit = x * png.bitDepth;
        const idx = (byte(line, bit >> 3) >> (8 - png.bitDepth - (bit & 7))) & ((1 << png.bitDepth) - 1);
        if (!png.palette || idx * 3 >= png.palette.length)
          throw new Error(`palette index ${idx} out of range`);
        out.set(png.palette.subarray(idx * 3, idx * 3 + 3), o);
        out[o + 3] = png.transparency && idx < png.transparency.length ? byte(png.transparency, idx) : 255;
      } else if (png.colorType === 6) {
        out.set(line.subarray(x * 4, x * 4 + 4), o);
      } else if (png.colorType === 2) {
        out.set(line.subarray(x * 3, x * 3 + 3), o);
        out[o + 3] = 255;
      } else {
        const g = byte(line, x * channels(png));
        out.set([g, g, g, png.colorType === 4 ? byte(line, x * 2 + 1) : 255], o);
      }
    }
    prev = line;
  }
  return out;
}

const alphaAt = (px: Uint8Array, width: number, x: number, y: number) => byte(px, (y * width + x) * 4 + 3);

// Byte limits are first-load budgets: the cover and the loader picture are on screen before the
// game can start, the icon and portraits right after.
const KB = 1000;
const portrait = (kind: string) => ({
  file: `android_characters/player_${kind}_android.png`,
  width: 720,
  height: 960,
  cutout: true,
  maxBytes: 40 * KB,
});
const camera = (n: number) => ({
  file: `cameras/cam_0${n}.png`,
  width: 320,
  height: 180,
  cutout: false,
  maxBytes: 25 * KB,
});
const CAMERAS = [1, 2, 3, 4, 5, 6].map(camera);
const PICTURES = [
  { file: 'cover_1280x720.png', width: 1280, height: 720, cutout: false, maxBytes: 200 * KB },
  { file: 'game_icon.png', width: 512, height: 512, cutout: false, maxBytes: 40 * KB },
  {
    file: 'android_redraw/startup_v2_living_archive_1080x1920.png',
    width: 1080,
    height: 1920,
    cutout: false,
    maxBytes: 200 * KB,
  },
  ...['male', 'female', 'neutral'].map(portrait),
  ...CAMERAS,
];

describe('camera tile stills', () => {
  it('stay under 150 KB together', () => {
    const total = CAMERAS.reduce((sum, c) => sum + statSync(ASSETS + c.file).size, 0);
    expect(total).toBeLessThanOrEqual(150 * KB);
  });

  it('are six different pictures', () => {
    const bodies = new Set(CAMERAS.map((c) => readFileSync(ASSETS + c.file).toString('base64')));
    expect(bodies.size).toBe(CAMERAS.length);
  });
});

describe.each(PICTURES)('$file', ({ file, width, height, cutout, maxBytes }) => {
  const path = ASSETS + file;
  // parsed per suite so one broken file fails its own cases, not the whole run
  let png: Png;
  beforeAll(() => {
    png = parsePng(readFileSync(path));
  });

  it('is a well-formed, non-interlaced PNG of the expected size', () => {
    expect(png.chunkTypes[0]).toBe('IHDR');
    expect(png.chunkTypes.at(-1)).toBe('IEND');
    expect(png.chunkTypes).toContain('IDAT');
    expect({ width: png.width, height: png.height, interlace: png.interlace }).toEqual({
      width,
      height,
      interlace: 0,
    });
    expect(Object.keys(CHANNELS).map(Number)).toContain(png.colorType);
    if (png.colorType === 3) expect(png.palette).toBeDefined();
    expect(statSync(path).size).toBeLessThanOrEqual(maxBytes);
  });

  it('inflates to exactly one filter byte plus one row of pixels per line', () => {
    expect(png.raw.length).toBe(height * (1 + rowBytes(png)));
  });

  it('holds a real picture rather than a flat fill', () => {
    // a blank or failed render is one colour; the palette quantiser keeps only as many as reach
    // its quality target (dark night scenes need few, about 30), and the lit and shadowed parts of
    // the drawing spread its brightness widely
    const px = toRgba(png);
    const colours = new Set<number>();
    let n = 0,
      sum = 0,
      sq = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (byte(px, i + 3) < 255) continue;
      const [r, g, b] = [byte(px, i), byte(px, i + 1), byte(px, i + 2)];
      colours.add((r << 16) | (g << 8) | b);
      const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      n++;
      sum += luma;
      sq += luma * luma;
    }
    const spread = Math.sqrt(sq / n - (sum / n) ** 2);
    expect(colours.size).toBeGreaterThanOrEqual(24);
    expect(spread).toBeGreaterThan(12);
  });

  it(
    cutout ? 'is a cut-out: clear corners, solid figure' : 'is fully opaque, so no crop or mask shows a hole',
    () => {
      const px = toRgba(png);
      if (cutout) {
        const clear: [number, number][] = [
          [0, 0],
          [width - 1, 0],
          [0, Math.floor(height / 2)],
          [width - 1, Math.floor(height / 2)],
        ];
        // face, collar and chest of the figure
        const solid: [number, number][] = [
          [width / 2, height * 0.38],
          [width / 2, height * 0.62],
          [width * 0.3, height * 0.8],
        ];
        for (const [x, y] of clear) expect(alphaAt(px, width, x, y), `alpha at ${x},${y}`).toBe(0);
        for (const [x, y] of solid) {
          expect(alphaAt(px, width, Math.floor(x), Math.floor(y)), `alpha at ${x},${y}`).toBe(255);
        }
      } else {
        let minAlpha = 255;
        for (let i = 3; i < px.length; i += 4) minAlpha = Math.min(minAlpha, byte(px, i));
        expect(minAlpha).toBe(255);
      }
    },
  );
});

// ---- WAV -------------------------------------------------------------------------------

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  samples: Int16Array;
}

function parseWav(buf: Buffer): Wav {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    throw new Error('not RIFF/WAVE');
  if (buf.readUInt32LE(4) !== buf.length - 8) throw new Error('RIFF size does not match the file');
  let fmt: Buffer | undefined;
  let data: Buffer | undefined;
  for (let at = 12; at + 8 <= buf.length;) {
    const id = buf.toString('ascii', at, at + 4);
    const len = buf.readUInt32LE(at + 4);
    if (at + 8 + len > buf.length) throw new Error(`chunk ${id} runs past the end of the file`);
    if (id === 'fmt ') fmt = buf.subarray(at + 8, at + 8 + len);
    if (id === 'data') data = buf.subarray(at + 8, at + 8 + len);
    at += 8 + len + (len & 1);
  }
  if (!fmt || !data) throw new Error('missing fmt or data chunk');
  const samples = new Int16Array(data.length >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
  return {
    format: fmt.readUInt16LE(0),
    channels: fmt.readUInt16LE(2),
    sampleRate: fmt.readUInt32LE(4),
    byteRate: fmt.readUInt32LE(8),
    blockAlign: fmt.readUInt16LE(12),
    bitsPerSample: fmt.readUInt16LE(14),
    samples,
  };
}

// A loop clicks when the jump from the last sample back to the first is out of line with
// the signal's ordinary sample-to-sample movement.
function seamRatio(s: Int16Array): number {
  const at = (i: number) => s[i] ?? 0;
  const steps = Array.from({ length: s.length - 1 }, (_, i) => Math.abs(at(i + 1) - at(i))).sort(
    (a, b) => a - b,
  );
  const median = Math.max(1, steps[steps.length >> 1] ?? 0);
  return Math.abs(at(s.length - 1) - at(0)) / median;
}

const MAX_SEAM_RATIO = 4;

describe('seam measure', () => {
  const tone = (cycles: number) =>
    Int16Array.from({ length: 22050 }, (_, i) =>
      Math.round(8000 * Math.sin((2 * Math.PI * cycles * i) / 22050)),
    );
  it.each([
    { name: 'whole cycles over the loop', cycles: 50, clicks: false },
    { name: 'three quarters of a cycle left over', cycles: 50.75, clicks: true },
    { name: 'a quarter cycle left over', cycles: 50.25, clicks: true },
  ])('$name', ({ cycles, clicks }) => {
    expect(seamRatio(tone(cycles)) > MAX_SEAM_RATIO).toBe(clicks);
  });
});

// The music's format: 16-bit mono PCM at 22050 Hz.
const pcmMono22k = {
  format: 1,
  channels: 1,
  sampleRate: 22050,
  byteRate: 44100,
  blockAlign: 2,
  bitsPerSample: 16,
};

describe('encodeWav', () => {
  it('writes a header and samples that decode back unchanged', () => {
    const input = Int16Array.from([0, 1, -1, 12345, -12345, 32767, -32768]);
    const wav = parseWav(encodeWav(input, 22050));
    expect(wav).toMatchObject(pcmMono22k);
    expect(Array.from(wav.samples)).toEqual(Array.from(input));
  });
});

describe('bgm_ossery_floor.wav', () => {
  const path = ASSETS + 'audio/bgm_ossery_floor.wav';
  let wav: Wav;
  let s: Int16Array;
  beforeAll(() => {
    wav = parseWav(readFileSync(path));
    s = wav.samples;
  });

  it('is 16-bit mono PCM at 22050 Hz, 20–40 s long, within 1.5 MB', () => {
    expect(wav).toMatchObject(pcmMono22k);
    const seconds = s.length / wav.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(40);
    expect(statSync(path).size).toBeLessThanOrEqual(1_500_000);
  });

  it('peaks near -6 dBFS and carries no DC offset', () => {
    let peak = 0;
    let sum = 0;
    for (const v of s) {
      peak = Math.max(peak, Math.abs(v));
      sum += v;
    }
    const peakDb = 20 * Math.log10(peak / 32768);
    expect(peakDb).toBeGreaterThan(-9);
    expect(peakDb).toBeLessThan(-5);
    expect(Math.abs(sum / s.length)).toBeLessThan(32768 * 0.002);
  });

  it('loops without a click at the seam', () => {
    expect(seamRatio(s)).toBeLessThanOrEqual(MAX_SEAM_RATIO);
  });

  it('is what the synth script produces now', () => {
    const fresh = synthBgm();
    expect(fresh.length).toBe(s.length);
    expect(SAMPLE_RATE).toBe(wav.sampleRate);
    let worst = 0;
    for (let i = 0; i < s.length; i++) worst = Math.max(worst, Math.abs((fresh[i] ?? 0) - (s[i] ?? 0)));
    // a single LSB of slack absorbs libm rounding differences between machines
    expect(worst).toBeLessThanOrEqual(1);
  });
});
