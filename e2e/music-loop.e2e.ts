// Decodes the shipped music the way the game's player does and plays it across its loop point with
// the loop window the game sets, so a gap, a click or a misplaced loop start shows up here.
import { expect, test, type Page } from '@playwright/test';
import { readFrameHeader } from '../scripts/assets/audio/mp3.mjs';
import { encodeWav } from '../scripts/assets/audio/wav.mjs';
import { loopWindow } from '../src/audio/track';
import { musicTrack } from '../src/audio/track.data';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

// seconds played on each side of the seam
const SIDE = 0.25;

interface Decoded {
  sampleRate: number;
  length: number;
}

/** Decodes `url` (less its first `skipBytes`) at `rate`, as the page's context would. */
function decode(page: Page, key: string, url: string, rate: number, skipBytes = 0): Promise<Decoded> {
  return page.evaluate(
    async ({ key, url, rate, skipBytes }) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice(skipBytes));
      const held = window as unknown as { __music?: Record<string, AudioBuffer> };
      (held.__music ??= {})[key] = buffer;
      return { sampleRate: buffer.sampleRate, length: buffer.length };
    },
    { key, url, rate, skipBytes },
  );
}

/** Plays a decoded buffer looping over [loopStart, loopEnd), from SIDE seconds before loopEnd. */
function acrossSeam(page: Page, key: string, loopStart: number, loopEnd: number): Promise<number[]> {
  return page.evaluate(
    async ({ key, loopStart, loopEnd, side }) => {
      const buffer = (window as unknown as { __music?: Record<string, AudioBuffer> }).__music?.[key];
      if (!buffer) throw new Error(`${key} was not decoded`);
      const ctx = new OfflineAudioContext(1, Math.round(2 * side * buffer.sampleRate), buffer.sampleRate);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      source.loopStart = loopStart;
      source.loopEnd = loopEnd;
      source.connect(ctx.destination);
      source.start(0, loopEnd - side);
      return Array.from((await ctx.startRendering()).getChannelData(0));
    },
    { key, loopStart, loopEnd, side: SIDE },
  );
}

function correlation(a: number[], b: number[], from: number, to: number): number {
  let ab = 0,
    aa = 0,
    bb = 0;
  for (let i = from; i < to; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    ab += x * y;
    aa += x * x;
    bb += y * y;
  }
  return ab / Math.sqrt(aa * bb || 1);
}

/** The step across the seam over the median step of the whole rendering. */
function seamJump(s: number[], seam: number): number {
  const steps = s.slice(1).map((v, i) => Math.abs(v - (s[i] ?? 0)));
  const median = [...steps].sort((a, b) => a - b)[steps.length >> 1] || 1e-9;
  return Math.abs((s[seam] ?? 0) - (s[seam - 1] ?? 0)) / median;
}

