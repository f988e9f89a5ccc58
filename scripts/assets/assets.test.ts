// Decodes the generated pictures and the music loop the way a browser would have to,
// so a broken render, a wrong size or a clicking loop seam fails here, not on a phone.
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import {
  artFile,
  artSize,
  characterArt,
  endingArt,
  evidenceArt,
  pictureFormats,
} from '../../src/content/art.data';
import { interrogations } from '../../src/maincase/rooms.data';
import { endings } from '../../src/maincase/ending.data';
import { caseContent } from '../../src/sidecases/case-content.data';
import { encodeWav } from './audio/wav.mjs';
import { evidenceCards } from './art/evidence.mjs';
import { synthBgm, SAMPLE_RATE } from './audio/bgm.mjs';
import { encodeLoopMp3 } from './audio/mp3.mjs';
import { musicTrack } from '../../src/audio/track.data';

// path arithmetic on the string: the DOM test environment replaces the global URL class
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets') + '/';

// ---- PNG -------------------------------------------------------------------------------

// Out-of-range reads are 0, which is exactly what the PNG filters assume left of the first pixel.
const byte = (a: Uint8Array, i: number): number => a[i] ?? 0;

/**
 * Each entry is the CRC of one byte value, worked out over eight shifts with the reflected
 * polynomial. For n = 128, seven shifts leave 1 and the eighth gives 0xedb88320. The final
 * unsigned shift undoes JavaScript's signed result.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. The last unsigned shift matters
 * because the result is compared with readUInt32BE, which never returns a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Samples per pixel for each PNG colour type: grey, RGB, palette index, grey with alpha, and RGBA.
 * The keys also serve as the list of accepted types.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The raw field holds the inflated rows with their filter bytes still in front and the filters not
 * yet undone; toRgba does that. The palette and transparency fields stay undefined when the file
 * has no such chunk.
 */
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

/**
 * Walks the chunks from byte 8, checking bounds and checksum before keeping the data, and throws
 * at the first fault. It does not judge size, chunk order or colour type; the test cases do that
 * from the returned fields.
 */
function parsePng(buf: Buffer): Png {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!buf.subarray(0, 8).equals(signature)) throw new Error('not a PNG signature');
  const chunkTypes: string[] = [];
  // An encoder may split the compressed data over several IDAT chunks at any byte. Together they
  // form one zlib stream, so they are collected in file order and joined before inflating.
  const idat: Buffer[] = [];
  let ihdr: Buffer | undefined;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  let at = 8;
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 + len. The
    // check comes before the slice because subarray would quietly shorten a truncated chunk.
    if (at + 12 + len > buf.length) throw new Error(`chunk ${type} runs past the end of the file`);
    const data = buf.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the data but not the length, so the range starts 4 bytes into
    // the chunk.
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

/**
 * Throws instead of returning undefined, so an unknown colour type cannot turn the row arithmetic
 * into NaN.
 */
const channels = (png: Png) => {
  const n = CHANNELS[png.colorType];
  if (!n) throw new Error(`unknown colour type ${png.colorType}`);
  return n;
};
/**
 * Rows are padded to whole bytes. Five pixels of a 4-bit palette image take 20 bits, so 3 bytes.
 * The filter byte is not included.
 */
const rowBytes = (png: Png) => Math.ceil((png.width * channels(png) * png.bitDepth) / 8);

