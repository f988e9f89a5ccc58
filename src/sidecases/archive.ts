// The case archive writers: one per case of the case table.

import { sideCase, type SideCaseKey } from '../shell/cases.data';
import { writeCaseFlag } from '../shell/store';
import { haptic } from '../services/haptics';
import { playSoundFragment } from '../audio/sfx';

/** File a solved case: its archive flag and the time, a save, the vibration and the cue. */
export function writeCaseArchive(key: SideCaseKey): void {
  writeCaseFlag(sideCase(key).archiveFlag);
  haptic('save');
  try {
    playSoundFragment('archive');
  } catch {
    // a cue that cannot open an output never undoes the write
  }
}
