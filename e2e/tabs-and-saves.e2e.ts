/*
 * Checks what happens to the stored progress, archive and settings when several tabs share them or
 * when the browser refuses to write or remove them. The tab tests open pages in one browser
 * context, so they see the same storage. The refusal tests replace the storage methods before the
 * game's scripts run, then switch refusals on and off during play. They usually read the raw
 * records before an action, force a failure, check the message on screen, allow writes again and
 * compare the records with the first reading. The last group runs two ways of starting afresh
 * through the same three undo tests at two landscape sizes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  caseCount,
  expectScreen,
  keys,
  openGame,
  playIn,
  progressWithResults,
  reachHall,
  startFromCover,
  storedJson,
  watchErrors,
} from './helpers';
import { hallToMainResult, readyForHearingB, settle, tapNext } from './screens';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

/**
 * Starts in the hall and ends on the console with the camera locked and the rhythm step next. Each
 * tap waits for the is-next mark on its button, which shows that the step before was accepted;
 * tapping earlier could press a control that is not ready. The settle calls come after screen
 * changes, where a press made at once is dropped.
 */
async function lockCamera(page: Page): Promise<void> {
  await settle(page);
  await page.locator('#enterMainCase').tap();
  await expectScreen(page, 'console');
  await settle(page);
  await page.locator('#confirmBtn').tap();
  await expect(page.locator('#recordBtn')).toHaveClass(/is-next/);
  await page.locator('#recordBtn').tap();
  await expect(page.locator('#cameraTile03')).toHaveClass(/is-next/);
  await page.locator('#cameraTile03').tap();
  await expect(page.locator('#rhythmBtn')).toHaveClass(/is-next/);
}

/**
 * Only the fields these tests read. Stored JSON is cast to this type without a check, so a missing
 * field shows up as undefined in an expectation, not as a type error.
 */
interface Progress {
  confirmed: boolean;
  recorded: boolean;
  elevatorChecked: boolean;
  logs: unknown[];
}

test("a second tab neither overwrites the first one's progress nor hides it", async ({ context }) => {
  const a = await context.newPage();
  const errors = watchErrors(a);
  await openGame(a);
  await reachHall(a);
  const b = await context.newPage();
  await b.goto('./');
  await startFromCover(b);
  await expectScreen(b, 'lobby');
  await expect(b.locator('.stat-pill').first()).toHaveText('主线 待锁定');

  await playIn(a);
  await lockCamera(a);
  // B takes over A's record as soon as A saves it
  await expect(b.locator('.stat-pill').first()).toHaveText('主线 监控已锁定');

  // Running the unload handlers gives each tab its last chance to write. B closes after A, so if B
  // still held its old copy, saving it now would wipe out A's steps. The third tab is opened
  // because storage can be read only from a page of the game.
  await a.close({ runBeforeUnload: true });
  await b.close({ runBeforeUnload: true });
  const c = await context.newPage();
  await c.goto('./');
  const stored = (await storedJson(c, 'progress')) as Progress;
  expect([stored.confirmed, stored.recorded, stored.elevatorChecked]).toEqual([true, true, true]);
  expect(stored.logs.length).toBeGreaterThanOrEqual(4);
  expect(errors).toEqual([]);
});

test('an idle tab closed after another tab finished a run keeps that result', async ({ context }) => {
  const a = await context.newPage();
  await openGame(a);
  await reachHall(a);
  const idle = await context.newPage();
  await idle.goto('./');
  await startFromCover(idle);
  await expectScreen(idle, 'lobby');
  // a result arrives from the first tab the way a settled run writes it
  await a.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? '{}');
    record.rhythmCompleted = true;
    record.lastRhythmResult = {
      track: '澄渊层声纹',
      score: 960,
      accuracy: 88,
      grade: 'A',
      stability: 2,
      hit: 6,
      safeTotal: 7,
      avoided: 2,
      dangerTotal: 2,
    };
    localStorage.setItem(key, JSON.stringify(record));
  }, 'mutebolt-ossery-floor-progress');
  // The danger is a save on closing: an idle tab that writes the progress it loaded earlier would
  // put the score of 960 back to nothing.
  await idle.close({ runBeforeUnload: true });
  const stored = (await storedJson(a, 'progress')) as { lastRhythmResult: { score: number } | null };
  expect(stored.lastRhythmResult?.score).toBe(960);
});

