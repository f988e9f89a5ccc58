/*
 * Plays the rhythm screen with the page's clock paused, so each press lands at a chosen
 * millisecond and a run of nearly 18 seconds need not be waited out. enterRhythm opens the game
 * and walks to the screen, pauseOnRhythm stops the clock there, and startRun begins a run and
 * hands back the stepper the tests move through it with. Once paused, the page's timers and frames
 * advance only when a test steps the clock, which is why taps that change the screen are followed
 * by a step. Outcomes are read from the page and, where saving matters, from the stored progress
 * record.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectScreen,
  letFrameThrough,
  openGame,
  reachHall,
  startFromCover,
  storedJson,
  watchErrors,
} from './helpers';

/**
 * The fields of the stored progress record read here. The parsed JSON is merely cast to this
 * shape, so nothing checks it at run time.
 */
interface Progress {
  rhythmCompleted: boolean;
  /**
   * Holds a run's stability, not its points: the keyed run below scores 780 and stores 2 here,
   * with the points kept in the result's own score field.
   */
  rhythmScore: number;
  /**
   * Stays null until a run settles; a run left halfway does not fill it.
   */
  lastRhythmResult: Record<string, unknown> | null;
  rhythmBestResult: Record<string, unknown> | null;
}

/** Reach the rhythm screen through the hall card, then stop the clock so inputs land at chosen times. */
async function enterRhythm(page: Page): Promise<void> {
  await openGame(page, { clock: true });
  await reachHall(page);
  await page.locator('#enterRhythmTraining').tap();
  await pauseOnRhythm(page);
}

/** Pause the clock on the rhythm screen once its entry passes are done, so inputs land at chosen times. */
async function pauseOnRhythm(page: Page): Promise<void> {
  await expectScreen(page, 'rhythm');
  // Read inside the page, because the pause must be set on the page's own clock and not on the
  // test runner's.
  const wall = await page.evaluate(() => Date.now());
  // pauseAt can only move forward, so the target lies a second ahead to stay in the future while
  // the call travels to the browser.
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(300);
}

/** Start a run with Space and return a stepper that moves the paused clock to a time into the run. */
async function startRun(page: Page): Promise<(elapsed: number) => Promise<void>> {
  await page.keyboard.press(' ');
  await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
  // Time already played, counted from the Space press. The stepper takes times into the run, not
  // durations: after to(3600), to(5350) runs the clock for 1750 ms. Times must therefore never go
  // backwards within a run.
  let at = 0;
  return async (elapsed: number) => {
    await page.clock.runFor(elapsed - at);
    at = elapsed;
  };
}

test('a keyed run settles with its grade and stored fields, and the hall shows the best', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await enterRhythm(page);
  await expect(page.locator('#rhythmText')).toHaveText(
    '音符慢速下落到白线时再点。蓝色点击，紫色长按，红色不要点。',
  );
  await expect(page.locator('.chart-best')).toHaveText('最佳：未保存');
  await expect(page.locator('#finishRhythm')).toBeHidden();

  const to = await startRun(page);
  // The chart has nine notes, seven to hit and two to avoid, but just two of them are on the stage
  // when the run starts.
  await expect(page.locator('.rhythm-note')).toHaveCount(2);
  // [key, time into the run]: tap perfect, tap plain, (avoid let pass), hold perfect, (tap 10000 missed),
  // tap perfect, hold plain, tap perfect, avoid pressed
  const presses: [string, number][] = [
    ['1', 3600],
    ['3', 5350],
    ['2', 8400],
    ['1', 11600],
    ['5', 13400],
    ['3', 14800],
    ['2', 16400],
  ];
  // The clock stands still between the step and the key press, so the press is judged at exactly
  // the listed time, however slow the machine is.
  for (const [k, t] of presses) {
    await to(t);
    await page.keyboard.press(k);
  }
  // One term per scoring note in chart order: 120 and 90 for the first two taps, 90 for the avoid
  // note let pass, 180 for the perfect hold, then 120, 130 and 120, and 70 taken off for pressing
  // the last avoid note. The missed tap at 10000 adds nothing, which gives 780, shown as 000780.
  await expect(page.locator('#scoreText')).toHaveText(
    String(120 + 90 + 90 + 180 + 120 + 130 + 120 - 70).padStart(6, '0'),
  );
  // The pressed avoid note comes last, so the combo it broke has no later hit to build it up
  // again.
  await expect(page.locator('#comboText')).toHaveText('0');
  await to(17_760);

  await expect(page.locator('#rhythmText')).toHaveText(
    '结算完成：B 级，准确率 76%。点下方按钮保存并返回控制中心大厅。',
  );
  await expect(page.locator('.rhythm-summary')).toHaveCount(1);
  await expect(page.locator('.rhythm-summary')).toContainText('分数 000780 / 准确率 76% / 稳定度 2/3');
  await expect(page.locator('#startRhythmRun')).toHaveText('再玩一遍');
  await expect(page.locator('#finishRhythm')).toHaveText('保存成绩并返回大厅');
  // Six of the seven safe notes were hit, the tap at 10000 being the miss, and one of the two
  // danger notes was left alone.
  const expected = {
    track: '澄渊层声纹',
    score: 780,
    accuracy: 76,
    grade: 'B',
    stability: 2,
    hit: 6,
    safeTotal: 7,
    avoided: 1,
    dangerTotal: 2,
  };
  // Read before the save button is tapped: settling alone already stores the result, both as the
  // last and as the best.
  const settled = (await storedJson(page, 'progress')) as Progress;
  expect(settled).toMatchObject({
    rhythmCompleted: true,
    rhythmScore: 2,
    lastRhythmResult: expected,
    rhythmBestResult: expected,
  });

  await page.locator('#finishRhythm').tap();
  await page.clock.runFor(100);
  await expectScreen(page, 'lobby');
  await expect(page.locator('.stat-pills')).toContainText('音游 B / 000780');
  expect(errors).toEqual([]);
});

