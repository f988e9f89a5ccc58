// The three endings' ranks, best first.
export const ranks = ['S', 'A', 'C'] as const;
export type Rank = (typeof ranks)[number];
