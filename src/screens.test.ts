/*
 * Checks the screen list against the tables and fixed targets that lead into it, without drawing a
 * screen. The ids are gathered once into a set, which the tests use to find duplicates and targets
 * that no listed screen answers to. The remaining tests go through the definitions themselves, for
 * back controls and chips.
 */
import { describe, expect, it } from 'vitest';
import { gameScreens } from './screens';
import { caseCards, hallMenuCards } from './hub/hall.data';
import { sideCaseTable } from './content/case-table.data';

const ids = new Set(gameScreens.map((def) => def.id));

describe('the screen list', () => {
  it('holds each id once', () => {
    // A set drops repeats, so a list of a, b, a would be compared with a, b and fail.
    expect(gameScreens.map((def) => def.id)).toEqual([...ids]);
  });

  it.each<[string, string]>([
    ...hallMenuCards.map((card): [string, string] => [`hall card ${card.id}`, card.screen]),
    ...caseCards.map((card): [string, string] => [`directory card ${card.number}`, card.screen]),
    ...sideCaseTable.flatMap((row) => [
      [`${row.key} case`, row.screen] as [string, string],
      [`${row.key} result`, row.result] as [string, string],
    ]),
    // the fixed targets of the routing and the start-up
    ['hall returns', 'lobby'],
    ['directory returns', 'casefiles'],
    ['settings back after clearing', 'select'],
    ['console controls', 'interrogate'],
    ['console controls', 'audio'],
    ['console controls', 'hearing'],
    ['console controls', 'rhythm'],
    ['hearing submit', 'feedback'],
    ['"查看结局"', 'result'],
    ['hall codex card', 'codex'],
    ['hall settings card', 'settings'],
  ])('%s opens a listed screen (%s)', (_what, id) => {
    expect(ids.has(id)).toBe(true);
  });

  it('every back control belongs to one screen only', () => {
    const owners = new Map<string, string>();
    for (const def of gameScreens)
      for (const id of [
        ...(def.returns?.module ?? []),
        ...(def.returns?.hall ?? []),
        ...(def.returns?.directory ?? []),
      ]) {
        // No owner may be recorded yet, so an id repeated within one screen's own lists fails as
        // well.
        expect(owners.get(id), `${id} of ${def.id}`).toBeUndefined();
        owners.set(id, def.id);
      }
  });

  it('every shown screen but the results has a chip of its own', () => {
    // Result screens of the side cases are the one group allowed to go without a chip.
    const results = new Set<string>(sideCaseTable.map((row) => row.result));
    const missing = gameScreens.filter((def) => !def.chip && !results.has(def.id)).map((def) => def.id);
    expect(missing).toEqual([]);
  });
});