test('a touch on a lane is judged once: the click after the press is ignored', async ({ page }) => {
  await enterRhythm(page);
  const to = await startRun(page);
  await to(3600);
  // Lane 0 is the lane of key 1, and 3600 is the perfect moment for its first note, so one
  // judgement gives 120 points and a combo of 1. A second one from the click that follows the
  // touch would show in these figures.
  await page.locator('.lane-control[data-lane="0"]').tap();
  await expect(page.locator('#scoreText')).toHaveText('000120');
  await expect(page.locator('#comboText')).toHaveText('1');
  await expect(page.locator('#rhythmText')).toHaveText('命中');
  // Note 3 is the hold due at 8400, so at 3800 it is still falling, far above the judge line.
  await to(3800);
  // a tap on a falling note well above the lane controls goes to the stage and does nothing
  const note = page.locator('.rhythm-note[data-id="3"] .note-label');
  const box = (await note.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 20);
  await expect(page.locator('#scoreText')).toHaveText('000120');
  await expect(page.locator('#comboText')).toHaveText('1');
});

test('leaving during a run leaves no trace, and coming back finds the screen idle', async ({ page }) => {
  await enterRhythm(page);
  const to = await startRun(page);
  await to(3600);
  await page.keyboard.press('1');
  await expect(page.locator('#scoreText')).toHaveText('000120');
  await page.locator('#backFromRhythm').tap();
  // Runs past the chart's end at 17,760 ms, so a run still alive behind the hall would settle here
  // and show up in the stored record.
  await page.clock.runFor(20_000);
  await expectScreen(page, 'lobby');
  await expect(page.locator('.stat-pills')).toContainText('音游 未训练');
  const progress = (await storedJson(page, 'progress')) as Progress;
  expect(progress).toMatchObject({ rhythmCompleted: false, rhythmScore: 0, lastRhythmResult: null });

  await page.locator('#enterRhythmTraining').tap();
  await letFrameThrough(page);
  await expectScreen(page, 'rhythm');
  await page.clock.runFor(300);
  await expect(page.locator('.rhythm-note')).toHaveCount(0);
  await expect(page.locator('#scoreText')).toHaveText('000000');
  await expect(page.locator('#gradeText')).toHaveText('--');
  await expect(page.locator('#startRhythmRun')).toBeEnabled();
});

test('a phone turned upright mid-run: the run goes as on a hidden page, and the prompt says so', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await enterRhythm(page);
  const to = await startRun(page);
  await to(3600);
  await page.keyboard.press('1');
  await expect(page.locator('#scoreText')).toHaveText('000120');
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.locator('#turnPrompt')).toBeVisible();
  // long past the chart's end: nothing settles unseen
  await to(25_000);
  // Had the run gone on behind the prompt, it would have settled with a grade by now and set these
  // fields.
  expect((await storedJson(page, 'progress')) as Progress).toMatchObject({
    rhythmCompleted: false,
    rhythmScore: 0,
    lastRhythmResult: null,
  });
  await expect(page.locator('#turnPromptNote')).toHaveText(
    '手机竖过来时，这一局节奏训练已中止，不计成绩。转回横屏后可以重新开始。',
  );
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(page.locator('#turnPrompt')).toBeHidden();
  await expect(page.locator('#rhythmSummary')).toHaveCount(0);
  await expect(page.locator('#scoreText')).toHaveText('000000');
  await expect(page.locator('#startRhythmRun')).toBeEnabled();
  expect(errors).toEqual([]);
});

