/*
 * Plays the main case from the cover to its ending and checks what the player sees against what is
 * stored. Most tests follow one path: open the game, reach the hall, let `prepareHearing` gather
 * the evidence, then go through hearing, feedback and result, and on to the codex where it
 * matters. Two records carry the state: `progress` holds the running game and is cleared by a
 * restart, while `archive` holds the filed endings and survives it. Stored records, storage faults
 * and clipboard refusals must be set up no later than `openGame`. The last tests measure the codex
 * layout with every card open.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  everyCaseFiled,
  expectScreen,
  keys,
  openGame,
  reachHall,
  refuseClipboard,
  setTextSize,
  startFromCover,
  storedJson,
  watchErrors,
} from './helpers';
import { prepareHearing, steadyRun } from './screens';
import { codexEntries } from '../src/maincase/codex.data';

/**
 * Full badge texts, since the same string is expected on the result screen and, for S and C, in
 * the archive's `lastBadge`. Three right answers with stability 2 give S, three right with the run
 * let pass give A, and none right gives C.
 */
const S = 'S 级：底线归档';
const A = 'A 级：延迟封存';
const C = 'C 级：污染归档';

/**
 * Compared with `toBe`, so spacing and line breaks count: the hearing is written `3 / 3`, the
 * stability `2/3`, and no newline follows the last line.
 */
const shareLines = (badge: string, hearing: number, stability: number, habit: string): string =>
  [
    '《缄钮局档案：澄渊层》首章结算',
    `我的归档结果：${badge}`,
    '输入记录：触控',
    `听证判断：${hearing} / 3`,
    `声纹稳定度：${stability}/3`,
    `危险习惯：${habit}`,
    '你要查的不是谁按下了按钮，而是谁让“按下”成立。',
  ].join('\n');

/**
 * Ids come in page order, and `toEqual` checks that order too. `evaluateAll` does not wait for
 * cards to appear, so call this only after the codex screen has been confirmed.
 */
const openEntries = (page: Page): Promise<(string | null)[]> =>
  page.locator('.codex-card.is-open').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-entry')));

async function toHearing(page: Page): Promise<void> {
  await page.locator('#hearingBtn').tap();
  await expectScreen(page, 'hearing');
}

/**
 * Leaves the three selects as they stand. Untouched, they hold the right answers and score 3, so a
 * test that wants a lower score must change them before calling this.
 */
async function submitAndSeeResult(page: Page): Promise<void> {
  await page.locator('#submitHearing').tap();
  await expectScreen(page, 'feedback');
  await page.locator('#continueResult').tap();
  await expectScreen(page, 'result');
}

