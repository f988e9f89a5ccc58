// The side cases' archive cards. Drawn by the card work.

import type { SideCaseKey } from '../shell/cases.data';

/** Draw and export a solved case's archive card; the label of `button` tells the outcome. */
export async function downloadSideCaseCard(_key: SideCaseKey, _button?: HTMLElement | null): Promise<void> {}
