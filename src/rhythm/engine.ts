// The rhythm run engine. The run itself lands with the rhythm work; the router already discards
// whatever run exists when a screen is shown.

export function discardRhythmRun(): void {}

/** Click on `startRhythmRun`, claimed by the page-wide routing. */
export function onStartRunClick(_event: MouseEvent): void {}

/** Click on a lane control (lane index 0-4), claimed by the page-wide routing. */
export function onLaneClick(_lane: number, _event: MouseEvent): void {}

/** Keys on the rhythm screen; true when the key was used. */
export function onRhythmKey(_event: KeyboardEvent): boolean {
  return false;
}

/** Attach the stage's press handlers if they are missing. */
export function bindRhythmControls(): void {}