// Undoes the per-row filters and expands to RGBA so pixels can be checked.
function toRgba(png: Png): Uint8Array {
  const stride = rowBytes(png);
  // Filters look back by whole bytes, at least one. An 8-bit RGBA pixel gives 4; a 4-bit palette
  // pixel would be 0.5 and is raised to 1.
  const bpp = Math.max(1, (channels(png) * png.bitDepth) / 8);
  const out = new Uint8Array(png.width * png.height * 4);
  // PNG treats the row above the first one as zeros, which a new array already holds.
  let prev = new Uint8Array(stride);
  for (let y = 0; y < png.height; y++) {
    const start = y * (stride + 1);
    const filter = png.raw.readUInt8(start);
    if (filter > 4) throw new Error(`row ${y} has unknown filter ${filter}`);
    // Building a new array copies the row. The filters are undone in place, and two test cases
    // decode the same parsed PNG, so working on a view of raw would make the second decode start
    // from changed bytes.
    const line = new Uint8Array(png.raw.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      // The neighbours are the byte to the left, the one above and the one above left. The left
      // one must already be restored, so the row has to be processed from left to right.
      const a = byte(line, i - bpp);
      const b = byte(prev, i);
      const c = byte(prev, i - bpp);
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour closest to a + b - c. With a = 10, b = 20 and c = 12 the
        // estimate is 18, the distances are 8, 2 and 6, and b wins. Ties go to a, then b, and
        // changing that order would decode wrongly.
        const p = a + b - c;
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // PNG filters add modulo 256: a stored 250 with a prediction of 10 gives 4.
      line[i] = (byte(line, i) + pred) & 0xff;
    }
    for (let x = 0; x < png.width; x++) {
      const o = (y * png.width + x) * 4;
      if (png.colorType === 3) {
        const bit = x * png.bitDepth;
        // Indexes are packed from the high bits down. At 4 bits, pixel 3 starts at bit 12: byte 1,
        // shift 8 - 4 - 4 = 0, mask 15, so it is the low half of that byte.
        const idx = (byte(line, bit >> 3) >> (8 - png.bitDepth - (bit & 7))) & ((1 << png.bitDepth) - 1);
        if (!png.palette || idx * 3 >= png.palette.length)
          throw new Error(`palette index ${idx} out of range`);
        out.set(png.palette.subarray(idx * 3, idx * 3 + 3), o);
        // The tRNS chunk may list fewer entries than the palette, and the colours past its end are
        // fully opaque.
        out[o + 3] = png.transparency && idx < png.transparency.length ? byte(png.transparency, idx) : 255;
      } else if (png.colorType === 6) {
        out.set(line.subarray(x * 4, x * 4 + 4), o);
      } else if (png.colorType === 2) {
        out.set(line.subarray(x * 3, x * 3 + 3), o);
        out[o + 3] = 255;
      } else {
        // Grey is repeated into red, green and blue. Type 4 stores its alpha right after the grey
        // value, hence x * 2 + 1; type 0 has none and counts as opaque.
        const g = byte(line, x * channels(png));
        out.set([g, g, g, png.colorType === 4 ? byte(line, x * 2 + 1) : 255], o);
      }
    }
    // The next row's filters refer to the restored bytes of this row, not to the filtered ones in
    // raw.
    prev = line;
  }
  return out;
}

const alphaAt = (px: Uint8Array, width: number, x: number, y: number) => byte(px, (y * width + x) * 4 + 3);

// Byte limits are first-load budgets: the cover and the loader picture are on screen before the
// game can start, the icon and portraits right after. `modernMax` is the limit for each of the
// WebP and AVIF copies, which are what nearly every browser downloads.
const KB = 1000;
const portrait = (kind: string) => ({
  file: `android_characters/player_${kind}_android.png`,
  width: 720,
  height: 960,
  cutout: true,
  maxBytes: 40 * KB,
  modernMax: 20 * KB,
});
const camera = (n: number) => ({
  file: `cameras/cam_0${n}.png`,
  width: 320,
  height: 180,
  cutout: false,
  maxBytes: 25 * KB,
  modernMax: 10 * KB,
});
const CAMERAS = [1, 2, 3, 4, 5, 6].map(camera);
// the cast, the evidence stills and the ending bands, as the screens' table names them
const fromTable = (base: string, size: { width: number; height: number }) => ({
  file: `${base.replace(/^\.\/assets\//, '')}.png`,
  ...size,
  cutout: false,
  maxBytes: 60 * KB,
  modernMax: 20 * KB,
});
// every evidence card of every side case, where the screens look for its still
const evidenceStills = Object.entries(caseContent).flatMap(([key, content]) =>
  content.evidence.map((card) => evidenceArt(key, card.id)),
);
/**
 * Sizes come from the art table, so a picture added there is tested without an edit here. The list
 * is kept apart from PICTURES because the duplicate check at the end of the art table suite covers
 * these files alone.
 */
const DRAWN = [
  ...Object.values(characterArt).map((base) => fromTable(base, artSize.character)),
  ...evidenceStills.map((base) => fromTable(base, artSize.evidence)),
  ...Object.values(endingArt).map((base) => fromTable(base, artSize.ending)),
];
/**
 * Each entry drives one PNG suite, and also a WebP and an AVIF suite unless its modernMax is 0.
 */
