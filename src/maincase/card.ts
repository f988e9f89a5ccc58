// The main case's result card. Drawn by the card work; until then the export reports nothing made.

import type { EndingRecord } from '../shell/store';

/** Draw and export the result card for an ending; the label of `button` tells the outcome. */
export async function downloadResultCard(_ending: EndingRecord, _button?: HTMLElement | null): Promise<void> {}
