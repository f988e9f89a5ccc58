/*
 * Plays the game in two pages of one browser context, which share one localStorage, and checks
 * both what each page shows and what is left in the store. The first page opened writes the
 * starting records and reloads; the second is opened afterwards, so it starts from the same
 * records. One page is then parked on a screen while the other solves a case, clears, restarts or
 * changes settings. The store is read back only after a wait, because a stale write from the
 * parked page would arrive late.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { caseCount, expectScreen, keys, playIn, storedJson, watchErrors } from './helpers';
import { hallToMainResult, readyForHearingB, settle, tapNext } from './screens';
import { sideCase, type SideCaseKey } from '../src/content/case-table.data';
import { caseContent } from '../src/sidecases/case-content.data';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

// Two tabs of one browser share the store; every test here plays in one tab while the other one
// sits on a screen, and checks that the sitting tab never writes its older copy over the records.

const S = 'S 级：底线归档';

/** A tab of the game on its cover; the first tab of a context writes the given records. */
async function openTab(context: BrowserContext, stored: Record<string, string> = {}): Promise<Page> {
  // The order matters: localStorage belongs to an origin, so the page has to be on the game before
  // records can be written, and the game has to be loaded again to start from them. With no
  // records given, the page keeps whatever the context already holds.
  const page = await context.newPage();
  await page.goto('./');
  if (Object.keys(stored).length > 0) {
    // The callback runs inside the page and can't see variables of this file, so the pairs are
    // handed over as an argument.
    await page.evaluate((pairs) => {
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, Object.entries(stored));
    await page.reload();
  }
  await expect(page.locator('#startGameBtn')).toBeVisible();
  return page;
}

/**
 * Expects the page to be on the cover, where openTab leaves it.
 */
async function continueToHall(page: Page): Promise<void> {
  await page.locator('#startGameBtn').tap();
  await expectScreen(page, 'lobby');
}

/**
 * Starts in the hall and goes through the case directory. The screen name of the case serves both
 * as the route to tap and as the screen to expect.
 */
async function openCase(page: Page, key: SideCaseKey): Promise<void> {
  await tapNext(page, '#enterCaseDirectory');
  await expectScreen(page, 'casefiles');
  await tapNext(page, `[data-route="${sideCase(key).screen}"]`);
  await expectScreen(page, sideCase(key).screen);
}

/** From the hall: a case without the hold sampler, solved with two cards and its answer. */
async function solveCase(page: Page, key: Exclude<SideCaseKey, 'paper'>): Promise<void> {
  await openCase(page, key);
  const content = caseContent[key];
  await settle(page);
  for (const card of content.evidence.slice(0, 2)) await page.locator(`[data-evidence="${card.id}"]`).tap();
  await page.locator(`[data-answer="${content.correct}"]`).tap();
  await page.locator('#screen .case-submit').tap();
  await expectScreen(page, sideCase(key).result);
}

/**
 * Gives the exact stored string, or null when the key is gone. Comparing strings catches a rewrite
 * that parsed objects would hide, such as the same fields in another order.
 */
const raw = (page: Page, key: keyof typeof keys) => page.evaluate((k) => localStorage.getItem(k), keys[key]);

interface IdleScreen {
  name: string;
  /** From the hall to the screen the idle tab is left on. */
  reach: (page: Page) => Promise<void>;
}

// The side-case result's milestone notice is written a moment after arrival: waited for here.
const idleScreens: readonly IdleScreen[] = [
  { name: 'the hall', reach: async () => {} },
  { name: 'a case', reach: (page) => openCase(page, 'snow') },
  {
    name: 'a side-case result',
    // Solves voice, a different case from the mirror case the other tab solves later, so a lost
    // solve shows in the count. The poll holds the test here until the late notice is stored;
    // otherwise that write could land in the middle of the other tab's play.
    reach: async (page) => {
      await solveCase(page, 'voice');
      const activity = async () =>
        ((await storedJson(page, 'archive')) as { recentActivity?: { title?: string } } | null)
          ?.recentActivity?.title;
      // whichever milestone the solved count gives
      await expect.poll(activity).toMatch(/^(支线归档推进|旁证链成形|.案归档完成)$/);
    },
  },
  { name: 'the main result', reach: hallToMainResult },
];

// Long enough for every echo of a storage event (redraws, the after-render passes at 80 and 260 ms).
const echoes = (page: Page) => page.waitForTimeout(800);

test.describe('a tab left open never writes over another tab', () => {
  for (const idle of idleScreens) {
    test(`a side-case solve in one tab survives a second tab on ${idle.name}`, async ({ context }) => {
      // Tab a writes the records first. Tab b is given none, so it loads those already there, as a
      // real second tab would.
      const a = await openTab(context, { [keys.progress]: readyForHearingB });
      const errors = watchErrors(a);
      const b = await openTab(context);
      await continueToHall(b);
      await idle.reach(b);
      await playIn(a);
      await continueToHall(a);
      await solveCase(a, 'mirror');
      await echoes(a);

      // A solve is kept under both keys, progress and archive, so a stale write to either one has
      // to be looked for.
      const progress = (await storedJson(a, 'progress')) as Record<string, unknown>;
      const archive = (await storedJson(a, 'archive')) as Record<string, unknown>;
      expect(progress.mirrorCaseSolved).toBe(true);
      expect(archive.mirrorCaseSolved).toBe(true);
      if (idle.name === 'the main result') expect(archive.lastBadge).toBe(S);
      // the solving tab still holds its solve: back in the hall it counts it
      await tapNext(a, `#${sideCase('mirror').returnId}`);
      await expectScreen(a, 'lobby');
      // On the side-case result, tab b has solved voice and tab a mirror, which makes 2. On the
      // other screens nothing but mirror is solved: the snow case is opened there but not
      // answered.
      const solved = idle.name === 'a side-case result' ? 2 : 1;
      await expect(a.locator('.stat-pill').nth(1)).toHaveText(caseCount(solved));
      await echoes(a);
      // Going back to the hall is another chance for a save, so the record is read a second time
      // after the echoes.
      expect(((await storedJson(a, 'progress')) as Record<string, unknown>).mirrorCaseSolved).toBe(true);
      expect(errors).toEqual([]);
    });

    test(`clearing in one tab stays cleared, with its undo, while a second tab sits on ${idle.name}`, async ({
      context,
    }) => {
      const a = await openTab(context, {
        [keys.progress]: readyForHearingB,
        [keys.archive]: '{"cleared":true,"bestRank":"A","snowCaseSolved":true}',
      });
      const errors = watchErrors(a);
      const b = await openTab(context);
      await continueToHall(b);
      await idle.reach(b);
      await playIn(a);
      await continueToHall(a);
      await tapNext(a, '#enterSettings');
      await expectScreen(a, 'settings');
      await echoes(a);
      // Taken after the echoes, when the parked tab's own late writes are already in. A copy taken
      // sooner could differ from what the undo rightly brings back.
      const before = { progress: await raw(a, 'progress'), archive: await raw(a, 'archive') };

      await a.locator('#clearArchive').tap();
      await echoes(a);
      // A second wait, 1.6 s in all, gives the parked tab more time to answer the removal before
      // the keys are read.
      await echoes(a);
      // Null means the keys are gone, which an empty or default record would not satisfy.
      expect([await raw(a, 'progress'), await raw(a, 'archive')]).toEqual([null, null]);
      await expect(a.locator('#settingsNote')).toHaveText(
        '个人归档与当前进度已清除。返回后会进入角色选择，音乐设置会保留。',
      );
      await expect(a.locator('#undoClearArchive')).toBeVisible();

      await a.locator('#undoClearArchive').tap();
      await expect(a.locator('#settingsNote')).toHaveText('已撤销清除，个人归档与当前进度已恢复。');
      // Checked twice: right after the undo for what it wrote, then after the echoes for what the
      // parked tab made of it.
      expect({ progress: await raw(a, 'progress'), archive: await raw(a, 'archive') }).toEqual(before);
      await echoes(a);
      expect({ progress: await raw(a, 'progress'), archive: await raw(a, 'archive') }).toEqual(before);
      expect(errors).toEqual([]);
    });
  }

  test('a tab left on the result never rewrites the ending while another tab starts a new game', async ({
    context,
  }) => {
    // The parts are swapped here: tab b plays to the ending first, and tab a opens on a store that
    // already holds it.
    const b = await openTab(context, { [keys.progress]: readyForHearingB });
    await continueToHall(b);
    await hallToMainResult(b);
    await expect(b.locator('#endingBadge')).toHaveText(S);
    // Kept as a string so the later check can demand that the archive is unchanged to the
    // character. The parsed check below proves that it really holds the ending.
    const filed = await raw(b, 'archive');
    expect(JSON.parse(filed ?? '{}')).toMatchObject({ lastBadge: S, lastScore: 3, lastRhythm: 2 });

    const a = await openTab(context);
    const errors = watchErrors(a);
    await a.locator('#newGameBtn').tap();
    await expectScreen(a, 'select');
    await tapNext(a, '#startGame');
    await expectScreen(a, 'lobby');
    await tapNext(a, '#enterMainCase');
    await expectScreen(a, 'console');
    await tapNext(a, '#confirmBtn');
    // Waits until the page marks recording as the next step, so the confirmation has taken effect
    // before the store is read.
    await expect(a.locator('#recordBtn')).toHaveClass(/is-next/);
    await echoes(a);
    // the other tab followed the new game to the selection, and wrote nothing of its own
    await expectScreen(b, 'select');
    await expect(b.locator('#endingBadge')).toHaveCount(0);
    expect(await raw(a, 'archive')).toBe(filed);
    expect(((await storedJson(a, 'progress')) as Record<string, unknown>).confirmed).toBe(true);
    expect(errors).toEqual([]);
  });

  test("an open settings screen follows another tab's settings, and its next change keeps them", async ({
    context,
  }) => {
    const a = await openTab(context, { [keys.progress]: readyForHearingB });
    const b = await openTab(context);
    // Both tabs have settings open before either changes one, so each holds a copy that the
    // other's change makes out of date.
    for (const page of [a, b]) {
      await playIn(page);
      await continueToHall(page);
      await tapNext(page, '#enterSettings');
      await expectScreen(page, 'settings');
    }
    await playIn(a);
    await a.locator('#muteInput').check();
    await a.locator('#volumeInput').fill('80');
    await expect(b.locator('#muteInput')).toBeChecked();
    await expect(b.locator('#volumeInput')).toHaveValue('80');
    await expect(b.locator('#volumeText')).toHaveText('80%');

    await playIn(b);
    await b.locator('#textSpeedInput').selectOption('fast');
    await expect(b.locator('#textSpeedText')).toHaveText('快速');
    // Tab b changed only the text speed. Muted and volume 80 came from tab a, so a save of tab b's
    // older copy would fail here.
    expect(await storedJson(b, 'settings')).toMatchObject({ muted: true, volume: 80, textSpeed: 'fast' });
    await expect(a.locator('#textSpeedInput')).toHaveValue('fast');
    await expect(a.locator('#muteInput')).toBeChecked();
  });
});

// ---- a new game or a clear in one tab, and what the other tab saves meanwhile ----

/** Another tab's save of the old game with one step more, as it lands in the store. */
async function otherTabSavesAStep(page: Page): Promise<string> {
  // Later fields win over the spread ones, so this is the starting record with tutorialDone set
  // and audioReviewed turned off. The tests recognise the step by that second field.
  const step = JSON.stringify({
    ...(JSON.parse(readyForHearingB) as object),
    tutorialDone: true,
    audioReviewed: false,
  });
  // A storage event reaches the other pages of the origin, not the one that wrote. So the page
  // given here must not be the tab whose reaction is tested.
  await page.evaluate(([k, v]) => localStorage.setItem(k as string, v as string), [keys.progress, step]);
  return step;
}

const followedClear = '另一个标签页清除了当前进度：这里也回到了记录员外观选择，原来的进度不会再写回。';

/**
 * Both ways end on the selection screen but have their own undo button. The restart needs a whole
 * play to the main result first, since its button is tapped there.
 */
const freshStarts = [
  {
    name: '新建档案',
    undo: '#undoNewGame',
    start: async (page: Page) => {
      await page.locator('#newGameBtn').tap();
      await expectScreen(page, 'select');
    },
  },
  {
    name: '重新开始',
    undo: '#undoRestart',
    start: async (page: Page) => {
      await continueToHall(page);
      await hallToMainResult(page);
      await tapNext(page, '#restart');
      await expectScreen(page, 'select');
    },
  },
];

test.describe('a new game in one tab while another saves', () => {
  for (const fresh of freshStarts) {
    test(`the undo of ${fresh.name} keeps the step another tab saved since, and says so`, async ({
      context,
    }) => {
      const a = await openTab(context, { [keys.progress]: readyForHearingB });
      const errors = watchErrors(a);
      const b = await openTab(context);
      await playIn(a);
      await fresh.start(a);
      // Saved after the new game began and before the undo, so the record the undo would bring
      // back is by now older than the one in the store.
      const step = await otherTabSavesAStep(b);
      await echoes(a);
      await tapNext(a, fresh.undo);
      await echoes(a);
      // Equality with the step string shows that the undo left the newer save alone; the earlier
      // record would be a different string.
      expect(await raw(a, 'progress')).toBe(step);
      await expect(a.locator('#freshStartNote')).toHaveText(
        '另一个标签页保存了更新的进度：撤销没有写回旧记录，已换成那份进度。选择外观即可进入大厅。',
      );
      await tapNext(a, '#startGame');
      await expectScreen(a, 'lobby');
      await echoes(a);
      expect((await storedJson(a, 'progress')) as Record<string, unknown>).toMatchObject({
        confirmed: true,
        audioReviewed: false,
      });
      expect(errors).toEqual([]);
    });
  }

  test('新建档案 stands over a step another tab saved meanwhile, told before the hall', async ({
    context,
  }) => {
    const a = await openTab(context, { [keys.progress]: readyForHearingB });
    const errors = watchErrors(a);
    const b = await openTab(context);
    await continueToHall(b);
    await playIn(a);
    await a.locator('#newGameBtn').tap();
    await expectScreen(a, 'select');
    // Tab a is still on the selection, so the notice has to appear there, before its new game is
    // saved on entering the hall.
    await otherTabSavesAStep(b);
    await expect(a.locator('#freshStartNote')).toHaveText(
      '另一个标签页刚保存了原来的进度。进入大厅后以这里的新档案为准；想留下那份进度请按撤销。',
    );
    await tapNext(a, '#startGame');
    await expectScreen(a, 'lobby');
    await expect(a.locator('.stat-pill').first()).toHaveText('主线 待锁定');
    await echoes(a);
    expect((await storedJson(a, 'progress')) as Record<string, unknown>).toMatchObject({
      confirmed: false,
      recorded: false,
      rhythmCompleted: false,
    });
    // the other tab follows the new game: its next step builds on it
    await expectScreen(b, 'select');
    expect(errors).toEqual([]);
  });

  test('a tab on a case follows a clear in another tab and never writes the cleared game back', async ({
    context,
  }) => {
    const a = await openTab(context, {
      [keys.progress]: readyForHearingB,
      [keys.archive]: '{"cleared":true,"bestRank":"A"}',
    });
    const b = await openTab(context);
    // Errors are watched on tab b this time, because it is the tab that must follow the clear.
    const errors = watchErrors(b);
    await continueToHall(b);
    await openCase(b, 'snow');
    await playIn(a);
    await continueToHall(a);
    await tapNext(a, '#enterSettings');
    await expectScreen(a, 'settings');
    await a.locator('#clearArchive').tap();
    await expectScreen(b, 'select');
    await expect(b.locator('#freshStartNote')).toHaveText(followedClear);
    // whatever the tab is tapped now, the cleared game stays cleared
    await playIn(b);
    await tapNext(b, '.avatar-card[data-avatar="C"]');
    await echoes(b);
    // Choosing an appearance alone must store nothing: both keys stay null until the game is
    // started.
    expect([await raw(b, 'progress'), await raw(b, 'archive')]).toEqual([null, null]);
    await tapNext(b, '#startGame');
    await expectScreen(b, 'lobby');
    await echoes(b);
    // The chosen appearance C reaches the new record, while confirmed and elevatorChecked are
    // false, so nothing of the cleared game came along.
    expect((await storedJson(b, 'progress')) as Record<string, unknown>).toMatchObject({
      avatar: 'C',
      confirmed: false,
      elevatorChecked: false,
    });
    expect(await raw(b, 'archive')).toBeNull();
    expect(errors).toEqual([]);
  });
});
