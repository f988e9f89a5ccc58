import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, storedJson, watchErrors } from './helpers';

/**
 * Lets the time pass in which a tap on a new screen would be taken for the second of a double tap.
 */
const settle = (page: Page) => page.waitForTimeout(350);

/**
 * Gives the middle of the element in viewport coordinates, as touchscreen.tap needs. Waiting for
 * visibility first matters, because an element that is not rendered has no box.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger tapping `first` twice, 110 ms apart on the game's clock, which stands still however long
 * the taps take to arrive: the second tap lands on the new screen. The clock runs 400 ms on after it.
 */
async function doubleTap(page: Page, first: Locator): Promise<void> {
  const a = await centre(first);
  const wall = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(wall + 1000);
  await page.touchscreen.tap(a.x, a.y);
  await page.clock.runFor(110);
  // the fault needs a control of the new screen under the finger
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('#screen button, #screen [data-lane]') != null,
    a,
  );
  expect(under, 'a control of the new screen lies under the finger').toBe(true);
  await page.touchscreen.tap(a.x, a.y);
  await page.clock.runFor(400);
  await page.clock.resume();
}

async function toRhythm(page: Page): Promise<void> {
  await openGame(page);
  await reachHall(page);
  await settle(page);
  await page.locator('#enterRhythmTraining').tap();
  await expectScreen(page, 'rhythm');
  await settle(page);
}

test.describe('double taps', () => {
  test('back in the case directory, the second tap does not open a case', async ({ page }) => {
    await openGame(page, { clock: true });
    await reachHall(page);
    await settle(page);
    await page.locator('#enterCaseDirectory').tap();
    await expectScreen(page, 'casefiles');
    await settle(page);
    await page.locator('.case-card[data-route="sidecase"]').tap();
    await expectScreen(page, 'sidecase');
    await settle(page);
    await doubleTap(page, page.locator('#backFromSideCase'));
    await expectScreen(page, 'casefiles');
    // a deliberate tap at the same place after the pause works as before
    const at = await centre(page.locator('#screen').locator('button').first());
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.locator('html')).not.toHaveAttribute('data-screen', 'casefiles');
  });

  test("the hall's rhythm card tapped twice starts no run", async ({ page }) => {
    await openGame(page, { clock: true });
    await reachHall(page);
    await settle(page);
    await doubleTap(page, page.locator('#enterRhythmTraining'));
    await expectScreen(page, 'rhythm');
    await expect(page.locator('#startRhythmRun')).toHaveText('开始谱面');
    await expect(page.locator('#rhythmStage')).not.toHaveClass(/running/);
    await page.locator('#startRhythmRun').tap();
    await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
  });
});

// On a 740x360 phone the rhythm screen's start control lies where the console's rhythm control was.
test.describe('double taps on a small phone', () => {
  test.use({ viewport: { width: 740, height: 360 }, screen: { width: 740, height: 360 } });

  test("the console's rhythm control tapped twice starts no run", async ({ page }) => {
    await openGame(page, { clock: true });
    await reachHall(page);
    await settle(page);
    await page.locator('#enterMainCase').tap();
    await expectScreen(page, 'console');
    await settle(page);
    await doubleTap(page, page.locator('#rhythmBtn'));
    await expectScreen(page, 'rhythm');
    await expect(page.locator('#startRhythmRun')).toHaveText('开始谱面');
  });
});

test('a run interrupted by the page being hidden is discarded, the screen idle again', async ({ page }) => {
  const errors = watchErrors(page);
  await toRhythm(page);
  // Space is the start key on the rhythm screen.
  await page.keyboard.press(' ');
  await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    // Defines the property on document itself, hiding the browser's own. It must be configurable,
    // or the second definition would throw. Both events go out within one call, so the test sees
    // just the state after the page has returned.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.locator('#startRhythmRun')).toHaveText('开始谱面');
  await expect(page.locator('#startRhythmRun')).toBeEnabled();
  await expect(page.locator('#rhythmSummary')).toHaveCount(0);
  await expect(page.locator('#scoreText')).toHaveText('000000');
  const stored = (await storedJson(page, 'progress')) as {
    lastRhythmResult: unknown;
    rhythmCompleted: boolean;
  };
  // The interrupted run must leave no trace in storage either: no last result, and training not
  // marked as completed.
  expect([stored.lastRhythmResult, stored.rhythmCompleted]).toEqual([null, false]);
  expect(errors).toEqual([]);
});