test.describe('with the clipboard allowed', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a fresh game plays to an S ending, and after 重新开始 to a C ending with the best rank kept', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await openGame(page);
    await startFromCover(page);
    await expectScreen(page, 'select');
    await page.locator('.avatar-card[data-avatar="B"]').tap();
    await page.locator('#startGame').tap();
    await expectScreen(page, 'lobby');

    // every testimony, one replay and a keyed run of stability 2
    await prepareHearing(page, { presses: steadyRun, characters: [3, 0, 1, 2] });
    // `toMatchObject` lets the record hold other fields, but an array inside it must match in
    // full, so this also fixes the order and number of the clues.
    expect(await storedJson(page, 'progress')).toMatchObject({
      clues: ['lu', 'shen', 'xu', 'ji'],
      audioReviewed: true,
      rhythmScore: 2,
    });
    await toHearing(page);
    // The testimony chip shows the real count against the need, not a capped one: four clues
    // against two read 4/2.
    await expect(page.locator('.evidence-chip')).toHaveText([
      '确认键记录',
      '03 号监控',
      '证词 4/2',
      '声纹回放',
      '节拍稳定度 2/3',
    ]);
    await expect(page.locator('.evidence-chip.is-ready')).toHaveCount(5);
    // the terminology sweeps have had their time; the correct third option still reads as stored
    await page.waitForTimeout(1300);
    await expect(page.locator('#hearingRule option')).toHaveText(['规则 04：污染文本', '广播通知', '值班表']);
    // The answer's label must keep 污染 even though the codex shows that word as 异常. The result list
    // further down expects the same unchanged label.
    await expect(page.locator('#hearingRule option:checked')).toHaveText('规则 04：污染文本');
    await page.locator('#submitHearing').tap();
    await expectScreen(page, 'feedback');
    await expect(page.locator('.feedback-head .verdict')).toHaveText([
      '证据成立',
      '声纹吻合',
      '规则归属确认',
      '便签保留',
    ]);
    await page.locator('#continueResult').tap();
    await expectScreen(page, 'result');
    await expect(page.locator('#endingBadge')).toHaveText(S);
    await expect(page.locator('#resultList li').first()).toHaveText('选择形象：林柒（女款 · 澄渊层记录员）');
    await expect(page.locator('#resultList li').nth(7)).toHaveText('伪规则来源：规则 04：污染文本');
    expect(await storedJson(page, 'archive')).toMatchObject({
      cleared: true,
      bestRank: 'S',
      lastRank: 'S',
      lastBadge: S,
      lastScore: 3,
      lastRhythm: 2,
    });

    // the share text reaches the clipboard as written
    await page.locator('#copyShare').tap();
    await expect(page.locator('#copyShare')).toHaveText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareLines(S, 3, 2, '快速确认'));

    await page.locator('#openCodexFromResult').tap();
    await expectScreen(page, 'codex');
    // `other-linqi` is open here with an archive written. In the test where storage refuses
    // writes, the list comes without it.
    expect(await openEntries(page)).toEqual(['enter', 'swipe', 'red', 'fake-beat', 'rule-06', 'other-linqi']);
    await expect(page.locator('#codexCount')).toHaveText(
      `已确认 6 / ${codexEntries.length} 项。这里记录玩家每次可疑操作留下的证据。`,
    );
    await expect(page.locator('#codexBest')).toHaveText('历史最好归档：S');
    await expect(page.locator('.codex-card.is-open .codex-type').first()).toHaveText('确认异常');

    // the hearing stays open from the console; a second showing writes the archive again
    await page.locator('#backFromCodex').tap();
    await expectScreen(page, 'lobby');
    await page.locator('#enterMainCase').tap();
    await expectScreen(page, 'console');
    await toHearing(page);
    await submitAndSeeResult(page);
    await expect(page.locator('#endingBadge')).toHaveText(S);

    await page.locator('#restart').tap();
    await expectScreen(page, 'select');
    await expect(page.locator('.avatar-card.selected')).toHaveAttribute('data-avatar', 'B');
    // `getItem` gives null only for a missing key, so the record is gone, not emptied. The avatar
    // B still selected above is therefore not read from a stored `progress`.
    expect(await page.evaluate((k) => localStorage.getItem(k), keys.progress)).toBeNull();
    // "选择此角色进入大厅" sits where "重新开始" was: the game keeps a tap there right after the
    // screen change from the new screen, as the second tap of a double tap
    await page.waitForTimeout(500);
    await page.locator('#startGame').tap();
    await expectScreen(page, 'lobby');
    await page.locator('#enterMainCase').tap();
    await expectScreen(page, 'console');
    // No finished task may carry over from the first playthrough, or the second ending would rest
    // on old evidence.
    await expect(page.locator('.console-task.is-done')).toHaveCount(0);
    await page.locator('#backConsoleToLobby').tap();
    await expectScreen(page, 'lobby');

    // a run let pass and three wrong answers
    await prepareHearing(page);
    await toHearing(page);
    // All three answers are changed to wrong ones, which takes the score from 3 to 0 and the
    // ending from S to C.
    await page.locator('#hearingInput').selectOption({ label: '红色按钮' });
    await page.locator('#hearingActor').selectOption({ label: '电梯乘客' });
    await page.locator('#hearingRule').selectOption({ label: '值班表' });
    await submitAndSeeResult(page);
    await expect(page.locator('#endingBadge')).toHaveText(C);
    await expect(page.locator('#resultList li').nth(5)).toHaveText('可疑操作：红色按钮');
    // `bestRank` and `lastRank` part ways here: the C is filed as the last result while the
    // earlier S stays the best.
    expect(await storedJson(page, 'archive')).toMatchObject({
      cleared: true,
      bestRank: 'S',
      lastRank: 'C',
      lastBadge: C,
      lastScore: 0,
    });
    await page.locator('#openCodexFromResult').tap();
    await expectScreen(page, 'codex');
    await expect(page.locator('.codex-card[data-entry="other-linqi"]')).toHaveClass(/is-open/);
    expect(errors).toEqual([]);
  });

  test('storage refusing every write: the ending comes from the live state and every control works', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    // An init script runs before the page's own scripts on every load, so the game never gets a
    // working `setItem`. The patch sits on the prototype and so covers localStorage and
    // sessionStorage alike. Reads still work, which is why the archive check below finds null
    // instead of throwing.
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await openGame(page);
    await reachHall(page);
    await prepareHearing(page);
    await toHearing(page);
    await expect(page.locator('.evidence-chip.is-ready')).toHaveCount(5);
    await submitAndSeeResult(page);
    // Three right answers with the run let pass: the rank has to be worked out from memory, as
    // nothing could be saved on the way.
    await expect(page.locator('#endingBadge')).toHaveText(A);
    await expect(page.locator('#resultList li')).toHaveCount(9);
    expect(await storedJson(page, 'archive')).toBeNull();
    await page.locator('#copyShare').tap();
    await expect(page.locator('#copyShare')).toHaveText('已复制');
    await page.locator('#openCodexFromResult').tap();
    await expectScreen(page, 'codex');
    // no archive was written: only what the live state holds opens entries
    expect(await openEntries(page)).toEqual(['enter', 'swipe', 'fake-beat', 'rule-06']);
    await expect(page.locator('#codexBest')).toHaveText('尚未完成最终归档');
    await page.locator('#backFromCodex').tap();
    await expectScreen(page, 'lobby');
    expect(errors).toEqual([]);
  });
});

