import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { click, loadShell, text, useGameClock } from '../test/shell';
import { currentScreenId } from '../shell/router';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { state, type RhythmResult } from '../shell/state';
import { progressKey, restoreProgress } from '../shell/store';
import { playSoundFragment } from '../audio/sfx';
import { currentRhythmRun, heldRunResult, onRhythmKey, resetRhythmEngineForTests } from './engine';
import { finishRhythmSave, recordRhythmResult } from './settlement';

vi.mock('../audio/sfx', () => ({ playSoundFragment: vi.fn(), pulseTone: vi.fn() }));
vi.mock('../audio/music', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../audio/music')>()),
  startBackgroundMusic: vi.fn(),
  ensureMusic: vi.fn(() => true),
  startMusicOnPress: vi.fn(),
}));

const safeNotes = [
  [0, 3600],
  [2, 5200],
  [1, 8400],
  [3, 10000],
  [0, 11600],
  [4, 13200],
  [2, 14800],
] as const;

function key(k: string): KeyboardEvent {
  return new KeyboardEvent('keydown', { key: k, cancelable: true });
}

/** Play one run from its start: the given safe notes pressed on time, then wait for settlement. */
function playRun(hitIds: readonly number[] = []): void {
  onRhythmKey(key(' '));
  const start = currentRhythmRun()!.start;
  for (const id of hitIds) {
    const [lane, t] = safeNotes[id]!;
    vi.advanceTimersByTime(start + t - performance.now());
    onRhythmKey(key(String(lane + 1)));
  }
  vi.advanceTimersByTime(start + 17701 + 16 - performance.now());
  expect(currentRhythmRun()).toBeNull();
}

const all = [0, 1, 2, 3, 4, 5, 6];

beforeEach(() => {
  useGameClock();
  loadShell();
  resetRhythmEngineForTests();
  vi.advanceTimersByTime(5000);
  vi.mocked(playSoundFragment).mockClear();
});

afterEach(() => {
  resetRhythmEngineForTests();
  vi.useRealTimers();
});

