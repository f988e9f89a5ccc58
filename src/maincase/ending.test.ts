/*
 * Drives the result screen end to end: each test sets the scores and flags on the shared game
 * state, opens the screen through the real navigation, then reads the page, the state and the
 * records in localStorage. The pure functions that pick the ending and build the summary and share
 * texts are also called directly. Sound, vibration, rewards, clipboard and card export are mocked,
 * so tests check the calls made to them and decide how they answer. State has to be set before the
 * screen opens, because opening settles the scores, builds the page and files the ending in one
 * go.
 */
import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useGameClock, $, texts } from '../test/shell';
import { getEnding, resultSummaryLines, shareText } from './ending';
import { state, type GameState } from '../shell/state';
import { currentScreenId } from '../shell/router';
import { startAfterRenderWatch, stopAfterRenderWatch } from '../shell/normalise';
import { archiveKey, progressKey } from '../shell/store';
import { setStoreBackend } from '../platform/storage';
import { copyText } from '../platform/clipboard';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from '../shell/haptics';
import { showReward } from '../services/rewards';
import { downloadResultCard } from './ending-card';
import { expectFault } from '../test/faults';
import { forged } from '../test/forged';

vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');
vi.mock('../shell/haptics');
vi.mock('../services/rewards');
vi.mock('../platform/clipboard');
vi.mock('./ending-card');

/**
 * With no archive stored this parses the text 'null' and returns null instead of throwing.
 */
const archive = (): Record<string, unknown> => JSON.parse(localStorage.getItem(archiveKey) ?? 'null');
const storeArchive = (record: object): void => localStorage.setItem(archiveKey, JSON.stringify(record));
const label = (id: string): string => $(id).textContent?.trim() ?? '';

/**
 * The badges are written out here, not read from the data module, so a changed badge text fails
 * the tests. The first character matters beyond display: the screen takes the rank from it.
 */
const S = 'S 级：底线归档';
const A = 'A 级：延迟封存';
const C = 'C 级：污染归档';
/**
 * These answers are only shown in the summary. The ending is chosen from the two scores alone,
 * which is why a test can pair them with a hearing score of 0.
 */
const right = { input: 'Enter 与右滑', actor: '系统弹窗与另一个林栖', rule: '规则 04：污染文本' };

/**
 * Writes into the one state object that the screen reads. The flags are assigned last, so a test
 * can override a default, as with confirmed: false.
 */
function played(flags: Partial<GameState>): void {
  Object.assign(
    state,
    { confirmed: true, elevatorChecked: true, audioReviewed: true, rhythmCompleted: true },
    flags,
  );
}

beforeEach(() => {
  useGameClock();
  loadShell();
  // Clearing forgets recorded calls, including any made while the shell loaded, so call counts in
  // a test start from zero. It is not relied on to undo a changed answer; the two lines below set
  // those again.
  vi.clearAllMocks();
  // The copy and export handlers chain on the returned promise, so a bare mock returning undefined
  // would break them. Setting the answer for every test also replaces a refusal left by an earlier
  // one.
  vi.mocked(copyText).mockResolvedValue(true);
  vi.mocked(downloadResultCard).mockResolvedValue(undefined);
});

afterEach(() => {
  stopAfterRenderWatch();
  vi.useRealTimers();
});

