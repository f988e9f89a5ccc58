// Generic button feedback (music upkeep, pop, vibration, tone) and the pop effects.

import { after, nextFrame, type TimerId } from '../platform/clock';
import { startBackgroundMusic } from '../audio/music';
import { pulseTone } from '../audio/sfx';
import { byId } from '../shell/html';
import { on } from '../shell/events';
import { haptic } from '../shell/haptics';

/** Restarted on every pop; the stylesheet animates it (0.38 s) and switches it off on #screen in landscape. */
export const popClass = 'pop';

// Buttons that already carry the feedback, so a second attachment never doubles it.
const withFeedback = new WeakSet<Element>();

function isPrimary(button: Element): boolean {
  return button.classList.contains('primary');
}

function buttonFeedback(button: HTMLElement): void {
  startBackgroundMusic();
  pulseElement(button);
  const primary = isPrimary(button);
  haptic(primary ? 'confirm' : 'tap');
  pulseTone(primary ? 'confirm' : 'tap');
}

/** Attach the generic feedback to every button under `root` that lacks it. */
export function bindButtonFeedback(root: ParentNode = document): void {
  root.querySelectorAll<HTMLButtonElement>('button').forEach((button) => {
    if (withFeedback.has(button)) return;
    withFeedback.add(button);
    button.addEventListener('click', () => buttonFeedback(button));
  });
}

/** Restart the pop on one control, even if it ran a moment ago. */
export function pulseElement(el: Element | null | undefined): void {
  if (!el) return;
  if (el.classList.contains(popClass)) {
    el.classList.remove(popClass);
    // One frame is styled without the pop, so the one after starts it again. Reading the style
    // here instead would make the tap's handler lay out the screen it has just rebuilt.
    nextFrame(() => nextFrame(() => el.classList.add(popClass)));
    return;
  }
  nextFrame(() => el.classList.add(popClass));
}

/** Pop the screen area. */
export function sparkleScreen(): void {
  pulseElement(byId('screen'));
}

let pendingBind: TimerId | null = null;

/**
 * Cover every button of the page once the current input has been handled, so buttons its handlers
 * add (and those outside the screens) get their feedback too. Presses in a row bind once.
 */
export function bindPageFeedbackSoon(): void {
  if (pendingBind !== null) return;
  pendingBind = after(0, () => {
    pendingBind = null;
    bindButtonFeedback(document);
  });
}

/** Every display binds its buttons; a mounted screen also pops. */
export function wireButtonFeedback(): void {
  on('screenShown', ({ via, area }) => {
    if (via === 'mount') sparkleScreen();
    if (area) bindButtonFeedback(area);
  });
}
