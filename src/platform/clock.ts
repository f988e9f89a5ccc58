// All timers and frame callbacks go through here so tests can drive them with fake timers.

export type TimerId = ReturnType<typeof setTimeout>;

export function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

export function wallClock(): Date {
  return new Date();
}

export function after(ms: number, fn: () => void): TimerId {
  return globalThis.setTimeout(fn, ms);
}

export function every(ms: number, fn: () => void): TimerId {
  return globalThis.setInterval(fn, ms);
}

export function cancelTimer(id: TimerId | null | undefined): void {
  if (id != null) globalThis.clearTimeout(id);
}

export function cancelRepeat(id: TimerId | null | undefined): void {
  if (id != null) globalThis.clearInterval(id);
}

// Without frame callbacks a frame is a 16 ms timer, known by a frame number of its own.
const frameTimers = new Map<number, TimerId>();
let lastFrameNumber = 0;

export function nextFrame(fn: (time: number) => void): number {
  if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(fn);
  const frame = ++lastFrameNumber;
  frameTimers.set(
    frame,
    globalThis.setTimeout(() => {
      frameTimers.delete(frame);
      fn(now());
    }, 16),
  );
  return frame;
}

export function cancelFrame(id: number | null | undefined): void {
  if (id == null) return;
  if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id);
  else {
    globalThis.clearTimeout(frameTimers.get(id));
    frameTimers.delete(id);
  }
}
