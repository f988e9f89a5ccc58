import { expect, type BrowserContext, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, startFromCover } from './helpers';
import { sideCaseTable } from '../src/content/case-table.data';
import { hallMenuCards } from '../src/hub/hall.data';
import { caseContent, type CaseContent } from '../src/sidecases/case-content.data';

export interface BuiltScreen {
  id: string;
  /** From a freshly opened cover to this screen, as a player gets there. */
  reach: (page: Page) => Promise<void>;
}

/** Past the guard that keeps a press right after a screen change from the new screen. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}

// A run stored just before the hearing, with everything it asks for and a steady hand: the S ending.
export const readyForHearing = JSON.stringify({
  avatar: 'A',
  tutorialDone: true,
  confirmed: true,
  recorded: true,
  elevatorChecked: true,
  audioReviewed: true,
  clues: ['季临川', '沈未白'],
  rhythmCompleted: true,
  rhythmScore: 2,
});

// A press right after a tap changed the screen, at the same spot, is taken for a double tap and
// dropped: a player's next tap comes later.
export async function tapNext(page: Page, selector: string): Promise<void> {
  await settle(page);
  await page.locator(selector).tap();
}

/** The same run as recorder B with the two clues found: the tab tests check what another tab keeps of it. */
export const readyForHearingB = JSON.stringify({
  ...(JSON.parse(readyForHearing) as Record<string, unknown>),
  avatar: 'B',
  clues: ['shen', 'ji'],
});

/** From the cover of a game stored just before the hearing to the S result. */
export async function reachStoredResult(page: Page): Promise<void> {
  await openGame(page, { stored: { progress: readyForHearing } });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await hallToMainResult(page);
}

/** From the hall of a game ready for the hearing, through the console and the hearing, to its result. */
export async function hallToMainResult(page: Page): Promise<void> {
  await tapNext(page, '#enterMainCase');
  await expectScreen(page, 'console');
  await tapNext(page, '#hearingBtn');
  await expectScreen(page, 'hearing');
  await tapNext(page, '#submitHearing');
  await expectScreen(page, 'feedback');
  await tapNext(page, '#continueResult');
  await expectScreen(page, 'result');
}

/** Hold the paper case's sampler until the sample is taken. */
export async function holdToSample(page: Page): Promise<void> {
  const control = page.locator('#holdSignBtn');
  // a card turned a moment ago builds the screen anew, the control with it
  await expect.poll(() => control.boundingBox()).not.toBeNull();
  const box = await control.boundingBox();
  if (!box) throw new Error('no hold control');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // held until the game takes the sample, however late its timer fires on a busy machine
  await expect(control).toHaveText('样本已采集');
  await page.mouse.up();
  await expect(page.locator('#holdSignBtn')).toHaveText('样本已采集');
}

interface SideCaseRoute {
  screen: string;
  result: string;
  /** Two cards to turn, and the right answer (null: the paper case's hold sample and its list). */
  cards: readonly string[];
  answer: string | null;
}

// Every case of the case table, solved the shortest way its content allows.
const sideCaseRoutes: readonly SideCaseRoute[] = sideCaseTable.map((row) => {
  const content: CaseContent = caseContent[row.key];
  return {
    screen: row.screen,
    result: row.result,
    cards: content.evidence.slice(0, 2).map((card) => card.id),
    answer: content.select ? null : content.correct,
  };
});

/** On the case directory: open a case. */
const openCase = (screen: string) => async (page: Page) => {
  await settle(page);
  await page.locator(`[data-route="${screen}"]`).tap();
  await expectScreen(page, screen);
};

const toCase = (screen: string) => async (page: Page) => {
  await reachHall(page);
  await settle(page);
  await page.locator('#enterCaseDirectory').tap();
  await expectScreen(page, 'casefiles');
  await openCase(screen)(page);
};

/** On a case's screen: turn its two cards, answer and file it. */
const solveCase = (route: SideCaseRoute) => async (page: Page) => {
  for (const id of route.cards) await page.locator(`[data-evidence="${id}"]`).tap();
  if (route.answer === null) await holdToSample(page);
  else await page.locator(`[data-answer="${route.answer}"]`).tap();
  await page.locator('#screen .case-submit').tap();
  await expectScreen(page, route.result);
};

