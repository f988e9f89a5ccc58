// The ten side-case screens: a case screen and a result screen for each row of the case table.

import { sideCaseTable } from '../shell/cases.data';
import type { ScreenDefinition } from '../shell/screens';
import { caseMarkup, renderCase } from './screen';
import { renderCaseResult, resultMarkup } from './result';

export const sideCaseScreens: readonly ScreenDefinition[] = sideCaseTable.flatMap((row) => [
  { id: row.screen, chip: row.chip, render: () => renderCase(row.key), build: () => caseMarkup(row.key) },
  { id: row.result, render: () => renderCaseResult(row.key), build: () => resultMarkup(row.key) },
]);
