/**
 * Describes the evidence-art module to TypeScript callers: evidenceCards lists keyed cards, and
 * evidenceScene turns each pair into SVG text.
 */
export interface EvidenceCard {
  id: string;
  title: string;
  tag: string;
  index: number;
}
export const EVIDENCE: { width: number; height: number };
export const DRAWINGS: Record<string, unknown>;
export function evidenceCards(
  caseContent: Readonly<Record<string, { evidence: readonly { id: string }[] }>>,
): [key: string, card: EvidenceCard][];
export function evidenceScene(key: string, card: EvidenceCard): string;
