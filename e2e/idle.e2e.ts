/*
 * Checks that the hall stops requesting animation frames when nothing happens, by counting calls
 * to a wrapped requestAnimationFrame during two quiet seconds.
 */
import { expect, test } from '@playwright/test';
import { openGame, reachHall } from './helpers';

test('an idle hall requests no display frames once its passes settle', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    // Kept before the name is replaced, so the wrapper reaches the browser's function and not
    // itself.
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.__frames += 1;
      return request(cb);
    };
  });
  await openGame(page);
  await reachHall(page);
  await page.waitForTimeout(1500);
  const before = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  await page.waitForTimeout(2000);
  const after = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  console.log(`idle hall: ${after - before} frame requests in 2 s (${before} before settling)`);
  // The count runs from page load, so the difference matters.
  expect(after - before).toBe(0);
});
