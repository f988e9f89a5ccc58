// The one module with load-time effects: it wires everything in start-up order.

import './styles/base.css';
import './styles/screens.css';
import './styles/console.css';
import './styles/toast.css';
import './styles/rhythm.css';
import { applySettings } from './shell/store';
import { repairShellMarkup } from './shell/startup';
import { provideScreenBuilders, provideScreenOps } from './shell/screens';
import { renderSelect, selectMarkup } from './shell/select';
import { renderCaseFiles, renderLobby } from './shell/hall';
import { prepareBackgroundMusic } from './audio/music';
import { initSprite } from './services/sprite';
import { watchPageLifecycle } from './shell/lifecycle';
import { watchPageVisibility } from './platform/audio';
import { renderConsole } from './maincase/console';
import { renderRhythmSafe } from './rhythm/screen';
import { registerCommandRouting } from './shell/routing';
import { startAfterRenderWatch } from './shell/normalise';

provideScreenBuilders({ select: selectMarkup });
provideScreenOps({ renderLobby, renderCaseFiles, renderSelect, renderConsole, renderRhythmSafe });

applySettings();
repairShellMarkup();
registerCommandRouting();
prepareBackgroundMusic();
initSprite();
startAfterRenderWatch();
watchPageLifecycle();
watchPageVisibility();