test('a refused clipboard leaves 请手动复制 and the whole share text selected', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await refuseClipboard(page);
  await openGame(page);
  await reachHall(page);
  await prepareHearing(page, { presses: steadyRun });
  await toHearing(page);
  await submitAndSeeResult(page);
  await expect(page.locator('#endingBadge')).toHaveText(S);
  await page.locator('#copyShare').tap();
  await expect(page.locator('#copyShare')).toHaveText('请手动复制');
  // Focus, selection and text are read in one call, so they describe the same moment. The
  // selection is whole when it starts at 0 and ends at the length of that same text.
  const selection = await page.locator('#shareText').evaluate((box: HTMLTextAreaElement) => ({
    focused: document.activeElement === box,
    start: box.selectionStart,
    end: box.selectionEnd,
    length: box.value.length,
    value: box.value,
  }));
  expect(selection).toMatchObject({ focused: true, start: 0, end: selection.length });
  expect(selection.value).toBe(shareLines(S, 3, 2, '快速确认'));
  expect(errors).toEqual([]);
});

test('a tampered progress record never throws, injects nothing and shows what a player expects', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  // Two probes in one string: if it were ever parsed as markup, the `b` would be found by its id
  // and the broken image would set a flag on `window`. Both are looked for at the end, after every
  // screen has been shown.
  const evil = '<img src=x onerror="window.__pwned=1"><b id="injected">x</b>';
  // Nearly every field has a wrong type, range or content, while the flags stay valid so that the
  // game still opens in the lobby and reaches the hearing. `toString` is among the clues because a
  // plain object lookup by that name finds an inherited member.
  await openGame(page, {
    stored: {
      progress: JSON.stringify({
        avatar: 'A',
        tutorialDone: true,
        confirmed: true,
        elevatorChecked: true,
        audioReviewed: true,
        rhythmCompleted: true,
        clues: [evil, 'lu', 'lu', { id: 'ji' }, 'toString'],
        hearingScore: evil,
        rhythmScore: -3,
        hearingAnswers: { input: evil, actor: { toString: 1 }, rule: [evil] },
        hearingFeedback: [{ speaker: evil, verdict: {}, text: 5 }],
        logs: ['[02:30] 实体红键被触碰：规则代价上升。', { text: evil }, 7],
      }),
      archive: JSON.stringify({ cleared: 'yes', bestRank: evil }),
    },
  });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
  await page.locator('#enterCodex').tap();
  await expectScreen(page, 'codex');
  // a bare-text log line opens the red key; the archive's texts open nothing
  expect(await openEntries(page)).toEqual(['enter', 'swipe', 'red', 'fake-beat']);
  await expect(page.locator('#codexBest')).toHaveText('尚未完成最终归档');
  await page.locator('#backFromCodex').tap();
  await expectScreen(page, 'lobby');
  await page.locator('#enterMainCase').tap();
  await expectScreen(page, 'console');
  await page.locator('#askBtn').tap();
  await expectScreen(page, 'interrogate');
  // Of the five stored clues one is left: the markup, the repeated `lu`, the object and `toString`
  // all drop out. The hearing chip then counts 1/2.
  await expect(page.locator('.clue-entry strong')).toHaveText(['陆回']);
  await page.locator('#backToConsole').tap();
  // Despite its id, the button lands in the lobby, so the console has to be entered again before
  // the hearing.
  await expectScreen(page, 'lobby');
  await page.locator('#enterMainCase').tap();
  await toHearing(page);
  // A stored `rhythmScore` of -3 has to read as 0, both on this chip and in the result and archive
  // below.
  await expect(page.locator('.evidence-chip')).toHaveText([
    '确认键记录',
    '03 号监控',
    '证词 1/2',
    '声纹回放',
    '节拍稳定度 0/3',
  ]);
  await submitAndSeeResult(page);
  await expect(page.locator('#endingBadge')).toHaveText(A);
  await expect(page.locator('#resultList li').nth(3)).toHaveText('声纹稳定度：0/3，仅保留基础证词');
  // The score of 3 comes from the answers just submitted, not from the stored `hearingScore`,
  // which was markup. With stability 0 that makes an A, and it replaces the unusable stored best
  // rank.
  expect(await storedJson(page, 'archive')).toMatchObject({ lastScore: 3, lastRhythm: 0, bestRank: 'A' });
  expect(await page.locator('#injected').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
});

