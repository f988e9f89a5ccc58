// Every screen of the game, listed once. How a screen is defined: docs/architecture.md.

import type { ScreenDefinition } from './shell/definitions';
import { selectScreen } from './hub/select';
import { caseFilesScreen, lobbyScreen } from './hub/hall';
import { consoleScreen } from './maincase/console';
import { audioScreen, interrogateScreen } from './maincase/rooms';
import { feedbackScreen, hearingScreen } from './maincase/hearing';
import { resultScreen } from './maincase/ending';
import { codexScreen } from './maincase/codex';
import { notebookScreen } from './maincase/notebook';
import { rhythmScreen } from './rhythm/training';
import { settingsScreen } from './services/settings-screen';
import { gameplayScreen } from './services/gameplay-settings';
import { calibrationScreen } from './rhythm/calibration-screen';
import { sideCaseScreens } from './sidecases/case-screens';

/**
 * Cards and case rows name screens by id, and the tests require each such id to be found here, so
 * a new target needs its definition in this list. Ids must not repeat, and a back control may
 * belong to one definition only. Side case screens arrive as an array, so additions to it need no
 * change here.
 */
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
  notebookScreen,
  codexScreen,
  rhythmScreen,
  settingsScreen,
  gameplayScreen,
  calibrationScreen,
  ...sideCaseScreens,
];
