/*
 * Lets seeded monkey runs loose on the game and checks what they leave behind. One group starts
 * from the cover with 2000 actions and must visit at least three screens; the other first walks to
 * a given screen and spends 400 actions there. Both attach their error and fault watchers before
 * the game opens, then pass the run's stored records to the same shape check.
 */
import { expect, test } from '@playwright/test';
import { openGame, watchFaults } from './helpers';
import { builtScreens } from './screens';
import { unleashMonkey, type MonkeyOutcome } from './monkey';

/** Whatever the horde did, every stored record still parses and keeps its shape. */
function expectSoundRecords({ raw }: MonkeyOutcome, what: string): void {
  for (const [name, text] of Object.entries(raw)) {
    // A record that was never written comes back as null and passes unchecked.
    if (text === null) continue;
    let parsed: unknown;
    expect(() => (parsed = JSON.parse(text)), `${what}: ${name} record parses`).not.toThrow();
    expect(typeof parsed, `${what}: ${name} record is an object`).toBe('object');
    if (name === 'progress') {
      const progress = parsed as { logs: unknown[]; clues: unknown[]; hearingScore: unknown };
      expect(progress.logs.length, `${what}: log holds at most 12 entries`).toBeLessThanOrEqual(12);
      // The count is exact, so adding or dropping a stored progress field means changing this
      // number too.
      expect(Object.keys(progress), `${what}: progress fields`).toHaveLength(34);
      // A Set drops repeats: two equal clues give size 1 against length 2 and fail.
      expect(new Set(progress.clues).size, `${what}: no repeated clue`).toBe(progress.clues.length);
      expect([0, 1, 2, 3], `${what}: hearing score`).toContain(progress.hearingScore);
    }
    if (name === 'archive') {
      const best = (parsed as { bestRank?: unknown }).bestRank;
      if (best !== undefined) expect(['S', 'A', 'C'], `${what}: best rank`).toContain(best);
    }
  }
}

// Long runs from the cover wander through the whole game.
for (const seed of [1337, 2024, 77]) {
  test(`seeded monkey run ${seed} from the cover: no page error, invariants hold`, async ({ page }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    const faults = watchFaults(page);
    await openGame(page, {});
    const outcome = await unleashMonkey(page, seed, 2000);
    console.log(`monkey seed ${seed} visited: ${outcome.visited.join(', ')}`);
    expect(errors, `seed ${seed}`).toEqual([]);
    expect(faults, `seed ${seed}: faults reported`).toEqual([]);
    // a run stuck on the cover would prove nothing
    expect(outcome.visited.length, `seed ${seed}: screens visited`).toBeGreaterThanOrEqual(3);
    expectSoundRecords(outcome, `seed ${seed}`);
  });
}

// They seldom get deep into a case; these start on every screen of the game.
for (const [i, screen] of builtScreens.filter((s) => s.id !== 'cover').entries()) {
  // Seeds follow list position: the first screen gets 4501, the third 4503. Inserting a screen
  // shifts the seeds of those after it.
  const seed = 4501 + i;
  test(`seeded monkey from ${screen.id} (seed ${seed}): no page error, records stay sound`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    const faults = watchFaults(page);
    await openGame(page);
    await screen.reach(page);
    const outcome = await unleashMonkey(page, seed, 400);
    expect(errors, screen.id).toEqual([]);
    expect(faults, `${screen.id}: faults reported`).toEqual([]);
    expectSoundRecords(outcome, screen.id);
  });
}
