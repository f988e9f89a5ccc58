// Every screen of the game, listed once. How a screen is defined: docs/architecture.md.

import type { ScreenDefinition } from './shell/screens';
import { selectScreen } from './shell/select';
import { caseFilesScreen, lobbyScreen } from './shell/hall';
import { consoleScreen } from './maincase/console';
import { audioScreen, interrogateScreen } from './maincase/rooms';
import { feedbackScreen, hearingScreen } from './maincase/hearing';
import { resultScreen } from './maincase/ending';
import { codexScreen } from './maincase/codex';
import { rhythmScreen } from './rhythm/screen';
import { settingsScreen } from './services/settings';
import { sideCaseScreens } from './sidecases/screens';

export const gameScreens: readonly ScreenDefinition[] = [
  selectScreen,
  lobbyScreen,
  caseFilesScreen,
  consoleScreen,
  interrogateScreen,
  audioScreen,
  hearingScreen,
  feedbackScreen,
  resultScreen,
  codexScreen,
  rhythmScreen,
  settingsScreen,
  ...sideCaseScreens,
];
