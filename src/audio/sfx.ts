// Sound cues: short runs of plain tones, each on its own sub-graph of the shared context, unhooked
// 900 ms later. Cues never wait for or cut each other: two at once sound together.

import { after } from '../platform/clock';
import { addOscillator, closeOutput, openOutput } from '../platform/audio';
import { getAudioContext, wakeAudio } from '../platform/audio-context';
import { cueVolume, currentSettings, soundOff, type Settings } from '../shell/preferences';
import { cueLifetimeMs, cueRows, fallbackCue, type CueRow, type CueType } from './sfx.data';
import { carryOn } from '../platform/report';

export type { CueType } from './sfx.data';

const rowsByType = new Map<string, CueRow>(cueRows.map((row) => [row.type, row]));

/** The one level of a whole cue; there is no envelope. */
export function cueLevel(settings: Readonly<Settings>): number {
  return 0.001 + (cueVolume(settings) / 100) * 0.09;
}

function rowFor(type: string | undefined): CueRow {
  const row = type === undefined ? undefined : rowsByType.get(type);
  if (row) return row;
  const fallback = rowsByType.get(fallbackCue) as CueRow;
  return { type: fallbackCue, wave: 'sine', steps: fallback.steps };
}

/** Play one cue. Never throws: a cue must not break the action it accompanies. */
export function playSoundFragment(type?: CueType | (string & {})): void {
  // no output could be opened: the cue is silent
  carryOn(`cue ${type ?? fallbackCue}`, () => {
    const settings = currentSettings();
    if (soundOff(settings)) return;
    const ctx = getAudioContext();
    if (!ctx) return;
    wakeAudio(ctx);
    const row = rowFor(type);
    const out = openOutput(ctx, cueLevel(settings));
    let at = ctx.currentTime;
    try {
      for (const [hz, seconds] of row.steps) {
        if (hz > 0) {
          const osc = addOscillator(out, row.wave, hz, out.gain);
          osc.start(at);
          osc.stop(at + seconds);
        }
        at += seconds;
      }
    } finally {
      after(cueLifetimeMs, () => closeOutput(out));
    }
  });
}

/** A cue for places that must never be disturbed by one (the rhythm controls). */
export function pulseTone(type: CueType | (string & {}) = 'tap'): void {
  carryOn(`cue ${type}`, () => playSoundFragment(type));
}
