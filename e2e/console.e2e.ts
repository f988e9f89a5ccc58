/*
 * Plays the surveillance console from the hall and checks its guidance, its notices, its stored
 * log, its ways out and its layout on small landscape screens. Results are read from two sides,
 * the elements on the page and the progress kept in storage. Notices are too brief to catch by
 * asking repeatedly, so observers inside the page write them to window, where the tests collect
 * them. Tests open the game, reach the hall and then open the console, in that order. The toast
 * recorder has to be installed before the game is opened, because an init script affects only
 * later page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openGame, reachHall, storedJson, watchErrors } from './helpers';

/** Records the text of every toast that reaches the page, however briefly. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Window and the observer hold the same array, so entries pushed later are visible to
    // toastsSeen without another assignment.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Observes the document itself because an init script runs before the body exists.
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach((n) => {
          // Looks only at the added node itself, not at its descendants, so a toast has to be
          // inserted as its own element to be recorded. Its text is stored straight away and
          // survives the toast's removal.
          if (n instanceof HTMLElement && n.classList.contains('game-toast')) seen.push(n.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Needs recordToasts to have been installed before the page was loaded, since that is what creates
 * the array.
 */
const toastsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * Must be called in the hall, where the main case card is found.
 */
async function openConsole(page: Page): Promise<void> {
  await page.locator('#enterMainCase').tap();
  await expectScreen(page, 'console');
  // camera 03 sits where the hall card was: a tap sooner would be the second tap of a double tap
  await page.waitForTimeout(350);
}

async function storedLogs(page: Page): Promise<string[]> {
  // Reads the saved progress, not the page, so it proves that lines were kept and not merely
  // shown. Lines come oldest first.
  const progress = (await storedJson(page, 'progress')) as { logs: { text: string }[] };
  return progress.logs.map((l) => l.text);
}

test.describe('surveillance console', () => {
  test('a fresh game shows nothing done and the next step on confirm', async ({ page }) => {
    const errors = watchErrors(page);
    await openGame(page);
    await reachHall(page);
    await openConsole(page);
    const tasks = page.locator('.console-task');
    // Given a list, toHaveText also fixes the number and the order of the tasks, so a missing or
    // additional one fails.
    await expect(tasks).toHaveText(['确认键异常', '记录异常', '查看监控 03', '声音回放', '声纹节拍']);
    await expect(page.locator('.console-task.is-done')).toHaveCount(0);
    await expect(page.locator('#screen .is-next')).toHaveCount(1);
    await expect(page.locator('#confirmBtn')).toHaveClass(/is-next/);
    // The label is drawn by CSS in a pseudo-element, which locators cannot read as text. The
    // computed content value includes its quotation marks, which is why the expected string has
    // them too.
    const badge = await page.locator('#confirmBtn').evaluate((el) => getComputedStyle(el, '::after').content);
    expect(badge).toBe('"下一步"');
    await expect(page.locator('#rhythmBtn')).toHaveText('进入声纹节拍训练');
    await expect(page.locator('#hearingBtn')).toBeDisabled();
    await expect(page.locator('#dialogueText')).toHaveText(
      '澄渊灵：先点 03 号监控。系统越催你确认，越要慢一拍。',
    );
    await expect(page.locator('#chromeChipLabel')).toHaveText('主线：回魂电梯监控');
    expect(errors).toEqual([]);
  });

  test('confirm, record and camera 03 lock the elevator and the hall shows it', async ({ page }) => {
    await openGame(page);
    await reachHall(page);
    await openConsole(page);
    await page.locator('#confirmBtn').tap();
    // The marker moves on with each action: confirm, record, camera 03, then rhythm. Checking it
    // before the next tap shows that the step just taken was registered.
    await expect(page.locator('#recordBtn')).toHaveClass(/is-next/);
    await page.locator('#recordBtn').tap();
    await expect(page.locator('#cameraTile03')).toHaveClass(/is-next/);
    await page.locator('#cameraTile03').tap();
    await expect(page.locator('#rhythmBtn')).toHaveClass(/is-next/);
    await expect(page.locator('#screen .is-next')).toHaveCount(1);
    await expect(page.locator('#cameraTile03 .tile-status')).toHaveText('13F 不存在 / 已入档');
    await expect(page.locator('.console-task.is-done')).toHaveCount(3);
    // Confirming and recording leave one line each and a tap on camera 03 leaves two, which makes
    // four.
    expect(await storedLogs(page)).toHaveLength(4);

    await page.locator('#backConsoleToLobby').tap();
    await expectScreen(page, 'lobby');
    await expect(page.locator('.stat-pill').first()).toHaveText('主线 监控已锁定');
    await page.locator('#enterCaseDirectory').tap();
    await expectScreen(page, 'casefiles');
    await expect(page.locator('.case-card .case-tag').first()).toHaveText('01 / 已开放');
  });

  test('Enter confirms on the console and nowhere else', async ({ page }) => {
    await openGame(page);
    await reachHall(page);
    await page.keyboard.press('Enter');
    // Nothing is expected to happen, so there is no change to wait for. The short pause gives a
    // wrongly handled key time to reach storage before it is read.
    await page.waitForTimeout(100);
    const inHall = (await storedJson(page, 'progress')) as { confirmed: boolean; logs: unknown[] };
    expect(inHall.confirmed).toBe(false);
    expect(inHall.logs).toHaveLength(0);
    await expectScreen(page, 'lobby');

    await openConsole(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('.console-task').first()).toHaveClass(/is-done/);
    await expect(page.locator('#recordBtn')).toHaveClass(/is-next/);
    // Equality with a one-line list also rules out that the earlier Enter in the hall left a line
    // behind.
    expect(await storedLogs(page)).toEqual(['[00:31] 确认键被污染：它替另一个记录员写下了“同意”。']);
  });

  test('camera 03 twice adds four lines and the log keeps twelve', async ({ page }) => {
    await openGame(page);
    await reachHall(page);
    await openConsole(page);
    await page.locator('#cameraTile03').tap();
    await page.locator('#cameraTile03').tap();
    // Polled, so the check does not depend on both taps having been saved by the first read.
    await expect.poll(() => storedLogs(page)).toHaveLength(4);
    // Five more taps at two lines each bring the total to 14, two above the limit of twelve.
    for (let i = 0; i < 5; i += 1) await page.locator('#cameraTile03').tap();
    await expect.poll(() => storedLogs(page)).toHaveLength(12);
    const logs = await storedLogs(page);
    // The newest line is at the end and the oldest two have been dropped. As one tap writes a
    // pair, the log again starts with the first line of a pair.
    expect(logs.at(-1)).toBe('[02:11] 右滑被污染：开门被写成过界。');
    expect(logs[0]).toBe('[02:05] 监控 03 显示不存在的 13F。');
  });
});

