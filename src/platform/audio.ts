// The music file player and the sub-graphs every cue and pad is built from, on the page's one
// AudioContext.

import { getAudioContext, wakeAudio, hasAudioSynthesis } from './audio-context';

// ---- the music file player ----

/** The part of a media element the music player uses. */
export interface MediaPlayer {
  src: string;
  loop: boolean;
  preload: string;
  muted: boolean;
  volume: number;
  readonly paused: boolean;
  readonly currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
}

/** A music file to loop, as the player needs it. */
export interface LoopFile {
  /** The file fetched and decoded for the buffer source. */
  url: string;
  /** Decoded instead when `url` will not decode; what a media element plays (it loops whole). */
  fallback: string;
  /** Loop points of a decoded buffer of `url`, in seconds; without it the buffer loops whole. */
  window?: (buffer: AudioBuffer) => { loopStart: number; loopEnd: number };
}

export type MediaPlayerFactory = (src: string, file: LoopFile) => MediaPlayer | null;

function loopFile(file: LoopFile | string): LoopFile {
  return typeof file === 'string' ? { url: file, fallback: file } : file;
}

function createAudioElement(src: string): MediaPlayer | null {
  if (typeof globalThis.Audio !== 'function') return null;
  const el = new Audio();
  el.preload = 'auto';
  el.loop = true;
  el.src = src;
  return el;
}

/**
 * The music file as a looping buffer on the shared context. A media element keeps the main thread
 * busy while it plays and leaves a gap at its loop point; a buffer source loops sample-exact and
 * costs the page nothing between presses. The file is fetched at once; it is decoded on the first
 * play, when the context may exist.
 */
export class BufferLoopPlayer implements MediaPlayer {
  src: string;
  private readonly file: LoopFile;
  loop = true;
  preload = 'auto';
  private level = 1;
  private silenced = false;
  private stopped = true;
  private bytes: Promise<ArrayBuffer>;
  private buffer: Promise<{ buffer: AudioBuffer; whole: boolean }> | null = null;
  private source: AudioBufferSourceNode | null = null;
  private gain: GainNode | null = null;
  private startedAt = 0;
  private offset = 0;
  private duration = 0;
  private loopStart = 0;
  private playing: Promise<void> | null = null;
  private attempts = 0;
  private abort: ((reason: Error) => void) | null = null;

  constructor(file: LoopFile | string) {
    this.file = loopFile(file);
    this.src = this.file.url;
    this.bytes = fetchBytes(this.file.url);
    this.bytes.catch(() => undefined);
  }

  get muted(): boolean {
    return this.silenced;
  }
  set muted(value: boolean) {
    this.silenced = value;
    this.applyLevel();
  }
  get volume(): number {
    return this.level;
  }
  set volume(value: number) {
    this.level = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
    this.applyLevel();
  }
  get paused(): boolean {
    return this.stopped;
  }
  get currentTime(): number {
    if (this.stopped || !this.gain) return this.offset;
    const elapsed = this.gain.context.currentTime - this.startedAt + this.offset;
    return this.duration > 0 ? elapsed % this.duration : elapsed;
  }

  /** The file decoded; the fallback is fetched only when the first file will not decode. */
  private decode(ctx: AudioContext): Promise<{ buffer: AudioBuffer; whole: boolean }> {
    const { url, fallback } = this.file;
    const decoded = this.bytes
      .then((data) => ctx.decodeAudioData(data.slice(0)))
      .then((buffer) => ({ buffer, whole: false }));
    if (fallback === url) return decoded;
    return decoded.catch(() =>
      fetchBytes(fallback)
        .then((data) => ctx.decodeAudioData(data))
        .then((buffer) => {
          this.src = fallback;
          return { buffer, whole: true };
        }),
    );
  }

  private applyLevel(): void {
    if (!this.gain) return;
    const ctx = this.gain.context;
    this.gain.gain.setValueAtTime(this.silenced ? 0 : this.level, ctx.currentTime);
  }

  /**
   * Resolves once the file is heard: decoded, started and the context running. A suspended
   * context (no gesture yet) holds it, and the position stays 0 meanwhile, so the music's check
   * still sees a file that has not got going. A pause before then rejects it, as a media element's
   * interrupted play does.
   */
  play(): Promise<void> {
    if (this.playing) return this.playing;
    if (!this.stopped) return Promise.resolve();
    const ctx = getAudioContext();
    if (!ctx) return Promise.reject(new Error('no audio synthesis'));
    wakeAudio(ctx);
    const buffer = (this.buffer ??= this.decode(ctx));
    const attempt = ++this.attempts;
    const pending = new Promise<void>((resolve, reject) => {
      this.abort = reject;
      buffer
        .then(({ buffer: decoded, whole }) => {
          if (attempt !== this.attempts) return; // paused while decoding
          this.startSource(ctx, decoded, whole);
          return untilRunning(ctx);
        })
        .then(resolve, reject);
    }).finally(() => {
      if (attempt !== this.attempts) return;
      this.playing = null;
      this.abort = null;
    });
    this.playing = pending;
    return pending;
  }

