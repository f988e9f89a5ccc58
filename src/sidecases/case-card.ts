// The side cases' archive cards, all in the paper card's form with each case's own texts.

import { sideCase, type SideCaseKey } from '../content/case-table.data';
import { state } from '../shell/state';
import { byId } from '../shell/html';
import { caseCardFonts, drawCaseCard, exportCard, type CaseCardInput } from '../services/card-draw';
import { caseCardTexts } from './case-card.data';
import { content } from './case-progress';

// a solved case has turned at least two of its cards
function turnedCount(key: SideCaseKey): number {
  const list: unknown = (state as unknown as Record<string, unknown>)[sideCase(key).fields.evidence];
  const ids = new Set(Array.isArray(list) ? list.filter((id) => typeof id === 'string') : []);
  return Math.min(evidenceTotal(key), Math.max(2, ids.size));
}

function evidenceTotal(key: SideCaseKey): number {
  return content(key).evidence.length;
}

export function caseCardInput(key: SideCaseKey): CaseCardInput {
  const texts = caseCardTexts[key];
  return {
    subtitle: `支线副本归档 / ${sideCase(key).directory.title}`,
    badge: texts.badge,
    headline: texts.headline,
    quote: texts.quote,
    chips: [texts.realChip, `证据：${turnedCount(key)} / ${evidenceTotal(key)}`, texts.codexChip],
    stamp: texts.stamp,
    shareLine: texts.share.join(' / '),
  };
}

export function caseCardFileName(key: SideCaseKey): string {
  return `缄钮局_${sideCase(key).directory.title}_${caseCardTexts[key].badge.replace(/\s+/g, '')}.png`;
}

function exportControlId(key: SideCaseKey): string {
  const screen = sideCase(key).screen;
  return `download${screen.charAt(0).toUpperCase()}${screen.slice(1)}Card`;
}

/** Draw and export a solved case's archive card; the label of `button` tells the outcome. */
export async function downloadSideCaseCard(key: SideCaseKey, button?: HTMLElement | null): Promise<void> {
  const input = caseCardInput(key);
  await exportCard(
    (surface) => drawCaseCard(surface, input),
    caseCardFonts,
    caseCardFileName(key),
    button ?? byId(exportControlId(key)),
  );
}
