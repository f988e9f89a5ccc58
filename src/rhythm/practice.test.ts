import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadShell, text, useGameClock } from '../test/shell';
import { currentScreenId } from '../shell/router';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { state } from '../shell/state';
import { archiveKey, progressKey, restoreProgress } from '../shell/store';
import { playSoundFragment } from '../audio/sfx';
import { followBeat } from '../audio/music';
import {
  countingIn,
  currentRhythmRun,
  heldRunResult,
  onRhythmKey,
  resetRhythmEngineForTests,
} from './engine';
import { finishRhythmSave } from './settlement';

vi.mock('../audio/sfx', () => ({ playSoundFragment: vi.fn(), pulseTone: vi.fn() }));
vi.mock('../audio/music', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../audio/music')>()),
  startBackgroundMusic: vi.fn(),
  ensureMusic: vi.fn(() => true),
  startMusicOnPress: vi.fn(),
  followBeat: vi.fn(),
}));

// [lane, ms into a practice run]: the safe notes at three quarters of the speed
const practiceSafeNotes = [
  [0, 4800],
  [2, 6933],
  [1, 11200],
  [3, 13333],
  [0, 15467],
  [4, 17600],
  [2, 19733],
] as const;
// the practice's beat, 400 ms slowed to 533.3, taken to the whole ms
const beats = (k: number) => Math.round((k * 1600) / 3);

function key(k: string): KeyboardEvent {
  return new KeyboardEvent('keydown', { key: k, code: k === ' ' ? 'Space' : '', cancelable: true });
}

let clickedAt = 0;

function practise(): void {
  clickedAt = performance.now();
  click('#practiceRun');
}

/** Past the count-in: the practice's run has started; returns its start. */
function pastCountIn(): number {
  vi.advanceTimersByTime(clickedAt + beats(4) + 1 - performance.now());
  const run = currentRhythmRun();
  expect(run?.practice).toBe(true);
  return run!.start;
}

function at(start: number, elapsed: number): void {
  vi.advanceTimersByTime(start + elapsed - performance.now());
}

/** A whole practice: the given safe notes pressed on their practice times, then its settlement. */
function playPractice(hitIds: readonly number[]): void {
  practise();
  const start = pastCountIn();
  for (const id of hitIds) {
    const [lane, t] = practiceSafeNotes[id]!;
    at(start, t);
    onRhythmKey(key(String(lane + 1)));
  }
  at(start, 21_867 + 1300 + 17);
  expect(currentRhythmRun()).toBeNull();
}

const cues = () => vi.mocked(playSoundFragment).mock.calls.map(([type]) => type);
const controlTexts = () =>
  ['#startRhythmRun', '#practiceRun', '#finishRhythm'].map((id) => {
    const b = document.querySelector<HTMLButtonElement>(id)!;
    return [b.textContent, b.disabled, b.hidden];
  });

beforeEach(() => {
  useGameClock();
  loadShell();
  resetRhythmEngineForTests();
  registerCommandRouting();
  vi.advanceTimersByTime(5000);
  openScreen('rhythm');
  vi.advanceTimersByTime(300);
  vi.mocked(playSoundFragment).mockClear();
  vi.mocked(followBeat).mockClear();
});

afterEach(() => {
  unregisterCommandRouting();
  resetRhythmEngineForTests();
  vi.useRealTimers();
});

