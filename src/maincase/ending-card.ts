// The main case's result card: drawn from the ending and the scores at the moment of export, with
// the ending's picture in its rank's colours.

import type { EndingRecord } from '../shell/store';
import { state } from '../shell/state';
import { byId } from '../shell/html';
import { drawResultCard, exportCard, resultCardFonts } from '../services/card-draw';
import { rankColours, rankOfBadge } from '../content/ranks.data';
import { endingArt } from '../content/art.data';

export function resultCardFileName(ending: EndingRecord): string {
  return `缄钮局澄渊层_${String(ending.badge ?? '').charAt(0)}级结算卡.png`;
}

/** Draw and export the result card for an ending; the label of `button` tells the outcome. */
export async function downloadResultCard(ending: EndingRecord, button?: HTMLElement | null): Promise<void> {
  const input = { ending, hearingScore: state.hearingScore, rhythmScore: state.rhythmScore };
  const rank = rankOfBadge(ending.badge);
  await exportCard(
    (surface, image) => drawResultCard(surface, input, rank && { image, colours: rankColours[rank] }),
    resultCardFonts,
    resultCardFileName(ending),
    button ?? byId('downloadCard'),
    rank && endingArt[rank],
  );
}