const PICTURES = [
  {
    file: 'cover_1280x720.png',
    width: 1280,
    height: 720,
    cutout: false,
    maxBytes: 200 * KB,
    modernMax: 60 * KB,
  },
  { file: 'game_icon.png', width: 512, height: 512, cutout: false, maxBytes: 40 * KB, modernMax: 20 * KB },
  // the web manifest's own icons, PNG alone
  { file: 'game_icon_192.png', width: 192, height: 192, cutout: false, maxBytes: 12 * KB, modernMax: 0 },
  { file: 'game_icon_maskable.png', width: 512, height: 512, cutout: false, maxBytes: 30 * KB, modernMax: 0 },
  {
    file: 'android_redraw/startup_v2_living_archive_1080x1920.png',
    width: 1080,
    height: 1920,
    cutout: false,
    maxBytes: 200 * KB,
    modernMax: 60 * KB,
  },
  ...['male', 'female', 'neutral'].map(portrait),
  ...CAMERAS,
  ...DRAWN,
];

describe('camera tile stills', () => {
  it('stay under 150 KB together', () => {
    const total = CAMERAS.reduce((sum, c) => sum + statSync(ASSETS + c.file).size, 0);
    expect(total).toBeLessThanOrEqual(150 * KB);
  });

  it('are six different pictures', () => {
    // Buffers in a Set are compared by identity, so the bytes become base64 strings, which are
    // compared by content.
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
    // This catches both missing rows and trailing data. An 8-bit palette picture of 320 by 180
    // must inflate to 180 * 321 = 57780 bytes.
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
      // Pixels that are not fully opaque are left out, so a cut-out is judged by its figure and
      // not by the colour stored under its clear parts.
      if (byte(px, i + 3) < 255) continue;
      const [r, g, b] = [byte(px, i), byte(px, i + 1), byte(px, i + 2)];
      colours.add((r << 16) | (g << 8) | b);
      // The Rec. 709 weights add up to 1, so brightness stays between 0 and 255.
      const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      n++;
      sum += luma;
      sq += luma * luma;
    }
    // Standard deviation from running sums. Brightness 100 and 140 give a mean of 120 and a mean
    // square of 14800, so the spread is the root of 400, which is 20. If no pixel were opaque, the
    // colour count would fail first.
    const spread = Math.sqrt(sq / n - (sum / n) ** 2);
    expect(colours.size).toBeGreaterThanOrEqual(24);
    expect(spread).toBeGreaterThan(12);
  });

  it(
    cutout ? 'is a cut-out: clear corners, solid figure' : 'is fully opaque, so no crop or mask shows a hole',
    () => {
      const px = toRgba(png);
      if (cutout) {
        // Samples the two top corners and the middle of the left and right edges. The bottom
        // corners are not checked, so a figure may run off the lower edge.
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
          // Fractions are rounded down because a typed array has no element at a fractional index.
          // In a 720 by 960 portrait, 960 * 0.38 = 364.8 becomes row 364.
          expect(alphaAt(px, width, Math.floor(x), Math.floor(y)), `alpha at ${x},${y}`).toBe(255);
        }
      } else {
        let minAlpha = 255;
        // Starts at 3 and steps by 4 to visit only alpha bytes; a single pixel below 255 is enough
        // to fail.
        for (let i = 3; i < px.length; i += 4) minAlpha = Math.min(minAlpha, byte(px, i));
        expect(minAlpha).toBe(255);
      }
    },
  );
});

// ---- WebP and AVIF ---------------------------------------------------------------------

// Each PNG has a WebP and an AVIF of the same name beside it, for <picture> sources.
const modernPath = (file: string, format: 'webp' | 'avif') => ASSETS + file.replace(/\.png$/, `.${format}`);