describe('getEnding', () => {
  // Both scores are brought to whole numbers from 0 to 3 before the rules are tried. For example,
  // 2.9 becomes 2, which misses the full 3 but reaches the sealing score of 2, so the result is A.
  // A hearing of 1 gives C even with stability 3, as stability only decides between S and A.
  it.each<[string, unknown, unknown, string]>([
    ['a perfect hearing, steady hand', 3, 2, S],
    ['a perfect hearing, steadiest hand', 3, 3, S],
    ['a perfect hearing, unsteady hand', 3, 1, A],
    ['a perfect hearing, no run', 3, 0, A],
    ['two right, steadiest hand', 2, 3, A],
    ['two right, no run', 2, 0, A],
    ['one right, steadiest hand', 1, 3, C],
    ['none right', 0, 0, C],
    ['scores kept as text', '3', '2', S],
    ['a hearing score above range counts as 3', 7, 2, S],
    ['a negative hearing score counts as 0', -2, 3, C],
    ['a negative stability counts as 0', 3, -1, A],
    ['a fraction rounds down', 2.9, 2, A],
    ['a hearing score of nonsense counts as 0', '<b>3</b>', 3, C],
    ['an object counts as 0', { valueOf: 3 }, 3, C],
  ])('%s gives %s', (_what, hearingScore, rhythmScore, badge) => {
    played({ hearingScore: hearingScore as number, rhythmScore: rhythmScore as number });
    const ending = getEnding();
    expect(ending.badge).toBe(badge);
    // The record holds these three fields and no separate rank.
    expect(Object.keys(ending)).toEqual(['badge', 'title', 'desc']);
  });

  it('gives the quoted titles', () => {
    // Passes copies with other scores, so the shared state stays untouched. With stability fixed
    // at 2, hearings of 3, 2 and 0 give S, A and C in turn.
    expect([3, 2, 0].map((h) => getEnding({ ...state, hearingScore: h, rhythmScore: 2 }).title)).toEqual([
      '你没有赢过红键，但让它失去了伪装。',
      '你找到了真相的大半，但手仍被记录。',
      '你提交了答案，也替它按下了按钮。',
    ]);
  });
});

describe('the archive written by the result screen', () => {
  // The last two columns are the best and the last rank. The best only ever rises, while the last
  // follows the current run: a stored S with a hearing of 1 stays S as best and records C as last.
  // 'toString' is a name every plain object inherits, so it shows that a stored rank is not
  // accepted merely because a lookup finds something.
  it.each<[string, object | null, number, number, string, string]>([
    ['no stored archive, a first A', null, 3, 1, 'A', 'A'],
    ['no stored archive, a first C', null, 0, 0, 'C', 'C'],
    ['a stored S is never lowered by a C', { bestRank: 'S' }, 1, 3, 'S', 'C'],
    ['a stored C is raised by an S', { bestRank: 'C' }, 3, 2, 'S', 'S'],
    ['a stored A is kept by an A', { bestRank: 'A' }, 2, 2, 'A', 'A'],
    ['a stored rank that is no rank gives way', { bestRank: 'toString' }, 2, 0, 'A', 'A'],
  ])('%s', (_what, stored, hearingScore, rhythmScore, best, last) => {
    // The earlier archive must be in place before the screen opens, because arriving merges the
    // new ending into it.
    if (stored) storeArchive(stored);
    played({ hearingScore, rhythmScore });
    openScreen('result');
    expect(archive()).toMatchObject({
      cleared: true,
      bestRank: best,
      lastRank: last,
      lastBadge: getEnding().badge,
      lastScore: hearingScore,
      lastRhythm: rhythmScore,
      lastPlatform: 'mobile',
    });
  });

  // The flag sideCaseSolved in the state is filed as paperCaseSolved, while mirrorCaseSolved comes
  // from the stored archive. Flags set in neither place are written as false, not left out.
  it('merges the side-case flags from the archive and the state, and drops the activity', () => {
    storeArchive({ mirrorCaseSolved: true, recentActivity: { title: 't' } });
    played({ hearingScore: 3, rhythmScore: 2, sideCaseSolved: true } as Partial<GameState>);
    openScreen('result');
    expect(archive()).toMatchObject({
      paperCaseSolved: true,
      mirrorCaseSolved: true,
      voiceCaseSolved: false,
      snowCaseSolved: false,
      callCaseSolved: false,
    });
    expect(archive()).not.toHaveProperty('recentActivity');
  });

  it('writes on every showing, vibrates, plays the archive cue and announces the ending', () => {
    played({ hearingScore: 3, rhythmScore: 2 });
    openScreen('result');
    state.hearingScore = 0;
    // Opening the screen again while it already shows counts as a new arrival, so the changed
    // score is filed as C and the best rank remains S.
    openScreen('result');
    expect(archive()).toMatchObject({ bestRank: 'S', lastRank: 'C', lastBadge: C });
    // Filtered by kind, since other vibrations may happen on the way; only the one for a filed
    // ending must occur once per showing.
    expect(vi.mocked(haptic).mock.calls.filter((c) => c[0] === 'reward')).toHaveLength(2);
    expect(vi.mocked(playSoundFragment).mock.calls.filter((c) => c[0] === 'archive')).toHaveLength(2);
    expect(vi.mocked(showReward).mock.calls).toEqual([
      [`ending-${S}`, S, '结局已写入个人档案，回大厅还能继续补副本、音游和图鉴。'],
      [`ending-${C}`, C, '结局已写入个人档案，回大厅还能继续补副本、音游和图鉴。'],
    ]);
    expect(JSON.parse(localStorage.getItem(progressKey)!).hearingScore).toBe(0);
  });

  // The scores are settled before the ending is filed. Text '3' becomes 3 and -5 becomes 0, so the
  // hearing is full but the hand is unsteady, which gives A. The state itself is corrected too, so
  // later readers get the numbers on the screen.
  it('stores the scores the screen shows when the record held them as text or out of range', () => {
    played({ hearingScore: forged<number>('3'), rhythmScore: -5 });
    openScreen('result');
    expect(archive()).toMatchObject({ lastScore: 3, lastRhythm: 0, lastRank: 'A' });
    expect(state.hearingScore).toBe(3);
    expect(state.rhythmScore).toBe(0);
  });
});

