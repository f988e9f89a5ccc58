// MP3 copy of the music loop, plus where the loop sits inside what a decoder gives back.
// An MP3 decoder never returns the input sample for sample: LAME shifts the music later by its
// encoder delay, the decoder's synthesis filter bank adds 529 more, and the last frame is padded.
// The game skips those with the buffer source's loopStart/loopEnd, so the numbers must be exact.
import { Mp3Encoder } from '@breezystack/lamejs';

// LAME's fixed lookahead: the first input sample enters the frames this many samples in.
const ENCODER_DELAY = 576;
// Every standard Layer III decoder's filter bank lags by 528 + 1 samples.
const DECODER_DELAY = 529;

// kbps by bitrate index, and Hz by sample-rate index, for MPEG-1 and for MPEG-2/2.5 Layer III
const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  lsf: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Reads the 4-byte frame header at `at`; null when no Layer III frame starts there. */
export function readFrameHeader(bytes, at) {
  if (at + 4 > bytes.length) return null;
  const [b0, b1, b2, b3] = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (b1 >> 1) & 3; // 1 = Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES.mpeg1 : BITRATES.lsf)[bitrateIndex];
  const sampleRate = RATES[version][rateIndex];
  const padding = (b2 >> 1) & 1;
  const mono = b3 >> 6 === 3;
  return {
    mpeg1,
    kbps,
    sampleRate,
    mono,
    padding,
    samplesPerFrame: mpeg1 ? 1152 : 576,
    length: Math.floor(((mpeg1 ? 144000 : 72000) * kbps) / sampleRate) + padding,
    // side information between the header and the main data (no CRC in what LAME writes)
    sideInfo: mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17,
  };
}

/** Walks the stream frame by frame; throws on anything that is not back-to-back Layer III frames. */
function readFrames(bytes) {
  const frames = [];
  for (let at = 0; at < bytes.length;) {
    const header = readFrameHeader(bytes, at);
    if (!header) throw new Error(`no MP3 frame at byte ${at}`);
    if (at + header.length > bytes.length) throw new Error(`frame at byte ${at} runs past the end`);
    frames.push({ at, ...header });
    at += header.length;
  }
  return frames;
}

// CRC-16 with the reflected 0x8005 polynomial, as the LAME tag uses for its own and the music's check.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xa001 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc16(bytes, crc = 0) {
  for (const b of bytes) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ b) & 0xff];
  return crc;
}

// The smallest bitrate whose frame holds the Info tag, for streams encoded below it.
function tagFrameHeader(first) {
  const TAG_BYTES = 4 + 4 + 4 + 4 + 100 + 4 + 36;
  const table = first.mpeg1 ? BITRATES.mpeg1 : BITRATES.lsf;
  for (let index = 1; index < table.length; index++) {
    const length = Math.floor(((first.mpeg1 ? 144000 : 72000) * table[index]) / first.sampleRate);
    if (table[index] >= first.kbps && length >= 4 + first.sideInfo + TAG_BYTES) return { index, length };
  }
  throw new Error('no bitrate holds the Info tag');
}

/**
 * A silent first frame carrying the Xing "Info" header and the LAME extension with the encoder
 * delay and end padding, so a decoder that knows the tag can cut both off by itself.
 */
function infoFrame(audio, frames, delay, padding) {
  const first = frames[0];
  const { index, length } = tagFrameHeader(first);
  const frame = new Uint8Array(length);
  frame.set(audio.subarray(0, 4));
  frame[2] = (index << 4) | (frame[2] & 0x0c); // the tag frame's own bitrate, never padded
  const view = new DataView(frame.buffer);
  let at = 4 + first.sideInfo;
  const ascii = (text) => {
    for (const ch of text) frame[at++] = ch.charCodeAt(0);
  };
  ascii('Info'); // "Info" rather than "Xing": all the music frames have one bitrate
  view.setUint32(at, 0x0f); // frames, bytes, TOC and quality follow
  view.setUint32(at + 4, frames.length);
  view.setUint32(at + 8, length + audio.length);
  at += 12;
  // constant bitrate: byte offsets grow linearly with time
  for (let i = 0; i < 100; i++) frame[at++] = Math.min(255, Math.floor((256 * i) / 100));
  // LAME's quality figure: 100 - 10 * VBR quality (4, its default) - encoder quality (3, fixed here)
  view.setUint32(at, 57);
  at += 4;
  ascii('LAME3.98r'); // the release the encoder is ported from; decoders key the extension on "LAME"
  frame[at++] = 0x01; // tag revision 0, constant bitrate
  at += 1 + 8 + 1; // lowpass, replay gain, encoding flags: unknown, left zero
  frame[at++] = Math.min(255, first.kbps);
  frame[at++] = delay >> 4;
  frame[at++] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  at += 1 + 1 + 2; // misc, mp3 gain, preset and surround
  view.setUint32(at, length + audio.length);
  view.setUint16(at + 4, crc16(audio));
  at += 6;
  view.setUint16(at, crc16(frame.subarray(0, at)));
  return frame;
}

/**
 * Encodes a mono 16-bit loop as constant-bitrate MP3 with a LAME Info tag. The file holds `wrap`
 * samples of the loop's own end before it and of its start after it, so neither the encoder nor a
 * browser resampling the decoded buffer ever meets an edge at the loop points. Returns where the
 * loop lies in what a decoder gives back: `loopStartSample` on in the `decodedSamples` of one that
 * keeps delay and padding, `wrap` on in those of one that cuts them off by the tag.
 */
export function encodeLoopMp3(loop, sampleRate, kbps, wrap) {
  if (!Number.isInteger(wrap) || wrap < 0 || wrap > loop.length) throw new Error(`bad wrap ${wrap}`);
  const samples = new Int16Array(loop.length + 2 * wrap);
  samples.set(loop.subarray(loop.length - wrap), 0);
  samples.set(loop, wrap);
  samples.set(loop.subarray(0, wrap), wrap + loop.length);

  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  const CHUNK = 1152 * 16;
  for (let i = 0; i < samples.length; i += CHUNK)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + CHUNK)));
  parts.push(encoder.flush());
  const audio = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    audio.set(new Uint8Array(p.buffer, p.byteOffset, p.length), offset);
    offset += p.length;
  }

  const frames = readFrames(audio);
  if (!frames.length) throw new Error('the encoder wrote no frames');
  for (const f of frames) {
    // a resampled or stereo stream would move every sample position worked out below
    if (f.sampleRate !== sampleRate || !f.mono || f.kbps !== kbps)
      throw new Error(`frame at byte ${f.at} is ${f.kbps} kbps ${f.sampleRate} Hz, mono ${f.mono}`);
  }
  const decodedSamples = frames.length * frames[0].samplesPerFrame;
  const padding = decodedSamples - ENCODER_DELAY - samples.length;
  // the padding has to cover the decoder's lag, or the end of the music would be cut off
  if (padding < DECODER_DELAY) throw new Error(`only ${padding} samples of end padding`);

  const tag = infoFrame(audio, frames, ENCODER_DELAY, padding);
  const bytes = Buffer.alloc(tag.length + audio.length);
  bytes.set(tag);
  bytes.set(audio, tag.length);
  return {
    bytes,
    sampleRate,
    loopStartSample: ENCODER_DELAY + DECODER_DELAY + wrap,
    loopLengthSamples: loop.length,
    wrapSamples: wrap,
    decodedSamples,
  };
}
