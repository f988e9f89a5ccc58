/*
 * Checks the rhythm calibration from end to end: a tap-along measures how early or late the player
 * taps, the offset goes into the stored settings, and later runs are judged with it. Most tests
 * pause the page's clock, start a run or round, then step to exact times counted from that start,
 * so every input has a known deviation. Further tests cover resets, leaving mid-round, layout on
 * phone-sized windows and a device that refuses to write.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, letFrameThrough, openGame, reachHall, storedJson, watchErrors } from './helpers';

/** The chart's safe notes: [lane key, due ms into the run]. */
const safeNotes = [
  ['1', 3600],
  ['3', 5200],
  ['2', 8400],
  ['4', 10000],
  ['1', 11600],
  ['5', 13200],
  ['3', 14800],
] as const;
/**
 * The clock is stepped this far before the summary is expected: 2960 ms past the last safe note at
 * 14800.
 */
const runLength = 17_760;

/** The tap-along's beats: the first 1500 ms after the start, then every 750 ms. */
const beats = Array.from({ length: 8 }, (_, i) => 1500 + i * 750);
/**
 * The eighth beat falls at 1500 + 7 × 750 = 6750, so a round is over at 7200 ms.
 */
const roundLength = beats[7]! + 450;

/**
 * Without an argument the field is left out altogether, which is not the same as storing 0. The
 * parameter is unknown so that a test can also store a wrong type, such as the string "120".
 */
const settingsWith = (offset?: unknown) =>
  JSON.stringify({
    volume: 55,
    muted: true,
    textSpeed: 'normal',
    highContrast: false,
    ...(offset === undefined ? {} : { rhythmOffsetMs: offset }),
  });

interface Settings {
  /**
   * Unknown because the stored record may lack the field or hold something other than a number.
   */
  rhythmOffsetMs?: unknown;
  volume: number;
}

/** Stop the clock once the screen's entry passes are done, so inputs land at chosen times. */
async function pauseClock(page: Page): Promise<void> {
  // Reads the page's own clock. It keeps running until the pause call arrives, so the target lies
  // a second ahead; pausing at a time already past is not possible.
  const wall = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(400);
}

/** A stepper that moves the paused clock to a time counted from now. */
function stepper(page: Page): (at: number) => Promise<void> {
  // Zero is the moment the stepper is made, so create it straight after the input that starts the
  // run, with the clock already paused. Times must not go backwards: after 3720, a call for 5320
  // runs the 1600 ms between them.
  let now = 0;
  return async (at: number) => {
    await page.clock.runFor(at - now);
    now = at;
  };
}

/**
 * Presses every safe note the given number of milliseconds late and leaves the chart's other notes
 * alone. It must start in the lobby and ends with the summary showing.
 */
async function playRun(page: Page, late: number, press: (key: string) => Promise<void>): Promise<void> {
  await page.locator('#enterRhythmTraining').tap();
  await letFrameThrough(page);
  await expectScreen(page, 'rhythm');
  await pauseClock(page);
  await page.keyboard.press(' ');
  await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
  // The paused clock makes the wait for the button text cost no run time, so this zero is still
  // the moment of the space press.
  const to = stepper(page);
  for (const [key, t] of safeNotes) {
    await to(t + late);
    await press(key);
  }
  await to(runLength);
  await expect(page.locator('#rhythmSummary')).toBeVisible();
}

async function openCalibration(page: Page): Promise<void> {
  await page.locator('#enterSettings').tap();
  await expectScreen(page, 'settings');
  await page.clock.runFor(400);
  await page.locator('#openCalibration').tap();
  await expectScreen(page, 'calibration');
}

/** Start a round on the target and tap it at each beat plus its delay (null: no tap). */
async function tapAlong(page: Page, delays: readonly (number | null)[]): Promise<void> {
  // The first tap only starts the round; the delays belong to the taps after it, one entry per
  // beat. Neighbouring delays must keep the times ascending: 300 then -100 gives 1800 and 2150,
  // which is fine.
  await pauseClock(page);
  const target = page.locator('#calibrationTarget');
  await target.tap();
  const to = stepper(page);
  for (const [i, delay] of delays.entries()) {
    if (delay === null) continue;
    await to(beats[i]! + delay);
    await target.tap();
  }
  // Steps to 7300 ms, just past the end of the round, so the result is in when this returns.
  await to(roundLength + 100);
}