test('a failed save is told in landscape and cleared by the next good save', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __failSaves: boolean };
    // Failing from the start means the very first save of the game is refused. The flag lives on
    // the window so the test can flip it later without loading the page again; a reload would run
    // this script anew and set it back to true.
    w.__failSaves = true;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Replacing the method on the prototype reaches each call made through localStorage, and the
      // original is called with the same receiver, so writes behave normally once the flag is off.
      if (w.__failSaves) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openGame(page);
  await reachHall(page);
  const notice = page.locator('#saveNotice');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('role', 'status');
  await expect(notice).toHaveText('本机存档写入失败：进度只保留到关闭游戏为止。');
  const box = await notice.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  // An element can count as visible while lying outside the window, so its box is compared with
  // the viewport as well.
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);

  // Flipping the flag saves nothing by itself. The notice goes away only after the confirm step
  // below triggers a save that succeeds.
  await page.evaluate(() => {
    (window as unknown as { __failSaves: boolean }).__failSaves = false;
  });
  await settle(page);
  await page.locator('#enterMainCase').tap();
  await expectScreen(page, 'console');
  await settle(page);
  await page.locator('#confirmBtn').tap();
  await expect(notice).toBeHidden();
  expect(((await storedJson(page, 'progress')) as Progress).confirmed).toBe(true);
  expect(errors).toEqual([]);
});

// ---- writes the device refuses, told on screen ----

/** Runs before the game's scripts: `__refuse` names the keys whose writes or removals throw. */
function refusableStore(): void {
  const w = window as unknown as { __refuse: { set: string[]; remove: string[] } };
  // Both lists start empty, so loading and early saves work as usual until a test calls refuse.
  // The script runs again on each navigation, which clears any refusal set before a reload.
  w.__refuse = { set: [], remove: [] };
  const setItem = Storage.prototype.setItem;
  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    // The key decides, so one record can fail while the others are still written. That is how the
    // tests reach half-finished states, such as progress saved but the archive refused.
    if (w.__refuse.set.includes(key)) throw new DOMException('full', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
  Storage.prototype.removeItem = function (key: string) {
    if (w.__refuse.remove.includes(key)) throw new DOMException('denied', 'SecurityError');
    removeItem.call(this, key);
  };
}

type RecordName = keyof typeof keys;

/**
 * Replaces both lists at once, so a call never adds to the refusals of the one before. With set
 * holding archive, only archive writes throw and removals work; with an empty object everything
 * goes through again. It has an effect only on pages that loaded refusableStore first. Record
 * names are turned into storage keys here because the function sent to the page cannot see the
 * imported table.
 */
async function refuse(page: Page, refused: { set?: RecordName[]; remove?: RecordName[] }): Promise<void> {
  await page.evaluate(
    ({ set, remove }) => {
      (window as unknown as { __refuse: { set: string[]; remove: string[] } }).__refuse = { set, remove };
    },
    { set: (refused.set ?? []).map((k) => keys[k]), remove: (refused.remove ?? []).map((k) => keys[k]) },
  );
}

/**
 * Gives the exact stored text, or null when the key is absent. Comparing text instead of parsed
 * values also notices a changed field order or a rewritten record.
 */
const raw = (page: Page, key: RecordName) => page.evaluate((k) => localStorage.getItem(k), keys[key]);
const records = async (page: Page) => ({
  progress: await raw(page, 'progress'),
  archive: await raw(page, 'archive'),
});

/** Shown to a player holding the phone sideways: laid out, inside the window, not covered. */
async function expectInView(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  const view = page.viewportSize();
  // No box means the element has no layout. Throwing here also lets the lines below use both
  // values without null checks.
  if (!box || !view) throw new Error('not laid out');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a window 740 wide a right edge at 740.3
  // passes and one at 740.6 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Asks the browser what lies on top at the centre of the element. A child found there counts
    // as the element itself, while an overlay gives false. Only the centre is probed, so something
    // covering just an edge is not noticed.
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at !== null && (at === el || el.contains(at));
  });
  expect(hit, 'nothing lies over it').toBe(true);
}

/**
 * Must be called in the hall, where the settings button is. It settles first so that the tap is
 * not dropped right after a screen change.
 */
async function toSettings(page: Page): Promise<void> {
  await settle(page);
  await page.locator('#enterSettings').tap();
  await expectScreen(page, 'settings');
}

/**
 * A locator looks the element up again at each use, so calling this after the settings screen has
 * been redrawn still finds the current note.
 */
