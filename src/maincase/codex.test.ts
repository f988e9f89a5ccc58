/*
 * Checks the codex at two levels: the unlock tests as plain functions, then the screen as drawn in
 * the page. The first group hands each test a made-up state and archive, or leaves the arguments
 * out so that the live state and local storage are read. The second group fills the same two
 * sources, opens the screen through the navigation and reads the resulting elements. The shell is
 * loaded anew before each test, and sources must be filled before the screen is opened, because
 * the markup is built from them at that moment.
 */
import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useGameClock, $, texts } from '../test/shell';
import { openCodexCount } from './codex';
import { codexEntries } from './codex.data';
import { addLog } from '../services/input-log';
import { defaultState, state, type GameState } from '../shell/state';
import { currentScreenId } from '../shell/router';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { archiveKey, type ArchiveRecord } from '../shell/store';
import { sideCaseTable } from '../content/case-table.data';

// Vitest lifts these calls above the imports, so the modules that the shell pulls in already get
// the mocked versions.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');

/**
 * Takes any object, not an ArchiveRecord, so a test can store ranks and fields that the type would
 * refuse.
 */
const storeArchive = (record: object): void => localStorage.setItem(archiveKey, JSON.stringify(record));
/**
 * Keeps the display order of the codex, so the expected lists below must be written in that order
 * too.
 */
const openIds = (s: GameState, archive: ArchiveRecord): string[] =>
  codexEntries.filter((entry) => entry.unlock(s, archive)).map((entry) => entry.id);
/**
 * The unlock test looks for 实体红键 anywhere in the line; the time and the rest of the sentence play
 * no part.
 */
const redLine = '[02:30] 实体红键被触碰：规则代价上升。';
/**
 * The text is unknown so that a row can put a list there: an array holding the right words must
 * still not open the entry.
 */
const log = (text: unknown) => ({ text, important: true, stamp: 1 });

beforeEach(() => {
  useGameClock();
  loadShell();
});
// Real timers come back even after a failed test, so no faked clock reaches the next one.
afterEach(() => vi.useRealTimers());

// the five cases' codex entries as the game has them
const fiveCases = [
  ['hold-sign', '长按 / 代签', '▮', '归档副本：纸人代班', '纸人代班里，一次长按就替缺席的人签下了默认同意。'],
  ['rule-05', '镜像 / 延迟证词', '◐', '归档副本：雾镜证词', '雾镜证词里，镜子总是晚七秒才回答你。'],
  [
    'voice-beat',
    '声纹 / 伪节拍',
    '≋',
    '归档副本：声纹审判',
    '声纹审判里，你跟着打的一段节拍练习被记成了同意。',
  ],
  [
    'back-withdraw',
    '返回键 / 撤证',
    '↩',
    '归档副本：雪夜归档',
    '雪夜归档里，返回键被读成撤回证词，已经记下的证据就此变成空白。',
  ],
  [
    'dial-consent',
    '拨号节奏 / 转接同意',
    '☎',
    '归档副本：巫线来电',
    '巫线来电里，你补齐的拨号节奏被写成了一次同意转接。',
  ],
] as const;