test('a run started on a busy main thread starts at the start key', async ({ page }) => {
  // 120 ms of other work before the game's own handler gets the start key. Playwright's clock stamps
  // an event when its stamp is first read: read here, before the work, as a browser stamps on arrival.
  await page.addInitScript(() => {
    const w = window as unknown as { __startKeyAt?: number };
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== ' ' || w.__startKeyAt !== undefined) return;
        w.__startKeyAt = event.timeStamp;
        while (performance.now() - w.__startKeyAt < 120) {
          // busy
        }
      },
      { capture: true },
    );
  });
  await openGame(page, { clock: true });
  await reachHall(page);
  await settle(page);
  await page.locator('#enterRhythmTraining').tap();
  await expectScreen(page, 'rhythm');
  await settle(page);
  await page.keyboard.press(' ');
  await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
  // from here the clock stands still but where it is stepped to
  const wall = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(wall + 1000);
  let at = await page.evaluate(
    () => performance.now() - (window as unknown as { __startKeyAt: number }).__startKeyAt,
  );
  // every safe note pressed on time, counted from the start key
  const safe = [
    [0, 3600],
    [2, 5200],
    [1, 8400],
    [3, 10000],
    [0, 11600],
    [4, 13200],
    [2, 14800],
  ] as const;
  const runTo = async (t: number) => {
    const step = Math.round(t - at);
    await page.clock.runFor(step);
    at += step;
  };
  for (const [lane, t] of safe) {
    await runTo(t);
    await page.keyboard.press(String(lane + 1));
  }
  await runTo(17_760);
  await expect(page.locator('#rhythmSummary')).toBeVisible();
  // 5 taps × 120 + 2 holds × 180 + 2 avoid notes let pass × 90: all seven perfect
  await expect(page.locator('#rhythmSummary')).toContainText('分数 001140');
});

test.describe('settlement in view', () => {
  for (const size of [
    { width: 915, height: 412 },
    { width: 844, height: 390 },
    { width: 740, height: 360 },
  ]) {
    test(`the summary comes into the screen area at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openGame(page, { clock: true });
      await reachHall(page);
      await page.clock.runFor(400);
      await page.locator('#enterRhythmTraining').tap();
      await expectScreen(page, 'rhythm');
      await page.clock.runFor(400);
      await page.keyboard.press(' ');
      await page.clock.runFor(18_500);
      const summary = page.locator('#rhythmSummary');
      await expect(summary).toBeVisible();
      await expect(summary).toBeInViewport({ ratio: 1, timeout: 5000 });
    });
  }

  test('the two labels of a hit do not cover each other', async ({ page }) => {
    await openGame(page, { clock: true });
    await reachHall(page);
    await settle(page);
    await page.locator('#enterRhythmTraining').tap();
    await expectScreen(page, 'rhythm');
    // on a clock that stands still, the press is on its note and the labels stay up while measured
    const wall = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(wall + 1000);
    await page.clock.runFor(300);
    await page.keyboard.press(' ');
    await page.clock.runFor(3600);
    await page.keyboard.press('1');
    const bursts = page.locator('.lane-burst');
    await expect(bursts).toHaveText(['GOOD', 'HIT']);
    // their rise is a CSS animation on real time: hold it at 150 ms, however slow the machine
    await page.evaluate(() => {
      for (const burst of document.querySelectorAll('.lane-burst'))
        for (const animation of burst.getAnimations()) {
          animation.pause();
          animation.currentTime = 150;
        }
    });
    const [first, second] = [(await bursts.nth(0).boundingBox())!, (await bursts.nth(1).boundingBox())!];
    const overlap = Math.max(
      0,
      Math.min(first.y + first.height, second.y + second.height) - Math.max(first.y, second.y),
    );
    expect(overlap).toBeLessThan(Math.min(first.height, second.height) * 0.2);
  });
});