test.describe('a run judged with the calibrated offset', () => {
  // Both input paths must be judged alike. Lanes are numbered from 0 in the markup, so key 1 is
  // the lane with data-lane 0.
  const presses: [string, (page: Page) => (key: string) => Promise<void>][] = [
    ['keys', (page) => (key) => page.keyboard.press(key)],
    ['lane taps', (page) => (key) => page.locator(`.lane-control[data-lane="${Number(key) - 1}"]`).tap()],
  ];
  for (const [how, press] of presses) {
    test(`offset 120: ${how} 120 ms after every note are all perfect`, async ({ page }) => {
      const errors = watchErrors(page);
      await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith(120) } });
      await reachHall(page);
      await page.clock.runFor(400);
      await playRun(page, 120, press(page));
      // 5 taps × 120 + 2 holds × 180 + 2 avoid notes let pass × 90
      await expect(page.locator('#rhythmSummary')).toContainText('分数 001140 / 准确率 100%');
      // The mean is taken after the offset is subtracted: 120 late minus 120 stored leaves 0.
      await expect(page.locator('#rhythmOffsetLine')).toHaveText('平均偏差 0 ms（准）');
      await expect(page.locator('#rhythmOffsetLine')).toBeInViewport();
      expect(errors).toEqual([]);
    });
  }

  // All rows press 120 ms late. A missing offset and the string "120" both count as 0, so the full
  // 120 remains and the score drops. An offset of 80 leaves +40 and one of 200 leaves -80, and
  // both still earn the full score.
  for (const [stored, score, line] of [
    [undefined, '000890', '平均偏差 +120 ms（偏晚）'],
    ['120', '000890', '平均偏差 +120 ms（偏晚）'],
    [80, '001140', '平均偏差 +40 ms（偏晚）'],
    [200, '001140', '平均偏差 -80 ms（偏早）'],
  ] as const) {
    test(`stored offset ${JSON.stringify(stored)}: the same late presses score ${score}`, async ({
      page,
    }) => {
      await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith(stored) } });
      await reachHall(page);
      await page.clock.runFor(400);
      await playRun(page, 120, (key) => page.keyboard.press(key));
      await expect(page.locator('#rhythmSummary')).toContainText(`分数 ${score}`);
      await expect(page.locator('#rhythmOffsetLine')).toHaveText(line);
    });
  }
});

test.describe('the tap-along', () => {
  test('stores the median of the last six taps, and the next run is judged by it', async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith() } });
    await reachHall(page);
    await page.clock.runFor(400);
    await openCalibration(page);
    await expect(page.locator('#calibrationValue')).toHaveText('0 ms');
    // the first two taps are far off; the last six are 100-140 ms late, median 120
    await tapAlong(page, [300, -100, 100, 110, 120, 120, 130, 140]);
    await expect(page.locator('#calibrationText')).toHaveText(
      '校准完成：偏差 +120 ms，已保存，音游按它判定。',
    );
    await expect(page.locator('#calibrationValue')).toHaveText('+120 ms');
    // The two far-off taps, 300 late and 100 early, still mark their beats as hit.
    await expect(page.locator('.calibration-dot.is-hit')).toHaveCount(8);
    // Checks the stored record as well as the label, and that the offset is a number.
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(120);

    await page.locator('#backFromCalibration').tap();
    await letFrameThrough(page);
    await expectScreen(page, 'settings');
    await expect(page.locator('#rhythmOffsetText')).toHaveText('+120 ms');
    await page.clock.runFor(400);
    await page.locator('#backFromSettings').tap();
    await letFrameThrough(page);
    await expectScreen(page, 'lobby');
    await page.clock.runFor(400);
    // The game has not been reopened since the round, so this run shows that the new offset
    // applies at once.
    await playRun(page, 120, (key) => page.keyboard.press(key));
    await expect(page.locator('#rhythmSummary')).toContainText('分数 001140');
    await expect(page.locator('#rhythmOffsetLine')).toHaveText('平均偏差 0 ms（准）');
    expect(errors).toEqual([]);
  });

  test('fewer than four taps store nothing and say so', async ({ page }) => {
    await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith(40) } });
    await reachHall(page);
    await page.clock.runFor(400);
    await openCalibration(page);
    // Three taps on eight beats leave five missed. Each is 90 ms late, so a wrongly saved result
    // would show as 90 instead of the earlier 40.
    await tapAlong(page, [null, 90, null, null, 90, null, 90, null]);
    await expect(page.locator('#calibrationText')).toHaveText(
      '有效点击只有 3 次，不足 4 次，校准未保存。请再试一次。',
    );
    await expect(page.locator('#calibrationValue')).toHaveText('+40 ms');
    await expect(page.locator('.calibration-dot.is-missed')).toHaveCount(5);
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(40);
  });

  test('the space bar taps along too', async ({ page }) => {
    await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith() } });
    await reachHall(page);
    await page.clock.runFor(400);
    await openCalibration(page);
    await pauseClock(page);
    await page.keyboard.press(' ');
    const to = stepper(page);
    for (const beat of beats) {
      // Every tap is 30 ms early, the first at 1470, so the median is negative and the sign has to
      // survive display and storage.
      await to(beat - 30);
      await page.keyboard.press(' ');
    }
    await to(roundLength + 100);
    await expect(page.locator('#calibrationValue')).toHaveText('-30 ms');
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(-30);
  });

  test('reset on the settings screen and on the tap-along stores 0', async ({ page }) => {
    await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith(-20) } });
    await reachHall(page);
    await page.clock.runFor(400);
    await page.locator('#enterSettings').tap();
    await expectScreen(page, 'settings');
    await expect(page.locator('#rhythmOffsetText')).toHaveText('-20 ms');
    await page.clock.runFor(400);
    await page.locator('#resetRhythmOffset').tap();
    await expect(page.locator('#rhythmOffsetText')).toHaveText('0 ms');
    // A reset writes the number 0; it does not remove the field.
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(0);

    await page.locator('#openCalibration').tap();
    await expectScreen(page, 'calibration');
    // Gives the second reset something to clear: eight equal delays have a median of 60.
    await tapAlong(page, Array(8).fill(60));
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(60);
    await page.locator('#resetCalibration').tap();
    await expect(page.locator('#calibrationValue')).toHaveText('0 ms');
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(0);
  });

  test('a stored record without the field keeps its exact fields through the settings', async ({ page }) => {
    await openGame(page, { stored: { settings: settingsWith() } });
    await reachHall(page);
    // This test opens the game without the controlled clock, so it has to wait in real time.
    await page.waitForTimeout(350);
    await page.locator('#enterSettings').tap();
    await expectScreen(page, 'settings');
    await expect(page.locator('#rhythmOffsetText')).toHaveText('0 ms');
    // The screen shows 0 ms for the absent field, but merely opening it must not write that
    // default into the record.
    expect(Object.keys((await storedJson(page, 'settings')) as Settings)).not.toContain('rhythmOffsetMs');
  });
});

