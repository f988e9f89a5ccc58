/*
 * Plays the side cases in a real page and checks both what the screen shows and what the stored
 * records hold. The case table and its content are turned once into a list of runs; the first test
 * walks the whole list in one game, and the milestone test takes two runs from it. The other tests
 * tap fixed ids to cover the result footer, the hold sampler and the dial track. Solved cases pile
 * up in the archive within a test, so the counts it expects depend on the order of play.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, letFrameThrough, openGame, reachHall, storedJson, watchErrors } from './helpers';
import { holdToSample, settle } from './screens';
import { sideCaseCount, sideCaseTable } from '../src/content/case-table.data';
import { caseContent, fillText, type CaseContent } from '../src/sidecases/case-content.data';
import { codexEntries } from '../src/maincase/codex.data';

/**
 * One case reduced to what a run needs: selectors to tap, answers to give and texts to expect.
 * `submit`, `status` and `select` are ready selectors with their `#`, while `screen` is the bare
 * route name and `flag` the archive key that solving sets to true.
 */
interface CaseRun {
  key: string;
  screen: string;
  number: string;
  flag: string;
  submit: string;
  status: string;
  /**
   * Evidence ids of the first two cards in content order; submitting needs two turned cards, as
   * the sampler test shows.
   */
  cards: string[];
  /** Answered with the drop-down list (its option texts) rather than buttons. */
  select: string | null;
  /**
   * True when the case must also be sampled by a press and hold before it is submitted.
   */
  hold: boolean;
  /**
   * Answers are button values, or option texts when `select` is set.
   */
  wrong: string;
  right: string;
  rejectLog: string;
  rejectText: string;
  solvedLine: string;
}

// every case of the table, played from its content: two cards, a wrong answer, the right one
const cases: CaseRun[] = sideCaseTable.map((row) => {
  const c: CaseContent = caseContent[row.key];
  // Drop-down cases list plain option texts, button cases list objects, so both are brought down
  // to plain strings here.
  const answers = c.select ? [...c.select.options] : c.answers.map((a) => a.value);
  // The first listed answer that differs from the correct one. Reordering a case's answers
  // therefore changes which mistake is played, and for the paper case the pinned 纸人附身 below would
  // no longer match.
  const wrong = answers.find((a) => a !== c.correct) ?? '';
  // A button's value can differ from the text it shows, so its label is looked up; an option's
  // text serves as both. The log template may use either.
  const wrongLabel = c.select ? wrong : (c.answers.find((a) => a.value === wrong)?.label ?? '');
  return {
    key: row.key,
    screen: row.screen,
    number: row.directory.number,
    flag: row.archiveFlag,
    submit: `#${row.submitId}`,
    status: `#${row.textId}`,
    cards: c.evidence.slice(0, 2).map((ev) => ev.id),
    select: c.select ? `#${c.select.id}` : null,
    hold: c.extra === 'hold',
    wrong,
    right: c.correct,
    rejectLog: fillText(c.rejectLog, { answer: wrong, label: wrongLabel }),
    rejectText: c.rejectText,
    solvedLine: c.solvedLine,
  };
});

// what the five cases' runs show and log, as the game writes it
const fiveCases: Record<string, Partial<CaseRun>> = {
  paper: {
    wrong: '纸人附身',
    right: '长按代签',
    rejectLog: '[副本驳回] 纸人代班误判为：纸人附身。',
    rejectText: '听证驳回：纸人不是污染源，默认同意才是。',
    solvedLine: '副本已归档：错误操作为长按代签。',
  },
  mirror: {
    rejectLog: '[副本驳回] 雾镜证词误判：镜中人不是伪造者。',
    rejectText: '听证驳回：镜中声纹没有伪造痕迹，错误在记录时间。',
    solvedLine: '副本已归档：错误操作为镜像延迟证词。',
  },
  voice: {
    rejectLog: '[副本驳回] 声纹审判误判：安全拍和沉默拍都不是授权来源。',
    rejectText: '听证驳回：训练跟拍不能转写为授权，真正的问题是红色伪拍。',
    solvedLine: '副本已归档：错误操作为红色伪拍写入同意。',
  },
  snow: {
    rejectLog: '[副本驳回] 雪夜归档误判：雪和钟声都是伪装层。',
    rejectText: '听证驳回：低温和钟声只是遮挡，真正改变档案状态的是返回键。',
    solvedLine: '副本已归档：错误操作为返回键撤回证词。',
  },
  call: {
    rejectLog: '[副本驳回] 巫线来电误判：来电人和黑蜡只是伪装层。',
    rejectText: '听证驳回：来电人和黑蜡只是遮挡，真正改变记录的是拨号节奏。',
    solvedLine: '副本已归档：错误操作为拨号节奏转接同意。',
  },
};

