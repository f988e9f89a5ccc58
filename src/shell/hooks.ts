// What the shell asks of the features in a fixed order (music upkeep, tones, feedback binding).
// main.ts provides them; until then they do nothing, so the shell never imports a feature.

export interface ShellHooks {
  /** Start every music layer if sound is on. */
  startMusic: () => void;
  /** The music upkeep before a control handles a press. */
  musicOnPress: (message: string) => void;
  /** Start music and keep its label in step. */
  ensureMusic: () => void;
  /** A short synthesized tone ("boot", "tap", "confirm"). */
  tone: (kind: string) => void;
  /** Attach button feedback to every button once the current input is handled. */
  pageFeedbackSoon: () => void;
}

const none = (): void => {};

export const hooks: ShellHooks = {
  startMusic: none,
  musicOnPress: none,
  ensureMusic: none,
  tone: none,
  pageFeedbackSoon: none,
};

export function provideShellHooks(partial: Partial<ShellHooks>): void {
  Object.assign(hooks, partial);
}
