// Written by `npm run assets` from the MP3 encoder's delay and padding; do not edit by hand.
// Sample counts are at the track's own rate, before the browser resamples the decoded buffer.

export const musicTrack = {
  url: './assets/audio/bgm_ossery_floor.mp3',
  fallback: './assets/audio/bgm_ossery_floor.wav',
  sampleRate: 22050,
  loopLengthSamples: 661500,
  /** The loop's own music the MP3 repeats on either side of it, so its loop points are no edges. */
  wrapSamples: 2048,
  /** All a decoder returns that keeps the encoder delay and padding, and where the loop starts in it. */
  decodedSamples: 667008,
  loopStartSample: 3153,
} as const;