describe('the count-in', () => {
  it('ticks four times a beat apart, counting 4 to 1, then the practice starts on the next beat', () => {
    practise();
    const seen: string[] = [text('#practiceCountIn .count-in-figure')];
    expect(cues()).toEqual(['tap']);
    expect(text('#rhythmText')).toBe('慢速练习：跟着四下节拍倒数，音符以四分之三的速度落下，判定不变。');
    for (let k = 1; k < 4; k += 1) {
      vi.advanceTimersByTime(clickedAt + beats(k) + 1 - performance.now());
      seen.push(text('#practiceCountIn .count-in-figure'));
    }
    expect(seen).toEqual(['4', '3', '2', '1']);
    expect(cues()).toEqual(['tap', 'tap', 'tap', 'tap']);
    expect(currentRhythmRun()).toBeNull();
    expect(countingIn()).toBe(true);
    const start = pastCountIn();
    expect(start).toBe(clickedAt + 2133);
    expect(countingIn()).toBe(false);
    expect(document.querySelector('#practiceCountIn')).toBeNull();
    // the run's own start cue on the downbeat
    expect(cues()).toEqual(['tap', 'tap', 'tap', 'tap', 'confirm']);
    expect(text('#rhythmText')).toBe('练习开始：音符以四分之三的速度落到白线，判定与正式谱面相同。');
    // the swells fall on the notes' beats: every 4 beats, the first 1 beat into the run
    const [period, delay] = vi.mocked(followBeat).mock.calls[0]!;
    expect(period).toBeCloseTo(6400 / 3, 6);
    expect(delay).toBeCloseTo(2133 + 1600 / 3, 6);
  });

  it.each([
    ['a lane key', () => onRhythmKey(key('1'))],
    ['Space', () => onRhythmKey(key(' '))],
    ['Enter', () => onRhythmKey(key('Enter'))],
    ['a lane click', () => click('.lane-control[data-lane="2"]')],
    ['the practice control again', () => click('#practiceRun')],
  ])('%s during the count-in starts nothing and the count-in keeps its beat', (_n, input) => {
    practise();
    vi.advanceTimersByTime(400);
    input();
    expect(currentRhythmRun()).toBeNull();
    const start = pastCountIn();
    expect(start).toBe(clickedAt + 2133);
    expect(currentRhythmRun()).toMatchObject({ score: 0, miss: 0, hit: 0 });
  });

  it.each([
    ['leaving the screen', () => openScreen('lobby')],
    [
      'a hidden page',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      },
    ],
  ])('%s during the count-in stops it: no run starts later and the usual beat returns', (_n, stop) => {
    practise();
    vi.advanceTimersByTime(700);
    stop();
    vi.advanceTimersByTime(30_000);
    expect(currentRhythmRun()).toBeNull();
    expect(countingIn()).toBe(false);
    expect(cues()).not.toContain('confirm');
    expect(vi.mocked(followBeat).mock.lastCall).toEqual([null]);
    if (currentScreenId() !== 'rhythm') openScreen('rhythm');
    expect(document.querySelector('#practiceCountIn')).toBeNull();
    expect(controlTexts()).toEqual([
      ['开始谱面', false, false],
      ['慢速练习', false, false],
      ['保存成绩并回大厅', true, true],
    ]);
  });

  it('Enter on the focused practice control starts a practice, elsewhere a stored run', () => {
    document.querySelector<HTMLButtonElement>('#practiceRun')!.focus();
    onRhythmKey(key('Enter'));
    expect(countingIn()).toBe(true);
    openScreen('rhythm');
    document.querySelector<HTMLButtonElement>('#startRhythmRun')!.focus();
    onRhythmKey(key('Enter'));
    expect(currentRhythmRun()?.practice).toBe(false);
  });
});

describe('judging a practice', () => {
  it.each([
    // [ms from note 0's practice time, score]: the windows are a normal run's
    ['on time', 0, 120],
    ['95 ms late', 95, 120],
    ['96 ms late', 96, 90],
    ['260 ms early', -260, 90],
    ['261 ms late', 261, 0],
    ['at the chart’s own time', 3600 - 4800, 0],
  ])('a press %s (%i ms off) scores %i', (_n, offset, score) => {
    practise();
    const start = pastCountIn();
    at(start, 4800 + offset);
    onRhythmKey(key('1'));
    expect(currentRhythmRun()!.score).toBe(score);
    expect(currentRhythmRun()!.hit).toBe(score > 0 ? 1 : 0);
  });

  it('notes fall at three quarters of the speed: placed 8800 ms before they are due', () => {
    practise();
    const start = pastCountIn();
    // notes 0 and 1 (due 4800, 6933) are on the stage at once; note 2 (9067) comes at 267 ms
    expect([...document.querySelectorAll<HTMLElement>('.rhythm-note')].map((n) => n.dataset.id)).toEqual([
      '0',
      '1',
    ]);
    at(start, 266);
    expect(document.querySelectorAll('.rhythm-note')).toHaveLength(2);
    at(start, 300);
    expect(document.querySelectorAll('.rhythm-note')).toHaveLength(3);
    // still running where a normal run would have ended
    at(start, 17_800);
    expect(currentRhythmRun()).not.toBeNull();
  });
});