/**
 * Reads the newest log line from the stored progress, not from the page. An empty log gives an
 * empty string, but the progress record itself must already exist.
 */
async function lastLog(page: Page): Promise<string> {
  const progress = (await storedJson(page, 'progress')) as { logs: { text: string }[] };
  return progress.logs.at(-1)?.text ?? '';
}

async function answer(page: Page, run: CaseRun, value: string): Promise<void> {
  // An option is picked by its visible text, which is what the run holds for such a case; a button
  // is found by its `data-answer` value.
  if (run.select) await page.locator(run.select).selectOption({ label: value });
  else await page.locator(`[data-answer="${value}"]`).tap();
}

/**
 * Expects the case directory to be on screen already, and returns once the case's own screen is
 * up.
 */
async function openFromDirectory(page: Page, screen: string): Promise<void> {
  await settle(page);
  await page.locator(`[data-route="${screen}"]`).tap();
  await expectScreen(page, screen);
}

test('every case solved from the directory, a wrong submission first', async ({ page }) => {
  const errors = watchErrors(page);
  await openGame(page);
  await reachHall(page);
  for (const [index, run] of cases.entries()) {
    // Pins the derived run to literal texts, so a change in content or in the template filling
    // shows up here. A case without an entry is compared with an empty object, which matches
    // anything.
    expect(run, run.key).toMatchObject(fiveCases[run.key] ?? {});
    await settle(page);
    await page.locator('#enterCaseDirectory').tap();
    await expectScreen(page, 'casefiles');
    await openFromDirectory(page, run.screen);
    for (const id of run.cards) await page.locator(`[data-evidence="${id}"]`).tap();
    if (run.hold) await holdToSample(page);
    await answer(page, run, run.wrong);
    // Taken before the wrong submission, so the comparison below spans both submissions: a
    // rejected answer that left a mark in the archive would show up there too. Before the first
    // case is solved there may be no record, hence the empty object.
    const before = ((await storedJson(page, 'archive')) ?? {}) as Record<string, unknown>;

    await page.locator(run.submit).tap();
    await expect(page.locator(run.status)).toHaveText(run.rejectText);
    expect(await lastLog(page)).toBe(run.rejectLog);
    // A rejection leaves the player on the case screen, where the second answer is given without
    // turning the cards again.
    await expectScreen(page, run.screen);

    await answer(page, run, run.right);
    await page.locator(run.submit).tap();
    await expectScreen(page, `${run.screen}Result`);
    const after = (await storedJson(page, 'archive')) as Record<string, unknown>;
    // the reward's activity record is its own write
    const { recentActivity: _a, updatedAt, ...gained } = after;
    // Both fields may change with each write, so they are dropped from the two sides before
    // comparing; the new `updatedAt` is kept aside for its format check.
    const { recentActivity: _b, updatedAt: _c, ...kept } = before;
    // Solving adds this one flag and keeps the flags of the cases solved earlier in the loop.
    expect(gained).toEqual({ ...kept, [run.flag]: true });
    expect(updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await settle(page);
    // The button's full id differs by case, so it is matched by prefix. A tap needs exactly one
    // match, so a second element with this prefix on the screen would fail the test.
    await page.locator(`[id^="returnConsoleFrom"]`).tap();
    await expectScreen(page, 'lobby');
    // The index starts at 0, so the first case solved must read 1 and each later one adds one.
    await expect(page.locator('.stat-pill').nth(1)).toHaveText(`副本 ${index + 1}/${sideCaseCount()}`);
    await settle(page);
    await page.locator('#enterCaseDirectory').tap();
    await expectScreen(page, 'casefiles');
    await expect(page.locator(`[data-route="${run.screen}"] .case-tag`)).toHaveText(`${run.number} / 已归档`);

    // reopened: read-only for results
    await openFromDirectory(page, run.screen);
    // The same element that showed the rejection now shows the closing line.
    await expect(page.locator(run.status)).toHaveText(run.solvedLine);
    await expect(page.locator(run.submit)).toBeDisabled();
    await settle(page);
    await page.locator('[id$="Lobby"]').tap();
    await expectScreen(page, 'lobby');
  }
  expect(errors).toEqual([]);
});

test('the first result of a fresh game reads its footer and shares its text', async ({ page, context }) => {
  // Granted before the game opens. The last check accepts either the copied text or the prompt to
  // copy by hand, so it does not prove that the clipboard was written.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGame(page);
  await reachHall(page);
  await settle(page);
  await page.locator('#enterCaseDirectory').tap();
  await openFromDirectory(page, 'mirrorcase');
  await page.locator('[data-evidence="fog-audio"]').tap();
  await page.locator('[data-evidence="mirror-note"]').tap();
  await page.locator('[data-answer="delayed"]').tap();
  await page.locator('#submitMirrorCase').tap();
  await expectScreen(page, 'mirrorcaseResult');
  await expect(page.locator('.next-footer')).toHaveText(
    `行动链 0/5 · 副本 1/${sideCaseCount()} · 图鉴 1/${codexEntries.length} · 结局 未完成`,
  );
  // The second summary line names the two cards turned above.
  await expect(page.locator('#mirrorcaseSummary li').nth(1)).toHaveText('采集证据：七秒后的录音、反向笔录');
  await page.locator('#copyMirrorcaseShare').tap();
  await expect(page.locator('#copyMirrorcaseShare')).toHaveText(/已复制|请手动复制/);
});

test('the paper sampler: a phone turned upright mid-hold cancels the hold, and the prompt says so', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openGame(page, { clock: true });
  await reachHall(page);
  await settle(page);
  await page.locator('#enterCaseDirectory').tap();
  await openFromDirectory(page, 'sidecase');
  const wall = await page.evaluate(() => Date.now());
  // From here the page's time moves only when stepped. The target lies a second ahead because the
  // clock can jump forward but not back to a moment already passed.
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(400);
  const control = page.locator('#holdSignBtn');
  // A dispatched press has no release, so the hold stays open while the viewport turns; a tap
  // would end it at once.
  await control.dispatchEvent('pointerdown', { pointerId: 7, isPrimary: true, pointerType: 'touch' });
  // Mid-hold: the next test reads 88 on the meter at 1000 ms and a finished sample at 1200 ms.
  await page.clock.runFor(600);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.locator('#turnPrompt')).toBeVisible();
  // With the 600 ms before, this makes 2100 ms, well past a full hold, so a press that had
  // survived the turn would have signed by now.
  await page.clock.runFor(1500);
  // nothing was sampled under the prompt
  expect(((await storedJson(page, 'progress')) as { sideCaseHoldSigned: boolean }).sideCaseHoldSigned).toBe(
    false,
  );
  await expect(page.locator('#turnPromptNote')).toHaveText(
    '手机竖过来时，长按采样已中断，没有记录。转回横屏后重新按住即可。',
  );
  // Turning back does not resume the hold: the label and the meter are at their start again.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(page.locator('#turnPrompt')).toBeHidden();
  await expect(control).toHaveText('按住采样');
  await expect(page.locator('#holdMeter')).toHaveAttribute('aria-valuenow', '0');
  expect(((await storedJson(page, 'progress')) as { sideCaseHoldSigned: boolean }).sideCaseHoldSigned).toBe(
    false,
  );
  expect(errors).toEqual([]);
});