describe('unlock tests', () => {
  // What a cleared archive opens by itself, whatever its rank. The last main entry is absent
  // because it asks for a best rank of S and ignores the cleared flag.
  const after = ['enter', 'swipe', 'red', 'fake-beat', 'rule-06'];
  // The table is built while the tests are being collected, so everything() and stateOpenable()
  // run before any test does. Each row gives the changes to a default state, the archive, and the
  // ids expected open.
  it.each<[string, Record<string, unknown>, ArchiveRecord, string[]]>([
    ['a fresh game', {}, {}, []],
    ['the first confirm', { confirmed: true }, {}, ['enter']],
    ['camera 03', { elevatorChecked: true }, {}, ['swipe']],
    ['the red key line', { logs: [log(redLine)] }, {}, ['red']],
    ['the red key line stored as a bare text', { logs: ['x', redLine] }, {}, ['red']],
    ['a log entry whose text is not a text', { logs: [log(['实体红键']), { txt: redLine }] }, {}, []],
    ['a log that is not a list', { logs: redLine }, {}, []],
    ['a completed run', { rhythmCompleted: true }, {}, ['fake-beat']],
    ['the paper case solved in this game', { sideCaseSolved: true }, {}, ['hold-sign']],
    ['the mirror case solved in this game', { mirrorCaseSolved: true }, {}, ['rule-05']],
    ['the voice case solved in this game', { voiceCaseSolved: true }, {}, ['voice-beat']],
    ['the snow case solved in this game', { snowCaseSolved: true }, {}, ['back-withdraw']],
    ['the call case solved in this game', { callCaseSolved: true }, {}, ['dial-consent']],
    [
      'every case in the archive',
      {},
      Object.fromEntries(sideCaseTable.map((row) => [row.archiveFlag, true])),
      codexEntries.filter((e) => sideCaseTable.some((row) => row.codex.id === e.id)).map((e) => e.id),
    ],
    ['the archive flag of the paper case, not its state name', {}, { sideCaseSolved: true }, []],
    ['a hearing with one right answer', { hearingScore: 1 }, {}, ['rule-06']],
    ['a hearing with none right', { hearingScore: 0 }, {}, []],
    ['a hearing score kept as text', { hearingScore: '2' }, {}, ['rule-06']],
    ['a hearing score of nonsense', { hearingScore: 'x' }, {}, []],
    ['a cleared archive of rank A', {}, { cleared: true, bestRank: 'A' }, after],
    ['a cleared archive of rank S', {}, { cleared: true, bestRank: 'S' }, [...after, 'other-linqi']],
    ['a best rank S alone', {}, { bestRank: 'S' }, ['other-linqi']],
    ['nothing in the state opens the other recorder', { ...everything() }, {}, stateOpenable()],
    [
      'flags kept as text count for nothing',
      { confirmed: 'true', rhythmCompleted: 1 },
      { cleared: 'true' },
      [],
    ],
    ['a rank in the wrong case', {}, { cleared: true, bestRank: 's' }, after],
  ])('%s', (_what, flags, archive, expected) => {
    // The row's fields overwrite the defaults. The cast lets wrong types through on purpose: a
    // hearing score of '2' as text still counts as above zero, while a confirmed of 'true' is not
    // the boolean and opens nothing.
    const s = { ...defaultState(), ...flags } as GameState;
    expect(openIds(s, archive)).toEqual(expected);
    // The exported count must agree with the list for the same two arguments.
    expect(openCodexCount(s, archive)).toBe(expected.length);
  });

  it('read the live state and the stored archive when called without arguments', () => {
    state.confirmed = true;
    storeArchive({ bestRank: 'S' });
    // The first entry opens from the live state and the last from the stored rank, so the count of
    // 2 shows that both defaults are read.
    expect(codexEntries[0]!.unlock()).toBe(true);
    expect(codexEntries.at(-1)!.unlock()).toBe(true);
    expect(openCodexCount()).toBe(2);
    // A record that does not parse loses the S rank and closes the last entry without throwing;
    // the confirmed flag in the state still holds the first one open, hence 1.
    localStorage.setItem(archiveKey, '{not json');
    expect(openCodexCount()).toBe(1);
  });

  it('the red key entry closes again once its line drops out of the log, until an ending is archived', () => {
    addLog(redLine, true);
    expect(codexEntries[2]!.unlock()).toBe(true);
    // Twelve more lines are enough to push the red key's line out of the log. The remainder keeps
    // the minute to one digit, so the eleventh line reads 03:00 again.
    for (let i = 0; i < 12; i += 1) addLog(`[03:0${i % 10}] 其他记录。`);
    expect(codexEntries[2]!.unlock()).toBe(false);
    // Rank C is enough here: the red entry asks only for the cleared flag.
    storeArchive({ cleared: true, bestRank: 'C' });
    expect(codexEntries[2]!.unlock()).toBe(true);
  });

  it("holds the main case's entries and one for each case, and each detail is one sentence", () => {
    // Six main entries, plus one for each row of the case table.
    expect(codexEntries).toHaveLength(6 + sideCaseTable.length);
    // a case added to the table goes in before the last entry
    expect(
      codexEntries.map((e) => e.id).filter((id) => fiveCases.some(([entry]) => entry === id) || !isCase(id)),
    ).toEqual([
      'enter',
      'swipe',
      'red',
      'fake-beat',
      'hold-sign',
      'rule-05',
      'rule-06',
      'voice-beat',
      'back-withdraw',
      'dial-consent',
      'other-linqi',
    ]);
    // Exactly one closing mark in the whole detail, and the next check wants it at the very end;
    // together they make it one sentence. The id is passed as the message, so a failure names its
    // entry.
    for (const e of codexEntries) expect(e.detail.match(/[。！？]/g), e.id).toEqual(['。']);
    for (const e of codexEntries) expect(e.detail.endsWith('。'), e.id).toBe(true);
  });

  it.each(fiveCases)("the five cases' own entries: %s", (id, name, glyph, condition, detail) => {
    // Compares only the listed fields, so the unlock function is left out.
    expect(codexEntries.find((e) => e.id === id)).toMatchObject({
      name,
      type: '副本污染',
      risk: '中危',
      glyph,
      condition,
      detail,
    });
  });
});

/**
 * A const is enough here, since it is called only inside test bodies, which run once the module
 * has been evaluated.
 */
const isCase = (id: string): boolean => sideCaseTable.some((row) => row.codex.id === id);

/**
 * Must stay a function declaration: the table above calls it before this point is reached, and
 * only hoisting makes that work. The same holds for stateOpenable().
 */
function everything(): Record<string, unknown> {
  return {
    confirmed: true,
    recorded: true,
    elevatorChecked: true,
    audioReviewed: true,
    rhythmCompleted: true,
    rhythmScore: 3,
    hearingScore: 3,
    logs: [log(redLine)],
    ...Object.fromEntries(sideCaseTable.map((row) => [row.fields.solved, true])),
  };
}

function stateOpenable(): string[] {
  return codexEntries.map((e) => e.id).filter((id) => id !== 'other-linqi');
}

