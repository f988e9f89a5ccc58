/*
 * Maps a feedback name to its pattern and passes it on to the platform, unless vibration is
 * switched off.
 */
import { vibrate } from '../platform/vibration';
import { vibrationOn } from './preferences';

export type VibrationType = 'tap' | 'confirm' | 'save' | 'reward' | 'danger';

export const hapticPatterns: Record<VibrationType, number | readonly number[]> = {
  tap: 8,
  confirm: 18,
  save: [12, 24, 18],
  reward: [18, 36, 24],
  danger: [26, 38, 34],
};

/** Vibrate a named pattern; unknown types vibrate like a tap. */
export function haptic(type: string = 'tap'): void {
  if (!vibrationOn()) return;
  // Own keys only: an inherited name such as 'toString' also gets the tap's 8.
  const pattern = Object.prototype.hasOwnProperty.call(hapticPatterns, type)
    ? hapticPatterns[type as VibrationType]
    : hapticPatterns.tap;
  vibrate(pattern);
}