test('a stored stability kept as text is never lowered by a weaker run, settled or saved', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The stored stability is the text '2', not a number. With an avatar already stored, the cover
  // leads straight to the hall, without the selection screen.
  await openGame(page, {
    clock: true,
    stored: { progress: JSON.stringify({ avatar: 'A', tutorialDone: true, rhythmScore: '2' }) },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await page.locator('#enterRhythmTraining').tap();
  await pauseOnRhythm(page);
  const to = await startRun(page);
  // No key is pressed, so the run ends with a weak D that must not replace the stored 2.
  await to(17_760);
  await expect(page.locator('#rhythmText')).toHaveText(
    '结算完成：D 级，准确率 28%。点下方按钮保存并返回控制中心大厅。',
  );
  // toBe is strict about type, so this also shows that the text was turned into a number rather
  // than left as it was.
  expect(((await storedJson(page, 'progress')) as Progress).rhythmScore).toBe(2);
  await page.locator('#finishRhythm').tap();
  await page.clock.runFor(100);
  await expectScreen(page, 'lobby');
  // Checked again because the save button is a second chance to overwrite the value.
  expect(((await storedJson(page, 'progress')) as Progress).rhythmScore).toBe(2);
  expect(errors).toEqual([]);
});

const viewports = [
  { width: 915, height: 412 },
  { width: 844, height: 390 },
  { width: 740, height: 360 },
];

for (const vp of viewports) {
  test(`${vp.width}x${vp.height}: the stage, notes and every control fit; settled controls too`, async ({
    page,
  }) => {
    // Set before the game opens, so the screen is laid out at this size from the start instead of
    // being resized into it.
    await page.setViewportSize(vp);
    await enterRhythm(page);
    const to = await startRun(page);
    // The due time of hold note 3, whose position is compared with the judge line below.
    await to(8400);
    // the 80 ms smoothing runs on real time, while the paused clock ran the frames at once
    await page.waitForTimeout(200);
    const geometry = await page.evaluate(() => {
      const rect = (el: Element | null) => el?.getBoundingClientRect() ?? null;
      const stage = rect(document.querySelector('#rhythmStage'))!;
      const line = rect(document.querySelector('.judge-line'))!;
      const lanes = [...document.querySelectorAll('.lane-control')].map((el) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // the touch area reaches 16 px beyond the circle
        const edge = document.elementFromPoint(cx, r.top - 12);
        return {
          cx,
          cy,
          w: r.width,
          h: r.height,
          edgeHit: edge === el,
          centreHit: document.elementFromPoint(cx, cy) === el,
        };
      });
      const hold = rect(document.querySelector('.rhythm-note[data-id="3"] .note-label'));
      return {
        stage,
        lineY: line.top + line.height / 2,
        lanes,
        hold,
        vh: window.innerHeight,
        vw: window.innerWidth,
      };
    });
    expect(geometry.stage.bottom).toBeLessThanOrEqual(geometry.vh);
    // 79 % of the stage's inner box (inside its 1 px border)
    expect(
      Math.abs(geometry.lineY - geometry.stage.top - 1 - (geometry.stage.height - 2) * 0.79),
    ).toBeLessThan(1);
    // Five lanes share the inner width equally, so their centres lie at 10, 30, 50, 70 and 90
    // percent: lane 2 gives 2 * 0.2 + 0.1 = 0.5.
    geometry.lanes.forEach((lane, i) => {
      expect(
        Math.abs(lane.cx - geometry.stage.left - 1 - (geometry.stage.width - 2) * (i * 0.2 + 0.1)),
      ).toBeLessThan(1);
      expect(Math.abs(lane.cy - geometry.lineY)).toBeLessThan(1);
      expect(Math.min(lane.w, lane.h)).toBeGreaterThanOrEqual(44);
      // Both the centre and a point 12 px above the circle must hit the control itself, so neither
      // a note nor a neighbouring element may cover the wider touch area.
      expect(lane.centreHit && lane.edgeHit).toBe(true);
    });
    // the hold note due now sits on the judge line (its bar's lower cap centred on it)
    expect(geometry.hold).not.toBeNull();
    expect(Math.abs(geometry.hold!.bottom - 22 - geometry.lineY)).toBeLessThanOrEqual(3);

    // Settles the run, since the save button is hidden until then.
    await to(17_760);
    for (const id of ['#backFromRhythm', '#startRhythmRun', '#finishRhythm', '#practiceRun']) {
      const box = (await page.locator(id).boundingBox())!;
      expect(box.y + box.height, id).toBeLessThanOrEqual(vp.height);
      expect(box.x + box.width, id).toBeLessThanOrEqual(vp.width);
      expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(44);
      // nothing lies over it
      const onTop = await page.evaluate(
        ({ x, y, id }) => document.elementFromPoint(x, y)?.closest(id) !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2, id },
      );
      expect(onTop, id).toBe(true);
    }
  });
}