/** RIFF/WEBP with its size field right, or an ISO media file whose brand is AVIF. */
function containerOf(buf: Buffer): 'webp' | 'avif' | null {
  const at = (from: number) => buf.toString('latin1', from, from + 4);
  // The RIFF size excludes the first 8 bytes, so a 1000 byte file must state 992. The code at byte
  // 12 names the first chunk, and the trailing space in 'VP8 ' is part of it.
  if (at(0) === 'RIFF' && at(8) === 'WEBP' && buf.readUInt32LE(4) === buf.length - 8)
    return ['VP8 ', 'VP8L', 'VP8X'].includes(at(12)) ? 'webp' : null;
  if (at(4) === 'ftyp') {
    // The ftyp box holds its size, its type, the main brand at 8, a version at 12 and then
    // compatible brands from 16. The version is skipped, since it is not a brand. A 32 byte box
    // lists four more, at 16, 20, 24 and 28.
    const boxEnd = buf.readUInt32BE(0);
    const brands = [at(8)];
    for (let k = 16; k + 4 <= boxEnd; k += 4) brands.push(at(k));
    return brands.includes('avif') ? 'avif' : null;
  }
  return null;
}

// Mean colour distance of two pictures shrunk to 24x24 over mid grey (so a cut-out's clear
// parts compare too): lossy encoding moves it a little, a different picture a lot.
const THUMB = 24;
/**
 * Flattening comes before shrinking, so clear pixels turn grey and their hidden colours cannot
 * bleed into the edges. The fill fit ignores the aspect ratio, so pictures of any shape give
 * thumbnails of the same dimensions.
 */