describe('the codex screen', () => {
  it('a fresh game: none open, every card faded and waiting', () => {
    openScreen('codex');
    expect(currentScreenId()).toBe('codex');
    expect(state.phase).toBe('codex');
    // Taken from the list, so a further case in the table does not break the expected texts.
    const total = codexEntries.length;
    expect($('#codexCount').textContent).toBe(`已确认 0 / ${total} 项。这里记录玩家每次可疑操作留下的证据。`);
    expect(document.querySelectorAll('.codex-card.is-locked')).toHaveLength(total);
    expect(texts('.codex-tab')).toEqual(
      Array.from({ length: total }, (_, i) => `O-${String(i + 1).padStart(2, '0')} / 未解锁`),
    );
    // The set folds equal texts into one, so a single card showing its real name would fail this.
    expect(new Set(texts('.codex-card .codex-name'))).toEqual(new Set(['待确认记录']));
    expect(texts('.codex-condition')).toEqual(codexEntries.map((e) => e.condition));
    expect(new Set(texts('.codex-card .codex-detail'))).toEqual(new Set(['完成对应案卷或收集证据后开放。']));
    expect(texts('.codex-footer > *')).toEqual(['尚未完成最终归档', '主线、案卷和声纹训练会逐步补全图鉴。']);
    expect(document.querySelectorAll('.codex-grid button')).toHaveLength(0);
    expect($('#chromeChipLabel').textContent).toBe('资料：错误操作图鉴');
  });

  it('after an S ending: entries 1, 2, 3, 4, 7 and the last open with their risk, and the best rank below', () => {
    storeArchive({ cleared: true, bestRank: 'S' });
    openScreen('codex');
    const total = codexEntries.length;
    expect($('#codexCount').textContent).toBe(`已确认 6 / ${total} 项。这里记录玩家每次可疑操作留下的证据。`);
    const open = [...document.querySelectorAll('.codex-card.is-open')].map((c) =>
      c.getAttribute('data-entry'),
    );
    expect(open).toEqual(['enter', 'swipe', 'red', 'fake-beat', 'rule-06', 'other-linqi']);
    // Codes follow the position in the full list, not among the open cards: two case entries sit
    // at 5 and 6, so 规则 06 is O-07. The last code is written without padding, which fits as long
    // as the total has two digits.
    expect(texts('.codex-card.is-open .codex-tab')).toEqual([
      'O-01 / 高危',
      'O-02 / 高危',
      'O-03 / 封存',
      'O-04 / 中危',
      'O-07 / 高危',
      `O-${total} / 深层`,
    ]);
    expect(texts('.is-open .codex-name')).toEqual([
      'Enter / 确认',
      '右滑 / 开门',
      '实体红键',
      '灰色伪拍',
      '规则 06',
      '另一个林栖',
    ]);
    expect($('#codexBest').textContent).toBe('历史最好归档：S');
  });

  it('shows every 污染 of an open card as 异常 as soon as it is shown', () => {
    state.confirmed = true;
    state.hearingScore = 1;
    openScreen('codex');
    // The entries themselves say 确认污染 and 文本污染. The clock is not advanced before this reading, so
    // the wording must already be changed when the screen opens.
    expect(texts('.is-open .codex-type')).toEqual(['确认异常', '文本异常']);
    const details = texts('.is-open .codex-detail');
    // The second open card is 规则 06, whose stored detail contains 污染文本.
    expect(details[1]).toContain('异常文本');
    expect(details.join('')).not.toContain('污染');
  });

  it.each<[string, object | string, string]>([
    ['a cleared archive with rank A', { cleared: true, bestRank: 'A' }, '历史最好归档：A'],
    ['a cleared archive without a rank', { cleared: true }, '历史最好归档：已归档'],
    [
      'a cleared archive with a tampered rank',
      { cleared: true, bestRank: '<b id="x">S</b>' },
      '历史最好归档：已归档',
    ],
    [
      'a cleared archive with a rank that is no rank',
      { cleared: true, bestRank: 'B' },
      '历史最好归档：已归档',
    ],
    ['a best rank but nothing cleared', { bestRank: 'S' }, '尚未完成最终归档'],
    ['an archive that does not parse', '{oops', '尚未完成最终归档'],
  ])('footer for %s', (_what, stored, line) => {
    // A string is stored as it stands, so that text which is not JSON can be tried; objects are
    // serialised first.
    localStorage.setItem(archiveKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
    openScreen('codex');
    expect($('#codexBest').textContent).toBe(line);
    // The tampered rank carries an element with this id, so finding none shows that it was not
    // drawn as markup.
    expect(document.querySelector('#x')).toBeNull();
  });

  it('opens from the hall card and returns to the hall by its back control', () => {
    registerCommandRouting();
    try {
      openScreen('lobby');
      $('#enterCodex').click();
      expect(currentScreenId()).toBe('codex');
      $('#backFromCodex').click();
      expect(currentScreenId()).toBe('lobby');
    } finally {
      // Runs even when an expectation fails, so the routing does not stay registered for later
      // tests.
      unregisterCommandRouting();
    }
  });
});
