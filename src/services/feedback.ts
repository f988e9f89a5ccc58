// Generic button feedback (music upkeep, pop, vibration, tone) and the pop effects.

import { after, nextFrame, type TimerId } from '../platform/clock';
import { startBackgroundMusic } from '../audio/music';
import { pulseTone } from '../audio/sfx';
import { currentScreenId } from '../shell/router';
import { byId } from '../shell/html';
import { haptic } from './haptics';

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
    // the style engine must see the pop gone, or re-adding it next frame leaves the old one running
    void getComputedStyle(el).animationName;
  }
  nextFrame(() => el.classList.add(popClass));
}

/** Pop the screen area. */
export function sparkleScreen(): void {
  pulseElement(byId('screen'));
}

let pageFeedbackArmed = false;
let pendingBind: TimerId | null = null;

function onPagePress(event: Event): void {
  if (currentScreenId() === null) return;
  const target = event.target;
  if (!(target instanceof Element) || !target.closest('button')) return;
  if (pendingBind !== null) return;
  // after the press is handled, so buttons its handlers add are covered too
  pendingBind = after(0, () => {
    pendingBind = null;
    bindButtonFeedback(document);
  });
}

/** Buttons added after a screen was shown (and those outside it) get their feedback on a press. */
export function armPageFeedback(): void {
  if (pageFeedbackArmed) return;
  pageFeedbackArmed = true;
  document.addEventListener('pointerdown', onPagePress, { capture: true });
}