test.describe('hall returns and notices', () => {
  test('no toast about the hall or music is ever created, and the directory back is silent', async ({
    page,
  }) => {
    await recordToasts(page);
    await openGame(page);
    await reachHall(page);
    await expect(page.locator('#enterCodex .line')).toHaveText('查看已解锁的规则异常记录。');

    await page.locator('#enterCaseDirectory').tap();
    await expectScreen(page, 'casefiles');
    await page.locator('#backFromCaseFiles').tap();
    await expectScreen(page, 'lobby');
    // An empty list proves little if read too early, so a late toast gets 300 ms to appear.
    await page.waitForTimeout(300);
    expect(await toastsSeen(page)).toEqual([]);

    await openConsole(page);
    await page.locator('#cameraTile03').tap();
    await page.locator('#redButton').tap();
    await page.locator('#backConsoleToLobby').tap();
    await expectScreen(page, 'lobby');
    // The whole list is compared, in order. Going back to the hall after these two taps therefore
    // must not add a third entry.
    await expect.poll(() => toastsSeen(page)).toEqual(['监控 03 已锁定。', '红键触发：规则代价上升。']);
    // The game's orientation never shows a toast.
    await page.evaluate(() => {
      const t = document.createElement('div');
      t.className = 'game-toast show';
      t.id = 'probeToast';
      t.textContent = '测试';
      document.body.appendChild(t);
    });
    // The probe is put in by hand with the class show, so what hides it is the styling for this
    // orientation and not the game's own decision. The recorder would note it as well, which is
    // why the list is read before this point.
    await expect(page.locator('#probeToast')).toBeHidden();
  });
});

