// Writes src/audio/track.data.ts: the music's file names and where its loop lies in the decoded MP3.
export function trackDataModule(track) {
  const { url, fallback, sampleRate, loopStartSample, loopLengthSamples, wrapSamples, decodedSamples } =
    track;
  const counts = { sampleRate, loopStartSample, loopLengthSamples, wrapSamples, decodedSamples };
  for (const [name, value] of Object.entries(counts)) {
    if (!Number.isInteger(value) || value < 0)
      throw new Error(`${name} must be a whole number, got ${value}`);
  }
  return `// Written by \`npm run assets\` from the MP3 encoder's delay and padding; do not edit by hand.
// Sample counts are at the track's own rate, before the browser resamples the decoded buffer.

export const musicTrack = {
  url: '${url}',
  fallback: '${fallback}',
  sampleRate: ${sampleRate},
  loopLengthSamples: ${loopLengthSamples},
  /** The loop's own music the MP3 repeats on either side of it, so its loop points are no edges. */
  wrapSamples: ${wrapSamples},
  /** All a decoder returns that keeps the encoder delay and padding, and where the loop starts in it. */
  decodedSamples: ${decodedSamples},
  loopStartSample: ${loopStartSample},
} as const;
`;
}
