// The one module with load-time effects: it wires everything in start-up order. The shared
// style sheets come first; every screen imports its own.

import './styles/tokens.css';
import './styles/base.css';
import './styles/stage.css';
import { connectGame } from './game';
import { applySettings } from './shell/preferences';
import { repairShellMarkup } from './shell/startup';
import { watchPageLifecycle } from './shell/lifecycle';
import { watchOtherTabs } from './shell/sync';
import { watchSaveFailures } from './shell/notice';
import { registerCommandRouting } from './shell/routing';
import { startAfterRenderWatch } from './shell/normalise';
import { watchPageVisibility } from './platform/audio';
import { prepareBackgroundMusic } from './audio/music';
import { initSprite } from './services/sprite';
import { watchPlatformBack } from './shell/history';
import { watchStage } from './shell/stage';
import { watchWakefulness } from './services/wakefulness';

// the stage is sized before anything is drawn on it
watchStage();
connectGame();
applySettings();
repairShellMarkup();
registerCommandRouting();
prepareBackgroundMusic();
initSprite();
startAfterRenderWatch();
watchPageLifecycle();
watchOtherTabs();
watchSaveFailures();
watchPageVisibility();
watchPlatformBack();
watchWakefulness();