async function thumb(path: string): Promise<Buffer> {
  return sharp(path)
    .flatten({ background: '#808080' })
    .resize(THUMB, THUMB, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer();
}
/**
 * The mean absolute difference over all channel bytes, from 0 for equal thumbnails up to 255.
 */
async function distance(a: string, b: string): Promise<number> {
  const [x, y] = await Promise.all([thumb(a), thumb(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(byte(x, i) - byte(y, i));
  return sum / x.length;
}
/**
 * A limit on that 0 to 255 scale. The next suite tests it from both sides, with pairs that must
 * fall under it and pairs that must exceed it, so run that suite after changing it.
 */
const SAME_PICTURE = 6;

describe('picture distance', () => {
  it.each([
    { name: 'a WebP and its PNG', a: 'endings/ending_c.png', b: 'endings/ending_c.webp', same: true },
    {
      name: 'an AVIF and its PNG',
      a: 'evidence/snow/bell-log.png',
      b: 'evidence/snow/bell-log.avif',
      same: true,
    },
    { name: 'two endings of one scene', a: 'endings/ending_s.png', b: 'endings/ending_c.webp', same: false },
    {
      name: 'two stills of one case',
      a: 'evidence/call/wax-line.png',
      b: 'evidence/call/dial-rhythm.avif',
      same: false,
    },
    { name: 'two of the cast', a: 'characters/shen.png', b: 'characters/xu.webp', same: false },
  ])('$name', async ({ a, b, same }) => {
    expect((await distance(ASSETS + a, ASSETS + b)) <= SAME_PICTURE).toBe(same);
  });
});

// Pictures with a modernMax of 0 are dropped, and each remaining one yields two suites, one per
// format.
describe.each(
  PICTURES.filter((p) => p.modernMax > 0).flatMap((p) =>
    (['webp', 'avif'] as const).map((format) => ({ ...p, format })),
  ),
)('$file as $format', ({ file, width, height, cutout, modernMax, format }) => {
  const path = modernPath(file, format);

  it('is that container, within its budget', () => {
    expect(containerOf(readFileSync(path))).toBe(format);
    expect(statSync(path).size).toBeLessThanOrEqual(modernMax);
  });

  it('decodes to the PNG’s size, keeping a cut-out’s transparency', async () => {
    const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
    expect({ width: info.width, height: info.height }).toEqual({ width, height });
    expect(data.length).toBe(width * height * info.channels);
    if (cutout) {
      // Raw output has one byte per channel, so with four channels byte 3 is the alpha of pixel
      // (0, 0). The channel count is checked first because with three channels that byte would be
      // the next pixel's red.
      expect(info.channels).toBe(4);
      expect(byte(data, 3), 'alpha of the top-left corner').toBe(0);
    }
  });

  it('shows the same picture as the PNG', async () => {
    expect(await distance(ASSETS + file, path)).toBeLessThanOrEqual(SAME_PICTURE);
  });
});

// ---- the screens' picture table --------------------------------------------------------

describe('art table', () => {
  // Sorts a copy, so the two lists are compared as sets of names and the imported data keeps its
  // order.
  const sorted = (list: readonly string[]) => [...list].sort();

  it('has a portrait for each character of the interrogation room', () => {
    expect(sorted(Object.keys(characterArt))).toEqual(sorted(interrogations.map((c) => c.id)));
  });

  it('draws each evidence card of each side case, where the screens look for it', () => {
    const drawn = evidenceCards(caseContent).map(([key, card]) => evidenceArt(key, card.id));
    // Unlike the lists around it, this one is compared unsorted: the drawing script must yield the
    // cards in the same order as the case data, not just the same cards.
    expect(drawn).toEqual(evidenceStills);
  });

  it('has a band for each ending', () => {
    expect(sorted(Object.keys(endingArt))).toEqual(sorted(Object.keys(endings)));
  });

  it('names files that are there in every format, as the screens will ask for them', () => {
    const bases = [...Object.values(characterArt), ...evidenceStills, ...Object.values(endingArt)];
    // Collects the bad URLs instead of asserting on each, so a failure lists every missing file at
    // once. A URL without the ./assets/ prefix counts as missing, since the slice that maps it to
    // disk relies on that prefix.
    const missing = bases
      .flatMap((base) => pictureFormats.map((format) => artFile(base, format)))
      .filter((url) => !url.startsWith('./assets/') || !existsSync(ASSETS + url.slice('./assets/'.length)));
    expect(missing).toEqual([]);
  });

  it('never names one picture twice, and no two of them are the same drawing', () => {
    const files = DRAWN.map((d) => d.file);
    expect(new Set(files).size).toBe(files.length);
    const bodies = new Set(files.map((f) => readFileSync(ASSETS + f).toString('base64')));
    expect(bodies.size).toBe(files.length);
  });
});

// ---- WAV -------------------------------------------------------------------------------

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  /**
   * Derived from the other fields: the block size is channels times bytes per sample, and the byte
   * rate is the sample rate times that. For 16-bit mono at 22050 Hz this gives 2 and 44100.
   */
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/**
 * Looks chunks up by name, so extra ones between the header and the samples are skipped. Format
 * values are returned as found and left to the tests, but both chunks must exist.
 */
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
    // RIFF pads chunks of odd length to an even offset without counting the pad byte. A chunk of 5
    // bytes moves on by 8 + 5 + 1 = 14.
    at += 8 + len + (len & 1);
  }
  if (!fmt || !data) throw new Error('missing fmt or data chunk');
  const samples = new Int16Array(data.length >> 1);
  // Samples are read one by one as little-endian, which does not depend on the machine's byte
  // order or on where the data starts in the buffer.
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
  // The median step stands for ordinary movement and is not swayed by a few loud jumps. It is at
  // least 1, so a silent loop gives a ratio of 0 and not a division by zero.
  const median = Math.max(1, steps[steps.length >> 1] ?? 0);
  // With a last sample of 100, a first of -20 and a median step of 30, the ratio is 120 / 30 = 4,
  // which just passes.
  return Math.abs(at(s.length - 1) - at(0)) / median;
}

const MAX_SEAM_RATIO = 4;

describe('seam measure', () => {
  // Whole cycles close on themselves: at 50 cycles the seam jump is about 114 against a median
  // step near 80. With a quarter or three quarters left over, the last sample sits near a peak of
  // 8000 while the first is 0.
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
    // Includes both ends of the 16-bit range, where a clamping or sign mistake would show.
    const input = Int16Array.from([0, 1, -1, 12345, -12345, 32767, -32768]);
    const wav = parseWav(encodeWav(input, 22050));
    expect(wav).toMatchObject(pcmMono22k);
    expect(Array.from(wav.samples)).toEqual(Array.from(input));
  });
});