describe('entering the rhythm screen', () => {
  it('shows the idle screen with its texts, then the texts of the after-render passes', () => {
    openScreen('rhythm');
    expect(currentScreenId()).toBe('rhythm');
    expect(state.phase).toBe('rhythm');
    expect(text('#chromeChipLabel')).toBe('音游：声纹节拍训练');
    expect(text('#backFromRhythm')).toBe('返回控制中心大厅');
    expect(text('.rhythm-info h2')).toBe('声纹节拍训练');
    expect(text('.chart-card')).toContain('当前谱面');
    expect(text('.chart-card strong')).toBe('澄渊层声纹');
    expect(text('.chart-best')).toBe('最佳：未保存');
    expect(text('.stage-caption')).toBe('听节奏，看白线');
    expect([...document.querySelectorAll('.lane-control')].map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect([text('#comboText'), text('#scoreText'), text('#gradeText')]).toEqual(['0', '000000', '--']);
    const startBtn = document.querySelector<HTMLButtonElement>('#startRhythmRun')!;
    const finish = document.querySelector<HTMLButtonElement>('#finishRhythm')!;
    expect([startBtn.textContent, startBtn.disabled]).toEqual(['开始谱面', false]);
    expect([finish.textContent, finish.hidden, finish.disabled]).toEqual(['保存成绩并回大厅', true, true]);
    expect(
      document.querySelector('.rhythm-side img[data-player-portrait]')?.getAttribute('src'),
    ).toBeTruthy();

    vi.advanceTimersByTime(16);
    expect(text('#rhythmText')).toBe('先点“开始谱面”。看音符慢速落到白色判定线再点，红色伪拍必须放过。');
    expect(text('#rhythmSideText')).toBe('澄渊灵：这次速度已降低。蓝色点击，紫色长按，红色不要点。');
    vi.advanceTimersByTime(80);
    expect(text('#rhythmText')).toBe('音符慢速下落到白线时再点。蓝色点击，紫色长按，红色不要点。');
    expect(text('#rhythmSideText')).toBe('澄渊灵：这是完整音游训练。先听节奏，看白线，不要抢拍。');
    expect(document.querySelector<HTMLElement>('#rhythmStage')!.dataset.bound).toBe('true');
  });

  it('shows the stored best, and keeps the entry value through a settlement in the same visit', () => {
    state.rhythmBestResult = { grade: 'A', score: 90 } as RhythmResult;
    openScreen('rhythm');
    expect(text('.chart-best')).toBe('最佳：A / 000090');
    playRun(all);
    expect(state.rhythmBestResult?.score).toBe(1140);
    expect(text('.chart-best')).toBe('最佳：A / 000090');
    openScreen('rhythm');
    expect(text('.chart-best')).toBe('最佳：S / 001140');
  });

  it.each([
    // a stored best that is not a whole result counts as none
    ['markup in the grade', { grade: '<img src=x onerror="alert(1)">', score: 5 }, '未保存'],
    ['a text', '<b>best</b>', '未保存'],
    ['an array', [{ grade: 'S', score: 1 }], '未保存'],
    ['null fields', { grade: null, score: null }, '未保存'],
    // objects whose toString is not a function cannot be converted to text at all
    ['a grade that cannot be text', { grade: { toString: 1 }, score: 5 }, '未保存'],
    ['a score that cannot be text', { grade: 'S', score: { toString: 1, valueOf: 2 } }, '未保存'],
  ])('a tampered stored best (%s) never becomes markup and a run still settles', (_n, stored, shown) => {
    localStorage.setItem(progressKey, JSON.stringify({ rhythmBestResult: stored }));
    restoreProgress();
    openScreen('rhythm');
    expect(document.querySelector('.chart-card img, .chart-card b')).toBeNull();
    expect(document.querySelector('.chart-best')!.textContent).toBe(`最佳：${shown}`);
    playRun();
    expect(state.rhythmBestResult).toMatchObject({ score: 180, grade: 'D' });
  });

  // Any JSON in the three stored rhythm fields: the screen shows, a run settles and saves, no markup.
  it('any stored best, last result and stability are shown and replaced without a crash', () => {
    // objects named like the run result's fields, with values that may not convert to text
    const odd = fc.dictionary(fc.constantFrom('toString', 'valueOf', '__proto__', 'x'), fc.jsonValue(), {
      maxKeys: 2,
    });
    const fieldValue = fc.oneof(fc.jsonValue(), odd);
    const run = fc.record(
      { grade: fieldValue, score: fieldValue, stability: fieldValue },
      { requiredKeys: [] },
    );
    const value = fc.oneof(fc.jsonValue(), odd, run);
    // One late frame settles a whole run at once, as after a pause in frames; run by its 1100
    // frames, 60 runs take seconds and reach the test's time-out on a loaded machine.
    const gameNow = performance.now.bind(performance);
    let skipped = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => gameNow() + skipped);
    fc.assert(
      fc.property(value, value, value, (best, last, stability) => {
        const stored = { rhythmBestResult: best, lastRhythmResult: last, rhythmScore: stability };
        localStorage.setItem(progressKey, JSON.stringify(stored));
        restoreProgress();
        openScreen('rhythm');
        expect(document.querySelectorAll('.chart-card *')).toHaveLength(3);
        expect(document.querySelectorAll('.rhythm-screen img')).toHaveLength(1);
        expect(text('.chart-best').startsWith('最佳：')).toBe(true);
        onRhythmKey(key(' '));
        skipped += 17_800;
        vi.advanceTimersByTime(16);
        const held = heldRunResult()!;
        expect(held).toMatchObject({ score: 180, grade: 'D', stability: 0 });
        expect(state.lastRhythmResult).toEqual(held);
        recordRhythmResult(held, 1);
        expect([1, 2, 3]).toContain(state.rhythmScore);
        expect(JSON.parse(localStorage.getItem(progressKey)!).lastRhythmResult).toEqual(held);
      }),
      { numRuns: 60 },
    );
  });
});