test.describe('notices outside landscape', () => {
  test('in portrait a notice is shown for about 1.8 s and then removed', async ({ page }) => {
    // Asks the helper for a controllable clock, which the pauseAt and runFor calls below depend
    // on.
    await openGame(page, { clock: true });
    await reachHall(page);
    await openConsole(page);
    // a phone this narrow is asked to turn; a small tablet plays held upright
    await page.setViewportSize({ width: 600, height: 960 });
    // the page itself notes when the notice slides in, out and goes: no polling gaps
    await page.evaluate(() => {
      const w = window as unknown as { __toast: Record<string, number> };
      // Reset just before the tap that causes the notice, so times from anything earlier cannot be
      // mixed in.
      w.__toast = {};
      new MutationObserver(() => {
        const el = document.querySelector('.game-toast');
        // Comes from the page's controlled clock, so the differences measured later reflect the
        // game's timers and not the speed of the machine.
        const t = performance.now();
        // The ??= keeps the first moment of each stage, however often the observer fires. Hidden
        // and removed count only after shown, so a toast that is inserted before it gets the class
        // show is not taken for one already sliding out.
        if (el?.classList.contains('show')) w.__toast.shown ??= t;
        else if (el && w.__toast.shown) w.__toast.hidden ??= t;
        else if (!el && w.__toast.shown) w.__toast.removed ??= t;
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
    // the notice's timers run on a clock stepped from here, however busy the machine
    const wall = await page.evaluate(() => Date.now());
    // The clock can only be moved forward, so the pause is set a second ahead of the time just
    // read. From here on, timers fire only through runFor.
    await page.clock.pauseAt(wall + 1000);
    await page.locator('#cameraTile03').tap();
    const toast = page.locator('.game-toast');
    await expect(toast).toHaveText('监控 03 已锁定。');
    await page.clock.runFor(500);
    await expect(toast).toBeVisible();
    // its slide-in is a CSS transition, on real time
    await expect.poll(() => toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Together with the first 500 ms this makes 4000 ms, well past the 1830 + 450 = 2280 ms the
    // notice needs to go.
    await page.clock.runFor(3500);
    await expect(toast).toHaveCount(0);
    const times = await page.evaluate(
      () => (window as unknown as { __toast: Record<string, number> }).__toast,
    );
    // 1830 ms between sliding in and out, gone 450 ms later
    expect(times.hidden! - times.shown!).toBeGreaterThan(1600);
    // The limits leave room around 1830 ms, yet a notice that vanished at once or stayed for three
    // seconds would fail.
    expect(times.hidden! - times.shown!).toBeLessThan(2300);
    expect(times.removed! - times.hidden!).toBeGreaterThan(300);
  });
});

test.describe('routes from the console', () => {
  test('the rhythm control opens rhythm training and its back lands in the hall', async ({ page }) => {
    await openGame(page);
    await reachHall(page);
    await openConsole(page);
    await page.locator('#rhythmBtn').tap();
    await expectScreen(page, 'rhythm');
    await page.locator('#backFromRhythm').tap();
    // The way back skips the console even though the training was opened from there, and the
    // position label has to agree.
    await expectScreen(page, 'lobby');
    await expect(page.locator('#chromeChipLabel')).toHaveText('当前位置：控制中心大厅');
  });
});

test.describe('console layout', () => {
  for (const [width, height] of [
    [915, 412],
    [844, 390],
    [740, 360],
  ] as const) {
    test(`three columns, all visible, at ${width}x${height}`, async ({ page }) => {
      // The size is set before the game loads, so the screen is laid out for it from the start and
      // not adapted by a later resize.
      await page.setViewportSize({ width, height });
      await openGame(page);
      await reachHall(page);
      await openConsole(page);
      // Everything is measured in one call, so the figures belong to the same moment and only
      // plain values have to cross back to the test.
      const report = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const screen = document.getElementById('screen')!;
        const vw = window.innerWidth;
        const vh = window.innerHeight;
        const controls = [...screen.querySelectorAll('button')].map((b) => {
          const r = b.getBoundingClientRect();
          return {
            id: b.id,
            w: r.width,
            h: r.height,
            inside: r.left >= 0 && r.top >= 0 && r.right <= vw && r.bottom <= vh,
          };
        });
        const smallText: string[] = [];
        // Walks the text nodes, not the elements, so each piece of text is judged by the font size
        // of the element directly around it.
        const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // Only text with Chinese characters has to meet the 12 px minimum; labels made purely of
          // digits or Latin letters are passed over.
          if (!/[\u4e00-\u9fff]/.test(n.nodeValue ?? '')) continue;
          const size = parseFloat(getComputedStyle(n.parentElement!).fontSize);
          if (size < 12) smallText.push(`${n.nodeValue} ${size}`);
        }
        const cut: string[] = [];
        screen.querySelectorAll<HTMLElement>('button, li, p, h2, h3, strong, span').forEach((el) => {
          // One pixel of slack absorbs rounding, as scrollWidth and clientWidth are whole numbers.
          // Elements with visible overflow are left out, because text running past their edge is
          // not clipped.
          if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
            cut.push(el.textContent ?? '');
        });
        const caption = box('.wall-head .kicker');
        const heading = box('.wall-head h2');
        return {
          captionOverHeading: caption.bottom <= heading.top + 1,
          scrolls: screen.scrollHeight > screen.clientHeight + 1,
          columns: [box('.console-tasks'), box('.console-wall'), box('.console-actions')].map((r) => ({
            left: r.left,
            right: r.right,
            top: r.top,
          })),
          controls,
          smallText,
          cut,
        };
      });
      expect(report.scrolls).toBe(false);
      expect(report.captionOverHeading).toBe(true);
      const [tasks, wall, actions] = report.columns;
      // Touching columns are allowed, overlapping ones are not. Comparing right edges with left
      // edges also fixes the order: tasks, wall, actions.
      expect(tasks!.right).toBeLessThanOrEqual(wall!.left);
      expect(wall!.right).toBeLessThanOrEqual(actions!.left);
      // The outer columns must start level, with less than 2 px between them.
      expect(Math.abs(tasks!.top - actions!.top)).toBeLessThan(2);
      // back, the notebook, six cameras, the red key and six actions
      expect(report.controls).toHaveLength(15);
      // Each control must lie fully inside the window and measure at least 44 px both ways. The id
      // in the message names the one that fails.
      for (const c of report.controls) {
        expect(c.inside, `${c.id} inside`).toBe(true);
        expect(c.h, `${c.id} height`).toBeGreaterThanOrEqual(44);
        expect(c.w, `${c.id} width`).toBeGreaterThanOrEqual(44);
      }
      // Compared with an empty list instead of a count, so a failure prints the texts concerned.
      expect(report.smallText).toEqual([]);
      expect(report.cut).toEqual([]);
    });
  }
});