describe("the ending's picture and ring", () => {
  it.each([
    ['S', { hearingScore: 3, rhythmScore: 2 }],
    ['A', { hearingScore: 3, rhythmScore: 0 }],
    ['C', { hearingScore: 1, rhythmScore: 3 }],
  ] as const)('%s: the band shows its own picture and the ring holds the rank', (rank, scores) => {
    played(scores);
    openScreen('result');
    const base = `./assets/endings/ending_${rank.toLowerCase()}`;
    // The file name uses the rank in lower case, so S leads to ending_s, with WebP offered first
    // and PNG as the fallback. The empty alt text marks the picture as decoration.
    expect([
      label('.ending-ring'),
      $('.result-screen').dataset.rank,
      $('.ending-art source').getAttribute('srcset'),
      $('.ending-art img').getAttribute('src'),
      $('.ending-art img').getAttribute('alt'),
    ]).toEqual([rank, rank, `${base}.webp`, `${base}.png`, '']);
    // The badge already states the rank in words, so the ring is hidden from screen readers to
    // avoid saying it twice.
    expect($('.ending-ring').getAttribute('aria-hidden')).toBe('true');
    // between the ending's words and the run's record
    const order = [...$('.result-main').children].map((c) => c.className);
    expect(order.indexOf('ending-scene')).toBe(order.indexOf('ending-desc') + 1);
    expect($('.ending-scene .ending-ring')).toBeTruthy();
  });
});

