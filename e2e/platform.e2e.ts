import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, startFromCover, storedJson, watchErrors } from './helpers';
import { builtScreens, settle } from './screens';
import { sideCaseTable } from '../src/content/case-table.data';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

/**
 * Compared as the notice's whole text, in the hall and in the selection alike, so both roots must
 * warn in the same words.
 */
const leaveText = '再按一次返回键离开游戏';

/** Where the platform back leads from each screen: where the screen's own back control leads. */
const backTargets: Record<string, string> = {
  casefiles: 'lobby',
  console: 'lobby',
  rhythm: 'lobby',
  settings: 'lobby',
  // the tap-along goes back into the same settings visit
  calibration: 'settings',
  gameplay: 'settings',
  codex: 'lobby',
  interrogate: 'lobby',
  audio: 'lobby',
  // the notebook goes back to where it was opened
  notebook: 'console',
  hearing: 'lobby',
  feedback: 'lobby',
  result: 'lobby',
  ...Object.fromEntries(
    sideCaseTable.flatMap((row) => [
      [row.screen, 'casefiles'],
      [row.result, 'casefiles'],
    ]),
  ),
};

/**
 * A locator looks the element up anew at each check, so one helper serves before, during and after
 * the notice is shown.
 */
const leaveNotice = (page: Page) => page.locator('#leaveNotice');

