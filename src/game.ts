// Connects the features to the shell: the screen list, the shell's hooks and the listeners.
// main.ts loads it after the cover's first paint and starts it; the test fixture connects it for
// each page it builds.

import { registerScreens } from './shell/definitions';
import { markGameReady } from './shell/game-load';
import { applySettings } from './shell/preferences';
import { startupBegun } from './hub/startup';
import { watchPageVisibility } from './platform/audio-context';
import { prepareBackgroundMusic } from './audio/music';
import { initSprite } from './services/sprite';
import { watchWakefulness } from './services/wakefulness';
import { watchDeviceFacts } from './services/device-check';
import { provideShellHooks } from './shell/hooks';
import { watchPageLifecycle } from './shell/lifecycle';
import { watchOtherTabs } from './shell/sync';
import { ensureMusic, followSettings, startBackgroundMusic, startMusicOnPress } from './audio/music';
import { pulseTone } from './audio/sfx';
import { wireRewards } from './services/rewards';
import { bindPageFeedbackSoon, wireButtonFeedback } from './services/feedback';
import { gameScreens } from './screens';

// the offline copy's worker is registered once the screens are in: its code comes with them
export { registerOfflineCopy } from './platform/offline-copy';

export function connectGame(): void {
  registerScreens(gameScreens);
  provideShellHooks({
    startMusic: startBackgroundMusic,
    musicOnPress: startMusicOnPress,
    ensureMusic,
    tone: pulseTone,
    pageFeedbackSoon: bindPageFeedbackSoon,
  });
  wireRewards();
  wireButtonFeedback();
  followSettings();
  markGameReady();
}

/** The game's part of the page start: wired, the settings applied to the music, listening. */
export function startGame(): void {
  connectGame();
  // Saving on leaving and following other tabs act on shown screens, and none is shown before the
  // game is in. The settings another tab wrote meanwhile are read just below.
  watchPageLifecycle();
  watchOtherTabs();
  // the music layers listen now: they take the settings already in force
  applySettings();
  prepareBackgroundMusic();
  initSprite();
  watchPageVisibility();
  watchWakefulness();
  // the settings' device check reads the facts the last layout left, not in a tap
  watchDeviceFacts();
  // a player who tapped the cover before the game arrived hears the music start now
  if (startupBegun()) startBackgroundMusic();
}