// The synth takes seconds: the WAV and the MP3 checks compare against one rendering.
let synthesised: ReturnType<typeof synthBgm> | undefined;
const freshBgm = () => (synthesised ??= synthBgm());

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
    // Measured against full scale 32768: a peak of 16384 is about -6.02 dB. The limits of -9 and
    // -5 allow peaks from roughly 11630 to 18420.
    const peakDb = 20 * Math.log10(peak / 32768);
    expect(peakDb).toBeGreaterThan(-9);
    expect(peakDb).toBeLessThan(-5);
    // The mean may differ from zero by 0.2% of full scale, about 65 steps.
    expect(Math.abs(sum / s.length)).toBeLessThan(32768 * 0.002);
  });

  it('loops without a click at the seam', () => {
    expect(seamRatio(s)).toBeLessThanOrEqual(MAX_SEAM_RATIO);
  });

  it('is what the synth script produces now', () => {
    const fresh = freshBgm();
    // Lengths are compared first because the loop below runs over the file's samples only and
    // would not notice extra ones in the fresh rendering.
    expect(fresh.length).toBe(s.length);
    expect(SAMPLE_RATE).toBe(wav.sampleRate);
    let worst = 0;
    for (let i = 0; i < s.length; i++) worst = Math.max(worst, Math.abs((fresh[i] ?? 0) - (s[i] ?? 0)));
    // a single LSB of slack absorbs libm rounding differences between machines
    expect(worst).toBeLessThanOrEqual(1);
  });
});

// ---- MP3 -------------------------------------------------------------------------------

// MPEG-2 Layer III (the 16–24 kHz rates), read here independently of the writer in audio/mp3.mjs.
const LSF_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Indexed by two header bits. The value 3 is reserved and finds nothing here, and bitrate index 0
 * gives 0 while 15 finds nothing, so parseMp3 rejects all three with one test.
 */
const LSF_RATES = [22050, 24000, 16000];
const SAMPLES_PER_FRAME = 576;
// the filter-bank lag every Layer III decoder adds on top of the encoder delay
const DECODER_DELAY = 529;

interface Mp3Frame {
  at: number;
  kbps: number;
  sampleRate: number;
  mono: boolean;
  length: number;
}

interface InfoTag {
  flags: number;
  frames: number;
  bytes: number;
  toc: number[];
  encoder: string;
  delay: number;
  padding: number;
  musicLength: number;
  musicCrc: number;
  tagCrc: number;
  /** Bytes of the frame before the tag's own checksum, which that checksum covers. */
  checked: Uint8Array;
}

// CRC-16 with the reflected 0x8005 polynomial, which the LAME tag uses for both its checksums
function crc16(bytes: Uint8Array): number {
  // Starts at 0 with no final inversion, so empty input gives 0, as the test below expects.
  let c = 0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xa001 ^ (c >>> 1) : c >>> 1;
  }
  return c;
}

/**
 * Each frame must begin exactly where the previous one ends. There is no search for the next sync
 * mark, so stray bytes or an ID3 tag throw an error.
 */
