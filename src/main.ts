// The one module with load-time effects: it wires everything in start-up order.

import './styles/tokens.css';
import './styles/base.css';
import './styles/screens.css';
import './styles/console.css';
import './styles/maincase.css';
import './styles/toast.css';
import './styles/rhythm.css';
import './styles/rewards.css';
import './styles/rhythm-extra.css';
import './styles/settings.css';
import './styles/sidecases.css';
import './styles/art-startup.css';
import './styles/camera-tiles.css';
import { connectGame } from './game';
import { applySettings } from './shell/settings';
import { repairShellMarkup } from './shell/startup';
import { watchPageLifecycle } from './shell/lifecycle';
import { watchOtherTabs } from './shell/sync';
import { watchSaveFailures } from './shell/notice';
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
watchOtherTabs();
watchSaveFailures();
watchPageVisibility();
