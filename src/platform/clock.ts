// All timers and frame callbacks go through here so tests can drive them with fake timers.

export type TimerId = ReturnType<typeof setTimeout>;

/**
 * Milliseconds for measuring spans. The two sources count from different origins, so compare a
 * value with another one from here, not with wallClock().
 */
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
  // The loose comparison skips null and undefined alike, yet still lets an id of 0 through.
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

// A page out of sight paints no frame: past this, the work goes ahead without one.
const paintWaitLimit = 100;

/** Run once, right after the next frame has been painted (or at the latest after 100 ms). */
export function afterNextPaint(fn: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    cancelTimer(limit);
    fn();
  };
  const limit = after(paintWaitLimit, run);
  // a timer set in a frame callback fires once that frame's work, its paint included, is done
  nextFrame(() => after(0, run));
}
