// Every screen of the game, listed once. How a screen is defined: docs/architecture.md.

import type { ScreenDefinition } from './shell/screens';
import { selectScreen } from './shell/select';
import { caseFilesScreen, lobbyScreen } from './shell/hall';
import { consoleScreen } from './maincase/console';
import { rhythmScreen } from './rhythm/screen';

export const gameScreens: readonly ScreenDefinition[] = [
  selectScreen,
  lobbyScreen,
  caseFilesScreen,
  consoleScreen,
  rhythmScreen,
];
