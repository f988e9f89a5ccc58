// The one module with load-time effects: it wires everything in start-up order.

import './styles/base.css';
import './styles/screens.css';
import { applySettings } from './shell/store';
import { repairShellMarkup } from './shell/startup';
import { provideScreenBuilders, provideScreenOps } from './shell/screens';
import { renderSelect, selectMarkup } from './shell/select';
import { renderCaseFiles, renderLobby } from './shell/hall';
import { prepareBackgroundMusic } from './audio/music';
import { initSprite } from './services/sprite';

provideScreenBuilders({ select: selectMarkup });
provideScreenOps({ renderLobby, renderCaseFiles, renderSelect });

applySettings();
repairShellMarkup();
prepareBackgroundMusic();
initSprite();