const toCaseResult = (route: SideCaseRoute) => async (page: Page) => {
  await toCase(route.screen)(page);
  await solveCase(route)(page);
};

const fromHall = (card: string, id: string) => async (page: Page) => {
  await reachHall(page);
  await page.locator(card).tap();
  await expectScreen(page, id);
};

// ---- the main case, played through its controls ----

// Playwright's clock belongs to the browser context; it is installed once, so a rhythm run can be
// stepped instead of waited for. Tests that install it themselves do not use these helpers.
const clocked = new WeakSet<BrowserContext>();

async function steppedClock(page: Page): Promise<void> {
  if (clocked.has(page.context())) return;
  clocked.add(page.context());
  await page.clock.install();
}

/** [lane key, ms into the run]: the keyed run of the rhythm tests, stability 2. */
export const steadyRun: readonly (readonly [string, number])[] = [
  ['1', 3600],
  ['3', 5350],
  ['2', 8400],
  ['1', 11600],
  ['5', 13400],
  ['3', 14800],
  ['2', 16400],
];

const runLength = 17_760;

/** On the rhythm screen: play one run with the given presses (none: a run let pass), save, reach the hall. */
export async function playRhythmRun(
  page: Page,
  presses: readonly (readonly [string, number])[] = [],
): Promise<void> {
  await steppedClock(page);
  await expectScreen(page, 'rhythm');
  const wall = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(300);
  await page.keyboard.press(' ');
  await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
  let at = 0;
  for (const [key, time] of presses) {
    await page.clock.runFor(time - at);
    at = time;
    await page.keyboard.press(key);
  }
  await page.clock.runFor(runLength - at);
  await expect(page.locator('#finishRhythm')).toBeVisible();
  await page.locator('#finishRhythm').tap();
  await page.clock.runFor(100);
  await expectScreen(page, 'lobby');
  await page.clock.resume();
}

async function openConsole(page: Page): Promise<void> {
  await page.locator('#enterMainCase').tap();
  await expectScreen(page, 'console');
}

export interface MainCaseRun {
  /** Rhythm presses; none gives a run let pass (stability 0). */
  presses?: readonly (readonly [string, number])[];
  /** Characters to question, by card position. */
  characters?: readonly number[];
}

/** From the hall: every console task, two testimonies, one replay and a rhythm run; ends on the console. */
export async function prepareHearing(page: Page, run: MainCaseRun = {}): Promise<void> {
  await steppedClock(page);
  await openConsole(page);
  await page.locator('#confirmBtn').tap();
  await expect(page.locator('#recordBtn')).toHaveClass(/is-next/);
  await page.locator('#recordBtn').tap();
  await expect(page.locator('#cameraTile03')).toHaveClass(/is-next/);
  await page.locator('#cameraTile03').tap();
  await expect(page.locator('#rhythmBtn')).toHaveClass(/is-next/);
  await page.locator('#askBtn').tap();
  await expectScreen(page, 'interrogate');
  for (const n of run.characters ?? [0, 2]) {
    await page.locator('.character-card').nth(n).tap();
    await expect(page.locator('.character-card').nth(n)).toHaveClass(/is-done/);
  }
  await page.locator('#backToConsole').tap();
  await expectScreen(page, 'lobby');
  await openConsole(page);
  await page.locator('#audioBtn').tap();
  await expectScreen(page, 'audio');
  await page.locator('.fragment-card').first().tap();
  await expect(page.locator('.fragment-card').first()).toHaveClass(/is-selected/);
  await page.locator('#backFromAudio').tap();
  await expectScreen(page, 'lobby');
  await openConsole(page);
  await page.locator('#rhythmBtn').tap();
  await playRhythmRun(page, run.presses ?? []);
  await openConsole(page);
  await expect(page.locator('#hearingBtn')).toBeEnabled();
}

const mainCase =
  (...steps: readonly [control: string, screen: string][]) =>
  async (page: Page) => {
    await reachHall(page);
    await prepareHearing(page);
    for (const [control, screen] of steps) {
      await page.locator(control).tap();
      await expectScreen(page, screen);
    }
  };

