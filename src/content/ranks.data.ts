// The three endings' ranks, best first.
export const ranks = ['S', 'A', 'C'] as const;
export type Rank = (typeof ranks)[number];

/**
 * Each rank's colour on an exported card, as the endings tracker shows it: `bright` for the frame
 * round the ending's picture, `deep` for the ribbon on it.
 */
export const rankColours: Record<Rank, { bright: string; deep: string }> = {
  S: { bright: '#1db7a6', deep: '#0f7f73' },
  A: { bright: '#d99a1e', deep: '#8a5a00' },
  C: { bright: '#e64258', deep: '#b91f38' },
};

/** The rank a badge such as "S 级：底线归档" names by its first letter; none for another text. */
export function rankOfBadge(badge: string): Rank | undefined {
  const letter = String(badge ?? '').charAt(0);
  return ranks.find((rank) => rank === letter);
}
