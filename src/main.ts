// The one module with load-time effects: it wires everything in start-up order. The cover, the
// loader and the start-up come first, with the shared style sheets; the screens follow in a chunk
// of their own (game.ts), fetched while the cover shows, each screen with its own style sheet,
// and with the watches that only a shown screen needs.

import './styles/tokens.css';
import './styles/base.css';
import './styles/stage.css';
import { applySettings, soundOff } from './shell/preferences';
import { repairShellMarkup } from './hub/startup';
import { watchSaveFailures } from './shell/notice';
import { registerCommandRouting } from './shell/routing';
import { startAfterRenderWatch } from './shell/normalise';
import { watchPlatformBack } from './shell/history';
import { watchStage } from './shell/stage';
import { watchTurnPrompt } from './shell/turn';
import { loadGame } from './shell/game-load';
import { getAudioContext, wakeAudio } from './platform/audio-context';
import { registerOfflineCopy } from './platform/offline-copy';

watchStage();
watchTurnPrompt();
applySettings();
repairShellMarkup();
registerCommandRouting();
startAfterRenderWatch();
watchSaveFailures();
// a back on the cover after a reload leaves the page, past the game's own history entry
watchPlatformBack();
// The offline copy's worker starts once the screens are in: its precache then never competes with
// the cover and the screens for a slow link.
loadGame(() =>
  import('./game').then((game) => {
    game.startGame();
    if (import.meta.env.PROD) registerOfflineCopy();
  }),
);
// The first press opens the page's one audio context, inside the gesture: the music that arrives
// with the game a moment later plays on it without waiting for another press.
for (const type of ['pointerdown', 'keydown'])
  window.addEventListener(type, () => soundOff() || wakeAudio(getAudioContext()), {
    once: true,
    capture: true,
  });
