// A case's progress as the screens read it. `state` may hold a tampered record: only the case's own
// evidence ids count (once each, in first-turn order), only a listed answer is a choice and only a
// real true is a flag.

import { sideCase, type SideCaseIdentity, type SideCaseKey } from '../content/case-table.data';
import { state } from '../shell/state';
import { caseSolved } from '../shell/store';
import { caseContent, type CaseContent } from './case-content.data';

export interface CaseProgress {
  /** Turned evidence ids, in the order first turned. */
  turned: string[];
  /** The stored answer value, or '' when none (or none of the case's answers). */
  choice: string;
  /** The extra requirement: the hold sample for the paper case, a choice for the others. */
  ready: boolean;
  solved: boolean;
}

const fields = state as unknown as Record<string, unknown>;

export function content(key: SideCaseKey): CaseContent {
  return caseContent[key];
}

export function turnedIds(key: SideCaseKey): string[] {
  const stored: unknown = fields[sideCase(key).fields.evidence];
  const list = Array.isArray(stored) ? stored : [];
  const known = new Set(content(key).evidence.map((row) => row.id));
  const out: string[] = [];
  for (const id of list) if (typeof id === 'string' && known.has(id) && !out.includes(id)) out.push(id);
  return out;
}

export function storedChoice(key: SideCaseKey): string {
  const name = choiceField(key);
  const value: unknown = name ? fields[name] : '';
  return content(key).answers.some((a) => a.value === value) ? (value as string) : '';
}

function choiceField(key: SideCaseKey): string | undefined {
  const row: SideCaseIdentity = sideCase(key);
  return row.fields.choice;
}

function extraField(key: SideCaseKey): string | undefined {
  const row: SideCaseIdentity = sideCase(key);
  return row.fields.extra;
}

/** Solved in this game. */
function solvedHere(key: SideCaseKey): boolean {
  return caseSolved(sideCase(key), null);
}

export function caseProgress(key: SideCaseKey): CaseProgress {
  const extra = extraField(key);
  const choice = storedChoice(key);
  return {
    turned: turnedIds(key),
    choice,
    ready: extra ? fields[extra] === true : choice !== '',
    solved: solvedHere(key),
  };
}

/** Add a card to the evidence list; false when it was already turned (or is no card of the case). */
export function addEvidence(key: SideCaseKey, id: string): boolean {
  const turned = turnedIds(key);
  if (turned.includes(id) || !content(key).evidence.some((row) => row.id === id)) return false;
  // the list is rewritten from the known ids, so strangers and repeats never survive a turn
  fields[sideCase(key).fields.evidence] = [...turned, id];
  return true;
}

export function setChoice(key: SideCaseKey, value: string): void {
  const name = choiceField(key);
  if (name) fields[name] = value;
}

export function markSolved(key: SideCaseKey): void {
  fields[sideCase(key).fields.solved] = true;
}

export function setHoldSigned(): void {
  fields[extraField('paper') ?? 'sideCaseHoldSigned'] = true;
}
