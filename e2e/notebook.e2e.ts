/*
 * Plays the notebook, the hearing with deduction mode on and off, and the endings tracker through
 * the page's own controls. Each test plants stored records, enters by the cover and begins in the
 * lobby, then moves by tapping and checks what the next screen shows. Most start from
 * readyForHearing and vary it or the settings, so the expected texts depend on that shared record.
 * Some also read storage back or reload, to check what outlasts the page.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectScreen,
  keys,
  openGame,
  startFromCover,
  storedJson,
  watchErrors,
  type OpenOptions,
} from './helpers';
import { readyForHearing, settle, tapNext } from './screens';

// pages here load again or open beside each other, as a returning player's are: offline copy on
test.use({ serviceWorkers: 'allow' });

/**
 * The other settings are held fixed, so tests using this record differ only in the deduction
 * switch.
 */
const deduction = (on: boolean): string =>
  JSON.stringify({ volume: 55, muted: true, textSpeed: 'normal', highContrast: false, deductionMode: on });

/**
 * Takes records as JSON text, the form they are stored in, and returns only once the lobby is
 * showing, so callers can tap its controls at once.
 */
async function openStored(page: Page, stored: OpenOptions['stored']): Promise<void> {
  await openGame(page, { stored });
  await startFromCover(page);
  await expectScreen(page, 'lobby');
}

/**
 * Reads the texts once, without the retrying that expect does on a locator, so callers wait for
 * the screen first.
 */
const lines = (page: Page, selector: string) => page.locator(selector).allTextContents();

