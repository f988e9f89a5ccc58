// The side-case screens: a case screen and a result screen for each row of the case table.

import { sideCaseTable } from '../content/case-table.data';
import { defineScreen, type ScreenDefinition } from '../shell/definitions';
import { bindCase, caseMarkup } from './evidence';
import { announceCaseResult, bindCaseResult, resultMarkup } from './result';
import { caseFile } from './case-progress';
import { leaveHoldSampler } from './hold';

/**
 * flatMap keeps the list flat: each table row adds its case screen, then its result screen, in
 * table order.
 */
export const sideCaseScreens: readonly ScreenDefinition[] = sideCaseTable.flatMap(
  (row): ScreenDefinition[] => {
    // Both screens of a row share this one file. It holds no progress, so sharing it is harmless:
    // progress is read from `state` when needed.
    const file = caseFile(row.key);
    return [
      defineScreen({
        id: row.screen,
        chip: row.chip,
        // Wrapped in a function so the markup is drawn from `state` at each build; a direct call
        // here would fix it at load.
        build: () => caseMarkup(file),
        bind: (area) => bindCase(file, area),
        leave: file.content.extra === 'hold' ? leaveHoldSampler : undefined,
        returns: { module: [`${row.backId}Lobby`], directory: [row.backId] },
        backControl: row.backId,
      }),
      defineScreen({
        id: row.result,
        phase: row.resultPhase,
        build: () => resultMarkup(file),
        bind: () => bindCaseResult(file),
        arrive: () => announceCaseResult(file),
        returns: { module: [row.returnId] },
        backControl: row.directoryId,
      }),
    ];
  },
);
