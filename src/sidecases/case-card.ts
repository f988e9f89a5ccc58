// The side cases' archive cards, all in the paper card's form with each case's own texts.

import { byId } from '../shell/html';
import { caseCardFonts, drawCaseCard, exportCard, type CaseCardInput } from '../services/card-draw';
import { evidenceArt } from '../content/art.data';
import { rankColours, rankOfBadge } from '../content/ranks.data';
import { turnedIds, type CaseFile } from './case-progress';

// a solved case has turned at least two of its cards
function turnedCount(file: CaseFile): number {
  return Math.min(file.content.evidence.length, Math.max(2, turnedIds(file).length));
}

export function caseCardInput(file: CaseFile): CaseCardInput {
  const { card: texts } = file;
  return {
    subtitle: `支线副本归档 / ${file.row.directory.title}`,
    badge: texts.badge,
    headline: texts.headline,
    quote: texts.quote,
    chips: [texts.realChip, `证据：${turnedCount(file)} / ${file.content.evidence.length}`, texts.codexChip],
    stamp: texts.stamp,
    // the quote is printed once, above; repeating it would push the column onto the chips
    shareLine: texts.share.filter((line) => line !== texts.quote).join(' / '),
  };
}

export function caseCardFileName({ row, card }: CaseFile): string {
  return `缄钮局_${row.directory.title}_${card.badge.replace(/\s+/g, '')}.png`;
}

/** Draw and export a solved case's archive card; the label of `button` tells the outcome. */
export async function downloadSideCaseCard(file: CaseFile, button?: HTMLElement | null): Promise<void> {
  const input = caseCardInput(file);
  const rank = rankOfBadge(file.card.badge);
  await exportCard(
    (surface, image) => drawCaseCard(surface, input, rank && { image, colours: rankColours[rank] }),
    caseCardFonts,
    caseCardFileName(file),
    button ?? byId(file.row.exportId),
    evidenceArt(file.row.key, file.card.art),
  );
}