/** The game opened from another page, so a back that leaves it has somewhere to go. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  // This page becomes the history entry before the game's. The tests tell that the game was left
  // by the address ending in blank.html.
  await page.goto('./blank.html');
  await openGame(page);
}

test.describe('the platform back', () => {
  test('every screen but the roots has a back target in the table', () => {
    // The three roots have no screen to go back to: the hall and the selection warn first, and a
    // back on the cover leaves the game.
    const listed = builtScreens.map((s) => s.id).filter((id) => !['cover', 'select', 'lobby'].includes(id));
    // Both lists are sorted, so order doesn't count. A screen built without a row fails here; the
    // loop below would merely skip it and leave its back untested.
    expect(Object.keys(backTargets).sort()).toEqual([...listed].sort());
  });

  for (const screen of builtScreens) {
    const target = backTargets[screen.id];
    // The roots have no row and get no test from this loop; their backs are tested one by one
    // further down.
    if (target === undefined) continue;
    test(`${screen.id}: back leads to ${target}, and the next back goes on from there`, async ({ page }) => {
      // The watch starts before the load, so errors during start-up count as well.
      const errors = watchErrors(page);
      await openGame(page);
      await screen.reach(page);
      await settle(page);
      await page.goBack();
      await expectScreen(page, target);
      await expect(leaveNotice(page)).toBeHidden();
      // the landing screen has its own back again
      await page.goBack();
      // The second back depends on where the first one landed. From codex it lands in the hall,
      // which warns and stays. From notebook it lands on console, whose own row then leads to the
      // lobby.
      if (target === 'lobby') {
        await expect(leaveNotice(page)).toHaveText(leaveText);
        await expectScreen(page, 'lobby');
      } else {
        await expectScreen(page, backTargets[target] ?? 'lobby');
      }
      expect(errors).toEqual([]);
    });
  }

  test('a run in progress is discarded by the back, as by its own return control', async ({ page }) => {
    await openGame(page);
    await reachHall(page);
    await page.locator('#enterRhythmTraining').tap();
    await expectScreen(page, 'rhythm');
    await settle(page);
    await page.locator('#startRhythmRun').tap();
    await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
    await page.goBack();
    await expectScreen(page, 'lobby');
    await expect(page.locator('.stat-pills')).toContainText('音游 未训练');
    // The stored record is checked as well as the pill, so a run cut short can't pass by looking
    // untrained while its score was saved.
    expect(await storedJson(page, 'progress')).toMatchObject({ rhythmCompleted: false, rhythmScore: 0 });
    await page.locator('#enterRhythmTraining').tap();
    await expectScreen(page, 'rhythm');
    await expect(page.locator('#startRhythmRun')).toHaveText('开始谱面');
    // No note is left on the stage and the start button has its first label again, so coming back
    // finds a fresh run and not the one that was left.
    await expect(page.locator('.rhythm-note')).toHaveCount(0);
  });

  test('settings after clearing: back goes to the selection, which then warns before leaving', async ({
    page,
  }) => {
    await openGame(page);
    await reachHall(page);
    await page.locator('#enterSettings').tap();
    await expectScreen(page, 'settings');
    await page.locator('#clearArchive').tap();
    // Clearing changes where the control leads, from the hall to the selection. The platform back
    // has to follow the control's present target, not the lobby the table gives for settings.
    await expect(page.locator('#backFromSettings')).toHaveText('返回角色选择');
    await page.goBack();
    await expectScreen(page, 'select');
    await page.goBack();
    await expect(leaveNotice(page)).toHaveText(leaveText);
    await expectScreen(page, 'select');
    // The start button is still there after the warning, so the first back left the selection
    // usable.
    await expect(page.locator('#startGame')).toBeVisible();
  });

  test('the hall: the first back stays and warns, a second within 2 s leaves', async ({ page }) => {
    await openAfterAnotherPage(page);
    await reachHall(page);
    await page.goBack();
    await expectScreen(page, 'lobby');
    await expect(leaveNotice(page)).toBeVisible();
    await expect(leaveNotice(page)).toHaveText(leaveText);
    // This back has to come inside the 2 s window, so nothing between the two backs waits for a
    // fixed time.
    await page.goBack();
    await expect(page).toHaveURL(/blank\.html$/);
  });

  test('the hall: once the warning is over, a back warns again instead of leaving', async ({ page }) => {
    await openAfterAnotherPage(page);
    await reachHall(page);
    await page.goBack();
    await expect(leaveNotice(page)).toBeVisible();
    // The notice going away marks the end of the window. The 4 s limit leaves room beyond the 2 s
    // it should last.
    await expect(leaveNotice(page)).toBeHidden({ timeout: 4000 });
    await page.goBack();
    // Waiting for the new warning first gives the back time to take effect; the address check
    // below would also pass straight away on a page that had not reacted yet.
    await expect(leaveNotice(page)).toBeVisible();
    await expectScreen(page, 'lobby');
    await expect(page).not.toHaveURL(/blank\.html$/);
  });

  test('the leave notice shows in landscape, where toasts are hidden, and covers no control', async ({
    page,
  }) => {
    await openGame(page);
    await reachHall(page);
    await page.goBack();
    const notice = leaveNotice(page);
    await expect(notice).toBeVisible();
    // With pointer events off the notice lets a tap through to what lies under it, which the tap
    // on the card then proves in practice.
    expect(await notice.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    // a card under it still takes the tap
    await page.locator('#enterMainCase').tap();
    await expectScreen(page, 'console');
    await expect(notice).toBeHidden();
  });

  test('forward never replays an action or a screen', async ({ page }) => {
    await openGame(page);
    await reachHall(page);
    await page.locator('#enterMainCase').tap();
    await expectScreen(page, 'console');
    await page.locator('#confirmBtn').tap();
    await expect(page.locator('#recordBtn')).toHaveClass(/is-next/);
    // Reads the stored progress anew at each call, so the counts before and after compare what was
    // really saved.
    const logs = async () => ((await storedJson(page, 'progress')) as { logs: unknown[] }).logs.length;
    const logsBefore = await logs();
    // Makes sure that confirming has logged something; otherwise the comparison at the end could
    // hold as zero against zero.
    expect(logsBefore).toBeGreaterThan(0);
    await page.goBack();
    await expectScreen(page, 'lobby');
    await page.goForward();
    // A forward that rightly does nothing gives no event to wait for. The pause gives a wrongly
    // replayed screen time to appear before the check.
    await page.waitForTimeout(300);
    await expectScreen(page, 'lobby');
    // forward from inside the hall's warning only takes the warning away
    await page.goBack();
    await expect(leaveNotice(page)).toBeVisible();
    await page.goForward();
    await expect(leaveNotice(page)).toBeHidden();
    await expectScreen(page, 'lobby');
    await page.locator('#enterMainCase').tap();
    await expectScreen(page, 'console');
    // The confirmed step is still kept from before, while the unchanged log count shows that going
    // back and forward did not carry it out again.
    await expect(page.locator('#recordBtn')).toHaveClass(/is-next/);
    expect(await logs()).toBe(logsBefore);
  });

  test('one entry serves every screen; a reload starts at the cover, and a back there leaves', async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    // Taken on the cover as the base figure. An entry pushed by a later screen would make the
    // length differ from it.
    const atCover = await page.evaluate(() => history.length);
    await reachHall(page);
    // Each row holds the card to tap in the hall, the screen it opens and that screen's own back
    // control. Three round trips would show an entry added per visit.
    for (const [card, id, back] of [
      ['#enterMainCase', 'console', '#backConsoleToLobby'],
      ['#enterCaseDirectory', 'casefiles', '#backFromCaseFiles'],
      ['#enterCodex', 'codex', '#backFromCodex'],
    ] as const) {
      await settle(page);
      await page.locator(card).tap();
      await expectScreen(page, id);
      await settle(page);
      await page.locator(back).tap();
      await expectScreen(page, 'lobby');
    }
    // Leaves a screen open, so both the count and the reload happen away from the hall.
    await page.locator('#enterCodex').tap();
    await expectScreen(page, 'codex');
    // the game's one entry was already there on the cover
    expect(await page.evaluate(() => history.length)).toBe(atCover);
    await page.reload();
    await expect(page.locator('#startGameBtn')).toBeVisible();
    // A single back is enough here: unlike the hall, the cover gives no warning, and the screens
    // visited before the reload left no entries in between.
    await page.goBack();
    await expect(page).toHaveURL(/blank\.html$/);
  });
});

test.describe('an upright phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } });

  test('is asked to turn, with the game kept underneath; turned, the prompt goes', async ({ page }) => {
    await openGame(page);
    const prompt = page.locator('#turnPrompt');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('横屏');
    const box = await prompt.boundingBox();
    // The prompt's box equals the whole viewport, so no strip of the game shows beside it.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // Attached, not visible, is the right check: the game stays in the document but lies behind
    // the prompt.
    await expect(page.locator('#startGameBtn')).toBeAttached();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(prompt).toBeHidden();
    await startFromCover(page);
    await expectScreen(page, 'select');
  });

  /** What Tab reaches from the top of the page, and whether screen readers see the game's controls. */
  const reachable = (page: Page) =>
    page.evaluate(() => {
      const seen: string[] = [];
      // Drops the present focus first, so an element that already held it isn't counted just for
      // keeping it.
      (document.activeElement as HTMLElement | null)?.blur();
      const focusable = [
        ...document.querySelectorAll<HTMLElement>('button, input, select, a[href], [tabindex]'),
      ];
      for (const el of focusable) {
        // Focusing an inert or undisplayed element does nothing, so the active element then
        // differs from it. This tries each candidate without depending on the Tab order.
        el.focus();
        if (document.activeElement === el) seen.push(el.id || el.className);
      }
      return seen;
    });

  /** The buttons in the browser's accessibility tree, as a screen reader gets them. */
  const spokenButtons = async (page: Page) => {
    // The tree comes over the browser's debugging protocol, which Playwright offers for Chromium
    // browsers. It shows what inert removes, which a query of the document would still find.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    await cdp.detach();
    // Ignored nodes are those kept from assistive technology. A button without a name stays in the
    // list as an empty text, so it still fails a check for no buttons.
    return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '');
  };

  test('the game under the prompt takes no Tab and no screen reader, and is back once turned', async ({
    page,
  }) => {
    await openGame(page);
    await expect(page.locator('#turnPrompt')).toBeVisible();
    expect(await reachable(page), 'focusable under the prompt').toEqual([]);
    expect(await spokenButtons(page), 'buttons a screen reader finds').toEqual([]);
    // A real key press adds to the scripted focusing above, since Tab moves by the browser's own
    // order.
    await page.keyboard.press('Tab');
    const tabbedTo = await page.evaluate(() => {
      const at = document.activeElement;
      // Null stands for the allowed outcomes: no focus, the body, or something inside the prompt.
      // Anything else returns its id or class, so a failure names the element.
      return !at || at === document.body || at.closest('#turnPrompt') ? null : at.id || at.className;
    });
    expect(tabbedTo, 'Tab under the prompt').toBeNull();

    // turned: the cover is back; the hall reached in landscape goes inert when held upright again
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('#startCover')).not.toHaveAttribute('inert');
    expect(await spokenButtons(page)).toContain('开始游戏');
    await reachHall(page);
    expect(await reachable(page)).toContain('enterMainCase');
    await page.setViewportSize({ width: 390, height: 844 });
    // The cover was the part under the prompt before; now it is the app. Turning upright has to
    // make inert whichever of them is showing.
    await expect(page.locator('#app')).toHaveAttribute('inert');
    expect(await reachable(page)).toEqual([]);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('#app')).not.toHaveAttribute('inert');
    expect(await reachable(page)).toContain('enterMainCase');
  });

  test('a game whose start-up ends under the prompt stays inert until turned', async ({ page }) => {
    // The group starts upright, where the cover can't be tapped, so the phone is turned first.
    await page.setViewportSize({ width: 844, height: 390 });
    await openGame(page);
    await page.locator('#startGameBtn').tap();
    // Turned back right after the tap, while start-up may still be running, so the app is revealed
    // with the prompt already up.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('#app')).not.toHaveClass(/app-hidden/, { timeout: 10_000 });
    // Revealing the app must not make it usable by itself: the class is gone here while the prompt
    // still covers the game.
    await expect(page.locator('#app')).toHaveAttribute('inert');
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('#app')).not.toHaveAttribute('inert');
    await expectScreen(page, 'select');
  });
});

