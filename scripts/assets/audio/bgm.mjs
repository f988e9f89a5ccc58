// The night-floor loop. Everything is built on a circular timeline of exactly LOOP_SECONDS:
// sustained partials are snapped to whole cycles per loop, note tails wrap around to the
// head, and filters/reverb run over the loop twice so their state at the seam is the state
// they would have had if the loop had been playing forever. That is what keeps the seam silent.
import { mulberry32 } from '../lib/rng.mjs';

export const SAMPLE_RATE = 22050;
export const LOOP_SECONDS = 30;
const N = SAMPLE_RATE * LOOP_SECONDS;
const TAU = Math.PI * 2;

// Frequency with an integer number of cycles over the loop.
const snap = (f) => Math.round(f * LOOP_SECONDS) / LOOP_SECONDS;
// Slow modulators must also be periodic over the loop; cycles = whole cycles per loop.
const lfo = (i, cycles, phase = 0) => Math.sin((TAU * cycles * i) / N + phase);

const NOTE = {
  G2: 98.0,
  A2: 110.0,
  D3: 146.83,
  E3: 164.81,
  D4: 293.66,
  E4: 329.63,
  G4: 392.0,
  A4: 440.0,
  B4: 493.88,
  D5: 587.33,
  E5: 659.26,
};

// Runs a stateful per-sample process over the loop `passes` times and keeps the last pass.
function circular(input, makeProcess, passes = 2) {
  const out = new Float64Array(N);
  const proc = makeProcess();
  for (let p = 0; p < passes; p++) {
    const keep = p === passes - 1;
    for (let i = 0; i < N; i++) {
      const y = proc(input[i], i);
      if (keep) out[i] = y;
    }
  }
  return out;
}

const onePoleLow = (cutoff) => {
  const a = Math.exp((-TAU * cutoff) / SAMPLE_RATE);
  let z = 0;
  return (x) => (z = (1 - a) * x + a * z);
};

// Time-varying state-variable band/low pass; cutoff is a function of the sample index.
const svf = (cutoffAt, q, mode) => {
  let low = 0;
  let band = 0;
  return (x, i) => {
    const f = 2 * Math.sin((Math.PI * cutoffAt(i)) / SAMPLE_RATE);
    low += f * band;
    const high = x - low - q * band;
    band += f * high;
    return mode === 'low' ? low : mode === 'band' ? band : high;
  };
};

function drone() {
  const out = new Float64Array(N);
  // Open fifths on D and A only: they sit under both the D-minor and the G-major-seventh pads.
  const voices = [
    { f: 73.42, amp: 0.22, beat: 2 / LOOP_SECONDS, swell: 1 },
    { f: 110.0, amp: 0.12, beat: 3 / LOOP_SECONDS, swell: 2 },
    { f: 146.83, amp: 0.06, beat: 4 / LOOP_SECONDS, swell: 3 },
    { f: 220.0, amp: 0.025, beat: 5 / LOOP_SECONDS, swell: 5 },
  ];
  for (const v of voices) {
    const f1 = snap(v.f);
    const f2 = f1 + v.beat; // slow beating gives the unease without changing the pitch
    for (let i = 0; i < N; i++) {
      const t = i / SAMPLE_RATE;
      const env = 0.65 + 0.35 * lfo(i, v.swell, v.f);
      const a =
        Math.sin(TAU * f1 * t) + 0.18 * Math.sin(TAU * 2 * f1 * t) + 0.05 * Math.sin(TAU * 3 * f1 * t);
      const b = Math.sin(TAU * f2 * t + 1.3);
      out[i] += v.amp * env * (0.6 * a + 0.4 * b);
    }
  }
  return out;
}

function airConditioning(rand) {
  const white = Float64Array.from({ length: N }, () => rand() * 2 - 1);
  // Brown-ish rumble of the ducts, its colour drifting over the loop.
  const rumble = circular(white, () => {
    const lp = svf((i) => 260 + 90 * lfo(i, 2) + 40 * lfo(i, 7, 1), 1.1, 'low');
    const lp2 = onePoleLow(420);
    return (x, i) => lp2(lp(x, i));
  });
  // A thin fan whistle band, barely there.
  const fan = circular(white, () => svf((i) => 760 + 120 * lfo(i, 3, 2), 0.12, 'band'));
  const out = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    const t = i / SAMPLE_RATE;
    const breath = 0.8 + 0.2 * lfo(i, 1, 0.4);
    const hum = 0.012 * Math.sin(TAU * snap(110) * t) * (0.7 + 0.3 * lfo(i, 11));
    out[i] = breath * (0.55 * rumble[i] + 0.012 * fan[i] * (0.6 + 0.4 * lfo(i, 4, 0.9))) + hum;
  }
  return out;
}

function tapeHiss(rand) {
  const white = Float64Array.from({ length: N }, () => rand() * 2 - 1);
  const hiss = circular(white, () => {
    const hp = svf(() => 3800, 0.9, 'high');
    const lp = onePoleLow(8000);
    return (x, i) => lp(hp(x, i));
  });
  for (let i = 0; i < N; i++) hiss[i] *= 0.007 * (0.85 + 0.15 * lfo(i, 9, 2.1));
  return hiss;
}

// Adds a finite event into the circular buffer, wrapping its tail to the head.
function addWrapped(buf, startSec, lengthSec, sampleAt) {
  const start = Math.round(startSec * SAMPLE_RATE);
  const len = Math.min(N, Math.round(lengthSec * SAMPLE_RATE));
  for (let k = 0; k < len; k++) buf[(start + k) % N] += sampleAt(k / SAMPLE_RATE, k);
}