const note = (page: Page) => page.locator('#settingsNote');

test.describe('a refused write is told on screen, also on the smallest landscape phone', () => {
  test.use({ viewport: { width: 740, height: 360 }, screen: { width: 740, height: 360 } });
  test.beforeEach(async ({ page }) => {
    // Has to be registered before openGame loads the page, because init scripts apply only to
    // later navigations.
    await page.addInitScript(refusableStore);
  });

  test('a refused ending write says so on the result, announces no saved ending and keeps none', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openGame(page, {
      stored: { progress: readyForHearingB, archive: '{"cleared":true,"bestRank":"C"}' },
    });
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    // Refused only after the hall is reached, so the seeded records load normally. Progress can
    // still be saved; the ending is the one thing that fails.
    await refuse(page, { set: ['archive'] });
    await hallToMainResult(page);
    await expect(page.locator('#endingBadge')).toHaveText('S 级：底线归档');
    const alert = page.locator('#endingRefused');
    await expectInView(page, alert);
    await expect(alert).toHaveText('本机拒绝写入：这次结局没有存入个人档案。');
    await expect(page.locator('#saveIndicator .save-label')).toHaveText('未能保存');
    await expect(page.locator('.reward-pop')).toHaveCount(0);
    // The old archive must stay exactly as seeded, with rank C, though the screen shows rank S.
    expect(await raw(page, 'archive')).toBe('{"cleared":true,"bestRank":"C"}');

    // the way back to the hall does not claim a saved ending either
    await settle(page);
    await page.locator('#goLobbyFromResult').tap();
    await expectScreen(page, 'lobby');
    await expect(page.locator('.reward-pop')).toHaveCount(0);

    // with the store writable again, the next showing files the ending and drops the alert
    await refuse(page, {});
    // Playing to the result a second time is what triggers the new write; allowing writes alone
    // would not remove the alert.
    await hallToMainResult(page);
    await expect(page.locator('#endingRefused')).toBeHidden();
    expect(((await storedJson(page, 'archive')) as { lastBadge: string }).lastBadge).toBe('S 级：底线归档');
    expect(errors).toEqual([]);
  });

  test('a refused settings write is told in the note until a write goes through', async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page);
    await reachHall(page);
    await refuse(page, { set: ['settings'] });
    await toSettings(page);
    // The refusal is already told on arrival, before any setting has been touched.
    await expectInView(page, note(page));
    await expect(note(page)).toHaveText('本机拒绝写入设置：新设置只保留到关闭游戏为止。');
    await page.locator('#muteInput').check();
    await expect(note(page)).toHaveText('本机拒绝写入设置：新设置只保留到关闭游戏为止。');
    expect(await storedJson(page, 'settings')).toBeNull();

    await refuse(page, {});
    await page.locator('#textSpeedInput').selectOption('fast');
    await expect(note(page)).toHaveText('设置已保存到本机。');
    // The mute was switched on while writes were refused, yet it arrives together with the text
    // speed. The game kept it in memory and the next good write carries all settings, not just the
    // last change.
    expect(await storedJson(page, 'settings')).toMatchObject({ muted: true, textSpeed: 'fast' });
    expect(errors).toEqual([]);
  });

  // Clearing touches two records, so it can fail halfway. In the first case the archive stays and
  // progress can be put back, so nothing has changed and no undo is offered. In the second,
  // putting progress back is refused as well, which leaves progress gone beside a kept archive,
  // and only the undo can mend that.
  const clearings = [
    {
      name: 'the archive cannot be removed: nothing changes',
      refused: { remove: ['archive'] as RecordName[] },
      told: '本机拒绝清除，个人归档与当前进度保持原样。',
      undo: false,
    },
    {
      name: 'the archive cannot be removed nor the progress put back: the undo stays',
      refused: { remove: ['archive'] as RecordName[], set: ['progress'] as RecordName[] },
      told: '本机拒绝清除，只移除了一部分记录。可以按撤销清除放回。',
      undo: true,
    },
  ];
  for (const clearing of clearings) {
    test(`clearing when ${clearing.name}`, async ({ page }) => {
      const errors = watchErrors(page);
      await openGame(page, {
        stored: { progress: progressWithResults, archive: '{"cleared":true,"bestRank":"A"}' },
      });
      await startFromCover(page);
      await expectScreen(page, 'lobby');
      await toSettings(page);
      // Read after the game has started, since it may have rewritten the seeded records in its own
      // form. Comparing with the seeds could fail for that reason alone.
      const before = await records(page);
      await refuse(page, clearing.refused);
      await page.locator('#clearArchive').tap();
      await expectInView(page, note(page));
      await expect(note(page)).toHaveText(clearing.told);
      const undo = page.locator('#undoClearArchive');
      if (!clearing.undo) {
        await expect(undo).toBeHidden();
        expect(await records(page)).toEqual(before);
        await expect(page.locator('#backFromSettings')).toHaveText('返回控制中心大厅');
        expect(errors).toEqual([]);
        return;
      }
      await expectInView(page, undo);
      // The undo has to write progress again, so the refusal must be lifted before it is pressed.
      await refuse(page, {});
      await undo.tap();
      await expect(note(page)).toHaveText('已撤销清除，个人归档与当前进度已恢复。');
      expect(await records(page)).toEqual(before);
      expect(errors).toEqual([]);
    });
  }

  test('an undo whose writes are refused says so, stays, and works once the store takes writes', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openGame(page, {
      stored: { progress: progressWithResults, archive: '{"cleared":true,"bestRank":"A"}' },
    });
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    await toSettings(page);
    const before = await records(page);
    await page.locator('#clearArchive').tap();
    await expect(note(page)).toHaveText('个人归档与当前进度已清除。返回后会进入角色选择，音乐设置会保留。');

    // Either record failing alone must give the same answer as both failing: not restored, try
    // again. The undo stays after each round, which lets the next round press it once more, and
    // the label of the back button shows that the game still treats the records as cleared.
    for (const refused of [['archive'], ['progress'], ['archive', 'progress']] as RecordName[][]) {
      await refuse(page, { set: refused });
      await page.locator('#undoClearArchive').tap();
      await expectInView(page, note(page));
      await expect(note(page)).toHaveText('本机拒绝写入，个人归档尚未恢复。可以再按一次撤销清除重试。');
      await expectInView(page, page.locator('#undoClearArchive'));
      await expect(page.locator('#backFromSettings')).toHaveText('返回角色选择');
    }
    await refuse(page, {});
    await page.locator('#undoClearArchive').tap();
    await expect(note(page)).toHaveText('已撤销清除，个人归档与当前进度已恢复。');
    await expect(page.locator('#undoClearArchive')).toBeHidden();
    expect(await records(page)).toEqual(before);
    await page.locator('#backFromSettings').tap();
    await expectScreen(page, 'lobby');
    // The full case count in the hall shows that the running game took the old progress back, not
    // only the storage.
    await expect(page.locator('.stat-pill').nth(1)).toHaveText(caseCount('all'));
    expect(errors).toEqual([]);
  });

  test('an undo of a loaded file whose archive write is refused writes none of its records', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openGame(page, {
      stored: { progress: progressWithResults, archive: '{"cleared":true,"bestRank":"A"}' },
    });
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    await toSettings(page);
    // Loading a file replaces the settings too, so they join the two records in the comparison.
    const before = { ...(await records(page)), settings: await raw(page, 'settings') };
    // Appearance, rank and settings are chosen to be recognisable, so a mix of old and loaded
    // records would not pass for either state.
    const file = JSON.stringify({
      format: 'mutebolt-ossery-floor-save',
      version: 1,
      savedAt: '2026-12-24T08:00:00.000Z',
      progress: { avatar: 'C', confirmed: true },
      archive: { cleared: true, bestRank: 'S' },
      settings: { volume: 35, muted: true, textSpeed: 'fast', highContrast: false },
    });
    // The wait for the file chooser starts together with the tap. Started after it, the wait could
    // miss the event and hang until the timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('#importArchive').tap(),
    ]);
    await chooser.setFiles({
      name: '缄钮局存档_20261224.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    await expect(note(page)).toHaveText('已导入存档：进度、个人归档与设置已换成文件中的内容。');
    // Taken from storage after loading, because the game may store the file's contents in its own
    // form.
    const loaded = { ...(await records(page)), settings: await raw(page, 'settings') };

    await refuse(page, { set: ['archive'] });
    await page.locator('#undoImportArchive').tap();
    await expect(note(page)).toHaveText('本机拒绝写入，原来的存档尚未恢复。可以再按一次撤销导入重试。');
    // not the old progress beside the loaded archive: the loaded records stay whole
    expect({ ...(await records(page)), settings: await raw(page, 'settings') }).toEqual(loaded);

    await refuse(page, {});
    await page.locator('#undoImportArchive').tap();
    await expect(note(page)).toHaveText('已撤销导入，原来的进度、个人归档与设置已恢复。');
    expect({ ...(await records(page)), settings: await raw(page, 'settings') }).toEqual(before);
    expect(errors).toEqual([]);
  });

  test('a refused ending waits and is filed by the next save that goes through, and says so', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openGame(page, {
      stored: { progress: readyForHearingB, archive: '{"cleared":true,"bestRank":"C"}' },
    });
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    await refuse(page, { set: ['archive'] });
    await hallToMainResult(page);
    await expect(page.locator('#endingRefused')).toHaveText('本机拒绝写入：这次结局没有存入个人档案。');
    await settle(page);
    await page.locator('#goLobbyFromResult').tap();
    await expectScreen(page, 'lobby');
    expect(await raw(page, 'archive')).toBe('{"cleared":true,"bestRank":"C"}');

    // space frees up: the next save files the ending the result could not
    await refuse(page, {});
    // A trip to the settings and back is enough to cause a save. The result screen is not shown
    // again, so the ending filed here must be the one the game held on to.
    await toSettings(page);
    await page.locator('#backFromSettings').tap();
    await expectScreen(page, 'lobby');
    // A plain read of storage does not retry the way locator checks do, so it is polled until the
    // waiting ending has been written.
    await expect
      .poll(async () => ((await storedJson(page, 'archive')) as { lastBadge?: string }).lastBadge)
      .toBe('S 级：底线归档');
    expect(await storedJson(page, 'archive')).toMatchObject({ bestRank: 'S', lastScore: 3, lastRhythm: 2 });
    // told in the top bar, where a refused save is told; toasts are not shown in landscape
    const notice = page.locator('#saveNotice');
    await expect(notice).toHaveText('之前没能存入的结局，现已存入个人档案。');
    // A ratio of 1 asks for the whole notice to be inside the window, not just part of it.
    await expect(notice).toBeInViewport({ ratio: 1 });
    expect(errors).toEqual([]);
  });
});

