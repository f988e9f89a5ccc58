// Opening a screen: the one way any screen is shown, from its definition.

import { mount, screenArea, showScreen } from './router';
import { screenDefinition } from './definitions';
import { scheduleScreenPasses } from './normalise';

export interface OpenOptions {
  /** A redraw in place after another tab's write: the screen's arrival effects are not repeated. */
  redraw?: boolean;
}

/** Display a screen; false when that screen is not part of the game. */
export function openScreen(id: string, options: OpenOptions = {}): boolean {
  const def = screenDefinition(id);
  if (!def) return false;
  def.prepare?.();
  const content = def.build();
  if (def.shownBy === 'show') showScreen(id, content);
  else mount(id, content);
  const area = screenArea();
  if (area) def.bind?.(area);
  if (!options.redraw) def.arrive?.();
  scheduleScreenPasses(id);
  return true;
}
