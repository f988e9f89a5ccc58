/**
 * Encodes a loop as MP3, then reads its frame headers back to locate the loop after decoding.
 */
export interface FrameHeader {
  mpeg1: boolean;
  kbps: number;
  sampleRate: number;
  mono: boolean;
  padding: number;
  samplesPerFrame: number;
  /** Bytes in the frame, header included. */
  length: number;
  sideInfo: number;
}
export function readFrameHeader(bytes: Uint8Array, at: number): FrameHeader | null;
export interface EncodedLoop {
  bytes: Buffer;
  sampleRate: number;
  /**
   * 576 encoder delay + 529 decoder lag + wrap, so 3153 for a wrap of 2048.
   */
  loopStartSample: number;
  loopLengthSamples: number;
  wrapSamples: number;
  decodedSamples: number;
}
export function encodeLoopMp3(loop: Int16Array, sampleRate: number, kbps: number, wrap: number): EncodedLoop;
