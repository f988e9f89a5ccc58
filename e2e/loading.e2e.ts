// The start-up on a bad link: the screens' chunk (or its style sheet) that fails or comes late.
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, keys, openGame, settingsRecord, storedJson, watchErrors } from './helpers';
import { shellTexts } from '../src/hub/startup.data';
import { musicLabels } from '../src/audio/music.data';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

/**
 * Route patterns run against the whole URL. `[^/]*` takes whatever follows `game-` in the file
 * name but no further folder, and `$` ends the match at the extension, so refusing the script
 * leaves the style sheet reachable and the other way round.
 */
const gameScript = /\/bundle\/game-[^/]*\.js$/;
const gameSheet = /\/bundle\/game-[^/]*\.css$/;

/** The chunk refused while `blocked()` holds. */
async function refuse(page: Page, pattern: RegExp, blocked: () => boolean): Promise<void> {
  // `blocked()` is asked again for each matching request, not once when the route is set. A test
  // can therefore flip its own variable and the next fetch goes through, with no unroute. The
  // route has to be in place before `openGame`, or the first fetch could slip past it.
  await page.route(pattern, (route) => (blocked() ? route.abort('connectionfailed') : route.continue()));
}

/** The chunk held back for `ms` before it is served. */
async function delay(page: Page, pattern: RegExp, ms: number): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((ok) => setTimeout(ok, ms));
    // A test may end, or its page may navigate, while a request is still held. `continue` then
    // rejects, and the empty catch keeps that late rejection from failing a test that has nothing
    // to do with it.
    await route.continue().catch(() => undefined);
  });
}

