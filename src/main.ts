// The one module with load-time effects: it wires everything in start-up order.

import './styles/base.css';
import './styles/screens.css';
import './styles/console.css';
import './styles/toast.css';
import './styles/rhythm.css';
import { connectGame } from './game';
import { applySettings } from './shell/settings';
import { repairShellMarkup } from './shell/startup';
import { watchPageLifecycle } from './shell/lifecycle';
import { registerCommandRouting } from './shell/routing';
import { startAfterRenderWatch } from './shell/normalise';
import { watchPageVisibility } from './platform/audio';
import { prepareBackgroundMusic } from './audio/music';
import { initSprite } from './services/sprite';

connectGame();
applySettings();
repairShellMarkup();
registerCommandRouting();
prepareBackgroundMusic();
initSprite();
startAfterRenderWatch();
watchPageLifecycle();
watchPageVisibility();