describe('settlement on screen', () => {
  beforeEach(() => openScreen('rhythm'));

  it('shows the result, enables both controls and leaves the read-outs of the last frame', () => {
    playRun(all);
    const stage = document.querySelector('#rhythmStage')!;
    expect(stage.classList.contains('running')).toBe(false);
    expect(stage.classList.contains('settled')).toBe(true);
    const startBtn = document.querySelector<HTMLButtonElement>('#startRhythmRun')!;
    const finish = document.querySelector<HTMLButtonElement>('#finishRhythm')!;
    expect([startBtn.textContent, startBtn.disabled]).toEqual(['再玩一遍', false]);
    expect([finish.textContent, finish.hidden, finish.disabled]).toEqual([
      '保存成绩并返回大厅',
      false,
      false,
    ]);
    expect(text('#rhythmText')).toBe('结算完成：S 级，准确率 100%。点下方按钮保存并返回控制中心大厅。');
    expect([...document.querySelectorAll('.rhythm-summary > *')].map((el) => el.textContent)).toEqual([
      '声纹训练完成 S',
      '分数 001140 / 准确率 100% / 稳定度 3/3',
      '已经可以保存成绩并返回大厅。',
    ]);
    expect(document.querySelector('#rhythmStage .rhythm-summary')).not.toBeNull();
    expect(document.querySelectorAll('#rhythmStage .rhythm-note')).toHaveLength(0);
    expect([text('#comboText'), text('#scoreText'), text('#gradeText')]).toEqual(['9', '001140', 'A']);
    expect(vi.mocked(playSoundFragment).mock.lastCall?.[0]).toBe('confirm');
  });

  it('a low stability ends on the danger cue', () => {
    playRun();
    expect(vi.mocked(playSoundFragment).mock.lastCall?.[0]).toBe('danger');
  });

  it('a second settlement replaces the summary; a new run leaves it and the glow in place', () => {
    playRun();
    onRhythmKey(key(' '));
    expect(document.querySelectorAll('.rhythm-summary')).toHaveLength(1);
    expect(document.querySelector('#rhythmStage')!.classList.contains('settled')).toBe(true);
    vi.advanceTimersByTime(17_800);
    playRun([0, 1, 2, 3, 4, 5]);
    expect(document.querySelectorAll('.rhythm-summary')).toHaveLength(1);
    expect(text('.rhythm-summary strong')).toBe('声纹训练完成 A');
  });

  it('a run with no input leaves stability 0 at settlement; saving it counts as 1 and returns to the hall', () => {
    playRun();
    expect(state.rhythmScore).toBe(0);
    expect(JSON.parse(localStorage.getItem(progressKey)!).rhythmScore).toBe(0);
    finishRhythmSave();
    expect(state.rhythmScore).toBe(1);
    const stored = JSON.parse(localStorage.getItem(progressKey)!);
    expect(stored).toMatchObject({ rhythmCompleted: true, rhythmScore: 1 });
    expect(stored.lastRhythmResult).toMatchObject({ score: 180, grade: 'D', accuracy: 28 });
    expect(currentScreenId()).toBe('lobby');
    expect(text('.stat-pills')).toContain('音游 D / 000180');
  });

  it.each([
    ['the save control', '#finishRhythm', 1],
    ['the back control', '#backFromRhythm', 0],
  ])('a run with no input left by %s ends in the hall with stability %i', (_by, control, stability) => {
    registerCommandRouting();
    try {
      playRun();
      click(control);
      expect(currentScreenId()).toBe('lobby');
      expect(state.rhythmScore).toBe(stability);
      expect(JSON.parse(localStorage.getItem(progressKey)!)).toMatchObject({
        rhythmCompleted: true,
        rhythmScore: stability,
      });
    } finally {
      unregisterCommandRouting();
    }
  });

  it('controls follow the screen state: idle, running, settled, running again', () => {
    const controls = () => {
      const start = document.querySelector<HTMLButtonElement>('#startRhythmRun')!;
      const finish = document.querySelector<HTMLButtonElement>('#finishRhythm')!;
      return [start.textContent, start.disabled, finish.textContent, finish.hidden, finish.disabled];
    };
    expect(controls()).toEqual(['开始谱面', false, '保存成绩并回大厅', true, true]);
    onRhythmKey(key('Enter'));
    expect(controls()).toEqual(['谱面进行中', true, '保存成绩并回大厅', true, true]);
    vi.advanceTimersByTime(17_800);
    expect(controls()).toEqual(['再玩一遍', false, '保存成绩并返回大厅', false, false]);
    onRhythmKey(key('Enter'));
    expect(controls()).toEqual(['谱面进行中', true, '保存成绩并返回大厅', true, true]);
  });

  it('saving keeps a higher stability and the better best', () => {
    playRun(all);
    playRun([0]);
    finishRhythmSave();
    expect(state.rhythmScore).toBe(3);
    expect(state.rhythmBestResult).toMatchObject({ score: 1140, grade: 'S' });
    expect(state.lastRhythmResult).toMatchObject({ grade: 'D' });
  });

  it('the save action does nothing without a held result', () => {
    finishRhythmSave();
    expect(currentScreenId()).toBe('rhythm');
    expect(state.rhythmCompleted).toBe(false);
    expect(heldRunResult()).toBeNull();
  });
});