/** How many times the page loaded. */
function countLoads(page: Page): () => number {
  // Counting starts at the call, so call it before `openGame` for the opening load to be included.
  // The returned function reads the live count each time.
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

/**
 * Kept as a string because one test compares it character for character with what localStorage
 * holds. The lobby shows avatar B as 林柒, which is how the tests tell this game from a new one.
 */
const saved = JSON.stringify({ avatar: 'B', tutorialDone: true, confirmed: true });

test.describe('a link that fails', () => {
  for (const [what, pattern] of [
    ['screens', gameScript],
    ['style sheet', gameSheet],
  ] as const) {
    test(`the ${what} unreachable on the cover: one reload, then the cover says so and a retry brings the game`, async ({
      page,
    }) => {
      // The first note alone may take 15 s, and the quiet watch after it adds 3.5 s before the
      // retry even begins.
      test.setTimeout(45_000);
      const errors = watchErrors(page);
      let blocked = true;
      await refuse(page, pattern, () => blocked);
      const loads = countLoads(page);
      await openGame(page);
      // the idle fetch fails twice, the page reloads once, fails again and tells
      await expect(page.locator('#coverNote')).toHaveText(shellTexts.loadFailed, { timeout: 15_000 });
      // A second automatic reload would need time to show. Reading the count as soon as the note
      // appears could give 2 just before a third load; after this pause, 2 means the opening plus
      // exactly one reload.
      await page.waitForTimeout(3500);
      expect(loads()).toBe(2);
      await expect(page.locator('#coverNote')).toHaveText(shellTexts.loadFailed);
      // Lifted before the tap, since the retry's request asks `blocked()` the moment it goes out.
      blocked = false;
      await page.locator('#retryLoadBtn').tap();
      await expect(page.locator('#coverNote')).toHaveText(shellTexts.noteFirstRun);
      await expect(page.locator('#retryLoadBtn')).toHaveCount(0);
      await page.locator('#startGameBtn').tap();
      await expectScreen(page, 'select');
      // The selection can be on screen without its styles, so the sheet is looked up in the
      // document itself. An inline sheet has a null `href`, hence the empty fallback, and
      // `cssRules` is read only after the name matches, because reading it on a sheet of another
      // origin throws.
      if (what === 'style sheet') {
        // the screens came with their looks
        const sheetIn = await page.evaluate(() =>
          [...document.styleSheets].some(
            (sheet) => /\/game-[^/]*\.css$/.test(sheet.href ?? '') && sheet.cssRules.length > 0,
          ),
        );
        expect(sheetIn).toBe(true);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a tap on 开始游戏 is never wiped: the loader says the game could not load, and a retry goes on', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let blocked = true;
    await refuse(page, gameScript, () => blocked);
    const loads = countLoads(page);
    await openGame(page, { stored: { progress: saved } });
    await page.locator('#startGameBtn').tap();
    // both fetches fail at once; the loader's 2 s go by
    await page.waitForTimeout(3000);
    // One load is the opening itself. The untouched cover reaches two under the same refusal; here
    // a reload would throw away the player's tap.
    expect(loads()).toBe(1);
    await expect(page.locator('#loaderText')).toHaveText(shellTexts.loadFailed);
    await expect(page.locator('#retryLoadBtn')).toBeVisible();
    // The cover uses the same retry button id, so the visible loader and the hidden cover show
    // which of the two is offering the retry.
    await expect(page.locator('#loader')).toBeVisible();
    await expect(page.locator('#startCover')).toBeHidden();
    blocked = false;
    await page.locator('#retryLoadBtn').tap();
    await expectScreen(page, 'lobby');
    await expect(page.locator('.stat-pills')).toContainText('角色 林柒');
    expect(errors).toEqual([]);
  });

  test('新建档案 on a failing link loses nothing; once the game is in, the old game is removed and offered back', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let blocked = true;
    await refuse(page, gameScript, () => blocked);
    await openGame(page, { stored: { progress: saved } });
    await page.locator('#newGameBtn').tap();
    await page.waitForTimeout(3000);
    // Compared as raw text: with the game not in, the tap must not even rewrite the record, let
    // alone remove it.
    expect(await page.evaluate((k) => localStorage.getItem(k), keys.progress)).toBe(saved);
    await expect(page.locator('#loaderText')).toHaveText(shellTexts.loadFailed);
    // the player gives up and reloads: the game is still there
    blocked = false;
    await page.reload();
    await expect(page.locator('#coverNote')).toHaveText(shellTexts.noteContinue);
    await expect(page.locator('#newGameBtn')).toBeVisible();
    // the link is back: the new game happens, with its undo
    await page.locator('#newGameBtn').tap();
    await expectScreen(page, 'select');
    // Removal is checked only once the selection is up, the counterpart of the untouched record
    // above.
    expect(await storedJson(page, 'progress')).toBeNull();
    await page.locator('#undoNewGame').tap();
    await expectScreen(page, 'lobby');
    expect(await storedJson(page, 'progress')).toMatchObject({ avatar: 'B', confirmed: true });
    expect(errors).toEqual([]);
  });

  test('新建档案, then the link comes back before the retry: the selection offers the old game back', async ({
    page,
  }) => {
    let blocked = true;
    await refuse(page, gameScript, () => blocked);
    await openGame(page, { stored: { progress: saved } });
    await page.locator('#newGameBtn').tap();
    await expect(page.locator('#retryLoadBtn')).toBeVisible({ timeout: 5000 });
    blocked = false;
    // Unlike the reload in the test above, this retry stays on the same page, so the choice of a
    // new game must outlive the failure. If it were lost, the saved game would open in the lobby.
    await page.locator('#retryLoadBtn').tap();
    await expectScreen(page, 'select');
    await expect(page.locator('.avatar-card.selected strong')).toHaveText('林栖 A');
    await page.locator('#undoNewGame').tap();
    await expectScreen(page, 'lobby');
    await expect(page.locator('.stat-pills')).toContainText('角色 林柒');
  });
});

test('a late game: after its last step the loader says the game is still loading, then the game comes', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The hold must outlast the whole wait: 520 + 1450 = 1970 ms of launch and loader, then 2300 ms
  // more, is at most about 4270 ms after the tap, still short of 5000.
  await delay(page, gameScript, 5000);
  await openGame(page);
  await page.locator('#startGameBtn').tap();
  await expect(page.locator('#loaderCounter')).toHaveText('04');
  // the launch (520 ms) and the loader (1450 ms) are over; the game is not in yet
  await page.waitForTimeout(2300);
  await expect(page.locator('#loader')).toBeVisible();
  await expect(page.locator('#loaderText')).toHaveText(shellTexts.stillLoading);
  await expect(page.locator('#loader')).toHaveAttribute('data-wait', 'loading');
  // `/./` matches any non-empty value, so this passes when the attribute is absent or empty: a bar
  // with no known progress.
  await expect(page.locator('#loaderBar')).not.toHaveAttribute('aria-valuenow', /./);
  await expectScreen(page, 'select');
  await expect(page.locator('#loader')).toBeHidden();
  expect(errors).toEqual([]);
});

test('a single back during the launch or the loader stays on the page', async ({ page }) => {
  const errors = watchErrors(page);
  await delay(page, gameScript, 3000);
  // Puts a page behind the game in the history. Without it a back would have nowhere to go and the
  // URL checks would pass for nothing.
  await page.goto('./blank.html');
  await openGame(page);
  await page.locator('#startGameBtn').tap();
  await page.goBack();
  await expect(page).not.toHaveURL(/blank\.html$/);
  await expect(page.locator('#loader')).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/blank\.html$/);
  await expectScreen(page, 'select');
  // the selection is a root: a back there warns before it leaves
  await page.goBack();
  await expect(page.locator('#leaveNotice')).toBeVisible();
  await expectScreen(page, 'select');
  expect(errors).toEqual([]);
});

test('a loader that says the game could not load lets a back leave', async ({ page }) => {
  await refuse(page, gameScript, () => true);
  await page.goto('./blank.html');
  await openGame(page);
  await page.locator('#startGameBtn').tap();
  // The retry button marks the failed state. A back sent earlier would meet the running loader,
  // which keeps the player on the page.
  await expect(page.locator('#retryLoadBtn')).toBeVisible({ timeout: 5000 });
  await page.goBack();
  await expect(page).toHaveURL(/blank\.html$/);
});

test('on the untouched cover a back leaves, as on any page', async ({ page }) => {
  await page.goto('./blank.html');
  await openGame(page);
  await page.goBack();
  await expect(page).toHaveURL(/blank\.html$/);
});

test.describe('the music label at load, before the game arrives', () => {
  for (const [what, muted, text, state] of [
    ['sound on', false, musicLabels.notStarted, 'ready'],
    ['muted', true, musicLabels.mutedAtApply, 'muted'],
  ] as const) {
    test(`${what}: "${text}"`, async ({ page }) => {
      // Ten seconds keep the game's script out through these checks, so the label has to be right
      // without it, before and after the tap.
      await delay(page, gameScript, 10_000);
      await openGame(page, { stored: { settings: settingsRecord({ muted }) } });
      const label = page.locator('#musicStatusText');
      await expect(label).toHaveText(text);
      await expect(label).toHaveAttribute('data-state', state);
      await page.locator('#startGameBtn').tap();
      await expect(page.locator('#loader')).toBeVisible();
      await expect(label).toHaveText(text);
    });
  }
});