test.describe('the case notebook', () => {
  test('fills in as the player questions and replays, from the console and back', async ({ page }) => {
    const errors = watchErrors(page);
    await openStored(page, { progress: JSON.stringify({ avatar: 'A', tutorialDone: true }) });
    await tapNext(page, '#enterMainCase');
    await expectScreen(page, 'console');
    await tapNext(page, '#openNotebook');
    await expectScreen(page, 'notebook');
    // The Set folds equal lines into one, so this holds only if every witness has the same
    // placeholder. An empty list would fail too, as its Set has no member.
    expect(new Set(await lines(page, '.note-witness .note-line'))).toEqual(new Set(['尚未追问']));
    expect(new Set(await lines(page, '.note-fragment span'))).toEqual(new Set(['尚未回放']));
    await tapNext(page, '#backFromNotebook');
    await expectScreen(page, 'console');

    await tapNext(page, '#askBtn');
    await expectScreen(page, 'interrogate');
    await tapNext(page, '.character-card[data-character="ji"]');
    await tapNext(page, '#backToConsole');
    // Leaving the questioning lands in the lobby, not the console, so the main case has to be
    // entered again. The same goes for leaving the audio screen below.
    await expectScreen(page, 'lobby');
    await tapNext(page, '#enterMainCase');
    await tapNext(page, '#audioBtn');
    await expectScreen(page, 'audio');
    await tapNext(page, '.fragment-card[data-fragment="0"]');
    await tapNext(page, '#backFromAudio');
    await tapNext(page, '#enterMainCase');
    await tapNext(page, '#openNotebook');
    await expectScreen(page, 'notebook');
    // Compared in order: questioning ji fills the third line and must leave the other three
    // untouched.
    expect(await lines(page, '.note-witness .note-line')).toEqual([
      '尚未追问',
      '尚未追问',
      '日志显示 Enter 在 00:31 被重映射。',
      '尚未追问',
    ]);
    expect(await lines(page, '.note-fragment span')).toEqual(['Enter 被重映射', '尚未回放', '尚未回放']);
    // every witness shows a face, loaded
    const faces = page.locator('.note-witness img');
    // The count comes first because every() is true for an empty list, so the load check below
    // would pass with no faces at all.
    await expect(faces).toHaveCount(4);
    await expect
      .poll(() => faces.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    // the platform back returns where the notebook was opened
    await settle(page);
    await page.goBack();
    await expectScreen(page, 'console');
    expect(errors).toEqual([]);
  });

  test('opened from the hearing it returns to the hearing with its answers in place', async ({ page }) => {
    await openStored(page, { progress: readyForHearing, settings: deduction(true) });
    await tapNext(page, '#enterMainCase');
    await tapNext(page, '#hearingBtn');
    await expectScreen(page, 'hearing');
    // Only the first question is answered, so the return can show both that a choice is kept and
    // that an unanswered question stays unanswered.
    await page.locator('#hearingInput').selectOption({ label: 'Enter 与右滑' });
    await tapNext(page, '#openNotebook');
    await expectScreen(page, 'notebook');
    await expect(page.locator('#backFromNotebook')).toHaveText('返回听证会');
    await tapNext(page, '#backFromNotebook');
    await expectScreen(page, 'hearing');
    await expect(page.locator('#hearingInput option:checked')).toHaveText('Enter 与右滑');
    await expect(page.locator('#hearingActor option:checked')).toHaveText('请选择');
  });
});

test.describe('deduction mode', () => {
  test('no answer is chosen for the player; the deduced verdict is judged as always', async ({ page }) => {
    await openStored(page, { progress: readyForHearing, settings: deduction(true) });
    await tapNext(page, '#enterMainCase');
    await tapNext(page, '#hearingBtn');
    await expectScreen(page, 'hearing');
    // A list given to toHaveText must match in number and order, so this also fixes the hearing at
    // three selects.
    await expect(page.locator('#screen select option:checked')).toHaveText(['请选择', '请选择', '请选择']);
    await expect(page.locator('#submitHearing')).toBeDisabled();
    await expect(page.locator('#hearingMissing')).toHaveText('还需作答：第 1、2、3 题');
    await page.locator('#hearingInput').selectOption({ label: 'Enter 与右滑' });
    await page.locator('#hearingActor').selectOption({ label: '系统弹窗与另一个林栖' });
    await expect(page.locator('#hearingMissing')).toHaveText('还需作答：第 3 题');
    await expect(page.locator('#submitHearing')).toBeDisabled();
    await page.locator('#hearingRule').selectOption({ label: '规则 04：污染文本' });
    await expect(page.locator('#submitHearing')).toBeEnabled();
    await tapNext(page, '#submitHearing');
    await expectScreen(page, 'feedback');
    await tapNext(page, '#continueResult');
    await expectScreen(page, 'result');
    await expect(page.locator('#endingBadge')).toHaveText('S 级：底线归档');
  });

  test('off, the hearing opens as ever: the first options chosen, in their order', async ({ page }) => {
    await openStored(page, { progress: readyForHearing, settings: deduction(false) });
    await tapNext(page, '#enterMainCase');
    await tapNext(page, '#hearingBtn');
    await expectScreen(page, 'hearing');
    // Nothing was selected here; these are the answers the hearing itself starts with.
    await expect(page.locator('#screen select option:checked')).toHaveText([
      'Enter 与右滑',
      '系统弹窗与另一个林栖',
      '规则 04：污染文本',
    ]);
    await expect(page.locator('#hearingInput option')).toHaveText(['Enter 与右滑', '红色按钮', '长按采样']);
    await expect(page.locator('#submitHearing')).toBeEnabled();
    // With deduction off the element is absent altogether, not just empty.
    await expect(page.locator('#hearingMissing')).toHaveCount(0);
  });

  test('the switch on the gameplay page is stored and read back', async ({ page }) => {
    await openStored(page, { progress: readyForHearing });
    await tapNext(page, '#enterSettings');
    await tapNext(page, '#openGameplay');
    await expectScreen(page, 'gameplay');
    const box = page.locator('#deductionModeInput');
    await expect(box).not.toBeChecked();
    // a record that never had the switch does not gain it until it is turned on
    expect(await storedJson(page, 'settings')).not.toHaveProperty('deductionMode');
    await box.check();
    expect(await storedJson(page, 'settings')).toMatchObject({ deductionMode: true });
    await page.reload();
    await startFromCover(page);
    await tapNext(page, '#enterSettings');
    await tapNext(page, '#openGameplay');
    await expect(page.locator('#deductionModeInput')).toBeChecked();
  });
});

test.describe('the endings tracker', () => {
  test('after a C and then an S ending the result and the codex show both and hint at A', async ({
    page,
  }) => {
    // The later key wins in the spread, so this is the ready record with only its rhythm score set
    // to 0.
    const wrongRun = JSON.stringify({ ...JSON.parse(readyForHearing), rhythmScore: 0 });
    await openStored(page, { progress: wrongRun, settings: deduction(false) });
    await tapNext(page, '#enterMainCase');
    await tapNext(page, '#hearingBtn');
    // Two answers are changed to wrong ones; the third keeps the option chosen by default, so the
    // hearing can still be submitted.
    await page.locator('#hearingInput').selectOption({ label: '红色按钮' });
    await page.locator('#hearingActor').selectOption({ label: '电梯乘客' });
    await tapNext(page, '#submitHearing');
    await tapNext(page, '#continueResult');
    await expectScreen(page, 'result');
    await expect(page.locator('#endingBadge')).toHaveText('C 级：污染归档');
    await expect(page.locator('.result-screen .tracker-count')).toHaveText('已达成结局 1/3');
    // One ending of three reached leaves two hints.
    await expect(page.locator('.result-screen .tracker-hint')).toHaveCount(2);
    expect(await storedJson(page, 'archive')).toMatchObject({ endingsSeen: ['C'] });

    // the same game replayed with a steady hand and every answer right
    const replay = JSON.stringify({ ...JSON.parse(readyForHearing), hearingAnswers: null });
    await page.evaluate(({ key, run }) => localStorage.setItem(key, run), {
      key: keys.progress,
      run: replay,
    });
    await page.reload();
    await startFromCover(page);
    await expectScreen(page, 'lobby');
    await tapNext(page, '#enterMainCase');
    await tapNext(page, '#hearingBtn');
    // Submitted without touching a select: with deduction off, the options chosen by default are
    // the right answers.
    await tapNext(page, '#submitHearing');
    await tapNext(page, '#continueResult');
    await expect(page.locator('#endingBadge')).toHaveText('S 级：底线归档');
    await expect(page.locator('.result-screen .tracker-count')).toHaveText('已达成结局 2/3');
    // The badges are listed by rank, not by when they were reached: S comes first although C was
    // earned earlier.
    await expect(page.locator('.result-screen .tracker-badge')).toHaveText([
      'S 级：底线归档',
      'C 级：污染归档',
    ]);
    // The attribute check needs the locator to match exactly one element, so it also shows that a
    // single hint is left.
    await expect(page.locator('.result-screen .tracker-hint')).toHaveAttribute('data-rank', 'A');
    await tapNext(page, '#openCodexFromResult');
    await expectScreen(page, 'codex');
    await expect(page.locator('.codex-endings .tracker-count')).toHaveText('已达成结局 2/3');
  });

  test('an archive from before the tracker counts its best and last rank', async ({ page }) => {
    // This archive has no endingsSeen, so the count must come from its ranks: best A and last C
    // make two of three, leaving S as the hint.
    await openStored(page, {
      progress: readyForHearing,
      archive: JSON.stringify({ cleared: true, bestRank: 'A', lastRank: 'C', lastBadge: 'C 级：污染归档' }),
    });
    await tapNext(page, '#enterCodex');
    await expectScreen(page, 'codex');
    await expect(page.locator('.codex-endings .tracker-count')).toHaveText('已达成结局 2/3');
    await expect(page.locator('.codex-endings .tracker-hint')).toHaveAttribute('data-rank', 'S');
  });
});