test('the platform back on the tap-along returns to the settings, ending a round unstored', async ({
  page,
}) => {
  await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith(40) } });
  await reachHall(page);
  await page.clock.runFor(400);
  await openCalibration(page);
  await pauseClock(page);
  await page.locator('#calibrationTarget').tap();
  const to = stepper(page);
  // Five taps are enough for a valid round, and each is 100 ms late. If leaving did not end the
  // round, 100 would replace the stored 40.
  for (const beat of beats.slice(0, 5)) {
    await to(beat + 100);
    await page.locator('#calibrationTarget').tap();
  }
  await page.goBack();
  await expectScreen(page, 'settings');
  await expect(page.locator('#rhythmOffsetText')).toHaveText('+40 ms');
  // Moves to 7700 ms, past the time the round would have finished, so a timer left running would
  // have had its chance to store.
  await to(roundLength + 500);
  expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(40);
});

/**
 * Within `scope`: controls off screen, covered or under 44 px, and text running out of its control
 * or its panel.
 */
async function layoutProblems(page: Page, scope: string): Promise<string[]> {
  // The selector is passed as an argument because the callback runs in the browser and cannot read
  // the outer variable.
  return page.evaluate((scope) => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}#${el.id} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    const root = document.querySelector(scope);
    // A missing scope is reported as a problem, since an empty result would read as a perfect
    // layout.
    if (!root) return [`no ${scope}`];
    for (const el of root.querySelectorAll<HTMLElement>('button')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || el.closest('[hidden]')) continue;
      // Half a pixel below 44 is allowed for rounding.
      if (r.width < 43.5 || r.height < 43.5) problems.push(`small: ${name(el)}`);
      if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        problems.push(`off screen: ${name(el)}`);
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A null hit is not reported here: it means the centre lies outside the window, which the
      // check above already catches.
      if (hit && hit !== el && !el.contains(hit)) problems.push(`covered: ${name(el)} by ${name(hit)}`);
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const owner = n.parentElement;
      if (!owner || !(n.textContent ?? '').trim() || owner.closest('[hidden]')) continue;
      // A range measures the text itself, while the element's own rectangle can stay small as its
      // text spills out.
      const range = document.createRange();
      range.selectNodeContents(n);
      const t = range.getBoundingClientRect();
      if (t.width === 0) continue;
      // Text is held to its nearest button or panel, and to the whole scope when it sits in
      // neither.
      const box = (owner.closest('button, .calibration-info, .calibration-stage, .calibration-field') ??
        root) as HTMLElement;
      const b = box.getBoundingClientRect();
      if (t.left < b.left - 1 || t.right > b.right + 1 || t.top < b.top - 1 || t.bottom > b.bottom + 1)
        problems.push(`text out of ${name(box)}: "${(n.textContent ?? '').trim().slice(0, 12)}"`);
      if (t.right > innerWidth + 0.5 || t.bottom > innerHeight + 0.5)
        problems.push(`text off screen: "${(n.textContent ?? '').trim().slice(0, 12)}"`);
    }
    return problems;
  }, scope);
}

