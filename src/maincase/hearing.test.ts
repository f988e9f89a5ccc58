/*
 * Exercises the hearing and its feedback screen from judging to display. The judging functions are
 * called directly with good, wrong and malformed answers; the screen tests open a screen with
 * `openScreen`, act on the DOM as a player would, and read the outcome from `state`, localStorage
 * and the rendered text. A fresh shell is loaded before each test, so `state` has to be filled
 * before the screen that shows it is opened. The deduction group adds its own setup after the
 * shared one, which puts the same screen into its shuffled, unanswered form.
 */
import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useGameClock, $, texts } from '../test/shell';
import { buildHearingFeedback, hearingScoreOf } from './hearing';
import { state, type FeedbackItem, type GameState } from '../shell/state';
import { currentScreenId } from '../shell/router';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { startAfterRenderWatch, stopAfterRenderWatch } from '../shell/normalise';
import { progressKey } from '../shell/store';
import { currentSettings, saveSettings } from '../shell/preferences';
import { forged } from '../test/forged';

// Vitest hoists these calls above the imports, so the replacements are in place before the shell
// pulls the modules in, although the lines stand below.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');
vi.mock('./ending-card');

/**
 * Queried again on every call, because reopening the screen can replace the elements. Document
 * order is question order, so index 0 is `input`, 1 `actor` and 2 `rule`.
 */
const selects = (): HTMLSelectElement[] => [
  ...document.querySelectorAll<HTMLSelectElement>('#screen select'),
];
const shownOptions = (): string[][] => selects().map((s) => [...s.options].map((o) => o.textContent ?? ''));
/**
 * A list with nothing selected reads as ''.
 */
const chosen = (): string[] => selects().map((s) => s.selectedOptions[0]?.textContent ?? '');
/**
 * Chooses by position on screen, with 0 for an index left out. Setting `selectedIndex` from script
 * fires no event, so the `change` is dispatched by hand; without it the bench's draft would keep
 * the old choice.
 */
