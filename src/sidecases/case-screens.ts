// The ten side-case screens: a case screen and a result screen for each row of the case table.

import { sideCaseTable } from '../content/case-table.data';
import { defineScreen, type ScreenDefinition } from '../shell/definitions';
import { bindCase, caseMarkup } from './evidence';
import { announceCaseResult, bindCaseResult, resultMarkup } from './result';
import { content } from './case-progress';
import { leaveHoldSampler } from './hold';

export const sideCaseScreens: readonly ScreenDefinition[] = sideCaseTable.flatMap(
  (row): ScreenDefinition[] => [
    defineScreen({
      id: row.screen,
      chip: row.chip,
      build: () => caseMarkup(row.key),
      bind: (area) => bindCase(row.key, area),
      leave: content(row.key).extra === 'hold' ? leaveHoldSampler : undefined,
      returns: { module: [`${row.backId}Lobby`], directory: [row.backId] },
      backControl: row.backId,
    }),
    defineScreen({
      id: row.result,
      phase: row.resultPhase,
      build: () => resultMarkup(row.key),
      bind: () => bindCaseResult(row.key),
      arrive: () => announceCaseResult(row.key),
      returns: { module: [row.returnId] },
      backControl: content(row.key).result.directoryId,
    }),
  ],
);
