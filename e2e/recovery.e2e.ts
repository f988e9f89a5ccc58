import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import {
  expectScreen,
  letFrameThrough,
  openGame,
  reachHall,
  refuseClipboard,
  screenId,
  sharedPage,
  startFromCover,
  storedJson,
  watchErrors,
  type Size,
} from './helpers';
import {
  builtScreens,
  holdToSample,
  type BuiltScreen,
  prepareHearing,
  reachStoredResult,
  settle,
  tapNext,
} from './screens';
import { sideCase, sideCaseTable } from '../src/content/case-table.data';
import { consoleLogLines } from '../src/maincase/console.data';

function builtScreen(id: string): BuiltScreen {
  const screen = builtScreens.find((s) => s.id === id);
  if (!screen) throw new Error(`no built screen ${id}`);
  return screen;
}

function reachScreen(id: string): (page: Page) => Promise<void> {
  const screen = builtScreen(id);
  return async (page) => {
    await openGame(page);
    await screen.reach(page);
  };
}

interface Centre {
  x: number;
  y: number;
}

/**
 * Gives the point for a raw tap. Unlike a tap on a locator, such a tap neither scrolls nor waits
 * until the control is free, so it shows what a finger at that spot would really hit. A box at x
 * 100 with width 40 gives x 120.
 */
