/*
 * Checks that a reward haptic reaches the stubbed browser vibrate call once, unless the saved
 * setting switches vibration off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptic } from './haptics';
import { currentSettings, saveSettings } from './preferences';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('haptic', () => {
  it.each<[string, boolean | undefined, number]>([
    ['vibrates when the switch was never touched', undefined, 1],
    ['vibrates when switched on', true, 1],
    ['never vibrates when switched off', false, 0],
  ])('%s', (_, vibration, calls) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const settings = { ...currentSettings() };
    // Undefined writes nothing to the copy, so the first row tests the default rather than an
    // explicit true.
    if (vibration !== undefined) settings.vibration = vibration;
    saveSettings(settings);
    haptic('reward');
    expect(vibrate).toHaveBeenCalledTimes(calls);
  });
});
