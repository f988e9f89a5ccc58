// The case archive writers: one per case of the case table.

import type { SideCase } from '../content/case-table.data';
import { isoNow, readArchive, saveProgress, writeArchiveRecord } from '../shell/store';
import { haptic } from '../shell/haptics';
import { playSoundFragment } from '../audio/sfx';
import { carryOn } from '../platform/report';

/**
 * File a solved case: its archive flag and the time (every other field kept), a save, the
 * vibration and the cue. False when the device refused the archive write.
 */
export function writeCaseArchive(row: SideCase): boolean {
  const record = readArchive();
  record[row.archiveFlag] = true;
  record.updatedAt = isoNow();
  const ok = writeArchiveRecord(record);
  saveProgress();
  haptic('save');
  // a cue that cannot open an output never undoes the write
  carryOn('case archive: cue', () => playSoundFragment('archive'));
  return ok;
}