async function centreOf(page: Page, id: string): Promise<Centre> {
  const box = await page.locator(`#${id}`).boundingBox();
  if (!box) throw new Error(`#${id} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Controls whose centre is not the control itself (something covers it, or it is off screen). */
function coveredControls(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate((list) => {
    return list.filter((id) => {
      const el = document.getElementById(id);
      // A missing control counts as covered, so an empty result also proves that every listed
      // control exists.
      if (!el) return true;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // In a window 360 high, a control with its top at 350 and a height of 40 has its centre at
      // 370 and is reported, although its upper edge can still be seen.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      // A hit on something inside the control, such as a label or a picture, counts as a hit on
      // the control itself.
      return !hit || !(hit === el || el.contains(hit));
    });
  }, ids);
}

/** The share box after a refused copy: in view, the whole text selected, overlapping no control. */
async function expectManualCopy(page: Page, shareId: string, controlIds: readonly string[]): Promise<void> {
  // once the box has scrolled into view and the tap's own effects are gone, on a slow machine too
  await expect(async () => manualCopySeen(page, shareId, controlIds)).toPass({ timeout: 5000 });
}

async function manualCopySeen(page: Page, shareId: string, controlIds: readonly string[]): Promise<void> {
  const seen = await page.evaluate(
    ({ share, controls }) => {
      const box = document.getElementById(share) as HTMLTextAreaElement | null;
      if (!box) return null;
      const r = box.getBoundingClientRect();
      const overlaps = controls.filter((id) => {
        const c = document.getElementById(id)?.getBoundingClientRect();
        return c && c.left < r.right && r.left < c.right && c.top < r.bottom && r.top < c.bottom;
      });
      const x = r.left + r.width / 2;
      const y = r.top + Math.min(r.height / 2, 20);
      return {
        focused: document.activeElement === box,
        selected: [box.selectionStart, box.selectionEnd],
        length: box.value.length,
        inView: r.width > 40 && r.height > 40 && r.top >= 0 && r.bottom <= innerHeight,
        onTop: document.elementFromPoint(x, y) === box,
        overlaps,
      };
    },
    { share: shareId, controls: controlIds },
  );
  expect(seen).not.toBeNull();
  expect(seen?.length).toBeGreaterThan(0);
  expect(seen).toEqual({
    focused: true,
    selected: [0, seen?.length],
    length: seen?.length,
    inView: true,
    onTop: true,
    overlaps: [],
  });
}

/**
 * Each member has a key of its own, and the test tells them apart by asking which key is present.
 */
type Outcome = { screen: string } | { download: RegExp } | { manual: true };

interface ResultControl {
  id: string;
  outcome: Outcome;
}

/**
 * What the refused copy test needs to know about one result screen. The controls serve twice: each
 * gets a test of its own, and in every one of these tests the whole list is checked for being
 * covered or overlapped.
 */
interface ResultScreen {
  id: string;
  reach: (page: Page) => Promise<void>;
  copyId: string;
  shareId: string;
  copyManualLabel: string;
  exportId: string;
  controls: ResultControl[];
}

const sideResults: ResultScreen[] = sideCaseTable.map((r) => {
  return {
    id: r.result,
    reach: reachScreen(r.result),
    copyId: r.copyId,
    shareId: r.shareId,
    copyManualLabel: '请手动复制',
    exportId: r.exportId,
    controls: [
      { id: r.copyId, outcome: { manual: true } },
      { id: r.exportId, outcome: { download: /^缄钮局_.+\.png$/ } },
      { id: r.codexId, outcome: { screen: 'codex' } },
      { id: r.returnId, outcome: { screen: 'lobby' } },
      { id: r.directoryId, outcome: { screen: 'casefiles' } },
    ],
  };
});

/**
 * The main result has the same shape but its own ways out, among them a retry of the rhythm
 * training and the restart, which side results do not have.
 */
const mainResult: ResultScreen = {
  id: 'result',
  reach: reachStoredResult,
  copyId: 'copyShare',
  shareId: 'shareText',
  copyManualLabel: '请手动复制',
  exportId: 'downloadCard',
  controls: [
    { id: 'copyShare', outcome: { manual: true } },
    { id: 'goLobbyFromResult', outcome: { screen: 'lobby' } },
    { id: 'retryRhythmFromResult', outcome: { screen: 'rhythm' } },
    { id: 'downloadCard', outcome: { download: /^缄钮局澄渊层_S级结算卡\.png$/ } },
    { id: 'openCodexFromResult', outcome: { screen: 'codex' } },
    { id: 'restart', outcome: { screen: 'select' } },
  ],
};

const landscapes = [
  { width: 915, height: 412 },
  { width: 740, height: 360 },
] as const;

// Controls that keep the screen come first: their tests share the page one reach gave, and the
// first control that leaves it ends that page.
const keepsScreen = (control: ResultControl): number =>
  'manual' in control.outcome ? 0 : 'download' in control.outcome ? 1 : 2;

interface KeptResult {
  page: Page;
  errors: string[];
}

/**
 * The result screen with the clipboard refused: the page an earlier test of the group left there,
 * or a new one reached from a fresh cover. A kept page lets go of the share box (its focus, its
 * selection, every scroll since the reach) and gets back the copy label it was reached with, so
 * the copy tap that follows has to do it all again.
 */
async function refusedResult(
  kept: KeptResult | null,
  result: ResultScreen,
  browser: Browser,
  info: TestInfo,
  size: Size,
): Promise<KeptResult> {
  if (kept && (await screenId(kept.page)) === result.id) {
    const label = await kept.page.evaluate(
      ({ share, copy }) => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        (document.getElementById(share) as HTMLTextAreaElement | null)?.setSelectionRange(0, 0);
        const reached = window as unknown as {
          __reachedScrolls?: [Element, number, number][];
          __reachedLabel?: Node[];
        };
        for (const [el, top, left] of reached.__reachedScrolls ?? []) el.scrollTo(left, top);
        // the copy control's label as the reach left it, so the tap has to change it again
        const button = document.getElementById(copy);
        button?.replaceChildren(...(reached.__reachedLabel ?? []).map((n) => n.cloneNode(true)));
        return button?.textContent ?? null;
      },
      { share: result.shareId, copy: result.copyId },
    );
    expect(label, 'the copy label as reached').not.toBe(result.copyManualLabel);
    return kept;
  }
  await kept?.page.context().close();
  const page = await sharedPage(browser, info, size);
  const errors = watchErrors(page);
  await refuseClipboard(page);
  await result.reach(page);
  await page.evaluate((copy) => {
    const scrolls = [document.scrollingElement ?? document.documentElement, ...document.querySelectorAll('*')]
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el): [Element, number, number] => [el, el.scrollTop, el.scrollLeft]);
    const label = [...(document.getElementById(copy)?.childNodes ?? [])].map((n) => n.cloneNode(true));
    Object.assign(window, { __reachedScrolls: scrolls, __reachedLabel: label });
  }, result.copyId);
  return { page, errors };
}

for (const size of landscapes)
  test.describe(`a refused copy at ${size.width}x${size.height}`, () => {
    for (const result of [...sideResults, mainResult])
      test.describe(() => {
        // in order on one page; a failed test leaves the next ones to a new worker, which reaches the screen again
        test.describe.configure({ mode: 'default' });
        let kept: KeptResult | null = null;
        test.afterAll(async () => {
          await kept?.page.context().close();
        });
        for (const control of [...result.controls].sort((a, b) => keepsScreen(a) - keepsScreen(b)))
          test(`${result.id}: #${control.id} still answers a tap at its centre`, async ({
            browser,
          }, info) => {
            test.setTimeout(90_000);
            kept = await refusedResult(kept, result, browser, info, size);
            const { page, errors } = kept;
            const ids = result.controls.map((c) => c.id);
            await settle(page);
            await page.locator(`#${result.copyId}`).tap();
            await expect(page.locator(`#${result.copyId}`)).toHaveText(result.copyManualLabel);
            await expectManualCopy(page, result.shareId, ids);
            expect(await coveredControls(page, ids)).toEqual([]);

            const { x, y } = await centreOf(page, control.id);
            const { outcome } = control;
            if ('download' in outcome) {
              const [download] = await Promise.all([
                page.waitForEvent('download'),
                page.touchscreen.tap(x, y),
              ]);
              expect(download.suggestedFilename()).toMatch(outcome.download);
              await expect(page.locator(`#${control.id}`)).toHaveText('已生成卡片');
            } else if ('screen' in outcome) {
              await page.touchscreen.tap(x, y);
              await expectScreen(page, outcome.screen);
            } else {
              // copying again copies again, and the text is selected again where it stands
              await page.touchscreen.tap(x, y);
              await expect(page.locator(`#${control.id}`)).toHaveText(result.copyManualLabel);
              await expectManualCopy(page, result.shareId, ids);
              expect(await coveredControls(page, ids)).toEqual([]);
            }
            expect(errors).toEqual([]);
          });
      });
  });

