/** Request a vibration pattern; a missing API or a refusal is ignored. */
export function vibrate(pattern: number | readonly number[]): void {
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern as number | number[]);
  } catch {
    // vibration refused or unsupported
  }
}