describe('the result screen', () => {
  it('shows the ending, the nine summary lines and the seven-line share text', () => {
    played({ hearingScore: 3, rhythmScore: 2, hearingAnswers: right, avatar: 'B' });
    // The result screen declares no phase of its own, so the phase set here must survive the
    // opening.
    state.phase = 'hearing';
    openScreen('result');
    expect(currentScreenId()).toBe('result');
    expect(state.phase).toBe('hearing');
    expect(label('#endingBadge')).toBe(S);
    expect(label('#endingTitle')).toBe('你没有赢过红键，但让它失去了伪装。');
    expect(label('#endingDesc')).toContain('Enter 与右滑');
    expect(texts('#resultList li')).toEqual([
      '选择形象：林柒（女款 · 澄渊层记录员）',
      '输入记录：触控',
      '危险习惯：快速确认',
      '声纹稳定度：2/3，可进入深层追问',
      '听证判断：3 / 3',
      '可疑操作：Enter 与右滑',
      '诱导者：系统弹窗与另一个林栖',
      '伪规则来源：规则 04：污染文本',
      `归档结果：${S}`,
    ]);
    const box = $<HTMLTextAreaElement>('#shareText');
    expect(box.readOnly).toBe(true);
    // The share text is assigned to the box after the page is built, so it is read through value
    // and not from the markup.
    expect(box.value).toBe(
      [
        '《缄钮局档案：澄渊层》首章结算',
        `我的归档结果：${S}`,
        '输入记录：触控',
        '听证判断：3 / 3',
        '声纹稳定度：2/3',
        '危险习惯：快速确认',
        '你要查的不是谁按下了按钮，而是谁让“按下”成立。',
      ].join('\n'),
    );
    expect(texts('.result-actions button')).toEqual([
      '复制结算文案',
      '返回控制中心大厅',
      '继续声纹节拍训练',
      '导出结算卡',
      '查看图鉴',
      '重新开始',
    ]);
    expect(texts('.result-actions button.primary')).toEqual(['复制结算文案', '返回控制中心大厅']);
    expect(label('#chromeChipLabel')).toBe('主线：归档结局');
  });

  // Only a non-empty text counts as an answer. The number 4, a nested object and a list all fall
  // back to the placeholder, each field on its own.
  it.each<[string, unknown, string[]]>([
    ['no answers', null, ['未提交', '未提交', '未提交']],
    ['a missing and an empty field', { input: '红色按钮', actor: '' }, ['红色按钮', '未提交', '未提交']],
    ['fields that are not texts', { input: { a: 1 }, actor: ['x'], rule: 4 }, ['未提交', '未提交', '未提交']],
    ['a list instead of a record', ['红色按钮'], ['未提交', '未提交', '未提交']],
  ])('shows 未提交 for %s', (_what, answers, shown) => {
    state.hearingAnswers = answers as GameState['hearingAnswers'];
    const lines = resultSummaryLines(getEnding());
    // Indexes 5 to 7 are the three answer lines; the avatar, input, habit, stability and hearing
    // lines come before them.
    expect(lines.slice(5, 8)).toEqual([
      `可疑操作：${shown[0]}`,
      `诱导者：${shown[1]}`,
      `伪规则来源：${shown[2]}`,
    ]);
  });

  it('a careful player with an unsteady hand reads the other habit and reach', () => {
    played({ confirmed: false, hearingScore: 2, rhythmScore: 1 });
    const lines = resultSummaryLines(getEnding());
    expect(lines[2]).toBe('危险习惯：先观察再行动');
    expect(lines[3]).toBe('声纹稳定度：1/3，仅保留基础证词');
    expect(shareText(getEnding()).split('\n')[5]).toBe('危险习惯：先观察再行动');
  });

  it('markup in the stored answers stays text', () => {
    const evil = '<img src=x onerror="window.__pwned=1"><b id="injected">x</b>';
    played({ hearingScore: 3, rhythmScore: 3, hearingAnswers: { input: evil, actor: evil, rule: evil } });
    openScreen('result');
    // the ending's own picture is the only one on the screen
    expect(document.querySelector('#injected, #screen img[src="x"]')).toBeNull();
    expect(texts('#resultList li')[5]).toBe(`可疑操作：${evil}`);
  });

  it('the sweeps leave the share text and the third answer as written', () => {
    // The watch starts before the screen opens so that it sees the page being drawn, and the clock
    // then moves three seconds to let delayed sweeps run.
    startAfterRenderWatch();
    played({ hearingScore: 0, rhythmScore: 0, hearingAnswers: right });
    openScreen('result');
    vi.advanceTimersByTime(3000);
    expect(texts('#resultList li')[7]).toBe('伪规则来源：规则 04：污染文本');
    expect(label('#endingBadge')).toBe(C);
    expect($<HTMLTextAreaElement>('#shareText').value).toContain(`我的归档结果：${C}`);
  });
});