// ---- destructive controls never wait under the last primary control ----

interface PrimaryChange {
  id: string;
  from: string;
  to: string;
  /** Destructive controls of the new screen under the old control's centre, at once and 350 ms on. */
  under: string[];
}

/**
 * Watch every screen change that a primary control makes: where that control's centre was, the
 * new screen must have no destructive control (danger style, or 重新开始).
 */
async function watchPrimaryChanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // the page's own clock may be stepped by a test; these stay on real time
    const realTimeout = window.setTimeout.bind(window);
    const realNow = performance.now.bind(performance);
    // Each record is put in here at the moment of the change and gets its second sample later, so
    // a reader has to wait until that sample is in.
    const changes: PrimaryChange[] = [];
    Object.assign(window, { __primaryChanges: changes });
    let pending: { id: string; from: string; x: number; y: number; at: number } | null = null;
    // Looks in two ways. The rectangles find a destructive control even when something covers it;
    // the hit test adds one that the point reaches through a child lying outside the control's own
    // rectangle.
    const destructiveAt = (x: number, y: number): string[] => {
      const found = [...document.querySelectorAll<HTMLElement>('button.danger, #restart')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      });
      const hit = document.elementFromPoint(x, y)?.closest('button');
      if (hit && hit.matches('.danger, #restart') && !found.includes(hit)) found.push(hit);
      return found.map((el) => el.id || el.className);
    };
    window.addEventListener(
      'click',
      (event) => {
        // The listener runs in the capture phase on the window, before the control's own handlers,
        // so the control is measured while its screen still stands.
        const control = (event.target as Element | null)?.closest?.('button');
        // Any click clears the last one, so a change made by another control is not put down to an
        // earlier primary tap.
        pending = null;
        if (!control?.classList.contains('primary')) return;
        const r = control.getBoundingClientRect();
        pending = {
          id: control.id,
          from: document.documentElement.dataset.screen ?? 'cover',
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
          at: realNow(),
        };
      },
      true,
    );
    // on the document, not its root: init scripts run before the root element exists
    new MutationObserver(() => {
      const now = document.documentElement.dataset.screen ?? 'cover';
      const tap = pending;
      // A change counts only if a primary tap came before it, the name really differs and no more
      // than 5 s have passed. If the same name is written again, the tap stays pending for the
      // real change.
      if (!tap || tap.from === now || realNow() - tap.at > 5000) return;
      // One tap accounts for one change; a further change that follows by itself is not recorded
      // against it.
      pending = null;
      const change: PrimaryChange = {
        id: tap.id,
        from: tap.from,
        to: now,
        under: destructiveAt(tap.x, tap.y),
      };
      changes.push(change);
      // a second tap comes just past the double-tap guard, when the new screen has settled
      realTimeout(() => change.under.push(...destructiveAt(tap.x, tap.y)), 350);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-screen'] });
  });
}