test.describe('no turn prompt', () => {
  // Each row lacks one thing the prompted phone has: the first is not upright, the second has no
  // touch, the third is upright with touch but 768 wide instead of 390.
  for (const view of [
    { name: 'a phone in landscape', width: 844, height: 390, touch: true },
    { name: 'a narrow desktop window', width: 480, height: 800, touch: false },
    { name: 'an upright tablet', width: 768, height: 1024, touch: true },
  ]) {
    test(view.name, async ({ browser }) => {
      // Touch and mobile mode are fixed when a context is created, so each row needs its own,
      // closed by hand at the end.
      const context = await browser.newContext({
        viewport: { width: view.width, height: view.height },
        hasTouch: view.touch,
        isMobile: view.touch,
      });
      const page = await context.newPage();
      await openGame(page);
      await expect(page.locator('#turnPrompt')).toBeHidden();
      await context.close();
    });
  }
});

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

test.describe('fullscreen from the cover', () => {
  // The expected calls are compared in order. Locking follows a granted fullscreen, so a refusal
  // leaves just the first call, and on iOS the list stays empty.
  for (const row of [
    {
      name: 'an Android browser goes fullscreen, then locks',
      ua: android,
      refuse: false,
      calls: ['full', 'lock'],
    },
    { name: 'an Android refusal changes nothing', ua: android, refuse: true, calls: ['full'] },
    { name: 'iOS is never asked', ua: iphone, refuse: false, calls: [] },
  ]) {
    test(row.name, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: 844, height: 390 },
        hasTouch: true,
        isMobile: true,
        userAgent: row.ua,
      });
      const page = await context.newPage();
      // Runs before the page's own scripts, so the game finds these replacements from its first
      // call on and no real fullscreen is entered.
      await page.addInitScript((refuse: boolean) => {
        const calls: string[] = [];
        (window as unknown as { __calls: string[] }).__calls = calls;
        Element.prototype.requestFullscreen = function () {
          calls.push('full');
          return refuse ? Promise.reject(new TypeError('refused')) : Promise.resolve();
        };
        const orientation = screen.orientation as ScreenOrientation & { lock: (o: string) => Promise<void> };
        orientation.lock = (o: string) => {
          // A lock to another orientation is logged with its name, for example "lock portrait",
          // and so fails the comparison.
          calls.push(o === 'landscape' ? 'lock' : `lock ${o}`);
          return Promise.resolve();
        };
      }, row.refuse);
      const errors = watchErrors(page);
      await openGame(page);
      await startFromCover(page);
      await expectScreen(page, 'select');
      expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(
        row.calls,
      );
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

test.describe('the screen wake lock', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The two counters differ on purpose: requests only grows, while held falls again on each
      // release, so a lock asked for anew can be told from one kept.
      const log = { requests: 0, held: 0 };
      let hidden = false;
      const w = window as unknown as { __lock: typeof log; __hide: (h: boolean) => void };
      w.__lock = log;
      const api = {
        request: async () => {
          log.requests += 1;
          log.held += 1;
          const sentinel = new EventTarget() as EventTarget & {
            released: boolean;
            release: () => Promise<void>;
          };
          sentinel.released = false;
          sentinel.release = async () => {
            // A second release of the same lock changes nothing, so held can't drop twice for one
            // request.
            if (sentinel.released) return;
            sentinel.released = true;
            log.held -= 1;
            sentinel.dispatchEvent(new Event('release'));
          };
          return sentinel;
        },
      };
      // Defined on the prototypes, so reads through navigator and document reach these getters
      // instead of the browser's own.
      Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => api, configurable: true });
      Object.defineProperty(Document.prototype, 'visibilityState', {
        get: () => (hidden ? 'hidden' : 'visible'),
        configurable: true,
      });
      Object.defineProperty(Document.prototype, 'hidden', { get: () => hidden, configurable: true });
      // Changes the state before sending the event, so a listener reading the document's
      // visibility sees the new value. Hiding releases nothing here, so held falls only if the
      // page itself calls release.
      w.__hide = (h: boolean) => {
        hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
  });

  const lock = (page: Page) =>
    page.evaluate(() => ({
      ...(window as unknown as { __lock: { requests: number; held: number } }).__lock,
    }));
  const hide = (page: Page, hidden: boolean) =>
    page.evaluate((h) => (window as unknown as { __hide: (h: boolean) => void }).__hide(h), hidden);

  test('held through a run and the reading after it, let go when idle or hidden', async ({ page }) => {
    await openGame(page, { clock: true, stepStartUp: true });
    await reachHall(page);
    await page.locator('#enterRhythmTraining').tap();
    await expectScreen(page, 'rhythm');
    await page.clock.runFor(400);
    await page.locator('#startRhythmRun').tap();
    await expect(page.locator('#startRhythmRun')).toHaveText('谱面进行中');
    // The request is answered through a promise, so the count is polled instead of read once.
    await expect.poll(() => lock(page)).toMatchObject({ held: 1 });
    // the run ends; the settlement is read for a while
    await page.clock.runFor(60_000);
    await expect(page.locator('#finishRhythm')).toBeVisible();
    // One minute has passed since the tap that started the run, so the lock is still due even
    // though the run is over.
    expect(await lock(page)).toMatchObject({ held: 1 });
    // two minutes after the last input: let go
    await page.clock.runFor(61_000);
    await expect.poll(() => lock(page)).toMatchObject({ held: 0 });
    // Noted here so that the following checks count from it: one more request after the tap, two
    // more after the page is hidden and shown.
    const requests = (await lock(page)).requests;
    // an input asks again
    await page.locator('#finishRhythm').tap();
    await expectScreen(page, 'lobby');
    await expect.poll(() => lock(page)).toMatchObject({ held: 1, requests: requests + 1 });
    await hide(page, true);
    await expect.poll(() => lock(page)).toMatchObject({ held: 0 });
    await hide(page, false);
    await expect.poll(() => lock(page)).toMatchObject({ held: 1, requests: requests + 2 });
  });
});
