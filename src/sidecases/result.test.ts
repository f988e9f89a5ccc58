import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, text, useGameClock } from '../test/shell';
import { defaultState, state, type GameState } from '../shell/state';
import { archiveKey } from '../shell/store';
import { copyText } from '../platform/clipboard';
import { showCaseMilestoneReward } from '../services/rewards';
import { nextStep, speakerId, speakerPortrait } from './result';
import { caseContent } from './case-content.data';
import { sideCase, sideCaseCount, sideCaseTable } from '../content/case-table.data';
import { codexEntries } from '../maincase/codex.data';
import { openScreen } from '../shell/navigate';

vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');
vi.mock('../platform/clipboard');
vi.mock('../services/rewards', async (original) => ({
  ...(await original<typeof import('../services/rewards')>()),
  showCaseMilestoneReward: vi.fn(),
}));

beforeEach(() => {
  useGameClock();
  loadShell();
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe('the result screen', () => {
  it('first case of a fresh game: rule 2, empty bar, the footer counts', () => {
    Object.assign(state, { mirrorCaseSolved: true, mirrorEvidence: ['fog-audio', 'breath-mark'] });
    openScreen(sideCase('mirror').result);
    expect(state.phase).toBe('mirrorcase-result');
    expect(text('.next-title')).toBe('先进入回魂电梯监控');
    expect(document.querySelector('.next-bar')?.getAttribute('aria-valuenow')).toBe('0');
    expect(text('.next-footer')).toBe(
      `行动链 0/5 · 副本 1/${sideCaseCount()} · 图鉴 1/${codexEntries.length} · 结局 未完成`,
    );
  });

  it('lists the turned cards in table order, whatever the order turned', () => {
    Object.assign(state, { sideCaseSolved: true, sideCaseEvidence: ['fold-mark', 'paper-badge'] });
    openScreen(sideCase('paper').result);
    const rows = [...document.querySelectorAll('#sidecaseSummary li')].map((li) => li.textContent);
    expect(rows[1]).toBe('采集证据：空白工牌、折痕纸页');
    expect(document.querySelectorAll('#sidecaseComments .comment')).toHaveLength(4);
  });

  it('no turned card reads 未记录', () => {
    state.snowCaseSolved = true;
    openScreen(sideCase('snow').result);
    expect(text('#snowcaseSummary li:nth-child(2)')).toBe('采集证据：未记录');
  });

  it('the paper share text is the six lines; a refused copy selects it for copying by hand', async () => {
    state.sideCaseSolved = true;
    openScreen(sideCase('paper').result);
    const area = document.querySelector<HTMLTextAreaElement>('#sidecaseShare')!;
    expect(area.value.split('\n')).toEqual([
      '《缄钮局档案：澄渊层》支线副本归档',
      '副本：纸人代班',
      '错误操作：长按代签',
      '我按住的不是按钮，是系统替我写下的默认同意。',
      '陆回提醒：看到“稍后自动确认”，先把手从屏幕上拿开。',
      '这次不是纸人代替人，而是输入代替了本人。',
    ]);
    vi.mocked(copyText).mockResolvedValueOnce(false);
    document.querySelector<HTMLElement>('#copySidecaseShare')!.click();
    await flush();
    expect(copyText).toHaveBeenCalledWith(area.value);
    expect(text('#copySidecaseShare')).toBe('请手动复制');
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, area.value.length]);
    vi.mocked(copyText).mockResolvedValueOnce(true);
    document.querySelector<HTMLElement>('#copySidecaseShare')!.click();
    await flush();
    expect(text('#copySidecaseShare')).toBe('已复制');
  });

  it('announces the reward at once and the milestone 1300 ms later', () => {
    state.callCaseSolved = true;
    openScreen(sideCase('call').result);
    expect(document.querySelector('.reward-pop-title')?.textContent).toBe('巫线来电已归档');
    vi.advanceTimersByTime(1299);
    expect(showCaseMilestoneReward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(showCaseMilestoneReward).toHaveBeenCalledWith('callcase');
  });
});

describe('the next-step directive', () => {
  const main: Partial<GameState> = { confirmed: true, recorded: true, elevatorChecked: true };
  const testimony: Partial<GameState> = { ...main, clues: ['a', 'b'], audioReviewed: true };
  const rhythm: Partial<GameState> = { ...testimony, rhythmCompleted: true, rhythmScore: 2 };
  const rows: [string, Partial<GameState>, Record<string, unknown>, string, number][] = [
    ['nothing done', {}, {}, '先进入回魂电梯监控', 0],
    ['console done', main, {}, '回主线补齐证词和声纹残片', 1],
    ['one clue', { ...main, clues: ['a'], audioReviewed: true }, {}, '回主线补齐证词和声纹残片', 1],
    ['testimony done', testimony, {}, '完成声纹节拍训练', 2],
    ['rhythm below 2', { ...testimony, rhythmCompleted: true, rhythmScore: 1 }, {}, '完成声纹节拍训练', 2],
    ['one case', { ...rhythm, sideCaseSolved: true }, {}, '进入案卷目录补副本证据', 3],
    [
      'two cases, one archived before',
      { ...rhythm, sideCaseSolved: true },
      { voiceCaseSolved: true },
      '回到主线，进入澄渊听证会',
      4,
    ],
    [
      'archived main case',
      {},
      { cleared: true, bestRank: 'S', lastBadge: 'A 级：延迟封存' },
      '归档完成，继续补全夜班档案',
      1,
    ],
    ['archived with a tampered rank', {}, { cleared: 'yes', bestRank: 'toString' }, '先进入回魂电梯监控', 0],
  ];
  it.each(rows)('%s', (_, values, archive, title, done) => {
    Object.assign(state, defaultState(), values);
    const step = nextStep(state, archive);
    expect(step.title).toBe(title);
    expect(step.done).toBe(done);
    expect(step.percent).toBe(done * 20);
  });

  it('rule 1 names the last badge while the footer shows the best rank', () => {
    localStorage.setItem(
      archiveKey,
      JSON.stringify({ cleared: true, bestRank: 'S', lastBadge: 'A 级：延迟封存' }),
    );
    const step = nextStep();
    expect(step.copy).toContain('当前最好结局：A 级：延迟封存。');
    expect(step.footer).toMatch(/结局 S$/);
  });

  describe('a stored last badge is shown only when it is one of the three endings', () => {
    const endingIn = (copy: string) => /当前最好结局：(.*)。主线/.exec(copy)?.[1];
    it.each<[string, unknown, unknown, string]>([
      ['the C badge', 'C 级：污染归档', 'S', 'C 级：污染归档'],
      ['markup', '<img src=x onerror="window.__hit=1"><b id="x">S</b>', 'S', 'S'],
      ['the word undefined', 'undefined', 'A', 'A'],
      ['a flood of text', 'S 级：底线归档'.repeat(30_000), 'S', 'S'],
      ['a badge with a trailing space', 'S 级：底线归档 ', undefined, '已归档'],
      ['an ending there never was', 'B 级：折中归档', 'B', '已归档'],
      ['a number', 3, 'C', 'C'],
      ['an object', { toString: () => 'S 级：底线归档' }, undefined, '已归档'],
    ])('%s', (_what, lastBadge, bestRank, shown) => {
      const step = nextStep(state, { cleared: true, bestRank, lastBadge });
      expect(step.title).toBe('归档完成，继续补全夜班档案');
      expect(endingIn(step.copy)).toBe(shown);
    });

    it('and the panel on the screen keeps to its own text', () => {
      localStorage.setItem(
        archiveKey,
        JSON.stringify({ cleared: true, lastBadge: `<b id="x">${'长'.repeat(200_000)}</b>` }),
      );
      state.snowCaseSolved = true;
      openScreen(sideCase('snow').result);
      expect(document.querySelector('#x')).toBeNull();
      expect(text('.next-copy')).toBe(
        '当前最好结局：已归档。主线已经归档，但副本、音游评级和错误操作图鉴仍会保留进度。',
      );
    });
  });
});

describe("the summary's stills", () => {
  it.each([
    ['two turned, out of order', ['fold-mark', 'paper-badge'], ['paper-badge', 'fold-mark']],
    ['all three', ['shift-screen', 'paper-badge', 'fold-mark'], ['paper-badge', 'shift-screen', 'fold-mark']],
    ['a stranger among them', ['ghost', 'shift-screen'], ['shift-screen']],
    ['none', [], []],
  ])('%s: the turned cards in table order', (_n, turned, shown) => {
    Object.assign(state, { sideCaseSolved: true, sideCaseEvidence: turned });
    openScreen(sideCase('paper').result);
    expect(
      [...document.querySelectorAll('.result-stills source')].map((el) => el.getAttribute('srcset')),
    ).toEqual(shown.map((id) => `./assets/evidence/paper/${id}.webp`));
  });
});

describe("the comments' portraits", () => {
  it.each([
    ['沈未白', 'shen'],
    ['许砚青', 'xu'],
    ['季临川', 'ji'],
    ['陆回', 'lu'],
    ['桑折枝', null],
    ['沈未白 ', null],
    ['', null],
  ])('%j speaks as %s', (speaker, id) => {
    expect(speakerId(speaker)).toBe(id);
  });

  it.each([
    ['陆回', './assets/characters/lu'],
    ['桑折枝', './assets/characters/sang'],
    ['无名氏', null],
    ['toString', null],
  ])('%j shows the portrait %s', (speaker, art) => {
    expect(speakerPortrait(speaker)).toBe(art);
  });

  it.each(sideCaseTable.map((row) => row.key))(
    '%s: each comment by one of the four has their round portrait',
    (key) => {
      openScreen(sideCase(key).result);
      const shown = [...document.querySelectorAll('.comment')].map((li) => {
        const img = li.querySelector<HTMLImageElement>('.comment-avatar img');
        return img
          ? [
              img.alt,
              li.querySelector('.comment-avatar source')?.getAttribute('srcset'),
              img.getAttribute('src'),
            ]
          : [li.querySelector('.comment-avatar.is-initial')?.textContent];
      });
      expect(shown).toEqual(
        caseContent[key].comments.map((m) => {
          const art = speakerPortrait(m.speaker);
          return art ? [m.speaker, `${art}.webp`, `${art}.png`] : [[...m.speaker][0]];
        }),
      );
      // every speaker of the cases has a drawn face
      expect(document.querySelectorAll('.comment-avatar.is-initial')).toHaveLength(0);
      // the speaker, the tag and the line read as before, beside the portrait
      expect([...document.querySelectorAll('.comment-head strong')].map((el) => el.textContent)).toEqual(
        caseContent[key].comments.map((m) => m.speaker),
      );
    },
  );
});