  private startSource(ctx: AudioContext, buffer: AudioBuffer, whole: boolean): void {
    if (!this.gain) {
      this.gain = ctx.createGain();
      this.gain.connect(ctx.destination);
    }
    this.applyLevel();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    // a compressed file carries its encoder's delay and padding around the loop
    const window = !whole && this.file.window ? this.file.window(buffer) : null;
    const start = window && window.loopEnd > window.loopStart ? window.loopStart : 0;
    const end = window && window.loopEnd > window.loopStart ? window.loopEnd : buffer.duration;
    if (window && end > start) {
      source.loopStart = start;
      source.loopEnd = end;
    }
    source.connect(this.gain);
    this.loopStart = start;
    this.duration = end - start;
    this.startedAt = ctx.currentTime;
    source.start(0, start + (this.offset % Math.max(this.duration, 1e-6)));
    this.source = source;
    this.stopped = false;
  }

  pause(): void {
    // a later play must not meet a start still pending from this one
    this.attempts += 1;
    this.playing = null;
    this.abort?.(new Error('play interrupted by pause'));
    this.abort = null;
    if (this.stopped) return;
    this.offset = this.currentTime;
    this.stopped = true;
    try {
      this.source?.stop();
      this.source?.disconnect();
    } catch {
      // already stopped
    }
    this.source = null;
  }
}

function fetchBytes(url: string): Promise<ArrayBuffer> {
  return fetch(url).then((r) => {
    if (!r.ok) throw new Error(`music file ${r.status}`);
    return r.arrayBuffer();
  });
}

/** Settles when the context runs (or rejects if it closes first). */
function untilRunning(ctx: AudioContext): Promise<void> {
  if (ctx.state === 'running') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const onChange = (): void => {
      if (ctx.state !== 'running' && ctx.state !== 'closed') return;
      ctx.removeEventListener('statechange', onChange);
      if (ctx.state === 'running') resolve();
      else reject(new Error('audio context closed'));
    };
    ctx.addEventListener('statechange', onChange);
  });
}

function createMusicPlayer(_src: string, file: LoopFile): MediaPlayer | null {
  if (hasAudioSynthesis() && typeof globalThis.fetch === 'function') return new BufferLoopPlayer(file);
  // an element loops the whole file, so it plays the one without encoder padding
  return createAudioElement(file.fallback);
}

let mediaFactory: MediaPlayerFactory = createMusicPlayer;

/** Tests swap the player (one whose play resolves, or is refused). */
export function setMediaPlayerFactory(factory: MediaPlayerFactory): void {
  mediaFactory = factory;
}

export function resetMediaPlayerFactory(): void {
  mediaFactory = createMusicPlayer;
}

/** A looping player for the file, loading it whole ahead; null when the platform has none. */
export function createMediaPlayer(source: LoopFile | string): MediaPlayer | null {
  try {
    const file = loopFile(source);
    const player = mediaFactory(file.url, file);
    if (!player) return null;
    player.loop = true;
    player.preload = 'auto';
    return player;
  } catch {
    return null;
  }
}

// ---- sub-graphs: a cue's or a pad's own "output" on the shared context ----

export interface AudioOutput {
  readonly ctx: AudioContext;
  /** The output's level, connected to the destination. */
  readonly gain: GainNode;
  readonly oscillators: OscillatorNode[];
  /** Every node of the sub-graph, disconnected on close. */
  readonly nodes: AudioNode[];
}

export function openOutput(ctx: AudioContext, level: number): AudioOutput {
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(level, ctx.currentTime);
  gain.connect(ctx.destination);
  return { ctx, gain, oscillators: [], nodes: [gain] };
}

export function addOscillator(
  out: AudioOutput,
  type: OscillatorType,
  hz: number,
  into: AudioNode | AudioParam,
): OscillatorNode {
  const osc = out.ctx.createOscillator();
  out.oscillators.push(osc);
  out.nodes.push(osc);
  osc.type = type;
  osc.frequency.value = hz;
  if ('connect' in into) osc.connect(into);
  else osc.connect(into);
  return osc;
}

/** A gain feeding a node or a parameter (an LFO's depth feeds a pitch or a level). */
export function addGain(out: AudioOutput, level: number, into: AudioNode | AudioParam): GainNode {
  const gain = out.ctx.createGain();
  out.nodes.push(gain);
  gain.gain.value = level;
  if ('connect' in into) gain.connect(into);
  else gain.connect(into);
  return gain;
}

/** Stop every oscillator and unhook the sub-graph; each step may fail on its own. */
export function closeOutput(out: AudioOutput): void {
  for (const osc of out.oscillators) {
    try {
      osc.stop();
    } catch {
      // never started, or already stopped
    }
  }
  for (const node of out.nodes) {
    try {
      node.disconnect();
    } catch {
      // already disconnected
    }
  }
}
