import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, startFromCover, storedJson, watchErrors } from './helpers';

// Taps a player makes one after another, not a double tap.
const settle = (page: Page) => page.waitForTimeout(350);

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

  await lockCamera(a);
  // B takes over A's record as soon as A saves it
  await expect(b.locator('.stat-pill').first()).toHaveText('主线 监控已锁定');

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
  await idle.close({ runBeforeUnload: true });
  const stored = (await storedJson(a, 'progress')) as { lastRhythmResult: { score: number } | null };
  expect(stored.lastRhythmResult?.score).toBe(960);
});

test('a failed save is told in landscape and cleared by the next good save', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __failSaves: boolean };
    w.__failSaves = true;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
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
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);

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
