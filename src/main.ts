// The one module with load-time effects: it wires everything in start-up order. The cover, the
// loader and the start-up come first, with the shared style sheets; the screens follow in a chunk
// of their own (game.ts), fetched while the cover shows, each screen with its own style sheet,
// and with the watches that only a shown screen needs.

import './styles/tokens.css';
import './styles/base.css';
import './styles/stage.css';
import { applySettings, followSystemMotion, soundOff } from './shell/preferences';
import { repairShellMarkup, showLoadFailure, startupBegun } from './hub/startup';
import { setMusicLabel } from './shell/music-label';
import { musicLabels } from './audio/music.data';
import { report } from './platform/report';
import { workerUrl } from './shell/html';
import { watchSaveFailures } from './shell/notice';
import { registerCommandRouting } from './shell/routing';
import { startAfterRenderWatch } from './shell/normalise';
import { watchPlatformBack } from './shell/history';
import { watchStage } from './shell/stage';
import { watchTurnPrompt } from './shell/turn';
import { loadGame } from './shell/game-load';
import { getAudioContext, wakeAudio } from './platform/audio-context';
import { after } from './platform/clock';

// the page runs only its own code: anything it refuses is a fault to count
document.addEventListener('securitypolicyviolation', (event) =>
  report(new Error(`${event.effectiveDirective} refused ${event.blockedURI}`), 'page: refused by its policy'),
);
watchStage();
watchTurnPrompt();
applySettings();
followSystemMotion();
// the music layers come with the game; until then the label tells the sound setting in force
setMusicLabel(soundOff() ? musicLabels.mutedAtApply : musicLabels.notStarted, soundOff() ? 'muted' : 'ready');
repairShellMarkup();
registerCommandRouting();
startAfterRenderWatch();
watchSaveFailures();
// the game's history entry is there from load: a back during the launch or the loader stays
watchPlatformBack();
// The offline copy's worker starts once the screens are in: its precache then never competes with
// the cover and the screens for a slow link.
// The chunk's evaluation and the game's start run as two tasks, so a tap on the cover meanwhile
// waits for neither whole.
const nextTask = (): Promise<void> => new Promise((ok) => after(0, ok));
loadGame(
  () =>
    import('./game').then(async (game) => {
      await nextTask();
      game.startGame();
      if (import.meta.env.PROD) game.registerOfflineCopy(workerUrl('./sw.js'));
    }),
  { begun: startupBegun, failed: showLoadFailure },
);
// The first press opens the page's one audio context, inside the gesture: the music that arrives
// with the game a moment later plays on it without waiting for another press.
for (const type of ['pointerdown', 'keydown'])
  window.addEventListener(type, () => soundOff() || wakeAudio(getAudioContext()), {
    once: true,
    capture: true,
  });
