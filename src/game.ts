// Connects the features to the shell: the screen list, the shell's hooks and the listeners.
// main.ts calls it once at load; the test fixture calls it for each page it builds.

import { registerScreens } from './shell/definitions';
import { provideShellHooks } from './shell/hooks';
import { ensureMusic, followSettings, startBackgroundMusic, startMusicOnPress } from './audio/music';
import { pulseTone } from './audio/sfx';
import { wireRewards } from './services/rewards';
import { bindPageFeedbackSoon, wireButtonFeedback } from './services/feedback';
import { gameScreens } from './screens';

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
}
