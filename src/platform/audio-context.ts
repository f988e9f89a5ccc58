// The page's one AudioContext. Phones refuse or silence contexts after a handful, and a rhythm hit
// alone asks for three cues while two pads run, so every cue and pad is a sub-graph on this one
// context. The cover opens it at the first press, so this module stays small.

type AudioContextCtor = new () => AudioContext;

let shared: AudioContext | null = null;
let suspendedWhileHidden = false;
let watchingVisibility = false;

function contextCtor(): AudioContextCtor | null {
  const g = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextCtor };
  const ctor = g.AudioContext ?? g.webkitAudioContext;
  return typeof ctor === 'function' ? ctor : null;
}

/** True when the platform can synthesize sound at all. */
export function hasAudioSynthesis(): boolean {
  return contextCtor() !== null;
}

/**
 * The shared context, created on first use; null without Web Audio or when the platform refuses
 * to open one. A context that was closed under us is replaced, since it can never sound again.
 */
export function getAudioContext(): AudioContext | null {
  if (shared && shared.state !== 'closed') return shared;
  const Ctor = contextCtor();
  if (!Ctor) return null;
  try {
    shared = new Ctor();
  } catch {
    shared = null;
  }
  return shared;
}

function pageHidden(): boolean {
  return globalThis.document?.visibilityState === 'hidden';
}

/**
 * Ask a suspended context to run. Refusals (no gesture yet) are ignored. While the page is hidden
 * nothing is woken: a chord tick in the background must not undo the hidden-page suspend.
 */
export function wakeAudio(ctx: AudioContext | null | undefined): void {
  if (!ctx || ctx.state !== 'suspended' || pageHidden()) return;
  try {
    const pending = ctx.resume();
    if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
  } catch {
    // refused
  }
}

function onVisibilityChange(): void {
  const ctx = shared;
  if (!ctx || ctx.state === 'closed') return;
  if (pageHidden()) {
    if (ctx.state !== 'running') return;
    suspendedWhileHidden = true;
    try {
      const pending = ctx.suspend();
      if (pending && typeof pending.catch === 'function') pending.catch(() => undefined);
    } catch {
      // nothing to suspend
    }
  } else if (suspendedWhileHidden) {
    suspendedWhileHidden = false;
    wakeAudio(ctx);
  }
}

/** Suspend the shared context while the page is hidden and resume it when it shows again. */
export function watchPageVisibility(): void {
  if (watchingVisibility || !globalThis.document) return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', onVisibilityChange);
}
