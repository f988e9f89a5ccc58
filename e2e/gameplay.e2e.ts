/*
 * Checks the gameplay settings page by playing: switches are set, then their effect is read from
 * storage, the page, or counters placed under the browser's vibration and audio calls. The
 * counters have to go in before the game is opened, as they are installed by a script that runs
 * ahead of the page's own. The two output tests first show that something is counted, so that a
 * later zero or unchanged count means silence.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, storedJson, watchErrors } from './helpers';
import { settle, tapNext } from './screens';

/** Count the page's vibrations and the oscillators its cues start, from before the game's scripts run. */
async function countOutputs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { vibrations: 0, oscillators: 0 };
    (window as unknown as { outputs: typeof counts }).outputs = counts;
    // An own property hides the browser's vibrate, and returning true tells the caller the request
    // was accepted.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        counts.vibrations += 1;
        return true;
      },
    });
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      counts.oscillators += 1;
      // The real oscillator is still made and returned, so the caller can use it as before; the
      // count is all that is added.
      return create.call(this);
    };
  });
}

const outputs = (page: Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { outputs: { vibrations: number; oscillators: number } }).outputs,
  }));

async function openGameplay(page: Page): Promise<void> {
  await reachHall(page);
  await tapNext(page, '#enterSettings');
  await expectScreen(page, 'settings');
  await tapNext(page, '#openGameplay');
  await expectScreen(page, 'gameplay');
}

test('the gameplay page stores each switch and its back returns to the same settings visit', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openGame(page);
  await openGameplay(page);
  await page.locator('#deductionModeInput').check();
  await page.locator('#hitSoundsInput').uncheck();
  await page.locator('#reducedMotionInput').selectOption('on');
  expect(await storedJson(page, 'settings')).toMatchObject({
    deductionMode: true,
    hitSounds: false,
    reducedMotion: 'on',
  });
  await expect(page.locator('html')).toHaveAttribute('data-motion', 'reduce');
  await expect(page.locator('#gameplayNote')).toHaveText('设置已保存到本机。');
  await tapNext(page, '#backFromGameplay');
  await expectScreen(page, 'settings');
  await settle(page);
  await page.locator('#openGameplay').tap();
  await expectScreen(page, 'gameplay');
  await expect(page.locator('#deductionModeInput')).toBeChecked();
  await expect(page.locator('#hitSoundsInput')).not.toBeChecked();
  await settle(page);
  // The browser's own back has to lead to the settings too, as the page's button did above.
  await page.goBack();
  await expectScreen(page, 'settings');
  expect(errors).toEqual([]);
});

test('with vibration off nothing vibrates', async ({ page }) => {
  await countOutputs(page);
  await openGame(page);
  await openGameplay(page);
  await page.locator('#vibrationInput').uncheck();
  const before = (await outputs(page)).vibrations;
  // Proves the counter works and that vibration was on earlier; without it, an unchanged count
  // below could mean nothing was ever counted.
  expect(before).toBeGreaterThan(0);
  // saves, the hall's arrival and the settings' own confirmations all ask for vibration
  await tapNext(page, '#backFromGameplay');
  await page.locator('#muteInput').setChecked(true);
  await tapNext(page, '#backFromSettings');
  await expectScreen(page, 'lobby');
  expect((await outputs(page)).vibrations).toBe(before);
});

test('with the hit sounds off a lane press starts no cue', async ({ page }) => {
  await countOutputs(page);
  await openGame(page, { clock: true });
  await openGameplay(page);
  const pressLane = async (): Promise<number> => {
    const before = (await outputs(page)).oscillators;
    await page.locator('.lane-control[data-lane="0"]').tap();
    return (await outputs(page)).oscillators - before;
  };
  // Each round ends on the gameplay page, where the next one sets the switch.
  for (const [hitSounds, cue] of [
    [true, true],
    [false, false],
  ] as const) {
    await page.locator('#hitSoundsInput').setChecked(hitSounds);
    await tapNext(page, '#backFromGameplay');
    await tapNext(page, '#backFromSettings');
    await tapNext(page, '#enterRhythmTraining');
    await expectScreen(page, 'rhythm');
    await settle(page);
    // the first press may start the music's layers; the clock then stands still, so no tick starts another
    await pressLane();
    // The target is the page's own time plus a second, because the clock can only be paused at a
    // moment still ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const started = await pressLane();
    if (cue) expect(started).toBeGreaterThan(0);
    else expect(started).toBe(0);
    // Screen changes need time to pass, so the clock runs again before the way back is tapped.
    await page.clock.resume();
    await tapNext(page, '#backFromRhythm');
    await expectScreen(page, 'lobby');
    await tapNext(page, '#enterSettings');
    await tapNext(page, '#openGameplay');
    await expectScreen(page, 'gameplay');
  }
});
