/*
 * Plays the rhythm screen's slow practice on a stepped clock and checks its timing, its settlement
 * and that it leaves storage untouched. Each test starts from a stored progress with a finished
 * run and enters the screen through one helper, which pauses the page's time; from then on time
 * passes only as the test runs it. Ticks are counted by wrapping the audio oscillator before the
 * page loads. The last groups check the count-in's animation and its place on small landscape
 * screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, settingsRecord, startFromCover, storedJson, watchErrors } from './helpers';

/**
 * Serves as both the last and the best run, so a change to either by a practice shows against the
 * same known values.
 */
const storedRun = {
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
const storedProgress = JSON.stringify({
  avatar: 'A',
  tutorialDone: true,
  confirmed: true,
  rhythmCompleted: true,
  rhythmScore: 2,
  lastRhythmResult: storedRun,
  rhythmBestResult: storedRun,
});

// the practice's beat: the chart's 400 ms at three quarters of the speed, to the whole ms
const beats = (k: number) => Math.round((k * 1600) / 3);

/** Counts the "tap" cue's first tone as oscillators start it, from before the game's scripts run. */
async function countTicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { ticks: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // The browser's own start is kept and called with the same arguments, so the sound still plays
    // at its time while being counted.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      if (Math.abs(this.frequency.value - 520) < 0.5) seen.ticks += 1;
      return start.apply(this, args);
    };
  });
}

/**
 * The total runs from the page's load, so callers subtract an earlier reading to count the ticks
 * of one practice.
 */
const ticks = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: { ticks: number } }).seen.ticks);

/** Every stored record, key by key, exactly as stored. */
const snapshot = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [
        k,
        localStorage.getItem(k),
      ]),
    ),
  );

async function enterRhythm(page: Page, settings = settingsRecord()): Promise<void> {
  // With an avatar and a finished tutorial stored, the cover leads straight to the lobby and not
  // to the selection.
  await openGame(page, { clock: true, stored: { progress: storedProgress, settings } });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await page.locator('#enterRhythmTraining').tap();
  await expectScreen(page, 'rhythm');
  const wall = await page.evaluate(() => Date.now());
  // The clock can only be paused at a moment still ahead, so the page's own time is read first and
  // a second added.
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(300);
}

test('a practice counts in four ticks, plays the chart slower, settles unrecorded and leaves every record byte for byte', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await countTicks(page);
  await enterRhythm(page);
  await expect(page.locator('#practiceRun')).toHaveText('慢速练习');
  const before = await snapshot(page);
  // At least the progress and the settings must be there; comparing two empty stores would prove
  // nothing.
  expect(Object.keys(before).length).toBeGreaterThanOrEqual(2);

  const ticksBefore = await ticks(page);
  await page.locator('#practiceRun').tap();
  const figure = page.locator('#practiceCountIn .count-in-figure');
  const counted: string[] = [];
  const ticked: number[] = [];
  let at = 0;
  for (let k = 0; k < 4; k += 1) {
    // Runs to 1 ms past each beat, less the time already run. The beats fall at 0, 533, 1067 and
    // 1600 ms, so the steps are 1, 533, 534 and 533 ms. Rounding each beat from the start keeps
    // errors from adding up.
    await page.clock.runFor(beats(k) + 1 - at);
    at = beats(k) + 1;
    await expect(figure).toHaveText(String(4 - k));
    counted.push((await figure.textContent()) ?? '');
    ticked.push((await ticks(page)) - ticksBefore);
  }
  expect(counted).toEqual(['4', '3', '2', '1']);
  // Exactly one more tick at each beat: none is missing, doubled or started ahead of its figure.
  expect(ticked).toEqual([1, 2, 3, 4]);
  await expect(page.locator('#practiceCountIn')).toContainText('不计入档案');
  // a lane during the count-in starts nothing
  await page.keyboard.press('2');
  await expect(page.locator('#scoreText')).toHaveText('000000');

  // the run starts on the beat after the fourth tick
  const to = async (elapsed: number) => {
    // Takes a time since the run began, while at counts from the tap on practice. The run begins
    // at 2133 ms, so the first call moves 2133 + 1 - 1601 = 533 ms. The times given must rise.
    await page.clock.runFor(beats(4) + elapsed - at);
    at = beats(4) + elapsed;
  };
  await to(1);
  await expect(page.locator('#practiceCountIn')).toHaveCount(0);
  await expect(page.locator('#rhythmStage')).toHaveClass(/practice/);
  await expect(page.locator('#practiceRun')).toHaveText('练习进行中');
  await expect(page.locator('#practiceRun')).toBeDisabled();
  await expect(page.locator('#startRhythmRun')).toBeDisabled();
  // note 0 is due at 4800 ms (3600 in a stored run), note 1 at 6933 (5200)
  await to(4800);
  await page.keyboard.press('1');
  // A press at the very moment the note is due gives 120 points.
  await expect(page.locator('#scoreText')).toHaveText('000120');
  await to(5200);
  await page.keyboard.press('3');
  // At 5200 ms, note 1's time at full speed, it is still 1733 ms away in practice. The press
  // counts as a miss and takes 30 points, 120 to 90; the one on time then makes 210.
  await expect(page.locator('#scoreText')).toHaveText('000090');
  await to(6933);
  await page.keyboard.press('3');
  await expect(page.locator('#scoreText')).toHaveText('000210');
  // where a stored run would long have settled, the practice still runs
  await to(17_800);
  await expect(page.locator('#rhythmSummary')).toBeHidden();
  await to(21_867 + 1300 + 20);

  // two safe notes of seven, both avoid notes let pass: 49 %, C
  await expect(page.locator('#rhythmText')).toHaveText('练习结束：C 级，准确率 49%。练习不计入档案。');
  await expect(page.locator('#rhythmSummary')).toContainText('慢速练习完成 C');
  await expect(page.locator('#rhythmSummary')).toContainText('准确率 49% / 稳定度 0/3');
  await expect(page.locator('#rhythmSummary')).toContainText('练习不计入档案');
  // The button that saves a run is not offered after a practice.
  await expect(page.locator('#finishRhythm')).toBeHidden();
  await expect(page.locator('#startRhythmRun')).toHaveText('开始谱面');
  await expect(page.locator('#practiceRun')).toHaveText('再练一遍');
  // Leaves time for a delayed write before the records are compared.
  await page.clock.runFor(5000);
  expect(await snapshot(page)).toEqual(before);

  // another practice counts in again; leaving during it settles nothing, later or ever
  await page.locator('#practiceRun').tap();
  await expect(figure).toHaveText('4');
  // Between the second tick at 533 ms and the third at 1067, so the screen is left in the middle
  // of the count-in.
  await page.clock.runFor(700);
  await page.locator('#backFromRhythm').tap();
  // Longer than the count-in and the whole practice run together, about 25.3 s, so a timer left
  // behind would have settled by now.
  await page.clock.runFor(30_000);
  await expectScreen(page, 'lobby');
  await expect(page.locator('.stat-pills')).toContainText('音游 B / 000780');
  expect(((await storedJson(page, 'progress')) as { lastRhythmResult: unknown }).lastRhythmResult).toEqual(
    storedRun,
  );
  expect(errors).toEqual([]);
});

