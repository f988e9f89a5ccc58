// A case's progress as the screens read it. `state` may hold a tampered record: only the case's own
// evidence ids count (once each, in first-turn order), only a listed answer is a choice and only a
// real true is a flag.

import { sideCase, type SideCase, type SideCaseKey } from '../content/case-table.data';
import { state } from '../shell/state';
import { caseSolved } from '../shell/store';
import { caseContent, type CaseContent } from './case-content.data';
import { caseCardTexts, type CaseCardText } from './case-card.data';

/** One case as its screens use it: its table row (ids, stored fields), its content, its card. */
export interface CaseFile {
  row: SideCase;
  content: CaseContent;
  card: CaseCardText;
}

/** The case of a key, looked up once for the screens that show it. */
export function caseFile(key: SideCaseKey): CaseFile {
  return { row: sideCase(key), content: caseContent[key], card: caseCardTexts[key] };
}

export interface CaseProgress {
  /** Turned evidence ids, in the order first turned. */
  turned: string[];
  /** The stored answer value, or '' when none (or none of the case's answers). */
  choice: string;
  /** The extra requirement: the hold sample for the paper case, a choice for the others. */
  ready: boolean;
  solved: boolean;
}

export function turnedIds({ row, content }: CaseFile): string[] {
  const stored: unknown = state[row.fields.evidence];
  const list: unknown[] = Array.isArray(stored) ? stored : [];
  const known = new Set(content.evidence.map((ev) => ev.id));
  const out: string[] = [];
  for (const id of list) if (typeof id === 'string' && known.has(id) && !out.includes(id)) out.push(id);
  return out;
}

export function storedChoice({ row, content }: CaseFile): string {
  const value: unknown = row.fields.choice ? state[row.fields.choice] : '';
  return content.answers.find((a) => a.value === value)?.value ?? '';
}

export function caseProgress(c: CaseFile): CaseProgress {
  const extra = c.row.fields.extra;
  const choice = storedChoice(c);
  return {
    turned: turnedIds(c),
    choice,
    ready: extra ? state[extra] === true : choice !== '',
    // solved in this game
    solved: caseSolved(c.row, null),
  };
}

/** Add a card to the evidence list; false when it was already turned (or is no card of the case). */
export function addEvidence(c: CaseFile, id: string): boolean {
  const turned = turnedIds(c);
  if (turned.includes(id) || !c.content.evidence.some((ev) => ev.id === id)) return false;
  // the list is rewritten from the known ids, so strangers and repeats never survive a turn
  state[c.row.fields.evidence] = [...turned, id];
  return true;
}

export function setChoice({ row }: CaseFile, value: string): void {
  if (row.fields.choice) state[row.fields.choice] = value;
}

export function markSolved({ row }: CaseFile): void {
  state[row.fields.solved] = true;
}

/** Set the case's extra requirement (the hold sample). */
export function setExtraDone({ row }: CaseFile): void {
  if (row.fields.extra) state[row.fields.extra] = true;
}