const primaryChanges = (page: Page): Promise<PrimaryChange[]> =>
  page.evaluate(() => (window as unknown as { __primaryChanges: PrimaryChange[] }).__primaryChanges);

for (const size of [...landscapes, { width: 1024, height: 768 }])
  test.describe(() => {
    // a screen of that size: the stage follows the device, not only its window
    test.use({ viewport: size, screen: size });
    test(`at ${size.width}x${size.height} no primary control hands its spot to a destructive one`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      // Has to come before the game is opened, as the first change it must see is the one from the
      // cover.
      await watchPrimaryChanges(page);
      await openGame(page);
      await reachHall(page);
      await prepareHearing(page);
      await tapNext(page, '#hearingBtn');
      await expectScreen(page, 'hearing');
      await tapNext(page, '#submitHearing');
      await expectScreen(page, 'feedback');
      // Taken while the control is still on the screen. The result screen then gets a second tap
      // at this same point.
      const spot = await centreOf(page, 'continueResult');
      await tapNext(page, '#continueResult');
      await expectScreen(page, 'result');
      // the second tap of the fault, just past the double-tap guard: the run survives it
      await settle(page);
      await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(200);
      await expectScreen(page, 'result');
      // The screen alone would not show a run wiped in storage, so the stored progress is checked
      // as well.
      expect(await storedJson(page, 'progress')).toMatchObject({ confirmed: true, rhythmCompleted: true });
      await tapNext(page, '#goLobbyFromResult');
      await expectScreen(page, 'lobby');
      for (const [card, screen, back] of [
        ['#enterSettings', 'settings', '#backFromSettings'],
        ['#enterCaseDirectory', 'casefiles', '#backFromCaseFiles'],
      ] as const) {
        await tapNext(page, card);
        await expectScreen(page, screen);
        await tapNext(page, back);
        await expectScreen(page, 'lobby');
      }
      // The second sample of the last change comes 350 ms after it, so 400 ms are enough for the
      // records to be complete.
      await page.waitForTimeout(400);
      const changes = await primaryChanges(page);
      // These ten changes must have been seen, in whatever order and with others between them.
      // Otherwise the next check could pass simply because nothing had been recorded.
      expect(changes.map((c) => `${c.from}>${c.to}`)).toEqual(
        expect.arrayContaining([
          'cover>select',
          'select>lobby',
          'lobby>console',
          'console>rhythm',
          'rhythm>lobby',
          'hearing>feedback',
          'feedback>result',
          'result>lobby',
          'settings>lobby',
          'casefiles>lobby',
        ]),
      );
      expect(changes.filter((c) => c.under.length > 0)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

// ---- held keys and bursts ----

/** How many files the page has offered for download so far. */
function countDownloads(page: Page): () => number {
  let n = 0;
  page.on('download', () => (n += 1));
  return () => n;
}

test.describe('held keys and bursts act once', () => {
  test('holding Enter on the console writes one confirm line and keeps the older lines', async ({ page }) => {
    const errors = watchErrors(page);
    const older = Array.from({ length: 11 }, (_, i) => ({ text: `旧记录 ${i}`, important: false, stamp: i }));
    await openGame(page, {
      stored: { progress: JSON.stringify({ avatar: 'A', tutorialDone: true, logs: older }) },
    });
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    await tapNext(page, '#enterMainCase');
    await expectScreen(page, 'console');
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.down('Enter');
      await page.waitForTimeout(40);
    }
    await page.keyboard.up('Enter');
    await page.waitForTimeout(300);
    const logs = ((await storedJson(page, 'progress')) as { logs: { text: string }[] }).logs.map(
      (l) => l.text,
    );
    expect(logs.filter((t) => t === consoleLogLines.confirm)).toHaveLength(1);
    expect(logs[0]).toBe('旧记录 0');
    expect(errors).toEqual([]);
  });

  for (const key of ['Enter', ' '])
    test(`holding ${key === ' ' ? 'Space' : key} on the focused export control exports one card`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const downloads = countDownloads(page);
      await reachStoredResult(page);
      await page.locator('#downloadCard').focus();
      // repeats further apart than one export takes: each would have been a card of its own
      for (let i = 0; i < 9; i += 1) {
        await page.keyboard.down(key);
        await page.waitForTimeout(150);
      }
      await page.keyboard.up(key);
      await expect(page.locator('#downloadCard')).toHaveText('已生成卡片');
      await page.waitForTimeout(800);
      expect(downloads()).toBe(1);
      expect(errors).toEqual([]);
    });

  test.describe('with a slow encoder', () => {
    // it answers once the test lets it, so the taps come while it works however slow they are
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const encode = HTMLCanvasElement.prototype.toBlob;
        let held: (() => void)[] | null = [];
        Object.assign(window, {
          __encoderAnswers: () => {
            held?.forEach((answer) => answer());
            held = null;
          },
        });
        HTMLCanvasElement.prototype.toBlob = function (done, ...rest) {
          encode.call(this, (blob) => (held ? held.push(() => done(blob)) : done(blob)), ...rest);
        };
      });
    });

    for (const [name, reach, control] of [
      ['the main result', reachStoredResult, '#downloadCard'],
      ['the paper result', reachScreen('sidecaseResult'), '#downloadSidecaseCard'],
    ] as const)
      test(`five quick taps on export on ${name} make one card; the next tap after it makes another`, async ({
        page,
      }) => {
        const errors = watchErrors(page);
        const downloads = countDownloads(page);
        await reach(page);
        await settle(page);
        const box = await page.locator(control).boundingBox();
        if (!box) throw new Error(`${control} is not shown`);
        for (let i = 0; i < 5; i += 1)
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.evaluate(() => (window as unknown as { __encoderAnswers: () => void }).__encoderAnswers());
        await expect(page.locator(control)).toHaveText('已生成卡片', { timeout: 10_000 });
        // past the rest after an export, when a tap starts a new one
        await page.waitForTimeout(700);
        expect(downloads()).toBe(1);
        await page.locator(control).tap();
        await expect.poll(downloads, { timeout: 10_000 }).toBe(2);
        expect(errors).toEqual([]);
      });
  });
});

