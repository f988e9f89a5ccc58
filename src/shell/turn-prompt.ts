// What the turn prompt adds to its own words when turning the phone upright cut something short:
// the prompt says the game waits where the player left it, and a run or a hold cannot wait.

import { watchUpright } from '../platform/screen';
import { byId, setText } from './html';

let watching = false;

/** Say on the prompt what the turn ended; the line goes once the phone is back in landscape. */
export function tellOnTurnPrompt(text: string): void {
  const note = byId('turnPromptNote');
  if (!note) return;
  setText(note, text);
  note.hidden = false;
  if (watching) return;
  watching = true;
  watchUpright((upright) => {
    if (upright) return;
    const line = byId('turnPromptNote');
    if (line) line.hidden = true;
  });
}

/** Run `cut` whenever the phone turns upright. */
export function whenTurnedUpright(cut: () => void): () => void {
  return watchUpright((upright) => {
    if (upright) cut();
  });
}