test('the paper sampler: an early release resets, a full hold signs, and submit wants two cards', async ({
  page,
}) => {
  await openGame(page, { clock: true });
  await reachHall(page);
  await settle(page);
  await page.locator('#enterCaseDirectory').tap();
  await openFromDirectory(page, 'sidecase');
  const wall = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(400);
  const control = page.locator('#holdSignBtn');
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error('no hold control');
  // The mouse stays over the control from here on, so the second press below needs no new move.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await page.mouse.down();
  await page.clock.runFor(1000);
  await expect(page.locator('#holdMeter')).toHaveAttribute('aria-valuenow', '88');
  await page.mouse.up();
  await expect(page.locator('#holdMeter')).toHaveAttribute('aria-valuenow', '0');
  await expect(page.locator('#holdHint')).toHaveText(
    '采样中断。纸人代班案会把松手解释成撤回，把按住解释成同意。',
  );

  // The early release put the meter back to 0, so this press must last the full time; the
  // remaining 200 ms would not do.
  await page.mouse.down();
  await page.clock.runFor(1200);
  await page.mouse.up();
  await expect(control).toHaveText('样本已采集');
  await expect(page.locator('#holdMeter')).toHaveAttribute('aria-valuenow', '100');
  await expect(page.locator('#submitSidecase')).toBeDisabled();
  await page.locator('[data-evidence="shift-screen"]').tap();
  // A page not yet redrawn would also show the button disabled, so the check waits until a frame
  // has been let through.
  await letFrameThrough(page);
  await expect(page.locator('#submitSidecase')).toBeDisabled();
  await page.locator('[data-evidence="paper-badge"]').tap();
  await letFrameThrough(page);
  await expect(page.locator('#submitSidecase')).toBeEnabled();
});

