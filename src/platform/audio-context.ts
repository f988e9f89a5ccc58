// The page's one AudioContext. Phones refuse or silence contexts after a handful, and a rhythm hit
// alone asks for three cues while two pads run, so every cue and pad is a sub-graph on this one
// context. The cover opens it at the first press, so this module stays small.

import { report } from './report';

type AudioContextCtor = new () => AudioContext;

/** iOS's own state for a context a call or an alarm took over; typed DOM states lack it. */
const interrupted = 'interrupted';

type SessionNavigator = Navigator & { audioSession?: { type: string } };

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

function appleTouchDevice(): boolean {
  const nav = globalThis.navigator;
  if (!nav) return false;
  const ua = nav.userAgent ?? '';
  return /iPad|iPhone|iPod/.test(ua) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

// A tenth of a second of silence as a WAV: played by a media element, it makes an older iOS treat
// the page as playing media, so its Web Audio no longer follows the ringer switch.
function silentWav(): Blob {
  const rate = 8000;
  const samples = rate / 10;
  const bytes = new DataView(new ArrayBuffer(44 + samples));
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  bytes.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  bytes.setUint32(16, 16, true);
  bytes.setUint16(20, 1, true);
  bytes.setUint16(22, 1, true);
  bytes.setUint32(24, rate, true);
  bytes.setUint32(28, rate, true);
  bytes.setUint16(32, 1, true);
  bytes.setUint16(34, 8, true);
  text(36, 'data');
  bytes.setUint32(40, samples, true);
  for (let i = 0; i < samples; i += 1) bytes.setUint8(44 + i, 128);
  return new Blob([bytes.buffer], { type: 'audio/wav' });
}

let sessionHolder: HTMLAudioElement | null = null;

function holdMediaSession(): void {
  if (sessionHolder || typeof globalThis.Audio !== 'function') return;
  const el = new Audio();
  el.loop = true;
  el.src = URL.createObjectURL(silentWav());
  sessionHolder = el;
  const pending = el.play();
  // refused outside a gesture: the next press asks again
  if (pending && typeof pending.catch === 'function')
    pending.catch(() => {
      if (sessionHolder === el) sessionHolder = null;
    });
}

/**
 * Web Audio on iOS follows the ringer switch unless the page's audio session says it plays media.
 * Said before the first sound; where the session cannot be named, a silent media element says it.
 */
export function preferPlaybackSession(): void {
  try {
    const session = (globalThis.navigator as SessionNavigator | undefined)?.audioSession;
    if (session) {
      if (session.type !== 'playback') session.type = 'playback';
    } else if (appleTouchDevice()) {
      holdMediaSession();
    }
  } catch (error) {
    report(error, 'audio: playback session refused');
  }
}

/**
 * The shared context, created on first use; null without Web Audio or when the platform refuses
 * to open one. A context that was closed under us is replaced, since it can never sound again.
 */
export function getAudioContext(): AudioContext | null {
  if (shared && shared.state !== 'closed') return shared;
  const Ctor = contextCtor();
  if (!Ctor) return null;
  preferPlaybackSession();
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

/** Suspended (no gesture yet, or by us) or interrupted (iOS, after a call or an alarm). */
function halted(ctx: AudioContext): boolean {
  const state: string = ctx.state;
  return state === 'suspended' || state === interrupted;
}

/**
 * Ask a halted context to run. Refusals (no gesture yet) are ignored. While the page is hidden
 * nothing is woken: a chord tick in the background must not undo the hidden-page suspend.
 */
export function wakeAudio(ctx: AudioContext | null | undefined): void {
  if (!ctx || !halted(ctx) || pageHidden()) return;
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
  } else if (suspendedWhileHidden || (ctx.state as string) === interrupted) {
    suspendedWhileHidden = false;
    wakeAudio(ctx);
  }
}

/** A touch or a key wakes a context that a call or an alarm left interrupted. */
function onGesture(): void {
  const ctx = shared;
  if (ctx && (ctx.state as string) === interrupted) wakeAudio(ctx);
}

/**
 * Suspend the shared context while the page is hidden and resume it when it shows again; an
 * interrupted one also resumes on the next touch.
 */
export function watchPageVisibility(): void {
  if (watchingVisibility || !globalThis.document) return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', onVisibilityChange);
  for (const type of ['pointerdown', 'touchend', 'keydown'])
    window.addEventListener(type, onGesture, { capture: true, passive: true });
}
