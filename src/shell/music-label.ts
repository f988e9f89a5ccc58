// The top bar's music label, written only here: the music layers report what they do, the
// after-render passes keep the text in step with the mute setting. Whoever needs the music's
// state asks musicStatus() instead of reading the label back.

import { byId, html, setText, type SafeHtml } from './html';
import { soundOff } from './preferences';

export type MusicState = 'ready' | 'starting' | 'playing' | 'synth' | 'muted';

const labelPrefix = '背景音乐：';

let shownText = '';
let askedText = '';
let shownState: MusicState | null = null;
// While nothing can be heard, the text every label that would claim music shows instead.
let silenceText: string | null = null;

/**
 * Write the label; a state given also becomes the label's `data-state`. While no sound is heard
 * (see `labelSilence`) and sound is on, the label says so whatever claim it was asked to show.
 */
export function setMusicLabel(text: string, state?: MusicState): void {
  askedText = text;
  shownText = silenceText !== null && !soundOff() ? silenceText : text;
  if (state !== undefined) shownState = state;
  if (batching > 0) labelOwed = true;
  else writeLabelNow();
}

function writeLabelNow(): void {
  const el = byId('musicStatusText');
  if (!el) return;
  setText(el, shownText);
  if (shownState !== null && el.dataset.state !== shownState) el.dataset.state = shownState;
}

// One touch runs several music steps in a row, each of which sets the label: written once, as the
// last of them, the label does not make the top bar lay out again for words nobody sees.
let batching = 0;
let labelOwed = false;

/** Run `fn`; the label writes it makes reach the page once, when it ends. */
export function withOneLabelWrite(fn: () => void): void {
  batching += 1;
  try {
    fn();
  } finally {
    batching -= 1;
    if (batching === 0 && labelOwed) {
      labelOwed = false;
      writeLabelNow();
    }
  }
}

/**
 * Nothing is heard although music was started (no output, a context that will not run): the
 * label shows `text` on every screen and the page carries `data-sound="silent"`, which shows the
 * hints where sound matters. Null lifts it and the label shows what it was last asked.
 */
export function labelSilence(text: string | null): void {
  if (text === silenceText) return;
  silenceText = text;
  const root = globalThis.document?.documentElement;
  if (root) {
    if (text === null) delete root.dataset.sound;
    else root.dataset.sound = 'silent';
  }
  if (askedText !== '') setMusicLabel(askedText);
}

export function soundSilent(): boolean {
  return silenceText !== null;
}

export const soundHint = '没有声音？请检查静音键和音量';

/** The line screens where sound matters carry; shown only while nothing is heard. */
export function soundHintMarkup(): SafeHtml {
  return html`<p class="sound-hint" role="status">${soundHint}</p>`;
}

export interface MusicStatus {
  /** The music layers' last reported state; null before they reported any. */
  state: MusicState | null;
  /** The label as shown, and its part after "背景音乐：" ('' before anything was written). */
  text: string;
  detail: string;
}

export function musicStatus(): MusicStatus {
  const detail = shownText.startsWith(labelPrefix) ? shownText.slice(labelPrefix.length) : shownText;
  return { state: shownState, text: shownText, detail };
}

/** Tests start from a label nobody wrote. */
export function forgetMusicLabelForTests(): void {
  shownText = '';
  askedText = '';
  shownState = null;
  labelSilence(null);
}