// ---- exports that never end ----

const exportScreens = [
  ['the main result', reachStoredResult, '#downloadCard'],
  ['the paper result', reachScreen('sidecaseResult'), '#downloadSidecaseCard'],
] as const;

// Each hang counts how often the export reached it.
const hangs = {
  'an encoder that never answers': () => {
    let asked = 0;
    Object.assign(window, { __hangReached: () => asked });
    HTMLCanvasElement.prototype.toBlob = () => {
      asked += 1;
    };
  },
  'a share sheet that never settles': () => {
    // no download attribute: the platform cannot keep a downloaded file, so the card is shared
    delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
    let asked = 0;
    Object.assign(window, { __shareAsked: () => asked, __hangReached: () => asked });
    Object.assign(navigator, {
      canShare: () => true,
      share: () => {
        asked += 1;
        return new Promise(() => undefined);
      },
    });
  },
} as const;

for (const [what, hang] of Object.entries(hangs))
  for (const [name, reach, control] of exportScreens)
    test(`on ${name}, ${what} ends as 卡片未能生成 after 8 s, and the control works again`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = watchErrors(page);
      await page.addInitScript(hang);
      // the 8 s are stepped on the game's clock, however long the machine takes over the taps
      await page.clock.install();
      await reach(page);
      await settle(page);
      const wall = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(wall + 1000);
      await page.locator(control).tap();
      // past the wait for the card's fonts, the export reaches the hang whenever the machine gets there
      await page.clock.runFor(1500);
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __hangReached: () => number }).__hangReached()),
        )
        .toBe(1);
      await page.clock.runFor(6400);
      await expect(page.locator(control)).toHaveText('导出结算卡');
      await page.clock.runFor(100);
      await expect(page.locator(control)).toHaveText('卡片未能生成');
      // past the rest after an export, when a tap starts a new one
      await page.clock.runFor(700);
      await page.clock.resume();
      if (what === 'a share sheet that never settles') {
        // given up, the control takes a new request: the sheet is asked again
        await page.locator(control).tap();
        await expect
          .poll(() =>
            page.evaluate(() => (window as unknown as { __shareAsked: () => number }).__shareAsked()),
          )
          .toBe(2);
      }
      expect(errors).toEqual([]);
    });

