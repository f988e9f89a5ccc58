/*
 * Drives the game from its cover to the hall in a real browser and checks what a player sees on
 * the way. The long first-run test freezes the page clock and steps it by hand, so the loader is
 * checked to the millisecond, then reloads to see the saved progress picked up. Later tests seed
 * or break browser storage before the page loads, then walk the same route and expect the
 * selection or the hall without page errors. The last two groups repeat parts of the route at
 * fixed small screen sizes.
 */
import { expect, test } from '@playwright/test';
import {
  caseCount,
  expectScreen,
  letFrameThrough,
  keys,
  openGame,
  reachHall,
  startFromCover,
  storedJson,
  watchErrors,
} from './helpers';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

const firstRunNote = '佩戴耳机体验更完整。首次进入会先选择记录员外观，再接入控制中心大厅。';

test('first run: cover, loader steps at their times, selection, hall, reload continues', async ({ page }) => {
  const errors = watchErrors(page);
  await openGame(page, { clock: true });
  await expect(page.locator('#coverNote')).toHaveText(firstRunNote);
  await expect(page.locator('#newGameBtn')).toHaveCount(0);

  // stop the clock so every step is looked at exactly at its time
  const wall = await page.evaluate(() => Date.now());
  // The clock can only be paused at a moment it has not yet passed, so the target lies a second
  // ahead of the time just read. From here on page timers fire only through runFor.
  await page.clock.pauseAt(wall + 1000);
  await page.locator('#startGameBtn').tap();
  // Measured from the tap, the loader is still hidden at 519 ms and appears at 520. The counter
  // reads 03 at 1120 and 04 at 1300, and the loader goes between 1969 and 1970. Stepping to one
  // millisecond before and then onto each edge catches a change of timing in either direction.
  await page.clock.runFor(519);
  await expect(page.locator('#loader')).toBeHidden();
  await page.clock.runFor(1);
  await expect(page.locator('#loader')).toBeVisible();
  await expect(page.locator('#loaderCounter')).toHaveText('01');
  await page.clock.runFor(600);
  await expect(page.locator('#loaderCounter')).toHaveText('03');
  await expect(page.locator('#loaderRuleTitle')).toHaveText('案卷上墙');
  await expect(page.locator('#loaderText')).toHaveText('主线、支线和声纹谱面已挂载。');
  await page.clock.runFor(180);
  await expect(page.locator('#loaderCounter')).toHaveText('04');
  await expect(page.locator('#loaderProgress')).toHaveAttribute('style', /width: 100%/);
  await page.clock.runFor(669);
  await expect(page.locator('#loader')).toBeVisible();
  await page.clock.runFor(1);
  await expect(page.locator('#loader')).toBeHidden();
  await expectScreen(page, 'select');
  await expect(page.locator('.avatar-card.selected strong')).toHaveText('林栖 A');

  await page.locator('.avatar-card[data-avatar="B"]').tap();
  await letFrameThrough(page);
  await expect(page.locator('.avatar-card.selected strong')).toHaveText('林柒 B');
  await page.locator('#startGame').tap();
  await letFrameThrough(page);
  await expectScreen(page, 'lobby');
  await page.clock.runFor(50);
  await expect(page.locator('.stat-pills')).toContainText('角色 林柒');
  await expect(page.locator('.stat-pills')).toContainText(caseCount(0));
  await expect(page.locator('.stat-pills')).toContainText('音游 未训练');
  await expect(page.locator('#chromeChipLabel')).toHaveText('当前位置：控制中心大厅');

  const progress = (await storedJson(page, 'progress')) as Record<string, unknown>;
  // The exact count makes this test fail when a field is added to or dropped from the stored
  // record, so a change to the save's shape has to update this number too.
  expect(Object.keys(progress)).toHaveLength(34);
  expect(progress.phase).toBe('lobby');
  expect(progress.avatar).toBe('B');

  await page.reload();
  await expect(page.locator('#newGameBtn')).toHaveText('新建档案');
  await page.locator('#startGameBtn').tap();
  // Long enough for the whole loader, which took 1970 ms above. This time it ends in the hall,
  // because the reloaded page finds confirmed progress.
  await page.clock.runFor(2100);
  await expectScreen(page, 'lobby');
  await expect(page.locator('.stat-pills')).toContainText('角色 林柒');
  // Matched at the end only, so the path the game is served under does not matter.
  await expect(page.locator('.hero-portrait')).toHaveAttribute('src', /player_female_android\.png$/);
  expect(errors).toEqual([]);
});