test('a stored run after a practice settles and stores as ever', async ({ page }) => {
  const errors = watchErrors(page);
  await enterRhythm(page);
  await page.locator('#practiceRun').tap();
  // Passes the count-in and the whole practice in one go, 2133 + 23 200 ms, with no lane pressed.
  await page.clock.runFor(beats(4) + 23_200);
  await expect(page.locator('#practiceRun')).toHaveText('再练一遍');
  await page.keyboard.press(' ');
  await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
  await expect(page.locator('#rhythmStage')).not.toHaveClass(/practice/);
  // The stored run also goes by without a press, so its 28 % and 180 points come without a single
  // hit.
  await page.clock.runFor(17_760);
  await expect(page.locator('#rhythmText')).toHaveText(
    '结算完成：D 级，准确率 28%。点下方按钮保存并返回控制中心大厅。',
  );
  await expect(page.locator('#finishRhythm')).toBeVisible();
  // The weaker run replaces the last result, while the best result and its score of 2 stay as
  // stored.
  expect(await storedJson(page, 'progress')).toMatchObject({
    rhythmScore: 2,
    lastRhythmResult: { score: 180, grade: 'D' },
    rhythmBestResult: storedRun,
  });
  expect(errors).toEqual([]);
});

for (const [motion, animation] of [
  ['off', 'count-in-beat'],
  ['on', 'none'],
] as const) {
  test(`with reduced motion ${motion} the count-in's figures ${motion === 'on' ? 'stand still' : 'pop in'}`, async ({
    page,
  }) => {
    // Changes this one setting in the usual record and keeps the others, so the animation can
    // differ for no other reason.
    const settings = JSON.stringify({ ...JSON.parse(settingsRecord()), reducedMotion: motion });
    await enterRhythm(page, settings);
    await page.locator('#practiceRun').tap();
    const figure = page.locator('#practiceCountIn .count-in-figure');
    await expect(figure).toHaveText('4');
    expect(await figure.evaluate((el) => getComputedStyle(el).animationName)).toBe(animation);
  });
}

for (const [width, height] of [
  [740, 360],
  [915, 412],
] as const) {
  for (const textSize of ['normal', 'large'] as const) {
    test(`${width}x${height}, ${textSize} text: the count-in sits between the caption and the lane controls, the control in view`, async ({
      page,
    }) => {
      // Set before the game loads, so the screen is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await enterRhythm(page, settingsRecord({ textSize }));
      const control = (await page.locator('#practiceRun').boundingBox())!;
      expect(control.y + control.height).toBeLessThanOrEqual(height);
      // The shorter side counts, so the button is at least 44 px both ways for a finger.
      expect(Math.min(control.width, control.height)).toBeGreaterThanOrEqual(44);
      await page.locator('#practiceRun').tap();
      await expect(page.locator('#practiceCountIn .count-in-figure')).toHaveText('4');
      // the figure's entrance runs on the page's own time, not the paused clock
      await page.waitForTimeout(400);
      const { box, caption, lanesTop } = await page.evaluate(() => {
        const rect = (el: Element | null) => el!.getBoundingClientRect();
        // Measures the count-in's parts and not their container, whose box may reach beyond what
        // is seen. The highest top and the lowest bottom make the span that must fit.
        const parts = [...document.querySelectorAll('#practiceCountIn > *')].map((el) => rect(el));
        return {
          box: { top: Math.min(...parts.map((r) => r.top)), bottom: Math.max(...parts.map((r) => r.bottom)) },
          caption: rect(document.querySelector('.stage-caption')).bottom,
          lanesTop: Math.min(...[...document.querySelectorAll('.lane-control')].map((el) => rect(el).top)),
        };
      });
      expect(box.top).toBeGreaterThanOrEqual(caption);
      expect(box.bottom).toBeLessThanOrEqual(lanesTop);
    });
  }
}
