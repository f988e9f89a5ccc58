// What a new game or a restart removed, offered back on the appearance selection until the player
// enters the hall. The cover makes the offer before the selection's screen module has arrived.

import type { UndoOutcome } from './store';

/** What sent the player to the selection with the old progress removed. */
export type FreshStart = 'newGame' | 'restart';

export interface FreshStartUndo {
  kind: FreshStart;
  /** Writes the removed records back, unless the store refuses or another tab saved since. */
  undo: () => UndoOutcome;
  refused: boolean;
}

// Kept until the player enters the hall from the selection: the old progress is only gone for good then.
let offered: FreshStartUndo | null = null;
// Set by a new offer until the selection shows it. Coming to the selection from another screen
// without one means the player went on since: the old progress is not offered again.
let offerNew = false;

/** Offer on the selection to put back what a new game or a restart removed. */
export function offerFreshStartUndo(kind: FreshStart, undo: () => UndoOutcome): void {
  offered = { kind, undo, refused: false };
  offerNew = true;
}

export function freshStartOffer(): FreshStartUndo | null {
  return offered;
}

export function dropFreshStartOffer(): void {
  offered = null;
}

/** As the selection is prepared: a new offer shows; an older one stays only for the selection's own redraw. */
export function settleFreshStartOffer(redrawingSelection: boolean): void {
  if (!offerNew && !redrawingSelection) offered = null;
  offerNew = false;
}
