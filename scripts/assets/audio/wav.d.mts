/**
 * Puts a 44-byte header before 16-bit mono samples; empty input gives the header alone.
 */
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer;
