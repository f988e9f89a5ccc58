import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, setTextSize, settingsRecord } from './helpers';
import { steadyRun } from './screens';

const runLength = 17_760;

/** Play one keyed run on a stepped clock and stop on its settled view. */
async function settleRun(page: Page, large: boolean): Promise<void> {
  await page.clock.install();
  await openGame(page, large ? { stored: { settings: settingsRecord({ textSize: 'large' }) } } : {});
  if (large) await setTextSize(page, 'large');
  await reachHall(page);
  await page.clock.runFor(400);
  await page.locator('#enterRhythmTraining').tap();
  await expectScreen(page, 'rhythm');
  const wall = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(wall + 1000);
  await page.clock.runFor(300);
  await page.keyboard.press(' ');
  let at = 0;
  for (const [key, time] of steadyRun) {
    await page.clock.runFor(time - at);
    at = time;
    await page.keyboard.press(key);
  }
  await page.clock.runFor(runLength - at + 1500);
  await expect(page.locator('#finishRhythm')).toBeVisible();
}

test.describe('the rhythm run, settled', () => {
  for (const [width, height, large] of [
    [740, 360, false],
    [740, 360, true],
    [915, 412, false],
    [600, 960, true],
  ] as const) {
    test(`${width}x${height}${large ? ', large text' : ''}: nothing left in the lanes, the read-out in view without scrolling`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await settleRun(page, large);
      const seen = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const notes = [...document.querySelectorAll<HTMLElement>('.rhythm-note')].filter((el) => {
          const s = getComputedStyle(el);
          return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.02;
        });
        const bar = box('.top-bar').bottom;
        const screen = box('#screen');
        const line = box('#rhythmOffsetLine');
        const stage = box('#rhythmStage');
        return {
          notesInLanes: notes.map((n) => `${n.dataset.kind} in lane ${Number(n.dataset.lane) + 1}`),
          scrolled: document.querySelector('#screen')!.scrollTop,
          backUnderBar: box('#backFromRhythm').top < bar,
          hudUnderBar: box('.rhythm-hud').top < bar,
          // the timing line stands clear of the screen's bottom edge, inside the monitor
          lineClear: line.bottom <= Math.min(screen.bottom, stage.bottom) - 4 && line.top >= stage.top,
        };
      });
      expect(seen).toEqual({
        notesInLanes: [],
        scrolled: 0,
        backUnderBar: false,
        hudUnderBar: false,
        lineClear: true,
      });
    });
  }
});
