// The music's state and the label text it calls for. The label itself is written by the shell's
// music-label module; this is what the music layers tell it.

import { labelSilence, setMusicLabel, type MusicState } from '../shell/music-label';
import { soundOff } from '../shell/preferences';
import { musicLabels } from './music.data';
import { carryOn } from '../platform/report';

let status: MusicState = 'ready';
let audioUnavailable = false;

export function musicState(): MusicState {
  return status;
}

/** Set the state; with a label, write it too. */
export function setStatus(next: MusicState, label?: string): void {
  status = next;
  if (label !== undefined) updateMusicStatus(label);
}

export function writeLabel(text: string): void {
  setMusicLabel(text, status);
}

export function defaultLabel(off: boolean): string {
  if (off) return musicLabels.mutedAtApply;
  if (audioUnavailable) return musicLabels.unavailable;
  if (status === 'playing') return musicLabels.fileOn;
  if (status === 'synth') return musicLabels.synthOn;
  return musicLabels.notStarted;
}

/** Set the top bar's music label: the text given, or the one the current state calls for. */
export function updateMusicStatus(text?: string): void {
  // with no working audio output no label may claim that music plays
  carryOn('music label', () =>
    writeLabel(
      audioUnavailable && !soundOff() ? musicLabels.unavailable : (text ?? defaultLabel(soundOff())),
    ),
  );
}

/** No working audio output: until one runs, the label says so on every screen. */
export function markUnavailable(): void {
  if (audioUnavailable) return;
  audioUnavailable = true;
  labelSilence(musicLabels.unavailable);
  updateMusicStatus();
}

/** The output runs after all (a later touch, headphones plugged in): the label tells music again. */
export function markAvailable(): void {
  if (!audioUnavailable) return;
  audioUnavailable = false;
  labelSilence(null);
  updateMusicStatus();
}
