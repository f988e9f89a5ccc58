// The settings screen's destructive actions on the records — clearing the personal archive and
// loading a save file — each with an undo kept for the rest of the visit and until its writes go
// through, so one tap never loses an archive beyond recall.

import { clearRecords, type RecordsUndo, type UndoOutcome } from '../shell/store';
import { announcedRewards } from './rewards';

export type UndoKind = 'clear' | 'import';

interface PendingUndo {
  kind: UndoKind;
  undo: RecordsUndo;
  /** Rewards already announced: the reset forgets them, the undo must not announce them again. */
  rewards: string[];
}

// Newest last: undoing a load after a clear goes back to the cleared records, then to the old ones.
const pending: PendingUndo[] = [];

/** The rewards announced so far, to hand back with an undo. */
export function rewardsNow(): string[] {
  return [...announcedRewards];
}

/** Keep an undo for this visit. */
export function keepUndo(kind: UndoKind, undo: RecordsUndo, rewards: string[]): void {
  pending.push({ kind, undo, rewards });
}

/** How clearing ended: done, refused with nothing changed, or refused halfway (the undo puts it back). */
export type ClearResult = 'cleared' | 'refused' | 'partial';

/** Remove both records and reset the state. */
export function clearPersonalArchive(): ClearResult {
  const rewards = rewardsNow();
  const { removed, undo } = clearRecords();
  if (!removed && undo() === 'restored') {
    // the store kept a record: what was removed is back, so the game stays as it was
    for (const id of rewards) announcedRewards.add(id);
    return 'refused';
  }
  // a second clear in a row keeps the first copy: that is the archive worth restoring
  if (pending.at(-1)?.kind !== 'clear') keepUndo('clear', undo, rewards);
  return removed ? 'cleared' : 'partial';
}

/** What the undo on show would put back, if any. */
export function pendingUndo(): UndoKind | null {
  return pending.at(-1)?.kind ?? null;
}

/** True while the records on show are the cleared ones: the way back leads to the selection. */
export function recordsCleared(): boolean {
  return pendingUndo() === 'clear';
}

/**
 * Undo the latest action. A refusal keeps the undo; newer records from another tab end every undo
 * of this visit, since each would write over them.
 */
export function undoLatest(): UndoOutcome | null {
  const copy = pending.at(-1);
  if (!copy) return null;
  const outcome = copy.undo();
  if (outcome === 'refused') return outcome;
  if (outcome === 'newer') {
    pending.length = 0;
    return outcome;
  }
  pending.pop();
  for (const id of copy.rewards) announcedRewards.add(id);
  return outcome;
}

/** A new visit of the settings screen starts without an undo. */
export function forgetUndos(): void {
  pending.length = 0;
}