// ---- the paper sampler and the screens it may be left for ----

test('leaving the paper case by a click while a finger holds the sampler ends the hold', async ({ page }) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await reachScreen('sidecase')(page);
  const hold = await centreOf(page, 'holdSignBtn');
  const back = await centreOf(page, 'backFromSideCase');
  await settle(page);
  // the 1.2 s hold runs on a clock stepped from here, however long the click takes to arrive
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: hold.x, y: hold.y }] });
  await expect(page.locator('#holdSignBtn')).toHaveClass(/is-holding/);
  await page.clock.runFor(400);
  await page.mouse.click(back.x, back.y);
  await letFrameThrough(page);
  await expectScreen(page, 'casefiles');
  await page.clock.runFor(1500);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await expectScreen(page, 'casefiles');
  const stored = (await storedJson(page, 'progress')) as Record<string, unknown> | null;
  expect(stored?.sideCaseHoldSigned ?? false).toBe(false);
  await page.clock.resume();
  // back in the case, the sampler waits for a new hold
  await settle(page);
  await page.locator('[data-route="sidecase"]').tap();
  await expectScreen(page, 'sidecase');
  await expect(page.locator('#holdMeter')).toHaveAttribute('aria-valuenow', '0');
  await expect(page.locator('#holdSignBtn')).toHaveText('按住采样');
  await holdToSample(page);
  expect(errors).toEqual([]);
});

// ---- stored texts that are not the game's ----

for (const [what, lastBadge, shown] of [
  ['markup', '<img src=x onerror="window.__pwned=1"><b id="injected">S</b>', 'S'],
  ['the word undefined', 'undefined', 'S'],
  ['200,000 characters', '档'.repeat(200_000), 'S'],
] as const)
  test(`a stored last badge of ${what} reads as no badge in the next-step panel`, async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page, {
      stored: { archive: JSON.stringify({ cleared: true, bestRank: 'S', lastBadge }) },
    });
    await builtScreen('mirrorcaseResult').reach(page);
    await expect(page.locator('.next-copy')).toHaveText(
      `当前最好结局：${shown}。主线已经归档，但副本、音游评级和错误操作图鉴仍会保留进度。`,
    );
    expect(await page.locator('#injected').count()).toBe(0);
    expect(await page.evaluate(() => 'pwned' in window || '__pwned' in window)).toBe(false);
    // the panel keeps its place: every control of the screen answers at its centre
    const r = sideCase('mirror');
    expect(await coveredControls(page, [r.copyId, r.exportId, r.codexId, r.directoryId])).toEqual([]);
    expect(errors).toEqual([]);
  });

for (const [what, archive, line] of [
  ['a cleared archive without a best rank', { cleared: true }, '历史最好归档：已归档'],
  ['a cleared archive with a rank that is none', { cleared: true, bestRank: 'B' }, '历史最好归档：已归档'],
  ['a cleared archive with an A best', { cleared: true, bestRank: 'A' }, '历史最好归档：A'],
] as const)
  test(`the codex footer for ${what} reads ${line}`, async ({ page }) => {
    // The stored avatar and finished tutorial let the start lead straight to the hall, so only the
    // archive differs between the rows.
    await openGame(page, {
      stored: {
        archive: JSON.stringify(archive),
        progress: JSON.stringify({ avatar: 'A', tutorialDone: true }),
      },
    });
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    await tapNext(page, '#enterCodex');
    await expectScreen(page, 'codex');
    // A rank is shown only when it is one the game knows: A appears as it is, while B and a
    // missing rank both give the plain word for archived.
    await expect(page.locator('#codexBest')).toHaveText(line);
  });