// ---- a way back from 新建档案 and 重新开始 ----

/** Every control of the screen: inside the window, at least 44 px, and reached by a tap on its centre. */
async function expectControlsClear(page: Page): Promise<void> {
  // Problems are gathered into a list instead of stopping at the first, so a failure names each
  // button and what is wrong with it. One button can appear several times: a 40 px one lying
  // wholly outside the window is reported as too small, outside and covered.
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#screen button')) {
      if (el.closest('[hidden]')) continue;
      const r = el.getBoundingClientRect();
      const name = el.id || el.textContent?.trim() || el.className;
      if (r.width < 44 || r.height < 44) found.push(`${name}: smaller than 44px`);
      // There is no half-pixel allowance here, unlike expectInView, so a right edge at 740.3 in a
      // window 740 wide is reported.
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight)
        found.push(`${name}: outside`);
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!at || !(at === el || el.contains(at))) found.push(`${name}: covered`);
    }
    return found;
  });
  expect(problems).toEqual([]);
}

/**
 * Describes one way of starting afresh so that the same tests can run for each. The two steps are
 * kept apart because the records are read between them: reach may still change them by playing,
 * and leave is the action whose undo is tested.
 */
interface FreshStart {
  name: string;
  undoId: string;
  label: string;
  /** From a cover with saved progress to the moment before the fresh start. */
  reach: (page: Page) => Promise<void>;
  /** The fresh start itself, ending on the selection. */
  leave: (page: Page) => Promise<void>;
}