test('the call case lights its dial track from the turned cards', async ({ page }) => {
  await openGame(page);
  await reachHall(page);
  await settle(page);
  await page.locator('#enterCaseDirectory').tap();
  await openFromDirectory(page, 'callcase');
  // One boolean per segment, in page order.
  const lit = () =>
    page
      .locator('#dialTrack .dial-segment')
      .evaluateAll((els) => els.map((el) => el.classList.contains('is-lit')));
  await expect(page.locator('#dialTrack .dial-segment.is-danger')).toHaveText('红拍');
  await expect.poll(lit).toEqual([false, false, false, false]);
  await page.locator('[data-evidence="wax-line"]').tap();
  await expect.poll(lit).toEqual([true, false, false, false]);
  await page.locator('[data-evidence="rune-note"]').tap();
  await expect.poll(lit).toEqual([true, true, false, false]);
  // The third card lights the last two segments together, so three cards fill a track of four.
  await page.locator('[data-evidence="dial-rhythm"]').tap();
  await expect.poll(lit).toEqual([true, true, true, true]);
});

test('the second case solved records the milestone 1300 ms after its result screen', async ({ page }) => {
  await openGame(page, { clock: true });
  await reachHall(page);
  const activity = async (): Promise<string> => {
    const archive = (await storedJson(page, 'archive')) as { recentActivity?: { title?: string } } | null;
    return archive?.recentActivity?.title ?? '';
  };
  // The filter keeps the table's order, and the timing below is tied to the voice case. It must
  // therefore come after the mirror case in the table, or it would not be the second one solved.
  for (const run of cases.filter((c) => c.key === 'mirror' || c.key === 'voice')) {
    await settle(page);
    await page.locator('#enterCaseDirectory').tap();
    await expectScreen(page, 'casefiles');
    await openFromDirectory(page, run.screen);
    for (const id of run.cards) await page.locator(`[data-evidence="${id}"]`).tap();
    await answer(page, run, run.right);
    const second = run.screen === 'voicecase';
    // from the submit on, the game's clock moves only as stepped, however slow the machine
    if (second) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator(run.submit).tap();
    // The clock is paused at this point, so the result screen needs a frame let through before it
    // can be expected.
    if (second) await letFrameThrough(page);
    await expectScreen(page, `${run.screen}Result`);
    if (second) {
      // the case's own reward comes first; the milestone follows
      expect(await activity()).not.toBe('旁证链成形');
      // Stops short of the 1300 ms delay; the 2800 ms that follow bring the total to 4000 ms, well
      // past it.
      await page.clock.runFor(1200);
      expect(await activity()).not.toBe('旁证链成形');
      await page.clock.runFor(2800);
      expect(await activity()).toBe('旁证链成形');
      // Lets time run again for the walk back to the hall.
      await page.clock.resume();
    }
    await settle(page);
    await page.locator(`[id^="returnConsoleFrom"]`).tap();
    await expectScreen(page, 'lobby');
  }
});