function choose(...indexes: number[]): void {
  selects().forEach((s, i) => {
    s.selectedIndex = indexes[i] ?? 0;
    s.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
const verdicts = (items: FeedbackItem[]): string[] => items.map((i) => i.verdict);

const right = { input: 'Enter 与右滑', actor: '系统弹窗与另一个林栖', rule: '规则 04：污染文本' };
/**
 * Each entry is an option its list really offers, so the record can be judged directly and also be
 * picked on screen: without a shuffle it is `choose(1, 2, 2)`.
 */
const wrong = { input: '红色按钮', actor: '电梯乘客', rule: '值班表' };
const ready = { elevatorChecked: true, audioReviewed: true, rhythmCompleted: true };

beforeEach(() => {
  useGameClock();
  loadShell();
  registerCommandRouting();
});

// The watch is started by one test alone, but it is stopped here so that a failed assertion in
// that test cannot leave it running for the next.
afterEach(() => {
  stopAfterRenderWatch();
  unregisterCommandRouting();
  vi.useRealTimers();
});

describe('buildHearingFeedback', () => {
  // Each row gives a name, the answers, the stability and the four verdicts expected. The first
  // three verdicts depend on the answers alone and the fourth on the stability alone: 2 keeps the
  // note, 1 burns it.
  it.each<[string, unknown, unknown, string[]]>([
    ['all right, steady', right, 2, ['证据成立', '声纹吻合', '规则归属确认', '便签保留']],
    ['all right, unsteady', right, 1, ['证据成立', '声纹吻合', '规则归属确认', '便签烧毁']],
    ['all wrong, steadiest', wrong, 3, ['证据偏离', '声纹反驳', '规则驳回', '便签保留']],
    ['all wrong, no run', wrong, 0, ['证据偏离', '声纹反驳', '规则驳回', '便签烧毁']],
    ['mixed', { ...right, actor: '纸人代班员' }, 2, ['证据成立', '声纹反驳', '规则归属确认', '便签保留']],
    ['stability stored as text "2"', right, '2', ['证据成立', '声纹吻合', '规则归属确认', '便签保留']],
    ['stability out of range counts as 3', right, 9, ['证据成立', '声纹吻合', '规则归属确认', '便签保留']],
    ['negative stability counts as 0', right, -4, ['证据成立', '声纹吻合', '规则归属确认', '便签烧毁']],
    [
      'stability of nonsense counts as 0',
      right,
      { n: 3 },
      ['证据成立', '声纹吻合', '规则归属确认', '便签烧毁'],
    ],
    ['no answers at all', null, 2, ['证据偏离', '声纹反驳', '规则驳回', '便签保留']],
    [
      'answers that are not texts',
      { input: ['Enter 与右滑'], actor: 1, rule: {} },
      0,
      ['证据偏离', '声纹反驳', '规则驳回', '便签烧毁'],
    ],
    [
      'near misses are wrong',
      { input: 'Enter与右滑', actor: ' 系统弹窗与另一个林栖', rule: '规则 04：异常文本' },
      2,
      ['证据偏离', '声纹反驳', '规则驳回', '便签保留'],
    ],
  ])('%s', (_what, answers, stability, expected) => {
    // The cast lets rows put text, objects and out-of-range numbers where a number belongs; the
    // code under test has to bring them into 0 to 3 itself.
    state.rhythmScore = stability as number;
    const items = buildHearingFeedback(answers);
    expect(verdicts(items)).toEqual(expected);
    expect(items.map((i) => i.speaker)).toEqual(['季临川', '沈未白', '许砚青', '陆回']);
    // `Object.keys` follows insertion order, so the joined string fixes both which keys an item
    // has and their order, and an extra key would fail.
    expect(items.every((i) => Object.keys(i).join() === 'speaker,verdict,text')).toBe(true);
  });

  it('puts the chosen options into the three wrong-answer texts', () => {
    const items = buildHearingFeedback(wrong);
    // The fourth comment is cut off because it quotes no answer.
    expect(items.slice(0, 3).map((i) => i.text)).toEqual([
      '你提交了“红色按钮”，但日志没有记录它完成最终输入。真正被污染的是 Enter 与右滑。',
      '“电梯乘客”不在污染声纹主链上。真正诱导你的是系统弹窗与另一个林栖。',
      '“值班表”无法解释红键为何不被按下也能生效。污染源应归入规则 04。',
    ]);
  });

  // The list row wraps a fully correct record in an array. The array itself has no `input`,
  // `actor` or `rule`, so it scores 0 and not 3.
  it.each<[string, unknown, number]>([
    ['all right', right, 3],
    ['all wrong', wrong, 0],
    ['two right', { ...right, input: '长按采样' }, 2],
    ['one right', { ...wrong, rule: '规则 04：污染文本' }, 1],
    ['nothing', null, 0],
    ['a list', [right], 0],
  ])('scores %s as %i', (_what, answers, score) => {
    expect(hearingScoreOf(answers)).toBe(score);
  });
});

describe('the hearing screen', () => {
  it('opens with the first option of every list selected, and the third reads as stored', () => {
    openScreen('hearing');
    expect(currentScreenId()).toBe('hearing');
    expect(state.phase).toBe('hearing');
    expect(texts('.hearing-question span')).toEqual([
      '1. 本案真正错误操作来源',
      '2. 诱导者',
      '3. 伪规则来源',
    ]);
    expect(shownOptions()).toEqual([
      ['Enter 与右滑', '红色按钮', '长按采样'],
      ['系统弹窗与另一个林栖', '纸人代班员', '电梯乘客'],
      ['规则 04：污染文本', '广播通知', '值班表'],
    ]);
    expect(chosen()).toEqual(['Enter 与右滑', '系统弹窗与另一个林栖', '规则 04：污染文本']);
    expect($('#submitHearing').textContent?.trim()).toBe('提交听证');
    expect($('#submitHearing').classList.contains('primary')).toBe(true);
    expect($('#chromeChipLabel').textContent).toBe('主线：澄渊层听证会');
  });

  // Each row gives the flags, every chip's text and the chips marked ready. The count is not
  // capped at the number wanted, hence 4/2. In the tampered row the repeated 'lu' counts once and
  // the two strangers not at all, leaving 1/2; the text 'true' is not the boolean the confirm chip
  // needs, and '-3' shows as 0.
  it.each<[string, Partial<GameState>, string[], string[]]>([
    ['a fresh game', {}, ['确认键记录', '03 号监控', '证词 0/2', '声纹回放', '节拍稳定度 0/3'], []],
    [
      'everything in, four testimonies',
      { confirmed: true, ...ready, rhythmScore: 3, clues: ['shen', 'xu', 'ji', 'lu'] },
      ['确认键记录', '03 号监控', '证词 4/2', '声纹回放', '节拍稳定度 3/3'],
      ['确认键记录', '03 号监控', '证词 4/2', '声纹回放', '节拍稳定度 3/3'],
    ],
    [
      'one testimony is not enough',
      { ...ready, rhythmScore: 1, clues: ['ji'] },
      ['确认键记录', '03 号监控', '证词 1/2', '声纹回放', '节拍稳定度 1/3'],
      ['03 号监控', '声纹回放', '节拍稳定度 1/3'],
    ],
    [
      'a tampered record: strangers and repeats in clues, a score as text, flags as text',
      {
        confirmed: forged<boolean>('true'),
        rhythmCompleted: true,
        rhythmScore: forged<number>('-3'),
        clues: ['lu', 'lu', '<i>x</i>', 'nobody'],
      },
      ['确认键记录', '03 号监控', '证词 1/2', '声纹回放', '节拍稳定度 0/3'],
      ['节拍稳定度 0/3'],
    ],
  ])('chips for %s', (_what, flags, shown, readyChips) => {
    Object.assign(state, flags);
    openScreen('hearing');
    expect(texts('.evidence-chip')).toEqual(shown);
    expect(texts('.evidence-chip.is-ready')).toEqual(readyChips);
    // The stray clue holds an `<i>` tag, so such an element on screen would mean stored text had
    // been parsed as markup.
    expect(document.querySelector('#screen i')).toBeNull();
  });

  it('submitting untouched lists scores 3, saves and shows the four comments', () => {
    // Set before submitting, because the fourth comment is fixed at that moment; 2 is the lowest
    // stability that gives the steady one.
    state.rhythmScore = 2;
    openScreen('hearing');
    $('#submitHearing').click();
    expect(state.hearingAnswers).toEqual(right);
    expect(state.hearingScore).toBe(3);
    expect(verdicts(state.hearingFeedback)).toEqual(['证据成立', '声纹吻合', '规则归属确认', '便签保留']);
    // Read back from storage and not from `state`, to show that the answers and score were in
    // place when progress was saved. `toMatchObject` tolerates the record's other fields.
    const stored = JSON.parse(localStorage.getItem(progressKey)!);
    expect(stored).toMatchObject({ hearingAnswers: right, hearingScore: 3 });
    expect(currentScreenId()).toBe('feedback');
    // The feedback screen declares no phase of its own, so the hearing's remains.
    expect(state.phase).toBe('hearing');
    expect(texts('.feedback-head strong')).toEqual(['季临川', '沈未白', '许砚青', '陆回']);
    expect(texts('.feedback-head .verdict')).toEqual(['证据成立', '声纹吻合', '规则归属确认', '便签保留']);
    expect($('#chromeChipLabel').textContent).toBe('主线：听证反馈');
  });

  // Submitting discards the draft, which is why the lists are back on their first options both
  // times. No stability is set here, so the last verdict is the burnt note.
  it('a second submission replaces answers, score and comments, and reopening starts from the first options', () => {
    openScreen('hearing');
    $('#submitHearing').click();
    openScreen('hearing');
    expect(chosen()).toEqual(['Enter 与右滑', '系统弹窗与另一个林栖', '规则 04：污染文本']);
    choose(1, 2, 2);
    $('#submitHearing').click();
    expect(state.hearingAnswers).toEqual(wrong);
    expect(state.hearingScore).toBe(0);
    expect(verdicts(state.hearingFeedback)).toEqual(['证据偏离', '声纹反驳', '规则驳回', '便签烧毁']);
    openScreen('hearing');
    expect(chosen()).toEqual(['Enter 与右滑', '系统弹窗与另一个林栖', '规则 04：污染文本']);
  });

  it('a list with nothing chosen submits an empty answer, scored wrong', () => {
    openScreen('hearing');
    // No `change` is dispatched, so the draft still holds the first option. The empty answer
    // expected below shows that submitting reads the lists themselves; two correct answers remain,
    // hence the score of 2.
    selects()[2]!.selectedIndex = -1;
    $('#submitHearing').click();
    expect(state.hearingAnswers).toEqual({ ...right, rule: '' });
    expect(state.hearingScore).toBe(2);
  });

  it('opened from the console at once, the console passes and the sweeps leave the third option alone', () => {
    startAfterRenderWatch();
    Object.assign(state, ready);
    openScreen('console');
    $('#hearingBtn').click();
    expect(currentScreenId()).toBe('hearing');
    // Moves the fake clock on so that timed passes started by the console or the watch get their
    // chance to touch the lists before these are compared.
    vi.advanceTimersByTime(3000);
    expect(shownOptions()[2]).toEqual(['规则 04：污染文本', '广播通知', '值班表']);
    $('#submitHearing').click();
    expect(state.hearingScore).toBe(3);
    expect(state.hearingAnswers?.rule).toBe('规则 04：污染文本');
  });
});

describe('the feedback screen', () => {
  it('shows the stored comments in order and leads to the result', () => {
    // Filled directly, since the screen draws whatever comments `state` holds and needs no
    // submission first.
    state.hearingFeedback = buildHearingFeedback(wrong);
    openScreen('feedback');
    expect(texts('.feedback-item p')[0]).toBe(
      '你提交了“红色按钮”，但日志没有记录它完成最终输入。真正被污染的是 Enter 与右滑。',
    );
    expect(texts('.feedback-side h3')).toEqual(['归档准备']);
    expect(texts('.feedback-side p')).toEqual(['反馈会决定你的主线评级。继续后将写入个人归档。']);
    // each comment wears its speaker's bust
    expect(
      [...document.querySelectorAll('.feedback-item')].map((li) =>
        li.querySelector('.feedback-face img')?.getAttribute('src'),
      ),
    ).toEqual(['ji', 'shen', 'xu', 'lu'].map((id) => `./assets/characters/${id}.png`));
    $('#continueResult').click();
    expect(currentScreenId()).toBe('result');
  });

  it('a tampered list of comments shows as text and never as markup', () => {
    // One entry has markup, an object and a number for its fields, and the other two are not
    // objects at all. Fields that are not text are shown empty, while the markup must come out
    // letter for letter.
    state.hearingFeedback = forged<FeedbackItem[]>([
      { speaker: '<b id="x">x</b>', verdict: { a: 1 }, text: 5 },
      'nonsense',
      null,
    ]);
    expect(() => openScreen('feedback')).not.toThrow();
    expect(document.querySelector('#x')).toBeNull();
    expect(texts('.feedback-head strong')[0]).toBe('<b id="x">x</b>');
    // a name no one in the room has gets no face
    expect(document.querySelectorAll('.feedback-face')).toHaveLength(0);
    // Looks like a list by its `length` but is not an array, so it must give no items.
    state.hearingFeedback = forged<FeedbackItem[]>({ length: 2 });
    expect(() => openScreen('feedback')).not.toThrow();
    expect(document.querySelectorAll('.feedback-item')).toHaveLength(0);
  });
});

describe('deduction mode', () => {
  const submit = (): HTMLButtonElement => $('#submitHearing') as HTMLButtonElement;
  // Leaves the placeholder out, because it is present only while a question is unanswered;
  // otherwise the same shuffle would compare as different before and after a choice.
  const offered = (): string[][] => shownOptions().map((list) => list.filter((text) => text !== '请选择'));
  /** Choose by text, wherever the shuffle put it. */
  function chooseText(...answers: string[]): void {
    selects().forEach((s, i) => {
      const option = [...s.options].find((o) => o.textContent === answers[i]);
      // A text that matches no option leaves its list untouched, so '' in a call means "do not
      // answer this one".
      if (!option) return;
      s.value = option.value;
      s.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }

  // Outer hooks run first, so the shell is already loaded when the setting is saved. The spread
  // keeps the other settings as they are.
  beforeEach(() => {
    saveSettings({ ...currentSettings(), deductionMode: true });
    Object.assign(state, ready);
  });

  it('opens with nothing chosen and the submit held until all three are answered', () => {
    openScreen('hearing');
    expect(chosen()).toEqual(['请选择', '请选择', '请选择']);
    expect(submit().disabled).toBe(true);
    expect($('#hearingMissing').textContent).toBe('还需作答：第 1、2、3 题');
    chooseText('红色按钮', '', '');
    expect($('#hearingMissing').textContent).toBe('还需作答：第 2、3 题');
    chooseText('红色按钮', '电梯乘客', '值班表');
    expect(submit().disabled).toBe(false);
    expect($('#hearingMissing').textContent).toBe('三题都已作答，可以提交。');
  });

  it('shuffles each question once per visit, keeping every option', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    openScreen('hearing');
    const first = offered();
    // with 0 every swap takes the first place: the correct option ends last
    expect(first.map((list) => list.at(-1))).toEqual([right.input, right.actor, right.rule]);
    // With 0.99 each swap would leave an option in its own place and give the table's order, with
    // the correct option first. A second shuffle would therefore show up in the comparison below.
    random.mockReturnValue(0.99);
    chooseText(right.input, '', '');
    // Opened while the hearing is already the current screen, so both the order and the choice
    // must survive.
    openScreen('hearing', { redraw: true });
    expect(offered()).toEqual(first);
    expect(chosen()[0]).toBe(right.input);
    random.mockRestore();
  });

  it.each<[string, typeof right, number]>([
    ['deduced right', right, 3],
    ['deduced wrong', wrong, 0],
  ])('judges what was chosen: %s', (_, answers, score) => {
    // `Math.random` is left alone here, so the options may stand in any order; choosing by text
    // makes the expected score independent of it.
    openScreen('hearing');
    chooseText(answers.input, answers.actor, answers.rule);
    submit().click();
    expect(currentScreenId()).toBe('feedback');
    expect(state.hearingAnswers).toEqual(answers);
    expect(state.hearingScore).toBe(score);
  });

  it('a submit on an unfinished bench judges nothing', () => {
    openScreen('hearing');
    chooseText(right.input, '', '');
    // A disabled button ignores `click()`, so it is enabled by hand to reach the check inside
    // `submitHearing` itself.
    submit().disabled = false;
    submit().click();
    expect(currentScreenId()).toBe('hearing');
    expect(state.hearingAnswers).toBeNull();
  });

  it('a return from the notebook keeps the bench as it was left', () => {
    openScreen('hearing');
    chooseText(right.input, wrong.actor, '');
    // Noted before leaving, as the proof that the return brings no new shuffle. The unanswered
    // third question has to come back unanswered too.
    const order = offered();
    $('#openNotebook').click();
    expect(currentScreenId()).toBe('notebook');
    $('#backFromNotebook').click();
    expect(currentScreenId()).toBe('hearing');
    expect(offered()).toEqual(order);
    expect(chosen()).toEqual([right.input, wrong.actor, '请选择']);
  });
});