for (const size of [
  { width: 740, height: 360 },
  { width: 915, height: 412 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size, screen: size });
    for (const large of [false, true]) {
      test(`the tap-along and the settings row fit${large ? ' at large text' : ''}`, async ({ page }) => {
        // The helper returns a string, so it is parsed to add the text size. With -150 the readout
        // carries a sign and three digits, a longer label than 0 ms.
        const settings = JSON.stringify({
          ...JSON.parse(settingsWith(-150)),
          textSize: large ? 'large' : 'standard',
        });
        await openGame(page, { clock: true, stepStartUp: true, stored: { settings } });
        await reachHall(page);
        await page.clock.runFor(400);
        await page.locator('#enterSettings').tap();
        await expectScreen(page, 'settings');
        await page.clock.runFor(700);
        expect(await layoutProblems(page, '.calibration-field'), 'settings').toEqual([]);
        await page.locator('#openCalibration').tap();
        await expectScreen(page, 'calibration');
        await page.clock.runFor(700);
        expect(await layoutProblems(page, '.calibration-screen'), 'idle').toEqual([]);
        // mid-round, the ring closing on the target: two beats tapped, one missed
        await pauseClock(page);
        await page.locator('#calibrationTarget').tap();
        const to = stepper(page);
        for (const beat of [0, 1]) {
          await to(beats[beat]! + 40);
          await page.locator('#calibrationTarget').tap();
        }
        // Stops at 3750 + 520 = 4270 ms, before the fifth beat at 4500. The first two beats were
        // tapped 40 ms late and the next two not at all, hence two hits, two misses and a count of
        // 4.
        await to(beats[3]! + 520);
        await expect(page.locator('.calibration-dot.is-hit')).toHaveCount(2);
        await expect(page.locator('.calibration-dot.is-missed')).toHaveCount(2);
        await expect(page.locator('#calibrationCount')).toHaveText('第 4 / 8 拍');
        expect(await layoutProblems(page, '.calibration-screen'), 'running').toEqual([]);
      });
    }
  });
}

test.describe('a calibration the device refuses to store', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacement is in place before the
    // game first writes.
    await page.addInitScript(() => {
      const w = window as unknown as { __refuseSettings: boolean };
      // Starts switched off so that the settings can be written normally until the test turns
      // refusal on.
      w.__refuseSettings = false;
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, because it needs the storage object as its this value to
      // pass on to the original method.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the settings key is refused, with the error name browsers use for full storage;
        // other records are still written.
        if (w.__refuseSettings && key === 'mutebolt-ossery-floor-settings')
          throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
  });

  test('a finished round and a reset say they were not stored, and the store keeps the old offset', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openGame(page, { clock: true, stepStartUp: true, stored: { settings: settingsWith(40) } });
    await reachHall(page);
    await page.clock.runFor(400);
    await openCalibration(page);
    // Switched on only once the tap-along is open, so start-up and the way there run with a
    // working store.
    await page.evaluate(() => {
      (window as unknown as { __refuseSettings: boolean }).__refuseSettings = true;
    });
    await tapAlong(page, [20, 20, 20, 20, 20, 20, 20, 20]);
    await expect(page.locator('#calibrationText')).toHaveText(
      '校准完成：偏差 +20 ms。本机拒绝写入设置：这次校准只保留到关闭游戏为止。',
    );
    // The game reports +20, but the record must still hold the 40 it was opened with.
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(40);

    await page.locator('#resetCalibration').tap();
    await expect(page.locator('#calibrationText')).toHaveText(
      '节拍校准已归零。本机拒绝写入设置：归零只保留到关闭游戏为止。',
    );
    // The refused reset leaves the same 40 behind; 0 applies only until the game is closed, as the
    // message says.
    expect(((await storedJson(page, 'settings')) as Settings).rhythmOffsetMs).toBe(40);
    expect(errors).toEqual([]);
  });
});