describe('a practice writes nothing', () => {
  const stored = {
    track: '澄渊层声纹',
    score: 300,
    accuracy: 55,
    grade: 'C',
    stability: 1,
    hit: 4,
    safeTotal: 7,
    avoided: 1,
    dangerTotal: 2,
  };
  const storedProgress = JSON.stringify({
    avatar: 'A',
    tutorialDone: true,
    rhythmCompleted: true,
    rhythmScore: 1,
    lastRhythmResult: stored,
    rhythmBestResult: stored,
    logs: [{ text: '旧记录', important: false }],
  });
  const storedArchive = JSON.stringify({
    bestRank: 'A',
    recentActivity: { title: '旧', text: '', route: 'main' },
  });

  function snapshot(): Record<string, string | null> {
    return Object.fromEntries(
      Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [
        k,
        localStorage.getItem(k),
      ]),
    );
  }

  it('a perfect practice settles as S on screen and leaves every record and the state as they were', () => {
    localStorage.setItem(progressKey, storedProgress);
    localStorage.setItem(archiveKey, storedArchive);
    restoreProgress();
    openScreen('rhythm');
    vi.advanceTimersByTime(300);
    const before = snapshot();
    const fields = () =>
      JSON.stringify([
        state.rhythmCompleted,
        state.rhythmScore,
        state.lastRhythmResult,
        state.rhythmBestResult,
        state.logs,
      ]);
    const stateBefore = fields();

    playPractice([0, 1, 2, 3, 4, 5, 6]);

    expect(text('#rhythmText')).toBe('练习结束：S 级，准确率 100%。练习不计入档案。');
    expect([...document.querySelectorAll('.rhythm-summary > *')].map((el) => el.textContent)).toEqual([
      '慢速练习完成 S',
      '分数 001140 / 准确率 100% / 稳定度 3/3',
      '练习不计入档案',
    ]);
    expect(controlTexts()).toEqual([
      ['开始谱面', false, false],
      ['再练一遍', false, false],
      ['保存成绩并返回大厅', true, true],
    ]);
    expect(heldRunResult()).toBeNull();
    finishRhythmSave();
    expect(currentScreenId()).toBe('rhythm');
    // a hidden page refreshes only a record whose game changed
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    vi.advanceTimersByTime(5000);
    expect(state.lastRhythmResult).toEqual(stored);
    expect(snapshot()).toEqual(before);
    expect(fields()).toBe(stateBefore);
  });

  it('a stored run after a practice is settled, held and stored as ever', () => {
    playPractice([0]);
    expect(localStorage.getItem(progressKey)).toBeNull();
    onRhythmKey(key(' '));
    const run = currentRhythmRun()!;
    expect(run).toMatchObject({ practice: false, travel: 6600 });
    expect(controlTexts()[1]).toEqual(['再练一遍', true, false]);
    at(run.start, 3600);
    onRhythmKey(key('1'));
    at(run.start, 17_717);
    expect(controlTexts()).toEqual([
      ['再玩一遍', false, false],
      ['慢速练习', false, false],
      ['保存成绩并返回大厅', false, false],
    ]);
    expect(text('.rhythm-summary strong')).toBe('声纹训练完成 D');
    expect(heldRunResult()).toMatchObject({ hit: 1, score: 300 });
    expect(JSON.parse(localStorage.getItem(progressKey)!)).toMatchObject({
      rhythmCompleted: true,
      lastRhythmResult: { hit: 1, score: 300 },
    });
    expect(vi.mocked(followBeat).mock.lastCall).toEqual([null]);
  });

  it('a practice started from a settled run drops the held result: there is nothing left to save', () => {
    onRhythmKey(key(' '));
    vi.advanceTimersByTime(17_800);
    expect(heldRunResult()).not.toBeNull();
    practise();
    expect(heldRunResult()).toBeNull();
    expect(controlTexts()).toEqual([
      ['谱面进行中', true, false],
      ['练习进行中', true, false],
      ['保存成绩并返回大厅', true, true],
    ]);
  });
});
