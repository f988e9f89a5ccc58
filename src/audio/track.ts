// Which music file to fetch, and where its loop lies once the browser has decoded it.
import { musicTrack } from './track.data';

export type MusicSource = 'mp3' | 'wav';

/** The MP3 where the browser says it may play it, the WAV otherwise. */
export function pickMusicSource(canPlay: (mime: string) => string): string {
  let answer: string;
  try {
    answer = canPlay('audio/mpeg');
  } catch {
    // a probe that throws cannot vouch for the MP3
    return musicTrack.fallback;
  }
  return answer === 'probably' || answer === 'maybe' ? musicTrack.url : musicTrack.fallback;
}

/** The kind of file at `url`, for `loopWindow`. */
export function musicSourceOf(url: string): MusicSource {
  return url === musicTrack.url ? 'mp3' : 'wav';
}

// A length within this many track samples of a known layout is that layout: resampling rounds the
// length by under 3 of them even at 8 kHz, and the layouts lie hundreds apart.
const LENGTH_SLACK = 4;

/**
 * Loop points in seconds for a buffer source playing the decoded file. The WAV loops whole. The
 * MP3 carries encoder delay and padding: decoders that read its LAME tag cut both off, others keep
 * them. A buffer of neither length is taken to have lost (or gained) the difference at its head,
 * which is where decoders trim first.
 */
export function loopWindow(
  bufferSampleRate: number,
  bufferLength: number,
  source: MusicSource,
): { loopStart: number; loopEnd: number } {
  const duration = bufferSampleRate > 0 && bufferLength > 0 ? bufferLength / bufferSampleRate : 0;
  if (source === 'wav' || duration === 0) return { loopStart: 0, loopEnd: duration };
  // a browser decodes at its context's rate: count in the track's own samples, which decoders
  // trim whole
  const { sampleRate: rate, loopLengthSamples, wrapSamples, decodedSamples, loopStartSample } = musicTrack;
  const length = duration * rate;
  const trimmed = Math.abs(length - (loopLengthSamples + 2 * wrapSamples)) < LENGTH_SLACK;
  const start = trimmed ? wrapSamples : Math.max(0, loopStartSample + Math.round(length - decodedSamples));
  return { loopStart: start / rate, loopEnd: (start + loopLengthSamples) / rate };
}
