/*
 * Checks that defineScreen fills in the way of display and the passes while leaving getters live,
 * then reads the real screen list to pin which screens run the term and entry steps. The first two
 * tests use throwaway definitions and register nothing.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, noPasses, usualPasses, type ScreenTraits } from './definitions';
import { html } from './html';
import { gameScreens } from '../screens';

const build = () => html``;

describe('defineScreen', () => {
  it.each<[string, ScreenTraits, 'show' | 'mount', typeof usualPasses]>([
    [
      'a hub screen keeps its passes when it names none',
      { id: 'a', shownBy: 'show', build },
      'show',
      usualPasses,
    ],
    ['a mounted screen gets only the tidy step and sweeps', { id: 'b', build }, 'mount', noPasses],
    [
      'a mounted screen may take the usual passes',
      { id: 'c', build, passes: usualPasses },
      'mount',
      usualPasses,
    ],
  ])('%s', (_, traits, shownBy, passes) => {
    const def = defineScreen(traits);
    expect(def.shownBy).toBe(shownBy);
    expect(def.passes).toBe(passes);
  });

  it('keeps a back control that is read at the moment of the back', () => {
    let offered = false;
    const def = defineScreen({
      id: 'd',
      build,
      // Copying property descriptors keeps this getter live. An object spread would read it once,
      // while offered is still false, and leave undefined there for good.
      get backControl() {
        return offered ? 'undo' : undefined;
      },
    });
    expect(def.backControl).toBeUndefined();
    offered = true;
    expect(def.backControl).toBe('undo');
  });

  it('gives the table-A screens their passes and keeps table A off the others', () => {
    // The at260 row is not searched, and a step that is a function never matches the two names.
    // Sorting makes the order of the screen list irrelevant.
    const withTerms = gameScreens
      .filter((def) =>
        [...def.passes.now, ...def.passes.frame, ...def.passes.at80].some(
          (step) => step === 'terms' || step === 'entry',
        ),
      )
      .map((def) => def.id)
      .sort();
    expect(withTerms).toEqual([
      'calibration',
      'casefiles',
      'codex',
      'console',
      'gameplay',
      'lobby',
      'rhythm',
      'settings',
    ]);
  });
});
