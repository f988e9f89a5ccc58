// Rhythm settlement. Lands with the rhythm work.

/** The save action behind `finishRhythm`. */
export function finishRhythmSave(): void {}