const freshStarts: readonly FreshStart[] = [
  {
    name: '新建档案 on the cover',
    undoId: '#undoNewGame',
    label: '撤销新建档案',
    // The button is on the cover itself, so there is nothing to walk through first.
    reach: async () => {},
    leave: async (page) => {
      await page.locator('#newGameBtn').tap();
      await expectScreen(page, 'select');
    },
  },
  {
    name: '重新开始 on the result',
    undoId: '#undoRestart',
    label: '撤销重新开始',
    // This button is on the result screen, so the kept game is played on from the hall until its
    // ending shows.
    reach: async (page) => {
      await startFromCover(page);
      await expectScreen(page, 'lobby');
      await hallToMainResult(page);
    },
    leave: async (page) => {
      await settle(page);
      await page.locator('#restart').tap();
      await expectScreen(page, 'select');
    },
  },
];

// Two sizes, two fresh starts and three tests for each pair make twelve tests.
for (const viewport of [
  { width: 740, height: 360 },
  { width: 915, height: 412 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, screen: viewport });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(refusableStore);
    });

    for (const fresh of freshStarts) {
      test(`${fresh.name} can be undone on the selection until the hall: both records come back byte for byte`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        await openGame(page, {
          stored: { progress: readyForHearingB, archive: '{"cleared":true,"bestRank":"A"}' },
        });
        // the game writes its own records first: those are what the undo must give back
        await startFromCover(page);
        await expectScreen(page, 'lobby');
        // Brings the page back to the cover, where both ways of starting afresh begin.
        await page.reload();
        await fresh.reach(page);
        // Read after reach and before leave, because reaching the result may itself change
        // progress and archive. The undo has to give back this later state.
        const before = await records(page);
        // Without this, a missing record would equal a missing record at the end and the test
        // would prove nothing.
        expect(before.progress).not.toBeNull();

        await fresh.leave(page);
        const undo = page.locator(fresh.undoId);
        await expect(undo).toHaveText(fresh.label);
        // Progress is removed at once, and standing on the selection does not write a new record.
        expect(await raw(page, 'progress')).toBeNull();
        await expectControlsClear(page);
        // trying another appearance keeps the way back
        for (const look of ['C', 'A']) {
          // past the guard that drops a press right after a screen change
          await tapNext(page, `.avatar-card[data-avatar="${look}"]`);
          await expect(page.locator(`.avatar-card[data-avatar="${look}"]`)).toHaveClass(/selected/);
          await expect(undo).toBeVisible();
        }
        await expectControlsClear(page);

        // a refused write keeps the selection and the undo, and says so
        await refuse(page, { set: ['progress'] });
        await settle(page);
        await undo.tap();
        await expect(page.locator('#freshStartNote')).toHaveText(
          '本机拒绝写入，原来的进度尚未恢复。可以再按一次撤销重试。',
        );
        await expectScreen(page, 'select');
        await expectControlsClear(page);

        await refuse(page, {});
        // The refused try left the player on the same screen, so no settling is needed before
        // pressing again.
        await undo.tap();
        await expectScreen(page, 'lobby');
        expect(await records(page)).toEqual(before);
        await expect(page.locator('.stat-pill').first()).toHaveText('主线 监控已锁定');
        // Appearance A was the last one tried on the selection. Seeing 林柒 here shows that the
        // trial choice did not leak into the restored game.
        await expect(page.locator('.stat-pill').last()).toHaveText('角色 林柒');
        expect(errors).toEqual([]);
      });

      test(`after ${fresh.name}, the platform back takes the way back to the kept game`, async ({ page }) => {
        const errors = watchErrors(page);
        await openGame(page, { stored: { progress: readyForHearingB } });
        await fresh.reach(page);
        await fresh.leave(page);
        await expect(page.locator(fresh.undoId)).toBeVisible();
        await settle(page);
        // Goes back through the browser history without touching the undo button, and must bring
        // the kept game back just as the button does.
        await page.goBack();
        await expectScreen(page, 'lobby');
        await expect(page.locator('.stat-pill').first()).toHaveText('主线 监控已锁定');
        expect(((await storedJson(page, 'progress')) as Progress).elevatorChecked).toBe(true);
        expect(errors).toEqual([]);
      });

      test(`after ${fresh.name}, entering the hall keeps the fresh start and offers no undo`, async ({
        page,
      }) => {
        await openGame(page, { stored: { progress: readyForHearingB } });
        await fresh.reach(page);
        await fresh.leave(page);
        await expect(page.locator(fresh.undoId)).toBeVisible();
        await settle(page);
        await page.locator('#startGame').tap();
        await expectScreen(page, 'lobby');
        // The main line is back at its first state on screen, and the next check finds the same in
        // storage, so the kept game has really been replaced.
        await expect(page.locator('.stat-pill').first()).toHaveText('主线 待锁定');
        expect(((await storedJson(page, 'progress')) as Progress).elevatorChecked).toBe(false);
        // The button must be gone from the page, not merely hidden.
        await expect(page.locator(fresh.undoId)).toHaveCount(0);
      });
    }
  });
}
