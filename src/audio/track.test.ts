/*
 * Checks the choice between the two music files and the loop points computed for each. The MP3
 * cases combine every listed decoder layout with every context rate and rounding, turn each into a
 * buffer length, and expect loopWindow to find the loop again from that length and the rate. Whole
 * WAV buffers and empty ones follow as fixed cases.
 */
import { describe, expect, it } from 'vitest';
import { loopWindow, musicSourceOf, pickMusicSource } from './track';
import { musicTrack } from './track.data';

describe('pickMusicSource', () => {
  const THROWS = 'throws';
  const cases: { name: string; answers: Record<string, string>; kind: 'mp3' | 'wav' }[] = [
    { name: 'sure of MP3', answers: { 'audio/mpeg': 'probably' }, kind: 'mp3' },
    { name: 'hopeful about MP3', answers: { 'audio/mpeg': 'maybe' }, kind: 'mp3' },
    { name: 'unable to play MP3', answers: { 'audio/mpeg': '', 'audio/wav': 'probably' }, kind: 'wav' },
    { name: 'answering the old "no"', answers: { 'audio/mpeg': 'no' }, kind: 'wav' },
    { name: 'only knowing the unofficial audio/mp3', answers: { 'audio/mp3': 'probably' }, kind: 'wav' },
    { name: 'whose probe throws', answers: { 'audio/mpeg': THROWS }, kind: 'wav' },
  ];
  it.each(cases)('a browser $name gets the $kind', ({ answers, kind }) => {
    // Only audio/mpeg is asked about, so a browser that answers for audio/mp3 alone still gets the
    // WAV.
    const canPlay = (mime: string): string => {
      const answer = answers[mime] ?? '';
      if (answer === THROWS) throw new Error('no media support');
      return answer;
    };
    const url = pickMusicSource(canPlay);
    expect(url).toBe(kind === 'mp3' ? musicTrack.url : musicTrack.fallback);
    expect(musicSourceOf(url)).toBe(kind);
  });
});

describe('loopWindow', () => {
  const rate = musicTrack.sampleRate;
  const loopSeconds = musicTrack.loopLengthSamples / rate;
  const TAG_FRAME = 576; // one silent frame of a decoder that does not recognise the Info tag
  // A length other than the fully trimmed one is explained by a change at the head: 667008 - 529 =
  // 666479 samples puts the start at 3153 - 529 = 2624.
  const FILTER_LAG = 529;

  // How a decoder may lay the music out, in the track's own samples: its length, and where the
  // loop's first sample lands in it.
  const layouts = [
    { name: 'keeps delay and padding', length: musicTrack.decodedSamples, at: musicTrack.loopStartSample },
    {
      name: 'cuts both off by the LAME tag',
      length: musicTrack.loopLengthSamples + 2 * musicTrack.wrapSamples,
      at: musicTrack.wrapSamples,
    },
    {
      name: 'cuts only the delay at the head',
      length: musicTrack.decodedSamples - (musicTrack.loopStartSample - musicTrack.wrapSamples),
      at: musicTrack.wrapSamples,
    },
    {
      name: 'cuts only its own filter lag',
      length: musicTrack.decodedSamples - FILTER_LAG,
      at: musicTrack.loopStartSample - FILTER_LAG,
    },
    {
      name: 'plays the tag frame as silence',
      length: musicTrack.decodedSamples + TAG_FRAME,
      at: musicTrack.loopStartSample + TAG_FRAME,
    },
  ];
  // decodeAudioData resamples to the context's rate and may round the length either way
  const contexts = [rate, 8000, 44100, 48000, 96000].flatMap((contextRate) =>
    (['floor', 'ceil'] as const).map((round) => ({ contextRate, round })),
  );
  // Five layouts by five rates by two roundings make 50 cases.
  const cases = layouts.flatMap((layout) => contexts.map((context) => ({ ...layout, ...context })));

  it.each(cases)(
    'an MP3 decoder that $name, at $contextRate Hz ($round), loops the music exactly',
    ({ length, at, contextRate, round }) => {
      // Cutting both ends leaves 665596 samples, about 241486.08 at 8000 Hz. Rounded up, 241487
      // reads back as about 665598.5, still within LENGTH_SLACK of the trimmed layout, so the
      // start is wrapSamples.
      const bufferLength = Math[round]((length * contextRate) / rate);
      const { loopStart, loopEnd } = loopWindow(contextRate, bufferLength, 'mp3');
      // the length tells the trim to within one buffer sample, which is exact once that is finer
      // than a track sample
      const slack = contextRate >= rate ? 1e-9 : 1 / contextRate;
      expect(Math.abs(loopStart - at / rate)).toBeLessThanOrEqual(slack);
      // The length holds even where the start may be slightly off, since the end is computed as
      // the start plus the loop's length.
      expect(loopEnd - loopStart).toBeCloseTo(loopSeconds, 9);
      expect(loopEnd).toBeLessThanOrEqual(bufferLength / contextRate + 1e-9);
    },
  );

  // The window is simply the buffer's duration: 44101 samples at 44100 Hz keep their extra sample
  // instead of being fitted to the track's 30 s loop.
  it.each([
    { contextRate: rate, bufferLength: musicTrack.loopLengthSamples, end: loopSeconds },
    { contextRate: 48000, bufferLength: 1_440_000, end: 30 },
    { contextRate: 44100, bufferLength: 44_101, end: 44_101 / 44100 },
  ])(
    'the WAV loops whole: $bufferLength samples at $contextRate Hz',
    ({ contextRate, bufferLength, end }) => {
      expect(loopWindow(contextRate, bufferLength, 'wav')).toEqual({ loopStart: 0, loopEnd: end });
    },
  );

  // Without the early return for a zero duration, an empty MP3 buffer would get a window from 0 to
  // 30 s, far past its data.
  it.each([
    { name: 'an empty buffer', contextRate: 48000, bufferLength: 0 },
    { name: 'a zero rate', contextRate: 0, bufferLength: 1000 },
  ])('$name gives an empty window rather than NaN', ({ contextRate, bufferLength }) => {
    expect(loopWindow(contextRate, bufferLength, 'mp3')).toEqual({ loopStart: 0, loopEnd: 0 });
  });
});
