// Clearing the personal archive from the settings screen, with an undo kept for the rest of the
// visit, so one tap never loses an archive beyond recall.

import { clearRecords, type RecordsUndo } from '../shell/store';
import { announcedRewards } from './rewards';

interface PendingUndo {
  undo: RecordsUndo;
  /** Rewards already announced: the reset forgets them, the undo must not announce them again. */
  rewards: string[];
}

let pending: PendingUndo | null = null;

/** Remove both records and reset the state; false when the store kept a record. */
export function clearPersonalArchive(): boolean {
  const rewards = [...announcedRewards];
  const { removed, undo } = clearRecords();
  // a second clear in the same visit keeps the first copy: that is the archive worth restoring
  pending ??= { undo, rewards };
  return removed;
}

export function clearingUndoable(): boolean {
  return pending !== null;
}

/** Write the cleared records back; false (and the undo kept) while the store refuses. */
export function undoClearing(): boolean {
  const copy = pending;
  if (!copy || !copy.undo()) return false;
  pending = null;
  for (const id of copy.rewards) announcedRewards.add(id);
  return true;
}

/** A new visit of the settings screen starts without an undo. */
export function forgetClearing(): void {
  pending = null;
}
