// A recording stand-in for Web Audio and the music file player, installed as globalThis.AudioContext.

export type ParamEvent =
  | { kind: 'set'; value: number; time: number }
  | { kind: 'target'; value: number; time: number; timeConstant: number }
  | { kind: 'cancel'; time: number };

export class FakeParam {
  /** Every call, in order. */
  readonly calls: ParamEvent[] = [];
  /** The automation timeline as the platform would keep it: cancels drop events at or after their time. */
  timeline: Exclude<ParamEvent, { kind: 'cancel' }>[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number): this {
    this.calls.push({ kind: 'set', value, time });
    this.timeline.push({ kind: 'set', value, time });
    this.value = value;
    return this;
  }
  setTargetAtTime(value: number, time: number, timeConstant: number): this {
    this.calls.push({ kind: 'target', value, time, timeConstant });
    this.timeline.push({ kind: 'target', value, time, timeConstant });
    return this;
  }
  cancelScheduledValues(time: number): this {
    this.calls.push({ kind: 'cancel', time });
    this.timeline = this.timeline.filter((e) => e.time < time);
    return this;
  }
  /** The level the timeline settles on: its latest event's target. */
  settled(): number {
    let last: { value: number; time: number } | undefined;
    for (const e of this.timeline) if (!last || e.time >= last.time) last = e;
    return last ? last.value : this.value;
  }
  targets(): { value: number; time: number; timeConstant: number }[] {
    return this.calls.flatMap((e) => (e.kind === 'target' ? [e] : []));
  }
}

export class FakeNode {
  readonly outputs = new Set<unknown>();
  disconnected = false;
  constructor(readonly context: FakeAudioContext) {}
  connect<T>(dest: T): T {
    if (this.context.state === 'closed') throw new Error('InvalidStateError: context closed');
    this.outputs.add(dest);
    return dest;
  }
  disconnect(): void {
    this.outputs.clear();
    this.disconnected = true;
  }
}

export class FakeOscillator extends FakeNode {
  type: OscillatorType = 'sine';
  readonly frequency = new FakeParam(440);
  startAt: number | null = null;
  stopAt: number | null = null;
  start(when = 0): void {
    if (this.startAt !== null) throw new Error('InvalidStateError: start called twice');
    this.startAt = when;
  }
  stop(when = this.context.currentTime): void {
    if (this.startAt === null) throw new Error('InvalidStateError: stop before start');
    this.stopAt = when;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

export class FakeBufferSource extends FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  startAt: number | null = null;
  startOffset = 0;
  stopped = false;
  start(when = 0, offset = 0): void {
    this.startAt = when;
    this.startOffset = offset;
  }
  stop(): void {
    this.stopped = true;
  }
}

export interface FakeAudioOptions {
  /** The state a new context starts in (phones start "suspended" before a gesture). */
  initialState?: AudioContextState;
  /** resume() rejects, as before any gesture. */
  refuseResume?: boolean;
  /** The constructor throws, as when the platform runs out of outputs. */
  failConstruct?: boolean;
  /** createOscillator throws once this many exist. */
  oscillatorLimit?: number;
}

export class FakeAudioContext extends EventTarget {
  state: AudioContextState;
  currentTime = 0;
  readonly destination: FakeNode;
  resumeCalls = 0;
  suspendCalls = 0;
  constructor(readonly recorder: FakeAudio) {
    super();
    this.state = recorder.options.initialState ?? 'running';
    this.destination = new FakeNode(this);
  }
  /** Moves to `next`, announcing a change the way the platform does. */
  private enter(next: AudioContextState): void {
    if (this.state === 'closed' || this.state === next) return;
    this.state = next;
    this.dispatchEvent(new Event('statechange'));
  }
  createOscillator(): FakeOscillator {
    const limit = this.recorder.options.oscillatorLimit;
    if (limit !== undefined && this.recorder.oscillators.length >= limit) throw new Error('out of voices');
    const osc = new FakeOscillator(this);
    this.recorder.oscillators.push(osc);
    return osc;
  }
  createGain(): FakeGain {
    const gain = new FakeGain(this);
    this.recorder.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource(this);
    this.recorder.sources.push(source);
    return source;
  }
  decodeAudioData(data: ArrayBuffer): Promise<{ duration: number; sampleRate: number; length: number }> {
    if (data.byteLength === 0) return Promise.reject(new Error('EncodingError'));
    return Promise.resolve({ duration: 30, sampleRate: 48000, length: 30 * 48000 });
  }
  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.recorder.options.refuseResume) return Promise.reject(new Error('NotAllowedError'));
    this.enter('running');
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.suspendCalls += 1;
    this.enter('suspended');
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.enter('closed');
    return Promise.resolve();
  }
}

export interface FakeAudio {
  options: FakeAudioOptions;
  contexts: FakeAudioContext[];
  oscillators: FakeOscillator[];
  gains: FakeGain[];
  sources: FakeBufferSource[];
  /** Oscillators feeding `node` directly. */
  feeding(node: unknown): FakeOscillator[];
  uninstall(): void;
}

/** Install the fake as the page's AudioContext; `uninstall` puts the old one back. */
export function installFakeAudio(options: FakeAudioOptions = {}): FakeAudio {
  const g = globalThis as Record<string, unknown>;
  const previous = g.AudioContext;
  const recorder: FakeAudio = {
    options,
    contexts: [],
    oscillators: [],
    gains: [],
    sources: [],
    feeding: (node) => recorder.oscillators.filter((o) => o.outputs.has(node)),
    uninstall: () => {
      if (previous === undefined) delete g.AudioContext;
      else g.AudioContext = previous;
    },
  };
  g.AudioContext = class {
    constructor() {
      if (recorder.options.failConstruct) throw new Error('NotSupportedError: no more outputs');
      const ctx = new FakeAudioContext(recorder);
      recorder.contexts.push(ctx);
      return ctx;
    }
  };
  return recorder;
}

/** Removes Web Audio entirely, as on a platform without synthesis. */
export function removeAudioSynthesis(): () => void {
  const g = globalThis as Record<string, unknown>;
  const saved = { AudioContext: g.AudioContext, webkitAudioContext: g.webkitAudioContext };
  delete g.AudioContext;
  delete g.webkitAudioContext;
  return () => {
    if (saved.AudioContext !== undefined) g.AudioContext = saved.AudioContext;
    if (saved.webkitAudioContext !== undefined) g.webkitAudioContext = saved.webkitAudioContext;
  };
}

// ---- the music file player ----

/**
 * 'stalls': play() resolves but the position never moves (a file that cannot be read);
 * 'hangs': play() never settles (a file still loading).
 */
export type PlayOutcome = 'plays' | 'stalls' | 'hangs' | 'refused' | 'throws';

export class FakePlayer {
  loop = false;
  preload = '';
  muted = false;
  volume = 1;
  paused = true;
  currentTime = 0;
  playCalls = 0;
  pauseCalls = 0;
  constructor(
    public src: string,
    public outcome: PlayOutcome = 'plays',
  ) {}
  play(): Promise<void> {
    this.playCalls += 1;
    if (this.outcome === 'throws') throw new Error('play is not supported');
    if (this.outcome === 'refused') return Promise.reject(new Error('NotAllowedError'));
    if (this.outcome === 'hangs') return new Promise<void>(() => undefined);
    this.paused = false;
    if (this.outcome === 'plays') this.currentTime = 0.25;
    return Promise.resolve();
  }
  pause(): void {
    this.pauseCalls += 1;
    this.paused = true;
  }
}