function parseMp3(buf: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  for (let at = 0; at < buf.length;) {
    const [b1, b2, b3] = [byte(buf, at + 1), byte(buf, at + 2), byte(buf, at + 3)];
    // After the 0xff sync byte, the next byte holds three more sync bits, the MPEG-2 version and
    // Layer III. The shift drops its lowest bit, which only says whether a checksum follows, so
    // 0xf2 and 0xf3 both pass.
    if (byte(buf, at) !== 0xff || b1 >> 1 !== 0x79) throw new Error(`no MPEG-2 Layer III frame at ${at}`);
    const kbps = LSF_KBPS[b2 >> 4];
    const sampleRate = LSF_RATES[(b2 >> 2) & 3];
    if (!kbps || !sampleRate) throw new Error(`bad bitrate or rate in the frame at ${at}`);
    // A frame holds 576 samples, or 72 bytes per bit-per-sample, hence 72 * 1000 * kbps / rate. At
    // 56 kbps and 22050 Hz that is 182.86, so 182 bytes, or 183 with the padding bit set.
    const length = Math.floor((72000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
    if (at + length > buf.length) throw new Error(`frame at ${at} runs past the end of the file`);
    frames.push({ at, kbps, sampleRate, mono: b3 >> 6 === 3, length });
    at += length;
  }
  return frames;
}

/** The Xing/LAME Info tag in a mono frame; null when the frame holds music instead. */
function parseInfoTag(buf: Buffer, frame: Mp3Frame): InfoTag | null {
  let at = frame.at + 4 + 9; // header, then mono MPEG-2 side information
  if (buf.toString('latin1', at, at + 4) !== 'Info') return null;
  const flags = buf.readUInt32BE(at + 4);
  // The four flag bits announce optional fields. The fixed offsets below hold only when all four
  // are present, so any other combination is refused.
  if (flags !== 0x0f) throw new Error(`Info tag flags ${flags}: frames, bytes, TOC and quality expected`);
  const frames = buf.readUInt32BE(at + 8);
  const bytes = buf.readUInt32BE(at + 12);
  const toc = Array.from(buf.subarray(at + 16, at + 116));
  at += 120; // past the quality figure
  const encoder = buf.toString('latin1', at, at + 9);
  // Three bytes pack two 12-bit numbers. For example 0x240480 splits into a delay of 0x240 = 576
  // and a padding of 0x480 = 1152 samples.
  const gapless = buf.readUIntBE(at + 21, 3);
  const crcAt = at + 34;
  return {
    flags,
    frames,
    bytes,
    toc,
    encoder,
    delay: gapless >> 12,
    padding: gapless & 0xfff,
    musicLength: buf.readUInt32BE(at + 28),
    musicCrc: buf.readUInt16BE(at + 32),
    tagCrc: buf.readUInt16BE(crcAt),
    checked: buf.subarray(frame.at, crcAt),
  };
}

/**
 * Separates the leading tag frame from the frames with sound. The music slice starts at the second
 * frame and runs to the end of the file, the range the music checksum covers; it is empty when no
 * frame follows.
 */
function readMp3(buf: Buffer) {
  const [first, ...audio] = parseMp3(buf);
  if (!first) throw new Error('no frames');
  const tag = parseInfoTag(buf, first);
  if (!tag) throw new Error('the first frame carries no Info tag');
  const music = buf.subarray(audio[0]?.at ?? buf.length);
  return { first, audio, tag, music };
}

describe('CRC-16 of the LAME tag', () => {
  it.each([
    { text: '', crc: 0 },
    { text: '123456789', crc: 0xbb3d }, // the polynomial's published check value
  ])('of "$text" is $crc', ({ text, crc }) => {
    expect(crc16(Buffer.from(text, 'latin1'))).toBe(crc);
  });
});

// the writer on short loops: its own bitrate, one the tag does not fit at, with and without wrap
describe.each([
  { seconds: 1, kbps: 56, wrap: 0 },
  { seconds: 0.5, kbps: 48, wrap: 300 },
  { seconds: 2.3, kbps: 64, wrap: 2048 },
])('encodeLoopMp3 of $seconds s at $kbps kbps, wrapped by $wrap', ({ seconds, kbps, wrap }) => {
  const loop = Int16Array.from({ length: Math.round(seconds * 22050) }, (_, i) =>
    Math.round(6000 * Math.sin((2 * Math.PI * 220 * i) / 22050)),
  );
  let encoded: ReturnType<typeof encodeLoopMp3>;
  let first: Mp3Frame, audio: Mp3Frame[], tag: InfoTag, music: Buffer;
  beforeAll(() => {
    encoded = encodeLoopMp3(loop, 22050, kbps, wrap);
    ({ first, audio, tag, music } = readMp3(encoded.bytes));
  });

  it('writes constant-bitrate mono frames behind a tag frame that holds the tag', () => {
    expect(new Set(audio.map((f) => `${f.kbps} ${f.sampleRate} ${f.mono}`))).toEqual(
      new Set([`${kbps} 22050 true`]),
    );
    // The tag needs 13 + 120 + 34 + 2 = 169 bytes of its frame. At 48 kbps a frame has only 156,
    // so the tag frame may use a higher bitrate than the music.
    expect(first.kbps).toBeGreaterThanOrEqual(kbps);
    expect(tag.checked.length + 2).toBeLessThanOrEqual(first.length);
  });

  it('counts frames and bytes and checksums the tag and the music', () => {
    // The frame count leaves out the tag frame, while both byte counts cover the whole file
    // including it.
    expect({ frames: tag.frames, bytes: tag.bytes, musicLength: tag.musicLength }).toEqual({
      frames: audio.length,
      bytes: encoded.bytes.length,
      musicLength: encoded.bytes.length,
    });
    expect(tag.encoder.startsWith('LAME')).toBe(true);
    expect(tag.tagCrc).toBe(crc16(tag.checked));
    expect(tag.musicCrc).toBe(crc16(music));
  });

  it('places the loop where the delay and padding say it is', () => {
    const decoded = audio.length * SAMPLES_PER_FRAME;
    // The decoded stream is delay, wrap, loop, wrap and padding, end to end, and must fill whole
    // frames of 576 samples.
    expect(tag.delay + loop.length + 2 * wrap + tag.padding).toBe(decoded);
    // Decoder output lags by this many samples. With less padding, the end of the closing wrap
    // would be pushed past the last decoded sample.
    expect(tag.padding).toBeGreaterThanOrEqual(DECODER_DELAY);
    expect(encoded).toMatchObject({
      decodedSamples: decoded,
      loopStartSample: tag.delay + DECODER_DELAY + wrap,
      loopLengthSamples: loop.length,
      wrapSamples: wrap,
    });
  });
});

describe('bgm_ossery_floor.mp3', () => {
  const path = ASSETS + 'audio/bgm_ossery_floor.mp3';
  let file: Buffer;
  let mp3: ReturnType<typeof readMp3>;
  let loopLength: number;
  beforeAll(() => {
    file = readFileSync(path);
    mp3 = readMp3(file);
    loopLength = parseWav(readFileSync(ASSETS + 'audio/bgm_ossery_floor.wav')).samples.length;
  });

  // its share of the first visit's download
  it('is constant-bitrate mono at the track rate, within 250 KB', () => {
    // One distinct string means one bitrate, rate and channel mode throughout. The bitrate itself
    // is not pinned here; the size limit bounds it.
    const kinds = new Set(mp3.audio.map((f) => `${f.kbps} ${f.sampleRate} ${f.mono}`));
    expect(kinds.size).toBe(1);
    expect(mp3.audio[0]).toMatchObject({ sampleRate: SAMPLE_RATE, mono: true });
    expect(file.length).toBeLessThanOrEqual(250 * KB);
  });

  it('opens with a LAME Info tag whose counts and checksums match the file', () => {
    expect({ frames: mp3.tag.frames, bytes: mp3.tag.bytes, musicLength: mp3.tag.musicLength }).toEqual({
      frames: mp3.audio.length,
      bytes: file.length,
      musicLength: file.length,
    });
    expect(mp3.tag.tagCrc).toBe(crc16(mp3.tag.checked));
    expect(mp3.tag.musicCrc).toBe(crc16(mp3.music));
    // seek table of a constant bitrate: from 0, rising evenly
    expect(mp3.tag.toc[0]).toBe(0);
    // The table has 100 one-byte positions. They are only required not to fall, since neighbours
    // may round to the same value.
    for (let i = 1; i < 100; i++) expect(mp3.tag.toc[i]).toBeGreaterThanOrEqual(mp3.tag.toc[i - 1] ?? 0);
  });

  it('holds the WAV loop plus its wrap between the delay and the padding', () => {
    const decoded = mp3.audio.length * SAMPLES_PER_FRAME;
    expect(mp3.tag.delay + loopLength + 2 * musicTrack.wrapSamples + mp3.tag.padding).toBe(decoded);
    expect(mp3.tag.padding).toBeGreaterThanOrEqual(DECODER_DELAY);
  });

  it('is where src/audio/track.data.ts says the loop is', () => {
    // The track table repeats numbers that depend on how this file was encoded. A new loop length,
    // wrap or encoder delay has to be copied there, or playback would loop at the wrong samples.
    expect(musicTrack).toMatchObject({
      url: './assets/audio/bgm_ossery_floor.mp3',
      fallback: './assets/audio/bgm_ossery_floor.wav',
      sampleRate: mp3.audio[0]?.sampleRate,
      loopLengthSamples: loopLength,
      decodedSamples: mp3.audio.length * SAMPLES_PER_FRAME,
      loopStartSample: mp3.tag.delay + DECODER_DELAY + musicTrack.wrapSamples,
    });
  });

  it('has the layout the encoder gives the synth script’s loop now', () => {
    // Encodes again at the bitrate read from the file, then compares frame count, delay and
    // padding but not the bytes, so small differences in the coded sound do not fail the test.
    const fresh = encodeLoopMp3(freshBgm(), SAMPLE_RATE, mp3.audio[0]?.kbps ?? 0, musicTrack.wrapSamples);
    const again = readMp3(fresh.bytes);
    expect({ frames: again.audio.length, delay: again.tag.delay, padding: again.tag.padding }).toEqual({
      frames: mp3.audio.length,
      delay: mp3.tag.delay,
      padding: mp3.tag.padding,
    });
  });
});
