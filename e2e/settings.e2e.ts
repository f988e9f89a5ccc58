import { expect, test, type Page } from '@playwright/test';
import { expectScreen, keys, openGame, reachHall, storedJson, watchErrors } from './helpers';

const defaults = { volume: 55, muted: false, textSpeed: 'normal', highContrast: false, textSize: 'standard' };

/** Counts writes of the settings record; runs before the game's scripts. */
function countSettingsWrites(key: string): void {
  const w = window as unknown as { __settingsWrites: number };
  w.__settingsWrites = 0;
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k: string, v: string) {
    if (k === key) w.__settingsWrites += 1;
    return set.call(this, k, v);
  };
}

async function openSettings(page: Page): Promise<void> {
  await reachHall(page);
  await page.waitForTimeout(300);
  // in portrait the floating assistant may cover the card
  await page.locator('#enterSettings').dispatchEvent('click');
  await expectScreen(page, 'settings');
}

const writes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __settingsWrites: number }).__settingsWrites);

test('opening with no record writes the defaults; the slider from 55 to 70 saves three times', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(countSettingsWrites, keys.settings);
  await openGame(page);
  await openSettings(page);
  expect(await storedJson(page, 'settings')).toEqual(defaults);
  await expect(page.locator('#volumeText')).toHaveText('55%');
  const before = await writes(page);
  const slider = page.locator('#volumeInput');
  await slider.focus();
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
  await expect(page.locator('#volumeText')).toHaveText('70%');
  expect((await writes(page)) - before).toBe(3);
  expect(await storedJson(page, 'settings')).toMatchObject({ volume: 70 });
  expect(errors).toEqual([]);
});

test('clear then undo writes both records back byte for byte; clear then back keeps the appearance', async ({
  page,
}) => {
  await openGame(page);
  await openSettings(page);
  const raw = () =>
    page.evaluate(
      (k) => [localStorage.getItem(k[0]!), localStorage.getItem(k[1]!)],
      [keys.archive, keys.progress],
    );
  await page.evaluate(
    (k) => localStorage.setItem(k, '{"cleared":true,"bestRank":"A","paperCaseSolved":true}'),
    keys.archive,
  );
  const before = await raw();
  expect(before[1]).not.toBeNull();
  await page.locator('#clearArchive').tap();
  expect(await raw()).toEqual([null, null]);
  await expect(page.locator('#backFromSettings')).toHaveText('返回角色选择');
  await page.locator('#undoClearArchive').tap();
  expect(await raw()).toEqual(before);
  await expect(page.locator('#backFromSettings')).toHaveText('返回控制中心大厅');

  await page.locator('#clearArchive').tap();
  await page.locator('#backFromSettings').tap();
  await expectScreen(page, 'select');
  await expect(page.locator('.avatar-card.selected')).toHaveAttribute('data-avatar', 'A');
});

test('the device check: six rows, compact at 915x412, refused storage', async ({ page }) => {
  await openGame(page);
  await openSettings(page);
  const rows = page.locator('#deviceCheckGrid .device-row');
  await expect(rows).toHaveCount(6);
  await expect(rows.nth(1)).toContainText('横屏紧凑布局');
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await page.locator('#runDeviceCheck').tap();
  await expect(rows.nth(5)).toContainText('不可写入');
  await expect(rows.nth(5)).toContainText('受限');
  await page.locator('#muteInput').tap();
  await expect(page.locator('#muteInput')).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('data-screen', 'settings');
});

test.describe('portrait', () => {
  test.use({ viewport: { width: 412, height: 915 }, screen: { width: 412, height: 915 } });
  test('the assistant shows per-screen tips; "换" advances exactly one tip with one cue', async ({
    page,
  }) => {
    await openGame(page);
    await openSettings(page);
    await expect(page.locator('#spriteStatus')).toHaveText('档案设置');
    const first = await page.locator('#spriteText').textContent();
    await page.locator('#spriteNext').tap();
    const second = await page.locator('#spriteText').textContent();
    expect(second).not.toBe(first);
    await page.locator('#spriteNext').tap();
    await expect(page.locator('#spriteText')).toHaveText(first ?? '');
  });
});
