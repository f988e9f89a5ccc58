// The top bar's music label, written only here: the music layers report what they do, the
// after-render passes keep the text in step with the mute setting. Whoever needs the music's
// state asks musicStatus() instead of reading the label back.

import { byId, setText } from './html';

export type MusicState = 'ready' | 'starting' | 'playing' | 'synth' | 'muted';

const labelPrefix = '背景音乐：';

let shownText = '';
let shownState: MusicState | null = null;

/** Write the label; a state given also becomes the label's `data-state`. */
export function setMusicLabel(text: string, state?: MusicState): void {
  shownText = text;
  if (state !== undefined) shownState = state;
  const el = byId('musicStatusText');
  if (!el) return;
  setText(el, text);
  if (state !== undefined && el.dataset.state !== state) el.dataset.state = state;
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
  shownState = null;
}