/** The longest run of samples quieter than -60 dBFS, in seconds. */
function longestHush(s: number[], rate: number): number {
  let run = 0,
    longest = 0;
  for (const v of s) {
    run = Math.abs(v) < 1e-3 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest / rate;
}

/** The loop's samples from the shipped WAV (16-bit mono PCM after a 44-byte header). */
function wavSamples(wav: Buffer): Int16Array {
  if (wav.toString('ascii', 36, 40) !== 'data') throw new Error('unexpected WAV layout');
  const samples = new Int16Array(wav.readUInt32LE(40) >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = wav.readInt16LE(44 + i * 2);
  return samples;
}

// the MP3 differs from the music by coding noise only; a loop joined at the wrong sample puts
// unrelated music side by side and fails these
const MIN_CORRELATION = 0.97;
const MAX_SEAM_JUMP = 4;
const MAX_HUSH = 0.002;

/** What is wrong with a rendering across the seam, against the music as it should sound there. */
function seamFaults(heard: number[], wanted: number[], rate: number): string[] {
  const seam = Math.round(SIDE * rate);
  const near = Math.round(0.02 * rate);
  const faults: string[] = [];
  const match = (label: string, from: number, to: number) => {
    const r = correlation(heard, wanted, from, to);
    if (!(r > MIN_CORRELATION)) faults.push(`${label} correlates ${r.toFixed(3)}`);
  };
  match('the whole', 0, heard.length);
  match('20 ms before the seam', seam - near, seam);
  match('20 ms after the seam', seam, seam + near);
  const jump = seamJump(heard, seam);
  if (jump > MAX_SEAM_JUMP) faults.push(`the seam jumps ${jump.toFixed(1)} median steps`);
  const hush = longestHush(heard, rate);
  if (hush > MAX_HUSH) faults.push(`${(hush * 1000).toFixed(1)} ms of silence`);
  return faults;
}
const REFERENCE = 'reference.wav';

test.describe('music loop', () => {
  let tagBytes = 0;

  test.beforeEach(async ({ page, request }) => {
    const mp3 = await request.get(musicTrack.url);
    expect(mp3.ok()).toBe(true);
    const first = readFrameHeader(new Uint8Array(await mp3.body()), 0);
    if (!first) throw new Error('the MP3 does not start with a frame');
    tagBytes = first.length;

    // The music as it should sound: the WAV with the loop's own end before it and start after it,
    // so the browser's resampler has real neighbours at the loop points too.
    const wav = await request.get(musicTrack.fallback);
    expect(wav.ok()).toBe(true);
    const loop = wavSamples(await wav.body());
    const wrap = musicTrack.wrapSamples;
    const wrapped = new Int16Array(loop.length + 2 * wrap);
    wrapped.set(loop.subarray(loop.length - wrap));
    wrapped.set(loop, wrap);
    wrapped.set(loop.subarray(0, wrap), wrap + loop.length);
    const body = encodeWav(wrapped, musicTrack.sampleRate);
    await page.route(`**/${REFERENCE}`, (route) => route.fulfill({ body, contentType: 'audio/wav' }));
    await page.goto('blank.html');
  });

  async function reference(page: Page, rate: number): Promise<number[]> {
    await decode(page, 'reference', REFERENCE, rate);
    const wrap = musicTrack.wrapSamples / musicTrack.sampleRate;
    return acrossSeam(page, 'reference', wrap, wrap + musicTrack.loopLengthSamples / musicTrack.sampleRate);
  }

  // The shipped file, and the same stream without its Info frame, laid out as by a decoder that
  // ignores the tag and keeps the encoder delay and padding.
  for (const rate of [musicTrack.sampleRate, 44100, 48000]) {
    for (const tagless of [false, true]) {
      const name = tagless ? 'MP3 with its tag ignored' : 'shipped MP3';
      test(`the ${name} decoded at ${rate} Hz joins without gap or click`, async ({ page }) => {
        const wanted = await reference(page, rate);
        const decoded = await decode(page, 'mp3', musicTrack.url, rate, tagless ? tagBytes : 0);
        const { loopStart, loopEnd } = loopWindow(decoded.sampleRate, decoded.length, 'mp3');
        const heard = await acrossSeam(page, 'mp3', loopStart, loopEnd);
        expect(seamFaults(heard, wanted, rate)).toEqual([]);
      });
    }
  }

  // the same measures on a loop that is known to be wrong
  test.describe('catch', () => {
    const rate = musicTrack.sampleRate;
    const cases = [
      // a tag-ignoring decoder's whole buffer: delay and padding leave a gap at the seam
      { name: 'the whole buffer of a tag-ignoring decoder', tagless: true, shift: null },
      { name: 'a loop started 5 ms late', tagless: false, shift: 0.005 },
      { name: 'a loop started 1 ms early', tagless: false, shift: -0.001 },
    ];
    for (const { name, tagless, shift } of cases) {
      test(name, async ({ page }) => {
        const wanted = await reference(page, rate);
        const decoded = await decode(page, 'mp3', musicTrack.url, rate, tagless ? tagBytes : 0);
        const found = loopWindow(decoded.sampleRate, decoded.length, 'mp3');
        const [loopStart, loopEnd] =
          shift === null
            ? [0, decoded.length / decoded.sampleRate]
            : [found.loopStart + shift, found.loopEnd + shift];
        const heard = await acrossSeam(page, 'mp3', loopStart, loopEnd);
        expect(seamFaults(heard, wanted, rate)).not.toEqual([]);
      });
    }
  });
});

test('the game plays the MP3 inside its loop window and never asks for the WAV', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.addInitScript(() => {
    const loops: { loopStart: number; loopEnd: number; offset: number }[] = [];
    (window as unknown as { __loops: typeof loops }).__loops = loops;
    const create = AudioContext.prototype.createBufferSource;
    AudioContext.prototype.createBufferSource = function (this: AudioContext) {
      const source = create.call(this);
      const start = source.start.bind(source);
      source.start = (when?: number, offset?: number) => {
        loops.push({ loopStart: source.loopStart, loopEnd: source.loopEnd, offset: offset ?? 0 });
        start(when, offset);
      };
      return source;
    };
  });
  await page.goto('./');
  await page.locator('#startGameBtn').tap();
  await expect(page.locator('#app')).not.toHaveClass(/app-hidden/, { timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __loops: unknown[] }).__loops.length))
    .toBeGreaterThan(0);
  const [loop] = await page.evaluate(
    () =>
      (window as unknown as { __loops: { loopStart: number; loopEnd: number; offset: number }[] }).__loops,
  );
  const length = musicTrack.loopLengthSamples / musicTrack.sampleRate;
  expect(loop!.loopStart).toBeGreaterThan(0);
  expect(loop!.loopEnd - loop!.loopStart).toBeCloseTo(length, 3);
  expect(loop!.offset).toBeGreaterThanOrEqual(loop!.loopStart);
  expect(asked.some((path) => path.endsWith('/bgm_ossery_floor.mp3'))).toBe(true);
  expect(asked.filter((path) => path.endsWith('.wav'))).toEqual([]);
});