const fromConsole = (control: string, id: string) => async (page: Page) => {
  await reachHall(page);
  await openConsole(page);
  await page.locator(control).tap();
  await expectScreen(page, id);
};

export const builtScreens: BuiltScreen[] = [
  { id: 'cover', reach: async () => {} },
  {
    id: 'select',
    reach: async (page) => {
      await page.locator('#startGameBtn').tap();
      await expectScreen(page, 'select');
    },
  },
  { id: 'lobby', reach: reachHall },
  // every screen a hall card opens
  ...hallMenuCards.map((card) => ({ id: card.screen, reach: fromHall(`#${card.id}`, card.screen) })),
  {
    id: 'calibration',
    reach: async (page) => {
      await fromHall('#enterSettings', 'settings')(page);
      await settle(page);
      await page.locator('#openCalibration').tap();
      await expectScreen(page, 'calibration');
    },
  },
  { id: 'interrogate', reach: fromConsole('#askBtn', 'interrogate') },
  { id: 'audio', reach: fromConsole('#audioBtn', 'audio') },
  { id: 'notebook', reach: fromConsole('#openNotebook', 'notebook') },
  { id: 'hearing', reach: mainCase(['#hearingBtn', 'hearing']) },
  { id: 'feedback', reach: mainCase(['#hearingBtn', 'hearing'], ['#submitHearing', 'feedback']) },
  {
    id: 'result',
    reach: mainCase(
      ['#hearingBtn', 'hearing'],
      ['#submitHearing', 'feedback'],
      ['#continueResult', 'result'],
    ),
  },
  {
    id: 'gameplay',
    reach: async (page) => {
      await fromHall('#enterSettings', 'settings')(page);
      await settle(page);
      await page.locator('#openGameplay').tap();
      await expectScreen(page, 'gameplay');
    },
  },
  ...sideCaseRoutes.flatMap((route) => [
    { id: route.screen, reach: toCase(route.screen) },
    { id: route.result, reach: toCaseResult(route) },
  ]),
];

/** A built screen a page left on another one reaches in one step, as its reach goes on from there. */
export interface NextScreen {
  from: string;
  step: (page: Page) => Promise<void>;
}

const tapTo = (control: string, id: string) => async (page: Page) => {
  await page.locator(control).tap();
  await expectScreen(page, id);
};

export const nextScreens: Readonly<Record<string, NextScreen>> = {
  // the start-up stepped through where openGame gave the page its clock
  select: {
    from: 'cover',
    step: async (page) => {
      await startFromCover(page);
      await expectScreen(page, 'select');
    },
  },
  lobby: { from: 'select', step: tapTo('#startGame', 'lobby') },
  console: { from: 'lobby', step: tapTo('#enterMainCase', 'console') },
  interrogate: { from: 'console', step: tapTo('#askBtn', 'interrogate') },
  calibration: {
    from: 'settings',
    step: async (page) => {
      await settle(page);
      await tapTo('#openCalibration', 'calibration')(page);
    },
  },
  feedback: { from: 'hearing', step: tapTo('#submitHearing', 'feedback') },
  result: { from: 'feedback', step: tapTo('#continueResult', 'result') },
  ...Object.fromEntries(
    sideCaseRoutes.flatMap((route) => [
      [route.screen, { from: 'casefiles', step: openCase(route.screen) }],
      [route.result, { from: route.screen, step: solveCase(route) }],
    ]),
  ),
};

/**
 * Screens in runs, in their order: each run's first is reached from the cover, each next one step
 * on from the one before (`from` names the screen a screen's step starts on), so a group of tests
 * that only read can walk a run on one page.
 */
export function runsOf<S extends BuiltScreen>(
  screens: readonly S[],
  from: (id: string) => string | undefined = (id) => nextScreens[id]?.from,
): S[][] {
  const runs: S[][] = [];
  for (const screen of screens) {
    const before = from(screen.id);
    const run = before === undefined ? undefined : runs.find((r) => r.at(-1)?.id === before);
    if (run) run.push(screen);
    else runs.push([screen]);
  }
  return runs;
}

export const screenRuns: readonly (readonly BuiltScreen[])[] = runsOf(builtScreens);
