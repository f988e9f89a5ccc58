// The main case's result card: drawn from the ending and the scores at the moment of export.

import type { EndingRecord } from '../shell/store';
import { state } from '../shell/state';
import { byId } from '../shell/html';
import { drawResultCard, exportCard, resultCardFonts } from '../services/card-draw';

export function resultCardFileName(ending: EndingRecord): string {
  return `缄钮局澄渊层_${String(ending.badge ?? '').charAt(0)}级结算卡.png`;
}

/** Draw and export the result card for an ending; the label of `button` tells the outcome. */
export async function downloadResultCard(ending: EndingRecord, button?: HTMLElement | null): Promise<void> {
  const input = { ending, hearingScore: state.hearingScore, rhythmScore: state.rhythmScore };
  await exportCard(
    (surface) => drawResultCard(surface, input),
    resultCardFonts,
    resultCardFileName(ending),
    button ?? byId('downloadCard'),
  );
}