function clockTicks(rand) {
  const out = new Float64Array(N);
  for (let s = 0; s < LOOP_SECONDS; s++) {
    const tock = s % 2 === 1;
    const f = tock ? 1650 : 2150;
    const amp = (tock ? 0.018 : 0.024) * (0.9 + 0.2 * rand());
    const grit = Float64Array.from({ length: 400 }, () => rand() * 2 - 1);
    addWrapped(out, s + 0.37, 0.06, (t, k) => {
      const attack = Math.min(1, t / 0.0006);
      const env = attack * Math.exp(-t / 0.007);
      return amp * env * (0.7 * Math.sin(TAU * f * t) + 0.3 * (grit[k] ?? 0));
    });
  }
  return out;
}

function piano(f, vel) {
  const partials = [];
  for (let n = 1; n <= 9; n++) {
    const fn = n * f * Math.sqrt(1 + 0.00035 * n * n);
    partials.push({ fn, amp: vel / n ** 1.6, fast: 0.35 / n ** 0.5, slow: 5.5 / n ** 0.8, ph: n * 0.7 });
  }
  return (t) => {
    const attack = Math.min(1, t / 0.006);
    let s = 0;
    for (const p of partials) {
      const env = 0.55 * Math.exp(-t / p.fast) + 0.45 * Math.exp(-t / p.slow);
      s += p.amp * env * Math.sin(TAU * p.fn * t + p.ph);
    }
    return attack * s;
  };
}

function bell(f, vel) {
  // Glass-like modes; the 1.0016 twin makes the slow shimmer.
  const modes = [
    [1, 1, 4.2],
    [1.0016, 0.45, 4.2],
    [2.0, 0.28, 1.8],
    [3.01, 0.12, 0.9],
    [4.2, 0.06, 0.5],
    [5.43, 0.035, 0.3],
  ];
  return (t) => {
    const attack = Math.min(1, t / 0.003);
    let s = 0;
    for (const [r, a, d] of modes) s += a * Math.exp(-t / d) * Math.sin(TAU * f * r * t);
    return attack * vel * s;
  };
}

// Sparse notes from D dorian, avoiding F and C so nothing rubs against either pad chord.
const SCORE = [
  [1.2, 'piano', 'D3', 0.5],
  [3.9, 'bell', 'A4', 0.16],
  [6.6, 'bell', 'E5', 0.1],
  [9.0, 'piano', 'A2', 0.45],
  [11.8, 'bell', 'B4', 0.13],
  [13.15, 'bell', 'G4', 0.11],
  [16.4, 'piano', 'E3', 0.38],
  [19.4, 'bell', 'D5', 0.12],
  [22.2, 'bell', 'A4', 0.14],
  [23.55, 'bell', 'B4', 0.08],
  [25.9, 'piano', 'G2', 0.42],
  [28.3, 'bell', 'E5', 0.07],
];

function notes(rand) {
  const out = new Float64Array(N);
  for (const [at, kind, name, vel] of SCORE) {
    const cents = (rand() - 0.5) * 6; // a touch of tape wander, kept well inside pad tolerance
    const f = NOTE[name] * 2 ** (cents / 1200);
    const voice = kind === 'piano' ? piano(f, vel) : bell(f, vel);
    addWrapped(out, at + (rand() - 0.5) * 0.08, kind === 'piano' ? 12 : 10, voice);
  }
  return circular(out, () => onePoleLow(2600));
}

function reverb(input) {
  return circular(input, () => {
    const combs = [1557, 1617, 1491, 1422].map((d) => ({ buf: new Float64Array(d), i: 0, z: 0 }));
    const allpasses = [556, 341].map((d) => ({ buf: new Float64Array(d), i: 0 }));
    return (x) => {
      let y = 0;
      for (const c of combs) {
        const v = c.buf[c.i];
        c.z = v * 0.7 + c.z * 0.3; // damping darkens the tail
        c.buf[c.i] = x + c.z * 0.86;
        c.i = (c.i + 1) % c.buf.length;
        y += v;
      }
      y *= 0.25;
      for (const a of allpasses) {
        const v = a.buf[a.i];
        const w = y + v * 0.5;
        a.buf[a.i] = w;
        a.i = (a.i + 1) % a.buf.length;
        y = v - 0.5 * w;
      }
      return y;
    };
  });
}

export function synthBgm({ seed = 0x0553e7 } = {}) {
  const rand = mulberry32(seed);
  const layers = {
    drone: drone(),
    air: airConditioning(rand),
    hiss: tapeHiss(rand),
    ticks: clockTicks(rand),
    notes: notes(rand),
  };
  const send = new Float64Array(N);
  for (let i = 0; i < N; i++) send[i] = layers.notes[i] + 0.6 * layers.ticks[i];
  const wet = reverb(send);

  const mix = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    mix[i] =
      layers.drone[i] +
      layers.air[i] +
      layers.hiss[i] +
      0.5 * layers.ticks[i] +
      0.7 * layers.notes[i] +
      0.9 * wet[i];
  }
  // Remove DC (a constant keeps the loop periodic) and set the peak to about -6 dBFS.
  let mean = 0;
  for (let i = 0; i < N; i++) mean += mix[i];
  mean /= N;
  let peak = 0;
  for (let i = 0; i < N; i++) peak = Math.max(peak, Math.abs(mix[i] - mean));
  const gain = (10 ** (-6.2 / 20) * 32767) / peak;
  const pcm = new Int16Array(N);
  for (let i = 0; i < N; i++) pcm[i] = Math.round((mix[i] - mean) * gain);
  return pcm;
}