describe('the side panel', () => {
  beforeEach(() => {
    played({ hearingScore: 3, rhythmScore: 2, hearingAnswers: right, avatar: 'C' });
    openScreen('result');
  });

  it('copies the share text and says so', async () => {
    $('#copyShare').click();
    expect(vi.mocked(copyText)).toHaveBeenCalledWith($<HTMLTextAreaElement>('#shareText').value);
    await vi.waitFor(() => expect(label('#copyShare')).toBe('已复制'));
  });

  // An answer of false and a rejected promise must end the same way: the button asks for a manual
  // copy and the whole text is selected.
  it.each([
    ['refuses', () => vi.mocked(copyText).mockResolvedValue(false)],
    ['fails', () => vi.mocked(copyText).mockRejectedValue(new Error('denied'))],
  ])('when the clipboard %s, selects the whole text for a manual copy', async (_what, refuse) => {
    // Run inside the test because the shared setup has just made the clipboard succeed.
    refuse();
    $('#copyShare').click();
    await vi.waitFor(() => expect(label('#copyShare')).toBe('请手动复制'));
    const box = $<HTMLTextAreaElement>('#shareText');
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, box.value.length]);
  });

  it('exports the card of the shown ending', () => {
    $('#downloadCard').click();
    const [ending, button] = vi.mocked(downloadResultCard).mock.calls[0]!;
    expect(ending.badge).toBe(S);
    expect(button).toBe($('#downloadCard'));
  });

  it('an export that fails changes nothing here', async () => {
    vi.mocked(downloadResultCard).mockRejectedValue(new Error('no canvas'));
    // The rejection arrives after the click has returned, so this only covers the click itself;
    // the fault is awaited below.
    expect(() => $('#downloadCard').click()).not.toThrow();
    expect(currentScreenId()).toBe('result');
    // the card never rejects: one that does is a fault
    await vi.waitFor(() => expectFault('result: card export'));
  });

  it.each([
    ['#goLobbyFromResult', 'lobby'],
    ['#retryRhythmFromResult', 'rhythm'],
    ['#openCodexFromResult', 'codex'],
  ])('%s leads to %s', (control, screen) => {
    $(control).click();
    expect(currentScreenId()).toBe(screen);
  });

  it('the hall return announces the next shift first', () => {
    // Opening the result has already announced the ending, so those calls are dropped before the
    // return to the hall is checked.
    vi.mocked(showReward).mockClear();
    $('#goLobbyFromResult').click();
    expect(vi.mocked(showReward)).toHaveBeenCalledWith(
      'after-ending-lobby',
      '继续夜班',
      '结局已保存。可以回大厅继续刷副本、音游评级和错误操作图鉴。',
    );
  });

  it('重新开始 resets the run, keeps the appearance and the archive, and opens the selection', () => {
    const kept = archive();
    $('#restart').click();
    expect(currentScreenId()).toBe('select');
    expect(state.avatar).toBe('C');
    expect(document.querySelector('.avatar-card.selected')?.getAttribute('data-avatar')).toBe('C');
    expect(state).toMatchObject({
      confirmed: false,
      elevatorChecked: false,
      hearingScore: 0,
      hearingAnswers: null,
    });
    // Opening the selection must not save progress again, though the avatar is still held in the
    // state.
    expect(localStorage.getItem(progressKey)).toBeNull();
    expect(archive()).toEqual(kept);
  });
});

describe('a store that refuses', () => {
  it.each([
    [
      'every write',
      {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
        removeItem: () => undefined,
      },
    ],
    [
      'everything',
      {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        removeItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
  ])('%s: the ending still comes from state and every control works', async (_what, backend) => {
    // Swapped in after the shell has loaded, so the refusal is met by the result screen and what
    // follows it.
    setStoreBackend(() => backend);
    played({ hearingScore: 2, rhythmScore: 3, hearingAnswers: right });
    expect(() => openScreen('result')).not.toThrow();
    // A hearing of 2 misses the full 3, so even the steadiest hand gives A, and this needs nothing
    // from storage.
    expect(label('#endingBadge')).toBe(A);
    expect(texts('#resultList li')).toHaveLength(9);
    $('#copyShare').click();
    await vi.waitFor(() => expect(label('#copyShare')).toBe('已复制'));
    $('#openCodexFromResult').click();
    expect(currentScreenId()).toBe('codex');
  });
});