test.describe('bad stored records', () => {
  for (const [name, raw] of [
    ['not JSON', '{"avatar": "B"'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a string', '"x"'],
  ] as const) {
    test(`progress record holding ${name} counts as no progress`, async ({ page }) => {
      const errors = watchErrors(page);
      await openGame(page, { stored: { progress: raw } });
      await expect(page.locator('#coverNote')).toHaveText(firstRunNote);
      await expect(page.locator('#newGameBtn')).toHaveCount(0);
      // Text that cannot be parsed must be gone from storage already on the cover. It is read
      // before the game is started, since starting may write a record of its own. The other three
      // values are valid JSON of the wrong shape, and nothing is asserted about whether they stay.
      if (name === 'not JSON') {
        expect(await page.evaluate((k) => localStorage.getItem(k), keys.progress)).toBeNull();
      }
      await startFromCover(page);
      await expectScreen(page, 'select');
      expect(errors).toEqual([]);
    });
  }

  test('storage that throws on every access still reaches the hall', async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(() => {
      // The getter throws as soon as the property is read, so even code that only looks whether
      // storage exists meets the error, not just calls to getItem or setItem.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
    await page.goto('./');
    await reachHall(page);
    await expect(page.locator('.stat-pills')).toContainText('角色 林栖');
    expect(errors).toEqual([]);
  });

  test('markup in stored fields is shown as text', async ({ page }) => {
    const errors = watchErrors(page);
    // If this string were ever parsed as HTML, the image would fail to load and its handler would
    // set the flag read below. The image count further down also catches an inserted element whose
    // handler has not run.
    const evil = '<img src=x onerror="window.__pwned=1">';
    await openGame(page, {
      stored: {
        progress: JSON.stringify({
          avatar: evil,
          rhythmBestResult: { grade: evil, score: evil },
          logs: [{ text: evil }],
        }),
        archive: JSON.stringify({ lastBadge: evil, bestRank: evil }),
      },
    });
    await startFromCover(page);
    // Unlike the bad records above, this one is an object, so it still counts as progress and
    // leads to the hall instead of the selection, even with an unusable avatar.
    await expectScreen(page, 'lobby');
    // a best run made of markup is no result at all
    await expect(page.locator('.stat-pills')).toContainText('音游 未训练');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('#screen img:not([data-player-portrait])').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

test('new game after choosing B starts the selection with A', async ({ page }) => {
  await openGame(page, { stored: { progress: JSON.stringify({ avatar: 'B', confirmed: true }) } });
  await startFromCover(page, 'new');
  await expectScreen(page, 'select');
  await expect(page.locator('.avatar-card.selected strong')).toHaveText('林栖 A');
  await expect(page.locator('#chromeChipLabel')).toHaveText('当前位置：记录员外观');
});

test.describe('top bar on a narrow phone', () => {
  test.use({ viewport: { width: 740, height: 360 }, screen: { width: 740, height: 360 } });

  test('shows the title and its line, the chip label but not its code', async ({ page }) => {
    await openGame(page);
    await reachHall(page);
    await expect(page.locator('#topTitle')).toHaveText('缄钮局档案：澄渊层');
    await expect(page.locator('#topLine')).toBeVisible();
    await expect(page.locator('#topLine')).toHaveText('夜班记录员控制台 / 不要相信你最顺手的动作');
    await expect(page.locator('#chromeChipLabel')).toBeVisible();
    await expect(page.locator('#chromeChipCode')).toBeHidden();
  });
});

test.describe('held upright', () => {
  // narrower phones are asked to turn; a small tablet plays held upright
  test.use({ viewport: { width: 600, height: 960 }, screen: { width: 600, height: 960 } });

  test('the appearance selection shows no assistant panel over its entry button', async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page);
    await startFromCover(page);
    await expectScreen(page, 'select');
    await expect(page.locator('#spritePanel')).toBeHidden();
    // A tap waits until the button itself would receive it, so a panel lying over the button would
    // make this step time out even if it passed the check above.
    await page.locator('#startGame').tap();
    await expectScreen(page, 'lobby');
    expect(errors).toEqual([]);
  });
});