// The layout tests see the codex of a fresh game, where every card is locked; here every entry is
// open, so the longest names and details are on show.
for (const vp of [
  { width: 915, height: 412 },
  { width: 844, height: 390 },
  { width: 740, height: 360 },
]) {
  // Three viewports by two text sizes make six tests, each with its own page, so a failure names
  // the exact pair.
  for (const size of ['normal', 'large'] as const) {
    test(`${vp.width}x${vp.height}, text ${size}: an all-open codex shows every name and detail whole`, async ({
      page,
    }) => {
      await page.setViewportSize(vp);
      await openGame(page, {
        stored: {
          archive: JSON.stringify({ cleared: true, bestRank: 'S', ...everyCaseFiled }),
        },
      });
      await setTextSize(page, size);
      await reachHall(page);
      await page.locator('#enterCodex').tap();
      await expectScreen(page, 'codex');
      const total = codexEntries.length;
      await expect(page.locator('.codex-card.is-open')).toHaveCount(total);
      await expect(page.locator('#codexCount')).toHaveText(
        `已确认 ${total} / ${total} 项。这里记录玩家每次可疑操作留下的证据。`,
      );
      const problems = await page.locator('.codex-grid').evaluate((grid) => {
        const found: string[] = [];
        const gridBox = grid.getBoundingClientRect();
        const rows = new Set<number>();
        for (const card of grid.querySelectorAll<HTMLElement>('.codex-card')) {
          // Each card is brought into view before it is measured, which may scroll the grid
          // between one card and the next.
          card.scrollIntoView({ block: 'nearest' });
          // Adding `scrollTop` turns the place on screen into a place in the grid's content, so
          // scrolling does not split a row. A card 150 px down shows at 50 after a scroll of 100,
          // and 50 + 100 is 150 again. Rounding merges fractions of a pixel.
          rows.add(Math.round(card.getBoundingClientRect().top - gridBox.top + grid.scrollTop));
          const name = card.querySelector<HTMLElement>('.codex-name')!;
          // A name wider than its box has a `scrollWidth` above its `clientWidth`, even when the
          // styles hide the overflow.
          if (name.scrollWidth > name.clientWidth) found.push(`name cut: ${name.textContent}`);
          const cardBox = card.getBoundingClientRect();
          for (const part of card.querySelectorAll<HTMLElement>('.codex-tab, .codex-type, .codex-detail')) {
            const r = part.getBoundingClientRect();
            // One pixel of slack absorbs fractional layout. Only the right and bottom edges are
            // checked, where longer text would push out.
            if (r.right > cardBox.right + 1 || r.bottom > cardBox.bottom + 1)
              found.push(`${part.className} sticks out: ${part.textContent}`);
          }
        }
        // Eleven cards fill three rows at four or five columns: 11 / 4 and 11 / 5 both round up to
        // 3. The totals above follow `codexEntries`, but this number is fixed, so adding entries
        // may call for changing it.
        if (rows.size !== 3) found.push(`${rows.size} rows for eleven cards`);
        return found;
      });
      expect(problems).toEqual([]);
      // the terminology table shows every 污染 of the types and details as 异常
      expect(await page.locator('.codex-grid').textContent()).not.toContain('污染');
    });
  }
}
